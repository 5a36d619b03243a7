import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { CHROMIUM_ARGS, chromiumPath } from './chromium';
import { fakeCameraFile } from './fake-camera';

test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      ...CHROMIUM_ARGS,
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${fakeCameraFile()}`,
    ],
  },
  permissions: ['camera'],
});

async function signedIn(page: Page): Promise<number> {
  await page.goto('/');
  await expect(page.locator('[data-page="Welcome"]')).toBeAttached();
  return page.evaluate(async () => {
    const { UserSession, NewOfferModel } = window.__quotrix;
    await UserSession.setSession(new UserSession(undefined, undefined, false, 'tok-1', 'ES', false));
    const draft = await NewOfferModel.createOffer(0);
    await draft.save();
    return draft.id;
  });
}

test('single shot', async ({ page, shot }) => {
  await signedIn(page);
  const result = page.evaluate(() => window.__quotrix.openPictureWizard());
  const wizard = page.getByTestId('wizard');
  await expect(wizard.getByTestId('wizard-live')).toBeVisible();
  await page.waitForTimeout(500);
  await shot('live');
  await wizard.getByTestId('wizard-shutter').click();
  await expect(wizard.getByTestId('wizard-pending')).toBeVisible();
  await shot('pending');
  await wizard.getByTestId('wizard-validate').click();
  expect(await result).toMatchObject({ name: 'image.jpg', type: 'image/jpeg' });
});
