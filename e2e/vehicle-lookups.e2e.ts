/*
 * Drives the vehicle page through plate lookups, catalogue choices, typed values and a spell
 * without network, and compares the form with the requests sent and the drafts stored. Behaviour
 * common to both countries runs once per entry of a table; what differs has its own group for
 * Spain or Portugal. Requests are collected by listeners that must be attached before the action
 * they record, since earlier requests are not replayed. The last test follows one draft from
 * offline choices through its pictures to the offer the service receives.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, topPage } from './fixtures';
import { browserBack, choiceBox, choiceList, pages, settled } from './journey';
import { drawScene, toJpeg } from './quality-pictures';
import { encodeJpeg } from '../server/jpeg-encoder';
import {
  choose,
  continueButton,
  fillSpainByHand,
  pick,
  signIn,
  startAppraisal,
  storedDrafts,
  type,
  valuationCalls,
  vehiclePage,
} from './vehicle-form';

// The vehicle page's lookups, choices, messages and typing habits, in both countries.

const COUNTRIES = [
  {
    country: 'Spain',
    locale: 'es-ES',
    user: 'jose.nunez',
    password: 'jose-ES-2026',
    host: 'www.quotrix-motor.es',
    unknown: '7777QQQ',
    notFound: 'No conocemos esta matrícula. Elige la marca, el modelo y la versión.',
    failed: 'No se ha podido buscar la matrícula. Puedes seguir rellenando los datos a mano.',
  },
  {
    country: 'Portugal',
    locale: 'pt-PT',
    user: 'maria.conceicao',
    password: 'maria-PT-2026',
    host: 'www.quotrix-motor.pt',
    unknown: '99-ZZ-99',
    notFound: 'Não conhecemos esta matrícula. Escolha a marca, o modelo e a versão.',
    failed: 'Não foi possível pesquisar a matrícula. Pode continuar a preencher os dados à mão.',
  },
] as const;

/**
 * These are the very objects of the table, not copies, so c === SPAIN inside the country loop
 * compares identities and holds for the first entry.
 */
const SPAIN = COUNTRIES[0];
const PORTUGAL = COUNTRIES[1];

const box = (form: Locator, key: string): Locator => choiceBox(form.getByTestId(key));
/**
 * For rows whose value is typed; box is for those chosen from a list, where the text is read from
 * the control. A row can hold several inputs, hence the first.
 */
const input = (form: Locator, key: string): Locator => form.getByTestId(key).locator('input').first();

/** The valuation requests the page sends, as JSON. */
function valuationBodies(
  page: Page,
): Array<{ action: string; data?: Record<string, unknown>; pagina?: string }> {
  // Returned while still empty and filled by the listener as requests leave, so a test keeps the
  // reference and reads it later. The entries stand in sending order.
  const bodies: Array<{ action: string; data?: Record<string, unknown>; pagina?: string }> = [];
  page.on('request', (request) => {
    if (request.url().includes('/quotrix/')) bodies.push(JSON.parse(request.postData() ?? '{}'));
  });
  return bodies;
}

async function lookUp(form: Locator, plate: string): Promise<void> {
  await type(form, 'vehicle.plate', plate);
  await form.getByTestId('vehicle.find.plate').click();
  // The button stops being busy whether the plate was found, unknown or the lookup failed, so
  // callers check the outcome themselves.
  await expect(form.getByTestId('vehicle.find.plate')).toHaveAttribute('aria-busy', 'false');
}

/**
 * Reads the options in the order shown and closes the list with Escape, choosing nothing. It waits
 * until the list is gone, as an open one would be in the way of the next click.
 */
async function optionsOf(form: Locator, key: string): Promise<string[]> {
  await box(form, key).click();
  const options = await choiceList(form.page()).getByRole('option').allInnerTexts();
  await form.page().keyboard.press('Escape');
  await expect(choiceList(form.page())).toHaveCount(0);
  return options.map((text) => text.trim());
}

test('Spain: back to a brand offers that brand’s models, not the previous one’s', async ({ page, shot }) => {
  await signIn(page, SPAIN.user, SPAIN.password);
  const form = await startAppraisal(page);
  await choose(form, 'vehicle.brand', 'SEAT');
  await choose(form, 'vehicle.brand', 'KIA');
  expect(await optionsOf(form, 'vehicle.model')).toEqual(['Ceed', 'Niro', 'Sportage']);
  // The third choice repeats the first brand. A model list left over from KIA would show up here
  // as Ceed, Niro and Sportage.
  await choose(form, 'vehicle.brand', 'SEAT');
  expect(await optionsOf(form, 'vehicle.model')).toEqual(['Ibiza', 'León']);
  await shot('back-to-seat');
});

