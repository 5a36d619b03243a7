/*
 * Checks that the two ways of writing an action element agree: `actionElement` joins everything
 * into one text, while `actionPieces` leaves the bytes apart until the body is read. Both must
 * give the same envelope.
 */
import { describe, expect, it } from 'vitest';
import { actionElement, actionPieces, Base64Text } from './api';
import { envelope, envelopePieces } from './soap';
import { bodyText, readPieces } from '../platform/request-body';

/**
 * Holds the codes of `<` and `&` (0x3c, 0x26), which must not be escaped as text. Seven bytes
 * leave one over after two groups of three, so the Base64 ends in "==".
 */
const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0x3c, 0x26, 0x00, 0x01]);
const b64 = Buffer.from(bytes).toString('base64');

describe('an action element with bytes', () => {
  it.each([
    ['Base64 only', { code: new Base64Text('', bytes) }, `<code xsi:type="xsd:string">${b64}</code>`],
    [
      'around texts that need escaping, between plain parameters',
      { access_token: 'a<b', imagen: new Base64Text('{"x":"<&', bytes, '"}&'), idVideo: 3 },
      '<access_token xsi:type="xsd:string">a&lt;b</access_token>' +
        `<imagen xsi:type="xsd:string">{"x":"&lt;&amp;${b64}"}&amp;</imagen>` +
        '<idVideo xsi:type="xsd:string">3</idVideo>',
    ],
  ])('%s: the body built from pieces is the one-text element', async (_, params, inner) => {
    const text = `<urn:act soapenv:encodingStyle="http://schemas.xmlsoap.org/soap/encoding/">${inner}</urn:act>`;
    expect(actionElement('act', params)).toBe(text);
    expect(bodyText(await readPieces(envelopePieces(actionPieces('act', params))))).toBe(envelope(text));
    // The same bytes as a stored file, read where the body is built.
    const asFile = Object.fromEntries(
      Object.entries(params).map(([key, value]) => [
        key,
        value instanceof Base64Text ? new Base64Text(value.head, new Blob([bytes]), value.tail) : value,
      ]),
    );
    expect(bodyText(await readPieces(envelopePieces(actionPieces('act', asFile))))).toBe(envelope(text));
    // A Blob can't be read synchronously, so the one-text form refuses it.
    expect(() => actionElement('act', asFile)).toThrow(TypeError);
  });

  it('keeps a parameter without bytes as one text', () => {
    // Text is cut only at a `Base64Text`; `_soapRequest` relies on this when it sends a single
    // piece as a string.
    expect(actionPieces('act', { user: 'ana', n: 1 })).toHaveLength(1);
  });
});
