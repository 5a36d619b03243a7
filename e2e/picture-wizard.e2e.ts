/*
 * Drives the camera page with a fake camera and overridden motion sensors, and checks both the
 * controls and the pictures that end up stored. A test sets the sensors first, then loads the app
 * with a draft, opens the wizard without waiting for its result, and turns the phone once the
 * wizard is on screen. The tables for gravity, angle and quarter turns share their keys, so one
 * way of holding gives the reading to send, the angle to wait for and the rotation to expect. The
 * long series follows two coloured markers from the camera frame into the stored pictures to prove
 * crop and rotation.
 */
import type { CDPSession, Page } from '@playwright/test';
import { test, expect } from './fixtures';
import { FRAME, MARKERS, takeStill, fakeCameraLaunch } from './fake-camera';
import { storedSlots } from './journey';

// The camera page in Chromium, fed a car by the fake camera, with the phone turned by sensor overrides.

test.use({
  launchOptions: fakeCameraLaunch(),
  permissions: ['camera', 'accelerometer', 'gyroscope'],
});

// A failing journey shows what the app logged at ERROR, which tells a failed save from a slow one.
test.afterEach(async ({ page }, info) => {
  // A test that ended as expected attaches nothing.
  if (info.status === info.expectedStatus) return;
  // The page may be closed or the app not loaded by now; an empty list then keeps this hook from
  // adding an error of its own to the real failure.
  const errors = await page
    .evaluate(() => window.__quotrix.history().filter((e) => e.level === 'ERROR'))
    .catch(() => []);
  await info.attach('app errors', { body: JSON.stringify(errors, null, 2), contentType: 'application/json' });
  console.log('app errors:', JSON.stringify(errors));
});

/**
 * The keys of the three tables below. As they are Records over this type, a new way of holding
 * does not compile until it has an entry in each of them.
 */
type Held = 'up' | 'left' | 'down' | 'right' | 'flat';

/** Gravity as the accelerometer reads it for each way of holding the phone. */
const GRAVITY: Record<Held, { x: number; y: number; z: number }> = {
  up: { x: 0, y: 9.81, z: 0 },
  left: { x: 9.81, y: 0, z: 0 },
  down: { x: 0, y: -9.81, z: 0 },
  right: { x: -9.81, y: 0, z: 0 },
  flat: { x: 0, y: 0, z: 9.81 },
};
/**
 * Radians as the wizard writes them in data-angle, compared as text, so the sums must give the
 * very same number. Flat is a full turn and not 0: neither rotates the still, but upright is
 * cropped to a band and flat keeps the whole frame.
 */
const ANGLE: Record<Held, number> = {
  up: 0,
  left: Math.PI / 2,
  down: Math.PI,
  right: (3 * Math.PI) / 2,
  flat: 2 * Math.PI,
};
/** The quarter turns clockwise that each way of holding gives the still. */
const TURNS: Record<Held, number> = { up: 0, left: 3, down: 2, right: 1, flat: 0 };

/**
 * Call it before the app is loaded, so that the page finds working sensors from the start. The
 * session returned is the one hold uses to change the reading.
 */
async function sensors(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  for (const type of ['accelerometer', 'linear-acceleration', 'gyroscope'] as const) {
    await cdp.send('Emulation.setSensorOverrideEnabled', {
      enabled: true,
      type,
      metadata: { available: true },
    });
    // No gravity in any direction yet: the wizard gets a position from the first call of hold.
    await cdp.send('Emulation.setSensorOverrideReadings', { type, reading: { xyz: { x: 0, y: 0, z: 0 } } });
  }
  return cdp;
}

/**
 * Returns once the wizard shows the new angle, so a still taken next is turned for it. The wizard
 * must already be open, or the wait runs out.
 */
async function hold(cdp: CDPSession, page: Page, held: Held): Promise<void> {
  await cdp.send('Emulation.setSensorOverrideReadings', {
    type: 'accelerometer',
    reading: { xyz: GRAVITY[held] },
  });
  await expect(page.getByTestId('wizard')).toHaveAttribute('data-angle', String(ANGLE[held]));
}

/**
 * Loads the app, so init scripts and sensor overrides have to be in place before it. The returned
 * id ties the wizard and the later slot checks to the same draft.
 */
