import type { Page } from '@playwright/test';
import { testOwnService as test, expect, topPage } from './fixtures';
import { pages, signIn } from './journey';
import { joseWithCompleteDraft, newestOnService, openPicturesOf, storeCompleteDraft } from './sending';
import { documentPng, phonePhoto } from './gallery-photos';

// Whatever the gallery gives, the service gets a real JPEG: each file is picked for the first
// required document of a complete draft, then sent, or refused at the pick with its message.

const strip = (page: Page) => page.locator('.kit-strip');
/**
 * Looked up on the top page only, so a slot of the same name on a page beneath cannot match.
 */
const permit = (page: Page) =>
  topPage(page).locator('[data-testid="picture-slot"][data-slot="Permiso de circulación"]');

/** The first required document's stored file: its path, size, pixel size and first bytes. */
function storedPermit(page: Page, id: number) {
  // The function runs in the browser and cannot see this scope, hence `id` is handed over as an
  // argument. The file is measured and hashed there, and only the figures come back.
  return page.evaluate(async (id) => {
    const { NewOfferModel, documents } = window.__quotrix;
    const draft = (await NewOfferModel.loadOffers()).find((d) => d.id === id)!;
    // Takes the first value of the first item of the first group: `{ a: [{ b: 'documents/1x.jpg'
    // }] }` gives `documents/1x.jpg`. The order is that in which the keys were inserted.
    const path = Object.values(Object.values(draft.docs)[0][0])[0]!;
    const bytes = await documents.read(path);
    // Decoding rejects bytes that are not an image, so a damaged file fails here. It accepts a PNG
    // too, which is why the leading bytes are tested separately below.
    const image = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    const size = [image.width, image.height];
    // Frees the decoded pixels at once; at 50 megapixels and four bytes each they take about 200
    // MB.
    image.close();
    const digest = await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>);
    return {
      path,
      bytes: bytes.length,
      size,
      jpeg: bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff,
      hash: Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join(''),
    };
  }, id);
}

async function pickForPermit(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  await permit(page).getByTestId('slot-add').click();
  // Listening starts before the click, since the chooser event could otherwise fire unheard.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('image-selection-gallery').click();
  await (await chooser).setFiles(file);
  // The dialog goes away after an accepted and a refused pick alike, so its absence marks the end
  // of the work, not success. The long limit leaves time for large photos.
  await expect(page.getByTestId('dialog-ImageSelection')).toHaveCount(0, { timeout: 60_000 });
}

/** José's complete draft on its documents page; gives its id. */
async function openDocuments(page: Page): Promise<number> {
  await signIn(page, 'jose.nunez', 'jose-ES-2026');
  const { id } = await storeCompleteDraft(page);
  await openPicturesOf(page, id);
  await topPage(page).getByTestId('pictures-docs-open').click();
  await expect(topPage(page).getByTestId('edit-docs')).toBeVisible();
  return id;
}

// Both files carry the name and MIME type of a JPEG, so only their content can give them away.
for (const [name, file, refusal] of [
  [
    'an empty file',
    { name: 'vacia.jpg', mimeType: 'image/jpeg', make: async () => Buffer.alloc(0) },
    'está vacío',
  ],
  [
    'a text file named .jpg',
    { name: 'notas.jpg', mimeType: 'image/jpeg', make: async () => Buffer.from('matrícula 1234-BCD\n') },
    'no es una foto que se pueda leer',
  ],
] as const) {
  test(`${name} is refused at the pick with its message; the slot keeps its picture`, async ({
    page,
    shot,
  }) => {
    const id = await openDocuments(page);
    const before = await storedPermit(page, id);
    await pickForPermit(page, { name: file.name, mimeType: file.mimeType, buffer: await file.make() });
    await expect(strip(page)).toContainText(`«${file.name}» ${refusal}`);
    await shot('refused-390');
    // Reading the stored file again shows more than an unchanged path: the earlier picture is
    // still there and still decodes.
    expect((await storedPermit(page, id)).path).toBe(before.path);
    console.log(
      `FIGURES ${name}: ${JSON.stringify({ refused: true, message: (await strip(page).innerText()).trim() })}`,
    );
  });
}

