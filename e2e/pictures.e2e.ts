/*
 * Playwright tests that seed an offer draft through the app's own objects on window.__quotrix,
 * then drive its pictures step through the visible page. Each test starts with openPictures, which
 * signs in, fills a chosen number of slots, saves the draft and opens the step by id. The tests
 * then press the send button and check the outcome: badges marked for what is missing, a finished
 * sending, or a failed one that leaves everything in place. Listeners and routes are added after
 * the seeding, so they see only what the test does next.
 */
import type { Page } from '@playwright/test';
import { test, expect, topPage } from './fixtures';
import { fakeCameraLaunch } from './fake-camera';
import { isUpload } from './uploads';
import { KIA_DRAFT, KIA_DRAFT_DAYS } from '../server/demo-vehicles';

// The pictures step as a salesperson goes through it, against the stand-in service.

test.use({
  launchOptions: fakeCameraLaunch(),
  permissions: ['camera', 'accelerometer', 'gyroscope'],
});

/**
 * Plain data only, since the object is serialised into the browser. `user` is the name and
 * password given to signIn. `images` and `docs` fill slots from the first one on, so neither may
 * exceed the slots the draft has.
 */
interface DraftOptions {
  user: [string, string];
  idClient: number;
  images: number;
  docs: number;
}

/** Signs in, stores a draft with its vehicle data and the given pictures, and opens its pictures step. */
async function openPictures(page: Page, options: DraftOptions): Promise<number> {
  await page.goto('/');
  await expect(page.locator('[data-page="Welcome"]')).toBeAttached();
  // The callback runs in the browser and can't reach this module's imports, so the vehicle data
  // travel in its argument.
  const id = await page.evaluate(
    async ({ user, idClient, images, docs, vehicle, days }) => {
      const { signIn, NewOfferModel, documents } = window.__quotrix;
      await signIn(user[0], user[1]);
      const draft = await NewOfferModel.createOffer(idClient);
      // Dates are built in the page from [year, month, day] triples. The month counts from zero,
      // so [2019, 4, 3] would give 3 May 2019.
      Object.assign(
        draft,
        vehicle,
        Object.fromEntries(Object.entries(days).map(([key, [y, m, d]]) => [key, new Date(y, m, d)])),
      );
      // The number sets both the hue and the file name: picture(3) is green (hue 120) at
      // documents/1700000000003image.jpg. Equal numbers would overwrite one another's file.
      const picture = async (n: number): Promise<string> => {
        const canvas = new OffscreenCanvas(160, 120);
        const g = canvas.getContext('2d')!;
        g.fillStyle = `hsl(${n * 40}, 70%, 50%)`;
        g.fillRect(0, 0, 160, 120);
        const path = `documents/${1700000000000 + n}image.jpg`;
        await documents.write(path, await canvas.convertToBlob({ type: 'image/jpeg' }));
        return path;
      };
      // A slot is an object whose first key holds the picture's path.
      for (let i = 0; i < images; i++) draft.images[i][Object.keys(draft.images[i])[0]] = await picture(i);
      const slots = Object.values(draft.docs).flat();
      // Starting at 10 keeps document files apart from the vehicle pictures, which use 0 to 7 when
      // all eight are filled.
      for (let i = 0; i < docs; i++) slots[i][Object.keys(slots[i])[0]] = await picture(10 + i);
      await draft.save();
      return draft.id;
    },
    { ...options, vehicle: KIA_DRAFT, days: KIA_DRAFT_DAYS },
  );
  // Only the id is passed here, so the draft has to be saved before this call.
  await page.evaluate((id) => window.__quotrix.openPictures(id), id);
  await expect(topPage(page).getByTestId('pictures')).toBeVisible();
  return id;
}

function badges(page: Page) {
  const top = topPage(page);
  return {
    docs: top.getByTestId('pictures-docs-badge'),
    images: top.getByTestId('pictures-images-badge'),
  };
}

test('a new draft: grey badges at 0; sending marks what is missing and asks nothing of the service', async ({
  page,
  shot,
}) => {
  await openPictures(page, { user: ['jose.nunez', 'jose-ES-2026'], idClient: 0, images: 0, docs: 0 });
  const { docs, images } = badges(page);
  await expect(docs).toHaveText('0');
  await expect(images).toHaveText('0');
  await expect(docs).toHaveAttribute('data-highlight', 'false');
  await expect(page.getByTestId('picture-notice')).toHaveCount(0);
  await shot('new-draft');
  const soap: string[] = [];
  // Registered after openPictures, so the requests of the sign-in are not counted.
  page.on('request', (request) => request.url().includes('/app/ws_app/') && soap.push(request.url()));
  await topPage(page).getByTestId('pictures-send').click();
  await expect(page.getByTestId('picture-notice')).toBeVisible();
  await expect(docs).toHaveAttribute('data-highlight', 'true');
  await expect(images).toHaveAttribute('data-highlight', 'true');
  await shot('missing-marked');
  // Checked once the notice and both badges have reacted, when the press has visibly been handled.
  expect(soap).toEqual([]);
});

