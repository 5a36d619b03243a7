/*
 * Walks one browser page through the picture, camera, document and dialog screens of an appraisal
 * and calls `visit` at each stop, leaving the caller to decide what to check there. The walk is a
 * single chain: each press depends on the screen the previous step left on top, so stops cannot be
 * reordered or skipped freely. A draft prepared inside the page feeds the first half; a second
 * one, stored after the first has been sent, feeds the dialogs of the offers list. Between steps
 * the helpers wait for the expected type on top of the page stack and for the drawing to settle.
 */
import type { Page } from '@playwright/test';
import { expect, topPage } from './fixtures';
import { isUpload } from './uploads';
import { pages, settled } from './journey';
import { storeDraft } from './page-tour';

/**
 * The names handed to `visit`, each used once in the walk. The order here is not quite the order
 * of visiting: the sign-out dialog comes before `abort-offer` and `date-picker`.
 */
export type EditingStop =
  | 'pictures'
  | 'camera-selection'
  | 'wizard-live'
  | 'wizard-pending'
  | 'wizard-second-step'
  | 'abort-wizard'
  | 'edit-images'
  | 'confirm-delete-image'
  | 'confirm-delete-all-images'
  | 'edit-docs'
  | 'image-selection'
  | 'single-shot'
  | 'single-shot-pending'
  | 'pictures-sending'
  | 'confirm-delete'
  | 'abort-offer'
  | 'date-picker'
  | 'abort-session'
  | 'log-viewer';

/** Where each stop is drawn: a page, or an overlay over the page below it. */
export const OVERLAYS: Partial<Record<EditingStop, string>> = {
  'camera-selection': '[data-testid="dialog-CameraSelection"]',
  'abort-wizard': '[data-testid="dialog-AbortWizard"]',
  'confirm-delete-image': '[data-testid="dialog-ConfirmDeleteImage"]',
  'confirm-delete-all-images': '[data-testid="dialog-ConfirmDeleteAllImages"]',
  'image-selection': '[data-testid="dialog-ImageSelection"]',
  'confirm-delete': '[data-testid="dialog-ConfirmDelete"]',
  'abort-offer': '[data-testid="dialog-AbortOffer"]',
  'abort-session': '[data-testid="dialog-AbortSession"]',
  'date-picker': 'ion-modal.date-picker-modal',
  'log-viewer': '.log-viewer',
};

/** Signs in as a salesperson without client search and stores a draft with one vehicle picture. */
async function draftWithPicture(page: Page): Promise<number> {
  await page.goto('/');
  await expect(page.locator('[data-page="Welcome"]')).toBeAttached();
  // The sign-in and the draft are made through the app's objects, not its forms, so the walk can
  // open the pictures step directly with the returned id.
  return page.evaluate(async () => {
    const { signIn, NewOfferModel, documents } = window.__quotrix;
    await signIn('jose.nunez', 'jose-ES-2026');
    const draft = await NewOfferModel.createOffer(0);
    Object.assign(draft, { plate: '1234KLM', brandName: 'KIA', modelName: 'Sportage', mileage: 45000 });
    const canvas = new OffscreenCanvas(160, 120);
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#3a6ea5';
    g.fillRect(0, 0, 160, 120);
    await documents.write(
      'documents/1700000000001image.jpg',
      await canvas.convertToBlob({ type: 'image/jpeg' }),
    );
    // The first image slot gets the path of the file just written, under whatever its first key is
    // called. This is what gives `edit-images` a filled slot to show.
    draft.images[0][Object.keys(draft.images[0])[0]] = 'documents/1700000000001image.jpg';
    await draft.save();
    return draft.id;
  });
}

/** Waits until the top of the stack is the page or dialog of that type, drawn and still. */
async function onTop(page: Page, type: string): Promise<void> {
  // The stack changes some time after a press, so its last entry is polled. `settled` runs after
  // that, once the right page is on top.
  await expect.poll(() => pages(page).then((p) => p[p.length - 1])).toBe(type);
  await settled(page);
}

