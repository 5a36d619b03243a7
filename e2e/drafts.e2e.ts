/*
 * Checks in a real browser that appraisal drafts and their picture files outlive a reload and are
 * kept encrypted in IndexedDB. The tests drive the app's own objects through `window.__quotrix`
 * inside `page.evaluate`, so values cross between test and page as serialisable data. One test
 * takes a draft from creation through a reload to its removal, another exercises the file folder
 * on its own, and the last plants a broken record and watches the loader recover. In the first and
 * last, the reload matters: it drops what the page held in memory, so later reads have to come
 * from storage.
 */
import { test, expect } from './fixtures';

const PICTURE = 'documents/1700000000005image.jpg';

test.beforeEach(async ({ page }) => {
  // Waiting for the Welcome page means the app has started before a test reaches for
  // `window.__quotrix`.
  await page.goto('/');
  await expect(page.locator('[data-page="Welcome"]')).toBeAttached();
});

/** Every byte IndexedDB holds for the encrypted store, as text, to search for what must not be there. */
function rawStore(): Promise<string> {
  // Playwright sends this function's source to the page, so its body may use browser globals but
  // nothing from this module.
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('quotrix-secure');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const all = open.result.transaction('values', 'readonly').objectStore('values').getAll();
      // Latin1 gives one character for each byte, so ciphertext cannot fail to decode and plain
      // ASCII text would show up unchanged. The `iv` of each record is left out of the search.
      all.onsuccess = () =>
        resolve(
          (all.result as Array<{ iv: Uint8Array; data: ArrayBuffer }>)
            .map((v) => new TextDecoder('latin1').decode(new Uint8Array(v.data)))
            .join(''),
        );
    };
  });
}

test('a draft and its picture survive a reload of the app, stored encrypted', async ({ page }) => {
  // The path goes in as an argument because the callback runs in the page and cannot see
  // `PICTURE`.
  await page.evaluate(async (path) => {
    const { NewOfferModel, UserSession, documents, signIn } = window.__quotrix;
    // A token the service knows: a refused one signs the salesperson out as the list loads after the reload.
    await signIn('ana.garcia', 'ana-ES-2026');
    // The token of the sign-in just made is carried over into the hand-built session that replaces
    // it.
    const { token } = await UserSession.getData;
    // An internal user's drafts keep the client's name on the phone.
    await UserSession.setSession(new UserSession(undefined, undefined, false, token, 'ES', true));
    // Drawing the picture in the page gives real JPEG bytes without a fixture file.
    const canvas = new OffscreenCanvas(64, 48);
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#003f80';
    g.fillRect(0, 0, 64, 48);
    await documents.write(path, await canvas.convertToBlob({ type: 'image/jpeg' }));
    const draft = await NewOfferModel.createOffer(12);
    // Months count from zero, so `new Date(2019, 4, 3)` is 3 May 2019 in the page's local time.
    Object.assign(draft, {
      plate: '1234-BCD',
      brandName: 'KIA',
      plateDate: new Date(2019, 4, 3),
      mileage: 125000,
      price: 15000,
      name: 'Begoña',
    });
    // A slot keeps its path under its first key, which is looked up here instead of being spelled
    // out. Index 4 is the fifth slot.
    draft.images[4][Object.keys(draft.images[4])[0]] = path;
    await draft.save();
  }, PICTURE);

  // The store is read after the save has been awaited. An empty store would pass this search too;
  // the draft read back below and the length check on `savedOfferses` rule that out.
  const raw = await page.evaluate(rawStore);
  for (const fragment of ['1234-BCD', 'Begoña', 'plate', 'documents/']) expect(raw).not.toContain(fragment);

  await page.reload();
  // Landing on Offers instead of Welcome shows that the session came through the reload as well.
  await expect(page.locator('[data-page="Offers"]')).toBeAttached();
  const back = await page.evaluate(async () => {
    const drafts = await window.__quotrix.NewOfferModel.loadOffers();
    // Plain fields are picked out so that the result can leave the page. The date travels as local
    // year, month and day, which keeps the comparison independent of the time zone.
    return drafts.map((d) => ({
      id: d.id,
      idClient: d.idClient,
      plate: d.plate,
      plateDate: [d.plateDate?.getFullYear(), d.plateDate?.getMonth(), d.plateDate?.getDate()],
      mileage: d.mileage,
      price: d.price,
      name: d.name,
      url: d.url,
      numImages: d.numImages,
    }));
  });
  // The array holds exactly one draft, so a duplicate would fail too. `url` and `numImages`
  // reflect the single slot filled above.
  expect(back).toEqual([
    {
      id: 1,
      idClient: 12,
      plate: '1234-BCD',
      plateDate: [2019, 4, 3],
      mileage: 125000,
      price: 15000,
      name: 'Begoña',
      url: PICTURE,
      numImages: 1,
    },
  ]);
  // A missing value gives `undefined` here, which fails the comparison instead of passing quietly.
  expect(
    await page.evaluate(() =>
      window.__quotrix.SecurePersist.getValue('savedOfferses').then((t) => t?.length),
    ),
  ).toBeGreaterThan(1000);

  // `currentOffers[0]` relies on the `loadOffers` call made earlier in this same page load.
  // Removing the draft has to take its picture file with it.
  const afterRemove = await page.evaluate(async (path) => {
    const { NewOfferModel, documents } = window.__quotrix;
    const before = await documents.exists(path);
    await NewOfferModel.currentOffers[0].remove();
    return { before, after: await documents.exists(path), drafts: (await NewOfferModel.loadOffers()).length };
  }, PICTURE);
  expect(afterRemove).toEqual({ before: true, after: false, drafts: 0 });
});

