/*
 * Checks that a body built with its stamp carries the right Base64 text, stamp, first bytes and
 * content type. The three cases feed the same picture in as raw bytes, as a Blob and split in two,
 * so the stamp and head must match however the bytes arrive.
 */
import { describe, expect, it } from 'vitest';
import { stampOf, STAMP_BLOCK_BYTES } from '../foundation/chained-stamp';
import { CARRIED_HEAD_BYTES, InlineBodyBuilder, type BodyPiece } from './request-body';

// Just over one stamp block, so that the chained digest has two links.
const picture = Uint8Array.from({ length: STAMP_BLOCK_BYTES + 7 }, (_, i) => (i * 13) & 0xff);
const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');
/**
 * Nine bytes are fewer than CARRIED_HEAD_BYTES (16), so the split case must take 9 head bytes from
 * this piece and 7 from the Blob.
 */
const head = picture.slice(0, 9);
const rest = picture.slice(9);

describe('a body built with the stamp of the bytes it carries', () => {
  it.each<[string, () => BodyPiece[], string]>([
    ['bytes at hand', () => ['<a>', picture.slice(), '</a>'], `<a>${b64(picture)}</a>`],
    [
      'a stored file, read where the body is built',
      () => ['<a>', new Blob([picture]), '</a>'],
      `<a>${b64(picture)}</a>`,
    ],
    [
      'two pieces of bytes, stamped as one file',
      () => ['<a>', head.slice(), '|', new Blob([rest]), '</a>'],
      `<a>${b64(head)}|${b64(rest)}</a>`,
    ],
  ])('%s', async (_, pieces, text) => {
    const { body, stamp, head: first } = await new InlineBodyBuilder().buildStamped(pieces());
    expect(stamp).toEqual(await stampOf(picture));
    expect(first).toEqual(picture.slice(0, CARRIED_HEAD_BYTES));
    expect(await body.text()).toBe(text);
    expect(body.type).toBe('text/xml; charset=utf-8');
  });
});
