/*
 * Checks who may listen on the push channel: which device tokens are accepted, whose session may
 * register or hear a device, and how many connections are kept. The tests register a device over
 * SOAP, open `/push/events` with a bearer token, and read the status or the number of listeners
 * that `sendPush` reports. They share one service and one set of sessions, so connections must be
 * stopped after use and expired tokens replaced, or later tests would run into the caps or be
 * refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { randomBytes } from 'node:crypto';
import { startStandIn, type StandIn } from './stand-in';
import { deviceToken, signIn } from './demo-sessions';
import { soapCall } from './soap-test-client';
import { REFUSED } from './soap-actions';

let service: StandIn;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  // Caps this small are reached with a handful of connections: a third one of the same user, or a
  // fifth in all.
  service = await startStandIn({ listenerLimits: { perUser: 2, total: 4 } });
  for (const user of ['ana.garcia', 'jose.nunez', 'luis.pena'])
    tokens[user] = await signIn(service.url, user);
});

afterAll(() => service.close());

/**
 * A successful registration answers with an empty body, a refused one with JSON; the fixed word
 * lets tests compare both.
 */
const register = (device: string, token: string) =>
  soapCall(service.url, 'registerCodDispositivoAPP', [
    ['access_token', token],
    ['codDispositivo', device],
  ]).then((r) => (r.text === '' ? 'registered' : r.json));

interface Listening {
  status: number;
  /** Resolves once the service has ended the connection. */
  ended: Promise<void>;
  stop(): void;
}

/**
 * Returns as soon as the headers arrive, while the stream stays open. An undefined device leaves
 * the query out, whereas an empty one is sent as `?device=`, so the two cases differ for the
 * service.
 */
async function listen(device: string | undefined, token?: string): Promise<Listening> {
  const query = device === undefined ? '' : `?device=${encodeURIComponent(device)}`;
  const controller = new AbortController();
  const response = await fetch(`${service.url}/push/events${query}`, {
    signal: controller.signal,
    headers: token === undefined ? {} : { Authorization: `Bearer ${token}` },
  });
  // Reads in the background until the stream ends. An abort by `stop` makes the read throw;
  // catching it here means `ended` resolves then too and leaves no unhandled rejection.
  const ended = (async () => {
    const reader = response.body!.getReader();
    try {
      while (!(await reader.read()).done);
    } catch {
      // aborted by the test
    }
  })();
  return { status: response.status, ended, stop: () => controller.abort() };
}

/**
 * For tests that need only the status: the connection is dropped at once, so it does not go on
 * using up a place under the caps.
 */
async function listenStatus(device: string | undefined, token?: string): Promise<number> {
  const listening = await listen(device, token);
  listening.stop();
  return listening.status;
}

describe('device tokens', () => {
  // 16 bytes make 22 characters in Base64url, so the cut to 21 is one short. Each case carries a
  // valid session, so the 400 is about the device alone.
  it.each([
    ['no device', undefined],
    ['an empty token', ''],
    ['a guessable name', 'mi-movil'],
    ['21 characters', randomBytes(16).toString('base64url').slice(0, 21)],
    ['a token with other characters', `${randomBytes(16).toString('base64')}/+=`],
  ])('refuses to listen for %s', async (_, device) => {
    expect(await listenStatus(device, tokens['ana.garcia'])).toBe(400);
  });

  // These are 22, 32 and 86 characters long.
  it.each([
    ['128 random bits in Base64url', randomBytes(16).toString('base64url')],
    ['128 random bits in hex', randomBytes(16).toString('hex')],
    ['a longer token', randomBytes(64).toString('base64url')],
  ])('registers and listens for %s', async (_, device) => {
    expect(await register(device, tokens['ana.garcia'])).toBe('registered');
    expect(await listenStatus(device, tokens['ana.garcia'])).toBe(200);
  });

  it('refuses to register a guessable name', async () => {
    expect(await register('mi-movil', tokens['ana.garcia'])).toMatchObject({ error: 4 });
  });
});

