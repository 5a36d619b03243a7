import { test, expect, topPage } from './fixtures';
import { pages, registeredDevices, settled, signInByForm, slowAnimations } from './journey';

// A notification's appraisal page on its way while the salesperson taps something that opens a page.

test.use({ permissions: ['notifications'] });

test('a tap dropped while a notification opens its appraisal leaves the tapped control working', async ({
  page,
  service,
}) => {
  // Appraisals that earlier tests of this worker left waiting get their price now, so that no
  // message of theirs comes in the middle.
  for (const offer of service.offersOf('jose.nunez')) {
    if (offer.sent && offer.precio_tasacion === '') service.valueOffer(offer.id_tasaciones);
  }
  const devices = registeredDevices(page);
  await page.goto('/');
  await signInByForm(page, 'jose.nunez', 'jose-ES-2026');
  await expect.poll(() => devices.length).toBeGreaterThan(0);
  await expect.poll(() => service.sendPush(devices.at(-1)!, { data: {} })).toBe(1);
  const waiting = await page.evaluate(async () => {
    const data = JSON.stringify({ matricula: '4321NTF', marca: 'SEAT', modelo: 'León', fotos: [] });
    const answer = (await window.__quotrix.Api.loggedRequestMap('createTasacionAPP', { data })) as {
      id_tasaciones: string;
    };
    return { id_tasaciones: Number(answer.id_tasaciones), matricula: '4321NTF' };
  });
  await page.evaluate(async () => {
    const draft = await window.__quotrix.NewOfferModel.createOffer(0);
    Object.assign(draft, { brandName: 'KIA', modelName: 'Sportage' });
    await draft.save();
    window.__quotrix.openPictures(draft.id);
  });
  const documents = topPage(page).getByTestId('pictures-docs-open');
  await expect(documents).toBeVisible();
  await settled(page);

  // The appraisal's page slides in slowly; the documents control is pressed meanwhile.
  const restore = await slowAnimations(page, 0.02);
  expect(service.valueOffer(waiting.id_tasaciones)).toBe(1);
  await expect.poll(() => pages(page)).toEqual(['Offers', 'Pictures', 'Offer']);
  await expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(2);
  await page.locator('[data-page="Pictures"] [data-testid="pictures-docs-open"]').evaluate((button) => {
    (button as HTMLElement).click();
  });
  await restore();
  await settled(page);
  expect(await pages(page)).toEqual(['Offers', 'Pictures', 'Offer']);
  await expect(topPage(page).getByTestId('offer-vehicle')).toContainText(waiting.matricula);

  // Back on the pictures step, the same control opens the documents.
  await topPage(page).getByTestId('exit-button').click();
  await expect.poll(() => pages(page)).toEqual(['Offers', 'Pictures']);
  await settled(page);
  await documents.click();
  await expect.poll(() => pages(page)).toEqual(['Offers', 'Pictures', 'EditDocs']);
});
