/*
 * Builds touch gestures out of raw browser events and plays them on the picture viewer, then
 * judges the result by the viewer's data attributes and by where the picture is drawn. A gesture
 * helper makes a list of finger positions per step, and the steps are sent over a CDP session in
 * order, ending with a lift. The first journey runs once per language and is one long chain, in
 * which a gesture starts from the zoom the previous one left, so its steps cannot be reordered
 * freely. The second journey seeds a session and a draft inside the app instead of signing in, and
 * reaches the viewer from the wizard and from a slot.
 */
import type { CDPSession, Locator, Page } from '@playwright/test';
import { testOwnService as test, expect, topPage } from './fixtures';
import { axeProblems } from './page-checks';
import { browserBack, pages, settled, shotAtWidths, signIn } from './journey';
import { fakeCameraArgs, takeStill } from './fake-camera';
import { chromiumPath } from './chromium';

// The picture viewer: a tap on a picture opens it full screen, pinch and double tap zoom, a swipe
// goes to the next, and back closes it; on the offer page, the wizard's pending shot and the slot
// pages.

test.use({
  launchOptions: { executablePath: chromiumPath(), args: fakeCameraArgs() },
  permissions: ['camera', 'accelerometer', 'gyroscope'],
});

/**
 * One signed-in journey is registered per entry. The car text has to match an item in that user's
 * list, and that offer needs at least two pictures for the swipe.
 */
const LANGUAGES = [
  { locale: 'es-ES', user: 'jose.nunez', password: 'jose-ES-2026', car: 'SEAT Ibiza' },
  { locale: 'pt-PT', user: 'maria.conceicao', password: 'maria-PT-2026', car: 'SEAT León' },
] as const;

/**
 * Gives viewport coordinates, which is what the touch events expect. An element that is not
 * visible has no box, and the call then throws.
 */
async function centre(locator: Locator): Promise<{ x: number; y: number }> {
  const box = (await locator.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

type Point = { x: number; y: number };

/** Real touches through the browser's input pipeline, one list of fingers per step. */
async function touches(cdp: CDPSession, steps: Point[][]): Promise<void> {
  // A finger's place in its list becomes its touch id, so a gesture has to keep its fingers in the
  // same order from step to step. Swapping two would look like both jumping across the screen.
  for (const [i, fingers] of steps.entries()) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: i === 0 ? 'touchStart' : 'touchMove',
      touchPoints: fingers.map((p, id) => ({ x: p.x, y: p.y, id })),
    });
  }
  // The empty list means that no finger is left on the screen, so the next gesture starts afresh.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * from and to are distances from the centre to one finger, half the gap between the two. The zoom
 * asked for is to / from: 30 to 90 widens the gap from 60 to 180 px, three times.
 */
function pinch(cdp: CDPSession, { x, y }: Point, from: number, to: number): Promise<void> {
  const steps: Point[][] = [];
  for (let i = 0; i <= 6; i++) {
    // Seven positions including both ends: from 30 to 90 the half gap runs 30, 40, 50 and so on up
    // to 90, so the page sees a movement and not a jump.
    const half = from + ((to - from) * i) / 6;
    steps.push([
      { x: x - half, y },
      { x: x + half, y },
    ]);
  }
  return touches(cdp, steps);
}

type Box = { left: number; top: number; right: number; bottom: number };

/** Where the picture itself is drawn: its element is as large as the stage and contains it. */
function drawnPicture(image: Locator): Promise<Box> {
  // Needs a loaded image: before that the natural size is 0 and the sums give NaN. The bounding
  // box includes CSS transforms, so zoom and pan show up in the result.
  return image.evaluate((img: HTMLImageElement) => {
    const box = img.getBoundingClientRect();
    // The smaller ratio is the one that fits both ways. An 800x600 picture in a 400x800 box gets
    // min(0.5, 1.33) = 0.5, is drawn 400x300 and starts 250 below the top of the box.
    const fit = Math.min(box.width / img.naturalWidth, box.height / img.naturalHeight);
    const width = img.naturalWidth * fit;
    const height = img.naturalHeight * fit;
    const left = box.left + (box.width - width) / 2;
    const top = box.top + (box.height - height) / 2;
    return { left, top, right: left + width, bottom: top + height };
  });
}

/**
 * One finger in seven positions, the first at the starting point itself, so the touch begins
 * without an offset and ends exactly dx, dy away.
 */
function drag(cdp: CDPSession, { x, y }: Point, dx: number, dy: number): Promise<void> {
  return touches(
    cdp,
    Array.from({ length: 7 }, (_, i) => [{ x: x + (dx * i) / 6, y: y + (dy * i) / 6 }]),
  );
}

function swipe(cdp: CDPSession, from: Point, dx: number): Promise<void> {
  return drag(cdp, from, dx, 0);
}

