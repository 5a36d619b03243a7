/*
 * Checks which decoder a body gets from its Content-Type, and when the caller's fallback takes
 * over, using a few non-ASCII bytes that read differently under each charset.
 */
import { describe, expect, it } from 'vitest';
import { charsetOf, decodeBody } from './charset';

const bytes = (...values: number[]) => new Uint8Array(values);

describe('decodeBody', () => {
  it.each([
    [
      'ISO-8859-1 byte for byte, not as windows-1252',
      'text/xml; charset=ISO-8859-1',
      bytes(0x80, 0xf1),
      '\u0080ñ',
    ],
    ['latin1 by its other name', 'text/xml;charset="latin1"', bytes(0xe9), 'é'],
    ['UTF-8 when named', 'text/xml; charset=utf-8', bytes(0xc3, 0xb1), 'ñ'],
    ['the fallback without a charset', 'text/xml', bytes(0xc3, 0xb1), 'Ã±'],
    ['the fallback for an unknown charset', 'text/xml; charset=bogus-9', bytes(0xf1), 'ñ'],
    ['the fallback without a Content-Type', undefined, bytes(0x41), 'A'],
  ])('decodes %s', (_name, contentType, body, expected) => {
    expect(decodeBody(body, contentType, 'latin1')).toBe(expected);
  });

  it('falls back to UTF-8 where the caller says so', () => {
    expect(decodeBody(bytes(0xc3, 0xb1), 'application/json', 'utf-8')).toBe('ñ');
    expect(charsetOf('application/json; Charset=UTF-8; x=1')).toBe('utf-8');
  });

  // Latin-1 text is built in slices of 8192 bytes, since spreading a huge array into one call can
  // exceed the engine's argument limit. 100,000 bytes take 13 slices, and the comparison shows
  // none lost or doubled.
  it('decodes large bodies in one piece', () => {
    const body = new Uint8Array(100_000).fill(0x61);
    expect(decodeBody(body, undefined, 'latin1')).toBe('a'.repeat(100_000));
  });
});
