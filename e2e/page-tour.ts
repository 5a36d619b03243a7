import type { Page } from '@playwright/test';
import { expect, topPage } from './fixtures';
import { settled, signInStored } from './journey';

/** A draft of a client without telephone, so the list shows its empty telephone row too. */
export async function storeDraft(page: Page): Promise<void> {
  // The function runs inside the browser and uses the app's test hook on `window`, so the app must
  // already be loaded in `page`.
  await page.evaluate(async () => {
    const draft = await window.__quotrix.NewOfferModel.createOffer(101);
    // Date counts months from zero, so the 2 in the plate date is March. No telephone is set,
    // which leaves that row empty.
    Object.assign(draft, {
      brandName: 'KIA',
      modelName: 'Sportage',
      name: 'María José',
      surname: 'Castaño Díaz',
      mileage: 12000,
      plateDate: new Date(2021, 2, 5),
    });
    // The assignment above changes only the object in memory; without the save the offers list
    // would have no pending row to show.
    await draft.save();
  });
}

/**
 * The names stand in the order of the walk. A new stop needs both an entry here and a `visit` call
 * in `tourPages`.
 */
export type Stop =
  | 'welcome'
  | 'login'
  | 'login-typed'
  | 'offers-empty'
  | 'offers'
  | 'offer'
  | 'clients-finder'
  | 'clients'
  | 'new-vehicle'
  | 'new-client'
  | 'created-offer'
  | 'kit';

/**
 * Walks through every page the app has so far, in the states worth looking at, and calls `visit`
 * on each once it has settled.
 */
export async function tourPages(page: Page, visit: (stop: Stop) => Promise<void>): Promise<void> {
  await page.goto('/');
  await expect(topPage(page).getByTestId('welcome-seller')).toBeVisible();
  await settled(page);
  await visit('welcome');

  await topPage(page).getByTestId('welcome-seller').click();
  await expect(page.locator('[data-page="Login"]')).toBeAttached();
  await settled(page);
  await visit('login');
  // One valid field (green) and one invalid (red, with its error line).
  await topPage(page).getByTestId('login-user').locator('input').fill('ana.garcia');
  await topPage(page).getByTestId('login-password').locator('input').fill('ab');
  await expect(topPage(page).locator('.field-error')).toBeVisible();
  await visit('login-typed');

  await signInStored(page, 'luis.pena', 'luis-ES-2026');
  await expect(topPage(page).getByTestId('offers-empty')).toBeVisible();
  await settled(page);
  await visit('offers-empty');

  // Drafts are their salesperson's: Ana's draft is stored once she has signed in.
  await signInStored(page, 'ana.garcia', 'ana-ES-2026');
  await storeDraft(page);
  await page.reload();
  await expect(topPage(page).getByTestId('car-item-pending')).toBeVisible();
  await expect(topPage(page).getByTestId('car-item').first()).toBeVisible();
  await visit('offers');

  await topPage(page).getByTestId('car-item').first().click();
  await expect(topPage(page).getByTestId('offer-content')).toBeVisible();
  await settled(page);
  await visit('offer');

  // The client step and the vehicle step of a new appraisal.
  await topPage(page).getByTestId('offer-back').click();
  await expect(page.locator('[data-page="Offer"]')).toHaveCount(0);
  await topPage(page).getByTestId('new-offer').click();
  await expect(topPage(page).getByTestId('clients-finder')).toBeVisible();
  await settled(page);
  await visit('clients-finder');
  await topPage(page).getByTestId('clientsfinder.phone').locator('input').fill('644556677');
  await topPage(page).getByTestId('clientsfinder.find').click();
  await expect(topPage(page).getByTestId('client-item')).toBeVisible();
  await topPage(page).getByTestId('client-item').getByRole('checkbox').click();
  await settled(page);
  await visit('clients');
  await topPage(page).getByTestId('clients.load').click();
  await expect(topPage(page).locator('.new-vehicle-form')).toHaveAttribute('data-complete', 'true');
  await settled(page);
  await visit('new-vehicle');
  await topPage(page).getByTestId('button.back').click();
  await expect(page.locator('[data-page="NewVehicle"]')).toHaveCount(0);
  await topPage(page).getByTestId('clients.back').click();
  await expect(page.locator('[data-page="Clients"]')).toHaveCount(0);
  await topPage(page).getByTestId('clientsfinder.create').click();
  await expect(topPage(page).getByTestId('new-client')).toBeVisible();
  await settled(page);
  await visit('new-client');

  await page.evaluate(() => window.__quotrix.showCreatedOffer());
  await expect(page.locator('[data-page="CreatedOffer"]')).toBeAttached();
  await settled(page);
  await visit('created-offer');

  await page.goto('/?kit');
  await expect(topPage(page).getByTestId('kit-gallery')).toBeVisible();
  await visit('kit');
}
