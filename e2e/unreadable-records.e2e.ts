/*
 * Plays out what the app does when something in its encrypted IndexedDB store can no longer be
 * read. Each test lets the app store a record, then either harms it through raw IndexedDB or fills
 * it with entries that do not parse as drafts, and reloads so that the app meets the result at
 * start-up. The outcome is checked on the page shown, in the error history on window.__quotrix and
 * among the keys of the setAside store. The order matters: a record must be written before it can
 * be harmed, and the checks come after the reload.
 */
import type { Page } from '@playwright/test';
import { test, expect, topPage } from './fixtures';
import { settled, signInHere } from './journey';

/** The ways a sealed record stops being readable: its bytes, its IV, or the key it was sealed with. */
type Damage = 'a flipped byte' | 'another IV' | 'a deleted key' | 'a replaced key';
/**
 * The session tests below run once per entry, with the text in their titles. Adding a member to
 * the type alone adds no test; it has to be listed here too.
 */
const DAMAGES: Damage[] = ['a flipped byte', 'another IV', 'a deleted key', 'a replaced key'];

/** Damages the stored record under key (or the key record) straight in IndexedDB, as a broken phone might. */
async function damage(page: Page, key: string, how: Damage): Promise<void> {
  // The callback runs in the browser and cannot see variables of the test process, so both
  // parameters are handed over as its argument.
  await page.evaluate(
    async ([key, how]) => {
      // The key is made before the transaction opens: an IndexedDB transaction commits itself once
      // it has no request pending, so awaiting generateKey in the middle of it would leave it
      // finished before the put.
      const replacement =
        how === 'a replaced key'
          ? await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
          : undefined;
      // Opened without a version, the database is taken as the app created it and no upgrade runs.
      // The app must therefore have set up its stores already, or the transaction below throws.
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('quotrix-secure');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const tx = db.transaction(['keys', 'values'], 'readwrite');
      // Neither key branch uses the record name: they change the one entry 'master', so whatever
      // was sealed with it is hit, not just the record the caller names.
      if (how === 'a deleted key') tx.objectStore('keys').delete('master');
      else if (how === 'a replaced key') tx.objectStore('keys').put(replacement, 'master');
      else {
        const values = tx.objectStore('values');
        const read = values.get(key);
        // The put is issued inside the success handler of the get, while the transaction is still
        // active, so the read and the write belong to the same transaction. The record must exist,
        // as its fields are used directly.
        read.onsuccess = () => {
          const sealed = read.result as { iv: Uint8Array; data: ArrayBuffer };
          if (how === 'a flipped byte') {
            const bytes = new Uint8Array(sealed.data.slice(0));
            // Flips the lowest bit of the fourth byte, so 0x5A would become 0x5B, and leaves the
            // length alone. AES-GCM authenticates the whole ciphertext, so one changed bit is
            // enough for decryption to fail.
            bytes[3] ^= 0x01;
            sealed.data = bytes.buffer;
          } else {
            // Twelve bytes is the usual IV length for AES-GCM, so the record keeps a valid shape
            // and it is the decryption that fails.
            sealed.iv = crypto.getRandomValues(new Uint8Array(12));
          }
          values.put(sealed, key);
        };
      }
      // Waits for the transaction, not for the single put: only then is the damage committed and
      // certain to be there after the caller's reload.
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      // A connection left open could block a later version upgrade of the database.
      db.close();
    },
    [key, how] as const,
  );
}

/** The names under which unreadable records were set aside, in IndexedDB's order. */
function setAside(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('quotrix-secure');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          // Without the store nothing has been set aside yet, and opening a transaction on a store
          // that does not exist would throw.
          if (!db.objectStoreNames.contains('setAside')) return resolve([]);
          const names = db.transaction('setAside', 'readonly').objectStore('setAside').getAllKeys();
          names.onsuccess = () => {
            resolve(names.result.map(String));
            db.close();
          };
        };
      }),
  );
}

/**
 * Gives the messages alone; the tests look for a fragment with some(), so other errors in the
 * history do not disturb them.
 */
const errors = (page: Page): Promise<string[]> =>
  page.evaluate(() =>
    window.__quotrix
      .history()
      .filter((e) => e.level === 'ERROR')
      .map((e) => e.message),
  );

