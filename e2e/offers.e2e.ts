import type { Locator, Page, Route } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startStandIn, type StandIn } from '../server/stand-in';
import { test, expect, topPage } from './fixtures';
import { choiceList, goBack, openChoice, pullToRefresh, signIn, startAppraisal } from './journey';

const NBSP = '\u00a0';

const list = (page: Page): Locator => topPage(page).getByTestId('offers-list');
/**
 * The test id must match in full, so drafts, which carry car-item-pending, are not among these
 * cards.
 */
const cards = (page: Page): Locator => list(page).getByTestId('car-item');
const firstRow = (page: Page): Locator => list(page).locator('.kit-list-row').first();
/**
 * Reads the titles drawn at that instant without waiting, so callers poll it until the list has
 * caught up.
 */
const titles = (page: Page): Promise<string[]> => cards(page).locator('.car-card-title').allInnerTexts();

/** Chooses an option of one of the two filter choices by its text. */
async function choose(page: Page, filter: 'brand' | 'model', option: string): Promise<void> {
  // This list is the opened choice's option list and hides the outer helper of the same name.
  // Waiting for it to close keeps the next step from starting while it is still open.
  const list = await openChoice(topPage(page).getByTestId(`filter-${filter}`));
  await list.getByRole('option', { name: option, exact: true }).click();
  await expect(choiceList(page)).toHaveCount(0);
}

/** Counts the SOAP actions the page asks for. */
function soapCalls(page: Page): string[] {
  // The listener keeps adding to this array after it is returned, so a caller starts a new count
  // by setting its length to 0, not by replacing it. A body whose first urn element is
  // getMarcasAPP adds that name; requests without a body, or without such an element, are left
  // out.
  const calls: string[] = [];
  page.on('request', (request) => {
    const body = request.postData();
    const action = body && /<urn:(\w+)/.exec(body)?.[1];
    if (action) calls.push(action);
  });
  return calls;
}

