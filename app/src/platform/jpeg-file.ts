import { quantTables, TABLES, UNIT, ZIGZAG } from './jpeg-blocks';
import type { StripTables } from './jpeg-entropy';
import { huffmanTable, type HuffmanTable } from './jpeg-huffman';

/** Baseline JPEG gives each side 16 bits. */
export const MAX_SIDE = 65535;

/** A restart interval is counted in 16 bits of units. */
const MAX_INTERVAL = 65535;

/** How the picture is cut into strips, each a whole number of unit rows and one restart interval. */
export interface StripPlan {
  /** Pixel rows per strip; the last strip may have fewer. */
  rows: number;
  strips: number;
}

/** At most `parts` strips of equal height for a picture of width x height. */
export function stripPlan(width: number, height: number, parts: number): StripPlan {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
    throw new RangeError(`a JPEG needs a whole size of at least 1 x 1 pixels, not ${width} x ${height}`);
  }
  if (width > MAX_SIDE || height > MAX_SIDE) {
    throw new RangeError(`a JPEG is at most ${MAX_SIDE} pixels a side, not ${width} x ${height}`);
  }
  const unitRows = Math.ceil(height / UNIT);
  const across = Math.ceil(width / UNIT);
  const perStrip = Math.min(Math.ceil(unitRows / Math.max(1, parts)), Math.floor(MAX_INTERVAL / across));
  return { rows: perStrip * UNIT, strips: Math.ceil(unitRows / perStrip) };
}

/** The four tables fitted to the sum of all strips' symbol counts. */
export function fittedTables(counts: Uint32Array[]): StripTables {
  const total = new Uint32Array(TABLES * 256);
  for (const c of counts) for (let i = 0; i < total.length; i++) total[i] += c[i];
  const table = (n: number): HuffmanTable => huffmanTable(total.subarray(n * 256, (n + 1) * 256));
  return { dcLuma: table(0), acLuma: table(1), dcChroma: table(2), acChroma: table(3) };
}

class ByteList {
  readonly bytes: number[] = [];

  byte(...values: number[]): this {
    for (const v of values) this.bytes.push(v & 0xff);
    return this;
  }

  word(...values: number[]): this {
    for (const v of values) this.byte(v >> 8, v);
    return this;
  }

  /** A marker segment: the marker, then its length, which counts itself. */
  segment(marker: number, body: number[]): this {
    return this.word(marker, body.length + 2).byte(...body);
  }
}

function huffmanBody(id: number, table: HuffmanTable): number[] {
  return [id, ...table.lengths, ...table.symbols];
}

/**
 * The whole file: a JFIF header, the quality's quantisation tables, the frame (YCbCr with chroma
 * halved both ways), the fitted Huffman tables and the strips' data, each strip after the first
 * behind a restart marker.
 */
export function jpegFile(
  width: number,
  height: number,
  quality: number,
  plan: StripPlan,
  tables: StripTables,
  strips: Uint8Array[],
): Uint8Array<ArrayBuffer> {
  const quant = quantTables(quality);
  const head = new ByteList().word(0xffd8);
  head.segment(0xffe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
  head.segment(0xffdb, [
    ...[0, ...ZIGZAG.map((n) => quant.luma[n])],
    ...[1, ...ZIGZAG.map((n) => quant.chroma[n])],
  ]);
  head.segment(0xffc0, [8, height >> 8, height, width >> 8, width, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]);
  head.segment(0xffc4, [
    ...huffmanBody(0x00, tables.dcLuma),
    ...huffmanBody(0x10, tables.acLuma),
    ...huffmanBody(0x01, tables.dcChroma),
    ...huffmanBody(0x11, tables.acChroma),
  ]);
  if (plan.strips > 1) {
    const interval = (plan.rows / UNIT) * Math.ceil(width / UNIT);
    head.segment(0xffdd, [interval >> 8, interval]);
  }
  head.segment(0xffda, [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]);
  const size = head.bytes.length + strips.reduce((sum, s) => sum + s.length, 0) + 2 * strips.length;
  const file = new Uint8Array(size);
  file.set(head.bytes);
  let at = head.bytes.length;
  strips.forEach((strip, i) => {
    if (i > 0) {
      file[at++] = 0xff;
      file[at++] = 0xd0 + ((i - 1) % 8);
    }
    file.set(strip, at);
    at += strip.length;
  });
  file[at++] = 0xff;
  file[at++] = 0xd9;
  return file;
}
