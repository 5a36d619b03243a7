/*
 * Follows the app from launch to its first usable page under different conditions: an empty store,
 * a store that refuses to open, and a stored session. Two further tests check that failures inside
 * the page reach both the log history and the console, and that stored values survive a reload
 * without being readable in the raw database. State is observed through window.__quotrix, the
 * console lines and the page's requests, so listeners and init scripts have to be in place before
 * the navigation they watch.
 */
import { test, expect, topPage } from './fixtures';
import { storeSession } from './journey';

const STAMP = /^\[\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}:\d{2},\d{3}\]-[TIWE] /;

test('a first start shows the splash page, then the welcome page', async ({ page, consoleLines, shot }) => {
  await page.goto('/');
  await expect(page.locator('[data-page="Welcome"]')).toBeAttached();
  await expect(topPage(page)).toContainText('Bienvenido');
  await shot('welcome');
  const history = await page.evaluate(() => window.__quotrix.history().map((e) => e.message));
  expect(history.some((m) => m.includes('build page Splash'))).toBe(true);
  expect(history.some((m) => m.includes('build page Welcome'))).toBe(true);
  // The first console line is matched letter for letter and carries no time stamp, so it is cut
  // off before the stamp check below.
  expect(consoleLines[0]).toBe('initializiling app...');
  // The suite blocks the service worker; the browser's own line about it is not the app's.
  const logged = consoleLines.slice(1).filter((line) => !line.includes('blocked by Playwright'));
  expect(logged.some((line) => line.includes('build page Welcome'))).toBe(true);
  for (const line of logged) expect(line).toMatch(STAMP);
});

test('a start whose store cannot open says so over the empty page, and its retry starts again', async ({
  page,
  shot,
}) => {
  // The browser's database refuses until the test lets it answer.
  await page.addInitScript(() => {
    // Keeps the real object before the property is redefined; reading window.indexedDB inside the
    // getter would call the getter again without end.
    const real = window.indexedDB;
    const probe = window as unknown as { storeBack?: boolean };
    Object.defineProperty(window, 'indexedDB', {
      configurable: true,
      // Throws on every read until storeBack is set. The flag lives on the window, and a reload
      // would run this script afresh on a window without it, so the retry can succeed only within
      // the same page.
      get() {
        if (!probe.storeBack) throw new Error('the database is refused on purpose');
        return real;
      },
    });
  });
  await page.goto('/');
  const failure = page.getByRole('alert');
  await expect(failure).toContainText('No se ha podido iniciar la aplicación.');
  await shot('start-failed');
  await page.evaluate(() => ((window as unknown as { storeBack?: boolean }).storeBack = true));
  // A real press: the button must be on top of everything the start has drawn.
  await failure.getByRole('button', { name: 'Reintentar' }).click();
  await expect(topPage(page).getByTestId('welcome-seller')).toBeVisible();
  await expect(failure).toHaveCount(0);
  // The retry has to end with a single welcome page, not with a second one stacked on the first.
  expect(await page.evaluate(() => window.__quotrix.pages())).toEqual(['Welcome']);
});

test('a stored session opens the offers page without a sign-in request', async ({ page }) => {
  // A real session: the offers page loads its lists with the stored token.
  await storeSession(page, 'jose.nunez', 'jose-ES-2026');
  const actions: string[] = [];
  // Registered after storeSession, so the sign-in made there is not recorded, and before the
  // reload, so the first requests of the new start are.
  page.on('request', (request) => {
    // Requests without a body have null post data; the empty string then gives no match, and they
    // are skipped.
    const action = /<urn:(\w+)/.exec(request.postData() ?? '')?.[1];
    if (request.url().includes('/app/ws_app/') && action) actions.push(action);
  });
  await page.reload();
  await expect(page.locator('[data-page="Offers"]')).toBeAttached();
  await expect(topPage(page).getByTestId('offers-heading')).toBeVisible();
  expect(await page.evaluate(() => window.__quotrix.pages())).toEqual(['Offers']);
  expect(actions).not.toContain('loginUsuarioAPP');
  // The whole list is compared, so an extra request, a repeated one or a changed order fails as
  // well.
  expect(actions).toEqual(['getMarcasAPP', 'getTasacionesAPP']);
});

