import type { Page } from '@playwright/test';
import { test, expect, topPage } from './fixtures';
import { choiceBox, pages, settled, signIn } from './journey';

// A sending that breaks off is taken up where it stopped: only the files the service does not hold
// yet go again, against the stand-in service with faults set on its actions.

const UPLOAD = 'setImagenTasacionAPP';

test.afterEach(({ service }) => service.faults.clear());

/** Every picture upload the browser sends, and how many of them got an answer. */
function watchUploads(page: Page): { sent: number; answered: number } {
  const seen = { sent: 0, answered: 0 };
  const isUpload = (body: string | null) => body?.includes(`urn:${UPLOAD}`) === true;
  page.on('request', (request) => isUpload(request.postData()) && (seen.sent += 1));
  page.on('requestfinished', (request) => isUpload(request.postData()) && (seen.answered += 1));
  return seen;
}

/**
 * Stores a draft of a complete Spanish vehicle with its eight pictures and two required documents,
 * each a different JPEG; the SHA-256 of each file in sending order.
 */
async function storeCompleteDraft(page: Page): Promise<{ id: number; hashes: string[] }> {
  return page.evaluate(async () => {
    const { NewOfferModel, documents } = window.__quotrix;
    const draft = await NewOfferModel.createOffer(0);
    const today = new Date();
    Object.assign(draft, {
      plate: '1111XYZ',
      plateDate: new Date(2019, 4, 3),
      brand: '30',
      brandName: 'SEAT',
      model: 'León',
      modelName: 'León',
      version: '30012',
      versionName: '2.0 TDI 150 CV Style',
      color: 'Rojo',
      mileage: 125000,
      chassisNumber: 'VSSZZZKLZLR045678',
      fuel: '2',
      gearType: '1',
      upholstery: 'tela',
      registerDate: new Date(today.getFullYear(), today.getMonth(), today.getDate()),
      itvDate: new Date(2027, 4, 3),
      engineStatus: 'Bueno',
      movementStatus: 'Sólo Rueda',
      gearStatus: 'Bueno',
      steeringStatus: 'Bueno',
      breaksStatus: 'Bueno',
      transmisionStatus: 'Bueno',
      clutchStatus: 'Bueno',
      generalStatus: 'Bueno',
      origin: '8',
      publicService: 'Taxi',
      mileageWarranted: 'Sí',
      maintenanceBook: 'No',
      isNew: 'No',
      ivaType: 'REBU',
      damages: 'No',
      itvValid: 'Sí',
    });
    const hashes: string[] = [];
    const picture = async (n: number): Promise<string> => {
      const canvas = new OffscreenCanvas(320, 240);
      const g = canvas.getContext('2d')!;
      g.fillStyle = `hsl(${n * 36}, 70%, 50%)`;
      g.fillRect(0, 0, 320, 240);
      g.fillStyle = '#fff';
      g.font = '64px sans-serif';
      g.fillText(String(n), 130, 140);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
      const digest = await crypto.subtle.digest('SHA-256', await blob.arrayBuffer());
      hashes.push(Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join(''));
      const path = `documents/${1700000000000 + n}image.jpg`;
      await documents.write(path, blob);
      return path;
    };
    for (let i = 0; i < 8; i++) draft.images[i][Object.keys(draft.images[i])[0]] = await picture(i);
    const [required] = Object.values(draft.docs);
    for (let i = 0; i < 2; i++) required[i][Object.keys(required[i])[0]] = await picture(8 + i);
    await draft.save();
    return { id: draft.id, hashes };
  });
}

/** Records every progress the page shows, from now until the page is reloaded. */
async function recordProgress(page: Page): Promise<void> {
  await page.evaluate(() => {
    const shown: number[] = [];
    Object.assign(window, { __progressShown: shown });
    const note = () => {
      const circle = document.querySelector('[data-testid="pictures-progress"]');
      const value = circle ? Number(circle.getAttribute('data-progress')) : undefined;
      if (value !== undefined && shown.at(-1) !== value) shown.push(value);
    };
    new MutationObserver(note).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['data-progress'],
    });
  });
}

function progressShown(page: Page): Promise<number[]> {
  return page.evaluate(() => (window as unknown as { __progressShown: number[] }).__progressShown);
}

