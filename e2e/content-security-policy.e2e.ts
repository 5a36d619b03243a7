/*
 * Checks in a real browser that the app's content security policy lets its own pages work and
 * blocks what it should. A script installed before navigation collects violation events into an
 * array on window, and violations() reads that array back into the test. The first test signs in
 * and expects the array to be empty; the second provokes four refusals and expects exactly those.
 */
import { test, expect, topPage } from './fixtures';
import { signIn } from './journey';

const violations = (page: import('@playwright/test').Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { violations: string[] }).violations);

test.beforeEach(async ({ page }) => {
  // Listening from the first script on, so that nothing the app does at start-up goes unseen.
  await page.addInitScript(() => {
    const seen: string[] = [];
    // The listener pushes into this same array, so a later read sees what has arrived by then. The
    // script runs again in a new document, which starts from an empty list.
    Object.assign(window, { violations: seen });
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.effectiveDirective} ${e.blockedURI}`),
    );
  });
});

test('the app starts, signs in and draws its list and pictures within its own policy', async ({ page }) => {
  await signIn(page, 'ana.garcia', 'ana-ES-2026');
  const picture = topPage(page).getByTestId('car-item').first().locator('img').first();
  await expect(picture).toBeVisible();
  // A broken image can still count as visible, so the natural width, zero until a picture has
  // loaded, is polled too.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  expect(await violations(page)).toEqual([]);
});

test('requests and pictures from another origin, plugins and forms are refused', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('[data-page="Welcome"]')).toBeAttached();
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
  for (const directive of [
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
    "connect-src 'self'",
  ]) {
    expect(policy).toContain(directive);
  }
  const refused = await page.evaluate(async () => {
    const other = 'http://127.0.0.2:9/';
    // A fetch also rejects when nothing answers at the address, so the violation list checked
    // below is what ties the refusal to the policy.
    const fetched = await fetch(other).then(
      () => 'fetched',
      () => 'refused',
    );
    const img = new Image();
    const loaded = await new Promise<string>((resolve) => {
      img.onload = () => resolve('loaded');
      img.onerror = () => resolve('refused');
      img.src = `${other}x.png`;
    });
    const embed = document.createElement('object');
    embed.data = `${location.origin}/assets/x.swf`;
    document.body.append(embed);
    const form = document.createElement('form');
    form.action = '/elsewhere';
    document.body.append(form);
    form.submit();
    await new Promise((resolve) => setTimeout(resolve, 300));
    return { fetched, loaded };
  });
  expect(refused).toEqual({ fetched: 'refused', loaded: 'refused' });
  // Entries read "directive uri", so the first word is the directive. Sorting removes the
  // dependence on event order, and an extra violation fails the comparison.
  await expect
    .poll(async () => (await violations(page)).map((v) => v.split(' ')[0]).sort())
    .toEqual(['connect-src', 'form-action', 'img-src', 'object-src']);
  expect(page.url()).not.toContain('/elsewhere');
});
