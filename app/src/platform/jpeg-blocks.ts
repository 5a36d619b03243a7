/**
 * The first half of the baseline JPEG encoder: a strip of RGBA rows turned into quantised DCT
 * coefficients (YCbCr, chroma halved both ways), with the counts of the Huffman symbols they need.
 * Strips are whole rows of 16 x 16 units, so that several threads can each take one.
 */

/** Luma and chroma quantisation tables of the JPEG standard (Annex K), in natural order. */
export const LUMA_BASE: readonly number[] = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22,
  29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103,
  121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];
export const CHROMA_BASE: readonly number[] = [
  17, 18, 24, 47, 99, 99, 99, 99, 18, 21, 26, 66, 99, 99, 99, 99, 24, 26, 56, 99, 99, 99, 99, 99, 47, 66, 99,
  99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99,
  99, 99, 99, 99, 99, 99, 99, 99, 99, 99,
];

/** For each position in zigzag order, the index of the coefficient in natural (row by row) order. */
export const ZIGZAG: readonly number[] = (() => {
  const order: number[] = [];
  for (let sum = 0; sum < 15; sum++) {
    const cells: number[] = [];
    for (let row = Math.max(0, sum - 7); row <= Math.min(7, sum); row++) cells.push(row * 8 + (sum - row));
    // Even diagonals run up and to the right, odd ones down and to the left.
    order.push(...(sum % 2 === 0 ? cells.reverse() : cells));
  }
  return order;
})();

/** A unit of the picture: 16 x 16 pixels, as four luma blocks, one Cb and one Cr block. */
export const UNIT = 16;
const BLOCKS_PER_UNIT = 6;

/** The Huffman tables of a picture: DC luma, AC luma, DC chroma, AC chroma. */
export const TABLES = 4;

/** The standard tables scaled for the quality (1 to 100), as libjpeg scales them, in natural order. */
export function quantTables(quality: number): { luma: Uint8Array; chroma: Uint8Array } {
  const scale = quality < 50 ? Math.floor(5000 / quality) : 200 - quality * 2;
  const scaled = (base: readonly number[]): Uint8Array =>
    Uint8Array.from(base, (q) => Math.min(255, Math.max(1, Math.floor((q * scale + 50) / 100))));
  return { luma: scaled(LUMA_BASE), chroma: scaled(CHROMA_BASE) };
}

// The float DCT below leaves each coefficient scaled by these factors, which the quantiser takes out.
const AAN = [1, 1.387039845, 1.306562965, 1.175875602, 1, 0.785694958, 0.5411961, 0.275899379];

/** The quantiser's factors in zigzag order, the DCT's scaling taken out. */
function reciprocals(table: Uint8Array): Float64Array {
  return Float64Array.from(ZIGZAG, (n) => 1 / (table[n] * AAN[n >> 3] * AAN[n & 7] * 8));
}

/** One strip's coefficients, block after block in the file's order, each block in zigzag order. */
export interface StripCoefficients {
  coefficients: Int16Array;
  /** How often each symbol is coded, 256 per table in the order of `TABLES`. */
  counts: Uint32Array;
}

/**
 * One pass of the forward DCT (the float method of libjpeg) over the 8 x 8 block: along each row
 * for `step` 1, down each column for `step` 8.
 */