/**
 * From the offers list: the draft continued; its vehicle data are complete, so it goes on at its
 * pictures, over its vehicle page.
 */
async function continueDraft(page: Page): Promise<void> {
  await topPage(page).getByTestId('car-item-pending').click();
  await expect(topPage(page).getByTestId('pictures')).toBeVisible();
  expect(await pages(page)).toEqual(['Offers', 'NewVehicle', 'Pictures']);
  const form = page.locator('[data-page="NewVehicle"]').getByTestId('new-vehicle');
  await expect(form.locator('.new-vehicle-form')).toHaveAttribute('data-complete', 'true');
  await expect(choiceBox(form.getByTestId('vehicle.version'))).toContainText('2.0 TDI 150 CV Style');
  await expect(topPage(page).getByTestId('pictures-images-badge')).toHaveText('8');
  await settled(page);
}

/** The newest appraisal on the service: the SHA-256 of each of its pictures, vehicle then documents. */
async function newestOnService(page: Page): Promise<{ fotos: string[]; documentacion: string[] }> {
  return page.evaluate(async () => {
    const { Api } = window.__quotrix;
    const [newest] = (await Api.loggedRequestArray('getTasacionesAPP', {})) as Array<{
      id_tasaciones: string;
    }>;
    const offer = (await Api.loggedRequestMap('getTasacionAPP', { id_tasaciones: newest.id_tasaciones })) as {
      fotos: Array<{ fichero: string }>;
      documentacion?: Array<{ fichero: string }>;
    };
    const hash = async (address: string) => {
      const bytes = await (await fetch(address)).arrayBuffer();
      const digest = await crypto.subtle.digest('SHA-256', bytes);
      return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
    };
    return {
      fotos: await Promise.all(offer.fotos.map((f) => hash(f.fichero))),
      documentacion: await Promise.all((offer.documentacion ?? []).map((f) => hash(f.fichero))),
    };
  });
}

async function expectCreatedWith(page: Page, hashes: string[]): Promise<void> {
  await expect(page.locator('[data-page="CreatedOffer"]')).toBeVisible({ timeout: 20_000 });
  expect(await pages(page)).toEqual(['CreatedOffer']);
  expect(await newestOnService(page)).toEqual({ fotos: hashes.slice(0, 8), documentacion: hashes.slice(8) });
}

const strip = (page: Page) => page.locator('.kit-strip');

const signInJose = (page: Page) => signIn(page, 'jose.nunez', 'jose-ES-2026');

for (const [country, user, password, locale, noConnection] of [
  ['Spain', 'jose.nunez', 'jose-ES-2026', 'es-ES', 'No hay conexión con el servidor'],
  ['Portugal', 'maria.conceicao', 'maria-PT-2026', 'pt-PT', 'Sem ligação ao servidor'],
]) {
  test.describe(country, () => {
    test.use({ locale });

    test('the service stops answering after three uploads: the retry sends only the other seven', async ({
      page,
      service,
      shot,
    }) => {
      await signIn(page, user, password);
      const { id, hashes } = await storeCompleteDraft(page);
      await page.evaluate((id) => window.__quotrix.openPictures(id), id);
      await expect(topPage(page).getByTestId('pictures')).toBeVisible();
      const uploads = watchUploads(page);
      service.faults.fail(UPLOAD, 'no-answer', { after: 3 });
      await topPage(page).getByTestId('pictures-send').click();
      await expect(strip(page)).toContainText(noConnection);
      await expect(topPage(page).getByTestId('pictures-send')).toBeVisible();
      expect(uploads).toEqual({ sent: 4, answered: 3 });
      await shot('failed-390');

      service.faults.clear();
      await recordProgress(page);
      uploads.sent = uploads.answered = 0;
      await topPage(page).getByTestId('pictures-send').click();
      await expectCreatedWith(page, hashes);
      expect(uploads).toEqual({ sent: 7, answered: 7 });
      // The progress starts at what the first attempt had sent.
      const shown = await progressShown(page);
      expect(shown[0]).toBeCloseTo(0.3);
      expect(shown.at(-1)).toBe(1);
    });
  });
}

