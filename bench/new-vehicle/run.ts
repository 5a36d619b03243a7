/**
 * The vehicle page opened with a restored Spanish draft, in Chromium at a phone viewport with 4x CPU
 * throttling, against the sign-in page of the same build in the same run:
 * - the time from the push (a press on the draft's card, or on the welcome page's seller button) to
 *   the first frame in which the page can be used (the restored version shown; the sign-in form
 *   drawn), median of several opens each;
 * - the main-thread tasks over 50 ms while typing into the mileage and comments fields and picking
 *   options (the goal is none).
 * Run: npx tsx bench/new-vehicle/run.ts   (builds the e2e app first)
 */
import { execSync } from 'node:child_process';
import { resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import { chromiumPath, CHROMIUM_ARGS } from '../../e2e/chromium';
import { startStandIn } from '../../server/stand-in';

const root = resolve(import.meta.dirname, '..', '..');
const appDir = resolve(root, 'dist-e2e');
const OPENS = Number(process.env.OPENS ?? 7);
const USER = 'jose.nunez';
const PASSWORD = 'jose-ES-2026';

execSync('npx vite build --mode e2e', { cwd: root, stdio: 'ignore' });

// From the press to the first frame in which `ready` holds; the press time is the click's own
// time stamp, so that the throttled dispatch counts too.
const WATCH = `
  window.__watch = (ready) => new Promise((done) => {
    let pressedAt;
    addEventListener('click', (event) => { pressedAt ??= event.timeStamp; }, { capture: true, once: true });
    const check = () => {
      if (pressedAt !== undefined && ready()) {
        const now = performance.now();
        const answers = performance
          .getEntriesByType('resource')
          .filter((e) => e.name.includes('/quotrix/') && e.startTime >= pressedAt)
          .map((e) => e.responseEnd);
        return done({ total: now - pressedAt, drawing: now - Math.max(pressedAt, ...answers) });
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

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function newPage(
  browser: Browser,
  url: string,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'es-ES',
  });
  const page = await context.newPage();
  // tsx keeps function names through a helper that the page does not have.
  await page.addInitScript('globalThis.__name = (f) => f');
  await page.addInitScript(WATCH);
  await page.goto(url);
  await page.locator('[data-page="Welcome"]').waitFor({ state: 'attached' });
  return { context, page, cdp: await context.newCDPSession(page) };
}

const top = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();

interface Opened {
  total: number;
  /** After the last catalogue answer. */
  drawing: number;
}

async function openLogin(page: Page, cdp: CDPSession): Promise<Opened> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.reload();
  await top(page).getByTestId('welcome-seller').waitFor();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const watched = page.evaluate(() =>
    (window as unknown as { __watch: (ready: () => boolean) => Promise<Opened> }).__watch(
      () => document.querySelector('[data-page="Login"] [data-testid="login-button"]') !== null,
    ),
  );
  await top(page).getByTestId('welcome-seller').click();
  return watched;
}

/** The same typing on the sign-in page, for reference: its tasks over 50 ms. */
async function typeLogin(page: Page): Promise<number[]> {
  await page.waitForTimeout(1500);
  await page.evaluate(() => ((window as unknown as { __longTasks: number[] }).__longTasks.length = 0));
  await top(page).getByTestId('login-user').locator('input').click();
  await page.keyboard.type('1234567', { delay: 60 });
  await top(page).getByTestId('login-password').locator('input').click();
  await page.keyboard.type('Golpe leve en el paragolpes trasero', { delay: 60 });
  await page.waitForTimeout(300);
  return page.evaluate(() =>
    (window as unknown as { __longTasks: number[] }).__longTasks.filter((d) => d > 50),
  );
}

async function openDraft(page: Page, cdp: CDPSession): Promise<Opened> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.reload();
  await top(page).getByTestId('car-item-pending').waitFor();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const watched = page.evaluate(() =>
    (window as unknown as { __watch: (ready: () => boolean) => Promise<Opened> }).__watch(
      () =>
        document
          .querySelector('[data-page="NewVehicle"] [data-testid="vehicle.version"] ion-select')
          ?.shadowRoot?.textContent?.includes('2.0 TDI 150 CV Style') ?? false,
    ),
  );
  await top(page).getByTestId('car-item-pending').click();
  return watched;
}

/** Types and picks on the open vehicle page; gives the main-thread tasks over 50 ms of each part. */
async function useForm(page: Page): Promise<Record<string, number[]>> {
  const form = top(page).getByTestId('new-vehicle');
  const parts: Record<string, number[]> = {};
  const measure = async (part: string, act: () => Promise<void>): Promise<void> => {
    await page.evaluate(() => ((window as unknown as { __longTasks: number[] }).__longTasks.length = 0));
    await act();
    await page.waitForTimeout(300);
    parts[part] = await page.evaluate(() =>
      (window as unknown as { __longTasks: number[] }).__longTasks.filter((d) => d > 50),
    );
  };
  // The page settles first: what its opening costs is measured above.
  await page.waitForTimeout(1500);
  await measure('typing the mileage', async () => {
    await form.getByTestId('vehicle.mileage').locator('input').click();
    await page.keyboard.type('1234567', { delay: 60 });
  });
  await measure('picking conditions', async () => {
    for (const key of ['engineStatus', 'gearStatus', 'steeringStatus', 'generalStatus']) {
      await form.getByTestId(`vehicle.${key}`).getByRole('radio', { name: 'Regular' }).click();
    }
  });
  await measure('choosing a colour', async () => {
    await form.getByTestId('vehicle.color').locator('ion-select').click();
    await page.locator('ion-popover').getByRole('radio', { name: 'Verde', exact: true }).click();
    await page.locator('ion-popover').waitFor({ state: 'detached' });
  });
  await measure('typing the comments', async () => {
    await form.getByTestId('vehicle.comments').locator('textarea').click();
    await page.keyboard.type('Golpe leve en el paragolpes trasero', { delay: 60 });
  });
  return parts;
}

const service = await startStandIn({ appDir });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
const logins: Opened[] = [];
const vehicles: Opened[] = [];
const longTasks: Record<string, number[]> = {};
const loginTasks: number[] = [];
try {
  const reference = await newPage(browser, service.url + '/');
  const app = await newPage(browser, service.url + '/');
  await app.page.evaluate(
    async ([user, password]) => {
      const q = window.__quotrix;
      await q.signIn(user, password, false);
      const draft = await q.NewOfferModel.createOffer(0);
      Object.assign(draft, {
        plate: '1111XYZ',
        plateDate: new Date(2019, 4, 3),
        brand: '30',
        brandName: 'SEAT',
        model: 'León',
        modelName: 'León',
        version: '30012',
        versionName: '2.0 TDI 150 CV Style',
        color: 'Rojo',
        mileage: 125000,
        chassisNumber: 'VSSZZZKLZLR045678',
        fuel: '2',
        gearType: '1',
        upholstery: 'tela',
        engineStatus: 'Bueno',
        movementStatus: 'Total',
        origin: '8',
        comments: 'Rayón en la puerta',
      });
      await draft.save();
    },
    [USER, PASSWORD],
  );
  // The two pages open in turns, so that a slower spell of the machine weighs on both.
  for (let i = 0; i < OPENS; i++) {
    logins.push(await openLogin(reference.page, reference.cdp));
    loginTasks.push(...(await typeLogin(reference.page)));
    vehicles.push(await openDraft(app.page, app.cdp));
    for (const [part, tasks] of Object.entries(await useForm(app.page))) {
      longTasks[part] = [...(longTasks[part] ?? []), ...tasks];
    }
  }
} finally {
  await browser.close();
  await service.close();
}

const ms = (n: number): string => `${n.toFixed(0)} ms`;
const login = median(logins.map((o) => o.total));
const vehicle = median(vehicles.map((o) => o.total));
const drawing = median(vehicles.map((o) => o.drawing));
console.log(`vehicle page with a restored Spanish draft, 4x CPU, median of ${OPENS} opens each`);
console.log(`  push to first usable frame: vehicle page ${ms(vehicle)}, sign-in page ${ms(login)}`);
console.log(`  ratio vehicle / sign-in: ${(vehicle / login).toFixed(2)}`);
console.log(`  of the vehicle page's, after the last catalogue answer (drawing the form): ${ms(drawing)}`);
const all = Object.values(longTasks).flat();
console.log(
  `  for reference, the same typing (42 keys) on the sign-in page: ${loginTasks.length} tasks over 50 ms` +
    (loginTasks.length > 0 ? `, longest ${ms(Math.max(...loginTasks))}` : ''),
);
console.log(
  `  main-thread tasks over 50 ms while typing and choosing (${OPENS} rounds): ${all.length} (goal: none)`,
);
for (const [part, tasks] of Object.entries(longTasks)) {
  const longest = tasks.length > 0 ? `, longest ${ms(Math.max(...tasks))}` : '';
  console.log(`    ${part}: ${tasks.length}${longest}`);
}