function dctPass(data: Float64Array, step: 1 | 8): void {
  const next = 9 - step;
  for (let line = 0, p = 0; line < 8; line++, p += next) {
    const d0 = data[p];
    const d1 = data[p + step];
    const d2 = data[p + 2 * step];
    const d3 = data[p + 3 * step];
    const d4 = data[p + 4 * step];
    const d5 = data[p + 5 * step];
    const d6 = data[p + 6 * step];
    const d7 = data[p + 7 * step];
    const t0 = d0 + d7;
    const t7 = d0 - d7;
    const t1 = d1 + d6;
    const t6 = d1 - d6;
    const t2 = d2 + d5;
    const t5 = d2 - d5;
    const t3 = d3 + d4;
    const t4 = d3 - d4;
    const e10 = t0 + t3;
    const e13 = t0 - t3;
    const e11 = t1 + t2;
    const e12 = t1 - t2;
    data[p] = e10 + e11;
    data[p + 4 * step] = e10 - e11;
    const z1 = (e12 + e13) * 0.707106781;
    data[p + 2 * step] = e13 + z1;
    data[p + 6 * step] = e13 - z1;
    const o10 = t4 + t5;
    const o11 = t5 + t6;
    const o12 = t6 + t7;
    const z5 = (o10 - o12) * 0.382683433;
    const z2 = 0.5411961 * o10 + z5;
    const z4 = 1.306562965 * o12 + z5;
    const z3 = o11 * 0.707106781;
    const z11 = t7 + z3;
    const z13 = t7 - z3;
    data[p + 5 * step] = z13 + z2;
    data[p + 3 * step] = z13 - z2;
    data[p + step] = z11 + z4;
    data[p + 7 * step] = z11 - z4;
  }
}

/** The forward DCT of the 8 x 8 block, in place: the rows, then the columns. */
function forwardDct(block: Float64Array): void {
  dctPass(block, 1);
  dctPass(block, 8);
}

/** Rounds to the nearest whole number, halves up, for the coefficients' range. */
const nearest = (x: number): number => ((x + 16384.5) | 0) - 16384;

const NATURAL = Int32Array.from(ZIGZAG);

/** Baseline codes AC magnitudes in at most 10 bits. */
const AC_LIMIT = 1023;

/**
 * Quantises the block at `data` into `out` from `at` in zigzag order, and counts its symbols;
 * returns its DC value, from which the next block of the component is coded.
 */
function quantise(
  data: Float64Array,
  from: number,
  scale: Float64Array,
  out: Int16Array,
  at: number,
  previousDc: number,
  counts: Uint32Array,
  dcTable: number,
): number {
  const dc = nearest(data[from] * scale[0]);
  out[at] = dc;
  const diff = dc - previousDc;
  counts[dcTable + (diff === 0 ? 0 : 32 - Math.clz32(diff < 0 ? -diff : diff))]++;
  const acTable = dcTable + 256;
  let run = 0;
  for (let k = 1; k < 64; k++) {
    let v = nearest(data[from + NATURAL[k]] * scale[k]);
    if (v > AC_LIMIT) v = AC_LIMIT;
    else if (v < -AC_LIMIT) v = -AC_LIMIT;
    out[at + k] = v;
    if (v === 0) {
      run++;
      continue;
    }
    while (run > 15) {
      counts[acTable + 0xf0]++;
      run -= 16;
    }
    counts[acTable + ((run << 4) | (32 - Math.clz32(v < 0 ? -v : v)))]++;
    run = 0;
  }
  if (run > 0) counts[acTable]++;
  return dc;
}

/**
 * The strip as level-shifted luma, and Cb and Cr averaged over each 2 x 2 pixels, on planes of the
 * padded size whose edge pixels repeat the last column and row.
 */
