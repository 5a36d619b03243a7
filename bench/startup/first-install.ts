import type { Browser } from '@playwright/test';
import { PHONE } from '../shared/cold-load';
import { recordingProxy, type Served } from '../shared/recording-proxy';

export interface FirstInstall {
  /** Bytes of every answer, until the offline shell holds the app. */
  fetched: number;
  /** Bytes of the distinct files among them, each counted once. */
  files: number;
  requests: number;
  /** The paths fetched more than once, with how often. */
  twice: [string, number][];
  /** The paths the offline shell keeps. */
  kept: string[];
}

/**
 * The first start of the installed web app in a fresh browser: the page's requests and its service
 * worker's, seen by a proxy in front of the service, until the worker is active (it has stored the
 * app's files).
 */
export async function firstInstall(browser: Browser, service: string): Promise<FirstInstall> {
  const proxy = await recordingProxy(service);
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await page.goto(`${proxy.url}/`);
    await page.locator('[data-page="Welcome"]').waitFor({ state: 'attached' });
    const kept = await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      const paths: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys())
          paths.push(new URL(request.url).pathname);
      }
      return paths;
    });
    const gets = proxy.served.filter((s) => s.method === 'GET');
    const byPath = new Map<string, Served[]>();
    for (const s of gets) {
      const path = s.path.replace(/[?#].*$/, '');
      byPath.set(path, [...(byPath.get(path) ?? []), s]);
    }
    return {
      fetched: gets.reduce((n, s) => n + s.bytes, 0),
      files: [...byPath.values()].reduce((n, [first]) => n + first.bytes, 0),
      requests: gets.length,
      twice: [...byPath].filter(([, all]) => all.length > 1).map(([path, all]) => [path, all.length]),
      kept,
    };
  } finally {
    await context.close();
    await proxy.close();
  }
}
