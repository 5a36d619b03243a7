import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { fakeCameraFileOf, takeStill, fakeCameraLaunch } from './fake-camera';
import { drawScene, expose, reflect, shake, toJpeg } from './quality-pictures';
import { axeProblems } from './page-checks';

// The camera page's hints on shots that went wrong: the fake camera films a car blurred by a
// shaking hand, and each still goes through the real crop and measures in the Worker.

const scene = drawScene(480, 640);

test.use({
  launchOptions: fakeCameraLaunch(fakeCameraFileOf('shaken', toJpeg(shake(scene, 11)))),
  permissions: ['camera', 'accelerometer', 'gyroscope'],
});

/** The phone held upright, as the motion sensors tell it. */
async function holdUpright(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  for (const type of ['accelerometer', 'linear-acceleration', 'gyroscope'] as const) {
    await cdp.send('Emulation.setSensorOverrideEnabled', {
      enabled: true,
      type,
      metadata: { available: true },
    });
    const xyz = type === 'accelerometer' ? { x: 0, y: 9.81, z: 0 } : { x: 0, y: 0, z: 0 };
    await cdp.send('Emulation.setSensorOverrideReadings', { type, reading: { xyz } });
  }
}

/** A stored draft and the camera page open over it in a guided series. */
async function openWizard(page: Page): Promise<number> {
  await holdUpright(page);
  await page.goto('/');
  await expect(page.locator('[data-page="Welcome"]')).toBeAttached();
  const id = await page.evaluate(async () => {
    const { UserSession, NewOfferModel } = window.__quotrix;
    await UserSession.setSession(new UserSession(undefined, undefined, false, 'tok-1', 'ES', false));
    const draft = await NewOfferModel.createOffer(0);
    await draft.save();
    return draft.id;
  });
  // The page gives its result when it closes, which these tests need not wait for.
  void page.evaluate((id) => window.__quotrix.openPictureWizard(id), id).catch(() => undefined);
  const wizard = page.getByTestId('wizard');
  await expect(wizard.getByTestId('wizard-live')).toBeVisible();
  await expect(wizard).toHaveAttribute('data-angle', '0');
  return id;
}

/** Every hint box lies inside the screen and none overlaps the validate control. */
async function expectHintsFit(page: Page): Promise<void> {
  const width = page.viewportSize()!.width;
  const validate = (await page.getByTestId('wizard-validate').boundingBox())!;
  for (const box of await page.locator('.picture-hint').all()) {
    const b = (await box.boundingBox())!;
    expect(b.x).toBeGreaterThanOrEqual(0);
    expect(b.x + b.width).toBeLessThanOrEqual(width);
    expect(b.y + b.height).toBeLessThanOrEqual(validate.y);
  }
  expect(validate.y + validate.height).toBeLessThanOrEqual(page.viewportSize()!.height);
}

test('a shaken shot shows the blurred hint, announced politely, and is validated all the same', async ({
  page,
  shot,
}) => {
  const id = await openWizard(page);
  const wizard = page.getByTestId('wizard');
  const hints = wizard.getByTestId('picture-hints');
  // The live region is there before any hint, so that a screen reader announces what comes in it.
  await expect(hints).toHaveRole('status');
  await expect(hints).toBeEmpty();

  await takeStill(page);
  await expect(hints.locator('[data-hint]')).toHaveText(['La foto parece movida']);
  await expect(hints.locator('[data-hint]')).toHaveAttribute('data-hint', 'blurred');
  await expectHintsFit(page);
  await shot('390-shaken');
  const measures = await page.evaluate(() =>
    window.__quotrix.history().find((e) => e.message.includes('picture measures')),
  );
  expect(measures?.level).toBe('TRACE');

  // Validating is not held back: the slot is stored and the next step is live with no hint.
  await wizard.getByTestId('wizard-validate').click();
  await expect(wizard.getByTestId('wizard-caption')).toHaveText('2/8 Trasera');
  await expect(hints).toBeEmpty();
  const stored = await page.evaluate(async (id) => {
    const { NewOfferModel } = window.__quotrix;
    NewOfferModel.currentOffers = [];
    const draft = (await NewOfferModel.loadOffers()).find((d) => d.id === id)!;
    return Object.values(draft.images[0])[0];
  }, id);
  expect(stored).toMatch(/^documents\/\d+image\.jpg$/);

  // On a narrow phone; repeating takes the hint away with the picture.
  await page.setViewportSize({ width: 320, height: 568 });
  await takeStill(page);
  await expect(hints.locator('[data-hint]')).toHaveCount(1);
  await expectHintsFit(page);
  await shot('320-shaken');
  await wizard.getByTestId('wizard-repeat').click();
  await expect(wizard.getByTestId('wizard-live')).toBeVisible();
  await expect(hints).toBeEmpty();
});

test.describe('in Portuguese', () => {
  test.use({ locale: 'pt-PT' });

  test('the hint reads in Portuguese on a narrow phone', async ({ page, shot }) => {
    await page.setViewportSize({ width: 320, height: 568 });
    await openWizard(page);
    await takeStill(page);
    await expect(page.getByTestId('picture-hints').locator('[data-hint]')).toHaveText([
      'A fotografia parece tremida',
    ]);
    await expectHintsFit(page);
    await shot('320-shaken-pt');
  });
});

test('a dark, shaken shot with a reflection shows the three hints, wrapped on a narrow phone', async ({
  page,
  shot,
}) => {
  // A camera whose stills are a night shot with a reflection, while the preview films as before.
  const still = toJpeg(reflect(expose(shake(scene, 11), -4))).toString('base64');
  await page.addInitScript((b64) => {
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    Object.assign(window, {
      ImageCapture: class {
        async getPhotoCapabilities() {
          return { fillLightMode: ['off'] };
        }
        async takePhoto() {
          return new Blob([bytes], { type: 'image/jpeg' });
        }
      },
    });
  }, still);
  await page.setViewportSize({ width: 320, height: 568 });
  await openWizard(page);
  await takeStill(page);
  await expect(page.getByTestId('picture-hints').locator('[data-hint]')).toHaveText([
    'La foto parece movida',
    'Demasiado oscura',
    'Hay reflejos',
  ]);
  await expectHintsFit(page);
  await shot('320-three-hints');
});

for (const width of [320, 390]) {
  test(`at ${width} wide the pending view with its hint is clean for axe`, async ({ page }) => {
    await page.setViewportSize({ width, height: 720 });
    await openWizard(page);
    await takeStill(page);
    await expect(page.getByTestId('picture-hints').locator('[data-hint]')).toHaveCount(1);
    expect(await axeProblems(page)).toEqual([]);
  });
}
