/*
 * Breaks the sending of a ten-file draft at different points and checks what the next press of
 * send uploads. The tests share one path: store the draft, open its pictures, attach the upload
 * counter, set a fault on the service, press send, wait for the break, then zero the counter and
 * press again. The counter is one object that the page's listeners keep adding to, so it is reset
 * in place between the two presses. The hashes made while storing the draft are compared at the
 * end with the pictures the service hands back.
 */
import type { Page } from '@playwright/test';
import { test, expect, topPage } from './fixtures';
import { choiceBox, pages, settled, signIn } from './journey';
import {
  UPLOAD,
  joseWithCompleteDraft,
  keptDraft,
  newestOnService,
  openPicturesOf,
  storeCompleteDraft,
  watchUploads,
} from './sending';

// A sending that breaks off is taken up where it stopped: only the files the service does not hold
// yet go again, against the stand-in service with faults set on its actions.

test.afterEach(({ service }) => service.faults.clear());

/** Records every progress the page shows, from now until the page is reloaded. */
async function recordProgress(page: Page): Promise<void> {
  // The list hangs on `window`, where a later evaluate can read it, and a reload throws it away.
  // So the tests that reload or leave start recording afterwards, just before the second press.
  await page.evaluate(() => {
    const shown: number[] = [];
    Object.assign(window, { __progressShown: shown });
    // Without a circle on the page nothing is noted, and a value equal to the last one is skipped:
    // 0.3, 0.3, 0.4 is kept as 0.3, 0.4.
    const note = () => {
      const circle = document.querySelector('[data-testid="pictures-progress"]');
      const value = circle ? Number(circle.getAttribute('data-progress')) : undefined;
      if (value !== undefined && shown.at(-1) !== value) shown.push(value);
    };
    // `childList` catches the circle being put on the page, the filtered attribute its later
    // steps. A value already showing when the observer starts is not noted until something
    // changes.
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
  // The pictures page lies on top here, so the vehicle form is found by its page name and not
  // through `topPage`.
  const form = page.locator('[data-page="NewVehicle"]').getByTestId('new-vehicle');
  await expect(form.locator('.new-vehicle-form')).toHaveAttribute('data-complete', 'true');
  await expect(choiceBox(form.getByTestId('vehicle.version'))).toContainText('2.0 TDI 150 CV Style');
  await expect(topPage(page).getByTestId('pictures-images-badge')).toHaveText('8');
  await settled(page);
}

async function expectCreatedWith(page: Page, hashes: string[]): Promise<void> {
  await expect(page.locator('[data-page="CreatedOffer"]')).toBeVisible({ timeout: 20_000 });
  expect(await pages(page)).toEqual(['CreatedOffer']);
  // Hashes 0 to 7 are the vehicle pictures, 8 and 9 the documents. Comparing whole lists also
  // catches a file that is missing, doubled or out of order.
  expect(await newestOnService(page)).toEqual({ fotos: hashes.slice(0, 8), documentacion: hashes.slice(8) });
}

const strip = (page: Page) => page.locator('.kit-strip');

// The values of a row belong together: the message is in the language of the locale, and the code
// makes `storeCompleteDraft` add that country's form codes.
for (const [country, user, password, locale, noConnection, code] of [
  ['Spain', 'jose.nunez', 'jose-ES-2026', 'es-ES', 'No hay conexión con el servidor', 'ES'],
  ['Portugal', 'maria.conceicao', 'maria-PT-2026', 'pt-PT', 'Sem ligação ao servidor', 'PT'],
] as const) {
  test.describe(country, () => {
    test.use({ locale });

    test('the service stops answering after three uploads: the retry sends only the other seven', async ({
      page,
      service,
      shot,
    }) => {
      // `joseWithCompleteDraft` is tied to one Spanish user, so signing in and storing are done
      // separately here.
      await signIn(page, user, password);
      const { id, hashes } = await storeCompleteDraft(page, code);
      await openPicturesOf(page, id);
      const uploads = watchUploads(page);
      service.faults.fail(UPLOAD, 'no-answer', { after: 3 });
      await topPage(page).getByTestId('pictures-send').click();
      await expect(strip(page)).toContainText(noConnection);
      await expect(topPage(page).getByTestId('pictures-send')).toBeVisible();
      // The fourth upload goes out and fails, which fires no `requestfinished`, and the sending
      // stops there instead of trying the fifth.
      expect(uploads).toEqual({ sent: 4, answered: 3 });
      await shot('failed-390');

      service.faults.clear();
      await recordProgress(page);
      // The listeners hold this very object; a new one in its place would stay at zero.
      uploads.sent = uploads.answered = 0;
      await topPage(page).getByTestId('pictures-send').click();
      await expectCreatedWith(page, hashes);
      expect(uploads).toEqual({ sent: 7, answered: 7 });
      // The progress starts at what the first attempt had sent.
      const shown = await progressShown(page);
      // Three of ten files are already held, 3 / 10 = 0.3, compared loosely because it is a
      // fraction.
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
  const { id, hashes } = await joseWithCompleteDraft(page, service);
  await openPicturesOf(page, id);
  const uploads = watchUploads(page);
  // The fourth upload hangs, so the reload comes while it is under way.
  service.faults.fail(UPLOAD, 'stall', { after: 3, times: 1 });
  await topPage(page).getByTestId('pictures-send').click();
  // Pins the moment of the reload: with fewer than three answers, the later counts of seven
  // uploads and 0.3 would not hold.
  await expect.poll(() => ({ ...uploads })).toEqual({ sent: 4, answered: 3 });
  await expect(page.getByTestId('pictures-sending')).toBeVisible();
  await shot('sending-390');

  // The upload counter lives in the test process and survives this. The stall was set for one call
  // and is used up, so it need not be cleared before the retry.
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
  const { id, hashes } = await joseWithCompleteDraft(page, service);
  await openPicturesOf(page, id);
  const uploads = watchUploads(page);
  service.faults.fail('createTasacionAPP', 'error-answer', { times: 1 });
  await topPage(page).getByTestId('pictures-send').click();
  await expect(strip(page)).toBeVisible();
  await expect(topPage(page).getByTestId('pictures-send')).toBeVisible();
  // All ten uploads went out before the create call failed, so the break comes after the pictures
  // and not among them.
  expect(uploads.sent).toBe(10);

  await recordProgress(page);
  uploads.sent = uploads.answered = 0;
  await topPage(page).getByTestId('pictures-send').click();
  await expectCreatedWith(page, hashes);
  expect(uploads).toEqual({ sent: 10, answered: 10 });
  // Starting at exactly 0, where the other retries start at 0.3, shows that none of the ten
  // earlier uploads is counted as held.
  expect((await progressShown(page))[0]).toBe(0);
});

test('leaving in the middle of a sending stops it; the draft stays whole and goes on later', async ({
  page,
  service,
  shot,
}) => {
  const { id, hashes } = await joseWithCompleteDraft(page, service);
  await openPicturesOf(page, id);
  const uploads = watchUploads(page);
  service.faults.fail(UPLOAD, 'stall', { after: 3, times: 1 });
  await topPage(page).getByTestId('pictures-send').click();
  await expect.poll(() => ({ ...uploads })).toEqual({ sent: 4, answered: 3 });
  // The service is still holding the fourth upload open, which gives the later wait for 0 its
  // meaning.
  expect(service.faults.stalledOpen).toBe(1);

  await topPage(page).getByTestId('exit-button').click();
  await page.getByTestId('dialog-AbortOffer').getByRole('button', { name: 'Salir' }).click();
  await expect(page.locator('[data-page="Pictures"]')).toHaveCount(0);
  // The upload under way was cancelled by the app, and nothing more was sent.
  await expect.poll(() => service.faults.stalledOpen).toBe(0);
  // That nothing more is sent can't be waited for, so a fifth upload gets half a second to show
  // itself.
  await page.waitForTimeout(500);
  expect(uploads.sent).toBe(4);
  expect(await pages(page)).toEqual(['Offers']);
  await expect(topPage(page).getByTestId('car-item-pending')).toHaveCount(1);
  await settled(page);
  await shot('left-390');
  // Three files had already been taken by the service, yet all 8 + 2 must still be on the phone.
  expect(await keptDraft(page, id)).toEqual({ images: 8, docs: 2, files: 10 });

  await continueDraft(page);
  uploads.sent = uploads.answered = 0;
  await topPage(page).getByTestId('pictures-send').click();
  await expectCreatedWith(page, hashes);
  expect(uploads).toEqual({ sent: 7, answered: 7 });
});