test('a salesperson with client search: client blocks, prices, filters kept through refresh and return', async ({
  page,
  shot,
}) => {
  await signIn(page, 'ana.garcia', 'ana-ES-2026');
  // The list draws only the cards near the screen; the heading counts them all.
  await expect(topPage(page).getByTestId('offers-heading')).toContainText('Tasaciones enviadas (12)');
  await expect(cards(page).first()).toBeVisible();
  await expect(topPage(page).getByTestId('drafts-heading')).toHaveCount(0);
  await shot('list');

  // Client blocks, capitalised; the price box with the euro sign; the waiting status for price 0.
  const leon = cards(page).filter({ hasText: 'SEAT León' });
  await expect(leon.locator('.car-card-client')).toContainText('Begoña Ibáñez Peña');
  await expect(leon.getByTestId('car-price')).toHaveText(`12.000,50${NBSP}€`);
  await expect(leon.getByTestId('car-status')).toHaveText('Tasación completada');
  await expect(leon.getByTestId('car-status')).toHaveCSS('color', 'rgb(103, 127, 0)');
  await expect(leon).toContainText('61.500 Km');
  const peugeot = cards(page).filter({ hasText: 'PEUGEOT 2008' });
  await expect(peugeot.getByTestId('car-price')).toHaveCount(0);
  await expect(peugeot.getByTestId('car-status')).toHaveText('Pendiente de tasar');
  await expect(peugeot.getByTestId('car-status')).toHaveCSS('color', 'rgb(164, 106, 15)');
  await leon.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await shot('prices');
  // The telephone row's hand-off to the dialler is followed in e2e/call-link.e2e.ts.

  // With client search, a new appraisal begins with the client.
  await startAppraisal(page);
  await expect(topPage(page).getByTestId('clients-finder')).toBeVisible();
  // Leaving the appraisal asks first; leaving opens a fresh list.
  await topPage(page).getByTestId('exit-button').click();
  await page.getByTestId('dialog-AbortOffer').getByRole('button', { name: 'Salir' }).click();
  await expect(page.locator('[data-page="ClientsFinder"]')).toHaveCount(0);
  await expect(cards(page).first()).toBeVisible();
  // The return's reload runs with the list on screen; the filters apply after it.
  await expect(topPage(page).getByTestId('offers-reloading')).toHaveCount(0);

  // Counting begins after the reload has ended, otherwise its own requests could stand ahead of
  // those the choices cause.
  const calls = soapCalls(page);
  await choose(page, 'brand', 'KIA');
  await expect.poll(() => titles(page)).toEqual(['KIA Sportage', 'KIA Ceed']);
  await shot('brand');
  await choose(page, 'model', 'Sportage');
  await expect.poll(() => titles(page)).toEqual(['KIA Sportage']);
  await shot('model');
  // Choosing the brand asks for its models and then its appraisals; choosing the model asks just
  // for appraisals, which makes three. A single look is enough, since the titles above have
  // already settled.
  expect(calls).toEqual(['getModelosAPP', 'getTasacionesAPP', 'getTasacionesAPP']);

  // A pull-to-refresh reloads brands and appraisals with the choices shown.
  calls.length = 0;
  await pullToRefresh(page, firstRow(page));
  // The models are not asked for again, though a model is chosen and stays chosen.
  await expect.poll(() => calls).toEqual(['getMarcasAPP', 'getTasacionesAPP']);
  await expect.poll(() => titles(page)).toEqual(['KIA Sportage']);
  await expect(topPage(page).getByTestId('filter-brand')).toContainText('KIA');
  await expect(topPage(page).getByTestId('filter-model')).toContainText('Sportage');

  // So does a return from an offer page.
  await cards(page).first().click();
  await expect(topPage(page).getByTestId('offer-content')).toBeVisible();
  await goBack(page, 'offer-back');
  await expect(page.locator('[data-page="Offer"]')).toHaveCount(0);
  await expect.poll(() => titles(page)).toEqual(['KIA Sportage']);
  await expect(topPage(page).getByTestId('filter-model')).toContainText('Sportage');

  // Back to all: the model's first option gives the brand's appraisals, the brand's first option all.
  await choose(page, 'model', 'Modelo');
  await expect.poll(() => titles(page)).toEqual(['KIA Sportage', 'KIA Ceed']);
  await choose(page, 'brand', 'Marca');
  await expect(topPage(page).getByTestId('offers-heading')).toContainText('(12)');
  // Without a brand the model choice shows its prompt, 'Selecciona', and not the first option
  // picked above.
  await expect(topPage(page).getByTestId('filter-model')).toContainText('Selecciona');
  await shot('all-again');
});

test('a salesperson without client search sees no client blocks', async ({ page, shot }) => {
  await signIn(page, 'jose.nunez', 'jose-ES-2026');
  await expect(cards(page)).toHaveCount(3);
  await expect(list(page).locator('.car-card-client')).toHaveCount(0);
  await expect(cards(page).filter({ hasText: 'SEAT Ibiza' }).getByTestId('car-price')).toHaveText(
    `9.200,00${NBSP}€`,
  );
  await shot('list');
});

