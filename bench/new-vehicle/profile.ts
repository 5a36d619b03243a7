/**
 * Where the vehicle page's time goes while typing and choosing, at 4x CPU, through the DevTools
 * protocol: for each part, the page's functions by own and by total time (TOP=n of each), and a
 * trace of its main-thread tasks over 50 ms with what each ran (DUMP=1 lists every event over 2 ms).
 * Run: npx tsx bench/new-vehicle/profile.ts   (after `npx vite build --mode e2e`, or BENCH_APP_DIR=a build)
 */
import { resolve } from 'node:path';
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { chromiumPath, CHROMIUM_ARGS } from '../../e2e/chromium';
import { startStandIn } from '../../server/stand-in';
import { SPANISH_CAR } from '../../server/demo-vehicles';

/**
 * One node of the sampled call tree. The tree arrives as a flat list in which children are ids, so
 * a function called along two different paths appears as two nodes.
 */
interface Node {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}
/**
 * `samples` and `timeDeltas` run in parallel: entry i holds the id of the node on top of the stack
 * and the microseconds charged to it.
 */
interface Profile {
  nodes: Node[];
  samples: number[];
  timeDeltas: number[];
}

const root = resolve(import.meta.dirname, '..', '..');
const top = (page: Page) => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();

/**
 * Charges each sample to the node it hit, then adds that time to the function's own total and, by
 * climbing to the root, to the total of every distinct function on the stack. Times stay in
 * microseconds until they are printed.
 */