/**
 * Pages lower in the stack may carry the same test id, as `slot-page-continue` does for both
 * images and documents. Among the visible matches the last in document order is pressed.
 */
async function press(page: Page, testId: string): Promise<void> {
  await page.locator(`[data-testid="${testId}"]:visible`).last().click();
}

/**
 * The pages and overlays of the pictures step, the camera in both its modes, the confirmation
 * dialogs and the log viewer, each handed to `visit` once drawn. Needs the fake camera.
 */
export async function tourEditing(page: Page, visit: (stop: EditingStop) => Promise<void>): Promise<void> {
  const id = await draftWithPicture(page);
  await page.evaluate((id) => window.__quotrix.openPictures(id), id);
  await onTop(page, 'Pictures');
  await visit('pictures');

  await press(page, 'pictures-images-open');
  await onTop(page, 'CameraSelection');
  await visit('camera-selection');
  await press(page, 'camera-selection-wizard');
  await onTop(page, 'PictureWizard');
  // A locator is resolved anew at each use, so this one also serves the wizard opened later for
  // the single shot.
  const wizard = page.getByTestId('wizard');
  await expect(wizard.getByTestId('wizard-live')).toBeVisible();
  await visit('wizard-live');
  await press(page, 'wizard-shutter');
  await expect(wizard.getByTestId('wizard-pending')).toBeVisible();
  await visit('wizard-pending');
  await press(page, 'wizard-validate');
  // Steps count from zero: `1` is the second step, the one where the button back to the previous
  // step is expected.
  await expect(wizard).toHaveAttribute('data-step', '1');
  await expect(wizard.getByTestId('wizard-prev')).toBeVisible();
  await visit('wizard-second-step');
  await press(page, 'wizard-close');
  await onTop(page, 'AbortWizard');
  await visit('abort-wizard');
  // The second button confirms leaving, so the walk comes back to Pictures and not to the wizard.
  await press(page, 'dialog-AbortWizard-second');
  await onTop(page, 'Pictures');

  await press(page, 'pictures-images-open');
  await onTop(page, 'CameraSelection');
  await press(page, 'camera-selection-manual');
  await onTop(page, 'EditImages');
  await visit('edit-images');
  // Needs at least one filled slot, or the click would wait until it times out.
  await topPage(page)
    .locator('[data-testid="picture-slot"][data-filled="true"]')
    .first()
    .getByTestId('slot-remove')
    .click();
  await onTop(page, 'ConfirmDeleteImage');
  await visit('confirm-delete-image');
  // Confirming returns to EditImages, where the button for deleting everything is pressed next.
  await press(page, 'dialog-ConfirmDeleteImage-second');
  await onTop(page, 'EditImages');
  await press(page, 'slot-page-delete-all');
  await onTop(page, 'ConfirmDeleteAllImages');
  await visit('confirm-delete-all-images');
  await press(page, 'dialog-ConfirmDeleteAllImages-second');
  await onTop(page, 'EditImages');
  await press(page, 'slot-page-continue');
  await onTop(page, 'Pictures');

  await press(page, 'pictures-docs-open');
  await onTop(page, 'EditDocs');
  await visit('edit-docs');
  await topPage(page).getByTestId('slot-add').first().click();
  await onTop(page, 'ImageSelection');
  await visit('image-selection');
  // The same wizard page serves a single document shot: after one validated still it closes
  // straight back to EditDocs, without a second step.
  await press(page, 'image-selection-camera');
  await onTop(page, 'PictureWizard');
  await expect(wizard.getByTestId('wizard-live')).toBeVisible();
  await visit('single-shot');
  await press(page, 'wizard-shutter');
  await expect(wizard.getByTestId('wizard-pending')).toBeVisible();
  await visit('single-shot-pending');
  await press(page, 'wizard-validate');
  await onTop(page, 'EditDocs');
  await press(page, 'slot-page-continue');
  await onTop(page, 'Pictures');

  // A sending held at its first upload shows its progress.
  let release: () => void = () => undefined;
  // The promise's executor runs at once, so `release` already holds the real resolver before any
  // request can reach the route.
  const held = new Promise<void>((resolve) => (release = resolve));
  // Uploads wait on `held` while other requests to this address pass straight on. `fallback` hands
  // the request to any route registered earlier instead of answering it here. Once resolved, the
  // promise stays resolved, so later uploads are not delayed.
  await page.route('**/app/ws_app/', async (route) => {
    if (isUpload(route.request())) await held;
    await route.fallback();
  });
  await page.evaluate(async (id) => {
    // Every slot filled with the one picture, so that the sending starts.
    const { NewOfferModel } = window.__quotrix;
    const draft = NewOfferModel.currentOffers.find((d) => d.id === id)!;
    // Image slots and the flattened document slots go through one loop, because both keep their
    // path under their first key.
    for (const slot of [...draft.images, ...Object.values(draft.docs).flat()]) {
      slot[Object.keys(slot)[0]] = 'documents/1700000000001image.jpg';
    }
    await draft.save();
  }, id);
  // The order matters: the sending is looked at while the upload is held, and `release` comes
  // after the visit. Released earlier, the progress could be gone before it was seen. CreatedOffer
  // on top then shows that the sending finished.
  await press(page, 'pictures-send');
  await expect(topPage(page).getByTestId('pictures-sending')).toBeVisible();
  await visit('pictures-sending');
  release();
  await onTop(page, 'CreatedOffer');
  await page.unroute('**/app/ws_app/');

  // The offers list's dialogs: a draft's deletion, leaving an appraisal, signing out.
  await storeDraft(page);
  // The reload starts the app afresh on the offers list, with the newly stored draft read from
  // storage.
  await page.reload();
  await expect(page.locator('[data-page="Offers"]')).toBeAttached();
  await settled(page);
  await topPage(page).getByTestId('car-delete').first().click();
  await onTop(page, 'ConfirmDelete');
  await visit('confirm-delete');
  // In these three dialogs the first button cancels. The draft must survive here because it is
  // continued below, and the session must survive the next dialog for the same reason.
  await press(page, 'dialog-ConfirmDelete-first');
  await onTop(page, 'Offers');
  await topPage(page).getByTestId('sign-out-button').click();
  await onTop(page, 'AbortSession');
  await visit('abort-session');
  await press(page, 'dialog-AbortSession-first');
  await onTop(page, 'Offers');
  await topPage(page).getByTestId('car-continue').first().click();
  await onTop(page, 'NewVehicle');
  await topPage(page).getByTestId('exit-button').click();
  await onTop(page, 'AbortOffer');
  await visit('abort-offer');
  // Staying on NewVehicle keeps the form in place, so its date field can be opened next.
  await press(page, 'dialog-AbortOffer-first');
  await onTop(page, 'NewVehicle');
  await topPage(page).getByTestId('vehicle.registerDate').locator('ion-input').click();
  // The `show-modal` class narrows the match to a picker that is being shown.
  const picker = page.locator('ion-modal.date-picker-modal.show-modal');
  await expect(picker.locator('ion-datetime')).toHaveClass(/datetime-ready/);
  await page.waitForTimeout(400);
  await visit('date-picker');
  // The button is found by its Spanish label, so the walk needs the app in Spanish. Waiting for
  // the picker to be gone keeps it from covering the corner pressed next.
  await picker.getByRole('button', { name: 'Cancelar' }).click();
  await expect(picker).toHaveCount(0);

  // The log viewer opens with a long press on its corner.
  const icon = page.getByTestId('log-viewer-icon');
  const box = (await icon.boundingBox())!;
  // The press goes to the middle of the icon: with x 10 and width 40, the pointer lands at 30.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Down and up are sent apart because a plain click lets go at once, which is no long press.
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
  await expect(page.getByRole('dialog', { name: 'Log' })).toBeVisible();
  await visit('log-viewer');
}
