/*
 * Checks that secrets are masked both by key and by value, in the notations a log line may hold:
 * XML elements, JSON, and JSON quoted with entities.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { maskParams, maskText } from './log-mask';
import { UserSession } from '../util/user-session';
import { installPlatform } from '../platform';
import { MemoryEncryptedStore } from '../platform/memory-encrypted-store';

describe('log masking', () => {
  // The value masking reads the current session, so a session with a known token must exist before
  // each case; the last row of the table depends on it.
  beforeEach(async () => {
    installPlatform({ store: new MemoryEncryptedStore() });
    await UserSession.setSession(new UserSession(undefined, undefined, false, 'session-token-1'));
  });

  it.each([
    [
      'secret elements, with or without attributes',
      '<access_token xsi:type="xsd:string">abc</access_token><password>p&amp;w</password><user>ana</user>',
      '<access_token xsi:type="xsd:string">*******</access_token><password>*******</password><user>ana</user>',
    ],
    [
      'JSON members',
      '{"access_token": "abc\\"d", "token":null,"user":"ana"}',
      '{"access_token": "*******", "token":"*******","user":"ana"}',
    ],
    [
      'JSON members written as XML entities',
      '{&quot;access_token&quot;:&quot;abc&quot;}',
      '{&quot;access_token&quot;:&quot;*******&quot;}',
    ],
    ['the session token under any name', 'x=session-token-1;', 'x=*******;'],
  ])('masks %s', (_name, text, expected) => {
    expect(maskText(text)).toBe(expected);
  });

  it('masks given secrets in their plain, XML and JSON forms', () => {
    expect(maskText('a&<b "a&amp;&lt;b" a\\u0026', ['a&<b'])).toBe('******* "*******" a\\u0026');
    expect(maskText('say "q\\"x"', ['q"x'])).toBe('say "*******"');
  });

  it('copies parameters with the secret values masked, in the same order', () => {
    const params = { access_token: 't', user: 'ana', password: 'p' };
    expect(Object.entries(maskParams(params))).toEqual([
      ['access_token', '*******'],
      ['user', 'ana'],
      ['password', '*******'],
    ]);
    // Masking works on a copy: the caller's map must keep the real password for the request
    // itself.
    expect(params.password).toBe('p');
  });
});
