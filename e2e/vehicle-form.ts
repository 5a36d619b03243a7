import type { Locator, Page } from '@playwright/test';
import { expect, topPage } from './fixtures';
import { choiceBox, choiceList } from './journey';

/** Signs in with a real request made in the page, then opens the app again as a stored session does. */
export async function signIn(page: Page, user: string, password: string): Promise<void> {
  await page.goto('/');
  await expect(page.locator('[data-page="Welcome"]')).toBeAttached();
  await page.evaluate(
    ([u, p]) => window.__quotrix.signIn(u, p, false).then(() => undefined),
    [user, password],
  );
  await page.reload();
  await expect(page.locator('[data-page="Offers"]')).toBeAttached();
}

export const vehiclePage = (page: Page): Locator => topPage(page).getByTestId('new-vehicle');

/** "+ new appraisal" on the offers list, for a salesperson who does not search clients. */
export async function startAppraisal(page: Page): Promise<Locator> {
  await topPage(page).getByTestId('new-offer').first().click();
  const form = vehiclePage(page);
  await expect(form).toBeVisible();
  // The form draws its rows over a few frames.
  await expect(form.locator('.new-vehicle-form')).toHaveAttribute('data-complete', 'true');
  return form;
}

/** Chooses the option of a choice control by its text. */
export async function choose(form: Locator, key: string, option: string): Promise<void> {
  const select = choiceBox(form.getByTestId(key));
  await expect(select).toBeVisible();
  await select.click();
  const list = choiceList(form.page());
  await list.getByRole('option', { name: option, exact: true }).click();
  await expect(list).toHaveCount(0);
}

export async function pick(form: Locator, key: string, option: string): Promise<void> {
  await form.getByTestId(key).getByRole('radio', { name: option, exact: true }).click();
}

/** Types a date into the picker of a date field and accepts it. */
export async function setDate(form: Locator, key: string, text: string): Promise<void> {
  await form.getByTestId(key).locator('ion-input').click();
  const modal = form.page().locator('ion-modal.date-picker-modal.show-modal');
  await modal.getByRole('textbox', { name: /fecha|data/i }).fill(text);
  await modal.getByRole('button', { name: /Aceptar|Aceitar/ }).click();
  await expect(modal).toHaveCount(0);
  await expect(form.getByTestId(key).locator('input')).toHaveValue(text);
}

export async function type(form: Locator, key: string, text: string): Promise<void> {
  const editor = form.getByTestId(key).locator('input, textarea').first();
  await editor.fill(text);
}

export const continueButton = (form: Locator): Locator => form.getByTestId('button.continue');

/**
 * The label texts of the form's rows, top to bottom, in capitals as they show. The rows far below
 * the screen are not drawn until they come near it, so their texts are read from the page, not
 * from what is drawn.
 */
export async function rowLabels(form: Locator): Promise<string[]> {
  const texts = await form.locator('.field-label').allTextContents();
  return texts.map((text) => text.trim().toLocaleUpperCase('es'));
}

/** Today's date as the picker's text field takes it. */
export function today(offsetDays = 0): string {
  const date = new Date(Date.now() + offsetDays * 86_400_000);
  const two = (n: number): string => String(n).padStart(2, '0');
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** The drafts as stored, read back through the app's own model. */
export function storedDrafts(page: Page): Promise<Array<Record<string, unknown>>> {
  return page.evaluate(async () => {
    const drafts = await window.__quotrix.NewOfferModel.loadOffers();
    return drafts.map((draft) => draft.toJson());
  });
}

/** Counts the valuation actions the page asks for. */
export function valuationCalls(page: Page): string[] {
  const calls: string[] = [];
  page.on('request', (request) => {
    if (!request.url().includes('/quotrix/')) return;
    const action = /"action":"(\w+)"/.exec(request.postData() ?? '')?.[1];
    if (action) calls.push(action);
  });
  return calls;
}

/** How a form row is filled: a choice list, a radio row, a text or a date. */
export type FillHow = 'choose' | 'pick' | 'type' | 'date';

/** Fills each row `[how, key, value]` of the form in order. */
export async function fill(
  form: Locator,
  rows: ReadonlyArray<readonly [FillHow, string, string]>,
): Promise<void> {
  const by: Record<FillHow, (form: Locator, key: string, value: string) => Promise<void>> = {
    choose,
    pick,
    type,
    date: setDate,
  };
  for (const [how, key, value] of rows) await by[how](form, key, value);
}

/** Fills every row of Spain's form but the catalogue choices, as a salesperson does by hand. */
export async function fillSpainByHand(form: Locator): Promise<void> {
  await type(form, 'vehicle.plate', '1111XYZ');
  await setDate(form, 'vehicle.plateDate', '03/05/2019');
  await choose(form, 'vehicle.color', 'Rojo');
  await type(form, 'vehicle.mileage', '125000');
  await type(form, 'vehicle.chassisNumber', 'VSSZZZKLZLR045678');
  await choose(form, 'vehicle.fuel', 'Diésel');
  await pick(form, 'vehicle.gearType', 'Manual');
  await choose(form, 'vehicle.upholstery', 'Tela');
  await setDate(form, 'vehicle.registerDate', today());
  await setDate(form, 'vehicle.itvDate', '03/05/2027');
  for (const key of ['engine', 'gear', 'steering', 'breaks', 'transmision', 'clutch', 'general'])
    await pick(form, `vehicle.${key}Status`, 'Bueno');
  await pick(form, 'vehicle.movementStatus', 'Solo rueda');
  await choose(form, 'vehicle.origin', 'Flota');
  await choose(form, 'vehicle.publicService', 'Taxi');
  await pick(form, 'vehicle.mileageWarranted', 'Sí');
  await pick(form, 'vehicle.maintenanceBook', 'No');
  await pick(form, 'vehicle.isNew', 'No');
  await pick(form, 'vehicle.ivaType', 'REBU');
  await pick(form, 'vehicle.damages', 'No');
  await pick(form, 'vehicle.itvValid', 'Sí');
  await type(form, 'vehicle.comments', 'Rayón en la puerta trasera');
}
