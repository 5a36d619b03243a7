/*
 * Drives the picture pages of a draft offer in a real browser, checking both what the screen shows
 * and what ends up in the draft and its document files. Tests start from openDraft, which signs
 * in, saves a draft with one vehicle picture and opens its pictures page. From there they fill,
 * replace and empty slots, then read the saved draft back with stored(), so a change that reached
 * only the screen fails. The slot arrays are addressed by fixed positions, so the order of slots
 * in the draft matters. The later tests cover a narrow screen, accessibility, fonts, control sizes
 * and double taps.
 */
import type { Page } from '@playwright/test';
import { test, expect, topPage } from './fixtures';
import { fakeCameraLaunch } from './fake-camera';
import { encodeJpeg } from '../server/jpeg-encoder';
import { axeProblems, fontProblems, hitAreaProblems } from './page-checks';
import { settled } from './journey';

// The two editing pages: slots filled from the gallery and the camera, replaced, cleared, deleted.

test.use({
  launchOptions: fakeCameraLaunch(),
  permissions: ['camera', 'accelerometer', 'gyroscope'],
});

/** A 200 x 100 JPEG, red on its left half and green on its right. */
function halves(): Buffer {
  const width = 200;
  const height = 100;
  const rgb = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Three bytes per pixel, row after row: the first green pixel of the top row, x = 100,
      // starts at byte 300.
      rgb.set(x < width / 2 ? [220, 30, 30] : [30, 200, 60], (y * width + x) * 3);
    }
  }
  // JPEG is lossy, so the colours come back slightly changed; the tests compare them with
  // thresholds instead of exact values.
  return encodeJpeg({ width, height, rgb }, 90);
}

/** The same JPEG with an EXIF block saying it is to be shown turned a quarter clockwise (orientation 6). */
function withOrientation(jpeg: Buffer, orientation: number): Buffer {
  // Only the orientation varies in this block. It goes in as a single byte, so its position in the
  // list must not shift.
  const tiff = [
    0x4d,
    0x4d,
    0,
    0x2a,
    0,
    0,
    0,
    8,
    0,
    1,
    0x01,
    0x12,
    0,
    3,
    0,
    0,
    0,
    1,
    0,
    orientation,
    0,
    0,
    0,
    0,
    0,
    0,
  ];
  const exif = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  // The segment length is written high byte first and counts its own two bytes but not the marker
  // before it. Here the block is 6 + 26 = 32 bytes, so the length is 34, written as 0 and 34.
  const app1 = Buffer.from([0xff, 0xe1, (exif.length + 2) >> 8, (exif.length + 2) & 0xff, ...exif]);
  // The segment goes straight after the two-byte start-of-image marker. The compressed pixels are
  // left as they were, so only the orientation tells a reader to turn the picture.
  return Buffer.concat([jpeg.subarray(0, 2), app1, jpeg.subarray(2)]);
}

/**
 * Gives each test its own saved draft, leaves the browser on that draft's pictures page and
 * returns the id that stored() needs. The sign-in comes before the draft is created, because
 * drafts belong to the salesperson who is signed in.
 */
async function openDraft(page: Page): Promise<number> {
  await page.goto('/');
  await expect(page.locator('[data-page="Welcome"]')).toBeAttached();
  const id = await page.evaluate(async () => {
    const { signIn, NewOfferModel, documents } = window.__quotrix;
    await signIn('jose.nunez', 'jose-ES-2026');
    const draft = await NewOfferModel.createOffer(0);
    Object.assign(draft, { brandName: 'KIA', modelName: 'Sportage' });
    // One vehicle picture already, which the documents page must leave alone.
    const canvas = new OffscreenCanvas(64, 48);
    canvas.getContext('2d')!.fillRect(0, 0, 64, 48);
    // The file is written before the draft names it, so the saved draft does not point at a
    // picture that is still missing.
    await documents.write(
      'documents/1700000000000image.jpg',
      await canvas.convertToBlob({ type: 'image/jpeg' }),
    );
    // Each slot is an object whose first key holds the path. The key is looked up instead of
    // spelled out, so the test depends on the slot's position, 7, and not on its name.
    draft.images[7][Object.keys(draft.images[7])[0]] = 'documents/1700000000000image.jpg';
    await draft.save();
    return draft.id;
  });
  // The callback runs inside the page and cannot see this function's variables, so the id is
  // handed over as an argument. Only the id crosses, which is why the draft had to be saved first.
  await page.evaluate((id) => window.__quotrix.openPictures(id), id);
  await expect(topPage(page).getByTestId('pictures')).toBeVisible();
  return id;
}

