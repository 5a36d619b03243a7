/*
 * Builds tiny JPEGs in memory and checks the orientation read from them. `jpegWith` varies the
 * byte order and the value; the other inputs have no EXIF block, are not a JPEG, or stop too
 * early, and must give undefined rather than throw.
 */
import { describe, expect, it } from 'vitest';
import { exifOrientation } from './exif-orientation';

/** A JPEG start with an APP0 block, then an EXIF block holding one orientation entry. */
function jpegWith(orientation: number, little: boolean): Uint8Array {
  // Both byte orders hold the same 26 bytes of content: the directory at offset 8, one entry with
  // tag 0x0112, type 3 and count 1, then the value in the first two bytes of its four-byte field.
  const tiff: number[] = little
    ? [
        0x49,
        0x49,
        0x2a,
        0x00,
        8,
        0,
        0,
        0,
        1,
        0,
        0x12,
        0x01,
        3,
        0,
        1,
        0,
        0,
        0,
        orientation,
        0,
        0,
        0,
        0,
        0,
        0,
        0,
      ]
    : [
        0x4d,
        0x4d,
        0x00,
        0x2a,
        0,
        0,
        0,
        8,
        0,
        1,
        0x01,
        0x12,
        0,
        3,
        0,
        0,
        0,
        1,
        0,
        orientation,
        0,
        0,
        0,
        0,
        0,
        0,
      ];
  const exif = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  // The reader has to step over this block: its length of 6 counts the two length bytes and the
  // four that follow.
  const app0 = [0xff, 0xe0, 0, 6, 0x4a, 0x46, 0x49, 0x46];
  // The length is big-endian and counts itself: 32 bytes of EXIF give 34. Cut to 20 bytes, the
  // file ends before the block does, so the block is never parsed.
  const app1 = [0xff, 0xe1, (exif.length + 2) >> 8, (exif.length + 2) & 0xff, ...exif];
  return new Uint8Array([0xff, 0xd8, ...app0, ...app1, 0xff, 0xda, 0, 2]);
}

describe('exifOrientation', () => {
  it.each([
    ['little-endian, turned', jpegWith(6, true), 6],
    ['big-endian, upside down', jpegWith(3, false), 3],
    ['upright', jpegWith(1, true), 1],
    ['a value out of range', jpegWith(9, true), undefined],
    ['no EXIF block', new Uint8Array([0xff, 0xd8, 0xff, 0xda, 0, 2]), undefined],
    ['not a JPEG', new TextEncoder().encode('<svg/>'), undefined],
    ['cut short inside the block', jpegWith(6, true).subarray(0, 20), undefined],
  ])('%s', (_, bytes, expected) => {
    expect(exifOrientation(bytes)).toBe(expected);
  });
});
