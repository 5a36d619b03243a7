/*
 * Turns RGB pixels into the bytes of a complete JPEG file, held in memory. The headers are written
 * first, with the same quantisation and Huffman tables that the pixel data then uses, so a change
 * to a table reaches both. Each 8x8 block is converted to YCbCr, transformed and quantised, then
 * written as Huffman codes through one shared bit writer. Blocks depend on their order, since each
 * DC value is stored as the difference from the one before it in the same component.
 */
import { CHROMA_BASE, LUMA_BASE } from '../app/src/platform/jpeg-blocks';

/**
 * A small baseline JPEG encoder (8-bit YCbCr, no chroma subsampling, the standard Huffman tables),
 * enough to draw the demo pictures without shipping or downloading any image.
 */

export interface RgbImage {
  width: number;
  height: number;
  /** Three bytes per pixel, rows top to bottom. */
  rgb: Uint8Array;
}

/**
 * Entry k is the row-by-row index of the k-th coefficient in zigzag order: ZIGZAG[2] is 8, the
 * first column of the second row. Going this way gathers the high frequencies, mostly zero, at the
 * end of the block.
 */
const ZIGZAG = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7,
  14, 21, 28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46,
  53, 60, 61, 54, 47, 55, 62, 63,
];

// Huffman tables of the JPEG standard (Annex K.3): code counts per length 1..16, then the symbols.
const DC_LUMA_COUNTS = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0];
const DC_CHROMA_COUNTS = [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0];
const DC_SYMBOLS = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
/**
 * The counts must add up to the number of symbols, here 162, of which 0x7d (125) have 16-bit
 * codes.
 */
const AC_LUMA_COUNTS = [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d];
/**
 * The high four bits of a symbol are the zeros skipped, the low four the bit size of the value
 * that follows. 0x00 ends a block and 0xf0 stands for sixteen zeros.
 */
const AC_LUMA_SYMBOLS = [
  0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61, 0x07, 0x22, 0x71,
  0x14, 0x32, 0x81, 0x91, 0xa1, 0x08, 0x23, 0x42, 0xb1, 0xc1, 0x15, 0x52, 0xd1, 0xf0, 0x24, 0x33, 0x62, 0x72,
  0x82, 0x09, 0x0a, 0x16, 0x17, 0x18, 0x19, 0x1a, 0x25, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x34, 0x35, 0x36, 0x37,
  0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59,
  0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x83,
  0x84, 0x85, 0x86, 0x87, 0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a, 0xa2, 0xa3,
  0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3,
  0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe1, 0xe2,
  0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf1, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
];
const AC_CHROMA_COUNTS = [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77];
const AC_CHROMA_SYMBOLS = [
  0x00, 0x01, 0x02, 0x03, 0x11, 0x04, 0x05, 0x21, 0x31, 0x06, 0x12, 0x41, 0x51, 0x07, 0x61, 0x71, 0x13, 0x22,
  0x32, 0x81, 0x08, 0x14, 0x42, 0x91, 0xa1, 0xb1, 0xc1, 0x09, 0x23, 0x33, 0x52, 0xf0, 0x15, 0x62, 0x72, 0xd1,
  0x0a, 0x16, 0x24, 0x34, 0xe1, 0x25, 0xf1, 0x17, 0x18, 0x19, 0x1a, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x35, 0x36,
  0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58,
  0x59, 0x5a, 0x63, 0x64, 0x65, 0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a,
  0x82, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99, 0x9a,
  0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba,
  0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda,
  0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8, 0xe9, 0xea, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
];

interface HuffmanCode {
  code: number;
  length: number;
}

/**
 * Hands out codes in counting order within a length and appends a zero bit when moving to the
 * next, so no code begins another. For DC_LUMA_COUNTS, symbol 0 gets 00, symbols 1 to 5 get 010 to
 * 110, and symbol 6 gets 1110. The result is indexed by symbol, not by position, and has gaps for
 * symbols without a code.
 */
function buildCodes(counts: number[], symbols: number[]): HuffmanCode[] {
  const table: HuffmanCode[] = [];
  let code = 0;
  let k = 0;
  for (let length = 1; length <= 16; length++) {
    for (let i = 0; i < counts[length - 1]; i++) table[symbols[k++]] = { code: code++, length };
    code <<= 1;
  }
  return table;
}

const DC_LUMA = buildCodes(DC_LUMA_COUNTS, DC_SYMBOLS);
const DC_CHROMA = buildCodes(DC_CHROMA_COUNTS, DC_SYMBOLS);
const AC_LUMA = buildCodes(AC_LUMA_COUNTS, AC_LUMA_SYMBOLS);
const AC_CHROMA = buildCodes(AC_CHROMA_COUNTS, AC_CHROMA_SYMBOLS);

