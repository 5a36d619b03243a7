/**
 * Opening the lists of the vehicle page's choices, in Chromium at a phone viewport with 4x CPU
 * throttling: a short one (fuel, four lines), the colours, and the brands with 300 more brands put
 * into the service's answer, as a long catalogue has. The short list is the reference: a list
 * that draws its lines cheaply opens as fast with a few hundred of them.
 * For each open: the time from the press (the click's own time stamp) to the first frame painted
 * with the list's lines, and the main-thread tasks over 50 ms from the press until the list has
 * settled. The lists take turns in a shuffled order; medians with their spread.
 * The machine's load average is printed with the figures: on a shared machine they move with it.
 * Run: npm run bench:choices   (builds the e2e app first; OPENS=n per list,
 * BENCH_APP_DIR=a built app)
 */
import { execSync } from 'node:child_process';
import { cpus, loadavg } from 'node:os';
import { resolve } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { chromiumPath, CHROMIUM_ARGS } from '../../e2e/chromium';
import { startStandIn } from '../../server/stand-in';
import { describeSummary, shuffledTurns, summarize } from '../shared/stats';

const root = resolve(import.meta.dirname, '..', '..');
const appDir = process.env.BENCH_APP_DIR ? resolve(process.env.BENCH_APP_DIR) : resolve(root, 'dist-e2e');
const OPENS = Number(process.env.OPENS ?? 15);
const EXTRA_BRANDS = 300;

// The control's box, its open list and one of the list's lines.
const BOX = '.combo-button';
const LIST = '.modal-host:not(.modal-leaving) > .choice-list';
const LINE = '[role="option"]';

if (!process.env.BENCH_APP_DIR) execSync('npx vite build --mode e2e', { cwd: root, stdio: 'ignore' });

// From the press to the frame painted with the list's lines: a task posted from the animation
// frame that first finds them runs once that frame is painted.
const WATCH = `
  window.__watch = (selector) => window.__shown = new Promise((done) => {
    let pressedAt;
    addEventListener('click', (event) => { pressedAt ??= event.timeStamp; }, { capture: true, once: true });
    const check = () => {
      if (pressedAt !== undefined && document.querySelector(selector)) {
        return setTimeout(() => done(performance.now() - pressedAt));
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push(entry.duration);
  }).observe({ type: 'longtask' });
`;

interface Target {
  name: string;
  testId: string;
}
const TARGETS: Target[] = [
  { name: 'fuel (4 lines)', testId: 'vehicle.fuel' },
  { name: 'colour (16 lines)', testId: 'vehicle.color' },
  { name: `brand (${EXTRA_BRANDS + 8} lines)`, testId: 'vehicle.brand' },
];

async function openOnce(page: Page, target: Target): Promise<{ shown: number; tasks: number[] }> {
  const box = page.locator(`[data-testid="new-vehicle"] [data-testid="${target.testId}"] ${BOX}`);
  // In the middle of the screen, clear of the bars over the form.
  await box.evaluate((element) => element.scrollIntoView({ block: 'center' }));
  const at = (await box.boundingBox())!;
  await page.waitForTimeout(300);
  await page.evaluate(() => ((window as unknown as { __longTasks: number[] }).__longTasks.length = 0));
  // The watch is in place before the press.
  await page.evaluate((selector) => {
    void (window as unknown as { __watch: (selector: string) => Promise<number> }).__watch(selector);
  }, `${LIST} ${LINE}`);
  await page.mouse.click(at.x + at.width / 2, at.y + at.height / 2);
  const time = await page.evaluate(() => (window as unknown as { __shown: Promise<number> }).__shown);
  // The opening animation and whatever the list does after its first frame.
  await page.waitForTimeout(500);
  const tasks = await page.evaluate(() =>
    (window as unknown as { __longTasks: number[] }).__longTasks.filter((d) => d > 50),
  );
  await page.keyboard.press('Escape');
  await page.locator(LIST).waitFor({ state: 'detached' });
  return { shown: time, tasks };
}

const service = await startStandIn({ appDir });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
const loadBefore = loadavg()[0];
const shown = new Map<Target, number[]>(TARGETS.map((t) => [t, []]));
const longest = new Map<Target, number[]>(TARGETS.map((t) => [t, []]));
const counts = new Map<Target, number[]>(TARGETS.map((t) => [t, []]));
try {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'es-ES',
  });
  const page = await context.newPage();
  page.setDefaultTimeout(30_000);
  // tsx keeps function names through a helper that the page does not have.
  await page.addInitScript('globalThis.__name = (f) => f');
  await page.addInitScript(WATCH);
  const brands = Array.from({ length: EXTRA_BRANDS }, (_, i) =>
    JSON.stringify({ MarcaId: 9000 + i, MarcaNombre: `MARCA ${String(i + 1).padStart(3, '0')}` }),
  ).join(',');
  await page.route('**/quotrix/**', async (route) => {
    if (!route.request().postData()?.includes('getMakes')) return route.continue();
    const answer = await route.fetch();
    const body = (await answer.text()).replace('"Marcas":[', `"Marcas":[${brands},`);
    await route.fulfill({ response: answer, body });
  });
  await page.goto(service.url + '/');
  await page.locator('[data-page="Welcome"]').waitFor({ state: 'attached' });
  await page.evaluate(() => window.__quotrix.signIn('jose.nunez', 'jose-ES-2026', false));
  await page.reload();
  const top = page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
  await top.getByTestId('new-offer').first().click();
  await page.locator('[data-testid="new-vehicle"] .new-vehicle-form[data-complete="true"]').waitFor();
  await page.waitForTimeout(1000);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  for (const target of shuffledTurns(TARGETS, OPENS)) {
    const { shown: time, tasks } = await openOnce(page, target);
    shown.get(target)!.push(time);
    longest.get(target)!.push(Math.max(0, ...tasks));
    counts.get(target)!.push(tasks.length);
  }
} finally {
  await browser.close();
  await service.close();
}
const loadAfter = loadavg()[0];

console.log(
  `choice lists of the vehicle page, 4x CPU, ${OPENS} opens each, shuffled; ` +
    `load average ${loadBefore.toFixed(1)} before, ${loadAfter.toFixed(1)} after, on ${cpus().length} cores`,
);
const reference = summarize(shown.get(TARGETS[0])!).median;
for (const target of TARGETS) {
  const time = summarize(shown.get(target)!);
  console.log(`  ${target.name}`);
  console.log(`    press to the first frame painted with the list: ${describeSummary(time)}`);
  console.log(
    `    longest main-thread task (0: none over 50 ms): ${describeSummary(summarize(longest.get(target)!))}`,
  );
  console.log(`    tasks over 50 ms per open: ${describeSummary(summarize(counts.get(target)!), '', 0)}`);
  console.log(`    ratio to the ${TARGETS[0].name} list: ${(time.median / reference).toFixed(2)}`);
}
