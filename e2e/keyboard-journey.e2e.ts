/*
 * Drives the app in a browser through key presses, from sign-in to the sent offer, and checks on
 * the way that the focus lands where a keyboard user needs it. The helpers form a chain:
 * signInAndStart ends on the client finder, takeClient turns that into the vehicle form,
 * fillVehicleRows and chooseVehicleLists complete the form, and picturesToOfferPage goes on from
 * the pictures page. Each one relies on the page its predecessor left on top, so they cannot be
 * reordered. The last test joins the chain at the pictures page, with a draft built and saved
 * through window.__quotrix instead of typed.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, topPage } from './fixtures';
import { encodeJpeg } from '../server/jpeg-encoder';
import { KIA_DRAFT, KIA_DRAFT_DAYS } from '../server/demo-vehicles';
import { fakeCameraLaunch } from './fake-camera';
import { choiceList, settled } from './journey';
import {
  chooseWithKeys,
  expectFocusShown,
  focusedControl,
  hasFocus,
  pickWithArrows,
  pressOn,
  tabTo,
  typeInto,
} from './keyboard';
import { today } from './vehicle-form';

// A whole appraisal with the keyboard alone: no click, no tap, no value set by the test.

test.use({
  launchOptions: fakeCameraLaunch(),
  permissions: ['camera', 'accelerometer', 'gyroscope'],
  // A keyboard, not a touch screen.
  isMobile: false,
  hasTouch: false,
});

/** A small grey JPEG standing for a photo of a document. */
function document(): Buffer {
  // Three bytes per pixel, so 120 x 90 gives 32,400 bytes; the same 180 in red, green and blue
  // makes the grey. In this module the name `document` means this function, not the browser's
  // global.
  const width = 120;
  const height = 90;
  return encodeJpeg({ width, height, rgb: new Uint8Array(width * height * 3).fill(180) }, 90);
}

/**
 * The screenshot fixture as the tests receive it; the helpers are plain functions, so each test
 * has to hand it on to them.
 */
type Shot = (name: string) => Promise<void>;

/** From the welcome page: signs in as a salesperson with client search and starts an appraisal. */
async function signInAndStart(page: Page, shot: Shot): Promise<void> {
  await page.goto('/');
  // Playwright resolves a locator anew at each use, so this one `top` serves for the welcome,
  // login, offers and client finder pages in turn.
  const top = topPage(page);
  await expect(top.getByTestId('welcome-seller')).toBeVisible();
  // pressOn walks with Tab from wherever the focus is, so the transition has to end first;
  // otherwise the walk could start among the controls of a page that is leaving.
  await settled(page);
  await pressOn(page, top.getByTestId('welcome-seller'));
  await expect(page.locator('[data-page="Login"]')).toBeAttached();
  await settled(page);
  // After the transition the new page's heading holds the focus, which puts the first Tab at the
  // start of that page.
  await expect(top.locator('h1')).toBeFocused();
  await typeInto(page, top.getByTestId('login-user').locator('input'), 'ana.garcia');
  await expectFocusShown(page);
  await typeInto(page, top.getByTestId('login-password').locator('input'), 'ana-ES-2026');
  // Space, because that is the key that toggles a checkbox; the default key of pressOn is Enter.
  await pressOn(page, top.getByTestId('login-remember'), 'Space');
  await expect(top.getByTestId('login-remember').getByRole('checkbox')).toBeChecked();
  await expectFocusShown(page);
  await shot('login');
  // Enter in the form signs in, as the button does.
  await tabTo(page, top.getByTestId('login-password').locator('input'), { backwards: true });
  // The focus had moved on to the remember box, hence the backward walk to the password field
  // before this Enter.
  await page.keyboard.press('Enter');
  await expect(page.locator('[data-page="Offers"]')).toBeAttached();
  await settled(page);

  await pressOn(page, top.getByTestId('new-offer'));
  await expect(top.getByTestId('clients-finder')).toBeVisible();
  await settled(page);
  await expect(top.locator('h1')).toBeFocused();
}

