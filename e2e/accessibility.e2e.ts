/*
 * Drives the app in a browser with a fake camera and the camera permission granted, and reads what
 * assistive technology would get: roles, accessible names, status texts and the page's declared
 * language. One table of expected texts feeds a group of tests that is repeated for each locale,
 * so a new language needs a new entry and no new test. The guided series is opened from a
 * signed-in session with a saved draft, the single shot without any draft. The last test stands
 * apart from both and measures the colours of the sign-in form.
 */
import type { Page } from '@playwright/test';
import { test, expect, topPage } from './fixtures';
import { fakeCameraLaunch } from './fake-camera';
import { textContrast } from './page-checks';

// What a screen reader says of the camera, the page's language, and the contrast of the field colours.

test.use({
  launchOptions: fakeCameraLaunch(),
  permissions: ['camera'],
});

/** Opens the app signed in with a fresh draft and its guided camera series. */
async function openWizard(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('[data-page="Welcome"]')).toBeAttached();
  const id = await page.evaluate(async () => {
    const { UserSession, NewOfferModel } = window.__quotrix;
    // The session says 'ES' for both locales, so the Portuguese texts expected further down have
    // to come from the browser's locale and not from this country.
    await UserSession.setSession(new UserSession(undefined, undefined, false, 'tok-1', 'ES', false));
    const draft = await NewOfferModel.createOffer(0);
    await draft.save();
    // Only the id leaves the page: the draft is a live object there, and evaluate hands back
    // serialized values.
    return draft.id;
  });
  // Settles when the camera closes, which these tests never do.
  page.evaluate((id) => window.__quotrix.openPictureWizard(id), id).catch(() => undefined);
  // The call that opens the camera is not awaited and its errors are swallowed, so a camera that
  // fails to open shows up here, as a timeout.
  await expect(page.getByTestId('wizard').getByTestId('wizard-live')).toBeVisible();
}

/**
 * `steps` holds the first four announcements of the eight, in order, because the test takes three
 * shots: steps[0] stands before the first and steps[3] after the third.
 */
const LANGUAGES = [
  {
    locale: 'es-ES',
    lang: 'es-ES',
    steps: ['1/8, Frontal', '2/8, Trasera', '3/8, Frontolateral', '4/8, Maletero'],
    names: {
      shutter: 'Hacer la foto',
      flash: 'Flash',
      close: 'Cerrar la cámara',
      question: '¿Te sirve esta foto?',
      repeat: 'Repetir',
      validate: 'Validar',
      previous: 'Anterior',
      next: 'Siguiente',
    },
    calendar: ['Mes anterior', 'Mes siguiente', 'Elegir mes y año'],
  },
  {
    locale: 'pt-PT',
    lang: 'pt-PT',
    steps: ['1/8, Frente', '2/8, Traseira', '3/8, Frente lateral', '4/8, Bagageira'],
    names: {
      shutter: 'Tirar a fotografia',
      flash: 'Flash',
      close: 'Fechar a câmara',
      question: 'Esta fotografia serve?',
      repeat: 'Repetir',
      validate: 'Validar',
      previous: 'Anterior',
      next: 'Seguinte',
    },
    calendar: ['Mês anterior', 'Mês seguinte', 'Escolher mês e ano'],
  },
];

