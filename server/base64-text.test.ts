/*
 * Holds the Base64 check to a regular expression on short texts, then checks decoding alone on a
 * text too long for that expression.
 */
import { describe, expect, it } from 'vitest';
import { decodeBase64, isBase64 } from './base64-text';

// The same rule as the regular expression it replaces, /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/,
// which overflowed on pictures over about 3.35 MB.
const RULE = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

describe('isBase64', () => {
  it.each([
    ['', true],
    ['QQ==', true],
    ['QUI=', true],
    ['QUJD', true],
    ['QUJDRA==', true],
    ['a+/9', true],
    ['Q===', false],
    ['QQ=', false],
    ['QQ', false],
    ['====', false],
    ['QU=D', false],
    ['QUJD\n', false],
    ['QUJ-', false],
    ['QUJ\u00e9', false],
    ['QUJDRA==QUJD', false],
  ])('%j is Base64: %s, as the old rule says', (text, expected) => {
    expect(isBase64(text)).toBe(expected);
    expect(RULE.test(text)).toBe(expected);
  });

  it('decodes a 48 MB photo-sized text in one pass, where the old rule overflowed', () => {
    // 36 MiB divides by 3, so the text is 50,331,648 characters long and has no padding.
    const bytes = Buffer.alloc(36 * 1024 * 1024, 0xa5);
    bytes[0] = 0xff;
    const text = bytes.toString('base64');
    expect(() => RULE.test(text)).toThrow(RangeError);
    expect(decodeBase64(text)?.equals(bytes)).toBe(true);
    // Swapping the last character keeps the length a multiple of 4, so the refusal comes from the
    // loop's very last step.
    expect(decodeBase64(`${text.slice(0, -1)}*`)).toBeUndefined();
  });
});