function colourPlanes(
  rgba: Uint8Array | Uint8ClampedArray,
  width: number,
  rows: number,
  paddedWidth: number,
  paddedRows: number,
): { luma: Float32Array; cb: Float32Array; cr: Float32Array } {
  const luma = new Float32Array(paddedWidth * paddedRows);
  const cb = new Float32Array((paddedWidth * paddedRows) / 4);
  const cr = new Float32Array((paddedWidth * paddedRows) / 4);
  const halfWidth = paddedWidth / 2;
  // Two rows at a time, so that each 2 x 2 pixels' colour sums are converted once.
  for (let y = 0; y < paddedRows; y += 2) {
    const upper = Math.min(y, rows - 1) * width * 4;
    const lower = Math.min(y + 1, rows - 1) * width * 4;
    const lumaRow = y * paddedWidth;
    const chromaRow = (y >> 1) * halfWidth;
    for (let x = 0; x < paddedWidth; x += 2) {
      const left = (x < width ? x : width - 1) * 4;
      const right = (x + 1 < width ? x + 1 : width - 1) * 4;
      const r0 = rgba[upper + left];
      const g0 = rgba[upper + left + 1];
      const b0 = rgba[upper + left + 2];
      const r1 = rgba[upper + right];
      const g1 = rgba[upper + right + 1];
      const b1 = rgba[upper + right + 2];
      const r2 = rgba[lower + left];
      const g2 = rgba[lower + left + 1];
      const b2 = rgba[lower + left + 2];
      const r3 = rgba[lower + right];
      const g3 = rgba[lower + right + 1];
      const b3 = rgba[lower + right + 2];
      luma[lumaRow + x] = 0.299 * r0 + 0.587 * g0 + 0.114 * b0 - 128;
      luma[lumaRow + x + 1] = 0.299 * r1 + 0.587 * g1 + 0.114 * b1 - 128;
      luma[lumaRow + paddedWidth + x] = 0.299 * r2 + 0.587 * g2 + 0.114 * b2 - 128;
      luma[lumaRow + paddedWidth + x + 1] = 0.299 * r3 + 0.587 * g3 + 0.114 * b3 - 128;
      const r = r0 + r1 + r2 + r3;
      const g = g0 + g1 + g2 + g3;
      const b = b0 + b1 + b2 + b3;
      const c = chromaRow + (x >> 1);
      cb[c] = -0.042183973 * r - 0.082816027 * g + 0.125 * b;
      cr[c] = 0.125 * r - 0.104671897 * g - 0.020328103 * b;
    }
  }
  return { luma, cb, cr };
}

/** The 8 x 8 block at (left, top) of a plane `planeWidth` across. */
function loadBlock(
  plane: Float32Array,
  planeWidth: number,
  left: number,
  top: number,
  block: Float64Array,
): void {
  for (let y = 0; y < 8; y++) {
    const from = (top + y) * planeWidth + left;
    for (let x = 0; x < 8; x++) block[y * 8 + x] = plane[from + x];
  }
}

/**
 * The coefficients of `rows` rows of RGBA pixels (`width` across) at the quality. The last unit
 * across and down repeats the edge pixels; DC values are coded from zero at the strip's start, as
 * after a restart marker.
 */
export function analyseStrip(
  rgba: Uint8Array | Uint8ClampedArray,
  width: number,
  rows: number,
  quality: number,
): StripCoefficients {
  const tables = quantTables(quality);
  const lumaScale = reciprocals(tables.luma);
  const chromaScale = reciprocals(tables.chroma);
  const across = Math.ceil(width / UNIT);
  const down = Math.ceil(rows / UNIT);
  const coefficients = new Int16Array(across * down * BLOCKS_PER_UNIT * 64);
  const counts = new Uint32Array(TABLES * 256);
  const planes = colourPlanes(rgba, width, rows, across * UNIT, down * UNIT);
  const chromaWidth = (across * UNIT) / 2;
  const block = new Float64Array(64);
  let dcY = 0;
  let dcCb = 0;
  let dcCr = 0;
  let at = 0;
  for (let uy = 0; uy < down; uy++) {
    for (let ux = 0; ux < across; ux++) {
      for (let k = 0; k < 4; k++) {
        loadBlock(planes.luma, across * UNIT, ux * UNIT + (k & 1) * 8, uy * UNIT + (k >> 1) * 8, block);
        forwardDct(block);
        dcY = quantise(block, 0, lumaScale, coefficients, at, dcY, counts, 0);
        at += 64;
      }
      loadBlock(planes.cb, chromaWidth, ux * 8, uy * 8, block);
      forwardDct(block);
      dcCb = quantise(block, 0, chromaScale, coefficients, at, dcCb, counts, 512);
      at += 64;
      loadBlock(planes.cr, chromaWidth, ux * 8, uy * 8, block);
      forwardDct(block);
      dcCr = quantise(block, 0, chromaScale, coefficients, at, dcCr, counts, 512);
      at += 64;
    }
  }
  return { coefficients, counts };
}
