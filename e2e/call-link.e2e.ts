import { test, expect, topPage } from './fixtures';
import { signIn } from './journey';

test('the call link hands "tel:" to the phone under the strict policy, and the app goes on', async ({
  page,
  consoleLines,
  shot,
}) => {
  await signIn(page, 'ana.garcia', 'ana-ES-2026');
  await page.evaluate(() => {
    const violations: string[] = [];
    Object.assign(window, { violations });
    document.addEventListener('securitypolicyviolation', (e) =>
      violations.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  // What the page asks the browser to open; the hand-off to the dialler never reaches the network.
  const cdp = await page.context().newCDPSession(page);
  const handedOff: string[] = [];
  cdp.on('Page.frameRequestedNavigation', (e: { url: string }) => handedOff.push(e.url));
  await cdp.send('Page.enable');

  const leon = topPage(page).getByTestId('car-item').filter({ hasText: 'SEAT León' });
  await leon.getByTestId('car-phone').click();
  await expect.poll(() => handedOff).toEqual(['tel:622334455']);
  await page.waitForTimeout(500);
  expect(await page.evaluate(() => (window as unknown as { violations: string[] }).violations)).toEqual([]);
  expect(consoleLines.filter((line) => /Content Security Policy|Refused to/i.test(line))).toEqual([]);
  // The page stays, the tap did not open the appraisal, and the app still loads its next page.
  // (Headless Chromium holds the browser's own "open with" prompt over the tab, which takes
  // real pointer input, so the next tap is dispatched from the page.)
  expect(page.url()).not.toContain('tel:');
  expect(await page.evaluate(() => window.__quotrix.pages())).toEqual(['Offers']);
  await leon.evaluate((card: HTMLElement) => card.click());
  await expect(topPage(page).getByTestId('offer-content')).toBeVisible();
  await shot('offer-after-call');
});
