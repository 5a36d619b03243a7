import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { encodeJpeg } from '../server/jpeg-encoder';
import { expect } from './fixtures';
import { CHROMIUM_ARGS, chromiumPath } from './chromium';

/** The size of the fake camera's frames: taller than wide, as a phone's camera held upright gives them. */
export const FRAME = { width: 480, height: 640 };

/** Two markers that tell which way up a stored picture is, in the frame's own coordinates. */
export const MARKERS = {
  /** Red, at the left edge half way down. */
  red: { x: 20, y: 300, size: 60, rgb: [220, 30, 30] as const },
  /** Yellow, near the top of the band that an upright shot keeps. */
  yellow: { x: 210, y: 160, size: 50, rgb: [240, 220, 20] as const },
};

type Rgb = readonly [number, number, number];

/** A car in a street, drawn pixel by pixel, so the test needs no picture from anywhere. */
function drawFrame(): Uint8Array {
  const { width, height } = FRAME;
  const rgb = new Uint8Array(width * height * 3);
  const put = (x: number, y: number, [r, g, b]: Rgb): void => {
    const i = (y * width + x) * 3;
    rgb[i] = r;
    rgb[i + 1] = g;
    rgb[i + 2] = b;
  };
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Sky above, road below.
      put(x, y, y < 380 ? [120 + (y >> 3), 170 + (y >> 4), 230] : [70, 72, 76]);
    }
  }
  const rect = (x0: number, y0: number, x1: number, y1: number, c: Rgb): void => {
    for (let y = y0; y < y1; y++) for (let x = x0; x < x1; x++) put(x, y, c);
  };
  const circle = (cx: number, cy: number, r: number, c: Rgb): void => {
    for (let y = cy - r; y <= cy + r; y++)
      for (let x = cx - r; x <= cx + r; x++) if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r) put(x, y, c);
  };
  rect(60, 300, 420, 390, [30, 80, 170]); // body
  rect(130, 240, 350, 300, [30, 80, 170]); // cabin
  rect(150, 250, 230, 295, [180, 210, 235]); // windows
  rect(250, 250, 330, 295, [180, 210, 235]);
  circle(140, 395, 38, [25, 25, 25]); // wheels
  circle(340, 395, 38, [25, 25, 25]);
  circle(140, 395, 16, [190, 190, 190]);
  circle(340, 395, 16, [190, 190, 190]);
  for (const m of Object.values(MARKERS)) rect(m.x, m.y, m.x + m.size, m.y + m.size, m.rgb);
  return encodeJpeg({ width, height, rgb }, 95);
}

/** Writes the fake camera's MJPEG (the same frame over and over) and gives its path. */
export function fakeCameraFile(): string {
  const dir = resolve(import.meta.dirname, '..', 'test-results');
  mkdirSync(dir, { recursive: true });
  const path = join(dir, 'fake-camera.mjpeg');
  const frame = drawFrame();
  return keepFile(path, Buffer.concat(Array.from({ length: 10 }, () => frame)));
}

/**
 * Writes the film only when the file does not hold it yet, and then by renaming a whole copy into
 * place: every test file of every worker asks for it while other browsers are filming it, and a
 * film rewritten in place under a browser showed it a dark camera.
 */
function keepFile(path: string, bytes: Buffer): string {
  if (existsSync(path) && readFileSync(path).equals(bytes)) return path;
  const copy = `${path}.${process.pid}.tmp`;
  writeFileSync(copy, bytes);
  renameSync(copy, path);
  return path;
}

/** Chromium's arguments for a camera that films `film` (the car by default), allowed without asking. */
export function fakeCameraArgs(film = fakeCameraFile()): string[] {
  return [
    ...CHROMIUM_ARGS,
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${film}`,
  ];
}

/** A test file's browser with the fake camera, for `test.use`: the permissions stay the file's own. */
export function fakeCameraLaunch(film?: string): { executablePath: string | undefined; args: string[] } {
  return { executablePath: chromiumPath(), args: fakeCameraArgs(film) };
}

/** Presses the wizard's shutter until a still is pending: a press while the camera reopens takes nothing. */
export async function takeStill(page: Page): Promise<void> {
  const wizard = page.getByTestId('wizard');
  await expect(async () => {
    if ((await wizard.getByTestId('wizard-pending').count()) === 0) {
      await wizard.getByTestId('wizard-shutter').click({ timeout: 2000 });
    }
    await expect(wizard.getByTestId('wizard-pending')).toBeVisible({ timeout: 3000 });
  }).toPass({ timeout: 15000 });
}

/** Writes a fake camera's MJPEG that shows the given JPEG frame, under its own name, and gives its path. */
export function fakeCameraFileOf(name: string, frame: Buffer): string {
  const dir = resolve(import.meta.dirname, '..', 'test-results');
  mkdirSync(dir, { recursive: true });
  const path = join(dir, `fake-camera-${name}.mjpeg`);
  return keepFile(path, Buffer.concat(Array.from({ length: 10 }, () => frame)));
}
