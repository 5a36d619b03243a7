/**
 * A whole sending as the pictures page runs it: a draft of 8 vehicle pictures of about 4 MB and 3
 * document photos, sent to the stand-in service at 4x CPU throttling, against a bare page of the same
 * origin posting the very bodies that the sending posted, one after another. Both reach the service
 * through a small proxy that records the sending's bodies, so that nothing watches the pages' requests:
 * - wall time from the tap on the send button to the created-offer page, by the page's own clock
 *   (goal: at most 1.05x), and where it went: before the first request, in the requests, between them
 *   and after the last, from the proxy's clock;
 * - the peak of the page's heap during the sending, above its level before it;
 * - the main thread's tasks over 50 ms during the sending (goal: none), and what the last sending's
 *   long tasks ran, from a trace.
 * Run: npx tsx bench/sending/run.ts   (builds the e2e app first when dist-e2e is missing)
 */
import { execSync } from 'node:child_process';
import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { chromiumPath, CHROMIUM_ARGS } from '../../e2e/chromium';
import { startStandIn } from '../../server/stand-in';
import { KIA_DRAFT, KIA_DRAFT_DAYS } from '../../server/demo-vehicles';
import { machineLoad } from '../shared/machine-load';
import { recordingProxy, type Served } from '../shared/recording-proxy';
import { CPU_THROTTLING, PHONE } from '../shared/cold-load';
import {
  longTasks as tracedLongTasks,
  TRACE_CATEGORIES,
  type LongTask,
  type TraceEvent,
} from '../shared/trace';
import { CPU_PROFILE_CATEGORY, cpuSamples, heaviest } from '../shared/cpu-profile';

const root = resolve(import.meta.dirname, '..', '..');
const appDir = resolve(root, 'dist-e2e');
const PICTURES = 8;
const DOCUMENTS = 3;
const RUNS = 3;
const top = '.ion-page:not(.ion-page-hidden):not(.ion-page-invisible)';

if (!existsSync(resolve(appDir, 'index.html'))) {
  execSync('npx vite build --mode e2e', { cwd: root, stdio: 'inherit' });
}

const fixed = (n: number, digits = 1): string => n.toFixed(digits);
const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const mib = (n: number): string => `${fixed(n / 1048576, 1)} MiB`;

interface HeapUsage {
  usedSize: number;
  backingStorageSize?: number;
}

/** V8's heap and the array buffers' backing stores. */
async function heapUsed(cdp: CDPSession): Promise<number> {
  const usage = (await cdp.send('Runtime.getHeapUsage')) as HeapUsage;
  return usage.usedSize + (usage.backingStorageSize ?? 0);
}

/** Samples the page's heap until stopped; its peak. */
function heapPeak(cdp: CDPSession): { stop(): Promise<number> } {
  let peak = 0;
  let running = true;
  const loop = (async () => {
    while (running) {
      peak = Math.max(peak, await heapUsed(cdp));
      await new Promise((r) => setTimeout(r, 20));
    }
  })();
  return {
    async stop() {
      running = false;
      await loop;
      return peak;
    },
  };
}

async function heapAfterCollection(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  return heapUsed(cdp);
}

/** Long tasks of the main thread from now on, read by the function returned. */
async function watchLongTasks(page: Page): Promise<() => Promise<number[]>> {
  await page.evaluate(() => {
    const seen: number[] = [];
    new PerformanceObserver((list) => list.getEntries().forEach((e) => seen.push(e.duration))).observe({
      type: 'longtask',
    });
    Object.assign(window, { __longTasks: seen });
  });
  return () => page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks);
}

/**
 * Signs in and stores a draft whose pictures are 12-megapixel stills of about 4 MB; the draft's id
 * and its files' bytes.
 */
async function storeDraft(page: Page): Promise<{ id: number; fileBytes: number }> {
  await page.goto('/');
  await page.locator('[data-page="Welcome"]').waitFor({ state: 'attached' });
  await page.evaluate('globalThis.__name = (f) => f');
  return page.evaluate(
    async ({ pictures, documents, vehicle, days }) => {
      const { signIn, NewOfferModel, documents: folder } = window.__quotrix;
      await signIn('ana.garcia', 'ana-ES-2026');
      const draft = await NewOfferModel.createOffer(102);
      Object.assign(
        draft,
        vehicle,
        Object.fromEntries(Object.entries(days).map(([key, [y, m, d]]) => [key, new Date(y, m, d)])),
      );
      let fileBytes = 0;
      const still = async (n: number): Promise<string> => {
        const canvas = new OffscreenCanvas(4000, 3000);
        const g = canvas.getContext('2d')!;
        let seed = 7 + n;
        const random = (): number => (seed = (seed * 16807) % 2147483647) / 2147483647;
        for (let i = 0; i < 6000; i++) {
          g.fillStyle = `hsl(${random() * 360}, 60%, ${30 + random() * 40}%)`;
          g.fillRect(random() * 4000, random() * 3000, 10 + random() * 160, 10 + random() * 160);
        }
        // Fine grain, as a real scene has, for about the bytes of a phone's still.
        const grain = g.getImageData(0, 0, 4000, 3000);
        for (let i = 0; i < grain.data.length; i += 4) grain.data[i + 1] += (random() * 24) | 0;
        g.putImageData(grain, 0, 0);
        const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
        fileBytes += blob.size;
        const path = `documents/${1700000000000 + n}image.jpg`;
        await folder.write(path, blob);
        return path;
      };
      for (let i = 0; i < pictures; i++) draft.images[i][Object.keys(draft.images[i])[0]] = await still(i);
      const slots = Object.values(draft.docs).flat();
      for (let i = 0; i < documents; i++) slots[i][Object.keys(slots[i])[0]] = await still(10 + i);
      await draft.save();
      return { id: draft.id, fileBytes };
    },
    { pictures: PICTURES, documents: DOCUMENTS, vehicle: KIA_DRAFT, days: KIA_DRAFT_DAYS },
  );
}