/** From the client finder: takes the client found by telephone; gives the vehicle form. */
async function takeClient(page: Page, shot: Shot): Promise<Locator> {
  const top = topPage(page);
  await typeInto(page, top.getByTestId('clientsfinder.phone').locator('input'), '622334455');
  await pressOn(page, top.getByTestId('clientsfinder.find'));
  await expect(top.getByTestId('clients')).toBeVisible();
  await settled(page);
  // The checkbox inside the client's row is the target, as that is the element that takes Space
  // and carries aria-checked.
  const client = top.getByTestId('client-item').getByRole('checkbox');
  await pressOn(page, client, 'Space');
  await expect(client).toHaveAttribute('aria-checked', 'true');
  await expectFocusShown(page);
  await shot('clients');
  await pressOn(page, top.getByTestId('clients.load'));
  const form = top.getByTestId('new-vehicle');
  // The form is handed over once it reports itself complete and the transition has ended, so
  // callers can start typing at once.
  await expect(form.locator('.new-vehicle-form')).toHaveAttribute('data-complete', 'true');
  await settled(page);
  return form;
}

/** Every row of the vehicle form but its choice lists: the plate lookup, texts, a date and the option rows. */
async function fillVehicleRows(page: Page, form: Locator, shot: Shot): Promise<void> {
  await typeInto(page, form.getByTestId('vehicle.plate').locator('input'), '1234KLM');
  await pressOn(page, form.getByTestId('vehicle.find.plate'));
  // Waits for the looked-up version to appear before going on, so that the lookup's answer cannot
  // arrive in the middle of the later entries.
  await expect(form.getByTestId('vehicle.version')).toContainText('1.6 CRDi 136 CV Tech');
  await typeInto(page, form.getByTestId('vehicle.mileage').locator('input'), '45000');
  await expectFocusShown(page);
  await pickWithArrows(page, form.getByTestId('vehicle.gearType'), 'Manual');
  await expectFocusShown(page);

  // The date of entry: today, from the picker's calendar.
  const date = form.getByTestId('vehicle.registerDate').locator('input');
  await tabTo(page, date);
  await expectFocusShown(page);
  await page.keyboard.press('Enter');
  // Looked up on the page, not in the form, since the picker is an overlay. The `show-modal` class
  // limits it to a picker being shown, and the same locator serves for the second date below.
  const picker = page.locator('ion-modal.date-picker-modal.show-modal');
  // The accessible name of today's button starts with "Hoy, " and goes on with text that changes
  // daily, so only the start is matched.
  await tabTo(page, picker.getByRole('button', { name: /^Hoy, / }));
  await page.keyboard.press('Enter');
  await shot('date-picker');
  await pressOn(page, picker.getByRole('button', { name: 'Aceptar' }));
  // The closed picker must be gone before the focus is checked, as it hands the focus back on
  // closing. The check polls because that return may come a moment later.
  await expect(picker).toHaveCount(0);
  await expect(date).toHaveValue(today());
  await expect.poll(() => hasFocus(date), 'the focus is back on the date').toBe(true);
  // The next roadworthiness test: written, and taken with Enter.
  const itv = form.getByTestId('vehicle.itvDate').locator('input');
  await pressOn(page, itv);
  await typeInto(page, picker.getByRole('textbox', { name: 'Escribe la fecha' }), '03/05/2027');
  // Enter in the text box both takes the date and closes the picker, so this path needs no press
  // on "Aceptar".
  await page.keyboard.press('Enter');
  await expect(picker).toHaveCount(0);
  await expect(itv).toHaveValue('03/05/2027');
  await expect.poll(() => hasFocus(itv), 'the focus is back on the date').toBe(true);

  // pickWithArrows presses ArrowRight until the named radio is checked, then requires the focus to
  // be on it as well. The rows are taken in groups from here down; tabTo moves forwards by
  // default, so an order far from that on screen would cost many more presses.
  for (const key of ['engineStatus', 'gearStatus', 'steeringStatus', 'breaksStatus']) {
    await pickWithArrows(page, form.getByTestId(`vehicle.${key}`), 'Bueno');
  }
  for (const key of ['transmisionStatus', 'clutchStatus', 'generalStatus']) {
    await pickWithArrows(page, form.getByTestId(`vehicle.${key}`), 'Bueno');
  }
  await pickWithArrows(page, form.getByTestId('vehicle.movementStatus'), 'Total');
  await pickWithArrows(page, form.getByTestId('vehicle.mileageWarranted'), 'Sí');
  await pickWithArrows(page, form.getByTestId('vehicle.maintenanceBook'), 'No');
  await pickWithArrows(page, form.getByTestId('vehicle.isNew'), 'No');
  await pickWithArrows(page, form.getByTestId('vehicle.ivaType'), 'REBU');
  await pickWithArrows(page, form.getByTestId('vehicle.damages'), 'No');
  await pickWithArrows(page, form.getByTestId('vehicle.itvValid'), 'Sí');
  await typeInto(page, form.getByTestId('vehicle.comments').locator('textarea'), 'Rayón en la puerta');
  await shot('vehicle');
}

