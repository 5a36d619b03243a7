/**
 * Start-up of the app against a blank Ionic React page, both built in this run with the app's own Vite
 * configuration (the same side-effect marking, minifier and target). Three starts, cold, in Chromium
 * at a phone viewport with 4x CPU throttling, their loads taken in a shuffled order:
 * - the blank page, ready at its button;
 * - the app without a session, ready at the welcome page;
 * - the app with a stored session, ready at the first drawn card of the offers list.
 * For each: the time from navigation to the first frame painted with that element visible, and the
 * gzip size of every JavaScript file fetched until then; medians with their spread, ratios against
 * the blank page, and the long tasks of the load nearest the median. Each load is cold: the HTTP cache,
 * Cache Storage and the service worker are cleared after the sign-in, only the stored session is kept.
 * Then the first start of the installed app: every byte the page and its offline shell fetched until
 * the shell is active, against the sum of the distinct files among them (goal: at most 1.05x).
 * Run: npm run bench:startup   (LOADS=15 by default)
 */
import { build } from 'vite';
import { chromium, type BrowserContext } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join, resolve } from 'node:path';
import { chromiumPath, CHROMIUM_ARGS } from '../../e2e/chromium';
import { startStandIn } from '../../server/stand-in';
import { coldLoad, CPU_THROTTLING, type Load } from '../shared/cold-load';
import { describeSummary, shuffledTurns, summarize } from '../shared/stats';
import { signIn } from '../shared/sign-in';
import { machineLoad } from '../shared/machine-load';
import { firstInstall, type FirstInstall } from './first-install';

const here = import.meta.dirname;
const out = join(here, 'out');
const configFile = resolve(here, '../../vite.config.ts');
const LOADS = Number(process.env.LOADS ?? 15);

async function buildWith(root: string | undefined, dir: string): Promise<string> {
  await build({
    configFile,
    ...(root ? { root } : {}),
    // The stand-in serves both, as `npm start` does: no service address is configured.
    mode: 'development',
    logLevel: 'warn',
    build: { outDir: dir, emptyOutDir: true },
  });
  return dir;
}

const gzipCache = new Map<string, number>();
function gzipBytes(file: string): number {
  let size = gzipCache.get(file);
  if (size === undefined) {
    size = gzipSync(readFileSync(file), { level: 9 }).length;
    gzipCache.set(file, size);
  }
  return size;
}

/** The distinct JavaScript files the load fetched before it was ready, with when each was asked for. */
function scriptsFetched(load: Load): { path: string; sent: number }[] {
  const seen = new Map<string, number>();
  for (const f of load.fetched) {
    const path = new URL(f.url).pathname;
    if (path.endsWith('.js') && !seen.has(path)) seen.set(path, f.sent);
  }
  return [...seen].map(([path, sent]) => ({ path, sent }));
}

/** The gzip bytes of every distinct JavaScript file the load fetched before it was ready. */
function javascriptFetched(load: Load, dir: string): number {
  return scriptsFetched(load).reduce((sum, { path }) => sum + gzipBytes(join(dir, path)), 0);
}

interface Target {
  name: string;
  dir: string;
  selector: string;
  prepare?: (context: BrowserContext, url: string) => Promise<void>;
}

const blankDir = await buildWith(join(here, 'blank'), join(out, 'blank'));
const appDir = await buildWith(undefined, join(out, 'app'));
const targets: Target[] = [
  { name: 'blank Ionic', dir: blankDir, selector: '[data-root-page="blank"] ion-button' },
  { name: 'app, welcome', dir: appDir, selector: '[data-page="Welcome"] ion-content' },
  {
    name: 'app, stored session',
    dir: appDir,
    selector: '[data-testid="offers-list"] [data-testid="car-item"]',
    prepare: (context, url) => signIn(context, url, 'ana.garcia', 'ana-ES-2026'),
  },
];

