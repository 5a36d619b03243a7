/*
 * Checks price and number formatting, the choice of language, and the error path that controllers
 * share. The formatting code groups and rounds common amounts by hand and leaves the rest to Intl,
 * so its results are compared with "es" formats built here with the same options. The error-path
 * tests drain the generator into an array, which shows how many states were yielded as well as
 * which ones.
 */
import { describe, expect, it } from 'vitest';
import { Util } from './util';
import { pickLocale } from './translations';
import { ErrorException, LoginExpiredException } from '../api/errors';
import { Log } from '../foundation/log';
import { FailSendState } from '../state/shared-states';
import { NetworkUnreachableError } from '../platform/http-client';

/**
 * The formatted price has this character before EUR; an ordinary space would look the same in a
 * failure message but not compare equal.
 */
const NBSP = '\u00a0';

describe('formatting', () => {
  it.each([
    [999, '999'],
    [1000, '1.000'],
    [1234567, '1.234.567'],
    [0, '0'],
  ])('addThousanPoints(%d) is %s', (n, text) => {
    expect(Util.addThousanPoints(n)).toBe(text);
  });

  it.each([0, 7, 10, 99, 100, 999, 1000, 9999, 10000, 100000, 999999, 1000000, 123456789, 2 ** 53 - 1])(
    'addThousanPoints(%d) groups whole numbers as the "es" format does',
    (n) => {
      const es = new Intl.NumberFormat('es', { useGrouping: 'always', maximumFractionDigits: 0 });
      expect(Util.addThousanPoints(n)).toBe(es.format(n));
    },
  );

  // None of these is a non-negative safe integer, so they all take the Intl path, which also
  // rounds 1234.6 to 1.235.
  it.each([
    [-1234, '-1.234'],
    [1234.6, '1.235'],
    [Number.NaN, 'NaN'],
  ])('addThousanPoints(%d) of other numbers is %s', (n, text) => {
    expect(Util.addThousanPoints(n)).toBe(text);
  });

  it.each([
    [15000, `15.000,00${NBSP}EUR`],
    [12000.5, `12.000,50${NBSP}EUR`],
    [0, `0,00${NBSP}EUR`],
    [999.999, `1.000,00${NBSP}EUR`],
  ])('formatPrice(%d) is %s', (n, text) => {
    // 999.999 shows the carry: its first two decimals make 99999 cents, the third digit 9 rounds
    // that up to 100000, and splitting off the last two digits leaves 1000 and 00.
    expect(Util.formatPrice(n)).toBe(text);
  });

  // The values sit on the edges between the two paths. 1.005 must round up by its decimal text
  // although its binary value lies just below the half; 1e20 still prints as plain digits, while
  // 1e21 prints with an exponent and goes to Intl, as do negative amounts, -0, NaN and infinity.
  it.each([
    0,
    0.004,
    0.005,
    0.015,
    0.125,
    1.005,
    2.675,
    9.995,
    10.005,
    999.995,
    1000,
    1234.5,
    12000.5,
    99999.99,
    1e15 + 0.5,
    2 ** 53,
    1e20,
    1e21,
    -0,
    -0.001,
    -15000,
    Number.NaN,
    Number.POSITIVE_INFINITY,
  ])('formatPrice(%d) is what the "es" currency format gives', (n) => {
    const es = new Intl.NumberFormat('es', {
      style: 'currency',
      currency: 'EUR',
      currencyDisplay: 'code',
      useGrouping: 'always',
      minimumFractionDigits: 2,
      maximumFractionDigits: 2,
    });
    expect(Util.formatPrice(n)).toBe(es.format(n));
  });

  it('formatPrice rounds every half cent up to 100 euros and a spread of prices as the format does', () => {
    const es = new Intl.NumberFormat('es', {
      style: 'currency',
      currency: 'EUR',
      currencyDisplay: 'code',
      useGrouping: 'always',
      minimumFractionDigits: 2,
      maximumFractionDigits: 2,
    });
    // The first series steps by half a cent from 0 to 100, including products whose text carries a
    // floating-point tail; the second spreads 2000 amounts below 250000.
    const amounts = [
      ...Array.from({ length: 20001 }, (_, i) => i * 0.005),
      ...Array.from({ length: 2000 }, (_, i) => (i * 7919.37) % 250000),
    ];
    // Gathering the differing amounts makes a failure list all of them, not just the first.
    const differing = amounts.filter((n) => Util.formatPrice(n) !== es.format(n));
    expect(differing).toEqual([]);
  });

  it.each([
    [['es-ES'], 'es'],
    [['pt-PT', 'es'], 'pt'],
    [['de-DE', 'fr'], 'es'],
    [['en-US', 'pt-BR'], 'pt'],
  ])('the device languages %j pick %s', (languages, locale) => {
    // The order of the device's list decides, and the region is ignored: 'en-US' is passed over
    // and 'pt-BR' is cut to 'pt'. With no supported language the result is Spanish.
    expect(pickLocale(languages)).toBe(locale);
  });
});