for (const c of COUNTRIES) {
  test.describe(c.country, () => {
    test.use({ locale: c.locale });
    test.beforeEach(async ({ page }) => {
      await signIn(page, c.user, c.password);
    });

    test('models keyed by ids are offered, asked for and stored by their names', async ({ page, shot }) => {
      // Attached before the form opens, so the catalogue requests made on opening count too when
      // the hosts are compared below.
      const bodies = valuationBodies(page);
      const form = await startAppraisal(page);
      const plate = c === SPAIN ? '2468MNP' : '24-GH-68';
      await lookUp(form, plate);
      await expect(box(form, 'vehicle.brand')).toContainText('KIA');
      // The plate's answer narrows the models to two and sets their order; the catalogue's own
      // list for KIA, in the test above, has three.
      expect(await optionsOf(form, 'vehicle.model')).toEqual(['Sportage', 'Ceed']);
      await choose(form, 'vehicle.model', 'Sportage');
      await choose(form, 'vehicle.version', '1.6 CRDi 136 CV Tech');
      // The last request is the one for the versions, set off by choosing the model, so choosing a
      // version afterwards must send nothing more. Spain asks by brand id and model name, Portugal
      // by plate and model name.
      expect(bodies.at(-1)).toMatchObject(
        c === SPAIN
          ? { action: 'getVersions', data: { MarcaId: 20, NombreModelo: 'Sportage' } }
          : { action: 'getVersionasMatriculaFromModelo', data: { Matricula: plate, Model: 'Sportage' } },
      );
      // "pagina" is the dealer site's host.
      expect(new Set(bodies.map((body) => body.pagina))).toEqual(new Set([c.host]));
      // Polled because the page saves the draft in its own time. Both model and modelName must
      // hold the name, not the id the answer was keyed by.
      await expect
        .poll(async () => (await storedDrafts(page))[0])
        .toMatchObject({ brandName: 'KIA', model: 'Sportage', modelName: 'Sportage' });
      await shot('id-keys');
    });

    test('an unknown plate says so; a failed lookup says so and keeps the form', async ({ page, shot }) => {
      const form = await startAppraisal(page);
      const notice = form.getByTestId('vehicle.plate.notice');
      await lookUp(form, c.unknown);
      await expect(notice).toHaveText(c.notFound);
      await shot('not-found');
      await choose(form, 'vehicle.brand', 'SEAT');
      await type(form, 'vehicle.mileage', '61000');
      // Only getValoration gets the 502; other actions fall back to the normal handling, so the
      // catalogue keeps working. The route is set after the first lookup, which therefore got its
      // real answer.
      await page.route('**/app/ws_app/quotrix/', (route) =>
        route.request().postData()?.includes('"getValoration"')
          ? route.fulfill({ status: 502, contentType: 'text/html', body: '<h1>Bad gateway</h1>' })
          : route.fallback(),
      );
      // The plate is the same as before, so only the failing answer can account for the other
      // message. The brand and mileage entered in between must survive it.
      await lookUp(form, c.unknown);
      await expect(notice).toHaveText(c.failed);
      await expect(box(form, 'vehicle.brand')).toContainText('SEAT');
      await expect(input(form, 'vehicle.mileage')).toHaveValue('61000');
      await settled(page);
      await shot('lookup-failed');
      await page.setViewportSize({ width: 320, height: 640 });
      await shot('lookup-failed-320');
    });

    test('what is typed after the drafts are read again underneath the page is still kept', async ({
      page,
    }) => {
      const form = await startAppraisal(page);
      await type(form, 'vehicle.plate', c.unknown);
      // storedDrafts reads through the app's loadOffers, so each poll is itself the re-reading
      // this test is about. The optional chaining covers the time before the first save, when the
      // list is empty.
      await expect.poll(async () => (await storedDrafts(page))[0]?.plate).toBe(c.unknown);
      // Reading the drafts again (as a notification or the network coming back does) replaces them.
      await type(form, 'vehicle.mileage', '48210');
      // Expects the number 48210, not the text that was typed.
      await expect.poll(async () => (await storedDrafts(page))[0]?.mileage).toBe(48210);
      await type(form, 'vehicle.comments', 'Roce en la aleta');
      await expect.poll(async () => (await storedDrafts(page))[0]?.comments).toBe('Roce en la aleta');
    });

    test('continue on an untouched page leaves no draft', async ({ page }) => {
      const form = await startAppraisal(page);
      await continueButton(form).click();
      // Error elements may be present but empty, so the first one with text is awaited: it shows
      // that the page has refused to continue before the test goes back.
      await expect(form.locator('.field-error:not(:empty)').first()).toBeVisible();
      await form.getByTestId('button.back').click();
      await expect(topPage(page).getByTestId('new-offer').first()).toBeVisible();
      await expect(topPage(page).getByTestId('car-item-pending')).toHaveCount(0);
      // Looks at the storage as well, since an untouched draft could be hidden from the list and
      // still be saved.
      expect(await storedDrafts(page)).toEqual([]);
    });

    test('the plate is kept in capitals without blanks, and a mileage with thousand points as its number', async ({
      page,
      shot,
    }) => {
      const form = await startAppraisal(page);
      // Spain's "1234 klm" loses its blank and becomes "1234KLM"; Portugal's "56-cd-78" becomes
      // "56-CD-78" and keeps its hyphens.
      await type(form, 'vehicle.plate', c === SPAIN ? '1234 klm' : '56-cd-78');
      await expect(input(form, 'vehicle.plate')).toHaveValue(c === SPAIN ? '1234KLM' : '56-CD-78');
      await form.getByTestId('vehicle.find.plate').click();
      // The placeholder begins with "Selec" in both languages; once it is gone, the lookup has
      // filled in the version.
      await expect(box(form, 'vehicle.version')).not.toContainText(/Selec/);
      await type(form, 'vehicle.mileage', '48.210');
      await expect(input(form, 'vehicle.mileage')).toHaveValue('48210');
      await continueButton(form).click();
      // The missing colour is there to be refused: its error proves that the check has run, so the
      // absence of one on the mileage means 48210 was accepted and not merely unchecked.
      await expect(form.getByTestId('vehicle.color').locator('.field-error')).toBeVisible();
      await expect(form.getByTestId('vehicle.mileage').locator('.field-error')).toHaveCount(0);
      // A refused mileage's message wraps at 320 wide instead of being cut.
      await type(form, 'vehicle.mileage', '48,5');
      await page.setViewportSize({ width: 320, height: 640 });
      const error = form.getByTestId('vehicle.mileage').locator('.field-error');
      await error.scrollIntoViewIfNeeded();
      await expect(error).toContainText(c === SPAIN ? 'sin puntos ni comas.' : 'sem pontos nem vírgulas.');
      // No text may overflow sideways, and a height above 20 pixels means that the message takes
      // more than one line.
      expect(await error.evaluate((e) => e.scrollWidth <= e.clientWidth && e.clientHeight > 20)).toBe(true);
      await shot('mileage-320');
    });
  });
}