/**
 * Finds a slot by its exact title on the top page. A locator is looked up afresh at each use, so
 * one kept in a variable still works after the slot is redrawn.
 */
function slot(page: Page, title: string) {
  return topPage(page).locator(`[data-testid="picture-slot"][data-slot="${title}"]`);
}

/** The stored draft's slots, read back as a new launch would. */
function stored(page: Page, id: number) {
  // Loads the offers again and reduces each slot to its path, or null when empty. The document
  // groups are flattened into one list in their own order: index 0 is "Permiso de circulación" and
  // index 1 "Ficha técnica". A draft that is not found makes the call throw.
  return page.evaluate(async (id) => {
    const { NewOfferModel } = window.__quotrix;
    const draft = (await NewOfferModel.loadOffers()).find((d) => d.id === id)!;
    const paths = (slots: Array<Record<string, string | null>>) => slots.map((s) => Object.values(s)[0]);
    return { images: paths(draft.images), docs: paths(Object.values(draft.docs).flat()) };
  }, id);
}

/**
 * Imitates the phone's back button with Ionic's own event. The register function given here runs a
 * handler as soon as it is registered and ignores the priority, so every listener that registers
 * acts, not just the one with the highest priority.
 */
function pressBack(page: Page): Promise<void> {
  return page.evaluate(() => {
    document.dispatchEvent(
      new CustomEvent('ionBackButton', { detail: { register: (_p: number, run: () => void) => run() } }),
    );
  });
}

async function fromGallery(page: Page, file: { name: string; buffer: Buffer }): Promise<void> {
  // The wait for the file chooser starts before the click and is awaited after it; started later,
  // it could miss the event. The source panel must already be open when this is called.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('image-selection-gallery').click();
  await (await chooser).setFiles({ name: file.name, mimeType: 'image/jpeg', buffer: file.buffer });
}

