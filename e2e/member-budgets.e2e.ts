/*
 * Sends two texts that are too long, a client's name and an appraisal's comment, and checks that
 * the failure costs the user nothing. Each test prepares valid data around the one long text,
 * presses the sending button, waits for the error strip, and only then compares what the page, the
 * service and the stored drafts hold. The tests use the testOwnService fixture and, for the
 * comment, read the service's own list of offers.
 */
import type { Locator, Page } from '@playwright/test';
import { testOwnService as test, expect, topPage } from './fixtures';
import { pages } from './journey';
import { joseWithCompleteDraft } from './sending';
import { signIn, storedDrafts, type } from './vehicle-form';

// A text over the service's budget is answered with an error answer: the salesperson is told the
// request failed, stays on the page with what was typed, and nothing reaches the service.

const strip = (page: Page): Locator => topPage(page).locator('.kit-strip');
const FAILED = 'Se ha producido un error. Inténtalo de nuevo.';

test('a client name over its budget: the creation fails with a message, the form keeps what was typed', async ({
  page,
  shot,
}) => {
  await signIn(page, 'ana.garcia', 'ana-ES-2026');
  await topPage(page).getByTestId('new-offer').first().click();
  const finder = topPage(page).getByTestId('clients-finder');
  await type(finder, 'clientsfinder.email', 'nadie@example.es');
  await finder.getByTestId('clientsfinder.find').click();
  await topPage(page).getByTestId('clients').getByTestId('clients.create').click();
  const form = topPage(page).getByTestId('new-client');
  await expect(form).toBeVisible();
  const name = 'Nerea '.repeat(17); // 102 characters, over the 100 the service takes
  await type(form, 'client.name', name);
  await type(form, 'client.surname', 'Olano');
  await type(form, 'client.phone', '655333444');
  // Remembered before the press, so the comparison afterwards shows that the failure neither
  // opened a page nor closed one.
  const stack = await pages(page);
  await form.getByTestId('button.continue').click();
  await expect(strip(page)).toHaveText(FAILED);
  await shot('client-over-budget');
  expect(await pages(page)).toEqual(stack);
  // The name ends in a space, so this also requires that the field was not trimmed.
  await expect(form.getByTestId('client.name').locator('input')).toHaveValue(name);
  await expect(form.getByTestId('client.surname').locator('input')).toHaveValue('Olano');
  // Asks the service itself, by the surname and phone just typed. Zero clients found means that
  // the creation was refused as a whole, not stored with a shortened name.
  const found = await page.evaluate(() =>
    window.__quotrix.Api.loggedRequest('getClientesAPP', {
      nombre: '',
      apellidos: 'Olano',
      telefono: '655333444',
      email: '',
      dni: '',
    }),
  );
  expect(found).toEqual({ numclientes: 0 });
  // No appraisal draft may have been started for a client that was not created.
  expect(await storedDrafts(page)).toHaveLength(0);
});

test('a comment over the appraisal’s budget: the sending fails with a message, the draft stays whole', async ({
  page,
  service,
  shot,
}) => {
  const { id, before } = await joseWithCompleteDraft(page, service);
  const comment = 'Rayón en la puerta trasera. '.repeat(150); // 4200 characters, over 4000
  // The comment is written straight into the stored draft, without the form. It has to be saved
  // before the pictures step opens, because that step is given nothing but the id.
  await page.evaluate(
    async ([id, comment]) => {
      const draft = (await window.__quotrix.NewOfferModel.loadOffers()).find((d) => d.id === id)!;
      draft.comments = comment;
      await draft.save();
      await window.__quotrix.openPictures(id);
    },
    [id, comment] as const,
  );
  await expect(topPage(page).getByTestId('pictures')).toBeVisible();
  await topPage(page).getByTestId('pictures-send').click();
  await expect(strip(page)).toHaveText(FAILED);
  await shot('comment-over-budget');
  await expect(topPage(page).getByTestId('pictures')).toBeVisible();
  // The same number of offers as before the attempt: the refused sending added none.
  expect(service.offersOf('jose.nunez').length).toBe(before);
  const [draft] = await storedDrafts(page);
  expect(draft).toMatchObject({ comments: comment });
  // The pictures are still counted too, so the failed sending did not use them up.
  await expect(topPage(page).getByTestId('pictures-images-badge')).toHaveText('8');
});
