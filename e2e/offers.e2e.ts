import type { Locator, Page } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startStandIn, type StandIn } from '../server/stand-in';
import { test, expect, topPage } from './fixtures';

const NBSP = '\u00a0';

/** Signs in with a real request made in the page, then opens the app again as a stored session does. */
async function signIn(page: Page, user: string, password: string, base = ''): Promise<void> {
  await page.goto(`${base}/`);
  await expect(page.locator('[data-page="Welcome"]')).toBeAttached();
  await page.evaluate(
    ([u, p]) => window.__quotrix.UserSession.login(u, p, false).then(() => undefined),
    [user, password],
  );
  await page.reload();
  await expect(page.locator('[data-page="Offers"]')).toBeAttached();
}

const list = (page: Page): Locator => topPage(page).getByTestId('offers-list');
const cards = (page: Page): Locator => list(page).getByTestId('car-item');
const titles = (page: Page): Promise<string[]> => cards(page).locator('.car-card-title').allInnerTexts();

/** Chooses an option of one of the two filter choices by its text. */
async function choose(page: Page, filter: 'brand' | 'model', option: string): Promise<void> {
  await topPage(page).getByTestId(`filter-${filter}`).locator('ion-select').click();
  const popover = page.locator('ion-popover');
  await popover.getByRole('radio', { name: option, exact: true }).click();
  await expect(popover).toHaveCount(0);
}

/** A real touch drag down the list, which its pull-to-refresh answers. */
async function pullToRefresh(page: Page): Promise<void> {
  const box = (await list(page).locator('.kit-list-row').first().boundingBox())!;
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

/** Counts the SOAP actions the page asks for. */
function soapCalls(page: Page): string[] {
  const calls: string[] = [];
  page.on('request', (request) => {
    const body = request.postData();
    const action = body && /<urn:(\w+)/.exec(body)?.[1];
    if (action) calls.push(action);
  });
  return calls;
}

test('a salesperson with client search: client blocks, prices, filters kept through refresh and return', async ({
  page,
  shot,
}) => {
  await signIn(page, 'ana.garcia', 'ana-ES-2026');
  // The list draws only the cards near the screen; the heading counts them all.
  await expect(topPage(page).getByTestId('offers-heading')).toContainText('Tasaciones enviadas (12)');
  await expect(cards(page).first()).toBeVisible();
  await expect(topPage(page).getByTestId('drafts-heading')).toHaveCount(0);
  await shot('list');

  // Client blocks, capitalised; the price box with the euro sign; the waiting status for price 0.
  const leon = cards(page).filter({ hasText: 'SEAT León' });
  await expect(leon.locator('.car-card-client')).toContainText('Begoña Ibáñez Peña');
  await expect(leon.getByTestId('car-price')).toHaveText(`12.000,50${NBSP}€`);
  await expect(leon.getByTestId('car-status')).toHaveText('Tasación completada');
  await expect(leon.getByTestId('car-status')).toHaveCSS('color', 'rgb(170, 210, 0)');
  await expect(leon).toContainText('61.500 Km');
  const peugeot = cards(page).filter({ hasText: 'PEUGEOT 2008' });
  await expect(peugeot.getByTestId('car-price')).toHaveCount(0);
  await expect(peugeot.getByTestId('car-status')).toHaveText('Pendiente de tasar');
  await expect(peugeot.getByTestId('car-status')).toHaveCSS('color', 'rgb(234, 153, 24)');
  await leon.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await shot('prices');

  const calls = soapCalls(page);
  await choose(page, 'brand', 'KIA');
  await expect.poll(() => titles(page)).toEqual(['KIA Sportage', 'KIA Ceed']);
  await shot('brand');
  await choose(page, 'model', 'Sportage');
  await expect.poll(() => titles(page)).toEqual(['KIA Sportage']);
  await shot('model');
  expect(calls).toEqual(['getModelosAPP', 'getTasacionesAPP', 'getTasacionesAPP']);

  // A pull-to-refresh reloads brands and appraisals with the choices shown.
  calls.length = 0;
  await pullToRefresh(page);
  await expect.poll(() => calls).toEqual(['getMarcasAPP', 'getTasacionesAPP']);
  await expect.poll(() => titles(page)).toEqual(['KIA Sportage']);
  await expect(topPage(page).getByTestId('filter-brand')).toContainText('KIA');
  await expect(topPage(page).getByTestId('filter-model')).toContainText('Sportage');

  // So does a return from an offer page.
  await cards(page).first().click();
  await expect(topPage(page).getByTestId('offer-content')).toBeVisible();
  await topPage(page).getByTestId('offer-back').click();
  await expect(page.locator('[data-page="Offer"]')).toHaveCount(0);
  await expect.poll(() => titles(page)).toEqual(['KIA Sportage']);
  await expect(topPage(page).getByTestId('filter-model')).toContainText('Sportage');

  // Back to all: the model's first option gives the brand's appraisals, the brand's first option all.
  await choose(page, 'model', 'Modelo');
  await expect.poll(() => titles(page)).toEqual(['KIA Sportage', 'KIA Ceed']);
  await choose(page, 'brand', 'Marca');
  await expect(topPage(page).getByTestId('offers-heading')).toContainText('(12)');
  await expect(topPage(page).getByTestId('filter-model')).toContainText('Selecciona');
  await shot('all-again');
});

test('a salesperson without client search sees no client blocks', async ({ page, shot }) => {
  await signIn(page, 'jose.nunez', 'jose-ES-2026');
  await expect(cards(page)).toHaveCount(3);
  await expect(list(page).locator('.car-card-client')).toHaveCount(0);
  await expect(cards(page).filter({ hasText: 'SEAT Ibiza' }).getByTestId('car-price')).toHaveText(
    `9.200,00${NBSP}€`,
  );
  await shot('list');
});