function summarise(part: string, profile: Profile): void {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  // Nodes name only their children, so the links are turned round here for the climb from a
  // sampled node to the root.
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const self = new Map<number, number>();
  profile.samples.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0)));
  // The key joins function, file name and line, which merges the nodes of one function across call
  // paths. The prefix tests below rely on the function name coming first.
  const name = (n: Node): string =>
    `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
  const selfBy = new Map<string, number>();
  const totalBy = new Map<string, number>();
  for (const [id, t] of self) {
    selfBy.set(name(byId.get(id)!), (selfBy.get(name(byId.get(id)!)) ?? 0) + t);
    // A recursive function counts once per stack: 200 µs sampled in f, called by g, called by f,
    // adds 200 to the total of f, not 400, and 200 to that of g.
    const seen = new Set<string>();
    for (let cur: number | undefined = id; cur !== undefined; cur = parent.get(cur)) {
      const k = name(byId.get(cur)!);
      if (seen.has(k)) continue;
      seen.add(k);
      totalBy.set(k, (totalBy.get(k) ?? 0) + t);
    }
  }
  // The pseudo-functions are dropped before the cut, so they take none of the TOP places.
  const show = (m: Map<string, number>): string =>
    [...m]
      .filter(([k]) => !k.startsWith('(idle)') && !k.startsWith('(root)') && !k.startsWith('(program)'))
      .sort((a, b) => b[1] - a[1])
      .slice(0, Number(process.env.TOP ?? 12))
      .map(([k, t]) => `    ${(t / 1000).toFixed(0).padStart(6)} ms  ${k}`)
      .join('\n');
  // Only idle time is left out, so "(program)" counts as busy although the lists hide it.
  const busy = [...self].reduce((s, [id, t]) => (name(byId.get(id)!).startsWith('(idle)') ? s : s + t), 0);
  console.log(
    `\n== ${part}: busy ${(busy / 1000).toFixed(0)} ms\n  self:\n${show(selfBy)}\n  total:\n${show(totalBy)}`,
  );
}

/**
 * `ts` and `dur` are in microseconds. Events with `ph` "X" are complete ones, carrying their own
 * duration.
 */
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  /** Thread time: what the task ran, without the spells the thread waited for a core. */
  tdur?: number;
  tid: number;
  args?: { data?: { type?: string } };
}

/** The main thread's tasks over 50 ms, and what they spent their time in. */
function longTasks(events: TraceEvent[]): void {
  // 50_000 µs is 50 ms. With no such task the thread id stays undefined and the loops below have
  // nothing to go through.
  const tasks = events.filter((e) => e.name === 'RunTask' && (e.dur ?? 0) > 50_000);
  const mainTid = tasks[0]?.tid;
  const inside = new Map<string, number>();
  for (const task of tasks) {
    for (const e of events) {
      if (e.tid !== mainTid || e.ph !== 'X' || e.name === 'RunTask') continue;
      // An event counts only if it lies wholly within the task. Nested events each add their full
      // duration, so the sums by name can exceed the length of the task.
      if (e.ts < task.ts || e.ts + (e.dur ?? 0) > task.ts + (task.dur ?? 0)) continue;
      const k = e.name + (e.args?.data?.type ? ` ${e.args.data.type}` : '');
      inside.set(k, (inside.get(k) ?? 0) + (e.dur ?? 0));
    }
  }
  // A task of 80000 µs that ran for 60000 µs of thread time prints as "80 (60)"; a missing thread
  // time prints as 0.
  const shown = (t: TraceEvent): string =>
    `${((t.dur ?? 0) / 1000).toFixed(0)} (${((t.tdur ?? 0) / 1000).toFixed(0)})`;
  console.log(`  long tasks, wall (thread) time: ${tasks.map(shown).join(', ')} ms`);
  for (const task of tasks) {
    // The four longest events within the task, at whatever depth: one may contain another, so
    // their times are not to be added up.
    const direct = events
      .filter((e) => e.tid === mainTid && e.ph === 'X' && e.name !== 'RunTask')
      .filter((e) => e.ts >= task.ts && e.ts + (e.dur ?? 0) <= task.ts + (task.dur ?? 0))
      .sort((a, b) => (b.dur ?? 0) - (a.dur ?? 0))
      .slice(0, 4)
      .map(
        (e) =>
          `${e.name}${e.args?.data?.type ? ' ' + e.args.data.type : ''} ${((e.dur ?? 0) / 1000).toFixed(0)}`,
      );
    console.log(`    ${((task.dur ?? 0) / 1000).toFixed(0)} ms: ${direct.join(', ')}`);
    if (process.env.DUMP) {
      for (const e of events) {
        if (e.tid !== mainTid || e.ph !== 'X' || (e.dur ?? 0) < 2000) continue;
        if (e.ts < task.ts || e.ts + (e.dur ?? 0) > task.ts + (task.dur ?? 0)) continue;
        // Offset from the start of the task, in milliseconds.
        const at = ((e.ts - task.ts) / 1000).toFixed(0).padStart(4);
        console.log(
          `      ${at} +${((e.dur ?? 0) / 1000).toFixed(0)} ${e.name} ${JSON.stringify(e.args?.data ?? {}).slice(0, 120)}`,
        );
      }
    }
  }
  for (const [k, t] of [...inside].sort((a, b) => b[1] - a[1]).slice(0, 14)) {
    console.log(`    ${(t / 1000).toFixed(0).padStart(6)} ms  ${k}`);
  }
}

/**
 * Runs `act` under a trace and a CPU profile at once, then prints both. The profile starts last
 * and stops first, so the trace covers the whole of it. Waits inside `act` are recorded too, and
 * show up as idle time.
 */
async function profiled(cdp: CDPSession, part: string, act: () => Promise<void>): Promise<void> {
  const events: TraceEvent[] = [];
  // The trace comes in several batches, gathered here; the listener is in place before tracing
  // starts.
  const collect = (data: { value: object[] }): void => void events.push(...(data.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline',
    transferMode: 'ReportEvents',
  });
  await cdp.send('Profiler.start');
  await act();
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
  // Ending the trace only asks for the remaining events, which arrive before the completion event.
  // Listening for that event before the request means it cannot be missed, and awaiting it keeps
  // the summary from reading a partial list.
  const done = new Promise<void>((ok) => cdp.once('Tracing.tracingComplete', () => ok()));
  await cdp.send('Tracing.end');
  await done;
  // Each part has its own array, so the listener must go before the next part adds another.
  cdp.off('Tracing.dataCollected', collect);
  summarise(part, profile);
  longTasks(events);
}

const appDir = process.env.BENCH_APP_DIR ? resolve(process.env.BENCH_APP_DIR) : resolve(root, 'dist-e2e');
const service = await startStandIn({ appDir });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
try {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'es-ES',
  });
  const page = await context.newPage();
  // Functions passed to `evaluate` may call the `__name` helper that tsx inserts, which the page
  // lacks. As an init script it is defined again after the reload below.
  await page.addInitScript('globalThis.__name = (f) => f');
  await page.goto(service.url + '/');
  await page.locator('[data-page="Welcome"]').waitFor({ state: 'attached' });
  // Signs in and stores a draft through the app's test handles; the reload then starts the app
  // with that draft already saved, ready to be opened from its card.
  await page.evaluate(async (car) => {
    const q = window.__quotrix;
    await q.signIn('jose.nunez', 'jose-ES-2026', false);
    const draft = await q.NewOfferModel.createOffer(0);
    Object.assign(draft, car, { color: 'Rojo', mileage: 125000 });
    await draft.save();
  }, SPANISH_CAR);
  await page.reload();
  await top(page).getByTestId('car-item-pending').click();
  const form = top(page).getByTestId('new-vehicle');
  await form.getByTestId('vehicle.comments').waitFor();
  // Lets the work of opening the page finish, so that it is not charged to the first part.
  await page.waitForTimeout(1500);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Profiler.enable');
  // Samples every 200 µs. The interval has to be set before the profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  // Throttling begins only now, so sign-in and opening run at full speed and every profiled part
  // runs at a quarter of it.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await profiled(cdp, 'typing the mileage (7 keys)', async () => {
    await form.getByTestId('vehicle.mileage').locator('input').click();
    await page.keyboard.type('1234567', { delay: 60 });
    await page.waitForTimeout(300);
  });
  await profiled(cdp, 'picking 4 conditions', async () => {
    for (const key of ['engineStatus', 'gearStatus', 'steeringStatus', 'generalStatus']) {
      const radio = form.getByTestId(`vehicle.${key}`).getByRole('radio', { name: 'Regular' });
      await radio.scrollIntoViewIfNeeded();
      // Measured after the scroll, which moves the option; a box read earlier would send the click
      // to the wrong place.
      const box = (await radio.boundingBox())!;
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await page.waitForTimeout(100);
    }
    await page.waitForTimeout(300);
  });
  await profiled(cdp, 'choosing a colour', async () => {
    await form.getByTestId('vehicle.color').locator('.combo-button').click();
    // Leaves out a list that is still animating away, so the wait below ends once the list has
    // begun to leave, or is gone.
    const list = page.locator('.modal-host:not(.modal-leaving) > .choice-list');
    await list.getByRole('option', { name: 'Verde', exact: true }).click();
    await list.waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
  });
  // Repeats the previous part with the list already opened once, which sets first-use costs apart.
  // The colour differs so that the choice still changes the value.
  await profiled(cdp, 'choosing a colour again', async () => {
    await form.getByTestId('vehicle.color').locator('.combo-button').click();
    const list = page.locator('.modal-host:not(.modal-leaving) > .choice-list');
    await list.getByRole('option', { name: 'Azul', exact: true }).click();
    await list.waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
  });
  await profiled(cdp, 'typing the comments (35 keys)', async () => {
    await form.getByTestId('vehicle.comments').locator('textarea').click();
    await page.keyboard.type('Golpe leve en el paragolpes trasero', { delay: 60 });
    await page.waitForTimeout(300);
  });
} finally {
  // Runs when a part fails as well, so neither the browser nor the local service outlives the
  // script.
  await browser.close();
  await service.close();
}