/**
 * Quality 50 keeps the base table; the default 80 gives a scale of 40, so an entry of 16 becomes
 * floor(6.9) = 6. The lower bound of 1 prevents division by zero at quality 100, and 255 is the
 * most that a one-byte table entry holds.
 */
function scaledQuant(base: readonly number[], quality: number): number[] {
  const scale = quality < 50 ? 5000 / quality : 200 - quality * 2;
  return base.map((q) => Math.min(255, Math.max(1, Math.floor((q * scale + 50) / 100))));
}

/**
 * Collects whole bytes and single bits into one list. Bits wait in a partial byte, so byte() and
 * word() may be called from outside only when none are pending: before the pixel data, or after
 * flush().
 */
class BitWriter {
  private bytes: number[] = [];
  private buffer = 0;
  private count = 0;

  byte(value: number): void {
    this.bytes.push(value & 0xff);
  }

  word(value: number): void {
    this.byte(value >> 8);
    this.byte(value);
  }

  /**
   * Writes the lowest `length` bits of `code`, highest first, and ignores the bits above them.
   */
  bits(code: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) {
      this.buffer = (this.buffer << 1) | ((code >> i) & 1);
      if (++this.count === 8) {
        this.byte(this.buffer);
        // A 0xFF data byte is followed by a stuffed zero so that it is not read as a marker.
        if (this.buffer === 0xff) this.byte(0);
        this.buffer = 0;
        this.count = 0;
      }
    }
  }

  flush(): void {
    // Pads the last byte with ones, as the format asks. At most 7 bits can be lacking, which is
    // why 0x7f suffices.
    if (this.count > 0) this.bits(0x7f, 8 - this.count);
  }

  result(): Buffer {
    return Buffer.from(this.bytes);
  }
}

/**
 * COS[x * 8 + u] is the cosine for sample x at frequency u; both passes of the transform read it.
 */
const COS = Array.from({ length: 64 }, (_, i) => Math.cos(((2 * (i >> 3) + 1) * (i & 7) * Math.PI) / 16));

function forwardDct(block: Float64Array, quant: number[]): Int32Array {
  // Separable: one pass over the rows, then one over the columns.
  const rows = new Float64Array(64);
  for (let y = 0; y < 8; y++) {
    for (let u = 0; u < 8; u++) {
      let sum = 0;
      for (let x = 0; x < 8; x++) sum += block[y * 8 + x] * COS[x * 8 + u];
      rows[y * 8 + u] = sum;
    }
  }
  const out = new Int32Array(64);
  for (let v = 0; v < 8; v++) {
    for (let u = 0; u < 8; u++) {
      let sum = 0;
      for (let y = 0; y < 8; y++) sum += rows[y * 8 + u] * COS[y * 8 + v];
      // The zero frequency is scaled by 1/√2 in each direction. A flat block of 10 thus gives a DC
      // value of 80 before quantisation and zeros elsewhere.
      const cu = u === 0 ? Math.SQRT1_2 : 1;
      const cv = v === 0 ? Math.SQRT1_2 : 1;
      out[v * 8 + u] = Math.round((0.25 * cu * cv * sum) / quant[v * 8 + u]);
    }
  }
  return out;
}

/**
 * Gives the bit size of a value and the bits that tell it from others of that size. 5 becomes size
 * 3 and 101; -5 becomes -5 + 8 - 1 = 2, or 010, so a leading 0 marks a negative. Zero has size 0
 * and no bits.
 */
function magnitude(value: number): { size: number; bits: number } {
  const abs = Math.abs(value);
  let size = 0;
  while (abs >> size) size++;
  return { size, bits: value < 0 ? value + (1 << size) - 1 : value };
}

function encodeBlock(
  out: BitWriter,
  coefficients: Int32Array,
  previousDc: number,
  dc: HuffmanCode[],
  ac: HuffmanCode[],
): number {
  // The caller must pass the DC value returned for the previous block of the same component, or
  // every later block shifts in brightness or colour.
  const diff = coefficients[0] - previousDc;
  const d = magnitude(diff);
  out.bits(dc[d.size].code, dc[d.size].length);
  if (d.size > 0) out.bits(d.bits, d.size);
  let zeros = 0;
  for (let k = 1; k < 64; k++) {
    const value = coefficients[ZIGZAG[k]];
    if (value === 0) {
      zeros++;
      continue;
    }
    // A symbol has room for a run of 15 at most. With 20 zeros before a 5, one 0xf0 takes sixteen
    // and the symbol 0x43 carries the other four with size 3.
    while (zeros > 15) {
      out.bits(ac[0xf0].code, ac[0xf0].length);
      zeros -= 16;
    }
    const m = magnitude(value);
    const symbol = (zeros << 4) | m.size;
    out.bits(ac[symbol].code, ac[symbol].length);
    out.bits(m.bits, m.size);
    zeros = 0;
  }
  // Trailing zeros are replaced by one end-of-block code; a block whose last coefficient is not
  // zero must not have it.
  if (zeros > 0) out.bits(ac[0].code, ac[0].length);
  return coefficients[0];
}

