/*
 * Drives a built web app in Chromium to check that it keeps working when the network goes, that it
 * can be installed, and that a changed service worker takes over at the right moment. Most tests
 * start from signedInWithDraft, which leaves a stored session, one draft with a picture and an
 * active worker; those about lost connections then switch the context offline and reload, so
 * whatever appears has to come from the device. The cache test compares the worker's stored paths
 * with the build directory on disk. The update tests run a server of their own, whose worker
 * script changes when a shared flag is set.
 */
import { chromium, type Page } from '@playwright/test';
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startStandIn, type StandIn } from '../server/stand-in';
import { test, expect, topPage } from './fixtures';
import { chromiumPath, CHROMIUM_ARGS } from './chromium';
import { fontProblems } from './page-checks';
import { type, vehiclePage } from './vehicle-form';
import { settled } from './journey';

// These tests are about the service worker, which the rest of the suite blocks.
test.use({ serviceWorkers: 'allow' });

/**
 * Written as rgb() because toHaveCSS compares the computed style, which the browser reports in
 * this form and not as a hex value.
 */
const RED = 'rgb(183, 33, 38)';
/**
 * The strip's whole text must equal this message, while LIST_OFFLINE below need only be contained
 * in the failed list's block.
 */
const NO_CONNECTION = {
  es: 'No hay conexión con el servidor. Comprueba tu conexión a internet e inténtalo de nuevo.',
  pt: 'Sem ligação ao servidor. Verifique a sua ligação à internet e tente novamente.',
};
const LIST_OFFLINE = {
  es: 'Sin conexión, no se pueden cargar las tasaciones enviadas. Inténtalo de nuevo cuando vuelva la conexión.',
  pt: 'Sem ligação, não é possível carregar as avaliações enviadas. Tente novamente quando a ligação voltar.',
};
/**
 * Key of the draft's picture: signedInWithDraft writes the image under it and puts the same string
 * into the draft, so the two must stay equal for the thumbnail to load.
 */
const PICTURE = 'documents/1700000000007image.jpg';
/**
 * The build has to exist here before the tests run: its sw.js and its assets directory are read
 * straight from disk.
 */
const APP_DIR = resolve(import.meta.dirname, '..', 'dist-e2e');

/**
 * A locator is looked up anew at each use, so this keeps working after reloads and when another
 * page comes on top.
 */
const strip = (page: Page) => topPage(page).locator('.kit-strip');

/** Waits until the service worker has stored the app and is active. */
async function appKept(page: Page): Promise<void> {
  // The promise yields a registration object, which cannot be passed out of the browser, hence the
  // mapping to undefined. An active worker does not yet mean that this page is under its control;
  // that takes a further load.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
}

/**
 * Opens the app online, signs in, keeps a draft with a picture and opens the app again, as a
 * salesperson's phone is before the network goes: the worker active and the page under it.
 */
