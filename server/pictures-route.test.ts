/*
 * Checks over HTTP which appraisal pictures the service hands out, and with what cache headers.
 * The cases share one service and one signed-in token. The upload case follows a client's whole
 * path: upload pictures, create an appraisal from their ids, read it back and fetch the addresses
 * it names. The demo cases ask for names inside and outside the set that the demo data uses.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startStandIn, type StandIn } from './stand-in';
import { soapCall } from './soap-test-client';
import { imageParam, signIn } from './demo-sessions';
import { drawDocument } from './demo-pictures';
import { demoPictureNames } from './store';

let service: StandIn;
let token: string;

beforeAll(async () => {
  service = await startStandIn();
  token = await signIn(service.url, 'maria.conceicao');
});

afterAll(() => service.close());

it('names uploaded pictures with 128 random bits, handed out only with their appraisal', async () => {
  const ids: number[] = [];
  for (let i = 0; i < 3; i++) {
    const upload = await soapCall(service.url, 'setImagenTasacionAPP', [
      ['access_token', token],
      imageParam(drawDocument(i), i > 0),
    ]);
    ids.push((upload.json as { idImagen: number }).idImagen);
  }
  const created = await soapCall(service.url, 'createTasacionAPP', [
    ['access_token', token],
    ['data', JSON.stringify({ matricula: '12-AB-34', fotos: ids, video: null })],
  ]);
  const offer = (
    await soapCall(service.url, 'getTasacionAPP', [
      ['access_token', token],
      ['id_tasaciones', (created.json as { id_tasaciones: string }).id_tasaciones],
    ])
  ).json as { fotos: { fichero: string }[]; documentacion: { fichero: string }[] };
  // An upload comes back in one of two lists, by its document flag, so both are joined before
  // counting.
  const addresses = [...offer.fotos, ...offer.documentacion].map((f) => f.fichero);
  const names = addresses.map((a) => a.slice(a.lastIndexOf('/') + 1));
  // 32 hex digits of 4 bits make the 128 bits. The filled array also fixes the number of names at
  // three.
  expect(names).toEqual(Array(3).fill(expect.stringMatching(/^img-[0-9a-f]{32}\.jpg$/)));
  expect(new Set(names).size).toBe(3);
  for (const address of addresses) {
    const response = await fetch(address);
    // `private` keeps a client's pictures out of shared caches, unlike the demo pictures below.
    expect([response.status, response.headers.get('cache-control')]).toEqual([200, 'private, max-age=86400']);
  }
  // The numeric id from the upload answer is easy to guess, so it must not work as a picture name.
  for (const id of ids)
    expect((await fetch(`${service.url}/imagenes/tasaciones/img-${id}.jpg`)).status).toBe(404);
});

it.each([...demoPictureNames()].slice(0, 3))('draws %s, a picture of the demo data', async (name) => {
  const response = await fetch(`${service.url}/imagenes/tasaciones/${name}`);
  expect([
    response.status,
    response.headers.get('content-type'),
    response.headers.get('cache-control'),
  ]).toEqual([200, 'image/jpeg', 'public, max-age=86400']);
  const bytes = Buffer.from(await response.arrayBuffer());
  // A JPEG begins with the bytes FF D8 and ends with FF D9, so this also notices a picture cut
  // short.
  expect([...bytes.subarray(0, 2), ...bytes.subarray(-2)]).toEqual([0xff, 0xd8, 0xff, 0xd9]);
});

it.each([
  'demo-vehicle-Rosa-0.jpg',
  'demo-vehicle-Gris-99.jpg',
  'demo-document-9.jpg',
  'demo-document-0.png',
])('draws nothing for %s, which the demo data does not use', async (name) => {
  // Guards the case itself: if the demo data came to use this name, a 404 would no longer be the
  // right answer.
  expect(demoPictureNames().has(name)).toBe(false);
  const response = await fetch(`${service.url}/imagenes/tasaciones/${name}`);
  expect(response.status).toBe(404);
});
