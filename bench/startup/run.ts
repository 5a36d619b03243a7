// Start-up cost of the app against a blank Ionic React page of the same Ionic version, measured in one
// run: gzip size of the JavaScript loaded at start, and the time from navigation to the first root page
// being interactive in Chromium at a phone viewport with 4x CPU throttling (median of cold loads).
import { build } from 'vite';
import react from '@vitejs/plugin-react';
import { chromium } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join, resolve } from 'node:path';
import { chromiumPath, CHROMIUM_ARGS } from '../../e2e/chromium';
import { startStandIn } from '../../server/stand-in';

const here = import.meta.dirname;
const out = join(here, 'out');
const LOADS = Number(process.env.LOADS ?? 15);

async function buildBlank(): Promise<string> {
  const dir = join(out, 'blank');
  await build({
    root: join(here, 'blank'),
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: dir, emptyOutDir: true },
  });
  return dir;
}

async function buildApp(): Promise<string> {
  const dir = join(out, 'app');
  await build({
    configFile: resolve(here, '../../vite.config.ts'),
    // The stand-in serves it, as `npm start` does: no service address is configured.
    mode: 'development',
    logLevel: 'warn',
    build: { outDir: dir, emptyOutDir: true },
  });
  return dir;
}

/** The gzip bytes of the entry script and the modules it preloads. */
function initialJs(dir: string): number {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const files = [...html.matchAll(/(?:src|href)="\/?([^"]+\.js)"/g)].map((m) => m[1]);
  return files.reduce((sum, file) => sum + gzipSync(readFileSync(join(dir, file)), { level: 9 }).length, 0);
}

const READY = `
  (() => {
    const selector = window.__readySelector;
    const check = () => {
      const el = document.querySelector(selector);
      if (el && !el.closest('.ion-page-invisible') && el.getBoundingClientRect().height > 0) {
        window.__readyAt = performance.now();
        return;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();
`;

interface Target {
  dir: string;
  selector: string;
}

/**
 * Cold loads of each target, taken in turns (one of each, then again), so that a slower spell of
 * the machine weighs on both alike.
 */
async function timeLoads(targets: Target[]): Promise<number[][]> {
  const services = await Promise.all(targets.map((t) => startStandIn({ appDir: t.dir })));
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const times: number[][] = targets.map(() => []);
  try {
    for (let i = 0; i < LOADS; i++) {
      for (const [index, target] of targets.entries()) {
        const context = await browser.newContext({
          viewport: { width: 390, height: 844 },
          deviceScaleFactor: 3,
          isMobile: true,
          hasTouch: true,
        });
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        await page.addInitScript(`window.__readySelector = ${JSON.stringify(target.selector)};${READY}`);
        await page.goto(services[index].url + '/');
        await page.waitForFunction(
          () => (window as unknown as { __readyAt?: number }).__readyAt !== undefined,
          null,
          { timeout: 60_000 },
        );
        times[index].push(await page.evaluate(() => (window as unknown as { __readyAt: number }).__readyAt));
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await Promise.all(services.map((service) => service.close()));
  }
  return times;
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

const blankDir = await buildBlank();
const appDir = await buildApp();
const blankBytes = initialJs(blankDir);
const appBytes = initialJs(appDir);
const [blankTimes, appTimes] = await timeLoads([
  { dir: blankDir, selector: '[data-root-page="blank"] ion-button' },
  { dir: appDir, selector: '[data-page="Welcome"] ion-content' },
]);
const kb = (n: number) => `${(n / 1024).toFixed(1)} kB`;
const ms = (n: number) => `${n.toFixed(0)} ms`;
console.log(
  `initial JavaScript (gzip): blank Ionic ${kb(blankBytes)}, app ${kb(appBytes)}, ratio ${(appBytes / blankBytes).toFixed(2)}`,
);
console.log(
  `first root page interactive, 4x CPU, median of ${LOADS}: blank Ionic ${ms(median(blankTimes))}, app ${ms(median(appTimes))}, ratio ${(median(appTimes) / median(blankTimes)).toFixed(2)}`,
);
