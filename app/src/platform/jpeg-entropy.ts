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

/** Bits written most significant first, with a zero after every 0xFF byte so that no data reads as a marker. */
class BitSink {
  out: Uint8Array<ArrayBuffer>;
  at = 0;
  private bits = 0;
  private count = 0;

  constructor(size: number) {
    this.out = new Uint8Array(size);
  }

  /** Room for one more block. */
  reserve(): void {
    if (this.at + BLOCK_MOST <= this.out.length) return;
    const grown = new Uint8Array(this.out.length * 2);
    grown.set(this.out.subarray(0, this.at));
    this.out = grown;
  }

  /** The low `length` bits of `code`, at most 24. */
  put(code: number, length: number): void {
    this.bits = (this.bits << length) | code;
    this.count += length;
    while (this.count >= 8) {
      this.count -= 8;
      const byte = (this.bits >>> this.count) & 0xff;
      this.out[this.at++] = byte;
      if (byte === 0xff) this.out[this.at++] = 0;
    }
  }

  /** The last byte filled with one bits, ready to be followed by a marker. */
  finish(): Uint8Array<ArrayBuffer> {
    if (this.count > 0) this.put((1 << (8 - this.count)) - 1, 8 - this.count);
    return this.out.slice(0, this.at);
  }
}

/** The strip's entropy-coded data, each component's DC coded from zero at its start. */
export function encodeStrip(strip: StripCoefficients, tables: StripTables): Uint8Array<ArrayBuffer> {
  const { coefficients } = strip;
  const blocks = coefficients.length / 64;
  // Quality 100 writes about one byte for every two coefficients; start there and grow.
  const sink = new BitSink(Math.max(4096, coefficients.length >> 1));
  const previous = [0, 0, 0];
  for (let b = 0; b < blocks; b++) {
    sink.reserve();
    const inUnit = b % 6;
    const component = inUnit < 4 ? 0 : inUnit - 3;
    const dc = component === 0 ? tables.dcLuma : tables.dcChroma;
    const ac = component === 0 ? tables.acLuma : tables.acChroma;
    const acCodes = ac.codes;
    const acSizes = ac.sizes;
    const base = b * 64;
    const diff = coefficients[base] - previous[component];
    previous[component] = coefficients[base];
    const dcSize = diff === 0 ? 0 : 32 - Math.clz32(diff < 0 ? -diff : diff);
    sink.put(dc.codes[dcSize], dc.sizes[dcSize]);
    if (dcSize > 0) sink.put((diff < 0 ? diff - 1 : diff) & ((1 << dcSize) - 1), dcSize);
    let run = 0;
    for (let k = 1; k < 64; k++) {
      const v = coefficients[base + k];
      if (v === 0) {
        run++;
        continue;
      }
      while (run > 15) {
        sink.put(acCodes[0xf0], acSizes[0xf0]);
        run -= 16;
      }
      const size = 32 - Math.clz32(v < 0 ? -v : v);
      const symbol = (run << 4) | size;
      const value = (v < 0 ? v - 1 : v) & ((1 << size) - 1);
      const length = acSizes[symbol] + size;
      // Code and value go in one write while they fit the 24 bits a write may take.
      if (length <= 24) {
        sink.put((acCodes[symbol] << size) | value, length);
      } else {
        sink.put(acCodes[symbol], acSizes[symbol]);
        sink.put(value, size);
      }
      run = 0;
    }
    if (run > 0) sink.put(acCodes[0], acSizes[0]);
  }
  return sink.finish();
}
