/*
 * Compares the hand-joined image parameter with what JSON.stringify and Buffer give for the same
 * bytes.
 */
import { describe, expect, it } from 'vitest';
import { imageParam } from './appraisal-upload';

describe('imageParam', () => {
  // The last case has 24577 bytes, one more than a multiple of three, so its Base64 ends in
  // padding.
  it.each([
    [new Uint8Array([]), false],
    [new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x3e, 0x3c, 0x26]), true],
    [new Uint8Array(3 * 8192 + 1).map((_, i) => i * 7), false],
  ])('is the compact JSON of the upload object (%#)', (bytes, isDocument) => {
    expect(String(imageParam(bytes, isDocument))).toBe(
      JSON.stringify({
        documentacion: isDocument ? '1' : '0',
        imagen: `data:image/jpg;base64,${Buffer.from(bytes).toString('base64')}`,
        nombre_original: 'image.jpg',
      }),
    );
  });
});