async function startDraft(page: Page): Promise<number> {
  await page.goto('/');
  await expect(page.locator('[data-page="Welcome"]')).toBeAttached();
  return page.evaluate(async () => {
    const { UserSession, NewOfferModel } = window.__quotrix;
    await UserSession.setSession(new UserSession(undefined, undefined, false, 'tok-1', 'ES', false));
    const draft = await NewOfferModel.createOffer(0);
    await draft.save();
    return draft.id;
  });
}

/** Where a point of the fake camera's frame lands in a stored picture taken held that way. */
function landing(held: Held, [sx, sy]: [number, number]): [number, number] {
  // Only upright and upside down are cropped to a band; flat counts with the sideways ways here
  // and keeps the whole frame.
  const portrait = held === 'up' || held === 'down';
  const { width: w0, height: h0 } = FRAME;
  // Upright: the full width and a centred band 3/4 of it; on its side: the whole frame.
  const cut = portrait
    ? { x: 0, y: (h0 - (w0 * 3) / 4) / 2, w: w0, h: (w0 * 3) / 4 }
    : { x: 0, y: 0, w: w0, h: h0 };
  // From here on the point is relative to the cut. In a 480x640 frame held up, the band is 360
  // high and starts at 140, so [100, 200] becomes [100, 60].
  const [cx, cy] = [sx - cut.x, sy - cut.y];
  // A turn maps pixel indexes, hence the - 1. For frame point [100, 200]: right gives [439, 100],
  // down [379, 299] after its crop, and left [200, 379]. An odd number of turns also swaps width
  // and height.
  switch (TURNS[held]) {
    case 1:
      return [cut.h - 1 - cy, cx];
    case 2:
      return [cut.w - 1 - cx, cut.h - 1 - cy];
    case 3:
      return [cy, cut.w - 1 - cx];
    default:
      return [cx, cy];
  }
}

/** A stored picture's size and the colours at the given points. */
function picture(page: Page, path: string, points: Array<[number, number]>) {
  // The work is done inside the page, which can read the app's documents and decode images; just
  // plain numbers and a flag come back to the test.
  return page.evaluate(
    async ({ path, points }) => {
      const bytes = await window.__quotrix.documents.read(path);
      const image = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
      const canvas = new OffscreenCanvas(image.width, image.height);
      const g = canvas.getContext('2d')!;
      g.drawImage(image, 0, 0);
      // The size is that of the decoded picture, and the format is checked on the first two raw
      // bytes rather than on the file name. Colours are red, green and blue, without alpha.
      return {
        jpeg: bytes[0] === 0xff && bytes[1] === 0xd8,
        size: [image.width, image.height],
        colours: points.map(([x, y]) => Array.from(g.getImageData(x, y, 1, 1).data.slice(0, 3))),
      };
    },
    { path, points },
  );
}

/**
 * The middle of a marker is sampled because JPEG compression smears colours near its edges.
 */
const centre = (m: { x: number; y: number; size: number }): [number, number] => [
  m.x + m.size / 2,
  m.y + m.size / 2,
];