test.beforeEach(async ({ page }) => {
  await page.goto('/');
  // Waiting for the welcome page ensures that the app has started before a test signs in, and
  // shows that no session is left from elsewhere.
  await expect(page.locator('[data-page="Welcome"]')).toBeAttached();
});

for (const how of DAMAGES) {
  test(`a session record with ${how} opens the welcome page; the next sign-in replaces it`, async ({
    page,
    shot,
  }) => {
    await signInHere(page, 'jose.nunez', 'jose-ES-2026');
    await damage(page, 'UserSessiondata', how);
    await page.reload();
    await expect(page.locator('[data-page="Welcome"]')).toBeAttached();
    await expect(topPage(page).getByTestId('welcome-seller')).toBeVisible();
    await shot('welcome');
    expect((await errors(page)).some((m) => m.includes('stored session cannot be read'))).toBe(true);
    // The unreadable record is kept under another name, never deleted.
    expect((await setAside(page)).filter((name) => name.startsWith('UserSessiondata@'))).toHaveLength(1);

    // Signs in through the visible form this time, to show that the unreadable record does not
    // stand in the way of a user's own sign-in.
    await topPage(page).getByTestId('welcome-seller').click();
    await topPage(page).getByTestId('login-user').locator('input').fill('jose.nunez');
    await topPage(page).getByTestId('login-password').locator('input').fill('jose-ES-2026');
    await topPage(page).getByTestId('login-button').click();
    // The whole page stack is compared, so a welcome or login page left underneath Offers would
    // fail here.
    await expect.poll(() => page.evaluate(() => window.__quotrix.pages())).toEqual(['Offers']);
    // The second reload proves that the new session was really stored and can be read back, also
    // after the key was deleted or replaced.
    await page.reload();
    await expect(page.locator('[data-page="Offers"]')).toBeAttached();
    expect(await page.evaluate(() => window.__quotrix.UserSession.hasSession)).toBe(true);
  });
}

// luis.pena has sent nothing: the warning shows on the empty form too.
for (const [how, user, password] of [
  ['a flipped byte', 'jose.nunez', 'jose-ES-2026'],
  ['a deleted key', 'jose.nunez', 'jose-ES-2026'],
  ['a flipped byte', 'luis.pena', 'luis-ES-2026'],
] as const) {
  test(`a draft list with ${how} (${user}) is set aside with a warning; a new draft is saved and listed`, async ({
    page,
    shot,
  }) => {
    await signInHere(page, user, password);
    await page.evaluate(async () => {
      // The draft is saved just once. A second save would leave an earlier generation to fall back
      // on, as a later test shows, and the list would not be lost.
      const draft = await window.__quotrix.NewOfferModel.createOffer(0);
      Object.assign(draft, { brandName: 'SEAT', modelName: 'Ibiza', plate: '1111BBB' });
      await draft.save();
    });
    await damage(page, 'savedOfferses', how);
    await page.reload();
    // A lost key takes the session with it: the salesperson signs in again.
    if (how === 'a deleted key') {
      await expect(page.locator('[data-page="Welcome"]')).toBeAttached();
      await signInHere(page, user, password);
      // Brings this case to the same point as the others: the app starting with a valid session
      // and drafts it cannot read.
      await page.reload();
    }
    await expect(page.locator('[data-page="Offers"]')).toBeAttached();
    const warning = topPage(page).getByTestId('drafts-unreadable');
    await expect(warning).toBeVisible();
    await expect(warning).toHaveText(
      'Algunas tasaciones pendientes guardadas en el móvil no se han podido leer.',
    );
    await expect(topPage(page).getByTestId('drafts-heading')).toHaveCount(0);
    await shot('warning');
    expect((await errors(page)).some((m) => m.includes('stored drafts cannot be read'))).toBe(true);
    expect((await setAside(page)).filter((name) => name.startsWith('savedOfferses@'))).toHaveLength(1);
    // Besides the setAside store, the app keeps a JSON list of what it put there; keptAs holds the
    // name of the set-aside record. Exactly one entry is expected, its other fields left open.
    const backup = await page.evaluate(() =>
      window.__quotrix.SecurePersist.getValue('savedOffersesUnreadable'),
    );
    expect(JSON.parse(backup!)).toEqual([
      expect.objectContaining({ keptAs: expect.stringMatching(/^savedOfferses@/) }),
    ]);

    // A new appraisal: the vehicle step saves its draft, and the list shows it on return.
    await topPage(page).getByTestId('new-offer').click();
    await expect(topPage(page).getByTestId('new-vehicle')).toBeVisible();
    await page.evaluate(async () => {
      const draft = window.__quotrix.NewOfferModel.currentOffer!;
      Object.assign(draft, { brandName: 'KIA', modelName: 'Ceed', plate: '2222CCC' });
      await draft.save();
    });
    await topPage(page).getByTestId('new-vehicle').getByTestId('button.back').click();
    await expect(page.locator('[data-page="NewVehicle"]')).toHaveCount(0);
    // The count is of the new draft alone: the unreadable one is not included.
    await expect(topPage(page).getByTestId('drafts-heading')).toContainText('(1)');
    await expect(topPage(page).getByTestId('car-item-pending')).toContainText('KIA Ceed');
    await expect(warning).toBeVisible();
    await shot('new-draft');
    await page.setViewportSize({ width: 320, height: 640 });
    await expect(warning).toBeVisible();
    const box = (await warning.boundingBox())!;
    // The right edge must lie within the 320-pixel window: a box at x 16 with width 288 ends at
    // 304 and passes.
    expect(box.x + box.width).toBeLessThanOrEqual(320);
    await shot('new-draft-320');
    await page.setViewportSize({ width: 390, height: 844 });

    // Stored for good: a relaunch lists it, and the set-aside list is still kept.
    await page.reload();
    await expect(topPage(page).getByTestId('car-item-pending')).toContainText('KIA Ceed');
    await expect(topPage(page).getByTestId('drafts-unreadable')).toHaveCount(0);
    expect((await setAside(page)).filter((name) => name.startsWith('savedOfferses@'))).toHaveLength(1);
  });
}