for (const { locale, lang, steps, names, calendar } of LANGUAGES) {
  test.describe(`in ${locale}`, () => {
    // Applies to this group alone; the tests after the loop keep the default locale.
    test.use({ locale });

    test('the page declares its language', async ({ page }) => {
      await page.goto('/');
      await expect(page.locator('[data-page="Welcome"]')).toBeAttached();
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
    });

    test('the date picker names its controls in the language of the page', async ({ page }) => {
      await page.goto('/?kit=fields');
      await page.getByTestId('date-valid').locator('input').click();
      const picker = page.locator('ion-modal.date-picker-modal.show-modal ion-datetime');
      // The calendar is filled in after the modal appears, and the names below are read just once,
      // so they must wait for this class.
      await expect(picker).toHaveClass(/datetime-ready/);
      // A count of exactly one fails on a missing name and on a doubled one alike.
      for (const name of calendar) await expect(picker.getByRole('button', { name })).toHaveCount(1);
      // Every name in the calendar and in the shadow roots of its parts.
      const names = await picker.evaluate((element) => {
        // querySelectorAll stops at shadow boundaries, so each element's own shadow root is walked
        // in turn.
        const all = (root: ShadowRoot): Element[] =>
          [...root.querySelectorAll('*')].flatMap((e) => [e, ...(e.shadowRoot ? all(e.shadowRoot) : [])]);
        return all(element.shadowRoot!).map((e) => e.getAttribute('aria-label') ?? '');
      });
      // Looks for leftovers in English: "Next month" would be caught by "month", while "Mes
      // siguiente" passes. Elements without a label gave an empty string, which matches nothing.
      expect(names.filter((name) => /month|year|today|select/i.test(name))).toEqual([]);
    });

    test('every control of the camera is named and each step is announced', async ({ page }) => {
      await openWizard(page);
      const wizard = page.getByTestId('wizard');
      // `and` asks for one element that is both, so the step text is checked on the very element
      // that has the status role.
      const step = wizard.getByRole('status').and(wizard.getByTestId('wizard-step'));
      await expect(step).toHaveText(steps[0]);
      // The caption on screen is not read a second time.
      await expect(wizard.getByTestId('wizard-caption')).toHaveAttribute('aria-hidden', 'true');
      const flash = wizard.getByRole('button', { name: names.flash, exact: true });
      await expect(flash).toHaveAttribute('aria-pressed', 'false');
      await flash.click();
      await expect(flash).toHaveAttribute('aria-pressed', 'true');
      await expect(wizard.getByRole('button', { name: names.close, exact: true })).toBeVisible();

      // n is the step reached after the shot: the first round ends on steps[1], the third on
      // steps[3]. Waiting for that text keeps the next press of the shutter from coming before the
      // series has moved on.
      for (let n = 1; n <= 3; n++) {
        await wizard.getByRole('button', { name: names.shutter, exact: true }).click();
        const question = wizard.getByRole('group', { name: names.question });
        await expect(question.getByRole('button', { name: names.repeat, exact: true })).toBeVisible();
        await question.getByRole('button', { name: names.validate, exact: true }).click();
        await expect(step).toHaveText(steps[n]);
      }
      const previous = wizard.getByRole('button', { name: names.previous, exact: true });
      await previous.click();
      await expect(step).toHaveText(steps[2]);
      await wizard.getByRole('button', { name: names.next, exact: true }).click();
      await expect(step).toHaveText(steps[3]);
    });
  });
}

test.describe('in a single shot', () => {
  test('the camera has no step to announce', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('[data-page="Welcome"]')).toBeAttached();
    page.evaluate(() => window.__quotrix.openPictureWizard()).catch(() => undefined);
    const wizard = page.getByTestId('wizard');
    await expect(wizard.getByTestId('wizard-live')).toBeVisible();
    // An empty text is true from the start, so without this pause the check could pass before a
    // late announcement arrived.
    await page.waitForTimeout(200);
    await expect(wizard.getByRole('status').and(wizard.getByTestId('wizard-step'))).toHaveText('');
    await expect(wizard.getByRole('button', { name: 'Hacer la foto' })).toBeVisible();
  });
});

test('field labels and error lines read at 4.5:1 on the sign-in gradient', async ({ page }) => {
  await page.goto('/');
  await topPage(page).getByTestId('welcome-seller').click();
  await expect(page.locator('[data-page="Login"]')).toBeAttached();
  const top = topPage(page);
  await top.getByTestId('login-user').locator('input').fill('ana.garcia');
  await top.getByTestId('login-password').locator('input').fill('ab');
  await expect(top.locator('.field-error')).toBeVisible();
  // The contrast is measured once per line, without retries, so the colours need time to come to
  // rest first.
  await page.waitForTimeout(400);
  for (const [what, selector] of [
    ['valid label', '[data-testid="login-user"] .field-label'],
    ['invalid label', '[data-testid="login-password"] .field-label'],
    ['error line', '[data-testid="login-password"] .field-error'],
  ]) {
    expect(await textContrast(top.locator(selector)), what).toBeGreaterThanOrEqual(4.5);
  }
});