test('documents: add from the gallery (upright), replace, clear, decline, delete all, back and add again', async ({
  page,
  shot,
}) => {
  const id = await openDraft(page);
  await topPage(page).getByTestId('pictures-docs-open').click();
  await expect(topPage(page).getByTestId('edit-docs')).toBeVisible();
  await shot('1-empty');
  const permit = slot(page, 'Permiso de circulación');
  await expect(permit.getByTestId('slot-remove')).toHaveCount(0);

  // The source closed with back, then the same add control again: it opens.
  await permit.getByTestId('slot-add').click();
  await expect(page.getByTestId('dialog-ImageSelection')).toBeVisible();
  await shot('2-source');
  await pressBack(page);
  // The panel has to be gone before the add control is pressed again, otherwise the next
  // visibility check could be met by the one still closing.
  await expect(page.getByTestId('dialog-ImageSelection')).toHaveCount(0);
  await permit.getByTestId('slot-add').click();
  await expect(page.getByTestId('dialog-ImageSelection')).toBeVisible();

  // A picture whose EXIF says "turn a quarter clockwise" is stored turned, red half on top.
  await fromGallery(page, { name: 'IMG 0001.jpg', buffer: withOrientation(halves(), 6) });
  await expect(page.getByTestId('dialog-ImageSelection')).toHaveCount(0);
  await expect(permit.getByTestId('slot-picture')).toBeVisible();
  await expect(permit.getByTestId('slot-remove')).toBeVisible();
  await shot('3-added');
  const [first] = (await stored(page, id)).docs;
  // The stored name is a run of digits followed by the original file name, with its space turned
  // into an underscore.
  expect(first).toMatch(/^documents\/\d+IMG_0001\.jpg$/);
  const upright = await page.evaluate(async (path) => {
    const image = await createImageBitmap(
      new Blob([(await window.__quotrix.documents.read(path)) as Uint8Array<ArrayBuffer>]),
    );
    const canvas = new OffscreenCanvas(image.width, image.height);
    const g = canvas.getContext('2d')!;
    g.drawImage(image, 0, 0);
    const at = (x: number, y: number) => Array.from(g.getImageData(x, y, 1, 1).data.slice(0, 3));
    // The two points lie on the centre line, 20 pixels from the top and from the bottom of the
    // expected 100 x 200 picture, well away from the colour border at row 100.
    return { size: [image.width, image.height], top: at(50, 20), bottom: at(50, 180) };
  }, first!);
  // A clockwise quarter turn swaps 200 x 100 to 100 x 200 and brings the left, red half to the
  // top. An unturned picture fails on size; one turned the other way has green on top, with red
  // near 30, and fails the next check.
  expect(upright.size).toEqual([100, 200]);
  expect(upright.top[0]).toBeGreaterThan(170);
  expect(upright.bottom[1]).toBeGreaterThan(150);

  // Replacing: the new file in the slot, and the earlier one, no longer named, off the phone.
  await permit.getByTestId('slot-add').click();
  await fromGallery(page, { name: 'plain.jpg', buffer: halves() });
  // The slot already shows a picture, so its visibility says nothing about the replacement. The
  // saved path is polled until it carries the new name.
  await expect.poll(async () => (await stored(page, id)).docs[0]).toMatch(/plain\.jpg$/);
  await expect.poll(() => page.evaluate((p) => window.__quotrix.documents.exists(p), first!)).toBe(false);

  // A second slot, then clearing: declined first, confirmed after.
  const sheet = slot(page, 'Ficha técnica');
  await sheet.getByTestId('slot-add').click();
  await fromGallery(page, { name: 'sheet.jpg', buffer: halves() });
  await expect(sheet.getByTestId('slot-remove')).toBeVisible();
  // The path is kept now because clearing sets the slot to null, and the file's removal is checked
  // by path afterwards.
  const sheetPath = (await stored(page, id)).docs[1]!;
  await sheet.getByTestId('slot-remove').click();
  await expect(page.getByTestId('dialog-ConfirmDeleteImage')).toBeVisible();
  await shot('4-confirm');
  // The last button of this dialog declines and the first confirms, so the order of the buttons is
  // part of what the test relies on.
  await page.getByTestId('dialog-ConfirmDeleteImage').getByRole('button').last().click();
  await expect(sheet.getByTestId('slot-remove')).toBeVisible();
  await sheet.getByTestId('slot-remove').click();
  await page.getByTestId('dialog-ConfirmDeleteImage').getByRole('button').first().click();
  await expect(sheet.getByTestId('slot-remove')).toHaveCount(0);
  expect((await stored(page, id)).docs[1]).toBeNull();
  expect(await page.evaluate((p) => window.__quotrix.documents.exists(p), sheetPath)).toBe(false);

  // A collapsed group shows its header only.
  const optional = topPage(page).locator(
    '[data-testid="pictures-group"][data-group="Documentación opcional"]',
  );
  await optional.getByRole('button', { name: 'Documentación opcional' }).click();
  await expect(optional.getByTestId('picture-slot')).toHaveCount(0);
  await optional.getByRole('button', { name: 'Documentación opcional' }).click();
  await expect(optional.getByTestId('picture-slot')).toHaveCount(2);

  // Back on the pictures page the count has grown.
  await topPage(page).getByTestId('slot-page-continue').click();
  // One document counts: the replaced "Permiso de circulación". The "Ficha técnica" was added and
  // then cleared.
  await expect(topPage(page).getByTestId('pictures-docs-badge')).toHaveText('1');

  // Delete all clears the documents and leaves the vehicle pictures alone.
  await topPage(page).getByTestId('pictures-docs-open').click();
  await topPage(page).getByTestId('slot-page-delete-all').click();
  await page.getByTestId('dialog-ConfirmDeleteAllImages').getByRole('button').first().click();
  await expect(topPage(page).getByTestId('slot-remove')).toHaveCount(0);
  await shot('5-all-deleted');
  const after = await stored(page, id);
  expect(after.docs).toEqual([null, null, null, null]);
  expect(after.images[7]).toBe('documents/1700000000000image.jpg');
});

