/*
 * Drives the component gallery, reached with the `kit` query parameter, in a real browser and
 * checks layout, accessibility, buttons, dialogs, error strips, the long list and remote images.
 * The tests open it through openKit and then search inside topPage, because a dialog or another
 * page can share the document with the gallery. Where the session matters, storeSession runs
 * before openKit, so the gallery is drawn with that session already in place. Presses are judged
 * by their traces: the text of a log element, the stack of page names, or the session held by the
 * app.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { test, expect, topPage } from './fixtures';
import { pages, pullToRefresh, storeSession } from './journey';
import { axeProblems } from './page-checks';

/**
 * The viewport is set before the navigation, so the first layout already happens at the wanted
 * width instead of being resized into it. Waiting for the gallery on the top page matters to
 * callers that read a count or a style once, without retrying.
 */
async function openKit(page: Page, width = 390, lang = 'es'): Promise<void> {
  await page.setViewportSize({ width, height: 800 });
  await page.goto(`/?kit&lang=${lang}`);
  await expect(page.locator('[data-page="KitGallery"]')).toBeAttached();
  await expect(topPage(page).getByTestId('kit-gallery')).toBeVisible();
}

test.describe('kit gallery at phone sizes', () => {
  // Spanish is drawn at both widths, Portuguese at the narrow one alone.
  for (const [width, lang] of [
    [320, 'es'],
    [414, 'es'],
    [320, 'pt'],
  ] as const) {
    test(`every section drawn at ${width} wide in ${lang}`, async ({ page, shot, consoleLines }) => {
      await openKit(page, width, lang);
      const sections = topPage(page).locator('section.kit-gallery-section');
      const count = await sections.count();
      // count() reads the page once and does not wait. The lower bound keeps an empty gallery from
      // passing, since the loop below would then simply run zero times.
      expect(count).toBeGreaterThanOrEqual(6);
      for (let i = 0; i < count; i++) {
        const section = sections.nth(i);
        await section.evaluate((el) => el.scrollIntoView({ block: 'start' }));
        // The pause gives the page time to settle after the scroll, before the picture is taken.
        await page.waitForTimeout(150);
        // The index keeps the names distinct and in page order even if a section has no id: the
        // first one at 320 in Spanish starts with es-320-0-.
        await shot(`${lang}-${width}-${i}-${await section.getAttribute('id')}`);
      }
      await topPage(page)
        .getByTestId('frame-notice')
        .evaluate((el) => el.scrollIntoView({ block: 'start' }));
      await shot(`${lang}-${width}-notice`);
      // Nothing of the gallery spills over the right edge of the screen.
      const overflow = await page.evaluate(() => {
        // clientWidth leaves out a vertical scrollbar, so it is the width the content really has.
        const right = document.documentElement.clientWidth;
        // Elements inside a page content nested in another one are skipped. The half pixel absorbs
        // fractional layout: on a 320 wide screen a right edge at 320.4 passes and one at 320.6 is
        // reported. The result holds class names or tags, at most five, so that a failure names
        // its culprits and stays short.
        return [...document.querySelectorAll('.kit-gallery-section *')]
          .filter((el) => !el.closest('.kit-page-content .kit-page-content'))
          .filter((el) => el.getBoundingClientRect().right > right + 0.5)
          .map((el) => el.className || el.tagName)
          .slice(0, 5);
      });
      expect(overflow).toEqual([]);
      // No missing translation, no toolkit warning, no error; the broken picture's 404 is on purpose.
      const noisy = consoleLines.filter(
        (line) => /\]-[EW] |Warning|Error/.test(line) && !line.includes('Failed to load resource'),
      );
      expect(noisy).toEqual([]);
    });
  }
});

