/*
 * Runs a table of drawn pictures, each with one known fault or none, through the app's own crop
 * inside the page, then turns the returned measures into hints here in the test process. The
 * thresholds are thus checked against the real measures and the same pictureHints function that
 * the app source exports.
 */
import { test, expect } from './fixtures';
import { HINT_THRESHOLDS, pictureHints, type PictureHint } from '../app/src/util/picture-hints';
import { defocus, drawScene, expose, reflect, shake, toJpeg } from './quality-pictures';

// The hints of the camera page on pictures whose faults are known: each still, drawn here, goes
// through the crop and the measures in the app's Worker, as a shot with the phone upright does.

const scene = drawScene(960, 1280);

/**
 * The picture is a function, so a distorted copy is made inside its own test and not when the file
 * loads. The hints are compared as an ordered list, blurred before dark before glare. The name
 * goes into the test title, so it must stay unique.
 */
const CASES: Array<{ name: string; picture: () => ReturnType<typeof drawScene>; hints: PictureHint[] }> = [
  { name: 'sharp', picture: () => scene, hints: [] },
  { name: 'slightly soft', picture: () => defocus(scene, 1.2), hints: [] },
  { name: 'out of focus', picture: () => defocus(scene, 5), hints: ['blurred'] },
  { name: 'shaken sideways', picture: () => shake(scene, 21), hints: ['blurred'] },
  { name: 'shaken up and down', picture: () => shake(scene, 21, true), hints: ['blurred'] },
  { name: 'dim but fine', picture: () => expose(scene, -1.2), hints: [] },
  { name: 'dark and sharp', picture: () => expose(scene, -3), hints: ['dark'] },
  { name: 'dark and shaken', picture: () => expose(shake(scene, 21), -3), hints: ['blurred', 'dark'] },
  { name: 'bright but fine', picture: () => expose(scene, 0.6), hints: [] },
  { name: 'over-exposed', picture: () => expose(scene, 2), hints: ['glare'] },
  { name: 'sun reflection', picture: () => reflect(scene), hints: ['glare'] },
  { name: 'night with a reflection', picture: () => reflect(expose(scene, -4)), hints: ['dark', 'glare'] },
];

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('[data-page="Welcome"]')).toBeAttached();
});

for (const c of CASES) {
  test(`hints of the ${c.name} picture: ${c.hints.join(', ') || 'none'}`, async ({ page }) => {
    // The picture crosses into the page as base64 text; atob gives one character per byte, which
    // charCodeAt turns back into the byte.
    const jpeg = toJpeg(c.picture()).toString('base64');
    const cropped = await page.evaluate(async (b64) => {
      const bytes = Uint8Array.from(atob(b64), (ch) => ch.charCodeAt(0));
      const out = await window.__quotrix.pictures.crop(bytes, 0);
      return { quality: out.quality, size: [out.width, out.height], measuredIn: out.measuredIn };
    }, jpeg);
    // At angle 0 the crop keeps the full width and three quarters of it in height: 960 * 3 / 4 =
    // 720.
    expect(cropped.size).toEqual([960, 720]);
    expect(cropped.measuredIn).toBeGreaterThan(0);
    const q = cropped.quality!;
    // The figures behind the thresholds, for whoever moves them.
    console.log(
      `${c.name}: sharpness ${q.sharpness.toFixed(3)}, luminance ${q.luminance.toFixed(3)}, glare ${q.glare.toFixed(3)} (thresholds ${JSON.stringify(HINT_THRESHOLDS)})`,
    );
    expect(pictureHints(cropped.quality)).toEqual(c.hints);
  });
}