describe('who may listen', () => {
  const device = deviceToken();

  beforeAll(async () => {
    expect(await register(device, tokens['ana.garcia'])).toBe('registered');
  });

  // The session tokens are wrapped in functions because this table is built before `beforeAll` has
  // signed anyone in; read directly, they would be undefined. 401 answers a missing or unknown
  // session, 403 a valid one that does not hold the device.
  it.each([
    ['without a proof', device, () => undefined, 401],
    ['with a token the service never gave', device, () => 'f'.repeat(48), 401],
    ['with the token of another salesperson', device, () => tokens['jose.nunez'], 403],
    ['for a device nobody registered', deviceToken(), () => tokens['ana.garcia'], 403],
    ['with the token of the salesperson who registered it', device, () => tokens['ana.garcia'], 200],
  ])('%s: %s', async (_, listened, token, status) => {
    expect(await listenStatus(listened, token())).toBe(status);
  });

  it("refuses another salesperson's registration while the holder's session lives, then moves it", async () => {
    const shared = deviceToken();
    expect(await register(shared, tokens['ana.garcia'])).toBe('registered');
    const ana = await listen(shared, tokens['ana.garcia']);
    expect(await register(shared, tokens['jose.nunez'])).toEqual(REFUSED);
    // Registering again with a new session of the holder keeps it hers.
    const again = await signIn(service.url, 'ana.garcia');
    expect(await register(shared, again)).toBe('registered');
    expect(await register(shared, tokens['jose.nunez'])).toEqual(REFUSED);
    // The connection opened with the first session still counts after the device was registered
    // again with the second.
    expect(service.sendPush(shared, { data: { showOffer: '1' } })).toBe(1);

    // The service's sign-out is the end of the session: then the next registration moves it.
    service.expireTokens();
    // Every session has ended, not just Ana's, so all tokens are renewed for this test and the
    // ones after it.
    for (const user of Object.keys(tokens)) tokens[user] = await signIn(service.url, user);
    expect(await register(shared, tokens['jose.nunez'])).toBe('registered');
    expect(await listenStatus(shared, tokens['ana.garcia'])).toBe(403);
    // Ana's old connection hears nothing more of it.
    const jose = await listen(shared, tokens['jose.nunez']);
    // Ana's connection has not been stopped on this side yet, so a count of 1 instead of 2 shows
    // that only Jose's is served.
    expect(service.sendPush(shared, { data: { showOffer: '1' } })).toBe(1);
    ana.stop();
    jose.stop();
  });
});

describe('listener caps', () => {
  it('closes the oldest of a salesperson beyond the cap, and refuses any beyond the cap in all', async () => {
    const luis = deviceToken();
    const jose = deviceToken();
    expect(await register(luis, tokens['luis.pena'])).toBe('registered');
    expect(await register(jose, tokens['jose.nunez'])).toBe('registered');
    const first = await listen(luis, tokens['luis.pena']);
    const second = await listen(luis, tokens['luis.pena']);
    const third = await listen(luis, tokens['luis.pena']);
    expect([first.status, second.status, third.status]).toEqual([200, 200, 200]);
    // Waits for the service itself to end the oldest connection; nothing on this side stops it.
    await first.ended;
    expect(service.sendPush(luis, { data: {} })).toBe(2);

    // Luis's two remaining connections and these two fill the total of 4. Jose is then also at his
    // own cap of 2, yet his next attempt gets 503 instead of replacing his oldest: the total cap
    // comes first.
    const others = [await listen(jose, tokens['jose.nunez']), await listen(jose, tokens['jose.nunez'])];
    expect(others.map((l) => l.status)).toEqual([200, 200]);
    expect(await listenStatus(jose, tokens['jose.nunez'])).toBe(503);
    for (const l of [second, third, ...others]) l.stop();
  });
});
