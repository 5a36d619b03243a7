/*
 * Checks the JPEG encoder from the outside: a seeded picture goes in through `pixelRows`, the
 * resulting bytes are decoded by sharp, and the pixels are scored in decibels against the source.
 * The yardstick is sharp's own encoding of the same picture, so limits are relative rather than
 * fixed. Cases on strips and markers call `encodeInStrips` with a set thread count, since
 * `encodeJpeg` takes its count from the machine. `encodeJpeg` itself is used for refusals, its
 * queue and the fallback from failing workers.
 */
import sharp from 'sharp';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { encodeInStrips, encodeJpeg, pixelRows, type Pixels } from './jpeg-encoder';

/** A photo-like picture: smooth light, edges and a little noise, from a fixed seed. */
function scene(width: number, height: number, seed = 7): Pixels {
  const data = new Uint8Array(width * height * 4);
  let s = seed;
  // Each call advances `s`, so pixel values depend on the order of calls. The product stays below
  // 2^53 and is therefore exact. Seed 7 gives 117649 first, which becomes about -12; results lie
  // between -12 and 12. A seed of 0 would stay 0 and give no variation.
  const noise = (): number => ((s = (s * 16807) % 2147483647) / 2147483647 - 0.5) * 24;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      // Columns 0 to 15 get 60, 16 to 47 get nothing, 48 to 63 get 60 again: hard vertical edges
      // that fall on unit borders.
      const edge = (x >> 4) % 3 === 0 ? 60 : 0;
      data[i] = (x * 255) / width + noise();
      data[i + 1] = (y * 255) / height + edge + noise();
      data[i + 2] = 128 + 80 * Math.sin(x / 7 + y / 11) + noise();
      data[i + 3] = 255;
    }
  }
  return { data, width, height };
}

async function decoded(jpeg: Uint8Array): Promise<{ rgb: Buffer; width: number; height: number }> {
  // Dropping alpha leaves three bytes a pixel, the stride `psnr` reads decoded data with.
  const { data, info } = await sharp(jpeg).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return { rgb: data, width: info.width, height: info.height };
}

/** Peak signal to noise ratio of decoded RGB against the RGBA source, in dB. */
function psnr(rgb: Uint8Array, source: Pixels): number {
  let sum = 0;
  const count = source.width * source.height;
  for (let p = 0; p < count; p++) {
    for (let c = 0; c < 3; c++) sum += (rgb[p * 3 + c] - source.data[p * 4 + c]) ** 2;
  }
  // Identical pixels would divide by zero, hence Infinity. A mean squared error of 1 gives about
  // 48.1 dB.
  return sum === 0 ? Infinity : 10 * Math.log10((255 * 255) / (sum / (count * 3)));
}

/** The markers of the file outside the entropy-coded data (a 0xFF followed by 0 is data). */
function markers(jpeg: Uint8Array): number[] {
  const found: number[] = [];
  for (let i = 0; i + 1 < jpeg.length; i++) {
    // Of two 0xFF bytes in a row only the first is skipped, as the second may begin a marker.
    if (jpeg[i] !== 0xff || jpeg[i + 1] === 0 || jpeg[i + 1] === 0xff) continue;
    const marker = jpeg[i + 1];
    found.push(marker);
    // Segments with a length are stepped over, so that their bytes are not read as markers.
    const standalone = marker === 0xd8 || marker === 0xd9 || (marker >= 0xd0 && marker <= 0xd7);
    // The length counts its own two bytes, so with the loop's `i++` this lands on the segment's
    // last byte. The header segment at 2 has length 16 and leads to 19, with the next marker at
    // 20. Should that last byte be 0xFF, the marker's own 0xFF after it makes the check above pass
    // over it.
    if (!standalone) i += (jpeg[i + 2] << 8) | jpeg[i + 3];
    else i++;
  }
  return found;
}