test('the gallery page logs its build and has no serious accessibility violations', async ({ page }) => {
  await openKit(page);
  // The entries are reduced to their messages inside the page, because evaluate can hand back only
  // serialisable values.
  const history = await page.evaluate(() => window.__quotrix.history().map((e) => e.message));
  expect(history.some((m) => m.includes('build page KitGallery'))).toBe(true);
  // The app's fonts are delivered with it: each weight in use loads.
  const fonts = await page.evaluate(() =>
    Promise.all(
      ['400 16px "Hind Vadodara"', '700 16px "Hind Vadodara"', '400 16px Lato', '700 16px Lato'].map((font) =>
        document.fonts.load(font).then((faces) => faces.length > 0),
      ),
    ),
  );
  expect(fonts).toEqual([true, true, true, true]);
  await expect(topPage(page).locator('.kit-tab-item').first()).toHaveCSS('font-family', /Hind Vadodara/);
  const results = await new AxeBuilder({ page }).include('[data-page="KitGallery"]').analyze();
  // Violations of minor or moderate impact are let through. The others become one text each, the
  // rule id with up to three of its targets, so that comparing with an empty array prints
  // something readable.
  const bad = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id}: ${v.nodes
          .map((n) => n.target.join(' '))
          .slice(0, 3)
          .join(', ')}`,
    );
  expect(bad).toEqual([]);
  const top = topPage(page);
  await expect(top.getByRole('button', { name: 'Cerrar sesión' }).first()).toBeVisible();
  await expect(top.getByRole('button', { name: 'Salir de la página' }).first()).toBeAttached();
  await expect(top.getByRole('button', { name: 'Añadir foto' })).toBeAttached();
  await expect(top.getByRole('button', { name: 'Quitar foto' })).toBeAttached();

  // An open dialog: named by its title, the page below out of reach.
  await top.getByTestId('open-ConfirmDeleteImage').click();
  // Looking the dialog up by role and name is itself the check of its title: without that
  // accessible name the locator finds nothing.
  const dialog = page.getByRole('dialog', { name: '¿Quieres borrar esta foto?' });
  await expect(dialog).toBeFocused();
  expect(await axeProblems(page, '.modal-host')).toEqual([]);
  // inert takes the whole navigation out of focus, clicks and the accessibility tree while the
  // dialog is open.
  expect(await page.locator('ion-nav').evaluate((nav) => (nav as HTMLElement).inert)).toBe(true);
  await dialog.getByRole('button', { name: 'Volver' }).click();
  await expect(dialog).toHaveCount(0);
  // This is read once, without retrying, so the page must already be reachable again by the time
  // the dialog has left the document.
  expect(await page.locator('ion-nav').evaluate((nav) => (nav as HTMLElement).inert)).toBe(false);
  // Focus has to return to the button that opened the dialog, otherwise a keyboard user would
  // start again from the top of the page.
  await expect(top.getByTestId('open-ConfirmDeleteImage')).toBeFocused();
});

test('disabled and busy buttons ignore presses; an enabled one runs its action', async ({ page }) => {
  await openKit(page);
  const top = topPage(page);
  const log = top.getByTestId('press-log');
  for (const id of ['btn-disabled', 'btn-disabled-lightblue', 'btn-busy']) {
    // force skips Playwright's own wait for an enabled button. Without it the click on a disabled
    // one would hang until the timeout instead of trying the press.
    await top.getByTestId(id).click({ force: true });
  }
  await expect(log).toHaveText('-');
  for (const id of ['btn-disabled', 'btn-disabled-lightblue']) {
    await expect(top.getByTestId(id)).toHaveCSS('background-color', 'rgb(188, 188, 188)');
  }
  await expect(top.getByTestId('btn-busy').getByRole('progressbar')).toBeVisible();
  // Two buttons that do work prove that the log is alive. The exact text also shows that the three
  // earlier presses left no late entry in front of these.
  await top.getByTestId('btn-BLUE').click();
  await top.getByTestId('circular-add').click();
  await expect(log).toHaveText('BLUE circular-add');
});

test.describe('the label scale of rounded buttons', () => {
  // Each row gives the screen width and the expected font sizes in pixels. At 320 the 20-character
  // label shrinks to 13.6, which is 0.85 of 16, while the 17-character one keeps 16; at 414
  // neither shrinks.
  for (const [width, long, short] of [
    [320, 13.6, 16],
    [414, 16, 16],
  ] as const) {
    test(`on a screen ${width} wide a 20-character label is ${long}, a 17-character one ${short}`, async ({
      page,
      shot,
    }) => {
      await openKit(page, width);
      // The computed size is a text such as "13.6px"; parseFloat drops the unit.
      const size = (id: string) =>
        topPage(page)
          .getByTestId(id)
          .locator('.kit-rounded-button-label')
          .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
      // Guards the premise: if the gallery's label changed its length, the sizes below would no
      // longer speak about 20 characters.
      expect(await topPage(page).getByTestId('btn-long').innerText()).toHaveLength(20);
      // One decimal of precision accepts a difference below 0.05, so 13.6 stands for 13.55 to
      // 13.65.
      expect(await size('btn-long')).toBeCloseTo(long, 1);
      expect(await size('btn-17')).toBeCloseTo(short, 1);
      await topPage(page)
        .getByTestId('btn-disabled')
        .evaluate((el) => el.scrollIntoView({ block: 'start' }));
      await shot('long-labels');
    });
  }
});

test.describe('the step tabs follow the session', () => {
  // Real sessions: the offers list, home for a stored session, may load before the gallery
  // replaces it, and a token the service does not know would sign out over the gallery.
  for (const [internalUser, user, password, labels] of [
    [true, 'ana.garcia', 'ana-ES-2026', ['Cliente', 'Vehículo', 'Fotos']],
    [false, 'jose.nunez', 'jose-ES-2026', ['Vehículo', 'Fotos']],
  ] as const) {
    test(`internalUser ${internalUser} shows ${labels.length} steps`, async ({ page }) => {
      await storeSession(page, user, password);
      // Confirms which kind of user is signed in before the gallery opens, so that a wrong set of
      // tabs cannot be blamed on the sign-in.
      expect(await page.evaluate(() => window.__quotrix.UserSession.currentSession?.internalUser)).toBe(
        internalUser,
      );
      await openKit(page);
      const bar = topPage(page).getByTestId('bar-tabs-session');
      // An array makes toHaveText check the number and the order of the tabs as well as their
      // texts. The spread copies the readonly tuple into the mutable array that the parameter type
      // asks for.
      await expect(bar.locator('.kit-tab-item')).toHaveText([...labels]);
      // The selected step is tied to its name and not to its position: it is the second tab for an
      // internal user and the first for the other.
      await expect(bar.locator('.kit-tab-item.kit-selected')).toHaveText('Vehículo');
      await expect(bar.getByRole('button', { name: 'Salir de la página' })).toBeVisible();
    });
  }

  test('a TITLE bar with back false has only the logo and the sign-out button', async ({ page }) => {
    await openKit(page);
    const bar = topPage(page).getByTestId('bar-title');
    await expect(bar.getByRole('button')).toHaveCount(1);
    await expect(bar.getByRole('button', { name: 'Cerrar sesión' })).toBeVisible();
    await expect(bar.getByRole('img', { name: 'Quotrix' })).toBeVisible();
    // The companion bar has one button more, which shows that the single button above comes from
    // the back setting.
    await expect(topPage(page).getByTestId('bar-title-back').getByRole('button')).toHaveCount(2);
  });
});

test.describe('each dialog button does what it says', () => {
  // pages is the stack expected after the press, bottom first. log is what the gallery's dialog
  // log must then read, where '-' means that no action was reported; it is compared only when the
  // gallery is still there, so the rows that leave it carry an empty text.
  const cases: Array<{ dialog: string; button: 'first' | 'second'; log: string; pages: string[] }> = [
    { dialog: 'AbortOffer', button: 'first', log: '-', pages: ['KitGallery'] },
    { dialog: 'AbortOffer', button: 'second', log: '', pages: ['Offers'] },
    { dialog: 'AbortSession', button: 'first', log: '-', pages: ['KitGallery'] },
    { dialog: 'AbortSession', button: 'second', log: '', pages: ['Login'] },
    { dialog: 'AbortWizard', button: 'first', log: '-', pages: ['KitGallery'] },
    { dialog: 'AbortWizard', button: 'second', log: 'wizard-exit', pages: ['KitGallery'] },
    { dialog: 'ConfirmDelete', button: 'first', log: 'delete-cancel', pages: ['KitGallery'] },
    { dialog: 'ConfirmDelete', button: 'second', log: 'delete-ok', pages: ['KitGallery'] },
    { dialog: 'ConfirmDeleteAllImages', button: 'first', log: 'delete-all', pages: ['KitGallery'] },
    { dialog: 'ConfirmDeleteAllImages', button: 'second', log: '-', pages: ['KitGallery'] },
    { dialog: 'ConfirmDeleteImage', button: 'first', log: 'delete-image', pages: ['KitGallery'] },
    { dialog: 'ConfirmDeleteImage', button: 'second', log: '-', pages: ['KitGallery'] },
  ];
  for (const c of cases) {
    test(`${c.dialog}: ${c.button} button`, async ({ page, shot }) => {
      // A real sign-in: the offers list that AbortOffer opens loads with the session's token, and
      // a token the service does not know signs the user out.
      await storeSession(page, 'ana.garcia', 'ana-ES-2026');
      await openKit(page);
      await topPage(page).getByTestId(`open-${c.dialog}`).click();
      const dialog = page.getByTestId(`dialog-${c.dialog}`);
      await expect(dialog).toBeVisible();
      await expect(dialog).toHaveAttribute('role', 'dialog');
      // A dialog is an entry of its own on the page stack, above the gallery, so closing it has to
      // take off exactly one entry.
      expect(await pages(page)).toEqual(['KitGallery', c.dialog]);
      // The page below stays on screen behind the barrier.
      await expect(topPage(page).getByTestId('kit-gallery')).toBeVisible();
      // Both buttons belong to the same open dialog, so one picture per dialog is enough.
      if (c.button === 'first') {
        await page.waitForTimeout(250);
        await shot('open');
      }
      // A double tap acts once.
      await dialog.getByTestId(`dialog-${c.dialog}-${c.button}`).dblclick();
      await expect(dialog).toHaveCount(0);
      // The stack is polled because it may settle later than the dialog disappears, for instance
      // when another page replaces the gallery.
      await expect.poll(() => pages(page)).toEqual(c.pages);
      if (c.pages[0] === 'KitGallery')
        await expect(topPage(page).getByTestId('dialog-log')).toHaveText(c.log);
      if (c.pages[0] === 'Login') {
        // Reaching the login page is not enough: the session itself has to be gone.
        expect(await page.evaluate(() => window.__quotrix.UserSession.hasSession)).toBe(false);
      }
    });
  }

  test('the hardware back button closes a dialog before the page', async ({ page }) => {
    await openKit(page);
    await topPage(page).getByTestId('open-ConfirmDelete').click();
    await expect(page.getByTestId('dialog-ConfirmDelete')).toBeVisible();
    // What Ionic fires for the hardware back button: every handler registers, the highest runs.
    await page.evaluate(() => {
      const handlers: Array<[number, () => void]> = [];
      // dispatchEvent runs its listeners before it returns, so the handlers array is complete when
      // it is sorted.
      document.dispatchEvent(
        new CustomEvent('ionBackButton', {
          detail: { register: (p: number, run: () => void) => handlers.push([p, run]) },
        }),
      );
      // Sorts by descending priority and runs the first: of handlers registered with 10 and 100,
      // the one with 100 runs. With none registered nothing happens, and the dialog check that
      // follows fails.
      handlers.sort((a, b) => b[0] - a[0])[0]?.[1]();
    });
    await expect(page.getByTestId('dialog-ConfirmDelete')).toHaveCount(0);
    expect(await pages(page)).toEqual(['KitGallery']);
    // The log stays untouched, so going back is neither of the two buttons: the first one would
    // have written delete-cancel.
    await expect(topPage(page).getByTestId('dialog-log')).toHaveText('-');
  });
});

test.describe('failure states show their strips', () => {
  // The locator is used with a single expected text, which Playwright accepts only for one match.
  // A second strip on the page would therefore fail the checks below.
  const strip = (page: Page) => topPage(page).locator('.kit-strip');

  for (const [failure, button, text] of [
    ['a send failure', 'put-failSend', 'Se ha producido un error. Inténtalo de nuevo.'],
    [
      'a send failure with no connection',
      'put-offline',
      'No hay conexión con el servidor. Comprueba tu conexión a internet e inténtalo de nuevo.',
    ],
  ]) {
    test(`${failure} shows only its red strip, whatever its message`, async ({ page, shot }) => {
      await openKit(page);
      await topPage(page).getByTestId(button).click();
      await expect(strip(page)).toHaveText(text);
      await expect(strip(page)).toHaveCSS('background-color', 'rgb(183, 33, 38)');
      await expect(strip(page)).toHaveCSS('color', 'rgb(255, 255, 255)');
      await shot('error-strip');
    });
  }

  test('a data failure shows its own message on the orange strip', async ({ page, shot }) => {
    await openKit(page);
    await topPage(page).getByTestId('put-failData').click();
    await expect(strip(page)).toHaveText('Esta matrícula no está en el catálogo.');
    // The orange background, unlike the red of a send failure, is what sets a problem with the
    // data apart from a request that did not get through.
    await expect(strip(page)).toHaveCSS('background-color', 'rgb(255, 183, 77)');
    await shot('warn-strip');
  });

  test('an expired login signs out and the login page says why', async ({ page, shot }) => {
    // A real session, so that only the gallery's state signs out (see the step tabs above).
    await storeSession(page, 'jose.nunez', 'jose-ES-2026');
    await openKit(page);
    await topPage(page).getByTestId('put-loginExpired').click();
    await expect.poll(() => pages(page)).toEqual(['Login']);
    await expect(topPage(page).locator('.kit-strip')).toHaveText(
      'Tu sesión ha caducado. Vuelve a iniciar sesión.',
    );
    expect(await page.evaluate(() => window.__quotrix.UserSession.hasSession)).toBe(false);
    await shot('login-expired');
  });
});

test('the lazily built list draws only the rows near the screen, down to the last of 1,000', async ({
  page,
}) => {
  await openKit(page);
  const frame = topPage(page).getByTestId('frame-list');
  await frame.scrollIntoViewIfNeeded();
  const drawn = () => frame.locator('.kit-list-row').count();
  // data-rows tells the length of the whole list, while drawn counts the rows present in the
  // document. The test rests on the gap between them: 1000 against fewer than 60.
  expect(await frame.locator('.kit-windowed-list').getAttribute('data-rows')).toBe('1000');
  expect(await drawn()).toBeLessThan(60);
  // exact is needed because "Tasación 1" is also the beginning of "Tasación 10" and "Tasación
  // 1000".
  await expect(frame.getByText('Tasación 1', { exact: true })).toBeVisible();
  // The element that scrolls is inside ion-content, not ion-content itself. getScrollElement
  // returns a promise, which evaluateHandle awaits, leaving a handle that the loop can reuse.
  const scroller = await frame
    .locator('ion-content')
    .evaluateHandle((el) => (el as HTMLIonContentElement).getScrollElement());
  // Thirty steps of 5000 pixels cover up to 150,000, and the browser stops at the end of the
  // content by itself. The pause after each step lets the list draw its rows and grow before the
  // next one.
  for (let i = 0; i < 30; i++) {
    await scroller.evaluate((el) => (el as HTMLElement).scrollBy(0, 5000));
    await page.waitForTimeout(30);
  }
  await expect(frame.getByText('Tasación 1000', { exact: true })).toBeVisible();
  // Counted again at the end, since a list that kept the rows it had passed would meet the limit
  // at the start and break it here.
  expect(await drawn()).toBeLessThan(60);
});

test('remote images: none without an address, the picture when it loads, the fallback when it fails', async ({
  page,
}) => {
  const requests: string[] = [];
  // The listener is attached before the page opens, otherwise the requests made during loading
  // would be missed.
  page.on('request', (r) => requests.push(r.url()));
  await openKit(page);
  const top = topPage(page);
  await expect(top.getByTestId('remote-empty').locator('.kit-remote-image')).toHaveAttribute(
    'data-state',
    'failed',
  );
  await expect(top.getByTestId('remote-empty').locator('img')).toHaveAttribute('src', /nodisp.*\.png/);
  await expect(top.getByTestId('remote-ok').locator('.kit-remote-image')).toHaveAttribute(
    'data-state',
    'loaded',
  );
  await expect(top.getByTestId('remote-broken').locator('.kit-remote-image')).toHaveAttribute(
    'data-state',
    'failed',
  );
  await expect(top.getByTestId('remote-broken').locator('img')).toHaveAttribute('src', /nodisp.*\.png/);
  // Shows that the broken picture was really asked for, so its failed state comes from an answer
  // and not from an address that was never tried.
  expect(requests.some((u) => u.includes('/no/such/picture.jpg'))).toBe(true);
});

test('pulling the list down runs its refresh', async ({ page }) => {
  await openKit(page);
  const frame = topPage(page).getByTestId('frame-list');
  await frame.evaluate((el) => el.scrollIntoView({ block: 'start' }));
  // Lets the scroll come to rest, so that the pull starts from where the row really is.
  await page.waitForTimeout(300);
  await pullToRefresh(page, frame.locator('.kit-list-row').first());
  await expect(topPage(page).getByTestId('refresh-count')).toHaveText('refreshes: 1');
  // The indicator spins on until the page replaces the frame.
  await page.waitForTimeout(500);
  // Half a second after the refresh ran, the class must still be there: finishing the callback
  // does not by itself end the spinner.
  await expect(frame.locator('ion-refresher')).toHaveClass(/refresher-refreshing/);
});
