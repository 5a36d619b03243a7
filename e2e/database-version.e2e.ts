/*
 * Checks how the app starts when its IndexedDB database already has a higher version than its own.
 * A session is stored first, then the database is raised to version 3 from inside the page, and a
 * reload makes the app meet it. If its stores are still there it must go on using them; if not, it
 * must leave that database alone and work in a second one. In both cases a draft has to survive
 * another reload.
 */
import type { Page } from '@playwright/test';
import { test, expect, topPage } from './fixtures';
import { signInHere } from './journey';

/**
 * Leaves the app's database at version 3, as a newer build would: with this build's stores and one
 * more, or with none of them.
 */
function upgradeDatabase(page: Page, keepStores: boolean): Promise<void> {
  return page.evaluate(
    (keepStores) =>
      new Promise<void>((resolve, reject) => {
        // Asking for a higher version than the stored one is what fires `onupgradeneeded`, the
        // only place where stores can be created or deleted.
        const open = indexedDB.open('quotrix-secure', 3);
        open.onupgradeneeded = () => {
          const db = open.result;
          if (!keepStores) for (const name of [...db.objectStoreNames]) db.deleteObjectStore(name);
          db.createObjectStore('newerBuild').put('kept by the newer build', 'note');
        };
        open.onsuccess = () => {
          // A connection left open here could hold up a later version change of the same database.
          open.result.close();
          resolve();
        };
        open.onerror = () => reject(open.error);
        // `blocked` fires when another connection stays open in spite of the version change.
        // Rejecting names the cause at once, where waiting would end in a bare timeout.
        open.onblocked = () => reject(new Error('the app did not let the database go'));
      }),
    keepStores,
  );
}

function databases(page: Page): Promise<Array<{ name?: string; version?: number }>> {
  // The browser promises no order for this list, and the tests compare it as a whole, so it is
  // sorted by name.
  return page.evaluate(async () =>
    (await indexedDB.databases()).sort((a, b) => (a.name ?? '').localeCompare(b.name ?? '')),
  );
}

/** A draft made and saved, then listed after a relaunch. */
async function draftSurvivesRelaunch(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const draft = await window.__quotrix.NewOfferModel.createOffer(0);
    Object.assign(draft, { brandName: 'SEAT', modelName: 'Ibiza', plate: '1111BBB' });
    // The save is awaited before the reload, which could otherwise cut the write short.
    await draft.save();
  });
  await page.reload();
  await expect(page.locator('[data-page="Offers"]')).toBeAttached();
  await expect(topPage(page).getByTestId('car-item-pending')).toContainText('SEAT Ibiza');
}

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('[data-page="Welcome"]')).toBeAttached();
  await signInHere(page, 'jose.nunez', 'jose-ES-2026');
});

test('a database at version 3 with this build’s stores is opened as it is: still signed in', async ({
  page,
  shot,
}) => {
  await upgradeDatabase(page, true);
  await page.reload();
  await expect(page.locator('[data-page="Offers"]')).toBeAttached();
  await shot('offers');
  await draftSurvivesRelaunch(page);
  // Still one database, still at version 3: the app neither lowered it nor opened another beside
  // it.
  expect(await databases(page)).toEqual([{ name: 'quotrix-secure', version: 3 }]);
});

test('a database at version 3 without this build’s stores is left as it is, and the app starts beside it', async ({
  page,
  shot,
}) => {
  await upgradeDatabase(page, false);
  await page.reload();
  // The session went with the deleted stores, so the app starts at the welcome page and the test
  // has to sign in again.
  await expect(page.locator('[data-page="Welcome"]')).toBeAttached();
  await shot('welcome');
  await signInHere(page, 'jose.nunez', 'jose-ES-2026');
  await page.reload();
  await expect(page.locator('[data-page="Offers"]')).toBeAttached();
  await draftSurvivesRelaunch(page);
  expect(await databases(page)).toEqual([
    { name: 'quotrix-secure', version: 3 },
    { name: 'quotrix-secure~2', version: 2 },
  ]);
  // What the newer build stored is still there.
  const note = await page.evaluate(
    () =>
      new Promise<unknown>((resolve, reject) => {
        // Opened without a version, the database comes as it stands and no upgrade runs.
        const open = indexedDB.open('quotrix-secure');
        open.onsuccess = () => {
          const read = open.result.transaction('newerBuild').objectStore('newerBuild').get('note');
          read.onsuccess = () => resolve(read.result);
        };
        open.onerror = () => reject(open.error);
      }),
  );
  expect(note).toBe('kept by the newer build');
});
