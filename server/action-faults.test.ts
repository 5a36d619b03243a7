import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startStandIn, type StandIn } from './stand-in';
import { soapCall } from './soap-test-client';
import { imageParam, signIn } from './demo-sessions';

// Faults set on the stand-in's actions, seen from a client over HTTP.
let service: StandIn;
let token: string;
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 0xff, 0xd9]);

beforeAll(async () => {
  service = await startStandIn({ appDir: mkdtempSync(join(tmpdir(), 'no-app-')) });
  token = await signIn(service.url, 'jose.nunez');
});
afterAll(() => service.close());
afterEach(() => service.faults.clear());

const upload = () =>
  soapCall(service.url, 'setImagenTasacionAPP', [['access_token', token], imageParam(JPEG, false)]);

/** What one call got: the answer's JSON, or how the exchange failed. */
async function outcome(call: Promise<{ json: unknown }>): Promise<unknown> {
  // The await has to be inside the try: returning the bare promise would let its rejection slip
  // past the catch.
  try {
    return (await call).json;
  } catch (error) {
    return `failed: ${(error as Error).name}`;
  }
}

describe('ActionFaults', () => {
  it('answers as usual when no fault is set', async () => {
    expect(await upload()).toMatchObject({ status: 200, json: { idImagen: expect.any(Number) } });
  });

  it.each([
    [
      'an error answer',
      'error-answer' as const,
      { error: 5, descripcion_error: 'Error interno del servicio' },
    ],
    ['no answer', 'no-answer' as const, 'failed: TypeError'],
  ])('after two calls, %s for the next one only; other actions untouched', async (_, kind, failed) => {
    // Calls 1 and 2 use up the two passes, call 3 takes the single failure, and call 4 finds none
    // left. The loop below awaits each upload, so this order is certain.
    service.faults.fail('setImagenTasacionAPP', kind, { after: 2, times: 1 });
    const seen = [];
    for (let i = 0; i < 4; i++) seen.push(await outcome(upload()));
    const ok = { idImagen: expect.any(Number) };
    expect(seen).toEqual([ok, ok, failed, ok]);
    const other = await soapCall(service.url, 'getMarcasAPP', [['access_token', token]]);
    expect(other.status).toBe(200);
  });

  it('a stalled call stays open until the faults are cleared, and the action is not run', async () => {
    const count = async () =>
      ((await soapCall(service.url, 'getTasacionesAPP', [['access_token', token]])).json as unknown[]).length;
    const before = await count();
    // Without `times` the fault has no end, so only `clear` lifts it.
    service.faults.fail('createTasacionAPP', 'stall');
    const call = outcome(
      soapCall(service.url, 'createTasacionAPP', [
        ['access_token', token],
        ['data', '{}'],
      ]),
    );
    // The call gets 300 ms to settle; had it done so, its own outcome would win the race instead
    // of the marker.
    const early = await Promise.race([call, new Promise((r) => setTimeout(() => r('still open'), 300))]);
    expect(early).toBe('still open');
    expect(service.faults.stalledOpen).toBe(1);
    service.faults.clear();
    // `clear` empties the set at once, whereas the client notices the cut connection later, so its
    // outcome is awaited separately.
    expect(service.faults.stalledOpen).toBe(0);
    expect(await call).toBe('failed: TypeError');
    expect(await count()).toBe(before);
  });

  it.each([
    ['answer-lost', 'failed: TypeError'],
    ['late', { idImagen: expect.any(Number) }],
  ] as const)(
    '%s runs the action first: the picture is stored whatever the caller gets',
    async (kind, got) => {
      // Set before the upload because the wait is read when the answer is delayed. The `clear`
      // after each test restores the 35-second default.
      service.faults.lateMs = 200;
      const stored = () => readdirSync(join(service.dataDir, 'pictures')).length;
      const before = stored();
      service.faults.fail('setImagenTasacionAPP', kind, { times: 1 });
      const started = Date.now();
      expect(await outcome(upload())).toEqual(got);
      if (kind === 'late') expect(Date.now() - started).toBeGreaterThanOrEqual(200);
      expect(stored()).toBe(before + 1);
      // Exactly one call also shows that the client did not repeat the upload after losing its
      // answer.
      expect(service.faults.callsOf('setImagenTasacionAPP')).toBe(1);
    },
  );

  it('a late call still waiting is cut by clear, and counted open until then', async () => {
    service.faults.fail('setImagenTasacionAPP', 'late');
    const call = outcome(upload());
    // Polled because the upload needs time to reach the service. With the default wait of 35
    // seconds the answer cannot arrive first.
    await expect.poll(() => service.faults.stalledOpen).toBe(1);
    service.faults.clear();
    expect(await call).toBe('failed: TypeError');
    expect(service.faults.stalledOpen).toBe(0);
  });
});