/** How close sharp's own encoding at the quality decodes to the source, in dB. */
async function nativeDecibels(source: Pixels, quality: number): Promise<number> {
  const { width, height } = source;
  const jpeg = await sharp(source.data, { raw: { width, height, channels: 4 } })
    .removeAlpha()
    .jpeg({ quality })
    .toBuffer();
  return psnr((await decoded(jpeg)).rgb, source);
}

describe('encodeJpeg', () => {
  // The sizes reach partial units at the right and bottom, a single pixel, and more threads than
  // rows of units. 33 x 47 with 3 threads has three unit rows, so three strips, the last with 15
  // pixel rows.
  it.each([
    // width, height, threads
    [1, 1, 1],
    [17, 9, 1],
    [33, 47, 3],
    [250, 190, 8],
    [16, 400, 25],
  ])(
    'a %i x %i picture coded by %i threads decodes to its size, as close to its pixels as a native encoder',
    async (w, h, parts) => {
      const source = scene(w, h);
      const out = await decoded(await encodeInStrips(pixelRows(source), 100, parts));
      expect([out.width, out.height]).toEqual([w, h]);
      expect(psnr(out.rgb, source)).toBeGreaterThan((await nativeDecibels(source, 100)) - 1);
    },
  );

  it('decodes to the same pixels however many strips the picture is cut into', async () => {
    const source = scene(300, 410);
    const whole = await decoded(await encodeInStrips(pixelRows(source), 100, 1));
    // 410 rows make 26 unit rows. Two threads ask for 4 strips of up to 7 unit rows, five ask for
    // 10 but get 9 of up to 3, and 26 get one unit row each. Cutting restarts only the DC
    // prediction, which must not alter a decoded pixel.
    for (const parts of [2, 5, 26]) {
      const cut = await decoded(await encodeInStrips(pixelRows(source), 100, parts));
      expect(Buffer.compare(cut.rgb, whole.rgb), `${parts} threads`).toBe(0);
    }
  });

  it('joins the strips with a restart interval and restart markers that count 0 to 7 and round again', async () => {
    // 400 rows are 25 rows of 16 x 16 units: one strip each when there are enough threads.
    const jpeg = await encodeInStrips(pixelRows(scene(16, 400)), 100, 25);
    const found = markers(jpeg);
    expect(found.filter((m) => m === 0xdd)).toHaveLength(1);
    const restarts = found.filter((m) => m >= 0xd0 && m <= 0xd7);
    // A marker stands before each strip but the first, so 25 strips give 24, running 0xD0 to 0xD7
    // three times.
    expect(restarts).toEqual(Array.from({ length: 24 }, (_, i) => 0xd0 + (i % 8)));
    expect(found.at(-1)).toBe(0xd9);
    // One thread means one strip, for which neither an interval nor restart markers are written.
    const single = markers(await encodeInStrips(pixelRows(scene(16, 400)), 100, 1));
    expect(single.some((m) => m === 0xdd || (m >= 0xd0 && m <= 0xd7))).toBe(false);
  });

  it('writes about what a native encoder writes at quality 100 and 90, and close to what it decodes to', async () => {
    const source = scene(640, 480);
    // The pipeline is cloned for each quality below, so both encodings start from the same input.
    const raw = sharp(source.data, { raw: { width: 640, height: 480, channels: 4 } }).removeAlpha();
    for (const quality of [100, 90]) {
      const ours = await encodeInStrips(pixelRows(source), quality, 4);
      const theirs = await raw.clone().jpeg({ quality }).toBuffer();
      expect(ours.length / theirs.length, `bytes at ${quality}`).toBeLessThanOrEqual(1.05);
      // The lower bound catches output that is small because data went missing; the upper one
      // allows 5% more than sharp.
      expect(ours.length / theirs.length, `bytes at ${quality}`).toBeGreaterThan(0.8);
      const decibels = psnr((await decoded(ours)).rgb, source);
      expect(Math.abs(decibels - (await nativeDecibels(source, quality))), `dB at ${quality}`).toBeLessThan(
        0.5,
      );
    }
  });

  it('keeps 0xFF data bytes from reading as markers', async () => {
    // White noise codes long runs of ones; every 0xFF in the data must be followed by a stuffed zero.
    const source = scene(64, 64, 11);
    // Multiplying by a large odd number and keeping the top byte of the low 32 bits scatters the
    // values: i = 1 gives 158. Every fourth byte is alpha and stays 255.
    for (let i = 0; i < source.data.length; i++) if (i % 4 !== 3) source.data[i] = (i * 2654435761) >>> 24;
    const jpeg = await encodeInStrips(pixelRows(source), 100, 2);
    // 64 rows are 4 unit rows, cut into 4 strips by 2 threads, hence three restart markers. An
    // unstuffed 0xFF in the data would show up as an extra entry.
    expect(markers(jpeg)).toEqual([0xd8, 0xe0, 0xdb, 0xc0, 0xc4, 0xdd, 0xda, 0xd0, 0xd1, 0xd2, 0xd9]);
    expect(psnr((await decoded(jpeg)).rgb, source)).toBeGreaterThan((await nativeDecibels(source, 100)) - 1);
  });

  it.each([
    ['quality 0', { width: 2, height: 2 }, 0, /quality must be a whole number/],
    ['quality 101', { width: 2, height: 2 }, 101, /quality must be a whole number/],
    ['quality 99.5', { width: 2, height: 2 }, 99.5, /quality must be a whole number/],
    ['no pixels', { width: 0, height: 5 }, 90, /at least 1 x 1/],
    ['a side over 65535', { width: 70000, height: 1 }, 90, /at most 65535 pixels a side/],
  ])('refuses %s', async (_, size, quality, message) => {
    // The reader returns bands of the right length, so a refusal can come only from the quality or
    // size checks.
    const pixels = { ...size, rows: (_top: number, count: number) => new Uint8Array(size.width * count * 4) };
    await expect(encodeJpeg(pixels, quality)).rejects.toThrow(message);
  });

  it('refuses pixels that do not match their size, and a band reader that gives the wrong rows', async () => {
    // `pixelRows` throws at once instead of returning a promise, so the call is wrapped in a
    // function.
    expect(() => pixelRows({ data: new Uint8Array(15), width: 2, height: 2 })).toThrow(/16|2 x 2/);
    const short = { width: 4, height: 4, rows: () => new Uint8Array(8) };
    // The single strip covers all 4 rows, so 4 x 4 x 4 = 64 bytes are due.
    await expect(encodeJpeg(short)).rejects.toThrow(/band of 8 bytes where 64 were due/);
    // A failed picture does not hold up the next one.
    const next = await encodeJpeg(pixelRows(scene(8, 8)));
    // `encodeJpeg` chains each picture on the one before and swallows the failure in that chain
    // only, so this one still gets its turn.
    expect((await decoded(next)).width).toBe(8);
  });

  describe('with workers that fail', () => {
    afterEach(() => vi.unstubAllGlobals());

    it('codes the picture on its own thread', async () => {
      const started: string[] = [];
      // Four cores make `encodeJpeg` ask for several strips; with one it would code inline and
      // never touch the fake Worker.
      vi.stubGlobal('navigator', { hardwareConcurrency: 4 });
      vi.stubGlobal(
        'Worker',
        class {
          onerror: ((event: { message: string }) => void) | null = null;
          constructor(url: URL) {
            started.push(String(url));
          }
          postMessage(): void {
            // The error arrives after `postMessage` has returned, as a real load failure does, and
            // `onerror` is looked up only then.
            setTimeout(() => this.onerror?.({ message: 'the script did not load' }));
          }
          terminate(): void {}
        },
      );
      const source = scene(64, 130);
      const out = await decoded(await encodeJpeg(pixelRows(source)));
      expect([out.width, out.height]).toEqual([64, 130]);
      expect(psnr(out.rgb, source)).toBeGreaterThan((await nativeDecibels(source, 100)) - 1);
      // Without this, the case would also pass if no worker had been tried at all.
      expect(started.length).toBeGreaterThan(0);
      expect(started.every((url) => url.includes('jpeg-strip-worker'))).toBe(true);
    });
  });
});
