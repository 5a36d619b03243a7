import type { Page } from '@playwright/test';
import { testOwnService as test, expect, topPage } from './fixtures';
import { pages, registeredDevices, settled, signInByForm, slowAnimations } from './journey';
import type { StandIn } from '../server/stand-in';

// A notification's appraisal opening, from its banner, while the salesperson is in the middle of
// something: a page on its way, a dialog open.

test.use({ permissions: ['notifications'] });

/**
 * Signs in through the login page, with the push channel listening, and opens the pictures step of
 * a new draft; gives the id and plate of an appraisal of the salesperson waiting for its price.
 */
async function onThePicturesStep(page: Page, service: StandIn): Promise<{ id: number; plate: string }> {
  const devices = registeredDevices(page);
  await page.goto('/');
  await signInByForm(page, 'jose.nunez', 'jose-ES-2026');
  await expect.poll(() => devices.length).toBeGreaterThan(0);
  await expect.poll(() => service.sendPush(devices.at(-1)!, { data: {} })).toBe(1);
  const id = await page.evaluate(async () => {
    const data = JSON.stringify({ matricula: '4321NTF', marca: 'SEAT', modelo: 'León', fotos: [] });
    const answer = (await window.__quotrix.Api.loggedRequestMap('createTasacionAPP', { data })) as {
      id_tasaciones: string;
    };
    const draft = await window.__quotrix.NewOfferModel.createOffer(0);
    Object.assign(draft, { brandName: 'KIA', modelName: 'Sportage' });
    await draft.save();
    window.__quotrix.openPictures(draft.id);
    return Number(answer.id_tasaciones);
  });
  await expect(topPage(page).getByTestId('pictures')).toBeVisible();
  await settled(page);
  return { id, plate: '4321NTF' };
}

test('a tap dropped while a notification opens its appraisal leaves the tapped control working', async ({
  page,
  service,
}) => {
  const waiting = await onThePicturesStep(page, service);
  const documents = topPage(page).getByTestId('pictures-docs-open');

  // During a new appraisal the notification shows its banner; the appraisal's page, opened from it,
  // slides in slowly, and the documents control is pressed meanwhile.
  expect(service.valueOffer(waiting.id)).toBe(1);
  await expect(page.getByTestId('offer-banner')).toBeVisible();
  expect(await pages(page)).toEqual(['Offers', 'Pictures']);
  const restore = await slowAnimations(page, 0.02);
  await page.getByTestId('offer-banner-open').click();
  await expect.poll(() => pages(page)).toEqual(['Offers', 'Pictures', 'Offer']);
  await expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(2);
  await page.locator('[data-page="Pictures"] [data-testid="pictures-docs-open"]').evaluate((button) => {
    (button as HTMLElement).click();
  });
  await restore();
  await settled(page);
  expect(await pages(page)).toEqual(['Offers', 'Pictures', 'Offer']);
  await expect(topPage(page).getByTestId('offer-vehicle')).toContainText(waiting.plate);

  // Back on the pictures step, the same control opens the documents.
  await topPage(page).getByTestId('exit-button').click();
  await expect.poll(() => pages(page)).toEqual(['Offers', 'Pictures']);
  await settled(page);
  await documents.click();
  await expect.poll(() => pages(page)).toEqual(['Offers', 'Pictures', 'EditDocs']);
});

test('a notification while the source sheet is open shows its banner over the sheet, whose tap dismisses the sheet and opens the appraisal above the step', async ({
  page,
  service,
  shot,
}) => {
  const waiting = await onThePicturesStep(page, service);
  await topPage(page).getByTestId('pictures-images-open').click();
  await expect(page.getByTestId('dialog-CameraSelection')).toBeVisible();
  expect(service.valueOffer(waiting.id)).toBe(1);
  await expect(page.getByTestId('offer-banner')).toBeVisible();
  expect(await pages(page)).toEqual(['Offers', 'Pictures', 'CameraSelection']);
  await page.getByTestId('offer-banner-open').click();
  await expect.poll(() => pages(page)).toEqual(['Offers', 'Pictures', 'Offer']);
  await expect(page.getByTestId('dialog-CameraSelection')).toHaveCount(0);
  await expect(topPage(page).getByTestId('offer-vehicle')).toContainText(waiting.plate);
  await settled(page);
  await shot('offer-over-the-step');

  // Back closes the appraisal, not some dialog left behind; the sheet opens again.
  await page.goBack({ waitUntil: 'commit' });
  await expect.poll(() => pages(page)).toEqual(['Offers', 'Pictures']);
  await settled(page);
  await topPage(page).getByTestId('pictures-images-open').click();
  await expect(page.getByTestId('dialog-CameraSelection')).toBeVisible();
  expect(await pages(page)).toEqual(['Offers', 'Pictures', 'CameraSelection']);
});
