/*
 * Checks that salespeople can reach only what is theirs: their own appraisals, pictures and
 * videos, and clients of their own country if they have client search. The setup signs in every
 * demo user and gives each one an appraisal, a picture and a video, which the other users then try
 * to use. Refusals are compared with the answer for an id that does not exist, so the service must
 * not reveal which ids are real. The last test depends on the attempts before it, because it
 * checks that they left nothing behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startStandIn, type StandIn } from './stand-in';
import { soapCall } from './soap-test-client';
import { DEMO_PASSWORDS, imageParam, signIn } from './demo-sessions';
import { DEMO_CLIENTS } from './demo-data';
import { drawVehicle } from './demo-pictures';
import { REFUSED } from './soap-actions';

const USERS = Object.keys(DEMO_PASSWORDS);
/**
 * Needs an entry for every user of DEMO_PASSWORDS: the labels of the pairs and both client filters
 * compare against it.
 */
const COUNTRY: Record<string, 'ES' | 'PT'> = {
  'ana.garcia': 'ES',
  'jose.nunez': 'ES',
  'luis.pena': 'ES',
  'joao.goncalves': 'PT',
  'maria.conceicao': 'PT',
};
/**
 * The users expected to have client search; the others must be refused everything that concerns
 * clients.
 */
const CLIENT_SEARCH = new Set(['ana.garcia', 'joao.goncalves']);
/**
 * Must stay an id that the service has not given to any object, since the answers for it are the
 * measure for the other refusals.
 */
const MISSING_ID = 987654;

/** What each salesperson owns: one appraisal, one picture and one video at least. */
interface Owned {
  offer: number;
  image: number;
  video: number;
}

let service: StandIn;
/**
 * Filled by beforeAll, so tokens and owned ids can be read only inside tests, not while the tables
 * of cases are being built.
 */
const tokens: Record<string, string> = {};
const owned: Record<string, Owned> = {};

function call(user: string, action: string, params: [string, string][] = []) {
  return soapCall(service.url, action, [['access_token', tokens[user]], ...params]).then((r) => r.json);
}

/**
 * The given fields are spread last and replace the defaults, so each attempt names only the field
 * it is about.
 */
const createOffer = (user: string, data: Record<string, unknown>) =>
  call(user, 'createTasacionAPP', [
    ['data', JSON.stringify({ matricula: '1234ABC', fotos: [], video: null, ...data })],
  ]);

/**
 * Id 0 starts a new video, and the answer carries the id it was given; a later chunk names that id
 * instead.
 */
async function startVideo(user: string): Promise<number> {
  const answer = (await call(user, 'setVideoTasacionAPP', [
    ['nombreVideo', 'v.mp4'],
    ['code', 'AAAA'],
    ['idVideo', '0'],
  ])) as { idVideo: string };
  return Number(answer.idVideo);
}

beforeAll(async () => {
  service = await startStandIn({ valuationDelayMs: 60_000, appDir: mkdtempSync(join(tmpdir(), 'no-app-')) });
  for (const user of USERS) {
    tokens[user] = await signIn(service.url, user);
    // The picture is uploaded but not named in the appraisal created next, so it remains an upload
    // that belongs to its user alone.
    const image = (
      (await call(user, 'setImagenTasacionAPP', [imageParam(drawVehicle('Gris', 0), false)])) as {
        idImagen: number;
      }
    ).idImagen;
    const offer = Number(((await createOffer(user, {})) as { id_tasaciones: string }).id_tasaciones);
    owned[user] = { offer, image, video: await startVideo(user) };
  }
});

afterAll(() => service.close());

/** Every salesperson against every other, with the other's relation to them. */
const PAIRS = USERS.flatMap((actor) =>
  USERS.filter((owner) => owner !== actor).map(
    (owner) => [actor, owner, COUNTRY[actor] === COUNTRY[owner] ? 'same country' : 'other country'] as const,
  ),
);

/**
 * Resolves to the answer's JSON, so a refusal is a value to compare and not an error to catch.
 */
type Attempt = (actor: string, id: number) => Promise<unknown>;

/** Each action on an object of another salesperson, by that object's id. */
const ATTEMPTS: [string, keyof Owned, Attempt][] = [
  ['opens the appraisal', 'offer', (a, id) => call(a, 'getTasacionAPP', [['id_tasaciones', String(id)]])],
  ['sends an appraisal with the picture', 'image', (a, id) => createOffer(a, { fotos: [id] })],
  ['sends an appraisal with the video', 'video', (a, id) => createOffer(a, { video: id })],
  [
    'adds a chunk to the video',
    'video',
    (a, id) =>
      call(a, 'setVideoTasacionAPP', [
        ['nombreVideo', 'v.mp4'],
        ['code', 'AAAA'],
        ['idVideo', String(id)],
      ]),
  ],
];