describe('catchBlocRequest', () => {
  const collect = async <S>(states: AsyncGenerator<S>) => {
    const out: S[] = [];
    for await (const s of states) out.push(s);
    return out;
  };

  it('yields the failure state, or the login-expired state for an expired login where one is given', async () => {
    Log.resetForTests().console = () => undefined;
    const fail = (m: string) => `fail:${m}`;
    const expired = () => 'expired';
    expect(await collect(Util.catchBlocRequest(new Error('x'), '', fail, expired))).toEqual([
      'fail:Error: x',
    ]);
    expect(await collect(Util.catchBlocRequest(new LoginExpiredException(), '', fail, expired))).toEqual([
      'expired',
    ]);
    expect(
      await collect(
        Util.catchBlocRequest(new ErrorException('USER_NOT_LOGGED', 'You must be logged'), '', fail, expired),
      ),
    ).toEqual(['expired']);
    // Without a login-expired callback, an expired login falls through to the ordinary failure
    // state.
    expect(await collect(Util.catchBlocRequest(new LoginExpiredException(), '', fail))).toEqual([
      'fail:Login expired exception',
    ]);
  });

  // The second callback ignores the offline flag, so its state starts as not offline and
  // catchBlocRequest has to replace it with one that is.
  it.each([
    ['told the flag', (m: string, offline: boolean) => new FailSendState(m, offline)],
    ['building it from the message alone', (m: string) => new FailSendState(m)],
  ])('marks a request that got no answer as offline, the controller %s', async (_case, fail) => {
    Log.resetForTests().console = () => undefined;
    const unreachable = new NetworkUnreachableError('http://h/', new TypeError('Failed to fetch'));
    const [state] = await collect(Util.catchBlocRequest(unreachable, '', fail));
    expect(state).toEqual(new FailSendState(String(unreachable), true));
    // An error that came as an answer must not be marked offline, whichever callback built the
    // state.
    const [answered] = await collect(Util.catchBlocRequest(new ErrorException('SERVER_ERROR'), '', fail));
    expect(answered).toEqual(new FailSendState("Instance of 'ErrorException'", false));
  });

  it('yields nothing for a request its controller cancelled, and logs no error for it', async () => {
    const log = Log.resetForTests();
    log.console = () => undefined;
    const levels: string[] = [];
    log.stream.listen((entry) => levels.push(entry.level.name));
    const controller = new AbortController();
    // Aborting without an argument makes the signal's reason an AbortError, the kind of error a
    // cancelled fetch rejects with.
    controller.abort();
    const states = await collect(
      Util.catchBlocRequest(
        controller.signal.reason,
        '',
        (m) => m,
        () => 'expired',
      ),
    );
    expect(states).toEqual([]);
    // Proves that the listener does receive errors, so the single ERROR counted below is this one
    // and the cancelled request added none.
    Log.ERROR('a real fault still reaches the log');
    // Lets one timer turn pass, so that entries delivered asynchronously are counted as well.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(levels.filter((level) => level === 'ERROR')).toHaveLength(1);
  });
});
