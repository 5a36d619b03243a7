import type { Page } from '@playwright/test';
import { testOwnService as test, expect, topPage } from './fixtures';
import { pages } from './journey';
import { isUpload } from './uploads';
import {
  UPLOAD,
  joseWithCompleteDraft,
  keptDraft,
  newestOnService,
  openPicturesOf,
  watchUploads,
} from './sending';
import { writeSoapResponse } from '../server/soap-envelope';
import type { StandIn } from '../server/stand-in';

// Every appraisal reaches the service whole and once, whatever the network does with the creation,
// against the stand-in with its action faults. Each case ends by counting on the service: the
// appraisals, the pictures of the newest one, and the drafts left on the phone.

const CREATE = 'createTasacionAPP';
const JOSE = ['jose.nunez', 'jose-ES-2026'] as const;

test.afterEach(({ service }) => service.faults.clear());

const strip = (page: Page) => page.locator('.kit-strip');
const sendButton = (page: Page) => topPage(page).getByTestId('pictures-send');

/** José signed in, on the pictures page of a complete draft: its id and hashes, his appraisals before. */
async function openCompleteDraft(page: Page, service: StandIn) {
  const draft = await joseWithCompleteDraft(page, service);
  await openPicturesOf(page, draft.id);
  return draft;
}

function draftsLeft(page: Page): Promise<number> {
  return page.evaluate(async () => (await window.__quotrix.NewOfferModel.loadOffers()).length);
}

/** What the case left: appraisals made on the service, pictures of the newest, drafts on the phone. */
async function outcome(page: Page, service: StandIn, user: string, before: number) {
  const newest = await newestOnService(page);
  return {
    appraisals: service.offersOf(user).length - before,
    pictures: newest.fotos.length + newest.documentacion.length,
    draftsLeft: await draftsLeft(page),
  };
}

async function expectCreated(page: Page): Promise<void> {
  await expect(page.locator('[data-page="CreatedOffer"]')).toBeVisible({ timeout: 20_000 });
  expect(await pages(page)).toEqual(['CreatedOffer']);
}

/** José signed in, on the pictures page of a complete draft, with its uploads watched. */
async function begin(page: Page, service: StandIn) {
  return { ...(await openCompleteDraft(page, service)), uploads: watchUploads(page) };
}

/** With the service answering as usual again, the send pressed once more: what it sent and left. */
async function sendAgain(page: Page, service: StandIn, uploads: { sent: number }, before: number) {
  await page.unroute('**/app/ws_app/');
  uploads.sent = 0;
  await sendButton(page).click();
  await expectCreated(page);
  return { uploads: uploads.sent, ...(await outcome(page, service, JOSE[0], before)) };
}

for (const [name, kind, times, failure] of [
  ['lost: stored, then the connection cut', 'answer-lost', 1, 'No hay conexión con el servidor'],
  ['dropped twice before it was stored', 'no-answer', 2, 'No hay conexión con el servidor'],
] as const) {
  test(`the creation's answer ${name}: one appraisal with all ten pictures`, async ({
    page,
    service,
    shot,
  }) => {
    const { id, hashes, before } = await openCompleteDraft(page, service);
    // Counted from here: a worker's service also serves other files' tests.
    const createsBefore = service.faults.callsOf(CREATE);
    service.faults.fail(CREATE, kind, { times });
    const messages: string[] = [];
    for (let press = 0; press < times; press++) {
      await sendButton(page).click();
      await expect(strip(page)).toContainText(failure);
      messages.push((await strip(page).innerText()).trim());
      await expect(sendButton(page)).toBeVisible();
      await expect(strip(page)).toHaveCount(0, { timeout: 15_000 });
    }
    // Unsettled, the draft says so on its card, also after the app is opened again.
    await page.reload();
    await expect(topPage(page).getByTestId('car-item-unsettled')).toContainText('Envío sin confirmar');
    await shot('unsettled-card-390');
    await page.evaluate(async (id) => {
      await window.__quotrix.NewOfferModel.loadOffers();
      window.__quotrix.openPictures(id);
    }, id);
    await sendButton(page).click();
    await expectCreated(page);
    const result = await outcome(page, service, JOSE[0], before);
    expect(result).toEqual({ appraisals: 1, pictures: 10, draftsLeft: 0 });
    expect(await newestOnService(page)).toEqual({
      fotos: hashes.slice(0, 8),
      documentacion: hashes.slice(8),
    });
    // Counted on the service: a creation stored before its answer was lost is found in the list and
    // never sent again, by the app or by the browser on its own.
    expect(service.faults.callsOf(CREATE) - createsBefore).toBe(kind === 'answer-lost' ? 1 : times + 1);
    console.log(`FIGURES ${name}: ${JSON.stringify({ ...result, messages })}`);
  });
}

