/**
 * The vehicle page opened with a restored Spanish draft, in Chromium at a phone viewport with 4x CPU
 * throttling, against the sign-in page of the same build in the same run:
 * - the time from the push (a press on the draft's card, or on the welcome page's seller button) to
 *   the first frame in which the page can be used (the restored version shown; the sign-in form
 *   drawn);
 * - the main-thread tasks over 50 ms while typing and choosing on the vehicle page (the goal is
 *   none), and while doing the same on the sign-in page: as many keys into its fields, as many taps
 *   on its remember check as on the condition options. The colour list has nothing like it there.
 * The two pages take turns part by part in every round, so that a busier spell of the machine
 * weighs on both; each figure is the median of the rounds, with the lowest and highest. Taps go to
 * points found before the measured span, so that Playwright's own checks in the page stay out.
 * The machine's load average is printed with the figures: on a shared machine they move with it.
 * Run: npm run bench:vehicle   (builds the e2e app first; OPENS=n rounds, BENCH_APP_DIR=a built app)
 */
import { execSync } from 'node:child_process';
import { cpus, loadavg } from 'node:os';
import { resolve } from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Locator,
  type Page,
} from '@playwright/test';
import { chromiumPath, CHROMIUM_ARGS } from '../../e2e/chromium';
import { startStandIn } from '../../server/stand-in';
import { SPANISH_CAR, SPANISH_CAR_DETAILS } from '../../server/demo-vehicles';

const root = resolve(import.meta.dirname, '..', '..');
// BENCH_APP_DIR runs an e2e build made earlier (say, of another commit), as it stands.
const appDir = process.env.BENCH_APP_DIR ? resolve(process.env.BENCH_APP_DIR) : resolve(root, 'dist-e2e');
const OPENS = Number(process.env.OPENS ?? 7);
const USER = 'jose.nunez';
const PASSWORD = 'jose-ES-2026';

if (!process.env.BENCH_APP_DIR) execSync('npx vite build --mode e2e', { cwd: root, stdio: 'ignore' });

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

async function openDraft(page: Page, cdp: CDPSession): Promise<Opened> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.reload();
  await top(page).getByTestId('car-item-pending').waitFor();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const watched = page.evaluate(() =>
    (window as unknown as { __watch: (ready: () => boolean) => Promise<Opened> }).__watch(
      () =>
        document
          .querySelector('[data-page="NewVehicle"] [data-testid="vehicle.version"] .combo-button')
          ?.textContent?.includes('2.0 TDI 150 CV Style') ?? false,
    ),
  );
  await top(page).getByTestId('car-item-pending').click();
  return watched;
}

