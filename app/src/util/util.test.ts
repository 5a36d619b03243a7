import { describe, expect, it } from 'vitest';
import { Util } from './util';
import { pickLocale } from './translations';
import { ErrorException, LoginExpiredException } from '../api/errors';
import { Log } from '../foundation/log';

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

  it.each([
    [15000, `15.000,00${NBSP}EUR`],
    [12000.5, `12.000,50${NBSP}EUR`],
    [0, `0,00${NBSP}EUR`],
    [999.999, `1.000,00${NBSP}EUR`],
  ])('formatPrice(%d) is %s', (n, text) => {
    expect(Util.formatPrice(n)).toBe(text);
  });

  it.each([
    [['es-ES'], 'es'],
    [['pt-PT', 'es'], 'pt'],
    [['de-DE', 'fr'], 'es'],
    [['en-US', 'pt-BR'], 'pt'],
  ])('the device languages %j pick %s', (languages, locale) => {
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
    expect(await collect(Util.catchBlocRequest(new LoginExpiredException(), '', fail))).toEqual([
      'fail:Login expired exception',
    ]);
  });

  it('yields nothing for a request its controller cancelled, and logs no error for it', async () => {
    const log = Log.resetForTests();
    log.console = () => undefined;
    const levels: string[] = [];
    log.stream.listen((entry) => levels.push(entry.level.name));
    const controller = new AbortController();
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
    Log.ERROR('a real fault still reaches the log');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(levels.filter((level) => level === 'ERROR')).toHaveLength(1);
  });
});