test('no appraisals: the empty form; a new appraisal held in memory leaves nothing behind', async ({
  page,
  shot,
}) => {
  await signIn(page, 'luis.pena', 'luis-ES-2026');
  const empty = topPage(page).getByTestId('offers-empty');
  await expect(empty).toContainText('Todavía no tienes ninguna tasación.');
  await expect(topPage(page).locator('.offers-filters')).toHaveCount(0);
  await expect(empty.getByTestId('new-offer')).toHaveCount(1);
  await shot('empty');

  // Without client search the new appraisal goes straight to the vehicle page.
  await startAppraisal(page);
  await expect(topPage(page).getByTestId('new-vehicle')).toBeVisible();
  await shot('new-vehicle');
  // Leaving the appraisal asks first; leaving opens a fresh list.
  await topPage(page).getByTestId('exit-button').click();
  await page.getByTestId('dialog-AbortOffer').getByRole('button', { name: 'Salir' }).click();
  await expect(topPage(page).getByTestId('offers-empty')).toBeVisible();
  expect(await page.evaluate(() => window.__quotrix.pages())).toEqual(['Offers']);
  // Starting the appraisal and leaving it saved nothing: loadOffers reads the stored drafts, and
  // there are none.
  expect(await page.evaluate(() => window.__quotrix.NewOfferModel.loadOffers().then((d) => d.length))).toBe(
    0,
  );

  // A saved draft brings the list form; deleting the last one keeps it, with the count 0.
  await page.evaluate(async () => {
    const draft = await window.__quotrix.NewOfferModel.createOffer(0);
    Object.assign(draft, { brandName: 'TOYOTA', modelName: 'Aygo' });
    await draft.save();
  });
  // The draft was saved through the model, not through the list page; the reload makes the list
  // read it, and the session outlives the reload.
  await page.reload();
  await expect(topPage(page).getByTestId('drafts-heading')).toHaveText('Pendientes de enviar (1)');
  await expect(topPage(page).getByTestId('offers-heading')).toContainText('Tasaciones enviadas (0)');
  // One draft and no sent appraisals, so this finds a single button; Playwright refuses to click
  // when a locator matches several.
  await list(page).getByTestId('car-delete').click();
  await page.getByTestId('dialog-ConfirmDelete-second').click();
  await expect(topPage(page).getByTestId('drafts-heading')).toHaveCount(0);
  await expect(topPage(page).getByTestId('offers-heading')).toContainText('Tasaciones enviadas (0)');
  await shot('last-draft-deleted');
});

test('at 320 wide nothing of the list or the offer page spills over the right edge', async ({
  page,
  shot,
}) => {
  // Set before signing in, so that the list is laid out at this width from the start.
  await page.setViewportSize({ width: 320, height: 640 });
  await signIn(page, 'ana.garcia', 'ana-ES-2026');
  await page.evaluate(async () => {
    const draft = await window.__quotrix.NewOfferModel.createOffer(101);
    Object.assign(draft, {
      brandName: 'KIA',
      modelName: 'Sportage',
      name: 'María José',
      surname: 'Castaño Díaz',
    });
    await draft.save();
  });
  await page.reload();
  await expect(list(page).getByTestId('car-item-pending')).toBeVisible();
  // CITROËN leaves a single sent card, so the first card opened below is known to be the C4.
  await choose(page, 'brand', 'CITROËN');
  await expect.poll(() => titles(page)).toEqual(['CITROËN C4']);
  // Gives the class names, or the tag, of up to five elements whose right edge passes the page's
  // width, so that a failing comparison shows the culprits. Half a pixel is tolerated: at a width
  // of 320 an edge at 320.4 passes and one at 320.8 is reported. Elements of no width are skipped.
  const spills = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('[data-page="Offers"] *, [data-page="Offer"] *')]
        .filter((el) => el.getBoundingClientRect().width > 0)
        .filter((el) => el.getBoundingClientRect().right > document.documentElement.clientWidth + 0.5)
        .map((el) => el.className || el.tagName)
        .slice(0, 5),
    );
  expect(await spills()).toEqual([]);
  await shot('list');
  await cards(page).first().click();
  await expect(topPage(page).getByTestId('offer-content')).toBeVisible();
  // The page moves while it opens, and spills looks once without waiting; measured midway, its
  // elements could lie beyond the edge.
  await page.waitForTimeout(500);
  expect(await spills()).toEqual([]);
  await topPage(page)
    .getByTestId('offer-pictures')
    .evaluate((el) => el.scrollIntoView({ block: 'start' }));
  await shot('offer');
});

