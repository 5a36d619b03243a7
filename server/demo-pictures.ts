/*
 * Paints simple pictures of a car and of a paper document pixel by pixel and returns them as JPEG
 * bytes. Each drawing function starts a new canvas, lays shapes on it from back to front and hands
 * it to the encoder. A later shape overwrites an earlier one, so the order of the calls decides
 * what stays visible. Nothing is random: the same arguments give the same picture.
 */
import { encodeJpeg, type RgbImage } from './jpeg-encoder';

/** Colour names of the demo vehicles, as the service writes them, with the paint they stand for. */
export const PAINTS: Record<string, [number, number, number]> = {
  Blanco: [236, 236, 232],
  Negro: [38, 40, 44],
  Rojo: [196, 32, 38],
  Azul: [30, 80, 170],
  Gris: [128, 132, 138],
  Plata: [190, 194, 198],
  Verde: [40, 120, 70],
  Branco: [236, 236, 232],
  Preto: [38, 40, 44],
  Vermelho: [196, 32, 38],
  Cinzento: [128, 132, 138],
};

/**
 * Both sides are multiples of 8 (43 and 29 blocks), so the encoder has no partial edge blocks to
 * pad.
 */
const WIDTH = 344;
const HEIGHT = 232;

class Canvas implements RgbImage {
  readonly width = WIDTH;
  readonly height = HEIGHT;
  readonly rgb = new Uint8Array(WIDTH * HEIGHT * 3);

  /**
   * Visits the whole canvas for every shape and asks `test` about each pixel. Shapes that reach
   * past the border are therefore clipped, and no index leaves the array.
   */
  fill(
    test: (x: number, y: number) => boolean,
    colour: (x: number, y: number) => [number, number, number],
  ): void {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        if (!test(x, y)) continue;
        const [r, g, b] = colour(x, y);
        const i = (y * this.width + x) * 3;
        this.rgb[i] = r;
        this.rgb[i + 1] = g;
        this.rgb[i + 2] = b;
      }
    }
  }

  /**
   * The right and bottom edges are exclusive, so rectangles that share a coordinate touch without
   * overlapping.
   */
  rect(x0: number, y0: number, x1: number, y1: number, c: [number, number, number]): void {
    this.fill(
      (x, y) => x >= x0 && x < x1 && y >= y0 && y < y1,
      () => c,
    );
  }

  circle(cx: number, cy: number, radius: number, c: [number, number, number]): void {
    this.fill(
      (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2,
      () => c,
    );
  }
}

/**
 * Rounds and clamps each channel to 0..255, because a Uint8Array would wrap larger values. Rojo at
 * 0.7 gives [137, 22, 27].
 */
function shade([r, g, b]: [number, number, number], factor: number): [number, number, number] {
  return [r, g, b].map((v) => Math.max(0, Math.min(255, Math.round(v * factor)))) as [number, number, number];
}

/**
 * A side view of a car in the given paint; `view` shifts the scene so that the pictures of one
 * appraisal are not all the same.
 */
export function drawVehicle(paint: string, view: number): Buffer {
  // A name that is not in the table is drawn in grey instead of failing.
  const body = PAINTS[paint] ?? PAINTS.Gris;
  const canvas = new Canvas();
  const horizon = 140 + (view % 3) * 6;
  canvas.fill(
    (_, y) => y < horizon,
    (_, y) => [150 + Math.round((y / horizon) * 60), 190 + Math.round((y / horizon) * 40), 235],
  );
  canvas.fill(
    (_, y) => y >= horizon,
    (x, y) => (((x >> 4) + (y >> 4)) % 2 === 0 ? [92, 96, 100] : [100, 104, 108]),
  );
  // The horizon repeats every 3 views and this offset every 4, so the scene repeats after 12.
  const left = 40 + (view % 4) * 14;
  const right = left + 240;
  const sill = horizon + 30;
  // Lower body, cabin and windows.
  canvas.rect(left, sill - 46, right, sill, body);
  // The cabin narrows upwards: its left edge moves in one pixel per row and its right edge half a
  // pixel, which makes 40 and 20 pixels at the top row.
  canvas.fill(
    (x, y) =>
      y >= sill - 86 &&
      y < sill - 46 &&
      x >= left + 50 + (sill - 46 - y) &&
      x < right - 50 - (sill - 46 - y) / 2,
    () => shade(body, 0.92),
  );
  canvas.fill(
    (x, y) => y >= sill - 80 && y < sill - 50 && x >= left + 60 + (sill - 50 - y) && x < left + 118,
    () => [170, 205, 225],
  );
  canvas.fill(
    (x, y) => y >= sill - 80 && y < sill - 50 && x >= left + 126 && x < right - 62 - (sill - 50 - y) / 2,
    () => [170, 205, 225],
  );
  canvas.rect(left, sill - 24, right, sill - 20, shade(body, 0.7));
  canvas.rect(right - 10, sill - 42, right, sill - 34, [250, 220, 120]);
  canvas.rect(left, sill - 42, left + 8, sill - 34, [200, 40, 40]);
  for (const cx of [left + 52, right - 52]) {
    canvas.circle(cx, sill, 24, [28, 28, 30]);
    canvas.circle(cx, sill, 12, [170, 172, 176]);
  }
  return encodeJpeg(canvas);
}

/** A sheet of paper with a header band and lines of "text", standing for a document photo. */
export function drawDocument(view: number): Buffer {
  const canvas = new Canvas();
  canvas.rect(0, 0, WIDTH, HEIGHT, [84, 70, 58]);
  const x0 = 40 + (view % 3) * 8;
  canvas.rect(x0, 14, x0 + 250, HEIGHT - 14, [246, 244, 236]);
  canvas.rect(x0 + 16, 28, x0 + 234, 48, view % 2 === 0 ? [40, 90, 160] : [150, 40, 40]);
  for (let line = 0; line < 9; line++) {
    const y = 64 + line * 16;
    canvas.rect(x0 + 16, y, x0 + 16 + 150 + ((line * 37 + view * 11) % 68), y + 5, [120, 120, 124]);
  }
  // Drawn last because it overlaps the ends of the last two lines.
  canvas.rect(x0 + 170, HEIGHT - 52, x0 + 230, HEIGHT - 30, [200, 60, 60]);
  return encodeJpeg(canvas);
}