test('vehicle pictures: manual editing with a single shot, and the guided series from the camera choice', async ({
  page,
  shot,
}) => {
  const id = await openDraft(page);
  await topPage(page).getByTestId('pictures-images-open').click();
  await expect(page.getByTestId('dialog-CameraSelection')).toBeVisible();
  await shot('1-camera-choice');
  await page.getByTestId('camera-selection-manual').click();
  await expect(topPage(page).getByTestId('edit-images')).toBeVisible();
  await expect(topPage(page)).toContainText('KIA Sportage');
  await settled(page);
  await shot('2-edit-images');

  const rear = slot(page, 'Trasera');
  await rear.getByTestId('slot-add').click();
  await page.getByTestId('image-selection-camera').click();
  const wizard = page.getByTestId('wizard');
  await expect(wizard.getByTestId('wizard-live')).toBeVisible();
  await wizard.getByTestId('wizard-shutter').click();
  await wizard.getByTestId('wizard-validate').click();
  await expect(rear.getByTestId('slot-picture')).toBeVisible();
  await shot('3-single-shot-stored');
  // The rear slot is index 1 of the vehicle pictures. A camera shot has no file name of its own,
  // so the digits are followed by plain image.jpg.
  expect((await stored(page, id)).images[1]).toMatch(/^documents\/\d+image\.jpg$/);

  // The single shot closed without a picture changes nothing.
  const front = slot(page, 'Frontal');
  await front.getByTestId('slot-add').click();
  await page.getByTestId('image-selection-camera').click();
  await expect(page.getByTestId('wizard').getByTestId('wizard-live')).toBeVisible();
  await page.getByTestId('wizard').getByTestId('wizard-close').click();
  await expect(front.getByTestId('slot-remove')).toHaveCount(0);
  await front.getByTestId('slot-add').click();
  await expect(page.getByTestId('dialog-ImageSelection')).toBeVisible();
  await pressBack(page);

  await topPage(page).getByTestId('slot-page-back').click();
  // Two pictures: the one openDraft placed in slot 7 and the rear shot just taken.
  await expect(topPage(page).getByTestId('pictures-images-badge')).toHaveText('2');

  // The guided series from the camera choice: after it closes, the card shows the new count.
  await topPage(page).getByTestId('pictures-images-open').click();
  await page.getByTestId('camera-selection-wizard').click();
  await expect(page.getByTestId('wizard').getByTestId('wizard-live')).toBeVisible();
  await page.getByTestId('wizard').getByTestId('wizard-shutter').click();
  await page.getByTestId('wizard').getByTestId('wizard-validate').click();
  // Waiting for the next step makes sure the first shot has been accepted before the series is
  // closed.
  await expect(page.getByTestId('wizard')).toHaveAttribute('data-step', '1');
  await page.getByTestId('wizard').getByTestId('wizard-close').click();
  await page.getByTestId('dialog-AbortWizard').getByRole('button').last().click();
  // The two earlier pictures plus the one validated in the series make three, so leaving the
  // series early keeps what was already accepted.
  await expect(topPage(page).getByTestId('pictures-images-badge')).toHaveText('3');
  await shot('4-after-wizard');
});

