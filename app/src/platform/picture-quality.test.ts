import { describe, expect, it } from 'vitest';
import { measureQuality, measuredSize } from './picture-quality';

const W = 64;
const H = 48;

/** An RGBA picture whose grey level at each pixel is level(x, y). */
function picture(level: (x: number, y: number) => number): Uint8ClampedArray {
  const rgba = new Uint8ClampedArray(W * H * 4);
  for (let y = 0; y < H; y++)
    for (let x = 0; x < W; x++) {
      const i = (y * W + x) * 4;
      rgba[i] = rgba[i + 1] = rgba[i + 2] = level(x, y);
      rgba[i + 3] = 255;
    }
  return rgba;
}

/** 0 before d = 0 and 1 after, or a linear ramp over `spread` pixels centred there. */
const ramp = (spread: number) => (d: number) =>
  spread === 0 ? (d < 0 ? 0 : 1) : Math.min(1, Math.max(0, d / spread + 0.5));

/** One upright edge from low to high across the middle. */
const step = (low: number, high: number, spread: number) => (x: number) =>
  low + (high - low) * ramp(spread)(x - W / 2);

/** Squares of side 16, their upright and their level edges each spread over their own ramp. */
const squares = (acrossSpread: number, downSpread: number) => (x: number, y: number) =>
  100 * (ramp(acrossSpread)(Math.abs((x % 32) - 16) - 8) + ramp(downSpread)(Math.abs((y % 32) - 16) - 8));

describe('measureQuality', () => {
  it.each([
    ['a crisp step', step(40, 200, 0), 1.9, 2.1],
    ['the same step at a quarter of the contrast', step(10, 50, 0), 1.9, 2.1],
    ['a step with one pixel half way', step(40, 200, 2), 1.1, 1.2],
    ['a step ramped over 12 pixels', step(40, 200, 12), 0.3, 0.5],
    ['crisp squares', squares(0, 0), 1.9, 2.1],
    ['squares soft in both directions', squares(12, 12), 0.3, 0.5],
  ])('sharpness of %s', (_, level, low, high) => {
    const { sharpness } = measureQuality(picture(level), W, H);
    expect(sharpness).toBeGreaterThanOrEqual(low);
    expect(sharpness).toBeLessThanOrEqual(high);
  });

  it('judges the focus by the softer direction', () => {
    // Upright edges ramped, level ones crisp: the picture of a hand moving sideways, and its turn.
    expect(measureQuality(picture(squares(12, 0)), W, H).sharpness).toBeLessThan(0.5);
    expect(measureQuality(picture(squares(0, 12)), W, H).sharpness).toBeLessThan(0.5);
  });

  it('finds no edge to judge in an even picture, nor in sensor-level ripples', () => {
    expect(
      measureQuality(
        picture(() => 128),
        W,
        H,
      ).sharpness,
    ).toBe(0);
    expect(
      measureQuality(
        picture((x, y) => 128 + ((x + y) % 2)),
        W,
        H,
      ).sharpness,
    ).toBe(0);
  });

  it.each([
    // A quarter black, a quarter blown out, half mid grey: the luminance leaves the white out.
    [
      'black, white and grey',
      (x: number, y: number) => (y < H / 2 ? 128 : x < W / 2 ? 0 : 255),
      128 / 255 / 1.5,
      0.25,
    ],
    ['all grey', () => 51, 0.2, 0],
    ['all blown out', () => 250, 1, 1],
  ])('luminance and blown-out share of %s', (_, level, luminance, glare) => {
    const q = measureQuality(picture(level), W, H);
    expect(q.luminance).toBeCloseTo(luminance, 3);
    expect(q.glare).toBeCloseTo(glare, 3);
  });
});

describe('measuredSize', () => {
  it.each([
    [4000, 3000, 320, 240],
    [3000, 4000, 240, 320],
    [1440, 1080, 320, 240],
    [300, 200, 300, 200],
  ])('of %i x %i is %i x %i', (width, height, w, h) => {
    expect(measuredSize(width, height)).toEqual({ width: w, height: h });
  });
});