test('a reload in the middle of a sending: still signed in, the draft sends only what is missing', async ({
  page,
  service,
  shot,
}) => {
  await signInJose(page);
  const { id, hashes } = await storeCompleteDraft(page);
  await page.evaluate((id) => window.__quotrix.openPictures(id), id);
  const uploads = watchUploads(page);
  // The fourth upload hangs, so the reload comes while it is under way.
  service.faults.fail(UPLOAD, 'stall', { after: 3, times: 1 });
  await topPage(page).getByTestId('pictures-send').click();
  await expect.poll(() => ({ ...uploads })).toEqual({ sent: 4, answered: 3 });
  await expect(page.getByTestId('pictures-sending')).toBeVisible();
  await shot('sending-390');

  await page.reload();
  await expect(page.locator('[data-page="Offers"]')).toBeAttached();
  await expect(topPage(page).getByTestId('car-item-pending')).toHaveCount(1);
  await page.setViewportSize({ width: 320, height: 640 });
  await settled(page);
  await shot('after-reload-320');
  await page.setViewportSize({ width: 390, height: 844 });
  await continueDraft(page);

  await recordProgress(page);
  uploads.sent = uploads.answered = 0;
  await topPage(page).getByTestId('pictures-send').click();
  await expectCreatedWith(page, hashes);
  expect(uploads).toEqual({ sent: 7, answered: 7 });
  expect((await progressShown(page))[0]).toBeCloseTo(0.3);
});

test('the create call answered with an error: the retry sends every picture again', async ({
  page,
  service,
}) => {
  await signInJose(page);
  const { id, hashes } = await storeCompleteDraft(page);
  await page.evaluate((id) => window.__quotrix.openPictures(id), id);
  const uploads = watchUploads(page);
  service.faults.fail('createTasacionAPP', 'error-answer', { times: 1 });
  await topPage(page).getByTestId('pictures-send').click();
  await expect(strip(page)).toBeVisible();
  await expect(topPage(page).getByTestId('pictures-send')).toBeVisible();
  expect(uploads.sent).toBe(10);

  await recordProgress(page);
  uploads.sent = uploads.answered = 0;
  await topPage(page).getByTestId('pictures-send').click();
  await expectCreatedWith(page, hashes);
  expect(uploads).toEqual({ sent: 10, answered: 10 });
  expect((await progressShown(page))[0]).toBe(0);
});

test('leaving in the middle of a sending stops it; the draft stays whole and goes on later', async ({
  page,
  service,
  shot,
}) => {
  await signInJose(page);
  const { id, hashes } = await storeCompleteDraft(page);
  await page.evaluate((id) => window.__quotrix.openPictures(id), id);
  const uploads = watchUploads(page);
  service.faults.fail(UPLOAD, 'stall', { after: 3, times: 1 });
  await topPage(page).getByTestId('pictures-send').click();
  await expect.poll(() => ({ ...uploads })).toEqual({ sent: 4, answered: 3 });
  expect(service.faults.stalledOpen).toBe(1);

  await topPage(page).getByTestId('exit-button').click();
  await page.getByTestId('dialog-AbortOffer').getByRole('button', { name: 'Salir' }).click();
  await expect(page.locator('[data-page="Pictures"]')).toHaveCount(0);
  // The upload under way was cancelled by the app, and nothing more was sent.
  await expect.poll(() => service.faults.stalledOpen).toBe(0);
  await page.waitForTimeout(500);
  expect(uploads.sent).toBe(4);
  expect(await pages(page)).toEqual(['Offers']);
  await expect(topPage(page).getByTestId('car-item-pending')).toHaveCount(1);
  await settled(page);
  await shot('left-390');
  const kept = await page.evaluate(async (id) => {
    const draft = (await window.__quotrix.NewOfferModel.loadOffers()).find((d) => d.id === id)!;
    const files = await Promise.all(draft.files.map((p) => window.__quotrix.documents.exists(p)));
    return { images: draft.numImages, docs: draft.numDocs, files: files.filter(Boolean).length };
  }, id);
  expect(kept).toEqual({ images: 8, docs: 2, files: 10 });

  await continueDraft(page);
  uploads.sent = uploads.answered = 0;
  await topPage(page).getByTestId('pictures-send').click();
  await expectCreatedWith(page, hashes);
  expect(uploads).toEqual({ sent: 7, answered: 7 });
});