test("the creation's answer late, past the app's limit: found on the next press, one appraisal", async ({
  page,
  service,
}) => {
  test.setTimeout(120_000);
  const { before } = await openCompleteDraft(page, service);
  const createsBefore = service.faults.callsOf(CREATE);
  service.faults.fail(CREATE, 'late', { times: 1 });
  await sendButton(page).click();
  // The app gives up after its 30 seconds; the service has stored the appraisal by then.
  await expect(strip(page)).toContainText('Se ha producido un error', { timeout: 45_000 });
  const message = (await strip(page).innerText()).trim();
  expect(service.offersOf(JOSE[0]).length - before).toBe(1);
  await sendButton(page).click();
  await expectCreated(page);
  const result = await outcome(page, service, JOSE[0], before);
  expect(result).toEqual({ appraisals: 1, pictures: 10, draftsLeft: 0 });
  expect(service.faults.callsOf(CREATE) - createsBefore).toBe(1);
  console.log(`FIGURES late: ${JSON.stringify({ ...result, messages: [message] })}`);
});

test('an upload answered {"idImagen":null}: the sending fails naming the picture, the draft stays', async ({
  page,
  service,
  shot,
}) => {
  const { before, id, uploads } = await begin(page, service);
  // The third picture's answer carries no id.
  let seen = 0;
  await page.route('**/app/ws_app/', async (route) => {
    if (isUpload(route.request()) && ++seen === 3) {
      await route.fulfill({
        status: 200,
        contentType: 'text/xml; charset=utf-8',
        body: writeSoapResponse(UPLOAD, '{"idImagen":null}'),
      });
    } else {
      await route.continue();
    }
  });
  await sendButton(page).click();
  await expect(strip(page)).toContainText('Foto 3 (Frontolateral): el servidor no ha guardado la foto');
  await shot('upload-without-id-390');
  await expect(sendButton(page)).toBeVisible();
  expect(uploads.sent).toBe(3);
  expect(await keptDraft(page, id)).toEqual({ images: 8, docs: 2, files: 10 });
  expect(service.offersOf(JOSE[0]).length).toBe(before);
  console.log(
    `FIGURES idImagen null: ${JSON.stringify({ appraisals: 0, draftsLeft: await draftsLeft(page), message: (await strip(page).innerText()).trim() })}`,
  );

  // Answered as usual again, the same draft goes whole, its first two pictures not sent twice.
  expect(await sendAgain(page, service, uploads, before)).toEqual({
    uploads: 8,
    appraisals: 1,
    pictures: 10,
    draftsLeft: 0,
  });
});

test('a draft stored with Spanish category titles is sent after the phone switches to Portuguese', async ({
  page,
  service,
}) => {
  const { id, before } = await joseWithCompleteDraft(page, service);
  // As an earlier version stored it: the categories keyed by their titles of the day.
  await page.evaluate(async () => {
    const { SecurePersist } = window.__quotrix;
    const drafts = JSON.parse((await SecurePersist.getValue('savedOfferses'))!) as Array<{
      docs: Record<string, unknown>;
    }>;
    for (const draft of drafts) {
      const [required, optional] = Object.values(draft.docs);
      draft.docs = { 'Documentación obligatoria': required, 'Documentación opcional': optional };
    }
    await SecurePersist.setValue('savedOfferses', JSON.stringify(drafts));
  });
  await page.addInitScript(() => Object.defineProperty(navigator, 'languages', { get: () => ['pt-PT'] }));
  await page.reload();
  await expect(page.locator('[data-page="Offers"]')).toBeAttached();
  await page.evaluate(async (id) => {
    await window.__quotrix.NewOfferModel.loadOffers();
    window.__quotrix.openPictures(id);
  }, id);
  await expect(topPage(page).getByTestId('pictures-docs-badge')).toHaveText('2');
  await expect(sendButton(page)).toHaveText('Enviar avaliação');
  await sendButton(page).click();
  await expectCreated(page);
  expect(await outcome(page, service, JOSE[0], before)).toEqual({
    appraisals: 1,
    pictures: 10,
    draftsLeft: 0,
  });
});