test('the guided series fills the eight slots in order, each picture upright for the way it was held', async ({
  page,
  shot,
}) => {
  const cdp = await sensors(page);
  const id = await startDraft(page);
  // The promise settles when the wizard closes, so awaiting it here would block the test before
  // its first step.
  void page.evaluate((id) => window.__quotrix.openPictureWizard(id), id);
  const wizard = page.getByTestId('wizard');
  await expect(wizard.getByTestId('wizard-live')).toBeVisible();
  await hold(cdp, page, 'up');

  // Step 1: no previous, no next while the slot is empty; the guide of the front.
  await expect(wizard.getByTestId('wizard-caption')).toHaveText('1/8 Frontal');
  await expect(wizard.getByTestId('wizard-guide')).toHaveAttribute(
    'data-guide',
    'assets/img/exteriorfrontal.png',
  );
  await expect(wizard.getByTestId('wizard-prev')).toHaveCount(0);
  await expect(wizard.getByTestId('wizard-next')).toHaveCount(0);
  await page.waitForTimeout(300);
  await shot('1-live-upright');
  await takeStill(page);
  await expect(wizard.getByTestId('wizard-guide')).toHaveCount(0);
  // The fake camera's car is sharp, lit and without reflections: nothing to hint at.
  await expect(wizard.getByTestId('picture-hints')).toBeEmpty();
  await shot('2-pending-upright');
  await wizard.getByTestId('wizard-validate').click();
  await expect(wizard.getByTestId('wizard-caption')).toHaveText('2/8 Trasera');

  // Step 2, on its side: a shot repeated, then validated.
  await hold(cdp, page, 'left');
  await shot('3-live-left');
  await takeStill(page);
  await shot('4-pending-left');
  // Repeating drops the pending shot and goes back to the live view at the same step.
  await wizard.getByTestId('wizard-repeat').click();
  await expect(wizard.getByTestId('wizard-live')).toBeVisible();
  await takeStill(page);
  await wizard.getByTestId('wizard-validate').click();
  await expect(wizard.getByTestId('wizard-caption')).toHaveText('3/8 Frontolateral');

  // A shot at step 3, then back to step 2 before validating: it replaces step 2's picture.
  await hold(cdp, page, 'right');
  // The shot is tied to no slot until it is validated; it stays pending when the step changes and
  // goes to whichever step is current then.
  await takeStill(page);
  await wizard.getByTestId('wizard-prev').click();
  await expect(wizard.getByTestId('wizard-caption')).toHaveText('2/8 Trasera');
  await expect(wizard.getByTestId('wizard-pending')).toBeVisible();
  await shot('5-pending-after-previous');
  // The second entry is the slot of step 2. Its path is noted before and after validating, and a
  // different path shows that a new picture took its place.
  const [, before] = await storedSlots(page, id);
  await wizard.getByTestId('wizard-validate').click();
  await expect(wizard.getByTestId('wizard-caption')).toHaveText('3/8 Frontolateral');
  const [, replaced] = await storedSlots(page, id);
  expect(replaced).not.toBe(before);
  // Back and forth over filled slots with the next control.
  await wizard.getByTestId('wizard-prev').click();
  // Going forward needs a filled slot: step 2 has one, while step 3 is still empty and so offers
  // no next control.
  await expect(wizard.getByTestId('wizard-next')).toBeVisible();
  await wizard.getByTestId('wizard-next').click();
  await expect(wizard.getByTestId('wizard-caption')).toHaveText('3/8 Frontolateral');
  await expect(wizard.getByTestId('wizard-next')).toHaveCount(0);

  // How the picture finally kept in each slot was held, counted from 0. Entry 1 is right and not
  // left, because the shot taken at step 3 replaced that of step 2. The loop below uses entries 2
  // to 7.
  const heldAt: Held[] = ['up', 'right', 'right', 'down', 'flat', 'left', 'up', 'up'];
  for (let step = 2; step < 8; step++) {
    await hold(cdp, page, heldAt[step]);
    await takeStill(page);
    if (step === 7) await shot('6-last-step');
    await wizard.getByTestId('wizard-validate').click();
    // Waits for the step to change before the phone is turned and the next still taken. After the
    // last one there is no wizard left to carry the attribute.
    if (step < 7) await expect(wizard).toHaveAttribute('data-step', String(step + 1));
  }
  // Validating the eighth closes the page.
  await expect(page.getByTestId('wizard')).toHaveCount(0);

  const slots = await storedSlots(page, id);
  expect(slots.every((p) => p !== null && /^documents\/\d+image\.jpg$/.test(p))).toBe(true);
  // Eight different paths, so no slot shares or overwrites the file of another.
  expect(new Set(slots).size).toBe(8);
  for (const [step, path] of slots.entries()) {
    const held = heldAt[step];
    // Both markers are checked because a single point could land on the right colour by chance in
    // a wrongly turned picture.
    const points = [landing(held, centre(MARKERS.red)), landing(held, centre(MARKERS.yellow))];
    const stored = await picture(page, path!, points);
    const sideways = TURNS[held] % 2 === 1;
    // With a 480x640 frame: flat 480x640, left and right 640x480, up and down 480x360.
    const expected =
      held === 'flat'
        ? [FRAME.width, FRAME.height]
        : sideways
          ? [FRAME.height, FRAME.width]
          : [FRAME.width, (FRAME.width * 3) / 4];
    expect(stored.jpeg).toBe(true);
    expect(stored.size, `slot ${step} held ${held}`).toEqual(expected);
    const [red, yellow] = stored.colours;
    // Wide limits, since the colours have been through the camera and lossy compression and do not
    // come back exact.
    expect(red[0] > 170 && red[1] < 90 && red[2] < 90, `red marker of slot ${step}: ${red}`).toBe(true);
    expect(
      yellow[0] > 190 && yellow[1] > 170 && yellow[2] < 90,
      `yellow marker of slot ${step}: ${yellow}`,
    ).toBe(true);
  }
  const trace = await page.evaluate(() => window.__quotrix.history().map((e) => e.message));
  // The log gives the angle in negative degrees: left, at a quarter turn, is -90 and flat is -360.
  // The offset 140 is (640 - 360) / 2.
  for (const line of [
    'crop image of 480x640 to 480x360 from 0,140 with angle 0',
    'crop image of 480x640 to 480x640 from 0,0 with angle -90',
    'crop image of 480x640 to 480x640 from 0,0 with angle -360',
  ]) {
    expect(
      trace.some((m) => m.endsWith(`-T ${line}`)),
      line,
    ).toBe(true);
  }
});

