/*
 * Checks how failed sign-ins slow down further ones, first on the limiter alone and then through a
 * running service. The limiter tests pass in a clock that they move by hand, so their waits are
 * exact and take no time. The service tests run on real time, with short waits or bounds that
 * allow for requests already under way. Failures are counted both for a user and address pair and
 * for an address across names, and the tests keep the two effects apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LoginLimiter } from './login-limiter';
import { startStandIn, type StandIn } from './stand-in';
import { soapCall } from './soap-test-client';
import { DEMO_PASSWORDS } from './demo-sessions';

const LIMITS = { freeFailures: 3, firstWaitMs: 1000, maxWaitMs: 4000, forgetAfterMs: 60_000 };

describe('LoginLimiter', () => {
  // Each call gives a new limiter with its own clock at 0; time passes only through advance().
  function limiter() {
    let now = 0;
    const limits = new LoginLimiter(LIMITS, () => now);
    return { limits, advance: (ms: number) => (now += ms) };
  }

  it('lets the free failures pass, then waits longer after each further one, up to the longest wait', () => {
    const { limits } = limiter();
    const waits: number[] = [];
    // The clock stands still, so each entry is the full wait after that failure. The third failure
    // already brings the first wait of 1000 ms, which then doubles until it reaches 4000.
    for (let i = 0; i < 7; i++) {
      limits.failed('ana', '10.0.0.1');
      waits.push(limits.waitMs('ana', '10.0.0.1'));
    }
    expect(waits).toEqual([0, 0, 1000, 2000, 4000, 4000, 4000]);
  });

  it('counts each user and address pair apart, and forgets a pair on success or after a while', () => {
    const { limits, advance } = limiter();
    for (let i = 0; i < 3; i++) limits.failed('ana', '10.0.0.1');
    expect(limits.waitMs('ana', '10.0.0.1')).toBe(1000);
    expect(limits.waitMs('ana', '10.0.0.2')).toBe(0);
    expect(limits.waitMs('jose', '10.0.0.1')).toBe(0);
    // The wait runs down with the clock: 1000 - 400 leaves 600, and it is over exactly at 1000.
    advance(400);
    expect(limits.waitMs('ana', '10.0.0.1')).toBe(600);
    advance(600);
    expect(limits.waitMs('ana', '10.0.0.1')).toBe(0);

    // Without the reset, the next failure would be the fourth of this pair and bring a wait of
    // 2000 ms.
    limits.succeeded('ana', '10.0.0.1');
    limits.failed('ana', '10.0.0.1');
    expect(limits.waitMs('ana', '10.0.0.1')).toBe(0);

    for (let i = 0; i < 3; i++) limits.failed('luis', '10.0.0.1');
    // One millisecond past forgetAfterMs, the three failures of "luis" no longer count, so his
    // next one is again a free first.
    advance(60_001);
    limits.failed('someone', '10.0.0.9');
    limits.failed('luis', '10.0.0.1');
    expect(limits.waitMs('luis', '10.0.0.1')).toBe(0);
  });
});

describe('LoginLimiter across user names', () => {
  const SPRAY = { ...LIMITS, freeFailures: 3, addressFreeFailures: 5 };

  // The names fail once each, so no pair reaches its own limit and any wait comes from the address
  // count. The fifth failure brings 1000 ms and the sixth 2000; the eighth would bring 8000 but is
  // held at 4000.
  it.each([
    ['one mistyped password', ['ana'], 'ana', 0],
    ['four names once each', ['a', 'b', 'c', 'd'], 'ana', 0],
    ['five names once each', ['a', 'b', 'c', 'd', 'e'], 'ana', 1000],
    ['six names once each', ['a', 'b', 'c', 'd', 'e', 'f'], 'ana', 2000],
    ['eight names once each', ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'], 'someone', 4000],
    [
      'eight names, for a name that signed in from there before',
      ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'],
      'known',
      0,
    ],
  ])('after %s, the next name waits as it should', (_, names, next, wait) => {
    let now = 0;
    const limits = new LoginLimiter(SPRAY, () => now);
    // This earlier success is what spares "known" from the wait of the address in the last row.
    limits.succeeded('known', '10.0.0.1');
    for (const name of names) limits.failed(name, '10.0.0.1');
    expect(limits.waitMs(next, '10.0.0.1')).toBe(wait);
    // Another address is not slowed by this one.
    expect(limits.waitMs(next, '10.0.0.2')).toBe(0);
    now += wait;
    expect(limits.waitMs(next, '10.0.0.1')).toBe(0);
  });

  it('keeps its own wait for a known name that goes on failing', () => {
    const limits = new LoginLimiter(SPRAY, () => 0);
    limits.succeeded('known', '10.0.0.1');
    // The earlier success lifts only the wait of the address; the pair's own count still reaches
    // three and brings its first wait.
    for (let i = 0; i < 3; i++) limits.failed('known', '10.0.0.1');
    expect(limits.waitMs('known', '10.0.0.1')).toBe(1000);
  });
});

describe('sign-in sprayed over many user names', () => {
  it('checks only a few of a crowd sent at once, and still lets a salesperson of that address in', async () => {
    const service = await startStandIn({ loginLimits: { ...LIMITS, addressFreeFailures: 5 } });
    const login = (user: string, password: string) =>
      soapCall(service.url, 'loginUsuarioAPP', [
        ['user', user],
        ['password', password],
      ]).then((r) => (r.json as { descripcion_error?: string }).descripcion_error ?? 'signed in');
    try {
      // Signing in before the crowd makes this user known at the address, which the last check of
      // this test relies on.
      expect(await login('ana.garcia', DEMO_PASSWORDS['ana.garcia'])).toBe('signed in');
      // Every name is different, so only the address count can stop the crowd. The requests
      // overlap, so the number checked can pass five a little and is tested as a range.
      const answers = await Promise.all(
        Array.from({ length: 40 }, (_, i) => login(`nombre.${i}`, 'contraseña')),
      );
      const checked = answers.filter((a) => a === 'Usuario o contraseña incorrectos').length;
      // The free five, and those already being checked when the fifth failed.
      expect(checked).toBeGreaterThanOrEqual(5);
      expect(checked).toBeLessThanOrEqual(8);
      expect(answers.filter((a) => a.startsWith('Demasiados'))).toHaveLength(40 - checked);
      // The password is right, but this user has not signed in from here before and so shares the
      // wait of the address.
      expect(await login('jose.nunez', DEMO_PASSWORDS['jose.nunez'])).toMatch(/^Demasiados/);
      // One who signed in from this address before is not locked out by the spray.
      expect(await login('ana.garcia', DEMO_PASSWORDS['ana.garcia'])).toBe('signed in');
    } finally {
      await service.close();
    }
  });
});

describe('sign-in with wrong passwords', () => {
  let service: StandIn;
  // The default for `url` is evaluated at each call, so it reads `service` after beforeAll has set
  // it.
  const login = (user: string, password: string, url = service.url) =>
    soapCall(url, 'loginUsuarioAPP', [
      ['user', user],
      ['password', password],
    ]).then((r) => r.json as Record<string, unknown>);
  const WRONG = { error: 1, descripcion_error: 'Usuario o contraseña incorrectos' };
  // Every wait here is under a second, which the answer rounds up.
  const WAIT = {
    error: 1,
    descripcion_error: 'Demasiados intentos fallidos: espere unos segundos',
    espera_segundos: 1,
  };

  beforeAll(async () => {
    // A first wait of 300 ms is short enough to sit out in a test.
    service = await startStandIn({ loginLimits: { ...LIMITS, firstWaitMs: 300 } });
  });
  afterAll(() => service.close());

  it.each([
    ['a known user', 'jose.nunez'],
    ['an unknown user', 'nadie.conocido'],
  ])('refuses %s for a while after the free failures, even with the right password', async (_, user) => {
    const password = DEMO_PASSWORDS[user] ?? 'whatever';
    // The attempts run one after another. The third is still answered as a wrong password, since
    // the wait begins only after it.
    for (let i = 0; i < 3; i++) expect(await login(user, 'wrong-password')).toEqual(WRONG);
    expect(await login(user, password)).toEqual(WAIT);
    // Slightly more than the 300 ms wait, so that the next attempt is checked again.
    await new Promise((done) => setTimeout(done, 320));
    if (user === 'jose.nunez') {
      expect(await login(user, password)).toMatchObject({ busca_terceros: '0' });
      // A success starts the count again.
      expect(await login(user, 'wrong-password')).toEqual(WRONG);
    } else {
      // This is the fourth failure counted, which doubles the wait to 600 ms; the attempt right
      // after it is therefore refused unchecked.
      expect(await login(user, password)).toEqual(WRONG);
      expect(await login(user, password)).toEqual(WAIT);
    }
  });

  it('keeps the other users signing in meanwhile', async () => {
    // Three failures use up the free ones and the fourth attempt already meets the wait, so the
    // right password is refused next.
    for (let i = 0; i < 4; i++) await login('luis.pena', 'wrong-password');
    expect(await login('luis.pena', DEMO_PASSWORDS['luis.pena'])).toEqual(WAIT);
    expect(await login('maria.conceicao', DEMO_PASSWORDS['maria.conceicao'])).toMatchObject({
      versionAPI: 'PT',
    });
  });

  it('takes about as long for an unknown user as for a known one', async () => {
    // With 100 free failures, the seven wrong attempts per name don't reach the pair's limit. A
    // refusal without a password check would return early and spoil the timing.
    const fresh = await startStandIn({ loginLimits: { ...LIMITS, freeFailures: 100 } });
    const time = async (user: string) => {
      const start = performance.now();
      await login(user, 'wrong-password', fresh.url);
      return performance.now() - start;
    };
    try {
      // Taken in turns, and the quickest of each: other tests share the hashing threads.
      const known: number[] = [];
      const unknown: number[] = [];
      // Alternating the two names spreads a passing load over both. Taking the minimum then drops
      // slowed runs: if the known user's best is 60 ms, the unknown one's must be above 15.
      for (let i = 0; i < 7; i++) {
        known.push(await time('ana.garcia'));
        unknown.push(await time('no.existe'));
      }
      // Without the same work an unknown user answers some 50 times faster; a busy machine blurs less.
      expect(Math.min(...unknown)).toBeGreaterThan(Math.min(...known) * 0.25);
    } finally {
      await fresh.close();
    }
  });
});