test.describe('at 320 wide', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('the pictures page, the documents page, the source panel and the camera fit', async ({
    page,
    shot,
  }) => {
    await openDraft(page);
    await shot('1-pictures');
    await topPage(page).getByTestId('pictures-docs-open').click();
    await expect(topPage(page).getByTestId('edit-docs')).toBeVisible();
    await shot('2-edit-docs');
    await slot(page, 'Ficha técnica').getByTestId('slot-add').click();
    await expect(page.getByTestId('dialog-ImageSelection')).toBeVisible();
    await shot('3-source');
    await page.getByTestId('image-selection-camera').click();
    await expect(page.getByTestId('wizard').getByTestId('wizard-live')).toBeVisible();
    await page.getByTestId('wizard').getByTestId('wizard-shutter').click();
    await expect(page.getByTestId('wizard').getByTestId('wizard-pending')).toBeVisible();
    await shot('4-single-shot');
    // Nothing reaches past the right edge.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    // The difference is positive when the content is wider than the window: content 330 wide in a
    // window of 320 gives 10.
    expect(overflow).toBeLessThanOrEqual(0);
  });
});

test('the pictures pages, the source panel and the camera: clean for axe, fonts that loaded, 44 by 44 controls', async ({
  page,
}) => {
  const check = async (name: string, overlay?: string): Promise<void> => {
    // axeProblems waits only for animations that have already started, so this pause lets the ones
    // set off by the last tap begin.
    await page.waitForTimeout(400);
    expect(await axeProblems(page), name).toEqual([]);
    // Under an overlay the page's controls are covered, as they should be.
    if (!overlay) expect(await hitAreaProblems(page), name).toEqual([]);
    // The overlay selector narrows the font check to the panel; without it, the check falls back
    // to the top page.
    expect(await fontProblems(page, overlay), name).toEqual([]);
  };
  await openDraft(page);
  await check('pictures');
  await topPage(page).getByTestId('pictures-send').click();
  await expect(page.getByTestId('picture-notice')).toBeVisible();
  await check('pictures validating');
  await topPage(page).getByTestId('pictures-docs-open').click();
  await expect(topPage(page).getByTestId('edit-docs')).toBeVisible();
  await check('edit-docs');
  await slot(page, 'Ficha técnica').getByTestId('slot-add').click();
  await expect(page.getByTestId('dialog-ImageSelection')).toBeVisible();
  await check('image selection', '[data-testid="dialog-ImageSelection"]');
  await page.getByTestId('image-selection-camera').click();
  await expect(page.getByTestId('wizard').getByTestId('wizard-live')).toBeVisible();
  await check('wizard');
});

test('double taps act once: one documents page opens, and continue closes only it', async ({ page }) => {
  await openDraft(page);
  await topPage(page).getByTestId('pictures-docs-open').dblclick();
  await expect(topPage(page).getByTestId('edit-docs')).toBeVisible();
  // The page check above passes as soon as one page is up. The pause gives a second one, opened by
  // the second tap, time to appear in the list.
  await page.waitForTimeout(500);
  expect(await page.evaluate(() => window.__quotrix.pages())).toEqual(['Welcome', 'Pictures', 'EditDocs']);
  await topPage(page).getByTestId('slot-page-continue').dblclick();
  await expect(topPage(page).getByTestId('pictures')).toBeVisible();
  await page.waitForTimeout(500);
  // If the second tap had also acted, the pictures page could have closed too, and only Welcome
  // would be left.
  expect(await page.evaluate(() => window.__quotrix.pages())).toEqual(['Welcome', 'Pictures']);
  await topPage(page).getByTestId('pictures-images-open').dblclick();
  await expect(page.getByTestId('dialog-CameraSelection')).toHaveCount(1);
});