test('leaving early keeps the validated shots; the exit of the confirmation closes the page', async ({
  page,
  shot,
}) => {
  const cdp = await sensors(page);
  const id = await startDraft(page);
  void page.evaluate((id) => window.__quotrix.openPictureWizard(id), id);
  const wizard = page.getByTestId('wizard');
  await expect(wizard.getByTestId('wizard-live')).toBeVisible();
  await hold(cdp, page, 'up');
  // Fills slots 0 and 1, waiting for the step to advance before the next shot.
  for (let i = 0; i < 2; i++) {
    await takeStill(page);
    await wizard.getByTestId('wizard-validate').click();
    await expect(wizard).toHaveAttribute('data-step', String(i + 1));
  }
  // This third shot is left unvalidated, so it must not appear among the stored slots.
  await takeStill(page);
  await wizard.getByTestId('wizard-close').click();
  const dialog = page.getByTestId('dialog-AbortWizard');
  await expect(dialog).toBeVisible();
  await shot('abort-wizard');
  // "Keep taking pictures" leaves the page as it was.
  await dialog.getByRole('button').first().click();
  // The dialog has to be gone before the close control beneath it is used again.
  await expect(dialog).toHaveCount(0);
  await expect(wizard.getByTestId('wizard-pending')).toBeVisible();
  await wizard.getByTestId('wizard-close').click();
  await page.getByTestId('dialog-AbortWizard').getByRole('button').last().click();
  await expect(page.getByTestId('wizard')).toHaveCount(0);

  const slots = await storedSlots(page, id);
  expect(slots.slice(0, 2).every((p) => p !== null)).toBe(true);
  // Six empty slots remain: the two validated shots were kept and the pending third was dropped.
  expect(slots.slice(2)).toEqual([null, null, null, null, null, null]);
  // The camera is released with the page.
  expect(await page.evaluate(() => document.querySelectorAll('video').length)).toBe(0);
});

test('single shot: no caption, navigation or guide; validate returns the picture, close returns nothing', async ({
  page,
  shot,
}) => {
  const cdp = await sensors(page);
  await startDraft(page);
  // Opened without a draft id, the wizard hands its picture to the caller. The promise is kept and
  // awaited after validating, because it does not settle earlier.
  const result = page.evaluate(() => window.__quotrix.openPictureWizard());
  const wizard = page.getByTestId('wizard');
  await expect(wizard.getByTestId('wizard-live')).toBeVisible();
  await hold(cdp, page, 'left');
  // The live view is already visible at this point, so these absences are not just a page still
  // being drawn.
  for (const id of ['wizard-caption', 'wizard-guide', 'wizard-prev', 'wizard-next']) {
    await expect(wizard.getByTestId(id)).toHaveCount(0);
  }
  await page.waitForTimeout(300);
  await shot('single-live-left');
  await takeStill(page);
  await shot('single-pending-left');
  await wizard.getByTestId('wizard-validate').click();
  expect(await result).toMatchObject({ name: 'image.jpg', type: 'image/jpeg' });

  const nothing = page.evaluate(() => window.__quotrix.openPictureWizard());
  await expect(page.getByTestId('wizard').getByTestId('wizard-live')).toBeVisible();
  await page.getByTestId('wizard').getByTestId('wizard-close').click();
  expect(await nothing).toBeUndefined();
});