/**
 * The long tasks of the page's main thread in a trace, from the task that took the tap on (the
 * driver's own work before it is no part of the sending); times from that task's start.
 */
function pageLongTasks(events: TraceEvent[], url: string): LongTask[] {
  const started = events.find((e) => e.name === 'TracingStartedInBrowser');
  const frames = (started?.args?.data?.frames ?? []) as { url?: string; processId?: number }[];
  const pid = frames.find((f) => f.url?.startsWith(url))?.processId;
  const main = events.find(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.pid === pid && e.args?.name === 'CrRendererMain',
  );
  if (pid === undefined || !main) return [];
  const onMain = events.filter((e) => e.pid === pid && e.tid === main.tid && e.ph === 'X');
  const tap = onMain.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointerdown');
  if (!tap) return [];
  const from = Math.min(
    ...onMain
      .filter((e) => e.name === 'RunTask' && e.ts <= tap.ts && e.ts + (e.dur ?? 0) >= tap.ts)
      .map((e) => e.ts),
  );
  const samples = cpuSamples(events, pid);
  return tracedLongTasks(events, { pid, tid: main.tid, navigationStart: from }, Infinity).map((task) => {
    const start = from + task.start * 1000;
    const { self } = heaviest(samples, start, start + task.duration * 1000, () => false, 4);
    return { ...task, parts: [...task.parts, `self: ${self.join(', ')}`] };
  });
}

/**
 * Where a sending's time went, from the proxy's clock: before its first request, in requests (the
 * body's transfer, then the service's work and its answer), between an answer and the next request,
 * and after the last answer.
 */
interface Phases {
  requests: number;
  before: number;
  transfer: number;
  service: number;
  between: number;
  after: number;
}

function phasesOf(served: readonly Served[], from: number, to: number): Phases {
  const posts = served.filter((s) => s.method === 'POST' && s.arrived >= from && s.answered <= to);
  let between = 0;
  for (let i = 1; i < posts.length; i++) between += posts[i].arrived - posts[i - 1].answered;
  return {
    requests: posts.length,
    before: posts.length ? posts[0].arrived - from : to - from,
    transfer: posts.reduce((n, s) => n + s.received - s.arrived, 0),
    service: posts.reduce((n, s) => n + s.answered - s.received, 0),
    between,
    after: posts.length ? to - posts[posts.length - 1].answered : 0,
  };
}

interface Run {
  wall: number;
  heap: number;
  longTasks: number[];
  phases: Phases;
}

/** Runs `work` at 4x CPU, watching the page's heap and long tasks, and the requests that reach the proxy. */
async function measured(page: Page, cdp: CDPSession, work: () => Promise<number>): Promise<Run> {
  const before = await heapAfterCollection(cdp);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
  const longTasks = await watchLongTasks(page);
  const heap = heapPeak(cdp);
  const from = performance.now();
  const wall = await work();
  const to = performance.now();
  const peak = await heap.stop();
  const tasks = await longTasks();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return { wall, heap: peak - before, longTasks: tasks, phases: phasesOf(proxy.served, from, to) };
}

const describePhases = ({ requests, before, transfer, service, between, after }: Phases): string =>
  `${requests} requests; from the driver's start to the first ${fixed(before, 0)} ms, bodies' transfer ${fixed(transfer, 0)} ms, ` +
  `service ${fixed(service, 0)} ms, between an answer and the next request ${fixed(between, 0)} ms, ` +
  `after the last ${fixed(after, 0)} ms`;

