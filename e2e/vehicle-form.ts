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

/** The label texts of the form's rows, top to bottom. */
export function rowLabels(form: Locator): Promise<string[]> {
  return form.locator('.field-label').allInnerTexts();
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