const loadBefore = machineLoad();
const services = await Promise.all(targets.map((t) => startStandIn({ appDir: t.dir })));
const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
const loads = new Map<Target, Load[]>(targets.map((t) => [t, []]));
const started = Date.now();
let install: FirstInstall;
try {
  for (const target of shuffledTurns(targets, LOADS)) {
    const url = services[targets.indexOf(target)].url + '/';
    const load = await coldLoad(browser, {
      url,
      selector: target.selector,
      prepare: target.prepare && ((context) => target.prepare!(context, url)),
    });
    loads.get(target)!.push(load);
  }
  install = await firstInstall(browser, services[1].url);
} finally {
  await browser.close();
  await Promise.all(services.map((service) => service.close()));
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`;
const figures = targets.map((target) => {
  const all = loads.get(target)!;
  const ready = summarize(all.map((l) => l.ready));
  const bytes = summarize(all.map((l) => javascriptFetched(l, target.dir)));
  const busy = summarize(all.map((l) => (100 * l.busy) / l.ready));
  const typical = [...all].sort(
    (a, b) => Math.abs(a.ready - ready.median) - Math.abs(b.ready - ready.median),
  )[0];
  return { target, ready, bytes, busy, typical };
});
const [blank] = figures;
console.log(
  `start-up, ${CPU_THROTTLING}x CPU, ${LOADS} cold loads per start in shuffled order (${((Date.now() - started) / 1000).toFixed(0)} s)`,
);
console.log(`  machine: ${loadBefore} before, ${machineLoad()} after`);
for (const { target, ready, bytes, busy } of figures) {
  console.log(`  ${target.name}`);
  console.log(`    first frame painted with ${target.selector} shown: ${describeSummary(ready)}`);
  console.log(
    `    gzip JavaScript fetched until then: ${kb(bytes.median)} (range ${kb(bytes.min)}–${kb(bytes.max)})`,
  );
  console.log(
    `    main thread busy until then: ${busy.median.toFixed(0)} % of the time (range ${busy.min.toFixed(0)}–${busy.max.toFixed(0)} %)`,
  );
  if (target !== blank.target) {
    console.log(
      `    ratio to the blank page: time ${(ready.median / blank.ready.median).toFixed(2)}, JavaScript ${(bytes.median / blank.bytes.median).toFixed(2)}`,
    );
  }
}
console.log('JavaScript fetched by the load nearest each median (gzip, when asked for):');
for (const { target, typical } of figures) {
  const files = scriptsFetched(typical).map(
    ({ path, sent }) =>
      `${path.replace(/^.*\//, '')} ${kb(gzipBytes(join(target.dir, path)))} at ${sent.toFixed(0)} ms`,
  );
  console.log(`  ${target.name}: ${files.join(', ')}`);
}
console.log('long tasks (over 50 ms) of the load nearest each median, from its trace:');
for (const { target, typical } of figures) {
  console.log(`  ${target.name} (ready at ${typical.ready.toFixed(0)} ms):`);
  if (typical.longTasks.length === 0) console.log('    none');
  for (const task of typical.longTasks) {
    console.log(
      `    at ${task.start.toFixed(0)} ms, ${task.duration.toFixed(0)} ms: ${task.parts.join('; ')}`,
    );
  }
}

console.log('first start of the installed app, until its offline shell is active:');
console.log(
  `  ${install.requests} requests, ${kb(install.fetched)} fetched; the ${kb(install.files)} of the distinct files ` +
    `among them: ratio ${(install.fetched / install.files).toFixed(3)} (goal <= 1.05); ` +
    `fetched more than once: ${install.twice.length ? install.twice.map(([p, n]) => `${p} x${n}`).join(', ') : 'none'}`,
);
const woff = install.kept.filter((path) => path.endsWith('.woff')).length;
console.log(`  the shell keeps ${install.kept.length} files; woff fonts among them: ${woff}`);