async function signedInWithDraft(page: Page, user: string, password: string): Promise<void> {
  await page.goto('/');
  await expect(page.locator('[data-page="Welcome"]')).toBeAttached();
  await appKept(page);
  // This function runs inside the browser and cannot see the constants of this module, so the
  // account and the picture path are handed over as one array argument.
  await page.evaluate(
    async ([u, p, path]) => {
      const { signIn, NewOfferModel, documents } = window.__quotrix;
      await signIn(u, p, false);
      const canvas = new OffscreenCanvas(64, 48);
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#003f80';
      g.fillRect(0, 0, 64, 48);
      // The picture is stored before the draft naming it is saved, so the saved draft does not
      // refer to something still missing.
      await documents.write(path, await canvas.convertToBlob({ type: 'image/jpeg' }));
      const draft = await NewOfferModel.createOffer(0);
      Object.assign(draft, { plate: '5678BCD', brandName: 'SEAT', modelName: 'León', mileage: 84000 });
      // Fills the first key of the entry at index 4, whatever that key is called, so the test does
      // not depend on its name.
      draft.images[4][Object.keys(draft.images[4])[0]] = path;
      await draft.save();
    },
    [user, password, PICTURE],
  );
  // The second load puts the page under the worker and starts the app from the stored session,
  // which is why Offers is expected now where the first load showed Welcome.
  await page.reload();
  await expect(page.locator('[data-page="Offers"]')).toBeAttached();
  // Without a controlling worker an offline reload could not be answered at all; checking here
  // makes a broken setup fail at its cause.
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

test.describe('without network', () => {
  test('the app opens on the stored session: drafts shown, the list waits with "no connection"', async ({
    page,
    context,
    shot,
  }) => {
    await signedInWithDraft(page, 'ana.garcia', 'ana-ES-2026');
    // Online, the sent appraisals and their pictures come from the service.
    await expect(topPage(page).getByTestId('car-item').first()).toBeVisible();
    await expect(topPage(page).locator('[data-testid="car-item"] img').first()).toHaveJSProperty(
      'complete',
      true,
    );

    // Listening starts after the online part, so the list holds failures from here on. Reducing
    // each URL to its path lets it be compared without host or query.
    const failed: string[] = [];
    page.on('requestfailed', (request) => failed.push(new URL(request.url()).pathname));
    await context.setOffline(true);
    await page.reload();

    const offers = topPage(page);
    await expect(page.locator('[data-page="Offers"]')).toBeAttached();
    await expect(offers.getByTestId('drafts-heading')).toHaveText('Pendientes de enviar (1)');
    const draft = offers.getByTestId('car-item-pending');
    await expect(draft).toContainText('SEAT León');
    await expect(draft.locator('img.car-card-thumbnail')).toHaveAttribute('data-state', 'loaded');
    await expect(offers.getByTestId('offers-failed')).toContainText(LIST_OFFLINE.es);
    await expect(strip(page)).toHaveText(NO_CONNECTION.es);
    await expect(strip(page)).toHaveCSS('background-color', RED);
    // Together with the failed request below, this shows that the list is really absent and not
    // filled with older answers.
    await expect(offers.getByTestId('car-item')).toHaveCount(0);
    // The service was asked and could not be reached: nothing of it came from a store.
    expect(failed).toContain('/app/ws_app/');
    // The fonts came from the worker's store as well.
    expect(await fontProblems(page)).toEqual([]);
    // Taken while the strip is still up; the narrow picture follows at once, before the strip
    // leaves by itself.
    await shot('390');
    await page.setViewportSize({ width: 320, height: 568 });
    await shot('320');
    // Once the strip has gone, the whole message and its retry are on screen.
    await expect(strip(page)).toHaveCount(0, { timeout: 6000 });
    // A ratio of 1 demands the entire button inside the 320 by 568 window, not just an edge of it.
    await expect(offers.getByTestId('offers-retry')).toBeInViewport({ ratio: 1 });
    await shot('320-strip-gone');

    // The network back, the list loads by itself.
    await context.setOffline(false);
    // Nothing clicks the retry button, so the cards can appear only if the app notices the
    // connection itself.
    await expect(offers.getByTestId('car-item').first()).toBeVisible();
    await expect(offers.getByTestId('offers-failed')).toHaveCount(0);
  });

  test("the camera's crop still encodes: its Worker and the JPEG encoder come from the device", async ({
    page,
    context,
  }) => {
    await signedInWithDraft(page, 'ana.garcia', 'ana-ES-2026');
    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('[data-page="Offers"]')).toBeAttached();
    // Everything happens in the page, and only the size and a flag come back, not the image bytes.
    // The flag tests for 0xff 0xd8, the two bytes that open every JPEG, so an output left as PNG
    // would give false.
    const stored = await page.evaluate(async () => {
      const still = new OffscreenCanvas(480, 640);
      const g = still.getContext('2d')!;
      g.fillStyle = '#c9a56b';
      g.fillRect(0, 0, 480, 640);
      const png = new Uint8Array(await (await still.convertToBlob({ type: 'image/png' })).arrayBuffer());
      const out = await window.__quotrix.pictures.crop(png, 0);
      return { size: [out.width, out.height], jpeg: out.bytes[0] === 0xff && out.bytes[1] === 0xd8 };
    });
    // The upright 480 by 640 picture keeps its full width and is cut to 4:3: 480 × 3 / 4 = 360.
    expect(stored).toEqual({ size: [480, 360], jpeg: true });
  });

  test('Portuguese: the same messages in Portuguese', async ({ browser, service }) => {
    // The context is made by hand to set the language; baseURL is what lets the goto('/') in
    // signedInWithDraft reach the service.
    const context = await browser.newContext({
      locale: 'pt-PT',
      baseURL: service.url,
      serviceWorkers: 'allow',
    });
    try {
      const page = await context.newPage();
      await signedInWithDraft(page, 'joao.goncalves', 'joao-PT-2026');
      await context.setOffline(true);
      await page.reload();
      await expect(topPage(page).getByTestId('offers-failed')).toContainText(LIST_OFFLINE.pt);
      await expect(strip(page)).toHaveText(NO_CONNECTION.pt);
      await expect(topPage(page).getByTestId('drafts-heading')).toHaveText('Por enviar (1)');
    } finally {
      // Closed in finally so that a failed expectation does not leave the context open.
      await context.close();
    }
  });

  // Each row becomes a test of its own. The two accounts differ in the page a new appraisal opens
  // first, and the last column also decides whether the vehicle form is filled in below.
  for (const [kind, user, password, firstStep] of [
    ['with client search', 'ana.garcia', 'ana-ES-2026', 'ClientsFinder'],
    ['without client search', 'jose.nunez', 'jose-ES-2026', 'NewVehicle'],
  ]) {
    test(`a new appraisal starts ${kind}, and the draft continues`, async ({ page, context, shot }) => {
      await signedInWithDraft(page, user, password);
      await context.setOffline(true);
      await page.reload();
      const offers = topPage(page);
      await expect(offers.getByTestId('offers-failed')).toBeVisible();

      await offers.getByTestId('new-offer').click();
      await expect(page.locator(`[data-page="${firstStep}"]`)).toBeVisible();
      // The page stack from bottom to top: the list stays underneath the newly opened step.
      expect(await page.evaluate(() => window.__quotrix.pages())).toEqual(['Offers', firstStep]);
      if (firstStep === 'NewVehicle') {
        // The vehicle's own values can be typed in; only the lookups wait for the network.
        const form = vehiclePage(page);
        await expect(form.locator('.new-vehicle-form')).toHaveAttribute('data-complete', 'true');
        await type(form, 'vehicle.plate', '1234KLM');
        await type(form, 'vehicle.mileage', '125000');
        await expect(form.getByTestId('vehicle.mileage').locator('input')).toHaveValue('125000');
      }
      await settled(page);
      await shot('first-step');

      // Opened again, still offline, the app continues the stored draft with its values; what was
      // typed on a vehicle page is a draft of its own by then.
      await page.reload();
      await expect(page.locator('[data-page="Offers"]')).toBeVisible();
      const drafts = topPage(page).getByTestId('car-item-pending');
      // The 125000 typed above is shown on the card with a thousands separator. In the other row
      // nothing was typed, so there is no such draft to look for.
      if (firstStep === 'NewVehicle') await expect(drafts.filter({ hasText: '125.000 Km' })).toHaveCount(1);
      // In the vehicle row two drafts are listed now; filtering by the name picks the one from
      // signedInWithDraft, as a click needs exactly one match.
      await drafts.filter({ hasText: 'SEAT León' }).click();
      const form = vehiclePage(page);
      await expect(form.locator('.new-vehicle-form')).toHaveAttribute('data-complete', 'true');
      // The values given in signedInWithDraft, not the 125000 and 1234KLM typed before the reload.
      // The input holds the bare number, without the separator the card uses.
      await expect(form.getByTestId('vehicle.mileage').locator('input')).toHaveValue('84000');
      await expect(form.getByTestId('vehicle.plate').locator('input')).toHaveValue('5678BCD');
      await expect(strip(page)).toHaveText(NO_CONNECTION.es);
      await settled(page);
      await shot('draft');
    });
  }
});