test('a flipped byte in the newest drafts falls back to the list as it was saved before', async ({
  page,
  shot,
}) => {
  await signInHere(page, 'jose.nunez', 'jose-ES-2026');
  await page.evaluate(async () => {
    const draft = await window.__quotrix.NewOfferModel.createOffer(0);
    Object.assign(draft, { brandName: 'SEAT', modelName: 'Ibiza', plate: '1111BBB' });
    await draft.save();
    // Changes the same draft and saves again, so the newest generation says KIA Ceed and the one
    // before it SEAT Ibiza. The name on screen later tells which one was read.
    Object.assign(draft, { brandName: 'KIA', modelName: 'Ceed' });
    await draft.save();
  });
  await damage(page, 'savedOfferses', 'a flipped byte');
  await page.reload();
  await expect(page.locator('[data-page="Offers"]')).toBeAttached();
  const warning = topPage(page).getByTestId('drafts-unreadable');
  await expect(warning).toHaveText(
    'No se han podido leer los últimos cambios de las tasaciones pendientes; se muestran como estaban en el guardado anterior.',
  );
  // One row, not two: the older generation stands in for the newest and is not added to it.
  await expect(topPage(page).getByTestId('car-item-pending')).toHaveCount(1);
  await expect(topPage(page).getByTestId('car-item-pending')).toContainText('SEAT Ibiza');
  await settled(page);
  await shot('previous-generation');
  expect((await errors(page)).some((m) => m.includes('previous generation is used'))).toBe(true);
  // The unreadable generation is kept, never deleted.
  expect((await setAside(page)).filter((name) => name.startsWith('savedOfferses@'))).toHaveLength(1);

  // The next save writes a newest generation again: a relaunch reads it without a warning.
  await page.evaluate(async () => {
    const [draft] = window.__quotrix.NewOfferModel.currentOffers;
    draft.plate = '2222CCC';
    await draft.save();
  });
  await page.reload();
  await expect(topPage(page).getByTestId('car-item-pending')).toContainText('SEAT Ibiza');
  await expect(topPage(page).getByTestId('drafts-unreadable')).toHaveCount(0);
});