test('drafts above the sent appraisals; deleting one asks first, and going back deletes nothing', async ({
  page,
  shot,
}) => {
  await signIn(page, 'ana.garcia', 'ana-ES-2026');
  await page.evaluate(async () => {
    const { NewOfferModel, documents } = window.__quotrix;
    // A real JPEG is drawn and stored, since the thumbnail must later report itself as loaded, and
    // deleting the draft must remove a file that was there.
    const canvas = new OffscreenCanvas(104, 70);
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#008fd2';
    g.fillRect(0, 0, 104, 70);
    await documents.write(
      'documents/1700000000009image.jpg',
      await canvas.convertToBlob({ type: 'image/jpeg' }),
    );
    // Months count from 0 in Date, so (2019, 4, 3) is 3 May 2019, shown as 03/05/2019, and the two
    // drafts date from 18 and 19 December 2026. The later one, also saved last, is expected on
    // top.
    const kia = await NewOfferModel.createOffer(101);
    Object.assign(kia, {
      brandName: 'KIA',
      modelName: 'Niro',
      name: 'ÍÑIGO',
      surname: 'MUÑOZ  SÁEZ',
      phone: '612345678',
      plateDate: new Date(2019, 4, 3),
      mileage: 1000,
      date: new Date(2026, 11, 18, 10, 0),
    });
    // The first picture slot is an object whose key is looked up instead of written out; its value
    // becomes the path of the file stored above.
    kia.images[0][Object.keys(kia.images[0])[0]] = 'documents/1700000000009image.jpg';
    await kia.save();
    const seat = await NewOfferModel.createOffer(102);
    Object.assign(seat, {
      brandName: 'SEAT',
      modelName: 'Arona',
      name: 'Begoña',
      date: new Date(2026, 11, 19, 9, 0),
    });
    await seat.save();
  });
  await page.reload();
  await expect(topPage(page).getByTestId('drafts-heading')).toHaveText('Pendientes de enviar (2)');
  const drafts = list(page).getByTestId('car-item-pending');
  await expect(drafts.locator('.car-card-title')).toHaveText(['SEAT Arona', 'KIA Niro']);
  // Every draft with a client shows it, whatever the brand; one without a telephone has no call row.
  await expect(drafts.nth(0).locator('.car-card-client')).toHaveText('Begoña ');
  await expect(drafts.nth(0).getByTestId('car-phone')).toHaveCount(0);
  // The name was saved in capitals; the card shows it with just the initials raised, accents
  // included.
  await expect(drafts.nth(1).locator('.car-card-client')).toContainText('Íñigo Muñoz  Sáez');
  await expect(drafts.nth(1)).toContainText('03/05/2019');
  await expect(drafts.nth(1)).toContainText('1.000 Km');
  await expect(drafts.nth(1)).toContainText('Creada: 18/12/2026');
  await expect(drafts.nth(1).locator('img.car-card-thumbnail')).toHaveAttribute('data-state', 'loaded');
  await shot('drafts');

  await drafts.nth(1).getByTestId('car-delete').click();
  const dialog = page.getByTestId('dialog-ConfirmDelete');
  await expect(dialog).toBeVisible();
  await shot('confirm');
  // The first button goes back and the second deletes, so the count must still be 2 here and falls
  // to 1 after the second round.
  await dialog.getByTestId('dialog-ConfirmDelete-first').click();
  await expect(dialog).toHaveCount(0);
  await expect(topPage(page).getByTestId('drafts-heading')).toHaveText('Pendientes de enviar (2)');

  await drafts.nth(1).getByTestId('car-delete').click();
  await page.getByTestId('dialog-ConfirmDelete-second').click();
  await expect(topPage(page).getByTestId('drafts-heading')).toHaveText('Pendientes de enviar (1)');
  await expect(drafts.locator('.car-card-title')).toHaveText(['SEAT Arona']);
  await shot('deleted');
  // The cards show just what is drawn; this asks the stores themselves, to prove that the draft's
  // record and its picture file went together.
  const left = await page.evaluate(async () => {
    const { NewOfferModel, documents } = window.__quotrix;
    return {
      stored: (await NewOfferModel.loadOffers()).map((d) => d.brandName),
      picture: await documents.exists('documents/1700000000009image.jpg'),
    };
  });
  expect(left).toEqual({ stored: ['SEAT'], picture: false });

  // Continuing a draft opens the vehicle page with it; coming back reloads the list.
  await drafts.first().click();
  await expect(topPage(page).getByTestId('new-vehicle')).toBeVisible();
  expect(await page.evaluate(() => window.__quotrix.pages())).toEqual(['Offers', 'NewVehicle']);
  await topPage(page).getByTestId('new-vehicle').getByTestId('button.back').click();
  await expect(topPage(page).getByTestId('drafts-heading')).toHaveText('Pendientes de enviar (1)');
});

