/*
 * Checks that the offers list stays usable while it reloads and when the service disappears. The
 * reload tests hold back the list's answers with a gate in the browser's routing, look at the page
 * in that frozen state, then release the answers and look again. The last group starts a service
 * of its own, because its tests stop that service halfway, and compares an offer page whose code
 * was already fetched with one whose code cannot be.
 */
import type { Page, Route } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startStandIn, type StandIn } from '../server/stand-in';
import { test, expect, topPage } from './fixtures';
import { pullToRefresh, settled, signInStored } from './journey';

const list = (page: Page) => topPage(page).getByTestId('offers-list');

/** The offer page's own chunk (its hash is eight characters), not the chunks named like it. */
const OFFER_PAGE_CODE = /\/assets\/offer-[\w-]{8}\.js$/;

/** Holds every appraisal-list answer until `release` is called. */
function holdAppraisalLists(page: Page): { release: () => void; held: () => number } {
  // `open` is replaced each time the gate closes. A promise runs its executor at once, so `open`
  // already resolves the new gate when close returns.
  let open: () => void = () => undefined;
  let gate = Promise.resolve();
  let held = 0;
  const close = (): void => {
    gate = new Promise((resolve) => (open = resolve));
  };
  close();
  // Only requests whose body names getTasacionesAPP wait; others to the same address continue at
  // once. The count rises before the wait, so a test can see that a request has arrived while its
  // answer is still held.
  void page.route('**/app/ws_app/', async (route: Route) => {
    if (route.request().postData()?.includes('getTasacionesAPP')) {
      held++;
      await gate;
    }
    await route.continue();
  });
  return {
    // Opening must come before closing. Waiting requests hold the old promise and go on, while
    // later ones meet a new closed gate. In the reverse order `open` would resolve the new gate
    // and leave the old ones stuck.
    release: () => {
      open();
      close();
    },
    held: () => held,
  };
}

/**
 * ion-content scrolls an inner element that it hands out asynchronously, so scrollTop is read from
 * that element and not from the component.
 */
const scrollTop = (page: Page): Promise<number> =>
  list(page)
    .locator('ion-content')
    .evaluate(async (content) => (await (content as HTMLIonContentElement).getScrollElement()).scrollTop);

for (const width of [320, 390]) {
  test(`at ${width} wide a return from an offer keeps the list where it was, under a small busy sign`, async ({
    page,
    shot,
  }) => {
    await page.setViewportSize({ width, height: 700 });
    await page.goto('/');
    await signInStored(page, 'ana.garcia', 'ana-ES-2026');
    await expect(list(page).getByTestId('car-item').first()).toBeVisible();
    await list(page)
      .locator('ion-content')
      .evaluate((content) => (content as HTMLIonContentElement).scrollToPoint(0, 900));
    await expect.poll(() => scrollTop(page)).toBe(900);
    const card = list(page).getByTestId('car-item').filter({ hasText: 'TOYOTA' }).first();
    await card.scrollIntoViewIfNeeded();
    const title = await card.locator('.car-card-title').innerText();
    // Measured after the card was brought into view, since that may move the list away from 900.
    // The lower limit of 300 makes sure that a jump back to the top would be noticed.
    const scrolled = await scrollTop(page);
    expect(scrolled).toBeGreaterThan(300);

    // The gate is installed only now, after the first list has loaded, so the single held request
    // below is the reload caused by the return.
    const answers = holdAppraisalLists(page);
    await card.click();
    await expect(topPage(page).getByTestId('offer-content')).toBeVisible();
    await topPage(page).getByTestId('exit-button').click();
    await expect(page.locator('[data-page="Offer"]')).toHaveCount(0);
    await expect.poll(answers.held).toBe(1);

    // While the list reloads it stays drawn, scrolled as it was, with the small sign over it.
    await expect(topPage(page).getByTestId('offers-reloading')).toBeVisible();
    await expect(topPage(page).getByTestId('offers-busy')).toHaveCount(0);
    await expect(list(page).getByTestId('car-item').filter({ hasText: title }).first()).toBeInViewport();
    expect(await scrollTop(page)).toBe(scrolled);
    await shot('reloading');

    answers.release();
    await expect(topPage(page).getByTestId('offers-reloading')).toHaveCount(0);
    expect(await scrollTop(page)).toBe(scrolled);
    await shot('reloaded');
  });
}