const dataDir = mkdtempSync(join(tmpdir(), 'bench-sending-'));
const service = await startStandIn({ appDir, dataDir });
const proxy = await recordingProxy(service.url);
const origin = proxy.url;
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: CHROMIUM_ARGS,
  headless: true,
});
const loadBefore = machineLoad();
try {
  const app: Run[] = [];
  const bare: Run[] = [];
  let fileBytes = 0;
  let bodyBytes = 0;
  let lastTasks: LongTask[] = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ ...PHONE, baseURL: origin });
    const page = await context.newPage();
    const draft = await storeDraft(page);
    fileBytes = draft.fileBytes;
    await page.evaluate((id) => window.__quotrix.openPictures(id), draft.id);
    const send = page.locator(`${top} [data-testid="pictures-send"]`);
    await send.waitFor();
    proxy.bodies = [];
    proxy.recording = true;
    const cdp = await context.newCDPSession(page);
    const traced = run === RUNS - 1;
    if (traced)
      await browser.startTracing(page, {
        categories: [...TRACE_CATEGORIES.split(','), CPU_PROFILE_CATEGORY],
      });
    app.push(
      await measured(page, cdp, async () => {
        // Timed by the page's clock from the tap to the created-offer page, as the bare page times
        // itself: the driver's own checks before its click and its polling after take no part.
        await page.evaluate(() => {
          const times: { tap?: number; shown?: number } = {};
          document.addEventListener('click', () => (times.tap ??= performance.now()), { capture: true });
          new MutationObserver((_, observer) => {
            if (!document.querySelector('[data-page="CreatedOffer"]')) return;
            times.shown = performance.now();
            observer.disconnect();
          }).observe(document.body, { subtree: true, childList: true });
          Object.assign(window, { __sending: times });
        });
        await send.click();
        await page.locator('[data-page="CreatedOffer"]').waitFor({ state: 'attached', timeout: 120_000 });
        return page.evaluate(() => {
          const { tap, shown } = (window as unknown as { __sending: { tap: number; shown: number } })
            .__sending;
          return shown - tap;
        });
      }),
    );
    if (traced) {
      const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as {
        traceEvents: TraceEvent[];
      };
      lastTasks = pageLongTasks(trace.traceEvents, origin);
    }
    proxy.recording = false;
    const bodies = proxy.bodies;
    bodyBytes = bodies.reduce((n, b) => n + b.length, 0);

    // A document of the same origin with none of the app's code, holding the bodies before it posts them.
    const reference = await context.newPage();
    await reference.goto('/manifest.webmanifest');
    await reference.evaluate(async (count) => {
      const held: Blob[] = [];
      for (let i = 0; i < count; i++) held.push(await (await fetch(`/bench-body/${i}`)).blob());
      Object.assign(window, { __bodies: held });
    }, bodies.length);
    const referenceCdp = await context.newCDPSession(reference);
    bare.push(
      await measured(reference, referenceCdp, () =>
        reference.evaluate(async () => {
          const held = (window as unknown as { __bodies: Blob[] }).__bodies;
          const start = performance.now();
          for (const body of held) {
            const answer = await fetch('/app/ws_app/', {
              method: 'POST',
              body,
              headers: { 'Content-Type': 'text/xml; charset=utf-8', Accept: 'text/xml' },
            });
            await answer.arrayBuffer();
          }
          return performance.now() - start;
        }),
      ),
    );
    await context.close();
    console.log(
      `run ${run + 1}: app ${fixed(app[run].wall, 0)} ms, bare page ${fixed(bare[run].wall, 0)} ms, ` +
        `ratio ${fixed(app[run].wall / bare[run].wall, 2)}x; ${machineLoad()}`,
    );
    console.log(`  app: ${describePhases(app[run].phases)}`);
    console.log(`  bare page: ${describePhases(bare[run].phases)}`);
  }
  const a = median(app.map((r) => r.wall));
  const b = median(bare.map((r) => r.wall));
  const tasks = app.flatMap((r) => r.longTasks);
  const bareTasks = bare.flatMap((r) => r.longTasks);
  console.log(
    `sending ${PICTURES} pictures + ${DOCUMENTS} documents (${mib(fileBytes)} of files, ${mib(bodyBytes)} of request bodies) ` +
      `at ${CPU_THROTTLING}x CPU, median of ${RUNS}:`,
  );
  console.log(
    `  wall: app ${fixed(a, 0)} ms, bare page ${fixed(b, 0)} ms, ratio ${fixed(a / b, 2)}x (goal <= 1.05x)`,
  );
  console.log(
    `  heap peak above the start: app ${mib(median(app.map((r) => r.heap)))}, bare page ${mib(median(bare.map((r) => r.heap)))}`,
  );
  console.log(
    `  main-thread tasks over 50 ms per sending: app ${fixed(tasks.length / RUNS)}, longest ${fixed(Math.max(0, ...tasks), 0)} ms ` +
      `(goal: none); bare page ${fixed(bareTasks.length / RUNS)}, longest ${fixed(Math.max(0, ...bareTasks), 0)} ms`,
  );
  console.log(`  the last sending's long tasks, from its trace (ms from the tap):`);
  if (lastTasks.length === 0) console.log('    none');
  for (const task of lastTasks)
    console.log(`    at ${fixed(task.start, 0)}, ${fixed(task.duration, 0)} ms: ${task.parts.join('; ')}`);
  console.log(`  machine: ${loadBefore} before, ${machineLoad()} after`);
} finally {
  await browser.close();
  await proxy.close();
  await service.close();
}
