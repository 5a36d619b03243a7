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
  // The refresher takes no new pull until the last one's closing has ended, as on the phone: the
  // salesperson pulls again once its spinner has gone.
  await expect(topPage(page).locator('ion-refresher.refresher-active')).toHaveCount(0);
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

/** Screenshots of the page as it stands at 390 wide and at 320 wide; the viewport is put back after. */
export async function shotAtWidths(
  page: Page,
  shot: (name: string) => Promise<void>,
  name: string,
  /** Runs at each width, after the screenshot. */
  check: (width: number) => Promise<void> = async () => undefined,
): Promise<void> {
  const size = page.viewportSize() ?? { width: 390, height: 844 };
  await page.setViewportSize({ width: 390, height: 844 });
  await shot(`${name}-390`);
  await check(390);
  await page.setViewportSize({ width: 320, height: 640 });
  // One frame for the layout to follow the new width.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  await shot(`${name}-320`);
  await check(320);
  await page.setViewportSize(size);
}

/** Signs in through the welcome and login pages, as a salesperson does; `typed` runs on the filled form. */
export async function signInByForm(
  page: Page,
  user: string,
  password: string,
  typed: () => Promise<void> = async () => undefined,
): Promise<void> {
  await topPage(page).getByTestId('welcome-seller').click();
  await expect(topPage(page).getByTestId('login')).toBeVisible();
  await settled(page);
  await topPage(page).getByTestId('login-user').locator('input').fill(user);
  await topPage(page).getByTestId('login-password').locator('input').fill(password);
  await typed();
  await topPage(page).getByTestId('login-button').click();
  await expect.poll(() => pages(page)).toEqual(['Offers']);
}

/** The device tokens the page registers with the service, in order, as they go out. */
export function registeredDevices(page: Page): string[] {
  const tokens: string[] = [];
  page.on('request', (request) => {
    const body = request.postData() ?? '';
    if (!body.includes('registerCodDispositivoAPP')) return;
    const token = /<codDispositivo[^>]*>([^<]*)<\/codDispositivo>/.exec(body)?.[1];
    if (token) tokens.push(token);
  });
  return tokens;
}

/**
 * Plays the page's animations (the page transitions among them) at `rate` times their speed until
 * the returned function puts them back.
 */
export async function slowAnimations(page: Page, rate: number): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: rate });
  return async () => {
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
    await cdp.detach();
  };
}

/** The elements of the top page and its dialogs that start on screen and reach past its right edge. */
export function overflowRight(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const tops = document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)');
    const roots = [tops[tops.length - 1], ...document.querySelectorAll('.modal-host')].filter(Boolean);
    const found = new Set<string>();
    const walk = (node: Element | ShadowRoot): void => {
      for (const child of node.children) {
        const box = child.getBoundingClientRect();
        const style = getComputedStyle(child);
        if (
          box.width > 0 &&
          style.visibility !== 'hidden' &&
          box.left < window.innerWidth &&
          box.right > window.innerWidth + 1
        ) {
          const name =
            child.getAttribute('data-testid') ?? child.className.toString().split(' ')[0] ?? child.tagName;
          found.add(
            `${child.tagName.toLowerCase()} ${name} ${Math.round(box.left)}..${Math.round(box.right)}`,
          );
        }
        walk(child);
        if (child.shadowRoot) walk(child.shadowRoot);
      }
    };
    for (const root of roots) walk(root);
    return [...found];
  });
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

/** The stored vehicle slots of a draft, read back from storage as a new launch would. */
export function storedSlots(page: Page, id: number): Promise<Array<string | null>> {
  return page.evaluate(async (id) => {
    const { NewOfferModel } = window.__quotrix;
    NewOfferModel.currentOffers = [];
    const drafts = await NewOfferModel.loadOffers();
    return drafts.find((d) => d.id === id)!.images.map((slot) => Object.values(slot)[0]);
  }, id);
}