test('a failing page and an unhandled rejection reach the ERROR log and its history', async ({
  page,
  consoleLines,
}) => {
  await page.goto('/');
  await expect(page.locator('[data-page="Welcome"]')).toBeAttached();
  await page.evaluate(() => window.__quotrix.pushBrokenPage());
  await page.evaluate(() => {
    // The promise is not returned: evaluate would wait for it and throw its error in the test, and
    // the page would have no unhandled rejection. The timer below does the same for the thrown
    // error, which must leave the callback before it is raised.
    void Promise.reject(new Error('rejected on purpose'));
    setTimeout(() => {
      throw new Error('thrown on purpose');
    });
  });
  // The handlers run some time after evaluate has returned, so the count is polled. Three is the
  // least possible: the broken page, the rejection and the thrown error.
  await expect
    .poll(() => page.evaluate(() => window.__quotrix.history().filter((e) => e.level === 'ERROR').length))
    .toBeGreaterThanOrEqual(3);
  const errors = await page.evaluate(() =>
    window.__quotrix
      .history()
      .filter((e) => e.level === 'ERROR')
      .map((e) => e.message),
  );
  for (const text of ['page drawing failed on purpose', 'rejected on purpose', 'thrown on purpose']) {
    const found = errors.find((m) => m.includes(text));
    // The second argument names the text that was not found when the check fails.
    expect(found, text).toBeDefined();
    expect(found).toMatch(/^\[[^\]]+\]-E /);
    expect(consoleLines.some((line) => line.includes(text) && /\]-E /.test(line))).toBe(true);
  }
});

test('the encrypted store keeps values across reloads and never in the clear', async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('[data-page="Welcome"]')).toBeAttached();
  const secret = 'matrícula 1234-BCD de Begoña Ibáñez';
  await page.evaluate((text) => window.__quotrix.SecurePersist.setValue('probe', text), secret);
  await page.reload();
  await expect(page.locator('[data-page="Welcome"]')).toBeAttached();
  expect(await page.evaluate(() => window.__quotrix.SecurePersist.getValue('probe'))).toBe(secret);
  const raw = await page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        const open = indexedDB.open('quotrix-secure');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          // One transaction covers both stores, so when it completes both getAll results are
          // ready.
          const tx = open.result.transaction(['values', 'keys'], 'readonly');
          const all = tx.objectStore('values').getAll();
          const keys = tx.objectStore('keys').getAll();
          tx.oncomplete = () => {
            // Each record's IV and its data are joined into one run of bytes, so the search below
            // covers both parts.
            const bytes = all.result.flatMap((v: { iv: Uint8Array; data: ArrayBuffer }) => [
              ...v.iv,
              ...new Uint8Array(v.data),
            ]);
            // The page holds the key as a CryptoKey object. With extractable false the browser
            // refuses to export its bytes, though it can still be used to decrypt.
            const key = keys.result[0] as CryptoKey;
            resolve(
              JSON.stringify({
                text: new TextDecoder('latin1').decode(new Uint8Array(bytes)),
                extractable: key.extractable,
                utf8: new TextDecoder().decode(new Uint8Array(bytes)),
              }),
            );
          };
        };
      }),
  );
  const seen = JSON.parse(raw) as { text: string; utf8: string; extractable: boolean };
  expect(seen.extractable).toBe(false);
  // Two decodings are searched because accented letters differ between them: UTF-8 bytes of ñ read
  // as latin1 would show as Ã±, and "Begoña" would be missed. 'matr' stops before the í and reads
  // the same in both.
  for (const fragment of ['1234-BCD', 'Begoña', 'matr']) {
    expect(seen.utf8).not.toContain(fragment);
    expect(seen.text).not.toContain(fragment);
  }
});
