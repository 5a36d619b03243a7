/*
 * Checks which device tokens the push channel accepts, by the status of real requests to one
 * shared service. One table holds tokens it must refuse, the other tokens it must take.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { randomBytes } from 'node:crypto';
import { startStandIn, type StandIn } from './stand-in';

let service: StandIn;

beforeAll(async () => {
  service = await startStandIn();
});

afterAll(() => service.close());

async function listenStatus(device: string | undefined): Promise<number> {
  // Encoding matters for the token with "+", which a query would otherwise turn into a space.
  const query = device === undefined ? '' : `?device=${encodeURIComponent(device)}`;
  const controller = new AbortController();
  const response = await fetch(`${service.url}/push/events${query}`, { signal: controller.signal });
  // An accepted stream stays open, but `fetch` resolves once the headers are in; aborting then
  // drops the connection.
  controller.abort();
  return response.status;
}

// 16 bytes make 22 Base64url characters, so the cut to 21 falls just below the minimum.
it.each([
  ['no device', undefined],
  ['an empty token', ''],
  ['a guessable name', 'mi-movil'],
  ['21 characters', randomBytes(16).toString('base64url').slice(0, 21)],
  ['a token with other characters', `${randomBytes(16).toString('base64')}/+=`],
])('refuses to listen for %s', async (_, device) => {
  expect(await listenStatus(device)).toBe(400);
});

it.each([
  ['128 random bits in Base64url', randomBytes(16).toString('base64url')],
  ['128 random bits in hex', randomBytes(16).toString('hex')],
  ['a longer token', randomBytes(64).toString('base64url')],
])('listens for %s', async (_, device) => {
  expect(await listenStatus(device)).toBe(200);
});
