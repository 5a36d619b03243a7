import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { CHROMIUM_ARGS, chromiumPath } from './chromium';
import { fakeCameraFile } from './fake-camera';
import { animationsDone, axeProblems } from './page-checks';
import { shotAtWidths, storedSlots } from './journey';
import { encodeJpeg } from '../server/jpeg-encoder';

// The camera page when the browser refuses the camera: a fake camera is there, but without the
// fake permission prompt nothing allows it until the test grants the site's camera permission.

test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      ...CHROMIUM_ARGS,
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${fakeCameraFile()}`,
    ],
  },
  permissions: [],
});

/** A small picture as the gallery hands it over. */
function galleryJpeg(): Buffer {
  const width = 64;
  const height = 48;
  const rgb = new Uint8Array(width * height * 3).fill(140);
  return Buffer.from(encodeJpeg({ width, height, rgb }, 90));
}

/** `phone`: the app runs as in a native shell, which has a settings page of the app to open. */
async function openSeries(page: Page, country: 'ES' | 'PT', phone = false): Promise<number> {
  await page.goto('/');
  await expect(page.locator('[data-page="Welcome"]')).toBeAttached();
  if (phone) await page.evaluate(() => window.__quotrix.phoneAppSettings());
  const id = await page.evaluate(async (country) => {
    const { UserSession, NewOfferModel } = window.__quotrix;
    await UserSession.setSession(new UserSession(undefined, undefined, false, 'tok-1', country, false));
    const draft = await NewOfferModel.createOffer(0);
    await draft.save();
    return draft.id;
  }, country);
  // Settles only when the page closes, which these tests do not wait for.
  page.evaluate((id) => window.__quotrix.openPictureWizard(id), id).catch(() => undefined);
  return id;
}

const LANGUAGES = [
  {
    locale: 'es-ES',
    country: 'ES',
    title: 'La app no tiene permiso para usar la cámara',
    how: 'Permite la cámara en los permisos de este sitio',
    phoneHow: 'Permite la cámara en los ajustes de la app; al volver, la cámara se abrirá sola.',
    settings: 'Abrir los ajustes',
    gallery: 'Elegir de la galería',
  },
  {
    locale: 'pt-PT',
    country: 'PT',
    title: 'A app não tem permissão para usar a câmara',
    how: 'Permita a câmara nas permissões deste site',
    phoneHow: 'Permita a câmara nas definições da app; ao voltar, a câmara abre-se sozinha.',
    settings: 'Abrir as definições',
    gallery: 'Escolher da galeria',
  },
] as const;

for (const language of LANGUAGES) {
  test.describe(language.locale, () => {
    test.use({ locale: language.locale });

    test('a refused camera says how to allow it, offers the gallery for the slot, and opens once allowed', async ({
      page,
      context,
      shot,
    }) => {
      const id = await openSeries(page, language.country);
      const wizard = page.getByTestId('wizard');
      const problem = wizard.getByTestId('camera-problem');
      await expect(problem).toHaveAttribute('data-problem', 'refused');
      await expect(problem).toContainText(language.title);
      await expect(problem).toContainText(language.how);
      // A browser has no app settings to open: no such button, and no shutter that would do nothing.
      await expect(problem.getByTestId('camera-settings')).toHaveCount(0);
      await expect(wizard.getByTestId('wizard-shutter')).toHaveCount(0);
      // One close control (the camera's own, which asks first), and a caption read at arm's length.
      await expect(page.locator('[data-page="PictureWizard"]').getByTestId('exit-button')).toHaveCount(0);
      await expect(wizard.getByTestId('wizard-close')).toBeVisible();
      await expect(wizard.getByTestId('wizard-caption')).toHaveCSS('font-size', '16px');
      await shotAtWidths(page, shot, 'camera-refused', async () => {
        expect(await axeProblems(page)).toEqual([]);
      });

      // The gallery fills the slot the series stands at, through the same validation as a shot.
      const chooser = page.waitForEvent('filechooser');
      await problem.getByTestId('camera-gallery').click();
      await expect(problem.getByTestId('camera-gallery')).toHaveText(language.gallery);
      await (await chooser).setFiles({ name: 'coche.jpg', mimeType: 'image/jpeg', buffer: galleryJpeg() });
      await expect(wizard.getByTestId('wizard-pending')).toBeVisible();
      await wizard.getByTestId('wizard-validate').click();
      await expect(wizard).toHaveAttribute('data-step', '1');
      await expect(wizard.getByTestId('camera-problem')).toBeVisible();
      const slots = await storedSlots(page, id);
      expect(slots[0]).toMatch(/coche\.jpg$/);
      expect(slots.slice(1)).toEqual(Array(7).fill(null));

      // Allowing the camera for the site opens it, with no reload and no press.
      await context.grantPermissions(['camera']);
      await expect(wizard.getByTestId('wizard-live')).toBeVisible();
      await expect(wizard.getByTestId('camera-problem')).toHaveCount(0);
      await expect(wizard.getByTestId('wizard-shutter')).toBeVisible();
    });

    test("on a phone, a refused camera's panel says to allow it in the app's settings and opens them", async ({
      page,
      shot,
    }) => {
      await openSeries(page, language.country, true);
      const problem = page.getByTestId('wizard').getByTestId('camera-problem');
      await expect(problem).toHaveAttribute('data-problem', 'refused');
      await expect(problem.locator('.camera-problem-text')).toHaveText(language.phoneHow);
      const settings = problem.getByTestId('camera-settings');
      await expect(settings).toHaveText(language.settings);
      await expect(problem.getByTestId('camera-gallery')).toBeVisible();
      await expect(problem.getByTestId('camera-retry')).toBeVisible();
      // The camera page has come in over the one below before the screenshots.
      await animationsDone(page);
      await shotAtWidths(page, shot, 'camera-refused-phone', async () => {
        await expect(settings).toBeInViewport();
        expect(await axeProblems(page)).toEqual([]);
      });
      await settings.click();
      await expect.poll(() => page.evaluate(() => window.__quotrix.settingsOpened())).toBe(1);
      await expect(problem).toHaveAttribute('data-problem', 'refused');
    });
  });
}