test('the offer page: client, vehicle, five pictures in rows of two, two and one; no documents', async ({
  page,
  shot,
}) => {
  await signIn(page, 'ana.garcia', 'ana-ES-2026');
  await cards(page).filter({ hasText: 'PEUGEOT 2008' }).getByTestId('car-open').click();
  const content = topPage(page).getByTestId('offer-content');
  await expect(content).toBeVisible();
  await expect(content.getByTestId('offer-client')).toContainText('Castaño Díaz');
  await expect(content.getByTestId('offer-client')).toContainText('11111111H');
  await expect(content.getByTestId('offer-vehicle').locator('tr')).toHaveCount(6);
  // The cells can carry invisible word joiners, U+2060, which would make equal-looking text
  // differ; they are taken out before the rows are compared.
  const rows = await content
    .getByTestId('offer-vehicle')
    .locator('tr')
    .evaluateAll((trs) => trs.map((tr) => (tr.textContent ?? '').replaceAll('\u2060', '')));
  expect(rows).toEqual([
    'Marca:PEUGEOT',
    'Modelo:2008',
    'Matriculación:21/09/2018',
    'Versión:1.2 PureTech 130 CV Allure',
    'Matrícula:2290JXM',
    'Color:Blanco',
  ]);
  await shot('top');
  const pictures = content.getByTestId('offer-pictures');
  await pictures.evaluate((el) => el.scrollIntoView({ block: 'start' }));
  await expect(pictures.locator('.offer-photo-row')).toHaveCount(3);
  expect(
    await pictures.locator('.offer-photo-row').evaluateAll((rows) => rows.map((r) => r.children.length)),
  ).toEqual([2, 2, 1]);
  // 15 of space before each full row only.
  expect(await pictures.evaluate((el) => [...el.children].map((c) => c.className))).toEqual([
    'offer-photo-space',
    'offer-photo-row',
    'offer-photo-space',
    'offer-photo-row',
    'offer-photo-row',
  ]);
  await expect(pictures.locator('.kit-remote-image[data-state="loaded"]')).toHaveCount(5);
  // The first row's two pictures must sit side by side without overlapping, end within 390, and
  // keep their shape: 171 / 116 is about 1.474, and closeness to one decimal accepts a difference
  // below 0.05, so roughly 1.42 to 1.52 passes.
  const [left, right] = await pictures
    .locator('.offer-photo-row')
    .first()
    .locator('.kit-remote-image')
    .evaluateAll((images) => images.map((i) => i.getBoundingClientRect().toJSON() as DOMRect));
  expect(left.right).toBeLessThan(right.left);
  expect(right.right).toBeLessThanOrEqual(390);
  expect(left.width / left.height).toBeCloseTo(171 / 116, 1);
  await expect(content.getByTestId('offer-documents').locator('.kit-remote-image')).toHaveCount(2);
  await shot('pictures');
  await goBack(page, 'offer-back');

  await cards(page).filter({ hasText: 'TOYOTA Corolla' }).getByTestId('car-open').click();
  const corolla = topPage(page).getByTestId('offer-content');
  await expect(corolla.getByTestId('offer-pictures').locator('.offer-photo')).toHaveCount(5);
  // An offer without documents keeps the section, empty. It need only be attached here, as it is
  // scrolled to further down.
  await expect(corolla.getByTestId('offer-documents')).toBeAttached();
  await expect(corolla.getByTestId('offer-documents').locator('.offer-photo')).toHaveCount(0);
  await corolla.getByTestId('offer-documents').evaluate((el) => el.scrollIntoView({ block: 'end' }));
  await shot('no-documents');
  // The top bar's exit closes the page as its back button does.
  await goBack(page, 'exit-button');
  expect(await page.evaluate(() => window.__quotrix.pages())).toEqual(['Offers']);
});

