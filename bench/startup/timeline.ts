/**
 * The timeline of one kind of start, for reading where its time goes: cold loads as bench/startup
 * takes them (4x CPU, DevTools protocol only), with source maps so that its CPU profile names the
 * modules (UNMINIFIED=1 keeps the functions' own names too, at some cost in speed). For the load nearest the median: every request in order (with the
 * SOAP action it names), and every main-thread task over 50 ms with the functions that took its time
 * (by self time, and by total time among the app's own modules).
 * Run: npx tsx bench/startup/timeline.ts welcome|stored   (LOADS=5; OFFERS=1000 gives the stored
 * session's salesperson that many sent appraisals; TRACE_FILE keeps the last trace)
 */
import { build } from 'vite';
import { chromium } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromiumPath, CHROMIUM_ARGS } from '../../e2e/chromium';
import { startStandIn } from '../../server/stand-in';
import { coldLoad, CPU_THROTTLING, type Load } from '../shared/cold-load';
import { CPU_PROFILE_CATEGORY, cpuSamples, heaviest, type Sample } from '../shared/cpu-profile';
import { describeSummary, summarize } from '../shared/stats';
import { signIn } from '../shared/sign-in';
import { machineLoad } from '../shared/machine-load';
import { lineSources, sourceAt, type LineSources } from '../shared/source-lines';

const here = import.meta.dirname;
const start = process.argv[2] === 'stored' ? 'stored' : 'welcome';
const LOADS = Number(process.env.LOADS ?? 5);
const OFFERS = process.env.OFFERS === undefined ? undefined : Number(process.env.OFFERS);
// A salesperson with no appraisals of their own takes the seeded ones, as bench/offers-list does.
const [USER, PASSWORD] = OFFERS === undefined ? ['ana.garcia', 'ana-ES-2026'] : ['luis.pena', 'luis-ES-2026'];
const selector =
  start === 'stored'
    ? '[data-testid="offers-list"] [data-testid="car-item"]'
    : '[data-page="Welcome"] ion-content';

const appDir = join(here, 'out', 'timeline');
await build({
  configFile: resolve(here, '../../vite.config.ts'),
  mode: 'development',
  logLevel: 'warn',
  build: { outDir: appDir, emptyOutDir: true, minify: !process.env.UNMINIFIED, sourcemap: true },
});

// Each chunk's source map tells which module a sampled function comes from.
const maps = new Map<string, { lines: LineSources; sources: string[] }>();
for (const file of readdirSync(join(appDir, 'assets')).filter((f) => f.endsWith('.js.map'))) {
  const map = JSON.parse(readFileSync(join(appDir, 'assets', file), 'utf8')) as {
    mappings: string;
    sources: string[];
  };
  const sources = map.sources.map((s) => s.replace(/^.*node_modules\//, '').replace(/^.*app\/src\//, ''));
  maps.set(file.replace(/\.map$/, ''), { lines: lineSources(map.mappings), sources });
}
function moduleAt(url: string, line: number, column: number): string {
  const file = url.replace(/^.*\//, '');
  const map = maps.get(file);
  const source = map && sourceAt(map.lines, line, column);
  return source === undefined ? file : map!.sources[source];
}
const label = (functionName: string, url: string, line: number, column: number) =>
  `${functionName || '(anonymous)'} (${moduleAt(url, line, column)})`;
const ownCode = (frame: string) => !/\((@|react|scheduler|ionicons|\\0|rolldown)/.test(frame);

interface Run {
  load: Load;
  sent: { ts: number; what: string }[];
  samples: Sample[];
}
const service = await startStandIn({ appDir, extraOffers: OFFERS, extraOffersUser: USER });
const url = service.url + '/';
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
const runs: Run[] = [];
console.log(
  `${start} start, ${CPU_THROTTLING}x CPU, ${LOADS} cold loads${process.env.UNMINIFIED ? ', unminified' : ''}; ${machineLoad()}`,
);
try {
  for (let i = 0; i < LOADS; i++) {
    const sent: Run['sent'] = [];
    let samples: Sample[] = [];
    let pid = 0;
    const load = await coldLoad(browser, {
      url,
      selector,
      prepare: start === 'stored' ? (context) => signIn(context, url, USER, PASSWORD) : undefined,
      extraCategories: [CPU_PROFILE_CATEGORY],
      watch: (cdp) => {
        cdp.on('Network.requestWillBeSent', (e) => {
          const action = /<urn:(\w+)/.exec(e.request.postData ?? '')?.[1];
          const path = new URL(e.request.url).pathname.replace(/^.*\/assets\//, '');
          sent.push({ ts: e.timestamp * 1e6, what: action ? `SOAP ${action}` : path });
        });
      },
      trace: (events) => {
        const start = events.filter(
          (e) =>
            e.name === 'navigationStart' && String(e.args?.data?.documentLoaderURL ?? '').startsWith(url),
        );
        pid = start.at(-1)?.pid ?? 0;
        samples = cpuSamples(events, pid, label);
      },
    });
    runs.push({ load, sent, samples });
  }
} finally {
  await browser.close();
  await service.close();
}

const ready = summarize(runs.map((r) => r.load.ready));
console.log(`ready: ${describeSummary(ready)}`);
const typical = [...runs].sort(
  (a, b) => Math.abs(a.load.ready - ready.median) - Math.abs(b.load.ready - ready.median),
)[0];
const { load } = typical;
const ms = (ts: number) => ((ts - load.navigationStart) / 1000).toFixed(0).padStart(5);
console.log(`requests of the load nearest the median (ready at ${load.ready.toFixed(0)} ms):`);
for (const s of typical.sent.filter((s) => s.ts >= load.navigationStart && s.ts <= load.readyTs))
  console.log(`  ${ms(s.ts)} ms  ${s.what}`);
{
  // Most of a start's time goes in tasks under 50 ms: the whole start, summed by function.
  const whole = heaviest(typical.samples, load.navigationStart, load.readyTs, ownCode, 25);
  console.log('the whole start until ready, functions by self ms:');
  console.log(`  ${whole.self.join(', ')}`);
  console.log('the whole start until ready, app functions by total ms:');
  console.log(`  ${whole.total.join(', ')}`);
}
console.log('main-thread tasks over 50 ms (functions by self ms; app functions by total ms):');
for (const task of load.longTasks) {
  const from = load.navigationStart + task.start * 1000;
  const { self, total } = heaviest(typical.samples, from, from + task.duration * 1000, ownCode);
  console.log(
    `  ${task.start.toFixed(0).padStart(5)} ms, ${task.duration.toFixed(0)} ms: ${task.parts.join('; ')}`,
  );
  console.log(`      self: ${self.join(', ')}`);
  console.log(`      app: ${total.join(', ')}`);
}