/** A pinch whose second finger lifts while the first stays down, where this returns. */
async function pinchLeavingOne(cdp: CDPSession, { x, y }: Point, from: number, to: number): Promise<Point> {
  // Sends the same positions as pinch, but not through touches, which would end by lifting both
  // fingers.
  for (let i = 0; i <= 6; i++) {
    const half = from + ((to - from) * i) / 6;
    await cdp.send('Input.dispatchTouchEvent', {
      type: i === 0 ? 'touchStart' : 'touchMove',
      touchPoints: [
        { x: x - half, y, id: 0 },
        { x: x + half, y, id: 1 },
      ],
    });
  }
  // Names the lifting finger, id 1. Finger 0 stays down at x - to, the point returned, and
  // moveAndLift has to go on from there with the same id.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [{ x: x + to, y, id: 1 }] });
  return { x: x - to, y };
}

/** The finger left down moves on, then lifts. */
async function moveAndLift(cdp: CDPSession, { x, y }: Point, dx: number, dy: number): Promise<void> {
  // Starts at 1 because the finger is already down at the starting point; a touchStart here would
  // begin a new gesture instead of continuing the pinch.
  for (let i = 1; i <= 6; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x + (dx * i) / 6, y: y + (dy * i) / 6, id: 0 }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * The taps follow each other with no wait and at the same point, so that they count as a pair.
 */
async function doubleTap(page: Page, { x, y }: Point): Promise<void> {
  await page.touchscreen.tap(x, y);
  await page.touchscreen.tap(x, y);
}

for (const language of LANGUAGES) {
  test.describe(language.locale, () => {
    test.use({ locale: language.locale });

    test('on the offer page: tap opens, double tap and pinch zoom, swipe turns, back closes', async ({
      page,
      shot,
    }) => {
      const cdp = await page.context().newCDPSession(page);
      await signIn(page, language.user, language.password);
      await topPage(page).getByTestId('car-item').filter({ hasText: language.car }).first().click();
      const photos = topPage(page).getByTestId('offer-pictures').getByTestId('offer-photo');
      await expect(photos.first()).toBeVisible();
      const count = await photos.count();
      // The swipe near the end needs a second picture; with just one, the failure would show up
      // there and be harder to read.
      expect(count).toBeGreaterThan(1);
      await settled(page);
      await photos.first().click();

      const viewer = page.getByTestId('picture-viewer');
      await expect(viewer).toHaveAttribute('data-index', '0');
      await expect(viewer.getByTestId('picture-viewer-count')).toHaveText(`1/${count}`);
      await expect(viewer.getByTestId('picture-viewer-image')).toHaveJSProperty('complete', true);
      // The viewer is a page of its own on top of the offer, which is why going back can close it
      // and leave the offer open.
      expect(await pages(page)).toEqual(['Offers', 'Offer', 'PictureViewer']);
      await shotAtWidths(page, shot, 'viewer', async () => {
        expect(await axeProblems(page)).toEqual([]);
      });

      // The centre and the unzoomed box are measured once and serve the rest of the test, so the
      // viewport has to keep its size from here on.
      const middle = await centre(viewer);
      const image = viewer.getByTestId('picture-viewer-image');
      const unzoomed = await drawnPicture(image);
      await doubleTap(page, middle);
      await expect(viewer).toHaveAttribute('data-scale', '2.50');

      // Zoomed in, one finger pans the picture by as far as it moves...
      const zoomed = await drawnPicture(image);
      await drag(cdp, middle, -60, 40);
      // Polled because the picture may be redrawn a little after the touch events return.
      // Precision 0 accepts a difference below half a pixel.
      await expect.poll(async () => (await drawnPicture(image)).left).toBeCloseTo(zoomed.left - 60, 0);
      expect((await drawnPicture(image)).top).toBeCloseTo(zoomed.top + 40, 0);
      await shot('viewer-panned');
      // ...and no further than the edges the unzoomed picture had, whichever way it is dragged.
      for (const [dx, dy] of [
        [1000, 1000],
        [-1000, -1000],
      ]) {
        // Far longer than the picture can travel, so the drag runs into the limit.
        await drag(cdp, middle, dx, dy);
        await expect(viewer).toHaveAttribute('data-index', '0');
        const panned = await drawnPicture(image);
        // The zoomed picture must go on covering the area it filled unzoomed. If that ran from 0
        // to 390, at 2.5 times it is 975 wide and its left may lie between -585 and 0.
        expect(panned.left).toBeLessThanOrEqual(unzoomed.left + 0.5);
        expect(panned.right).toBeGreaterThanOrEqual(unzoomed.right - 0.5);
        expect(panned.top).toBeLessThanOrEqual(unzoomed.top + 0.5);
        expect(panned.bottom).toBeGreaterThanOrEqual(unzoomed.bottom - 0.5);
        // It reached the edge it was dragged towards.
        if (dx > 0) expect(panned.left).toBeCloseTo(unzoomed.left, 0);
        else expect(panned.right).toBeCloseTo(unzoomed.right, 0);
      }
      await doubleTap(page, middle);
      await expect(viewer).toHaveAttribute('data-scale', '1.00');
      // The picture was panned to an edge before this double tap, so equality with the first box
      // shows that the shift is reset along with the scale.
      expect(await drawnPicture(image)).toEqual(unzoomed);

      await pinch(cdp, middle, 30, 90);
      const pinched = Number(await viewer.getAttribute('data-scale'));
      // The fingers ask for about 3; the check is just that a pinch goes beyond the 2.50 of a
      // double tap.
      expect(pinched).toBeGreaterThan(2.5);
      // Zoomed in, a drag moves the picture instead of turning to the next one.
      await swipe(cdp, middle, -120);
      await expect(viewer).toHaveAttribute('data-index', '0');
      // Shrinks the gap to 2/9, which from about 3 would give 0.67. The expected 1.00 shows that
      // the scale stops at the unzoomed size.
      await pinch(cdp, middle, 90, 20);
      await expect(viewer).toHaveAttribute('data-scale', '1.00');

      // The finger left down when the other lifts from a pinch goes on as a pan.
      const finger = await pinchLeavingOne(cdp, middle, 30, 60);
      // The half gap went from 30 to 60, so the scale doubles from 1.00.
      await expect(viewer).toHaveAttribute('data-scale', '2.00');
      const pinchedAt = await drawnPicture(image);
      await moveAndLift(cdp, finger, 50, -30);
      await expect.poll(async () => (await drawnPicture(image)).left).toBeCloseTo(pinchedAt.left + 50, 0);
      expect((await drawnPicture(image)).top).toBeCloseTo(pinchedAt.top - 30, 0);
      await expect(viewer).toHaveAttribute('data-index', '0');
      // Back to the unzoomed size first, since a drag turns to another picture just when nothing
      // is zoomed.
      await doubleTap(page, middle);
      await expect(viewer).toHaveAttribute('data-scale', '1.00');

      await swipe(cdp, middle, -150);
      await expect(viewer).toHaveAttribute('data-index', '1');
      await expect(viewer.getByTestId('picture-viewer-count')).toHaveText(`2/${count}`);
      await swipe(cdp, middle, 150);
      await expect(viewer).toHaveAttribute('data-index', '0');

      await browserBack(page);
      await expect(viewer).toHaveCount(0);
      await expect.poll(() => pages(page)).toEqual(['Offers', 'Offer']);
    });
  });
}

test("the wizard's pending shot and a slot page's picture open in the viewer", async ({ page }) => {
  await page.goto('/');
  await expect(page.locator('[data-page="Welcome"]')).toBeAttached();
  // Sets up the session and draft through the app's own models. The draft is saved before its id
  // is returned, as the page opened next is given nothing but that id.
  const id = await page.evaluate(async () => {
    const { UserSession, NewOfferModel } = window.__quotrix;
    await UserSession.setSession(new UserSession(undefined, undefined, false, 'tok-1', 'ES', false));
    const draft = await NewOfferModel.createOffer(0);
    Object.assign(draft, { brandName: 'KIA', modelName: 'Niro' });
    await draft.save();
    return draft.id;
  });
  await page.evaluate((id) => window.__quotrix.openPictures(id), id);
  await expect(topPage(page).getByTestId('pictures')).toBeVisible();
  await settled(page);

  await topPage(page).getByTestId('pictures-images-open').click();
  await page.getByTestId('camera-selection-wizard').click();
  const wizard = page.getByTestId('wizard');
  await expect(wizard.getByTestId('wizard-live')).toBeVisible();
  await takeStill(page);
  await wizard.getByTestId('wizard-view').click();
  const viewer = page.getByTestId('picture-viewer');
  await expect(viewer.getByTestId('picture-viewer-image')).toHaveAttribute('data-state', 'shown');
  // A lone picture has no counter. The wait for the shown state comes first, or this could pass
  // before the viewer had drawn anything.
  await expect(viewer.getByTestId('picture-viewer-count')).toHaveCount(0);
  await viewer.getByTestId('picture-viewer-close').click();
  await expect(viewer).toHaveCount(0);
  // The shot still waits to be validated.
  await expect(wizard.getByTestId('wizard-pending')).toBeVisible();
  await wizard.getByTestId('wizard-validate').click();
  await expect(wizard).toHaveAttribute('data-step', '1');
  await wizard.getByTestId('wizard-close').click();
  // The last button is the one that leaves the wizard. The shot validated just before stays in the
  // draft, and its slot is opened below.
  await page.getByTestId('dialog-AbortWizard').getByRole('button').last().click();
  await expect.poll(() => pages(page)).toEqual(['Welcome', 'Pictures']);
  await settled(page);

  await topPage(page).getByTestId('pictures-images-open').click();
  await page.getByTestId('camera-selection-manual').click();
  await expect.poll(() => pages(page)).toEqual(['Welcome', 'Pictures', 'EditImages']);
  await settled(page);
  await topPage(page).getByTestId('slot-view').first().click();
  // The locator is looked up again at each use, so the same constant finds this newly opened
  // viewer.
  await expect(viewer.getByTestId('picture-viewer-image')).toHaveAttribute('data-state', 'shown');
  expect(await axeProblems(page)).toEqual([]);
  await browserBack(page);
  await expect(viewer).toHaveCount(0);
  await expect.poll(() => pages(page)).toEqual(['Welcome', 'Pictures', 'EditImages']);
});