// Each attempt runs for every ordered pair of users: five users make 5 × 4 = 20 pairs, hence 80
// tests for the four attempts.
describe.each(ATTEMPTS)('a salesperson who %s of another', (_, kind, attempt) => {
  it.each(PAIRS)('%s against %s (%s) is refused as for an id that does not exist', async (actor, owner) => {
    const missing = await attempt(actor, MISSING_ID);
    expect(missing).toEqual(REFUSED);
    // Equal answers matter as much as the refusal: a difference would tell the caller that the id
    // exists.
    expect(await attempt(actor, owned[owner][kind])).toEqual(missing);
  });
});

describe('clients', () => {
  // Callers fill in one criterion and leave the others blank, so a match can come from that one
  // only.
  const search = (user: string, telefono: string, email: string, dni: string) =>
    call(user, 'getClientesAPP', [
      ['nombre', ''],
      ['apellidos', ''],
      ['telefono', telefono],
      ['email', email],
      ['dni', dni],
    ]);
  const create = (user: string) =>
    call(user, 'createClienteAPP', [
      ['nombre', 'Ana'],
      ['apellidos', 'B'],
      ['telefono', '600000000'],
      ['tratamientos', '1'],
    ]);
  const otherCountry = (user: string) => DEMO_CLIENTS.filter((c) => c.country !== COUNTRY[user]);
  const sameCountry = (user: string) => DEMO_CLIENTS.filter((c) => c.country === COUNTRY[user]);

  it.each(USERS.filter((u) => !CLIENT_SEARCH.has(u)))(
    '%s, without client search, is refused the search, the creation and any client in an appraisal',
    async (user) => {
      // A client of the user's own country, so that the refusal can only come from the lack of
      // client search.
      const [own] = sameCountry(user);
      expect(await search(user, own.telefono, '', '')).toEqual(REFUSED);
      expect(await create(user)).toEqual(REFUSED);
      expect(await createOffer(user, { id_clientes: own.id_clientes })).toEqual(REFUSED);
      expect(await createOffer(user, { id_clientes: MISSING_ID })).toEqual(REFUSED);
    },
  );

  it.each(USERS)('%s finds no client of the other country by any criterion', async (user) => {
    // No demo client has this number, so its answer shows what finding nothing looks like for this
    // user, with or without client search.
    const nothing = await search(user, '600000001', '', '');
    for (const client of otherCountry(user)) {
      expect(await search(user, client.telefono, '', '')).toEqual(nothing);
      // Clients such as 103 and 202 have no email; searching by it would leave every criterion
      // blank and test something else.
      if (client.email) expect(await search(user, '', client.email, '')).toEqual(nothing);
      expect(await search(user, '', '', client.dni)).toEqual(nothing);
    }
    // Pins the baseline itself; otherwise the comparisons above would also pass if every search
    // gave the same wrong answer.
    expect(nothing).toEqual(CLIENT_SEARCH.has(user) ? { numclientes: 0 } : REFUSED);
  });

  // The users with client search give this test its weight, since the others are refused any
  // client at all.
  it.each(USERS)('%s cannot name a client of the other country in an appraisal', async (user) => {
    for (const client of otherCountry(user)) {
      expect(await createOffer(user, { id_clientes: client.id_clientes })).toEqual(REFUSED);
    }
    expect(await createOffer(user, { id_clientes: MISSING_ID })).toEqual(REFUSED);
  });

  // The counterpart of the refusals: a service that refused everyone would pass the tests above
  // but fail here.
  it("the salespeople with client search still name their own country's clients", async () => {
    for (const user of CLIENT_SEARCH) {
      const [client] = sameCountry(user);
      const created = (await createOffer(user, { id_clientes: client.id_clientes })) as {
        id_tasaciones: string;
      };
      const offer = (await call(user, 'getTasacionAPP', [['id_tasaciones', created.id_tasaciones]])) as {
        dniCliente: string;
      };
      // Reading the client's identity number back shows that the appraisal was stored with that
      // client, not merely accepted.
      expect(offer.dniCliente).toBe(client.dni);
      expect(await create(user)).toMatchObject({ id_clientes: expect.stringMatching(/^\d+$/) });
    }
  });
});

it('refused appraisals stored nothing: each salesperson lists only their own', async () => {
  for (const user of USERS) {
    const list = (await call(user, 'getTasacionesAPP')) as { id_tasaciones: string }[];
    // The list gives ids as texts while the owned ids are numbers, so they are converted before
    // the lookup.
    const ids = new Set(list.map((o) => Number(o.id_tasaciones)));
    expect(ids.has(owned[user].offer)).toBe(true);
    for (const other of USERS.filter((u) => u !== user)) expect(ids.has(owned[other].offer)).toBe(false);
  }
  // The one appraisal of luis.pena, who had none, is the one made for this test.
  expect(await call('luis.pena', 'getTasacionesAPP')).toHaveLength(1);
});
