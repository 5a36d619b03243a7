/*
 * Starts a service on loopback, signs one demo user in, then sends requests that are too large,
 * too deep, wrongly typed, too slow or too many. The service, the token and the collected log
 * lines are shared by the tests, so beforeAll must finish before a body that carries the token is
 * built. The earlier tests send whole requests over HTTP; the last two work on raw sockets, each
 * from loopback addresses of its own, so that their connections are counted apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connect, type Socket } from 'node:net';
import { startStandIn, type StandIn } from './stand-in';
import { envelope, postEnvelope, soapCall } from './soap-test-client';
import { signIn } from './demo-sessions';
import { TOKEN_EXPIRED } from './soap-actions';

let service: StandIn;
let token: string;
const lines: string[] = [];

beforeAll(async () => {
  service = await startStandIn({
    log: (line) => lines.push(line),
    connectionLimits: { perAddress: 4, total: 6, headersMs: 300, requestMs: 400 },
  });
  token = await signIn(service.url, 'ana.garcia');
});

afterAll(() => service.close());

const OPEN =
  '<soapenv:Envelope xmlns:soapenv="http://schemas.xmlsoap.org/soap/envelope/" xmlns:urn="urn:datos">' +
  '<soapenv:Body>';

/** A call whose parameters end in `rest`, which may be anything at all. */
const callWith = (action: string, accessToken: string, rest: string) =>
  `${OPEN}<urn:${action}><access_token>${accessToken}</access_token>${rest}`;

/**
 * Each level takes 7 bytes: 10,000 levels make 70,000 bytes and pass the 65,536 limit on size,
 * while 40 levels make only 280 bytes and can be refused for their depth alone.
 */
const nested = (depth: number) => '<a>'.repeat(depth) + '</a>'.repeat(depth);

/**
 * Gives undefined when the answer holds no fault, so the comparison fails instead of throwing.
 */
function faultOf(xml: string): string | undefined {
  return /<faultstring>([^<]*)<\/faultstring>/.exec(xml)?.[1];
}

describe('a SOAP call is checked before it is parsed', () => {
  // The expected answer shows which check came first. The 7 MB body is never closed, so
  // TOKEN_EXPIRED can only come from looking at the token before the markup. In the last row each
  // quoted "/>" would make a naive scan take the element for self-closing and miss the depth of
  // 40.
  it.each([
    [
      'a logged call without a live token and 7 MB of broken markup after it',
      callWith('getTasacionesAPP', 'f'.repeat(48), '<a>'.repeat((7 * 1024 * 1024) / 3)),
      { status: 200, answer: TOKEN_EXPIRED },
    ],
    [
      'a logged call without any token, nested deep',
      `${OPEN}<urn:getTasacionesAPP>${nested(50_000)}</urn:getTasacionesAPP></soapenv:Body></soapenv:Envelope>`,
      { status: 200, answer: TOKEN_EXPIRED },
    ],
    [
      'a sign-in larger than a sign-in can be',
      envelope('loginUsuarioAPP', [
        ['user', 'ana.garcia'],
        ['password', 'x'.repeat(100 * 1024)],
      ]),
      { status: 500, fault: 'the request is larger than 65536 bytes' },
    ],
    [
      'an unknown call, nested deep',
      `${OPEN}<urn:nothing>${nested(10_000)}</urn:nothing></soapenv:Body></soapenv:Envelope>`,
      { status: 500, fault: 'the request is larger than 65536 bytes' },
    ],
    [
      'a call with a live token, nested deeper than the envelope needs',
      () =>
        `${callWith('getMarcasAPP', token, nested(40))}</urn:getMarcasAPP></soapenv:Body></soapenv:Envelope>`,
      { status: 500, fault: 'Bad Request: elements nest deeper than 32' },
    ],
    [
      'a call with a live token whose depth hides in quoted attributes',
      () =>
        callWith('getMarcasAPP', token, '<a b="/>">'.repeat(40) + '</a>'.repeat(40)) +
        '</urn:getMarcasAPP></soapenv:Body></soapenv:Envelope>',
      { status: 500, fault: 'Bad Request: elements nest deeper than 32' },
    ],
  ])('%s', async (_, body, expected) => {
    // Rows that need the token are functions, because the table is built while tests are
    // collected, before beforeAll has set it.
    const result = await postEnvelope(service.url, typeof body === 'function' ? body() : body);
    expect(result.status).toBe(expected.status);
    if ('answer' in expected) expect(result.json).toEqual(expected.answer);
    else expect(faultOf(result.xml)).toBe(expected.fault);
  });

  it('still takes a picture-sized call with a live token', async () => {
    // At 6 MB this is far above the 65,536 bytes at which the sign-in and the unknown call are
    // refused, so the larger allowance must hold for this call.
    const big = envelope('getMarcasAPP', [
      ['access_token', token],
      ['relleno', 'x'.repeat(6 * 1024 * 1024)],
    ]);
    const result = await postEnvelope(service.url, big);
    expect([result.status, Array.isArray(result.json)]).toEqual([200, true]);
  });

  it.each([
    ['text/plain', 'text/plain'],
    ['no type', undefined],
    ['a form', 'application/x-www-form-urlencoded'],
  ])('answers a body sent as %s with a fault', async (_, type) => {
    // The body is a Blob without a type because fetch would label a plain string as text/plain,
    // and the "no type" row would then send a header after all.
    const response = await fetch(`${service.url}/app/ws_app/`, {
      method: 'POST',
      headers: type === undefined ? {} : { 'Content-Type': type },
      body: new Blob([envelope('getMarcasAPP', [['access_token', token]])]),
    });
    expect(response.status).toBe(500);
    expect(faultOf(await response.text())).toBe('Bad Request: a SOAP request is sent as text/xml');
  });
});