// `make` is a function so that a photo is generated when its test runs, not when the tests are
// listed. The expected sizes have width and height swapped for orientation 6: 4000 x 3000 becomes
// 3000 x 4000.
for (const [name, file, upright, kept] of [
  [
    'a PNG screenshot',
    { name: 'ficha.png', mimeType: 'image/png', make: documentPng },
    [1200, 900],
    'encoded',
  ],
  [
    'a 12-megapixel photo with orientation 6',
    { name: 'IMG_1201.jpg', mimeType: 'image/jpeg', make: () => phonePhoto(4000, 3000) },
    [3000, 4000],
    'not grown',
  ],
  [
    'a 50-megapixel photo with orientation 6',
    { name: 'IMG_5001.jpg', mimeType: 'image/jpeg', make: () => phonePhoto(8160, 6120) },
    [6120, 8160],
    'not grown',
  ],
  [
    'a 50-megapixel photo too large for the service',
    { name: 'IMG_5002.jpg', mimeType: 'image/jpeg', make: () => phonePhoto(8160, 6120, 90) },
    'smaller',
    'scaled',
  ],
] as const) {
  test(`${name} is stored as an upright JPEG (${kept}), and sent`, async ({ page, service }) => {
    test.setTimeout(180_000);
    const id = await openDocuments(page);
    const before = service.offersOf('jose.nunez').length;
    const buffer = await file.make();
    await pickForPermit(page, { name: file.name, mimeType: file.mimeType, buffer });
    await expect(permit(page).getByTestId('slot-picture')).toBeVisible();
    const stored = await storedPermit(page, id);
    // The stored name is digits, the picked name without its extension, then `.jpg`: `ficha.png`
    // may become `documents/17ficha.jpg`.
    expect(stored.path).toMatch(new RegExp(`^documents/\\d+${file.name.replace(/\.\w+$/, '')}\\.jpg$`));
    expect(stored.jpeg).toBe(true);
    // The strip may be absent, and `innerText` would wait for it until the timeout, so it is
    // counted first.
    const notice = (await strip(page).count()) > 0 ? (await strip(page).innerText()).trim() : '';
    expect(stored.bytes).toBeLessThanOrEqual(20_000_000);
    // The exact size is left open here. The ratio must be within 0.005 of 0.75, so 4500 x 6000
    // passes and the same picture on its side, 1.33, fails.
    if (upright === 'smaller') {
      // Turned upright and made smaller, keeping its shape, with a word to the salesperson.
      expect(stored.size[0] / stored.size[1]).toBeCloseTo(6120 / 8160, 2);
      expect(stored.size[1]).toBeLessThan(8160);
      expect(notice).toContain('se ha reducido');
    } else {
      expect(stored.size).toEqual(upright);
      expect(notice).toBe('');
    }
    // Encoded again at the gallery's quality, a phone photo does not grow.
    if (kept === 'not grown') expect(stored.bytes).toBeLessThanOrEqual(buffer.length);

    await topPage(page).getByTestId('slot-page-continue').click();
    await topPage(page).getByTestId('pictures-send').click();
    await expect(page.locator('[data-page="CreatedOffer"]')).toBeVisible({ timeout: 90_000 });
    expect(await pages(page)).toEqual(['CreatedOffer']);
    const sent = await newestOnService(page);
    // Equal hashes show that the service received the stored file byte for byte.
    expect(sent.documentacion[0]).toBe(stored.hash);
    expect(service.offersOf('jose.nunez').length - before).toBe(1);
    console.log(
      `FIGURES ${name}: ${JSON.stringify({ before: buffer.length, after: stored.bytes, pixels: stored.size, appraisals: 1, pictures: sent.fotos.length + sent.documentacion.length, notice })}`,
    );
  });
}

test('a document file deleted on the phone shows as missing, is counted missing, and is replaced', async ({
  page,
  service,
  shot,
}) => {
  const { id, before } = await joseWithCompleteDraft(page, service);
  // Only the file is deleted; the draft keeps its path, so the app has to notice that nothing lies
  // behind it.
  const gone = await page.evaluate(async (id) => {
    const draft = window.__quotrix.NewOfferModel.currentOffers.find((d) => d.id === id)!;
    const path = Object.values(Object.values(draft.docs)[0][0])[0]!;
    await window.__quotrix.documents.delete(path);
    return path;
  }, id);
  await openPicturesOf(page, id);
  // The badge reads 1 with the file gone and 2 once it is replaced, so it follows the files
  // present, not the paths in the draft.
  await expect(topPage(page).getByTestId('pictures-docs-badge')).toHaveText('1');
  await topPage(page).getByTestId('pictures-send').click();
  await expect(topPage(page).getByTestId('pictures-docs-badge')).toHaveAttribute('data-highlight', 'true');
  await shot('missing-counted-390');

  await topPage(page).getByTestId('pictures-docs-open').click();
  await expect(permit(page).getByTestId('slot-missing')).toContainText('Repetir foto');
  await shot('missing-slot-390');
  await pickForPermit(page, { name: 'ficha.png', mimeType: 'image/png', buffer: await documentPng() });
  await expect(permit(page).getByTestId('slot-picture')).toBeVisible();
  await expect(permit(page).getByTestId('slot-missing')).toHaveCount(0);
  expect((await storedPermit(page, id)).path).not.toBe(gone);
  await topPage(page).getByTestId('slot-page-continue').click();
  await expect(topPage(page).getByTestId('pictures-docs-badge')).toHaveText('2');
  await topPage(page).getByTestId('pictures-send').click();
  await expect(page.locator('[data-page="CreatedOffer"]')).toBeVisible({ timeout: 20_000 });
  // Send was pressed twice, and one new appraisal shows that the first press, with a document
  // missing, created none.
  expect(service.offersOf('jose.nunez').length - before).toBe(1);
});

test('with the storage full, a picked picture is refused saying so, and nothing stored is lost', async ({
  page,
  shot,
}) => {
  const id = await openDocuments(page);
  const before = await storedPermit(page, id);
  const photo = await phonePhoto(4000, 3000);
  // The browser's quota for the app, set just above what it already uses.
  const cdp = await page.context().newCDPSession(page);
  // Measured after the draft is stored, so the limit affects the pick alone. The 200,000 bytes
  // left over are far fewer than the 12-megapixel photo needs.
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  await cdp.send('Storage.overrideQuotaForOrigin', {
    origin: new URL(page.url()).origin,
    quotaSize: usage + 200_000,
  });
  await pickForPermit(page, { name: 'IMG_1202.jpg', mimeType: 'image/jpeg', buffer: photo });
  await expect(strip(page)).toContainText('No queda espacio en el móvil');
  await shot('storage-full-390');
  const after = await storedPermit(page, id);
  // Compares the whole record, hash included, so an overwritten file would be noticed even under
  // the same path.
  expect(after).toEqual(before);
  console.log(
    `FIGURES storage full: ${JSON.stringify({ message: (await strip(page).innerText()).trim(), kept: after.path === before.path })}`,
  );
});