test.describe('the installed app', () => {
  test('its manifest is valid and Chromium finds nothing against installing it', async ({ service }) => {
    // A private window can install nothing: this one has a profile of its own.
    const context = await chromium.launchPersistentContext(mkdtempSync(join(tmpdir(), 'quotrix-profile-')), {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
      headless: true,
      viewport: { width: 390, height: 844 },
      baseURL: service.url,
    });
    // A persistent context normally starts with a page open; a new one is made only if there is
    // none.
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/');
    await expect(page.locator('[data-page="Welcome"]')).toBeAttached();
    await appKept(page);
    const cdp = await page.context().newCDPSession(page);
    const manifest = (await cdp.send('Page.getAppManifest')) as {
      url: string;
      errors: unknown[];
      data?: string;
    };
    expect(manifest.url).toMatch(/\/manifest\.webmanifest$/);
    expect(manifest.errors).toEqual([]);
    // If the browser returned no manifest text, the empty object lets the display check below
    // report it instead of a parse error.
    const data = JSON.parse(manifest.data ?? '{}') as {
      display: string;
      start_url: string;
      icons: Array<{ src: string; sizes: string; purpose: string }>;
    };
    expect(data.display).toBe('standalone');
    expect(data.icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    // Each icon is served, a PNG of the size it claims.
    for (const icon of data.icons) {
      // The picture is decoded in the browser, so the size comes from its real pixels, in the same
      // "192x192" form the manifest uses.
      const size = await page.evaluate(async (src) => {
        const bitmap = await createImageBitmap(await (await fetch(src)).blob());
        return `${bitmap.width}x${bitmap.height}`;
      }, icon.src);
      expect(size).toBe(icon.sizes);
    }
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: Array<{ errorId: string }>;
    };
    expect(installabilityErrors).toEqual([]);
    await context.close();
  });

  test("the worker keeps only the app's own files: no answer of the service, no picture of a client", async ({
    page,
  }) => {
    await signedInWithDraft(page, 'ana.garcia', 'ana-ES-2026');
    // Loading the list with its pictures and opening an appraisal first gives the worker the
    // traffic it is expected not to store.
    const pictures = topPage(page).locator('[data-testid="car-item"] img');
    await expect(pictures.first()).toHaveJSProperty('complete', true);
    await topPage(page).getByTestId('car-item').first().click();
    await expect(page.locator('[data-page="Offer"]')).toBeVisible();
    // Goes through all caches of the origin, whatever their names, and collects the paths of the
    // stored requests.
    const kept = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys())
          urls.push(new URL(request.url).pathname);
      }
      return urls;
    });
    // With an empty or nearly empty store the filter below would find nothing to object to and
    // pass for no reason.
    expect(kept.length).toBeGreaterThan(20);
    // For example, /assets/offers-a1b2c3d4.js and /index.html match, while /app/ws_app/ does not.
    const build =
      /^\/(index\.html|manifest\.webmanifest|icons\/icon-[\w-]+\.png|assets\/[\w.-]+\.(js|css|png|woff2|svg|wasm))$/;
    expect(kept.filter((path) => !build.test(path))).toEqual([]);
    // Every file of the build is among them (each page's code, the Portuguese table, the JPEG
    // encoder, fonts and pictures) but the fonts' woff copies and the native shells' own code: kept
    // code names none of it but the native facilities' module, which only a native shell imports.
    const built = readdirSync(join(APP_DIR, 'assets')).map((file) => `/assets/${file}`);
    const left = built.filter((path) => !kept.includes(path));
    const fonts = left.filter((path) => path.endsWith('.woff'));
    // Drops the eight-character hash and the extension, because the two formats of one font have
    // different hashes: /assets/body-a1b2c3d4.woff and /assets/body-e5f6g7h8.woff2 both become
    // /assets/body.
    const stem = (path: string) => path.replace(/-[\w-]{8}\.woff2?$/, '');
    for (const font of fonts)
      expect(kept.filter((p) => p.endsWith('.woff2')).map(stem)).toContain(stem(font));
    const code = left.filter((path) => !path.endsWith('.woff'));
    expect(code.every((path) => path.endsWith('.js'))).toBe(true);
    expect(code.some((path) => path.startsWith('/assets/native-platform-'))).toBe(true);
    const keptText = kept
      .filter((path) => path.startsWith('/assets/') && /\.(js|css)$/.test(path))
      .map((path) => readFileSync(join(APP_DIR, path), 'utf8'))
      .join('\n');
    // A left-out file whose bare name occurs in kept code could be requested while offline, where
    // the store has no copy of it. Exactly one such file is accepted.
    const named = code.filter((path) => keptText.includes(path.slice('/assets/'.length)));
    expect(named.map((path) => path.replace(/-[\w-]{8}\.js$/, ''))).toEqual(['/assets/native-platform']);
    // Makes sure these parts exist as separate files in the build; otherwise the comparison above
    // would say nothing about them. The chunk's name is the message shown on failure.
    for (const chunk of ['offers', 'new-vehicle', 'clients-finder', 'pt']) {
      expect(
        built.some((path) => path.startsWith(`/assets/${chunk}-`)),
        chunk,
      ).toBe(true);
    }
  });
});

