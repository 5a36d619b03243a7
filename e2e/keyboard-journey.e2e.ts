import { test, expect, topPage } from './fixtures';
import { CHROMIUM_ARGS, chromiumPath } from './chromium';
import { fakeCameraFile } from './fake-camera';
import { settled } from './journey';
import { expectFocusShown, focusedControl, pressOn, tabTo, typeInto } from './keyboard';

// A whole appraisal with the keyboard alone: no click, no tap, no value set by the test.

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
  permissions: ['camera', 'accelerometer', 'gyroscope'],
  // A keyboard, not a touch screen.
  isMobile: false,
  hasTouch: false,
});

test('an appraisal from sign-in to its offer page, with the keyboard alone', async ({ page, shot }) => {
  test.setTimeout(240_000);
  await page.goto('/');
  const top = topPage(page);
  await expect(top.getByTestId('welcome-seller')).toBeVisible();
  await settled(page);

  // Sign in.
  await pressOn(page, top.getByTestId('welcome-seller'));
  await expect(page.locator('[data-page="Login"]')).toBeAttached();
  await settled(page);
  console.log('login', await focusedControl(page));
  await typeInto(page, top.getByTestId('login-user').locator('input'), 'ana.garcia');
  await expectFocusShown(page);
  await typeInto(page, top.getByTestId('login-password').locator('input'), 'ana-ES-2026');
  await pressOn(page, top.getByTestId('login-remember'), 'Space');
  await expectFocusShown(page);
  await shot('login');
  await pressOn(page, top.getByTestId('login-button'));
  await expect(page.locator('[data-page="Offers"]')).toBeAttached();
  await settled(page);
  console.log('offers', await focusedControl(page));
  await pressOn(page, top.getByTestId('new-offer'));
  await expect(top.getByTestId('clients-finder')).toBeVisible();
  await settled(page);
  console.log('finder', await focusedControl(page));

  // The client, found by telephone.
  await typeInto(page, top.getByTestId('clientsfinder.phone').locator('input'), '622334455');
  await pressOn(page, top.getByTestId('clientsfinder.find'));
  await expect(top.getByTestId('clients')).toBeVisible();
  await settled(page);
  console.log('clients', await focusedControl(page));
  await pressOn(page, top.getByTestId('client-item').getByRole('checkbox'), 'Space');
  await expect(top.getByTestId('client-item').getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
  await expectFocusShown(page);
  await shot('clients');
  await pressOn(page, top.getByTestId('clients.load'));
  const form = top.getByTestId('new-vehicle');
  await expect(form.locator('.new-vehicle-form')).toHaveAttribute('data-complete', 'true');
  await settled(page);
  console.log('vehicle', await focusedControl(page));
  await typeInto(page, form.getByTestId('vehicle.plate').locator('input'), '1234KLM');
  await pressOn(page, form.getByTestId('vehicle.find.plate'));
  await expect(form.getByTestId('vehicle.version').locator('ion-select')).not.toHaveText('');
  console.log('after lookup', await focusedControl(page));
  await shot('vehicle-found');
  for (const key of ['vehicle.registerDate', 'vehicle.itvDate'])
    console.log(key, await form.getByTestId(key).locator('input').inputValue());
  await tabTo(page, form.getByTestId('vehicle.registerDate').locator('input'));
  await page.keyboard.press('Enter');
  await page.waitForTimeout(800);
  console.log(
    'date opened?',
    await page.locator('ion-modal.date-picker-modal.show-modal').count(),
    await focusedControl(page),
  );
  const picker = page.locator('ion-modal.date-picker-modal.show-modal');
  await tabTo(page, picker.getByRole('button', { name: /^Today/ }));
  await page.keyboard.press('Enter');
  await shot('date-picker');
  await pressOn(page, picker.getByRole('button', { name: 'Aceptar' }));
  await expect(picker).toHaveCount(0);
  console.log(
    'after date',
    await focusedControl(page),
    await form.getByTestId('vehicle.registerDate').locator('input').inputValue(),
  );
});
