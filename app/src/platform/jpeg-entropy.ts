import type { StripCoefficients } from './jpeg-blocks';
import type { HuffmanTable } from './jpeg-huffman';

/** The four tables a strip is coded with. */
export interface StripTables {
  dcLuma: HuffmanTable;
  acLuma: HuffmanTable;
  dcChroma: HuffmanTable;
  acChroma: HuffmanTable;
}

/** At most what one block writes: 64 codes of 16 bits and values of 11, each byte possibly stuffed. */
const BLOCK_MOST = 64 * 4 * 2;

/**
 * The strip's entropy-coded data: Huffman codes, a zero after every 0xFF byte so that no data reads
 * as a marker, and the last byte filled with one bits, ready to be followed by a marker.
 */
export function encodeStrip(strip: StripCoefficients, tables: StripTables): Uint8Array<ArrayBuffer> {
  const { coefficients } = strip;
  const blocks = coefficients.length / 64;
  // Quality 100 writes about one byte per coefficient's worth of eight; start there and grow.
  let out = new Uint8Array(Math.max(4096, coefficients.length >> 1));
  let at = 0;
  let bits = 0;
  let count = 0;
  const put = (code: number, length: number): void => {
    bits = (bits << length) | code;
    count += length;
    while (count >= 8) {
      count -= 8;
      const byte = (bits >>> count) & 0xff;
      out[at++] = byte;
      if (byte === 0xff) out[at++] = 0;
    }
  };
  const previous = [0, 0, 0];
  for (let b = 0; b < blocks; b++) {
    if (at + BLOCK_MOST > out.length) {
      const grown = new Uint8Array(out.length * 2);
      grown.set(out.subarray(0, at));
      out = grown;
    }
    const inUnit = b % 6;
    const component = inUnit < 4 ? 0 : inUnit - 3;
    const dc = component === 0 ? tables.dcLuma : tables.dcChroma;
    const ac = component === 0 ? tables.acLuma : tables.acChroma;
    const base = b * 64;
    const diff = coefficients[base] - previous[component];
    previous[component] = coefficients[base];
    const dcSize = diff === 0 ? 0 : 32 - Math.clz32(diff < 0 ? -diff : diff);
    put(dc.codes[dcSize], dc.sizes[dcSize]);
    if (dcSize > 0) put((diff < 0 ? diff - 1 : diff) & ((1 << dcSize) - 1), dcSize);
    let run = 0;
    for (let k = 1; k < 64; k++) {
      const v = coefficients[base + k];
      if (v === 0) {
        run++;
        continue;
      }
      while (run > 15) {
        put(ac.codes[0xf0], ac.sizes[0xf0]);
        run -= 16;
      }
      const size = 32 - Math.clz32(v < 0 ? -v : v);
      const symbol = (run << 4) | size;
      put(ac.codes[symbol], ac.sizes[symbol]);
      put((v < 0 ? v - 1 : v) & ((1 << size) - 1), size);
      run = 0;
    }
    if (run > 0) put(ac.codes[0], ac.sizes[0]);
  }
  if (count > 0) put((1 << (8 - count)) - 1, 8 - count);
  return out.slice(0, at);
}