test('all eight pictures and one required document: only the documents badge turns red', async ({ page }) => {
  await openPictures(page, { user: ['jose.nunez', 'jose-ES-2026'], idClient: 0, images: 8, docs: 1 });
  const { docs, images } = badges(page);
  await expect(images).toHaveText('8');
  await topPage(page).getByTestId('pictures-send').click();
  await expect(page.getByTestId('picture-notice')).toBeVisible();
  await expect(docs).toHaveAttribute('data-highlight', 'true');
  // This badge is also unmarked before the press, so the check means something only after the
  // notice and the documents badge have changed.
  await expect(images).toHaveAttribute('data-highlight', 'false');
});

test('sending: the progress, then only the created-offer page; the list shows it waiting, then valued', async ({
  page,
  service,
  shot,
}) => {
  const id = await openPictures(page, {
    user: ['ana.garcia', 'ana-ES-2026'],
    idClient: 102,
    images: 8,
    docs: 2,
  });
  // Each upload answers a little late, so that the progress can be seen.
  await page.route('**/app/ws_app/', async (route) => {
    if (isUpload(route.request())) await new Promise((r) => setTimeout(r, 150));
    await route.continue();
  });
  await shot('complete-draft');
  await topPage(page).getByTestId('pictures-send').click();
  const progress = page.getByTestId('pictures-progress');
  await expect(progress).toBeVisible();
  await expect(topPage(page).getByTestId('pictures-send')).toHaveCount(0);
  await expect(page.getByTestId('pictures-sending')).toContainText('Enviando');
  await shot('sending');
  await expect(page.locator('[data-page="CreatedOffer"]')).toBeVisible({ timeout: 20000 });
  // The exact match proves that the pictures step and the list are no longer among the open pages.
  expect(await page.evaluate(() => window.__quotrix.pages())).toEqual(['CreatedOffer']);
  await shot('created');
  const left = await page.evaluate(
    async (id) => (await window.__quotrix.NewOfferModel.loadOffers()).some((d) => d.id === id),
    id,
  );
  expect(left).toBe(false);
  // This is the file of picture(0), the first vehicle picture.
  expect(
    await page.evaluate(() => window.__quotrix.documents.exists('documents/1700000000000image.jpg')),
  ).toBe(false);

  await page.getByRole('button', { name: 'Volver a mis tasaciones' }).click();
  const first = topPage(page).locator('[data-testid="car-item"]').first();
  await expect(first).toBeVisible();
  await expect(first).toContainText('KIA Sportage');
  await expect(first).toContainText('Pendiente de tasar');
  await shot('list-waiting');
  const created = await page.evaluate(async () => {
    const list = (await window.__quotrix.Api.loggedRequestArray('getTasacionesAPP', {})) as Array<{
      id_tasaciones: string;
      precio_tasacion: string;
    }>;
    return list[0];
  });
  // An empty price is how the service reports an appraisal still waiting.
  expect(created.precio_tasacion).toBe('');
  service.valueOffer(Number(created.id_tasaciones));
  // Loading the app again makes it fetch the list with the new price.
  await page.reload();
  await expect(topPage(page).locator('[data-testid="car-item"]').first()).toContainText('€', {
    timeout: 15000,
  });
  await shot('list-valued');
});

test('a failed sending leaves the draft, its files and its stored copy; the send can be pressed again', async ({
  page,
  shot,
}) => {
  const id = await openPictures(page, {
    user: ['jose.nunez', 'jose-ES-2026'],
    idClient: 0,
    images: 8,
    docs: 2,
  });
  // Taken after the draft is saved and before the press, to compare the stored value exactly
  // afterwards.
  const before = await page.evaluate(() => window.__quotrix.SecurePersist.getValue('savedOfferses'));
  await page.route('**/app/ws_app/', async (route) => {
    // Only the call that creates the appraisal is cut off; other requests, uploads included, go
    // through.
    if (route.request().postData()?.includes('createTasacionAPP')) return route.abort('connectionreset');
    await route.continue();
  });
  await topPage(page).getByTestId('pictures-send').click();
  // A connection reset is no answer at all: the strip says so.
  await expect(page.locator('.kit-strip')).toContainText('No hay conexión con el servidor');
  // Checked after the error strip, so the button seen is the one offered after the failure, not
  // the one just pressed.
  await expect(topPage(page).getByTestId('pictures-send')).toBeVisible();
  await shot('failed');
  expect(await page.evaluate(() => window.__quotrix.SecurePersist.getValue('savedOfferses'))).toBe(before);
  const kept = await page.evaluate(async (id) => {
    const drafts = await window.__quotrix.NewOfferModel.loadOffers();
    const draft = drafts.find((d) => d.id === id)!;
    const files = await Promise.all(draft.files.map((p) => window.__quotrix.documents.exists(p)));
    return { images: draft.numImages, docs: draft.numDocs, files };
  }, id);
  // Eight pictures and two documents make ten files; a missing file or a shorter list fails the
  // comparison.
  expect(kept).toEqual({ images: 8, docs: 2, files: Array(10).fill(true) });
});