test('the offer page of a salesperson without client search has no client section', async ({
  page,
  shot,
}) => {
  await signIn(page, 'jose.nunez', 'jose-ES-2026');
  await cards(page).filter({ hasText: 'SEAT Ibiza' }).click();
  const content = topPage(page).getByTestId('offer-content');
  // Waiting for the vehicle first matters: a client count of 0 would also hold while the offer is
  // still loading.
  await expect(content.getByTestId('offer-vehicle')).toBeVisible();
  await expect(content.getByTestId('offer-client')).toHaveCount(0);
  await shot('offer');
});

test('sign-out from the offers list', async ({ page, shot }) => {
  await signIn(page, 'jose.nunez', 'jose-ES-2026');
  await topPage(page).getByTestId('sign-out-button').click();
  await page.getByTestId('dialog-AbortSession-second').click();
  await expect(page.locator('[data-page="Login"]')).toBeAttached();
  // The login page replaces the stack instead of lying on top of the list, so no signed-in page
  // stays beneath it.
  expect(await page.evaluate(() => window.__quotrix.pages())).toEqual(['Login']);
  expect(
    await page.evaluate(() => window.__quotrix.SecurePersist.getValue('UserSessiondata')),
  ).toBeUndefined();
  await shot('login');
});

test('an expired session signs out from the list, and the login page says why', async ({ page, service }) => {
  await signIn(page, 'jose.nunez', 'jose-ES-2026');
  // The list is loaded before the tokens expire, so the refresh is what meets the refusal and
  // causes the sign-out.
  await expect(topPage(page).getByTestId('offers-heading')).toContainText('(3)');
  service.expireTokens();
  await pullToRefresh(page, firstRow(page));
  await expect(page.locator('[data-page="Login"]')).toBeAttached();
  expect(await page.evaluate(() => window.__quotrix.pages())).toEqual(['Login']);
  await expect(topPage(page).locator('.kit-strip')).toHaveText(
    'Tu sesión ha caducado. Vuelve a iniciar sesión.',
  );
});

test.describe('the created-offer page', () => {
  for (const [width, title, desc] of [
    [360, 40, 21.6],
    [414, 50, 27],
  ] as const) {
    test(`at ${width} wide: title ${title}, description ${desc}; its button leaves only the offers list`, async ({
      page,
      shot,
    }) => {
      await page.setViewportSize({ width, height: 800 });
      await signIn(page, 'jose.nunez', 'jose-ES-2026');
      // Opens the page directly, without sending an appraisal; the list therefore still counts 3
      // at the end.
      await page.evaluate(() => window.__quotrix.showCreatedOffer());
      const created = topPage(page).getByTestId('created-offer');
      await expect(created).toBeVisible();
      const size = (selector: string) =>
        created.locator(selector).evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
      expect(await size('.created-offer-title')).toBeCloseTo(title, 1);
      expect(await size('.created-offer-desc')).toBeCloseTo(desc, 1);
      await expect(topPage(page).getByTestId('exit-button')).toHaveCount(0);
      await shot('created');
      await created.getByTestId('created-offer-end').click();
      await expect(page.locator('[data-page="CreatedOffer"]')).toHaveCount(0);
      expect(await page.evaluate(() => window.__quotrix.pages())).toEqual(['Offers']);
      await expect(topPage(page).getByTestId('offers-heading')).toContainText('(3)');
    });
  }
});