test.describe('a new version', () => {
  let own: StandIn;
  // Read by the server's handler at each request, so setting it in the test changes what /sw.js
  // returns without a restart.
  let newBuild = false;
  const appDir = APP_DIR;

  // The added listener also makes the script differ in its bytes, which is what leads the browser
  // to install it as a new worker.
  test.beforeAll(async () => {
    // The next build's worker: the same files, and an address that tells which worker answers.
    const next = `${readFileSync(join(appDir, 'sw.js'), 'utf8')}
self.addEventListener('fetch', (event) => {
  if (new URL(event.request.url).pathname === '/__build') event.respondWith(new Response('next'));
});`;
    own = await startStandIn({ appDir, dataDir: mkdtempSync(join(tmpdir(), 'quotrix-e2e-')) }, [
      (req, res) => {
        // Returning true reports the request as answered; every other path, and /sw.js before the
        // flag is set, is declined with false.
        if (!newBuild || req.url !== '/sw.js') return false;
        res.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8', 'Cache-Control': 'no-cache' });
        res.end(next);
        return true;
      },
    ]);
  });
  test.afterAll(() => own.close());

  test('is taken at the next start, never under an open window', async ({ context }) => {
    const build = (page: Page) => page.evaluate(() => fetch('/__build').then((r) => r.text()));
    const first = await context.newPage();
    await first.goto(`${own.url}/`);
    await expect(first.locator('[data-page="Welcome"]')).toBeAttached();
    await appKept(first);
    await first.reload();
    await expect(first.locator('[data-page="Welcome"]')).toBeAttached();
    // The reload above has put the page under the first worker, which has no answer of "next" for
    // this address.
    expect(await build(first)).not.toBe('next');

    newBuild = true;
    // Asks for the update check now, without a navigation. Installing can go on after the call
    // returns, so the state is polled next.
    await first.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.update()));
    await expect
      .poll(() =>
        first.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.waiting?.state)),
      )
      .toBe('installed');
    // Waiting: the open window, also reloaded, keeps the version it started with.
    await first.reload();
    await expect(first.locator('[data-page="Welcome"]')).toBeAttached();
    expect(await build(first)).not.toBe('next');

    // Closed and opened again, the app runs the new version.
    await first.close();
    // With the first page closed, no window holds on to the old worker, and the waiting one may
    // become active.
    const next = await context.newPage();
    await next.goto(`${own.url}/`);
    await expect(next.locator('[data-page="Welcome"]')).toBeAttached();
    // Polled because the change of worker is not tied to the moment the page has loaded.
    await expect.poll(() => build(next)).toBe('next');
  });
});
