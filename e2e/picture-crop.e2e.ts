import { test, expect } from './fixtures';

// The crop on real decoded stills, in the Worker, against a reference cut drawn here with the
// canvas's own rotate(): sizes, and the colours at the corners and the centre of the stored picture.

const UP = 0;
const LEFT = Math.PI / 2;
const DOWN = Math.PI;
const RIGHT = (3 * Math.PI) / 2;
const UNKNOWN = 2 * Math.PI;

interface Case {
  name: string;
  angle: number;
  width: number;
  height: number;
  /** The cut in the still, and the turn clockwise in degrees, as worked out by hand. */
  cut: [number, number, number, number];
  turn: number;
}

const CASES: Case[] = [
  { name: 'upright, taller', angle: UP, width: 720, height: 960, cut: [0, 210, 720, 540], turn: 0 },
  { name: 'left, taller', angle: LEFT, width: 720, height: 960, cut: [0, 0, 720, 960], turn: 270 },
  { name: 'left, tall', angle: LEFT, width: 1080, height: 1920, cut: [0, 240, 1080, 1440], turn: 270 },
  { name: 'right, tall', angle: RIGHT, width: 1080, height: 1920, cut: [0, 240, 1080, 1440], turn: 90 },
  { name: 'upside down', angle: DOWN, width: 720, height: 960, cut: [0, 210, 720, 540], turn: 180 },
  { name: 'unknown', angle: UNKNOWN, width: 720, height: 960, cut: [0, 0, 720, 960], turn: 0 },
  { name: 'upright, wider', angle: UP, width: 1920, height: 1080, cut: [555, 0, 810, 1080], turn: 0 },
  { name: 'left, wider', angle: LEFT, width: 1920, height: 1080, cut: [240, 0, 1440, 1080], turn: 270 },
];

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('[data-page="Welcome"]')).toBeAttached();
});

for (const c of CASES) {
  test(`crop ${c.name}`, async ({ page }) => {
    const result = await page.evaluate(async (c) => {
      // A still whose every pixel tells where it was: red across, green down, blue in bands.
      const still = new OffscreenCanvas(c.width, c.height);
      const g = still.getContext('2d')!;
      const pixels = g.createImageData(c.width, c.height);
      for (let y = 0; y < c.height; y++) {
        for (let x = 0; x < c.width; x++) {
          const i = (y * c.width + x) * 4;
          pixels.data[i] = Math.round((x * 255) / (c.width - 1));
          pixels.data[i + 1] = Math.round((y * 255) / (c.height - 1));
          pixels.data[i + 2] = x < c.width / 2 === y < c.height / 2 ? 40 : 215;
          pixels.data[i + 3] = 255;
        }
      }
      g.putImageData(pixels, 0, 0);
      const png = new Uint8Array(await (await still.convertToBlob({ type: 'image/png' })).arrayBuffer());

      const stored = await window.__quotrix.pictures.crop(png, c.angle);
      const decoded = await createImageBitmap(new Blob([stored.bytes as Uint8Array<ArrayBuffer>]));

      // The reference: cut with drawImage, turned with rotate(), on this page.
      const [x, y, w, h] = c.cut;
      const sideways = c.turn % 180 !== 0;
      const rw = sideways ? h : w;
      const rh = sideways ? w : h;
      const ref = new OffscreenCanvas(rw, rh);
      const rg = ref.getContext('2d')!;
      rg.translate(rw / 2, rh / 2);
      rg.rotate((c.turn * Math.PI) / 180);
      rg.drawImage(still, x, y, w, h, -w / 2, -h / 2, w, h);

      const out = new OffscreenCanvas(decoded.width, decoded.height);
      const og = out.getContext('2d')!;
      og.drawImage(decoded, 0, 0);
      const at = (context: OffscreenCanvasRenderingContext2D, px: number, py: number) =>
        Array.from(context.getImageData(px, py, 1, 1).data.slice(0, 3));
      const points = [
        [2, 2],
        [rw - 3, 2],
        [2, rh - 3],
        [rw - 3, rh - 3],
        [Math.floor(rw / 4), Math.floor(rh / 4)],
      ];
      const jpeg = stored.bytes[0] === 0xff && stored.bytes[1] === 0xd8 && stored.bytes[2] === 0xff;
      return {
        size: [decoded.width, decoded.height],
        expectedSize: [rw, rh],
        reported: [stored.width, stored.height],
        trace: stored.trace,
        jpeg,
        stored: decoded.width === rw && decoded.height === rh ? points.map(([px, py]) => at(og, px, py)) : [],
        reference: points.map(([px, py]) => at(rg, px, py)),
      };
    }, c);

    expect(result.jpeg).toBe(true);
    expect(result.size).toEqual(result.expectedSize);
    expect(result.reported).toEqual(result.expectedSize);
    expect(result.trace).toMatch(/^crop image of \d+x\d+ to \d+x\d+ from \d+,\d+ with angle -?\d+$/);
    result.reference.forEach((colour, i) => {
      colour.forEach((value, channel) => {
        // Quality 100 keeps a smooth still within a few levels; a wrong cut or turn is off by far more.
        expect(
          Math.abs(result.stored[i][channel] - value),
          `point ${i} channel ${channel}`,
        ).toBeLessThanOrEqual(6);
      });
    });
  });
}

test('a still that cannot be decoded fails and stores nothing', async ({ page }) => {
  const error = await page.evaluate(async () => {
    try {
      await window.__quotrix.pictures.crop(new TextEncoder().encode('not a picture'), 0);
      return 'no error';
    } catch (e) {
      return String(e);
    }
  });
  expect(error).toMatch(/^PictureError: /);
});