test.describe('with the service stopped, then started again', () => {
  // A service of this group's own, since stopping a shared one would disturb other tests. It is
  // reassigned on restart, and afterEach closes whichever was started last. The data folder is
  // made once for the group, so a restarted service is given the same one.
  let own: StandIn;
  const dataDir = mkdtempSync(join(tmpdir(), 'quotrix-offers-e2e-'));
  const appDir = resolve(import.meta.dirname, '..', 'dist-e2e');
  test.beforeEach(async () => {
    own = await startStandIn({ appDir, dataDir });
  });
  test.afterEach(async () => {
    await own.close();
  });

  test('the list and the offer page show the failure with a way to try again', async ({ page, shot }) => {
    await signIn(page, 'jose.nunez', 'jose-ES-2026', own.url);
    // The offer page's code is fetched once while the service is up.
    await cards(page).first().click();
    await expect(topPage(page).getByTestId('offer-content')).toBeVisible();
    await goBack(page, 'offer-back');
    await expect(topPage(page).getByTestId('offers-heading')).toContainText('(3)');

    await own.close();
    await pullToRefresh(page, firstRow(page));
    const failed = topPage(page).getByTestId('offers-failed');
    // A stopped service answers nothing: the list says so as "no connection".
    await expect(failed).toContainText('Sin conexión, no se pueden cargar las tasaciones enviadas.');
    await expect(topPage(page).locator('.kit-strip')).toHaveText(
      'No hay conexión con el servidor. Comprueba tu conexión a internet e inténtalo de nuevo.',
    );
    await expect(topPage(page).getByTestId('offers-busy')).toHaveCount(0);
    await shot('list-failed');
    // Trying again while it is still down fails again, and the way back stays. The list stays on
    // screen while it retries, so the retry's failed request is what to wait for.
    const retried = page.waitForEvent('requestfailed');
    // The wait was begun before this tap, because a refused connection can fail sooner than a wait
    // begun after it.
    await failed.getByTestId('offers-retry').click();
    await retried;
    await expect(topPage(page).getByTestId('offers-failed')).toBeVisible();
    await expect(topPage(page).getByTestId('offers-reloading')).toHaveCount(0);

    // The same port keeps the address the open page already uses, so it can reach the new service
    // without being loaded again.
    own = await startStandIn({ appDir, dataDir, port: own.port });
    await pullToRefresh(page, firstRow(page));
    await expect(topPage(page).getByTestId('offers-failed')).toHaveCount(0);
    await expect(topPage(page).getByTestId('offers-heading')).toContainText('(3)');
    await expect(cards(page)).toHaveCount(3);

    // The service stops before the card is tapped; the page's code was already fetched, so the
    // page opens and it is the offer's data that fails.
    await own.close();
    await cards(page).first().click();
    const offerFailed = topPage(page).getByTestId('offer-failed');
    await expect(offerFailed).toBeVisible();
    await expect(topPage(page).getByTestId('offer-busy')).toHaveCount(0);
    await expect(topPage(page).getByTestId('offer-content')).toHaveCount(0);
    // Let the page's entrance finish before looking at it.
    await page.waitForTimeout(500);
    await shot('offer-failed');
    own = await startStandIn({ appDir, dataDir, port: own.port });
    await offerFailed.getByTestId('offer-retry').click();
    await expect(topPage(page).getByTestId('offer-content')).toBeVisible();
    await expect(topPage(page).getByTestId('offer-vehicle')).toContainText('KIA');
  });
});

test.describe('in Portugal', () => {
  // Applies to the browser context, so it must be set before the page exists, at group level and
  // not inside the test.
  test.use({ locale: 'pt-PT' });

  test('the list and an offer page in Portuguese', async ({ page, shot }) => {
    await signIn(page, 'joao.goncalves', 'joao-PT-2026');
    await expect(topPage(page).getByTestId('offers-heading')).toContainText('Avaliações enviadas (4)');
    const c3 = cards(page).filter({ hasText: 'CITROËN C3' });
    await expect(c3.getByTestId('car-status')).toHaveText('A aguardar avaliação');
    await expect(c3.locator('.car-card-client')).toContainText('João Gonçalves Simões');
    await shot('list');
    await cards(page).filter({ hasText: 'KIA Ceed' }).getByTestId('car-open').click();
    const content = topPage(page).getByTestId('offer-content');
    await expect(content.getByTestId('offer-client')).toContainText('Araújo Falcão');
    await expect(content.getByTestId('offer-vehicle')).toContainText('88-LM-07');
    await expect(content.getByTestId('offer-documents').locator('.offer-photo')).toHaveCount(3);
    await shot('offer');
  });
});