test.describe('Spain, plate lookups and choices', () => {
  test.beforeEach(async ({ page }) => {
    await signIn(page, SPAIN.user, SPAIN.password);
  });

  test('choosing a version keeps what was corrected after the lookup', async ({ page }) => {
    const form = await startAppraisal(page);
    await lookUp(form, '5678BCD');
    await expect(input(form, 'vehicle.chassisNumber')).toHaveValue('VSSZZZKLZLR045678');
    // Changes the number only after the lookup's own value has arrived; typed earlier, it could be
    // overwritten by the answer and the test would prove nothing.
    await type(form, 'vehicle.chassisNumber', 'VSSZZZKLZLR099999');
    await choose(form, 'vehicle.fuel', 'Diésel');
    await pick(form, 'vehicle.gearType', 'Manual');
    // Choosing the version must not bring back the looked-up chassis number or undo the fuel and
    // gear type set by hand.
    await choose(form, 'vehicle.version', '2.0 TDI 150 CV Style');
    await expect(input(form, 'vehicle.chassisNumber')).toHaveValue('VSSZZZKLZLR099999');
    await expect(box(form, 'vehicle.fuel')).toContainText('Diésel');
    await expect(form.getByTestId('vehicle.gearType').getByRole('radio', { name: 'Manual' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
  });
});

test.describe('Portugal, plate lookups and choices', () => {
  test.use({ locale: 'pt-PT' });
  test.beforeEach(async ({ page }) => {
    await signIn(page, PORTUGAL.user, PORTUGAL.password);
  });

  test('a models-only answer fills the vehicle data, imported and its date included', async ({
    page,
    shot,
  }) => {
    const form = await startAppraisal(page);
    // This plate's answer offers models but settles none, as the id test above shows, yet the
    // date, chassis number, fuel and import data must be filled in at once.
    await lookUp(form, '24-GH-68');
    await expect(input(form, 'vehicle.plateDate')).toHaveValue('11/07/2022');
    await expect(input(form, 'vehicle.chassisNumber')).toHaveValue('U5YPH81ABNL246824');
    await expect(box(form, 'vehicle.fuel')).toContainText('Gasóleo');
    await expect(form.getByTestId('vehicle.imported').getByRole('radio', { name: 'Sim' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await expect(input(form, 'vehicle.importedDate')).toHaveValue('20/01/2023');
    await form.getByTestId('vehicle.imported').scrollIntoViewIfNeeded();
    await shot('models-only-filled');
  });

  test('choosing a version keeps what was corrected after the lookup, "imported" included', async ({
    page,
  }) => {
    const form = await startAppraisal(page);
    await lookUp(form, '78-EF-90');
    await expect(input(form, 'vehicle.chassisNumber')).toHaveValue('U5YH5819AML789078');
    await type(form, 'vehicle.chassisNumber', 'U5YH5819AML000001');
    // Corrects a radio row as well as a text, since the version chosen next must leave both kinds
    // of value alone.
    await pick(form, 'vehicle.imported', 'Sim');
    await choose(form, 'vehicle.version', '1.6 CRDi 136 CV Drive');
    await expect(input(form, 'vehicle.chassisNumber')).toHaveValue('U5YH5819AML000001');
    await expect(form.getByTestId('vehicle.imported').getByRole('radio', { name: 'Sim' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
  });

  test('the next plate’s lookup does not carry the previous vehicle’s registration date', async ({
    page,
  }) => {
    const bodies = valuationBodies(page);
    const form = await startAppraisal(page);
    await lookUp(form, '56-CD-78');
    await expect(input(form, 'vehicle.plateDate')).toHaveValue('08/04/2019');
    // At this point the form still shows 08/04/2019 from the first plate. That date must not
    // travel with the second request.
    await lookUp(form, '78-EF-90');
    await expect(input(form, 'vehicle.plateDate')).toHaveValue('01/06/2021');
    // toEqual refuses extra keys, so a registration date sent along with either plate would fail
    // here.
    expect(bodies.filter((body) => body.action === 'getValoration').map((body) => body.data)).toEqual([
      { Matricula: '56-CD-78' },
      { Matricula: '78-EF-90' },
    ]);
  });

  test('a model of an unknown plate is asked for its versions alone', async ({ page }) => {
    const calls = valuationCalls(page);
    const form = await startAppraisal(page);
    await lookUp(form, '99-ZZ-99');
    await choose(form, 'vehicle.brand', 'RENAULT');
    await choose(form, 'vehicle.model', 'Clio');
    await choose(form, 'vehicle.version', 'Blue dCi 100 CV Zen');
    // The exact list shows that, with the plate unknown, the versions come from the catalogue and
    // not from getVersionasMatriculaFromModelo, and that choosing a version asks for nothing
    // further.
    expect(calls).toEqual(['getValoration', 'getMakes', 'getModels', 'getVersions']);
  });
});

const PICTURE = toJpeg(drawScene(480, 640));
/**
 * An evenly grey picture: 64 × 48 pixels of three bytes make 9216 bytes, each set to 200.
 */
const DOCUMENT = encodeJpeg({ width: 64, height: 48, rgb: new Uint8Array(64 * 48 * 3).fill(200) }, 90);

/** Fills each empty slot of a pictures page from the gallery, and leaves the page. */
async function fillSlots(page: Page, pageId: string, buffer: Buffer): Promise<number> {
  const slots = topPage(page).getByTestId(pageId);
  await expect(slots).toBeVisible();
  // Counted once before filling; filled slots keep their place, so nth(n) goes on pointing at the
  // next one. The count is returned for callers to compare with the badges and the sent offer.
  const count = await slots.getByTestId('picture-slot').count();
  for (let n = 0; n < count; n++) {
    const slot = slots.getByTestId('picture-slot').nth(n);
    await slot.getByTestId('slot-add').click();
    // The wait starts before the click that opens the chooser and is awaited after it; started
    // later, it could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('image-selection-gallery').click();
    await (await chooser).setFiles({ name: `${pageId}-${n}.jpg`, mimeType: 'image/jpeg', buffer });
    await expect(slot.getByTestId('slot-picture')).toBeVisible();
  }
  await slots.getByTestId('slot-page-continue').click();
  return count;
}

test('Spain offline: the kept lists are offered, said to be old, and the draft is continued and sent once the service is back', async ({
  page,
  service,
  shot,
}) => {
  await signIn(page, SPAIN.user, SPAIN.password);
  // This visit with the network up gives the app the lists it will offer offline. Leaving it keeps
  // a first SEAT León draft, so later steps must tell the two drafts apart.
  let form = await startAppraisal(page);
  await choose(form, 'vehicle.brand', 'SEAT');
  await choose(form, 'vehicle.model', 'León');
  await expect(form.getByTestId('vehicle.catalogue.old')).toHaveCount(0);
  await form.getByTestId('button.back').click();

  // The service cannot be reached at all, as in a garage without coverage.
  await page.route('**/app/ws_app/**', (route) => route.abort('internetdisconnected'));
  form = await startAppraisal(page);
  await expect(form.getByTestId('vehicle.catalogue.old')).toHaveText(
    'La lista de marcas y modelos guardada en el móvil puede no estar al día.',
  );
  await choose(form, 'vehicle.brand', 'SEAT');
  await choose(form, 'vehicle.model', 'León');
  // No version was chosen while online, yet the versions of the León must be among the kept lists.
  await choose(form, 'vehicle.version', '2.0 TDI 150 CV Style');
  await settled(page);
  await shot('offline-kept');
  // Fills the rows other than brand, model and version, the plate included, without a lookup,
  // which could not be answered now.
  await fillSpainByHand(form);
  await continueButton(form).click();
  await expect(topPage(page).getByTestId('pictures')).toBeVisible();
  const drafts = await storedDrafts(page);
  // Found by its plate, because the draft of the first visit is stored as well.
  expect(drafts.find((draft) => draft.plate === '1111XYZ')).toMatchObject({
    brandName: 'SEAT',
    modelName: 'León',
    versionName: '2.0 TDI 150 CV Style',
    mileage: 125000,
  });

  // Opened again, still offline, the complete draft is continued at its pictures; back reaches
  // its vehicle page, drawn from the kept lists.
  await page.reload();
  // The mileage picks out the complete draft; the earlier one has none.
  const pending = topPage(page).getByTestId('car-item-pending').filter({ hasText: '125.000 Km' });
  await pending.click();
  await expect(topPage(page).getByTestId('pictures')).toBeVisible();
  // Opening the draft places its vehicle page beneath the pictures, which is what lets the
  // browser's back button reach it.
  await expect.poll(() => pages(page)).toEqual(['Offers', 'NewVehicle', 'Pictures']);
  await settled(page);
  await browserBack(page);
  await expect.poll(() => pages(page)).toEqual(['Offers', 'NewVehicle']);
  form = vehiclePage(page);
  await expect(form.locator('.new-vehicle-form')).toHaveAttribute('data-complete', 'true');
  await expect(choiceBox(form.getByTestId('vehicle.version'))).toContainText('2.0 TDI 150 CV Style');
  await expect(form.getByTestId('vehicle.catalogue.old')).toBeVisible();
  await continueButton(form).click();
  await expect(topPage(page).getByTestId('pictures')).toBeVisible();

  await topPage(page).getByTestId('pictures-images-open').click();
  await page.getByTestId('camera-selection-manual').click();
  const images = await fillSlots(page, 'edit-images', PICTURE);
  await expect(topPage(page).getByTestId('pictures-images-badge')).toHaveText(String(images));
  await topPage(page).getByTestId('pictures-docs-open').click();
  const docs = await fillSlots(page, 'edit-docs', DOCUMENT);
  await expect(topPage(page).getByTestId('pictures-docs-badge')).toHaveText(String(docs));

  // The service may already hold offers of this user, so the new one is measured as one more than
  // before.
  const before = service.offersOf(SPAIN.user).length;
  // Must be given the same pattern as the route above, or the requests would go on being aborted.
  await page.unroute('**/app/ws_app/**');
  await topPage(page).getByTestId('pictures-send').click();
  await expect(page.locator('[data-page="CreatedOffer"]')).toBeVisible();
  const offers = service.offersOf(SPAIN.user);
  expect(offers).toHaveLength(before + 1);
  // Takes the first offer, so the test relies on the service listing the newest one first.
  const [stored] = offers;
  expect(stored.sent).toMatchObject({
    matricula: '1111XYZ',
    marca: 'SEAT',
    modelo: 'León',
    version: '2.0 TDI 150 CV Style',
    kilometros: 125000,
  });
  // Each slot filled on the phone must have arrived, so the numbers are those returned by
  // fillSlots and not fixed ones.
  expect(stored.fotos).toHaveLength(images);
  expect(stored.documentacion).toHaveLength(docs);
  // The sent draft leaves the phone; the one of the earlier visit stays.
  expect((await storedDrafts(page)).map((draft) => draft.plate)).not.toContain('1111XYZ');
});