function writeHuffmanTable(
  out: BitWriter,
  tableClassAndId: number,
  counts: number[],
  symbols: number[],
): void {
  out.word(0xffc4);
  // A segment's length counts its own two bytes but not the marker: 31 for a DC table, 181 for an
  // AC table.
  out.word(2 + 1 + 16 + symbols.length);
  out.byte(tableClassAndId);
  counts.forEach((c) => out.byte(c));
  symbols.forEach((s) => out.byte(s));
}

/** Encodes an RGB picture as a baseline JPEG file. */
export function encodeJpeg(image: RgbImage, quality = 80): Buffer {
  const { width, height, rgb } = image;
  if (rgb.length !== width * height * 3) throw new Error('encodeJpeg: pixel data does not match the size');
  const lumaQuant = scaledQuant(LUMA_BASE, quality);
  const chromaQuant = scaledQuant(CHROMA_BASE, quality);
  const out = new BitWriter();

  out.word(0xffd8);
  // JFIF header, so that every viewer takes the components as YCbCr.
  out.word(0xffe0);
  out.word(16);
  [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0].forEach((b) => out.byte(b));
  out.word(1);
  out.word(1);
  out.byte(0);
  out.byte(0);
  for (const [id, table] of [
    [0, lumaQuant],
    [1, chromaQuant],
  ] as const) {
    out.word(0xffdb);
    out.word(67);
    out.byte(id);
    // The file stores the table in zigzag order, while forwardDct divides by it row by row.
    for (let k = 0; k < 64; k++) out.byte(table[ZIGZAG[k]]);
  }
  out.word(0xffc0);
  out.word(17);
  out.byte(8);
  out.word(height);
  out.word(width);
  out.byte(3);
  [
    [1, 0x11, 0],
    [2, 0x11, 1],
    [3, 0x11, 1],
  ].forEach(([id, sampling, quant]) => {
    out.byte(id);
    out.byte(sampling);
    out.byte(quant);
  });
  writeHuffmanTable(out, 0x00, DC_LUMA_COUNTS, DC_SYMBOLS);
  writeHuffmanTable(out, 0x10, AC_LUMA_COUNTS, AC_LUMA_SYMBOLS);
  writeHuffmanTable(out, 0x01, DC_CHROMA_COUNTS, DC_SYMBOLS);
  writeHuffmanTable(out, 0x11, AC_CHROMA_COUNTS, AC_CHROMA_SYMBOLS);
  out.word(0xffda);
  out.word(12);
  out.byte(3);
  [
    [1, 0x00],
    [2, 0x11],
    [3, 0x11],
  ].forEach(([id, tables]) => {
    out.byte(id);
    out.byte(tables);
  });
  out.byte(0);
  out.byte(63);
  out.byte(0);

  const planes = [new Float64Array(64), new Float64Array(64), new Float64Array(64)];
  const previous = [0, 0, 0];
  // With no subsampling, one block of Y, Cb and Cr each covers the same 8x8 pixels, and the scan
  // interleaves them in that order.
  for (let by = 0; by < height; by += 8) {
    for (let bx = 0; bx < width; bx += 8) {
      for (let y = 0; y < 8; y++) {
        for (let x = 0; x < 8; x++) {
          // Edge blocks repeat the last row and column.
          const px = Math.min(bx + x, width - 1);
          const py = Math.min(by + y, height - 1);
          const i = (py * width + px) * 3;
          const r = rgb[i];
          const g = rgb[i + 1];
          const b = rgb[i + 2];
          // Luma is shifted from 0..255 to be centred on zero; the chroma formulas already are, as
          // their weights add up to zero.
          planes[0][y * 8 + x] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
          planes[1][y * 8 + x] = -0.168736 * r - 0.331264 * g + 0.5 * b;
          planes[2][y * 8 + x] = 0.5 * r - 0.418688 * g - 0.081312 * b;
        }
      }
      previous[0] = encodeBlock(out, forwardDct(planes[0], lumaQuant), previous[0], DC_LUMA, AC_LUMA);
      previous[1] = encodeBlock(out, forwardDct(planes[1], chromaQuant), previous[1], DC_CHROMA, AC_CHROMA);
      previous[2] = encodeBlock(out, forwardDct(planes[2], chromaQuant), previous[2], DC_CHROMA, AC_CHROMA);
    }
  }
  // The end marker has to start on a byte boundary, so the pending bits go out first.
  out.flush();
  out.word(0xffd9);
  return out.result();
}