test('the documents folder writes, copies, reads, shows and deletes a real file', async ({ page, shot }) => {
  const seen = await page.evaluate(async () => {
    const { documents } = window.__quotrix;
    // The pattern repeats every 251 bytes, which does not divide a power of two, so a block read
    // from the wrong aligned offset shows other values.
    const bytes = new Uint8Array(200_000).map((_, i) => i % 251);
    await documents.write('documents/1700000000001video.mp4', bytes);
    const whole = await documents.read('documents/1700000000001video.mp4');
    const block = await documents.readBlock('documents/1700000000001video.mp4', 65_536, 10);
    // Asks for 100 bytes where 5 remain, since 200,000 − 199,995 = 5: a read past the end comes
    // back short instead of failing.
    const tail = await documents.readBlock('documents/1700000000001video.mp4', 199_995, 100);
    await documents.copy('documents/1700000000001video.mp4', 'documents/1700000000002video.mp4');
    const copySize = await documents.size('documents/1700000000002video.mp4');
    await documents.delete('documents/1700000000001video.mp4');
    // Four paths that must be turned away: two that climb with `..`, one in another folder and the
    // bare folder. Each outcome becomes a string, so one rejection does not end `Promise.all`, and
    // a path let through would show as `read`.
    const refused = await Promise.all(
      ['../secret', 'documents/../x', 'other/x.jpg', 'documents/'].map((p) =>
        documents.read(p).then(
          () => 'read',
          (e: Error) => e.name,
        ),
      ),
    );
    // The 200,000 bytes are compared inside the page, so a boolean crosses over instead of the
    // data. Deleting the same file a second time has to reject.
    return {
      same: whole.length === bytes.length && whole.every((b, i) => b === bytes[i]),
      block: [...block],
      tail: [...tail],
      copySize,
      originalGone: !(await documents.exists('documents/1700000000001video.mp4')),
      copyKept: await documents.exists('documents/1700000000002video.mp4'),
      missingFails: await documents.delete('documents/1700000000001video.mp4').then(
        () => false,
        () => true,
      ),
      refused,
    };
  });
  // 65,536 % 251 is 25, so the block runs from 25 to 34; 199,995 % 251 is 199, so the tail runs
  // from 199 to 203.
  expect(seen).toEqual({
    same: true,
    block: Array.from({ length: 10 }, (_, i) => (65_536 + i) % 251),
    tail: [0, 1, 2, 3, 4].map((i) => (199_995 + i) % 251),
    copySize: 200_000,
    originalGone: true,
    copyKept: true,
    missingFails: true,
    refused: ['TypeError', 'TypeError', 'TypeError', 'TypeError'],
  });

  const src = await page.evaluate(async () => {
    const { documents } = window.__quotrix;
    const canvas = new OffscreenCanvas(120, 80);
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#b72126';
    g.fillRect(0, 0, 120, 80);
    g.fillStyle = '#ffffff';
    g.fillRect(20, 20, 80, 40);
    await documents.write(
      'documents/1700000000003image.jpg',
      await canvas.convertToBlob({ type: 'image/jpeg' }),
    );
    const shown = await documents.show('documents/1700000000003image.jpg');
    const img = document.createElement('img');
    img.id = 'stored-picture';
    img.style.cssText = 'position:fixed;top:100px;left:100px;z-index:99999;width:120px;height:80px';
    img.src = shown.src;
    document.body.append(img);
    // `decode` rejects when the bytes are not a readable picture, which would fail the test here.
    await img.decode();
    // A function cannot be returned from `evaluate`, so it is parked on `window` for the later
    // call.
    (window as unknown as { releaseShown: () => void }).releaseShown = shown.release;
    return shown.src;
  });
  expect(src).toMatch(/^blob:/);
  expect(await page.locator('#stored-picture').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(
    120,
  );
  await shot('stored-picture');
  // Once released, the blob URL no longer resolves, so fetching it rejects.
  const afterRelease = await page.evaluate(async (url) => {
    (window as unknown as { releaseShown: () => void }).releaseShown();
    return fetch(url).then(
      () => 'still there',
      () => 'released',
    );
  }, src);
  expect(afterRelease).toBe('released');
});

test('a malformed stored draft is set aside and the others load after a reload', async ({ page }) => {
  // Writing through `SecurePersist` goes round the draft model, which lets the second record carry
  // its mileage as a string.
  await page.evaluate(() =>
    window.__quotrix.SecurePersist.setValue(
      'savedOfferses',
      JSON.stringify([
        { id: 1, idClient: 0, plate: 'GOOD-1', date: 1000 },
        { id: 2, idClient: 0, plate: 'BAD', mileage: '12.500', date: 2000 },
        { id: 3, idClient: 0, plate: 'GOOD-3', date: 3000 },
      ]),
    ),
  );
  await page.reload();
  await expect(page.locator('[data-page="Welcome"]')).toBeAttached();
  const seen = await page.evaluate(async () => {
    const { NewOfferModel, SecurePersist, history } = window.__quotrix;
    // The drafts come newest first: date 3000 before date 1000.
    const plates = (await NewOfferModel.loadOffers()).map((d) => d.plate);
    // Saving another draft rewrites the stored list, so the check below also covers what a save
    // does after the recovery. Its plate is the `null` at the end.
    await (await NewOfferModel.createOffer(0)).save();
    return {
      plates,
      stored: ((await SecurePersist.getList('savedOfferses')) as Array<{ plate: string | null }>).map(
        (d) => d.plate,
      ),
      kept: (
        (await SecurePersist.getList('savedOffersesUnreadable')) as Array<{ value: { plate: string } }>
      ).map((e) => e.value.plate),
      logged: history().some(
        (e) => e.level === 'ERROR' && e.message.includes('a stored draft cannot be read'),
      ),
    };
  });
  expect(seen).toEqual({
    plates: ['GOOD-3', 'GOOD-1'],
    // The list keeps its stored order; the malformed draft has moved to the backup.
    stored: ['GOOD-1', 'GOOD-3', null],
    kept: ['BAD'],
    logged: true,
  });
});
