/**
 * The offers list with 10 and with 1,000 sent appraisals: cold starts with a stored session, in
 * Chromium at a phone viewport with 4x CPU throttling, watched through the DevTools protocol only,
 * the loads of both sizes in a shuffled order. For each load: the time from the end of the
 * "getTasacionesAPP" answer to the first frame painted with a card of the list visible (reading the
 * answer and drawing the list), the whole start to that frame, and afterwards the time of a scroll to
 * the end of the list. Medians with their spread; the goal is a first drawing with 1,000 appraisals
 * that costs at most 1.3x that with 10.
 * Run: npm run bench:offers   (LOADS=15 by default)
 */
import { build } from 'vite';
import { chromium, type Page } from '@playwright/test';
import { join, resolve } from 'node:path';
import { chromiumPath, CHROMIUM_ARGS } from '../../e2e/chromium';
import { startStandIn, type StandIn } from '../../server/stand-in';
import { coldLoad, CPU_THROTTLING } from '../shared/cold-load';
import { signIn } from '../shared/sign-in';
import { describeSummary, shuffledTurns, summarize } from '../shared/stats';
import { machineLoad } from '../shared/machine-load';

const here = import.meta.dirname;
const SIZES = (process.env.SIZES ?? '10,1000').split(',').map(Number);
const LOADS = Number(process.env.LOADS ?? 15);
// A salesperson with no appraisals of their own, so that the seeded ones are the whole list.
const USER = 'luis.pena';
const PASSWORD = 'luis-ES-2026';
const CARD = '[data-testid="offers-list"] [data-testid="car-item"]';

const appDir = join(here, 'out', 'app');
await build({
  configFile: resolve(here, '../../vite.config.ts'),
  // The stand-in serves it, as `npm start` does: no service address is configured.
  mode: 'development',
  logLevel: 'warn',
  build: { outDir: appDir, emptyOutDir: true },
});

/** Scrolls the list to its end, frame by frame, until its last row is drawn; gives the time it took. */
function scrollToEnd(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const list = document.querySelector('[data-testid="offers-list"] .kit-windowed-list') as HTMLElement;
    const content = list.closest('ion-content') as HTMLIonContentElement;
    const scroller = await content.getScrollElement();
    const last = Number(list.dataset.rows) - 1;
    const start = performance.now();
    return new Promise<number>((done) => {
      const step = (): void => {
        const lastRow = list.querySelector(`[data-row="${last}"]`);
        const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
        if (
          lastRow &&
          atEnd &&
          lastRow.getBoundingClientRect().bottom <= scroller.getBoundingClientRect().bottom + 1
        ) {
          done(performance.now() - start);
          return;
        }
        scroller.scrollTop = scroller.scrollHeight;
        requestAnimationFrame(step);
      };
      step();
    });
  });
}

interface Figures {
  /** From the end of the list's answer to the first painted card. */
  draws: number[];
  /** From the navigation's start to the first painted card. */
  starts: number[];
  scrolls: number[];
}

const loadBefore = machineLoad();
const services = new Map<number, StandIn>();
for (const size of SIZES) {
  services.set(size, await startStandIn({ appDir, extraOffers: size, extraOffersUser: USER }));
}
const figures = new Map<number, Figures>(SIZES.map((size) => [size, { draws: [], starts: [], scrolls: [] }]));
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
const started = Date.now();
try {
  for (const size of shuffledTurns(SIZES, LOADS)) {
    const url = services.get(size)!.url + '/';
    // The list's request is told by its body; its answer's end comes in the renderer's clock.
    let listRequest: string | undefined;
    let listEnd: number | undefined;
    const load = await coldLoad(browser, {
      url,
      selector: CARD,
      prepare: (context) => signIn(context, url, USER, PASSWORD),
      watch: (cdp) => {
        cdp.on('Network.requestWillBeSent', (e) => {
          if (e.request.postData?.includes('<urn:getTasacionesAPP')) listRequest = e.requestId;
        });
        cdp.on('Network.loadingFinished', (e) => {
          if (e.requestId === listRequest) listEnd = e.timestamp * 1e6;
        });
      },
      after: async (page) => {
        const rows = await page
          .locator('[data-testid="offers-list"] .kit-windowed-list')
          .getAttribute('data-rows');
        if (Number(rows) !== size + 1) throw new Error(`the list holds ${rows} rows, not ${size + 1}`);
        // tsx keeps function names through a helper that the page does not have.
        await page.evaluate('globalThis.__name = (f) => f');
        figures.get(size)!.scrolls.push(await scrollToEnd(page));
      },
    });
    if (listEnd === undefined) throw new Error('the list was drawn before its answer was seen');
    const f = figures.get(size)!;
    f.draws.push((load.readyTs - listEnd) / 1000);
    f.starts.push(load.ready);
  }
} finally {
  await browser.close();
  await Promise.all([...services.values()].map((service) => service.close()));
}

const [small, large] = SIZES.map((size) => {
  const f = figures.get(size)!;
  return { draw: summarize(f.draws), start: summarize(f.starts), scroll: summarize(f.scrolls) };
});
console.log(
  `offers list, ${CPU_THROTTLING}x CPU, ${LOADS} cold starts with a stored session per size, shuffled (${((Date.now() - started) / 1000).toFixed(0)} s)`,
);
console.log(`  machine: ${loadBefore} before, ${machineLoad()} after`);
for (const [size, r] of SIZES.map((size, i) => [size, i === 0 ? small : large] as const)) {
  console.log(`  ${size} appraisals`);
  console.log(`    answer end to the first painted card: ${describeSummary(r.draw)}`);
  console.log(`    whole start to that frame: ${describeSummary(r.start)}`);
  console.log(`    scroll to the end: ${describeSummary(r.scroll)}`);
}
console.log(
  `  ratio ${SIZES[1]}/${SIZES[0]}: first painted card ${(large.draw.median / small.draw.median).toFixed(2)} (goal at most 1.3), whole start ${(large.start.median / small.start.median).toFixed(2)}, scroll ${(large.scroll.median / small.scroll.median).toFixed(2)}`,
);
