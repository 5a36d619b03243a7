/**
 * One cold load of a page in a fresh browser context at a phone viewport with 4x CPU throttling,
 * watched only through the DevTools protocol: no script is added to the page while it starts.
 * Readiness is the end of the first frame painted after the awaited element is visible (laid out,
 * with a height, and not inside a page that Ionic keeps invisible).
 * TRACE_FILE=path keeps the trace of the last load, for Chromium's DevTools performance panel.
 */
import { writeFileSync } from 'node:fs';
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import {
  busyTime,
  fetches,
  firstPaintOf,
  longTasks,
  mainThreadOf,
  TRACE_CATEGORIES,
  type Fetch,
  type LongTask,
  type TraceEvent,
} from './trace';

export const CPU_THROTTLING = 4;
const LOAD_TIMEOUT_MS = 60_000;
const POLL_MS = 5;

export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'es-ES',
} as const;

export interface LoadOptions {
  url: string;
  /** The element whose first painted frame ends the start. */
  selector: string;
  /** Runs in the fresh context before the measured load, in a page of its own that is then closed. */
  prepare?: (context: BrowserContext) => Promise<void>;
  /** Called with the page's DevTools session before the navigation, to listen to its events. */
  watch?: (cdp: CDPSession) => void;
  /** Trace categories recorded besides those the measure needs (a CPU profile, for instance). */
  extraCategories?: string[];
  /** Handed the whole trace once it is read. */
  trace?: (events: TraceEvent[]) => void;
  /** Runs once the start is measured and its trace read, while the page is still open. */
  after?: (page: Page, load: Load) => Promise<void>;
}

export interface Load {
  /** From the navigation's start to the end of the first frame painted with the element visible, ms. */
  ready: number;
  /** Every request sent before readiness, in order, with its time from the navigation's start (ms). */
  fetched: Fetch[];
  longTasks: LongTask[];
  /** How long the main thread ran tasks until readiness, ms. */
  busy: number;
  /** The trace's navigation start and readiness, in trace microseconds, for callers that add marks. */
  navigationStart: number;
  readyTs: number;
}

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/**
 * Whether the element is shown: the selector excludes what lies inside an invisible Ionic page, the
 * box model needs a layout box.
 */
async function shownNode(cdp: CDPSession, selector: string): Promise<number | undefined> {
  const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
  const shown = `${selector}:not(.ion-page-invisible *):not(.ion-page-invisible)`;
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: shown });
  if (!nodeId) return undefined;
  try {
    const { model } = await cdp.send('DOM.getBoxModel', { nodeId });
    return model.height > 0 ? nodeId : undefined;
  } catch {
    return undefined;
  }
}

interface DomNode {
  backendNodeId: number;
  children?: DomNode[];
  shadowRoots?: DomNode[];
  contentDocument?: DomNode;
}

/** The backend ids of the node and of everything inside it, shadow trees included. */
async function subtreeIds(cdp: CDPSession, nodeId: number): Promise<Set<number>> {
  const { node } = (await cdp.send('DOM.describeNode', { nodeId, depth: -1, pierce: true })) as {
    node: DomNode;
  };
  const ids = new Set<number>();
  const walk = (n: DomNode): void => {
    ids.add(n.backendNodeId);
    for (const child of [...(n.children ?? []), ...(n.shadowRoots ?? [])]) walk(child);
  };
  walk(node);
  return ids;
}

async function readTrace(cdp: CDPSession): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const complete = new Promise<string>((done) =>
    cdp.once('Tracing.tracingComplete', (e: { stream?: string }) => done(e.stream ?? '')),
  );
  cdp.on('Tracing.dataCollected', (e) => void events.push(...(e.value as unknown as TraceEvent[])));
  await cdp.send('Tracing.end');
  const stream = await complete;
  if (stream) {
    let text = '';
    for (;;) {
      const chunk = await cdp.send('IO.read', { handle: stream });
      text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString('utf8') : chunk.data;
      if (chunk.eof) break;
    }
    await cdp.send('IO.close', { handle: stream });
    const parsed = JSON.parse(text) as { traceEvents?: TraceEvent[] } | TraceEvent[];
    events.push(...(Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? [])));
  }
  return events;
}

export async function coldLoad(browser: Browser, options: LoadOptions): Promise<Load> {
  const context = await browser.newContext(PHONE);
  try {
    if (options.prepare) await options.prepare(context);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // The preparation leaves the offline shell and its stored files, which clearing the HTTP cache
    // does not reach; the stored session (IndexedDB) stays.
    await cdp.send('Storage.clearDataForOrigin', {
      origin: new URL(options.url).origin,
      storageTypes: 'cache_storage,service_workers',
    });
    // Whatever the preparation fetched must be fetched again: the load is cold.
    await cdp.send('Network.enable', { maxTotalBufferSize: 0, maxResourceBufferSize: 0 });
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
    options.watch?.(cdp);
    const categories = [TRACE_CATEGORIES, ...(options.extraCategories ?? [])].join(',');
    await cdp.send('Tracing.start', { categories, transferMode: 'ReturnAsStream' });
    await page.goto(options.url, { waitUntil: 'commit' });
    // The looks wait for gaps between the page's tasks, so they only tell that the element is shown;
    // when it was first painted comes from the trace.
    const deadline = Date.now() + LOAD_TIMEOUT_MS;
    let nodeId: number | undefined;
    while (nodeId === undefined) {
      if (Date.now() > deadline)
        throw new Error(`${options.selector} was not shown within ${LOAD_TIMEOUT_MS} ms`);
      nodeId = await shownNode(cdp, options.selector).catch(() => undefined);
      if (nodeId === undefined) await sleep(POLL_MS);
    }
    // Leaves time for the frame that draws it.
    await sleep(500);
    const events = await readTrace(cdp);
    if (process.env.TRACE_FILE)
      writeFileSync(process.env.TRACE_FILE, JSON.stringify({ traceEvents: events }));
    options.trace?.(events);
    const nodes = await subtreeIds(cdp, nodeId);
    const thread = mainThreadOf(events, new URL(options.url).origin);
    const readyTs = firstPaintOf(events, thread, nodes);
    if (readyTs === undefined) throw new Error(`no paint of ${options.selector} is in the trace`);
    const fromStart = (ts: number) => (ts - thread.navigationStart) / 1000;
    const load: Load = {
      ready: fromStart(readyTs),
      fetched: fetches(events, thread, new URL(options.url).origin)
        .filter((f) => f.sent >= thread.navigationStart && f.sent <= readyTs)
        .map((f) => ({ url: f.url, sent: fromStart(f.sent) })),
      longTasks: longTasks(events, thread, readyTs),
      busy: busyTime(events, thread, readyTs),
      navigationStart: thread.navigationStart,
      readyTs,
    };
    await options.after?.(page, load);
    return load;
  } finally {
    await context.close();
  }
}
