/*
 * Exercises the in-app log viewer: opening it by a long press, filtering the history, and sending
 * that history as a mail. Entries are written through the test hook on window, the viewer is
 * opened with openViewer, and the mail is caught by handOvers, which reads the browser's console
 * because a mailto: address leaves the page. handOvers has to be called before Send is pressed, as
 * it sees only messages that come after it.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

/**
 * The press is built from raw mouse steps because the icon answers to being held: down at its
 * centre, 700 ms of waiting, then up. boundingBox gives null for an element that is not visible,
 * so the icon must be on screen before this is called.
 */
async function openViewer(page: Page): Promise<void> {
  const icon = page.getByTestId('log-viewer-icon');
  const box = (await icon.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
  await expect(page.getByRole('dialog', { name: 'Log' })).toBeVisible();
}

/** The addresses that the browser hands over to the system, such as the log report's mailto:. */
function handOvers(page: Page): string[] {
  // The array is returned empty and fills as messages arrive, so callers poll its length.
  const urls: string[] = [];
  page.on('console', (message) => {
    // The capture is the address between the quotes. The s flag lets the dot match line breaks
    // too, and any other console message gives undefined and is skipped.
    const url = /^Launched external handler for '(.*)'\.$/s.exec(message.text())?.[1];
    if (url) urls.push(url);
  });
  return urls;
}

test('the log viewer filters and colours the history and mails all of it', async ({ page, shot }) => {
  await page.goto('/');
  await expect(page.locator('[data-page="Welcome"]')).toBeAttached();
  await page.evaluate(() => {
    const { Log } = window.__quotrix;
    Log.ERROR('viewer check: an error line');
    Log.WARN('viewer check: a warning');
    Log.LOG('viewer check: Loading OFFER 42');
  });
  // More than three means the lines written above plus at least one of the app's own, such as the
  // page build looked for below.
  await expect.poll(() => page.evaluate(() => window.__quotrix.history().length)).toBeGreaterThan(3);
  const icon = page.getByTestId('log-viewer-icon');
  await expect(icon).toHaveCSS('opacity', '0.04');
  await openViewer(page);
  // The application is not drawn while the viewer is open.
  await expect(page.locator('[data-page="Welcome"]')).toHaveCount(0);
  const entries = page.getByTestId('log-entries').locator('pre');
  await expect(entries.filter({ hasText: 'viewer check: an error line' })).toHaveCSS(
    'color',
    'rgb(244, 67, 54)',
  );
  await expect(entries.filter({ hasText: 'viewer check: a warning' })).toHaveCSS(
    'color',
    'rgb(255, 235, 59)',
  );
  await expect(entries.filter({ hasText: 'viewer check: Loading OFFER 42' })).toHaveCSS(
    'color',
    'rgb(255, 255, 255)',
  );
  await expect(entries.filter({ hasText: 'build page Welcome' })).toHaveCSS('color', 'rgb(158, 158, 158)');
  await expect(entries.first()).toHaveCSS('font-size', '12px');
  await shot('all');

  // The level is a minimum, not an exact match: with WARN the build line goes, the warning stays,
  // and the error is still there for the text filter to find.
  await page.getByRole('combobox', { name: 'level' }).selectOption('WARN');
  await expect(entries.filter({ hasText: 'build page Welcome' })).toHaveCount(0);
  await expect(entries.filter({ hasText: 'viewer check: a warning' })).toHaveCount(1);
  // Typed in capitals on purpose: the filter ignores case and works together with the level,
  // leaving one entry.
  await page.getByPlaceholder('filter').fill('ERROR LINE');
  await expect(entries).toHaveCount(1);
  await expect(entries).toContainText('viewer check: an error line');
  await shot('filtered');

  // Taken before sending, so each of these messages must be in the mail. Entries added later only
  // make the body longer, which is why the line count is a minimum.
  const history = await page.evaluate(() => window.__quotrix.history().map((e) => e.message));
  const handedOver = handOvers(page);
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByRole('dialog', { name: 'Log' })).toHaveCount(0);
  // Closing the viewer draws the application anew.
  await expect(page.locator('[data-page="Welcome"]')).toBeAttached();
  await expect.poll(() => handedOver.length).toBe(1);
  const mailto = new URL(handedOver[0]!);
  expect(mailto.protocol).toBe('mailto:');
  expect(decodeURIComponent(mailto.pathname)).toBe('soporte@quotrix-motor.es');
  expect(mailto.searchParams.get('subject')).toBe('Quotrix(com.quotrix.app) error log');
  const body = mailto.searchParams.get('body')!;
  expect(body.startsWith('Quotrix(com.quotrix.app) web 1.0.0+e2e\n\n')).toBe(true);
  // Every entry of the history at the time of sending, not only the one the filter showed.
  expect(body.split('\n').length).toBeGreaterThanOrEqual(history.length + 2);
  // The leading line break demands that each message starts a line of its own.
  for (const message of history) expect(body).toContain(`\n${message}`);
});

test('a history longer than a mail can take goes cut with a note, and the app stays on screen', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.locator('[data-page="Welcome"]')).toBeAttached();
  // Four megabytes of answers as the log keeps them: past what the browser opens as an address.
  await page.evaluate(() => {
    // The sample has 40 characters; 250 copies make 10,000, and 400 such entries make the
    // 4,000,000.
    const answer = '{"nombre":"Ramón","matricula":"1234KLM"}'.repeat(250);
    for (let i = 0; i < 400; i++) window.__quotrix.Log.TRACE(`long answer ${i}: ${answer}`);
    window.__quotrix.Log.ERROR('long history: the newest line');
  });
  // Waits for the newest line to reach the history, or the viewer could be opened on an incomplete
  // one.
  await expect
    .poll(() => page.evaluate(() => window.__quotrix.history().at(-1)?.message ?? ''))
    .toContain('long history: the newest line');
  const handedOver = handOvers(page);
  await openViewer(page);
  await page.getByRole('button', { name: 'Send' }).click();
  await expect.poll(() => handedOver.length).toBe(1);
  // The limit of 2,097,152 characters applies to the encoded address, where an accent or a quote
  // takes several characters, and not to the plain text.
  expect(handedOver[0]!.length).toBeLessThanOrEqual(2 * 1024 * 1024);
  const body = new URL(handedOver[0]!).searchParams.get('body')!;
  expect(body).toMatch(/\n\[\d+ older lines left out: the whole log is longer than a mail can take here\]\n/);
  // The cut falls on the old end: the last line written has to survive, and so does the heading.
  expect(body).toContain('long history: the newest line');
  expect(body.startsWith('Quotrix(com.quotrix.app) web 1.0.0+e2e\n\n')).toBe(true);
  expect(page.url()).not.toContain('about:blank');
  await expect(page.locator('[data-page="Welcome"]')).toBeVisible();
});

test('the viewer fits a narrow phone', async ({ page, shot }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await page.goto('/');
  await expect(page.locator('[data-page="Welcome"]')).toBeAttached();
  await openViewer(page);
  const send = page.getByRole('button', { name: 'Send' });
  // The coordinates are relative to the viewport, so left plus width is the right edge, to be held
  // within the 320 pixels. The height keeps the button large enough for a finger.
  const box = (await send.boundingBox())!;
  expect(box.x + box.width).toBeLessThanOrEqual(320);
  expect(box.height).toBeGreaterThanOrEqual(44);
  await shot('narrow');
});
