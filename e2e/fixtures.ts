import { test as base, expect, type Page, type Locator } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { startStandIn, type StandIn } from '../server/stand-in';

interface WorkerFixtures {
  service: StandIn;
}

interface TestFixtures {
  /** Every console line of the page, in order. */
  consoleLines: string[];
  /** Saves a screenshot under test-results/screens for looking at. */
  shot: (name: string) => Promise<void>;
  /** Set for every test: the worker's stand-in forgets what earlier tests left pending. */
  freshService: void;
}

/** A worker's stand-in serves every test of the worker, each a phone of its own. */
const WORKER_SERVICE = { appDir: resolve(import.meta.dirname, '..', 'dist-e2e') };

export const test = base.extend<TestFixtures, WorkerFixtures>({
  service: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const service = await startStandIn(WORKER_SERVICE);
      await use(service);
      await service.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ service }, use) => use(service.url),
  // Every test is a phone of its own: no lock or price of an earlier test on the worker's stand-in
  // reaches it.
  freshService: [
    async ({ service }, use) => {
      service.startAfresh();
      await use();
    },
    { auto: true },
  ],
  consoleLines: async ({ page }, use) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await use(lines);
  },
  shot: async ({ page }, use, info) => {
    const dir = join('test-results', 'screens');
    mkdirSync(dir, { recursive: true });
    await use(async (name) => {
      const file = join(
        dir,
        `${info.titlePath
          .slice(1)
          .join('-')
          .replace(/[^\w-]+/g, '_')}-${name}.png`,
      );
      await page.screenshot({ path: file });
    });
  },
});

export { expect };

/** The page on top of the stack: Ionic keeps the pages below in the DOM, hidden. */
export function topPage(page: Page): Locator {
  return page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
}

/**
 * The same fixtures with a stand-in of the file's own: the appraisals and clients its tests create
 * never show in the lists of another file's tests, which count theirs.
 */
export const testOwnService = test.extend<object, WorkerFixtures>({
  service: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const service = await startStandIn(WORKER_SERVICE);
      await use(service);
      await service.close();
    },
    { scope: 'worker' },
  ],
});
