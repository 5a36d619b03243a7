/** Reading a Chromium trace: the page's main thread, its frames, its script fetches and its long tasks. */

export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: {
    name?: string;
    frame?: string;
    data?: Record<string, unknown>;
    beginData?: Record<string, unknown>;
  };
}

/** The categories a start needs: tasks and what they run, paints, fetches and the navigation mark. */
export const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink.user_timing',
  'loading',
  'toplevel',
  'v8.execute',
].join(',');

export interface MainThread {
  pid: number;
  tid: number;
  /** The navigation's start, in trace microseconds. */
  navigationStart: number;
}

/** The renderer main thread that navigated to url, and when the navigation began. */
export function mainThreadOf(events: TraceEvent[], url: string): MainThread {
  const starts = events.filter(
    (e) =>
      e.name === 'navigationStart' &&
      String(e.args?.data?.documentLoaderURL ?? '').startsWith(url) &&
      e.args?.data?.isOutermostMainFrame !== false,
  );
  if (starts.length === 0) throw new Error(`no navigation to ${url} in the trace`);
  const start = starts[starts.length - 1];
  const main = events.find(
    (e) =>
      e.ph === 'M' && e.name === 'thread_name' && e.pid === start.pid && e.args?.name === 'CrRendererMain',
  );
  return { pid: start.pid, tid: main?.tid ?? start.tid, navigationStart: start.ts };
}

const onThread = (events: TraceEvent[], thread: MainThread): TraceEvent[] =>
  events.filter((e) => e.pid === thread.pid && e.tid === thread.tid);

/**
 * The end of the first frame that painted any of the given nodes (DevTools backend node ids, which
 * the trace calls DOM node ids). Chromium's paint timing notes each text and image the first time
 * it is painted visibly: content inside an opacity-0 page, as Ionic keeps a page before showing it,
 * is noted only once the page shows.
 */
export function firstPaintOf(
  events: TraceEvent[],
  thread: MainThread,
  nodes: ReadonlySet<number>,
): number | undefined {
  const mine = onThread(events, thread);
  const painted = mine
    .filter(
      (e) =>
        e.name === 'PaintTimingVisualizer::LayoutObjectPainted' &&
        nodes.has(Number(e.args?.data?.dom_node_id)),
    )
    .sort((a, b) => a.ts - b.ts)[0];
  if (!painted) return undefined;
  const paint = mine.find(
    (e) => e.name === 'Paint' && e.ph === 'X' && e.ts <= painted.ts && e.ts + (e.dur ?? 0) >= painted.ts,
  );
  return paint ? paint.ts + (paint.dur ?? 0) : painted.ts;
}

export interface Fetch {
  url: string;
  /** When the request was sent, in trace microseconds. */
  sent: number;
}

/** Every request the page sent to its own origin, in order (the browser's own pages are left out). */
export function fetches(events: TraceEvent[], thread: MainThread, origin: string): Fetch[] {
  return events
    .filter(
      (e) =>
        e.name === 'ResourceSendRequest' &&
        e.pid === thread.pid &&
        typeof e.args?.data?.url === 'string' &&
        String(e.args.data.url).startsWith(origin),
    )
    .map((e) => ({ url: String(e.args!.data!.url), sent: e.ts }))
    .sort((a, b) => a.sent - b.sent);
}

export interface LongTask {
  /** From the navigation's start, in ms. */
  start: number;
  duration: number;
  /** What the task ran, the heaviest parts first. */
  parts: string[];
}

function describe(event: TraceEvent): string | undefined {
  const data = { ...(event.args?.beginData ?? {}), ...(event.args?.data ?? {}) };
  const file = (url: unknown): string => String(url ?? '').replace(/^.*\//, '') || '?';
  switch (event.name) {
    case 'EvaluateScript':
    case 'v8.evaluateModule':
    case 'v8.compileModule':
    case 'v8.compile':
      return data.url || data.fileName ? `${event.name} ${file(data.url ?? data.fileName)}` : event.name;
    case 'FunctionCall':
      return `FunctionCall ${String(data.functionName || '(anonymous)')} (${file(data.url)})`;
    case 'EventDispatch':
      return `EventDispatch ${String(data.type ?? '')}`;
    case 'TimerFire':
    case 'FireAnimationFrame':
    case 'FireIdleCallback':
    case 'RunMicrotasks':
    case 'Layout':
    case 'UpdateLayoutTree':
    case 'Paint':
    case 'PrePaint':
    case 'ParseHTML':
    case 'ParseAuthorStyleSheet':
    case 'MajorGC':
    case 'MinorGC':
    case 'V8.GC_MARK_COMPACTOR':
      return event.name;
    default:
      return undefined;
  }
}

/**
 * How long the main thread ran tasks between the navigation's start and `until` (ms), overlapping
 * tasks counted once. Near the whole time, the start is bound by its main-thread work, not by waits.
 */
export function busyTime(events: TraceEvent[], thread: MainThread, until: number): number {
  const spans = onThread(events, thread)
    .filter((e) => e.ph === 'X' && e.name === 'RunTask' && e.dur !== undefined)
    .map((e) => [Math.max(e.ts, thread.navigationStart), Math.min(e.ts + e.dur!, until)] as const)
    .filter(([from, to]) => to > from)
    .sort((a, b) => a[0] - b[0]);
  let busy = 0;
  let end = -Infinity;
  for (const [from, to] of spans) {
    const start = Math.max(from, end);
    if (to > start) {
      busy += to - start;
      end = to;
    }
  }
  return busy / 1000;
}

/** Main-thread tasks longer than `threshold` ms, each with the named work inside it. */
export function longTasks(
  events: TraceEvent[],
  thread: MainThread,
  until: number,
  threshold = 50,
): LongTask[] {
  const mine = onThread(events, thread).filter((e) => e.ph === 'X' && e.dur !== undefined);
  const tasks = mine.filter(
    (e) =>
      e.name === 'RunTask' && e.dur! / 1000 > threshold && e.ts >= thread.navigationStart && e.ts <= until,
  );
  return tasks.map((task) => {
    const inside = mine.filter((e) => e !== task && e.ts >= task.ts && e.ts + e.dur! <= task.ts + task.dur!);
    // The outermost named events, so that a call inside a named call is not counted twice.
    const named = inside
      .map((e) => ({ e, text: describe(e) }))
      .filter((x): x is { e: TraceEvent; text: string } => x.text !== undefined);
    const outer = named.filter(
      ({ e }) =>
        !named.some(
          ({ e: o }) =>
            o !== e && o.ts <= e.ts && o.ts + o.dur! >= e.ts + e.dur! && (o.ts < e.ts || o.dur! > e.dur!),
        ),
    );
    const totals = new Map<string, number>();
    for (const { e, text } of outer) totals.set(text, (totals.get(text) ?? 0) + e.dur! / 1000);
    const parts = [...totals.entries()]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 4)
      .map(([text, ms]) => `${text} ${ms.toFixed(0)} ms`);
    // A module graph is evaluated as a whole: the modules compiled in the same task name it.
    const compiled = inside
      .filter((e) => e.name === 'v8.compileModule')
      .map((e) => String(e.args?.data?.url ?? '').replace(/^.*\//, ''));
    if (compiled.length > 0) {
      const shown = compiled.slice(0, 3).join(', ');
      parts.push(`modules ${shown}${compiled.length > 3 ? ` and ${compiled.length - 3} more` : ''}`);
    }
    return { start: (task.ts - thread.navigationStart) / 1000, duration: task.dur! / 1000, parts };
  });
}