test('two salespeople without "remember" on one browser: each keeps their own draft and uploads', async ({
  page,
  service,
}) => {
  const { id } = await openCompleteDraft(page, service);
  const uploads = watchUploads(page);
  // Every upload after the third goes unanswered (the browser sends a dropped one again by itself).
  service.faults.fail(UPLOAD, 'no-answer', { after: 3 });
  await sendButton(page).click();
  await expect(strip(page)).toContainText('No hay conexión');
  expect(uploads.answered).toBe(3);
  service.faults.clear();

  // Luis, on the same browser, neither sees José's draft nor can open it.
  await page.evaluate(() => window.__quotrix.signOut());
  await expect.poll(() => pages(page)).toEqual(['Login']);
  const opened = await page.evaluate(async (id) => {
    await window.__quotrix.signIn('luis.pena', 'luis-ES-2026');
    const drafts = await window.__quotrix.NewOfferModel.loadOffers();
    try {
      window.__quotrix.openPictures(id);
      return { drafts: drafts.length, opened: true };
    } catch {
      return { drafts: drafts.length, opened: false };
    }
  }, id);
  expect(opened).toEqual({ drafts: 0, opened: false });

  // José, back without "remember", still holds his three uploads: only the other seven go.
  await page.evaluate(() => window.__quotrix.signOut());
  await expect.poll(() => pages(page)).toEqual(['Login']);
  const before = service.offersOf(JOSE[0]).length;
  await page.evaluate(
    async ([user, password, id]) => {
      await window.__quotrix.signIn(user, password);
      await window.__quotrix.NewOfferModel.loadOffers();
      window.__quotrix.openPictures(id);
    },
    [...JOSE, id] as const,
  );
  await expect(topPage(page).getByTestId('pictures')).toBeVisible();
  uploads.sent = uploads.answered = 0;
  await sendButton(page).click();
  await expectCreated(page);
  expect(uploads).toEqual({ sent: 7, answered: 7 });
  expect(await outcome(page, service, JOSE[0], before)).toEqual({
    appraisals: 1,
    pictures: 10,
    draftsLeft: 0,
  });
});

test('the session expires in the middle of a sending: sign in again, back on the pictures page, it goes on', async ({
  page,
  service,
  shot,
}) => {
  const { before, hashes, uploads } = await begin(page, service);
  const stackBefore = await pages(page);
  // The service forgets every session just as the fourth picture arrives.
  let seen = 0;
  await page.route('**/app/ws_app/', async (route) => {
    if (isUpload(route.request()) && ++seen === 4) service.expireTokens();
    await route.continue();
  });
  await sendButton(page).click();
  const login = topPage(page).getByTestId('login');
  await expect(login).toBeVisible();
  await expect(strip(page)).toContainText('sesión ha caducado');
  await expect(topPage(page).getByTestId('login-user').locator('input')).toHaveValue(JOSE[0]);
  expect(await pages(page)).toEqual([...stackBefore, 'Login']);
  await shot('sign-in-again-390');
  await page.setViewportSize({ width: 320, height: 640 });
  await shot('sign-in-again-320');
  await page.setViewportSize({ width: 390, height: 844 });

  await topPage(page).getByTestId('login-password').locator('input').fill(JOSE[1]);
  await topPage(page).getByTestId('login-button').click();
  await expect.poll(() => pages(page)).toEqual(stackBefore);
  await expect(topPage(page).getByTestId('pictures-images-badge')).toHaveText('8');
  // The three pictures the service took before are not sent again.
  expect(await sendAgain(page, service, uploads, before)).toEqual({
    uploads: 7,
    appraisals: 1,
    pictures: 10,
    draftsLeft: 0,
  });
  expect(await newestOnService(page)).toEqual({ fotos: hashes.slice(0, 8), documentacion: hashes.slice(8) });
});