test('a pull-to-refresh keeps the list on screen; its own indicator spins until the reload ends', async ({
  page,
}) => {
  await page.goto('/');
  await signInStored(page, 'ana.garcia', 'ana-ES-2026');
  await expect(list(page).getByTestId('car-item').first()).toBeVisible();
  const answers = holdAppraisalLists(page);
  await pullToRefresh(page, list(page).locator('.kit-list-row').first());
  await expect.poll(answers.held).toBe(1);
  // The refresher keeps this class while the answer is held, which ties its spinner to the reload
  // and not to the gesture.
  await expect(list(page).locator('ion-refresher')).toHaveClass(/refresher-refreshing/);
  await expect(list(page).getByTestId('car-item').first()).toBeVisible();
  // One busy sign is enough: the pull's own.
  await expect(topPage(page).getByTestId('offers-reloading')).toHaveCount(0);
  await expect(topPage(page).getByTestId('offers-busy')).toHaveCount(0);
  answers.release();
  await expect(list(page).locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
  await expect(topPage(page).getByTestId('offers-heading')).toContainText('(12)');
});

test.describe('with the service stopped after the first page', () => {
  const appDir = resolve(import.meta.dirname, '..', 'dist-e2e');
  let own: StandIn;
  test.beforeEach(async () => {
    // Each test gets a fresh data directory and its own service, so stopping it does not disturb
    // the one other tests use.
    own = await startStandIn({ appDir, dataDir: mkdtempSync(join(tmpdir(), 'quotrix-e2e-')) });
  });
  test.afterEach(async () => {
    await own.close();
  });

  test('an appraisal opens on its failure panel, since its page code was fetched while idle', async ({
    page,
  }) => {
    // Finished requests are recorded from before the first navigation, so the early fetch of the
    // offer page's code cannot be missed.
    const fetched: string[] = [];
    page.on('requestfinished', (request) => fetched.push(new URL(request.url()).pathname));
    await page.goto(`${own.url}/`);
    await signInStored(page, 'jose.nunez', 'jose-ES-2026');
    await expect(list(page).getByTestId('car-item').first()).toBeVisible();
    // Nothing opened the offer page yet, but its code arrives once the browser is idle.
    await expect.poll(() => fetched.some((path) => OFFER_PAGE_CODE.test(path))).toBe(true);
    // Stopped only after the code has arrived: the page can then open, and just its data fails,
    // which brings up the failure panel.
    await own.close();
    await list(page).getByTestId('car-item').first().click();
    await expect(topPage(page).getByTestId('offer-failed')).toBeVisible();
  });

  test('an appraisal whose page code cannot be fetched shows generic.error and the list stays', async ({
    page,
  }) => {
    // The page code is out of reach from the start, as the service is once it stops.
    await page.route(OFFER_PAGE_CODE, (route) => route.abort('connectionrefused'));
    await page.goto(`${own.url}/`);
    await signInStored(page, 'jose.nunez', 'jose-ES-2026');
    await expect(list(page).getByTestId('car-item').first()).toBeVisible();
    await settled(page);
    await own.close();
    await list(page).getByTestId('car-item').first().click();
    await expect(topPage(page).locator('.kit-strip')).toHaveText(
      'Se ha producido un error. Inténtalo de nuevo.',
    );
    // The failed opening leaves no half-made page on the stack; the list is still the only one.
    expect(await page.evaluate(() => window.__quotrix.pages())).toEqual(['Offers']);
    await expect(list(page).getByTestId('car-item').first()).toBeVisible();
  });
});