// The late first answer is let go in three ways: once the second brand's list is shown, while that
// list is itself held back, or as a failed connection instead of an answer. In all three the
// second brand must win.
for (const order of ['after the second', 'while the second is under way', 'failing'] as const) {
  test(`a slow brand answer (${order}) overtaken by a second choice is cancelled and dropped`, async ({
    page,
    shot,
  }) => {
    await signIn(page, 'ana.garcia', 'ana-ES-2026');
    await expect(cards(page).first()).toBeVisible();
    // The first brand's models are held back; in the second order so is the second brand's list.
    const held: Route[] = [];
    const cancelled: string[] = [];
    page.on('requestfailed', (r) => {
      if (r.postData()?.includes('getModelosAPP')) cancelled.push(r.failure()?.errorText ?? '');
    });
    let holdList = false;
    // Holds the first getModelosAPP, that of KIA; the second brand's goes through, because held is
    // then no longer empty. With holdList on, the next getTasacionesAPP is held too, as held[1];
    // from then on, with two held, everything passes.
    await page.route('**/app/ws_app/', (route) => {
      const body = route.request().postData() ?? '';
      const first = held.length === 0 && body.includes('getModelosAPP');
      const second = held.length === 1 && holdList && body.includes('getTasacionesAPP');
      if (first || second) held.push(route);
      else void route.continue();
    });
    await choose(page, 'brand', 'KIA');
    // The first request must be held before holdList is raised or another brand chosen, or held[0]
    // might not be the first brand's.
    await expect.poll(() => held.length).toBe(1);
    holdList = order === 'while the second is under way';
    await choose(page, 'brand', 'SEAT');
    // With the second list held back no SEAT titles can appear yet, so the held count is what to
    // wait for.
    if (holdList) await expect.poll(() => held.length).toBe(2);
    else await expect.poll(() => titles(page)).toEqual(['SEAT León', 'SEAT Ibiza']);

    // The second choice cancels the first brand's request: an answer now reaches nothing.
    await expect.poll(() => held[0].request().failure()?.errorText).toBe('net::ERR_ABORTED');
    expect(cancelled).toContain('net::ERR_ABORTED');
    // Lets the old request go, or fails it. Playwright may reject either call, as the browser has
    // already cancelled the request, so the error is swallowed; the pause after it gives a wrongly
    // accepted answer time to show.
    const release = order === 'failing' ? held[0].abort('connectionrefused') : held[0].continue();
    await release.catch(() => undefined);
    await page.waitForTimeout(600);
    // Only the middle order has a second held request; in the others this does nothing.
    await held[1]?.continue();
    await expect.poll(() => titles(page)).toEqual(['SEAT León', 'SEAT Ibiza']);
    await expect(topPage(page).getByTestId('filter-brand')).toContainText('SEAT');
    // No failure strip or failure row for the dropped answer (counted now, not waited for).
    expect(await topPage(page).locator('.kit-strip, [data-testid="offers-failed"]').count()).toBe(0);

    // A model choice draws the page again: its options are the second brand's.
    await choose(page, 'model', 'León');
    await expect.poll(() => titles(page)).toEqual(['SEAT León']);
    const options = (await openChoice(topPage(page).getByTestId('filter-model'))).getByRole('option');
    // allInnerTexts does not wait, so the options must be on screen before they are read.
    await expect(options.first()).toBeVisible();
    // The options are the first entry and SEAT's two models, with Ibiza still offered though León
    // is chosen; a late KIA answer taken as current would have put Sportage and Ceed here.
    expect(await options.allInnerTexts()).toEqual(['Modelo', 'Ibiza', 'León']);
    await shot('second-brand');
  });
}