test('the flash: a camera whose stills have a flash fires it at every capture once it is on', async ({
  page,
}) => {
  // The fake camera has no flash: a still capture that reports one stands in for it.
  await page.addInitScript(() => {
    // One array shared by the fake and the test: takePhoto adds to it and the page is asked for it
    // at the end. The script is registered before startDraft loads the app, so the app finds this
    // ImageCapture.
    const settings: unknown[] = [];
    Object.assign(window, {
      __photoSettings: settings,
      ImageCapture: class {
        async getPhotoCapabilities() {
          return { fillLightMode: ['off', 'flash'] };
        }
        /**
         * Notes the settings it was called with, then returns a valid black JPEG so that the app
         * can go on to crop and show it.
         */
        async takePhoto(photo?: unknown) {
          settings.push(photo);
          const canvas = new OffscreenCanvas(480, 640);
          canvas.getContext('2d')!.fillRect(0, 0, 480, 640);
          return canvas.convertToBlob({ type: 'image/jpeg' });
        }
      },
    });
  });
  const cdp = await sensors(page);
  await startDraft(page);
  // The wizard is still open when the test ends, and closing the page rejects this promise; the
  // catch keeps that from counting as an error.
  void page.evaluate(() => window.__quotrix.openPictureWizard()).catch(() => undefined);
  const wizard = page.getByTestId('wizard');
  await expect(wizard.getByTestId('wizard-live')).toBeVisible();
  await hold(cdp, page, 'up');
  const flashControl = wizard.getByTestId('wizard-flash');
  await expect(flashControl).toHaveAttribute('aria-pressed', 'false');
  await takeStill(page);
  await wizard.getByTestId('wizard-repeat').click();
  await flashControl.click();
  await expect(flashControl).toHaveAttribute('aria-pressed', 'true');
  await takeStill(page);
  await wizard.getByTestId('wizard-repeat').click();
  await flashControl.click();
  await takeStill(page);
  const used = await page.evaluate(
    () => (window as unknown as { __photoSettings: unknown[] }).__photoSettings,
  );
  // Three stills with the flash off, on and off again, in that order. A switched off flash is sent
  // explicitly, not left out.
  expect(used).toEqual([{ fillLightMode: 'off' }, { fillLightMode: 'flash' }, { fillLightMode: 'off' }]);
});

test('a camera that stops by itself is opened again', async ({ page }) => {
  const cdp = await sensors(page);
  await startDraft(page);
  void page.evaluate(() => window.__quotrix.openPictureWizard()).catch(() => undefined);
  const wizard = page.getByTestId('wizard');
  await expect(wizard.getByTestId('wizard-live')).toBeVisible();
  await hold(cdp, page, 'up');
  const first = await page.evaluate(() => {
    const video = document.querySelector<HTMLVideoElement>('[data-testid="wizard-live"]')!;
    const track = (video.srcObject as MediaStream).getVideoTracks()[0];
    // As the camera does when another app takes it.
    track.stop();
    // stop() fires no ended event by itself, so the event is sent by hand for the app to notice.
    track.dispatchEvent(new Event('ended'));
    return track.id;
  });
  // A new, live camera comes in its place.
  await expect
    .poll(() =>
      page.evaluate((first) => {
        // While the camera is being reopened there may be no video element or no stream, so a
        // missing track counts as not ready yet and the poll goes on.
        const video = document.querySelector<HTMLVideoElement>('[data-testid="wizard-live"]');
        const track = (video?.srcObject as MediaStream | null)?.getVideoTracks()[0];
        return track !== undefined && track.readyState === 'live' && track.id !== first;
      }, first),
    )
    .toBe(true);
  // Shows that the new camera can take a picture, not just that its track is live.
  await takeStill(page);
  const warned = await page.evaluate(() =>
    window.__quotrix.history().some((e) => e.message.includes('camera stopped')),
  );
  expect(warned).toBe(true);
});