/** Where a tap lands on an element: found before the measured span, so Playwright's checks stay out. */
async function spot(locator: Locator): Promise<{ x: number; y: number }> {
  await locator.scrollIntoViewIfNeeded();
  const box = await locator.boundingBox();
  if (!box) throw new Error(`not on screen: ${String(locator)}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Runs `act` and gives the main-thread tasks over 50 ms that ran meanwhile (and just after). */
async function tasksOf(page: Page, act: () => Promise<void>): Promise<number[]> {
  await page.evaluate(() => ((window as unknown as { __longTasks: number[] }).__longTasks.length = 0));
  await act();
  await page.waitForTimeout(300);
  return page.evaluate(() =>
    (window as unknown as { __longTasks: number[] }).__longTasks.filter((d) => d > 50),
  );
}

const SHORT_TEXT = '1234567';
const LONG_TEXT = 'Golpe leve en el paragolpes trasero';
const CONDITIONS = ['engineStatus', 'gearStatus', 'steeringStatus', 'generalStatus'];

/** One part of the use of a page: what is done on the vehicle page and its like on the sign-in page. */
interface Part {
  name: string;
  vehicle: (page: Page) => Promise<number[]>;
  /** Absent when the sign-in page has nothing like it. */
  login?: (page: Page) => Promise<number[]>;
}

const typing = (text: string, target: (page: Page) => Locator) => async (page: Page) => {
  const at = await spot(target(page));
  return tasksOf(page, async () => {
    await page.mouse.click(at.x, at.y);
    await page.keyboard.type(text, { delay: 60 });
  });
};

const vehicleForm = (page: Page) => top(page).getByTestId('new-vehicle');
const openList = (page: Page) => page.locator('.modal-host:not(.modal-leaving) > .choice-list');
const loginPage = (page: Page) => top(page).locator('[data-page="Login"]');

const PARTS: Part[] = [
  {
    name: `typing ${SHORT_TEXT.length} keys (mileage / user)`,
    vehicle: typing(SHORT_TEXT, (page) => vehicleForm(page).getByTestId('vehicle.mileage').locator('input')),
    login: typing(SHORT_TEXT, (page) => loginPage(page).getByTestId('login-user').locator('input')),
  },
  {
    name: `${CONDITIONS.length} taps on options (conditions / remember)`,
    vehicle: async (page) => {
      const spots: { x: number; y: number }[] = [];
      for (const key of CONDITIONS) {
        const radio = vehicleForm(page).getByTestId(`vehicle.${key}`).getByRole('radio', { name: 'Regular' });
        spots.push(await spot(radio));
      }
      return tasksOf(page, async () => {
        for (const at of spots) {
          await page.mouse.click(at.x, at.y);
          await page.waitForTimeout(60);
        }
      });
    },
    login: async (page) => {
      const at = await spot(loginPage(page).getByTestId('login-remember').locator('ion-checkbox'));
      return tasksOf(page, async () => {
        for (let i = 0; i < CONDITIONS.length; i++) {
          await page.mouse.click(at.x, at.y);
          await page.waitForTimeout(60);
        }
      });
    },
  },
  {
    name: 'choosing a colour from the list',
    vehicle: async (page) => {
      const at = await spot(vehicleForm(page).getByTestId('vehicle.color').locator('.combo-button'));
      return tasksOf(page, async () => {
        await page.mouse.click(at.x, at.y);
        const option = openList(page).getByRole('option', { name: 'Verde', exact: true });
        // A tap that the settling scroll moved off the box is made again, by Playwright this time.
        await option.waitFor({ timeout: 3000 }).catch(async () => {
          await vehicleForm(page).getByTestId('vehicle.color').locator('.combo-button').click();
          await option.waitFor();
        });
        // The list's opening animation ends before the tap, as a person's would.
        await page.waitForTimeout(400);
        const choice = await spot(option);
        await page.mouse.click(choice.x, choice.y);
        await openList(page).waitFor({ state: 'detached' });
      });
    },
  },
  {
    name: `typing ${LONG_TEXT.length} keys (comments / password)`,
    vehicle: typing(LONG_TEXT, (page) =>
      vehicleForm(page).getByTestId('vehicle.comments').locator('textarea'),
    ),
    login: typing(LONG_TEXT, (page) => loginPage(page).getByTestId('login-password').locator('input')),
  },
];

const service = await startStandIn({ appDir });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
const logins: Opened[] = [];
const vehicles: Opened[] = [];
// Per part, per round: the tasks over 50 ms of each page.
const vehicleTasks = new Map<string, number[][]>(PARTS.map((part) => [part.name, []]));
const loginTasks = new Map<string, number[][]>(PARTS.map((part) => [part.name, []]));
const loadBefore = loadavg()[0];
try {
  const reference = await newPage(browser, service.url + '/');
  const app = await newPage(browser, service.url + '/');
  await app.page.evaluate(
    async ({ user, password, car, details }) => {
      const q = window.__quotrix;
      await q.signIn(user, password, false);
      const draft = await q.NewOfferModel.createOffer(0);
      Object.assign(draft, {
        ...car,
        plateDate: new Date(2019, 4, 3),
        ...details,
        engineStatus: 'Bueno',
        movementStatus: 'Total',
        origin: '8',
        comments: 'Rayón en la puerta',
      });
      await draft.save();
    },
    { user: USER, password: PASSWORD, car: SPANISH_CAR, details: SPANISH_CAR_DETAILS },
  );
  // The two pages open and are used in turns, part by part, so that a slower spell of the
  // machine weighs on both.
  for (let i = 0; i < OPENS; i++) {
    logins.push(await openLogin(reference.page, reference.cdp));
    vehicles.push(await openDraft(app.page, app.cdp));
    // Each page settles first: what its opening costs is measured above.
    await app.page.waitForTimeout(1500);
    for (const part of PARTS) {
      vehicleTasks.get(part.name)!.push(await part.vehicle(app.page));
      if (part.login) loginTasks.get(part.name)!.push(await part.login(reference.page));
    }
  }
} finally {
  await browser.close();
  await service.close();
}
const loadAfter = loadavg()[0];

const ms = (n: number): string => `${n.toFixed(0)} ms`;
const spread = (values: number[]): string =>
  `median ${median(values)} (${Math.min(...values)} to ${Math.max(...values)})`;
const spreadMs = (values: number[]): string =>
  `median ${ms(median(values))} (${ms(Math.min(...values))} to ${ms(Math.max(...values))})`;
const login = median(logins.map((o) => o.total));
const vehicle = median(vehicles.map((o) => o.total));
console.log(
  `vehicle page with a restored Spanish draft against the sign-in page, 4x CPU, ${OPENS} rounds; ` +
    `load average ${loadBefore.toFixed(1)} before, ${loadAfter.toFixed(1)} after, on ${cpus().length} cores`,
);
console.log('  push to first usable frame:');
console.log(`    vehicle page ${spreadMs(vehicles.map((o) => o.total))}`);
console.log(`    sign-in page ${spreadMs(logins.map((o) => o.total))}`);
console.log(`    ratio of the medians, vehicle / sign-in: ${(vehicle / login).toFixed(2)}`);
console.log(
  `    of the vehicle page's, after the last catalogue answer: ${spreadMs(vehicles.map((o) => o.drawing))}`,
);
console.log(
  '  main-thread tasks over 50 ms per round while typing and choosing (goal: none on the vehicle page):',
);
const describe = (rounds: number[][]): string => {
  const all = rounds.flat();
  const longest = all.length > 0 ? `, longest ${ms(Math.max(...all))}` : '';
  return `${spread(rounds.map((r) => r.length))}, ${all.length} in all${longest}`;
};
let vehicleAll = 0;
let loginAll = 0;
for (const part of PARTS) {
  const mine = vehicleTasks.get(part.name)!;
  const theirs = loginTasks.get(part.name)!;
  vehicleAll += mine.flat().length;
  console.log(`    ${part.name}`);
  console.log(`      vehicle page: ${describe(mine)}`);
  if (part.login) {
    loginAll += theirs.flat().length;
    console.log(`      sign-in page: ${describe(theirs)}`);
  } else console.log('      sign-in page: (nothing like it)');
}
console.log(`    in all: vehicle page ${vehicleAll}, sign-in page ${loginAll} (without the colour list)`);
