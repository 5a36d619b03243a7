/**
 * The offers list with 10 and with 1,000 sent appraisals, in Chromium at a phone viewport with 4x CPU
 * throttling: the time from the end of the "getTasacionesAPP" answer to the first drawn card, and the
 * time of a scroll to the end of the list (median of several loads each). The goal is a first drawing
 * that does not grow with the list (a ratio of at most 1.5).
 * Run: npx tsx bench/offers-list/run.ts   (builds the e2e app first)
 */
import { execSync } from 'node:child_process';
import { resolve } from 'node:path';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { chromiumPath, CHROMIUM_ARGS } from '../../e2e/chromium';
import { startStandIn, type StandIn } from '../../server/stand-in';

const root = resolve(import.meta.dirname, '..', '..');
const appDir = resolve(root, 'dist-e2e');
const SIZES = [10, 1000];
const LOADS = Number(process.env.LOADS ?? 7);
// A salesperson with no appraisals of their own, so that the seeded ones are the whole list.
const USER = 'luis.pena';
const PASSWORD = 'luis-ES-2026';

execSync('npx vite build --mode e2e', { cwd: root, stdio: 'ignore' });

// Watches for the first frame in which a card of the list is drawn, and notes when the answer with
// the list ended (the last SOAP answer before that frame: brands come first, then the list).
// It also notes, from the app's own log lines, when the answer's text was read out of its envelope
// and when the list's content form began to draw, to tell the request pipeline from the list.
const FIRST_CARD = `
  (() => {
    const marks = {};
    window.__marks = marks;
    const print = console.log;
    console.log = function (...args) {
      const now = performance.now();
      const line = String(args[0]);
      if (line.includes('Response for action getTasacionesAPP')) marks.read = now;
      if (marks.read !== undefined && marks.content === undefined && line.includes('offers content')) marks.content = now;
      return print.apply(this, args);
    };
    const check = () => {
      const card = document.querySelector('[data-testid="offers-list"] [data-testid="car-item"]');
      if (card && card.getBoundingClientRect().height > 0) {
        const drawnAt = performance.now();
        const answers = performance
          .getEntriesByType('resource')
          .filter((e) => e.name.includes('/app/ws_app/') && e.responseEnd <= drawnAt);
        window.__bench = {
          drawnAt,
          answerEnd: Math.max(...answers.map((e) => e.responseEnd)),
          read: marks.read,
          content: marks.content,
        };
        return;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();
`;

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

const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

interface Figures {
  /** From the end of the answer to the first drawn card. */
  draw: number;
  /** The part of it spent before the content form began to draw (reading the answer, the records). */
  pipeline: number;
  /** The part spent drawing the list. */
  list: number;
  scroll: number;
}

interface Session {
  size: number;
  page: Page;
  cdp: CDPSession;
  draws: number[];
  pipelines: number[];
  lists: number[];
  scrolls: number[];
}

/** A signed-in page against a stand-in holding `size` sent appraisals of its own. */
async function open(browser: Browser, size: number): Promise<{ session: Session; service: StandIn }> {
  const service = await startStandIn({ appDir, extraOffers: size, extraOffersUser: USER });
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
  await page.goto(service.url + '/');
  await page.locator('[data-page="Welcome"]').waitFor({ state: 'attached' });
  await page.evaluate(
    ([user, password]) => window.__quotrix.signIn(user, password, false).then(() => undefined),
    [USER, PASSWORD],
  );
  await page.addInitScript(FIRST_CARD);
  const cdp = await context.newCDPSession(page);
  return { session: { size, page, cdp, draws: [], pipelines: [], lists: [], scrolls: [] }, service };
}

async function loadOnce(session: Session): Promise<void> {
  const { page, cdp, size } = session;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.reload();
  await page.waitForFunction(() => (window as { __bench?: unknown }).__bench !== undefined, null, {
    timeout: 60_000,
  });
  const { drawnAt, answerEnd, content } = await page.evaluate(
    () => (window as unknown as { __bench: { drawnAt: number; answerEnd: number; content: number } }).__bench,
  );
  const rows = await page.locator('[data-testid="offers-list"] .kit-windowed-list').getAttribute('data-rows');
  if (Number(rows) !== size + 1) throw new Error(`the list holds ${rows} rows, not ${size + 1}`);
  session.draws.push(drawnAt - answerEnd);
  session.pipelines.push(content - answerEnd);
  session.lists.push(drawnAt - content);
  session.scrolls.push(await scrollToEnd(page));
}

/** The loads of both sizes are taken in turns, so that a slower spell of the machine weighs on both. */
async function measureAll(): Promise<Map<number, Figures>> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const opened: Array<{ session: Session; service: StandIn }> = [];
  try {
    for (const size of SIZES) opened.push(await open(browser, size));
    for (let i = 0; i < LOADS; i++) for (const { session } of opened) await loadOnce(session);
  } finally {
    await browser.close();
    await Promise.all(opened.map(({ service }) => service.close()));
  }
  return new Map(
    opened.map(({ session: s }) => [
      s.size,
      {
        draw: median(s.draws),
        pipeline: median(s.pipelines),
        list: median(s.lists),
        scroll: median(s.scrolls),
      },
    ]),
  );
}

const results = await measureAll();
const [small, large] = SIZES.map((size) => results.get(size)!);
const ms = (n: number): string => `${n.toFixed(0)} ms`;
console.log(`offers list, 4x CPU, median of ${LOADS} loads each`);
for (const size of SIZES) {
  const r = results.get(size)!;
  console.log(
    `  ${String(size).padStart(5)} appraisals: answer end to first card ${ms(r.draw)} (reading the answer ${ms(r.pipeline)}, drawing the list ${ms(r.list)}), scroll to the end ${ms(r.scroll)}`,
  );
}
console.log(
  `  ratio ${SIZES[1]}/${SIZES[0]}: first drawing ${(large.draw / small.draw).toFixed(2)} (goal at most 1.5), of which drawing the list ${(large.list / small.list).toFixed(2)}; scroll ${(large.scroll / small.scroll).toFixed(2)}`,
);