test('drafts kept aside are restored or deleted, with their files, from the page the warning opens', async ({
  page,
  shot,
}) => {
  // Used both as the file written to documents and as the image of draft 3, so that deleting the
  // draft can be checked against the file.
  const PICTURE = 'documents/1700000000042image.jpg';
  await signInHere(page, 'jose.nunez', 'jose-ES-2026');
  await page.evaluate(async (path) => {
    const { SecurePersist, documents } = window.__quotrix;
    const canvas = new OffscreenCanvas(64, 48);
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#003f80';
    g.fillRect(0, 0, 64, 48);
    await documents.write(path, await canvas.convertToBlob({ type: 'image/jpeg' }));
    // Written through SecurePersist, so the record itself decrypts; only the contents of single
    // entries are wrong. Of the four, just the Clio can be listed as it is.
    await SecurePersist.setValue(
      'savedOfferses',
      JSON.stringify([
        { id: 1, idClient: 0, brandName: 'RENAULT', modelName: 'Clio', plate: '1001AAA', date: 1000 },
        // A mileage written as text, and a date that is none: neither draft can be read as it is.
        {
          id: 2,
          idClient: 0,
          brandName: 'KIA',
          modelName: 'Ceed',
          plate: '1002BBB',
          mileage: '12.500',
          date: 2000,
        },
        {
          id: 3,
          idClient: 0,
          brandName: 'SEAT',
          modelName: 'León',
          plate: '1003CCC',
          date: 'ayer',
          images: [{ Frontal: path }],
        },
        // Another salesperson's kept draft is not offered here.
        { id: 4, idClient: 0, brandName: 'AUDI', modelName: 'A3', date: 'ayer', owner: 'ana.garcia' },
      ]),
    );
  }, PICTURE);
  await page.reload();
  await expect(page.locator('[data-page="Offers"]')).toBeAttached();
  await expect(topPage(page).getByTestId('car-item-pending')).toHaveCount(1);
  await topPage(page).getByTestId('drafts-review').click();
  await expect(page.locator('[data-page="DraftRecovery"]')).toBeAttached();
  const kept = topPage(page).getByTestId('kept-draft');
  await expect(kept).toHaveCount(2);
  await expect(kept.nth(0)).toContainText('KIA Ceed');
  await expect(kept.nth(1)).toContainText('SEAT León');
  await expect(topPage(page)).not.toContainText('AUDI');
  await expect(kept.nth(0).getByTestId('kept-dropped')).toBeVisible();
  await settled(page);
  await shot('recovery');
  await page.setViewportSize({ width: 320, height: 640 });
  await shot('recovery-320');
  await page.setViewportSize({ width: 390, height: 844 });

  // kept is looked up anew on each use. Once the KIA is restored, nth(0) means the SEAT, so the
  // count of 1 must be awaited before the delete click.
  await kept.nth(0).getByTestId('kept-restore').click();
  await expect(kept).toHaveCount(1);
  await kept.nth(0).getByTestId('kept-delete').click();
  await page.getByTestId('dialog-ConfirmDelete-second').click();
  await expect(topPage(page).getByTestId('recovery-empty')).toBeVisible();
  await expect(page.getByTestId('dialog-ConfirmDelete')).toHaveCount(0);
  await shot('recovered');
  // The picture goes with its deleted draft. The check waits for the empty page above, when the
  // deletion has taken effect.
  expect(await page.evaluate((path) => window.__quotrix.documents.exists(path), PICTURE)).toBe(false);

  await topPage(page).getByTestId('exit-button').click();
  await expect(page.locator('[data-page="DraftRecovery"]')).toHaveCount(0);
  const drafts = topPage(page).getByTestId('car-item-pending');
  // The Clio that was readable all along plus the restored Ceed; the reload below shows that both
  // are stored.
  await expect(drafts).toHaveCount(2);
  await expect(topPage(page).getByTestId('offers-list')).toContainText('KIA Ceed');
  await expect(topPage(page).getByTestId('drafts-unreadable')).toHaveCount(0);
  await page.reload();
  await expect(topPage(page).getByTestId('car-item-pending')).toHaveCount(2);
  await expect(topPage(page).getByTestId('drafts-unreadable')).toHaveCount(0);
});