/** The vehicle form's choice lists, each opened, gone through and chosen with keys. */
async function chooseVehicleLists(page: Page, form: Locator): Promise<void> {
  // Escape closes a list without choosing, the focus back on its field.
  const color = form.getByTestId('vehicle.color');
  await tabTo(page, color);
  await page.keyboard.press('Space');
  await expect(choiceList(page)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(choiceList(page)).toHaveCount(0);
  await expect.poll(() => hasFocus(color), 'the focus is back on the field').toBe(true);
  // The field still shows its prompt, which proves that Escape chose nothing.
  await expect(color).toContainText('Selecciona');
  // Opened with Space, while the lists in the loop below use the default Enter, so both opening
  // keys are exercised.
  await chooseWithKeys(page, form.getByTestId('vehicle.upholstery'), 'Tela', 'Space');
  for (const [key, option] of [
    ['color', 'Rojo'],
    ['fuel', 'Diésel'],
    ['origin', 'Flota'],
    ['publicService', 'Taxi'],
  ]) {
    await chooseWithKeys(page, form.getByTestId(`vehicle.${key}`), option);
  }
}

/** From the pictures page of a draft: the eight pictures, the documents, the sending and what follows. */
async function picturesToOfferPage(page: Page, shot: Shot): Promise<void> {
  const top = topPage(page);
  await expect(top.getByTestId('pictures')).toBeVisible();
  await settled(page);

  // The source panel: Escape closes it and the keyboard is back where it was; then the guided series.
  const panel = page.getByTestId('dialog-CameraSelection');
  await pressOn(page, top.getByTestId('pictures-images-open'));
  // The panel itself takes the focus on opening, so Escape reaches it without a Tab.
  await expect(panel).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(panel).toHaveCount(0);
  await expect(top.getByTestId('pictures-images-open')).toBeFocused();
  // No tabbing is needed here: the focus is back on the opening button, so Enter alone opens the
  // panel again.
  await page.keyboard.press('Enter');
  await expect(panel).toBeFocused();
  await pressOn(page, panel.getByTestId('camera-selection-wizard'));
  const wizard = page.getByTestId('wizard');
  await expect(wizard.getByTestId('wizard-live')).toBeVisible();
  await settled(page);
  // Its close asks first; Escape answers "go on taking pictures".
  await pressOn(page, wizard.getByRole('button', { name: 'Cerrar la cámara' }));
  const abort = page.getByTestId('dialog-AbortWizard');
  await expect(abort).toBeFocused();
  await shot('abort-wizard');
  // Escape must leave the series running; the focus check on the close button below shows that the
  // wizard is still there.
  await page.keyboard.press('Escape');
  await expect(abort).toHaveCount(0);
  await expect(wizard.getByRole('button', { name: 'Cerrar la cámara' })).toBeFocused();
  for (let shotNo = 1; shotNo <= 8; shotNo++) {
    // `and` requires one element to be both the status region and the step text, so the step is
    // exposed to screen readers. In the third round the pattern is `^3/8, `, which also proves
    // that the series has moved on.
    await expect(wizard.getByRole('status').and(wizard.getByTestId('wizard-step'))).toHaveText(
      new RegExp(`^${shotNo}/8, `),
    );
    await tabTo(page, wizard.getByRole('button', { name: 'Hacer la foto' }));
    if (shotNo === 1) {
      await expectFocusShown(page);
      await shot('shutter-focused');
    }
    // Enter takes the picture, and the pending picture then waits to be validated before the
    // series advances.
    await page.keyboard.press('Enter');
    await expect(wizard.getByTestId('wizard-pending')).toBeVisible();
    // The control pressed gives way to the next one, which takes the focus.
    await expect(wizard.getByTestId('wizard-validate')).toBeFocused();
    if (shotNo === 1) await expectFocusShown(page);
    await pressOn(page, wizard.getByRole('button', { name: 'Validar' }));
    // Between shots the pending picture has to go before the next round looks for the shutter.
    // After the eighth the series ends, and the badge on the pictures page is awaited instead.
    if (shotNo < 8) await expect(wizard.getByTestId('wizard-pending')).toHaveCount(0);
  }
  await expect(top.getByTestId('pictures-images-badge')).toHaveText('8');
  await settled(page);
  await expect(top.getByTestId('pictures-images-open')).toBeFocused();

  // The two required documents from the gallery.
  await pressOn(page, top.getByTestId('pictures-docs-open'));
  await expect(top.getByTestId('edit-docs')).toBeVisible();
  await settled(page);
  for (const title of ['Permiso de circulación', 'Ficha técnica']) {
    const slot = top.locator(`[data-testid="picture-slot"][data-slot="${title}"]`);
    await pressOn(page, slot.getByTestId('slot-add'));
    const source = page.getByTestId('dialog-ImageSelection');
    await expect(source).toBeVisible();
    // The wait starts before the key press and is awaited after it; started later, it could miss
    // the event and hang until the timeout.
    const chooser = page.waitForEvent('filechooser');
    await pressOn(page, source.getByTestId('image-selection-gallery'));
    await (await chooser).setFiles({ name: 'doc.jpg', mimeType: 'image/jpeg', buffer: document() });
    await expect(slot.getByTestId('slot-picture')).toBeVisible();
    // The dialog must be gone before the focus is checked, as the slot's button gets the focus
    // back when it closes.
    await expect(source).toHaveCount(0);
    // The overlay gone, the keyboard is back on the control that opened it.
    await expect(slot.getByTestId('slot-add')).toBeFocused();
    await expectFocusShown(page);
  }
  await shot('documents');
  await pressOn(page, top.getByTestId('slot-page-continue'));
  await expect(top.getByTestId('pictures')).toBeVisible();
  await settled(page);
  await expect(top.getByTestId('pictures-docs-open')).toBeFocused();
  await expect(top.getByTestId('pictures-docs-badge')).toHaveText('2');

  // Send, then the created-offer page, the list and the offer page.
  await pressOn(page, top.getByTestId('pictures-send'));
  await expect(page.locator('[data-page="CreatedOffer"]')).toBeAttached();
  await settled(page);
  await expect(top.locator('h1')).toBeFocused();
  await shot('created');
  await pressOn(page, top.getByTestId('created-offer-end'));
  await expect(page.locator('[data-page="Offers"]')).toBeAttached();
  await settled(page);
  // Takes the first row as the offer just sent. Being resolved at each use, the locator finds the
  // row again after the return from the offer page, where its button must hold the focus.
  const sent = top.getByTestId('car-item').first();
  await expect(sent).toContainText('Pendiente de tasar');
  await pressOn(page, sent.getByTestId('car-open'));
  await expect(top.getByTestId('offer-content')).toBeVisible();
  await settled(page);
  await shot('offer');
  await pressOn(page, top.getByTestId('offer-back'));
  await expect(page.locator('[data-page="Offer"]')).toHaveCount(0);
  await settled(page);
  await expect(sent.getByTestId('car-open')).toBeFocused();
  await expectFocusShown(page);
}

test('sign-in, client search and the vehicle form but its lists, with the keyboard alone', async ({
  page,
  shot,
}) => {
  test.setTimeout(120_000);
  await signInAndStart(page, shot);
  const form = await takeClient(page, shot);
  await fillVehicleRows(page, form, shot);
  // What is left to fill are the lists alone.
  await pressOn(page, form.getByTestId('button.continue'));
  const missing = form.locator('.field[data-look="invalid"]');
  // evaluateAll reads what is there at that moment without waiting, so a first invalid row is
  // awaited; otherwise the list could come back empty. The comparison includes the order of the
  // rows in the page. Fuel is absent although chooseVehicleLists sets it too: at this point it is
  // not marked invalid.
  await expect(missing.first()).toBeVisible();
  expect(await missing.evaluateAll((rows) => rows.map((row) => row.getAttribute('data-testid')))).toEqual([
    'vehicle.color',
    'vehicle.upholstery',
    'vehicle.origin',
    'vehicle.publicService',
  ]);
});

test('a new client, with the keyboard alone', async ({ page, shot }) => {
  await signInAndStart(page, shot);
  const top = topPage(page);
  await pressOn(page, top.getByTestId('clientsfinder.create'));
  await expect(top.getByTestId('new-client')).toBeVisible();
  await settled(page);
  await expect(top.locator('h1')).toBeFocused();
  for (const [key, text] of [
    ['client.name', 'Iker'],
    ['client.surname', 'Arrieta Zubia'],
    ['client.phone', '688123456'],
  ]) {
    await typeInto(page, top.getByTestId(key).locator('input'), text);
  }
  await shot('new-client');
  await pressOn(page, top.getByTestId('button.continue'));
  const form = top.getByTestId('new-vehicle');
  await expect(form.locator('.new-vehicle-form')).toHaveAttribute('data-complete', 'true');
  await settled(page);
  // focusedControl starts its text with the page's name, so the pattern accepts any element of the
  // vehicle page. The poll allows for the focus arriving after the transition.
  await expect.poll(() => focusedControl(page), 'the vehicle page has the focus').toMatch(/^NewVehicle /);
  // The bar over the page comes first, as on screen, then the form.
  await page.keyboard.press('Tab');
  await expect(top.getByTestId('exit-button')).toBeFocused();
  await tabTo(page, form.getByTestId('vehicle.plate').locator('input'));
});

test('a whole appraisal, its choice lists included, with the keyboard alone', async ({ page, shot }) => {
  // Four minutes, twice the limit of the form test, since this run adds the choice lists, the
  // pictures and the sending, each reached by many single key presses.
  test.setTimeout(240_000);
  await signInAndStart(page, shot);
  const form = await takeClient(page, shot);
  await fillVehicleRows(page, form, shot);
  await chooseVehicleLists(page, form);
  await pressOn(page, form.getByTestId('button.continue'));
  await expect(topPage(page).getByTestId('pictures')).toBeVisible();
  await settled(page);
  await picturesToOfferPage(page, shot);
});

test('pictures, camera, documents, sending, created offer, list and offer page, with the keyboard alone', async ({
  page,
  shot,
}) => {
  test.setTimeout(180_000);
  await page.goto('/');
  await expect(page.locator('[data-page="Welcome"]')).toBeAttached();
  // The draft as the vehicle step leaves it; from here on only keys.
  const id = await page.evaluate(
    async ({ vehicle, days }) => {
      const { signIn, NewOfferModel } = window.__quotrix;
      await signIn('jose.nunez', 'jose-ES-2026');
      const draft = await NewOfferModel.createOffer(0);
      // The days travel as [year, month, day] and become dates inside the page, in the browser's
      // own time zone. Months count from zero in JavaScript: [2027, 4, 3] would be 3 May 2027.
      Object.assign(
        draft,
        vehicle,
        Object.fromEntries(Object.entries(days).map(([key, [y, m, d]]) => [key, new Date(y, m, d)])),
      );
      // Saved before the pictures step opens, which is given nothing but the id returned here.
      await draft.save();
      return draft.id;
    },
    { vehicle: KIA_DRAFT, days: KIA_DRAFT_DAYS },
  );
  await page.evaluate((id) => window.__quotrix.openPictures(id), id);
  await picturesToOfferPage(page, shot);
});
