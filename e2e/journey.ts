import type { Locator, Page } from '@playwright/test';
import { expect, topPage } from './fixtures';

// The steps a salesperson takes on every journey, shared by the browser tests.

/** The types of the pages on the stack, bottom first, dialogs included. */
export function pages(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__quotrix.pages());
}

/** Waits until the page transition ends: only the top page is left showing. */
export async function settled(page: Page): Promise<void> {
  await expect(page.locator('ion-nav > .ion-page:not(.ion-page-hidden)')).toHaveCount(1);
  // The entrance animation ends after the old page is hidden.
  await page.waitForTimeout(350);
}

/** On the open app: signs in with a real request, which stores the session, without reopening it. */
export async function signInHere(page: Page, user: string, password: string): Promise<void> {
  await page.waitForFunction(() => window.__quotrix !== undefined);
  await page.evaluate(
    ([u, p]) => window.__quotrix.signIn(u, p, false).then(() => undefined),
    [user, password],
  );
}

/** Opens the app on the welcome page and stores a real session for the user, without a reload. */
export async function storeSession(page: Page, user: string, password: string, base = ''): Promise<void> {
  await page.goto(`${base}/`);
  await expect(page.locator('[data-page="Welcome"]')).toBeAttached();
  await signInHere(page, user, password);
}

/** From any page of the open app: signs in with a real request, then opens the app again as a stored session does. */
export async function signInStored(page: Page, user: string, password: string): Promise<void> {
  await signInHere(page, user, password);
  await page.reload();
  await expect(page.locator('[data-page="Offers"]')).toBeAttached();
}

/** Opens the app, signs in with a real request, then opens it again as a stored session does. */
export async function signIn(page: Page, user: string, password: string, base = ''): Promise<void> {
  await storeSession(page, user, password, base);
  await page.reload();
  await expect(page.locator('[data-page="Offers"]')).toBeAttached();
}

/** The offers list's "new appraisal" button; the first page of the appraisal comes on top. */
export async function startAppraisal(page: Page): Promise<void> {
  const before = (await pages(page)).length;
  await topPage(page).getByTestId('new-offer').click();
  await expect.poll(() => pages(page).then((p) => p.length)).toBe(before + 1);
}

/** A real touch drag down from the row, which the list's pull-to-refresh answers. */
export async function pullToRefresh(page: Page, row: Locator): Promise<void> {
  const box = (await row.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] });
  await touch('touchStart', box.y + 5);
  for (let step = 1; step <= 20; step++) {
    await touch('touchMove', box.y + 5 + step * 12);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', box.y + 245);
  await cdp.detach();
}

/** Presses the top page's own back control (`testId`) and waits until that page has left the stack. */
export async function goBack(page: Page, testId: string): Promise<void> {
  const before = await pages(page);
  await topPage(page).getByTestId(testId).click();
  await expect.poll(() => pages(page)).toEqual(before.slice(0, -1));
}

/** The browser's own back button; settles once the browser has moved. */
export async function browserBack(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' });
}

/** The list of a choice control while it is open (not one still fading out). */
export function choiceList(page: Page): Locator {
  return page.locator('.modal-host:not(.modal-leaving) > .choice-list [role="listbox"]');
}

/** The box of the choice control inside `control`, which opens its list. */
export function choiceBox(control: Locator): Locator {
  return control.locator('.combo-button');
}

/** Opens the list of the choice control inside `control` and gives it. */
export async function openChoice(control: Locator): Promise<Locator> {
  await choiceBox(control).click();
  const list = choiceList(control.page());
  await expect(list).toBeVisible();
  return list;
}