describe('answers that carry personal data', () => {
  const post = (path: string, type: string, body: string) =>
    fetch(`${service.url}${path}`, { method: 'POST', headers: { 'Content-Type': type }, body });

  it.each([
    [
      'the SOAP endpoint',
      () => post('/app/ws_app/', 'text/xml', envelope('getTasacionesAPP', [['access_token', token]])),
    ],
    [
      'the valuation endpoint',
      () => post('/app/ws_app/quotrix/', 'application/json', JSON.stringify({ action: 'getMakes', token })),
    ],
    ['a SOAP fault', () => post('/app/ws_app/', 'text/xml', 'not xml')],
  ])('%s says no-store', async (_, ask) => {
    expect((await ask()).headers.get('cache-control')).toBe('no-store');
  });
});

/** Opens a connection from `address` (any of 127.0.0.0/8 reaches the service); resolves once connected. */
function open(address: string): Promise<Socket> {
  return new Promise((done, fail) => {
    const socket = connect({ host: '127.0.0.1', port: service.port, localAddress: address });
    socket.once('connect', () => done(socket));
    socket.once('error', fail);
  });
}

/** Resolves with what the service sent once it closed the connection, and how long that took. */
function closed(socket: Socket): Promise<{ text: string; ms: number }> {
  const start = performance.now();
  const chunks: Buffer[] = [];
  socket.on('data', (chunk: Buffer) => chunks.push(chunk));
  // A reset emits "error", which Node throws when nobody listens; "close" still follows and
  // resolves the promise.
  socket.on('error', () => undefined);
  return new Promise((done) =>
    socket.once('close', () =>
      done({ text: Buffer.concat(chunks).toString(), ms: performance.now() - start }),
    ),
  );
}

describe('slow and crowding clients', () => {
  it('cuts a body that trickles once the request deadline has passed', async () => {
    const socket = await open('127.0.0.3');
    // Listening starts before the request is written, so no part of the answer is missed and the
    // time covers the whole exchange.
    const end = closed(socket);
    socket.write(
      'POST /app/ws_app/ HTTP/1.1\r\nHost: x\r\nContent-Type: text/xml\r\nContent-Length: 100000\r\n\r\n',
    );
    // One byte every 50 ms would need well over an hour for the declared 100,000, so only the 400
    // ms deadline can end this soon.
    const trickle = setInterval(() => socket.writable && socket.write('<'), 50);
    const { text, ms } = await end;
    clearInterval(trickle);
    expect(text).toMatch(/^HTTP\/1\.1 408 /);
    expect(ms).toBeLessThan(1500);
  });

  it('caps the connections of one address, and in all, and says so in the log', async () => {
    const crowd = await Promise.all([1, 2, 3, 4].map(() => open('127.0.0.4')));
    // The connection still opens on the client's side; the refusal shows as a close without a
    // single byte.
    const refused = await open('127.0.0.4');
    expect((await closed(refused)).text).toBe('');
    expect(
      lines.some((line) => line === 'connection from 127.0.0.4 refused: 4 from 127.0.0.4 are open already'),
    ).toBe(true);
    // Another address is still served, up to the cap in all.
    const others = await Promise.all([open('127.0.0.5'), open('127.0.0.5')]);
    // Four and two sockets make the total of six. This address has none open yet, so only the cap
    // in all can refuse it.
    const beyond = await open('127.0.0.6');
    expect((await closed(beyond)).text).toBe('');
    expect(lines).toContain('connection from 127.0.0.6 refused: 6 in all are open already');
    for (const socket of [...crowd, ...others]) socket.destroy();
    // The service needs a moment to notice the closed sockets; the call after it succeeds only if
    // their places were given back.
    await new Promise((done) => setTimeout(done, 50));
    expect((await soapCall(service.url, 'getMarcasAPP', [['access_token', token]])).status).toBe(200);
  });
});
