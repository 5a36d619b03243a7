/** How many bytes of a JPEG's start are read to find its EXIF block. */
export const EXIF_HEAD_BYTES = 128 * 1024;

/**
 * The EXIF orientation (1 to 8) of a JPEG from its first bytes, or undefined when the file is not a
 * JPEG or carries none. Every offset is checked against the bytes at hand: the file comes from outside.
 */
export function exifOrientation(bytes: Uint8Array): number | undefined {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (bytes.length < 4 || view.getUint16(0) !== 0xffd8) return undefined;
  let at = 2;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return undefined;
    const marker = bytes[at + 1];
    // Start of scan: the picture data begins, and no EXIF block comes after it.
    if (marker === 0xda) return undefined;
    const length = view.getUint16(at + 2);
    if (length < 2) return undefined;
    if (marker === 0xe1 && at + 4 + length - 2 <= bytes.length) {
      const found = fromExif(view, at + 4, length - 2);
      if (found !== undefined) return found;
    }
    at += 2 + length;
  }
  return undefined;
}

function fromExif(view: DataView, start: number, length: number): number | undefined {
  // "Exif" and two zero bytes, then a TIFF header.
  if (length < 14 || view.getUint32(start) !== 0x45786966 || view.getUint16(start + 4) !== 0)
    return undefined;
  const tiff = start + 6;
  const end = start + length;
  const order = view.getUint16(tiff);
  if (order !== 0x4949 && order !== 0x4d4d) return undefined;
  const little = order === 0x4949;
  const ifd = tiff + view.getUint32(tiff + 4, little);
  if (ifd + 2 > end) return undefined;
  const count = view.getUint16(ifd, little);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > end) return undefined;
    if (view.getUint16(entry, little) === 0x0112) {
      const value = view.getUint16(entry + 8, little);
      return value >= 1 && value <= 8 ? value : undefined;
    }
  }
  return undefined;
}
