/*
 * Follows a user from the welcome page through the sign-in form to the offers list, and back out
 * by signing out, in Spanish and in Portuguese. The helpers build on each other: openLogin passes
 * through openWelcome, signIn submits the form without waiting for the outcome, and the test then
 * waits either for reachOffers or for a message in strip. What the screen shows is compared with
 * the application's own state, namely the page stack from window.__quotrix.pages() and the session
 * record from storedRecord. Service failures and delays are produced by intercepting requests to
 * /app/ws_app/, after the sign-in page has opened.
 */
import type { Page, Route } from '@playwright/test';
import { test, expect, topPage } from './fixtures';
import { settled } from './journey';

/**
 * Background colours of the message strip: orange for a refused or expired sign-in, red for a
 * missing connection. They are written as rgb() because toHaveCSS compares the computed value,
 * which the browser reports in that form.
 */
const ORANGE = 'rgb(255, 183, 77)';
const RED = 'rgb(183, 33, 38)';

/**
 * The lookups start from topPage because opening a page leaves the earlier one on the stack: with
 * the sign-in page in front, Welcome is still below it.
 */
const strip = (page: Page) => topPage(page).locator('.kit-strip');
const field = (page: Page, name: 'user' | 'password') =>
  topPage(page).getByTestId(`login-${name}`).locator('input');
const remember = (page: Page) => topPage(page).getByTestId('login-remember').locator('ion-checkbox');
const button = (page: Page) => topPage(page).getByTestId('login-button');

async function openWelcome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('[data-page="Welcome"]')).toBeAttached();
  await expect(topPage(page).getByTestId('welcome-seller')).toBeVisible();
}

/**
 * Needs a launch without a signed-in session, since it waits for the welcome page first. The stack
 * is compared as a whole, so a second Login page or a missing Welcome fails here and not later in
 * the calling test.
 */
async function openLogin(page: Page): Promise<void> {
  await openWelcome(page);
  await topPage(page).getByTestId('welcome-seller').click();
  await expect(page.locator('[data-page="Login"]')).toBeAttached();
  await expect(button(page)).toBeVisible();
  await settled(page);
  expect(await page.evaluate(() => window.__quotrix.pages())).toEqual(['Welcome', 'Login']);
}

/**
 * Returns right after the press, with the request possibly still under way. Callers must wait for
 * an outcome themselves, which lets the same helper serve successful, refused and held sign-ins.
 */
async function signIn(page: Page, user: string, password: string, rememberMe: boolean): Promise<void> {
  await field(page, 'user').fill(user);
  await field(page, 'password').fill(password);
  // A click toggles the box, so its state is read first. With rememberMe true and the box already
  // ticked, as after a remembered sign-in, a blind click would turn it off.
  const checked = (await remember(page).getAttribute('aria-checked')) === 'true';
  if (checked !== rememberMe) await remember(page).click();
  await expect(remember(page)).toHaveAttribute('aria-checked', String(rememberMe));
  await button(page).click();
}

async function reachOffers(page: Page): Promise<void> {
  // Exactly one page is expected: a successful sign-in replaces Welcome and Login, so going back
  // from the offers cannot lead to the form.
  await expect.poll(() => page.evaluate(() => window.__quotrix.pages())).toEqual(['Offers']);
  await expect(page.locator('[data-page="Offers"] .ion-page')).toBeVisible();
}

async function storedRecord(page: Page): Promise<Record<string, unknown> | undefined> {
  // The result is a copy serialised out of the browser, so changing it does not touch the store.
  // It is undefined when there is no record, which several tests rely on.
  return page.evaluate(() => window.__quotrix.SecurePersist.getMap('data', 'UserSession'));
}

test.describe('welcome page', () => {
  test('greets with two notes, each with its bold stretch drawn as text', async ({ page, shot }) => {
    await openWelcome(page);
    const welcome = topPage(page);
    await expect(welcome.getByRole('heading', { level: 1 })).toHaveText('Bienvenido');
    await expect(welcome.locator('.entrance-note strong')).toHaveText([
      'como parte del pago',
      'tu próximo vehículo',
    ]);
    await expect(welcome.locator('.entrance-note').first()).toHaveText(
      'Si eres vendedor, tasa en minutos el vehículo que tu cliente entrega como parte del pago, con sus fotos y su documentación.',
    );
    // The strong elements above prove that the bold stretch is drawn; this proves that the markup
    // does not also appear as literal characters.
    await expect(welcome).not.toContainText('<b>');
    await expect(welcome.getByTestId('welcome-seller')).toHaveAttribute('data-style', 'GREY');
    await expect(welcome.getByTestId('welcome-client')).toHaveAttribute('data-style', 'LIGHTGREY');
    await shot('390');
    await page.setViewportSize({ width: 320, height: 568 });
    await expect(welcome.getByTestId('welcome-client')).toBeInViewport();
    await shot('320');
  });

  test('the client button opens the dealer site outside the app; the seller button the sign-in', async ({
    page,
  }) => {
    // An init script runs before the page's own scripts on each load, so it must be added before
    // openWelcome navigates. It replaces window.open, so no second tab opens and the arguments can
    // be compared.
    await page.addInitScript(() => {
      const opened: unknown[] = [];
      // The window holds the same array that the replaced function pushes to, so a later
      // evaluate() sees the calls made in between.
      Object.assign(window, { __opened: opened });
      window.open = (...args: unknown[]) => {
        opened.push(args);
        // A real window.open with noopener returns null as well, so the application gets the
        // answer it would get in use.
        return null;
      };
    });
    await openWelcome(page);
    await topPage(page).getByTestId('welcome-client').click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __opened: unknown[] }).__opened))
      .toEqual([['https://www.quotrix-motor.es', '_blank', 'noopener']]);
    // The client button leaves the stack alone: the site opens beside the application, not as a
    // page in it.
    expect(await page.evaluate(() => window.__quotrix.pages())).toEqual(['Welcome']);
    // A double tap opens one sign-in page; going back lets the button open it again.
    await topPage(page).getByTestId('welcome-seller').dblclick();
    await expect.poll(() => page.evaluate(() => window.__quotrix.pages())).toEqual(['Welcome', 'Login']);
    await expect(button(page)).toBeVisible();
    // The poll above passes as soon as one Login page is there. A second one from the double tap
    // could still follow, so the stack is read again once the page has settled.
    await settled(page);
    expect(await page.evaluate(() => window.__quotrix.pages())).toEqual(['Welcome', 'Login']);
    // Plays the part of Ionic's hardware back button. Handlers normally register with a priority
    // and Ionic picks which to run; this register ignores the priority and runs each handler at
    // once.
    await page.evaluate(() =>
      document.dispatchEvent(
        new CustomEvent('ionBackButton', { detail: { register: (_p: number, run: () => void) => run() } }),
      ),
    );
    await expect.poll(() => page.evaluate(() => window.__quotrix.pages())).toEqual(['Welcome']);
    await settled(page);
    await topPage(page).getByTestId('welcome-seller').click();
    await expect.poll(() => page.evaluate(() => window.__quotrix.pages())).toEqual(['Welcome', 'Login']);
  });
});

test.describe('welcome page in Portuguese', () => {
  // Sets the browser's language for this group. The texts and the address of the client site are
  // both expected to follow it.
  test.use({ locale: 'pt-PT' });

  test('has its own texts and sends a client to the Portuguese site', async ({ page, shot }) => {
    await page.addInitScript(() => {
      const opened: unknown[] = [];
      Object.assign(window, { __opened: opened });
      window.open = (...args: unknown[]) => {
        opened.push(args);
        return null;
      };
    });
    await openWelcome(page);
    const welcome = topPage(page);
    await expect(welcome.getByRole('heading', { level: 1 })).toHaveText('Bem-vindo');
    await expect(welcome.locator('.entrance-note strong')).toHaveText([
      'como parte do pagamento',
      'a sua próxima viatura',
    ]);
    await shot('390');
    await page.setViewportSize({ width: 320, height: 568 });
    await shot('320');
    await welcome.getByTestId('welcome-client').click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __opened: unknown[] }).__opened))
      .toEqual([['https://www.quotrix-motor.pt', '_blank', 'noopener']]);
  });
});

test.describe('sign-in page', () => {
  test('empty fields show their errors and send nothing', async ({ page, shot }) => {
    await openLogin(page);
    // Listening starts after the sign-in page has opened, so whatever the launch itself requested
    // does not count.
    const requests: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/app/ws_app/')) requests.push(request.url());
    });
    await shot('390-empty');
    await button(page).click();
    const login = topPage(page);
    await expect(login.getByTestId('login-user')).toHaveAttribute('data-look', 'invalid');
    await expect(login.getByTestId('login-password').locator('.field-error')).toHaveText(
      'Rellena este campo.',
    );
    // The second round has no empty field: the user name now passes while the filled-in password
    // is still refused, so the form checks more than presence and marks each field on its own.
    await field(page, 'user').fill('ana.garcia');
    await field(page, 'password').fill('abc');
    await button(page).click();
    await expect(login.getByTestId('login-user')).toHaveAttribute('data-look', 'valid');
    await expect(login.getByTestId('login-password')).toHaveAttribute('data-look', 'invalid');
    await shot('390-errors');
    // Checked at the end, so it covers both presses of the button.
    expect(requests).toEqual([]);
  });

  test('a wrong password shows the orange "login.invalid" strip and keeps what was typed', async ({
    page,
    shot,
  }) => {
    await openLogin(page);
    // Remember-me is ticked on purpose: the record must still be absent at the end, which shows
    // that nothing is stored until the service accepts the sign-in.
    await signIn(page, 'ana.garcia', 'not-her-password', true);
    await expect(strip(page)).toHaveText('El usuario o la contraseña no son correctos.');
    await expect(strip(page)).toHaveCSS('background-color', ORANGE);
    await expect(field(page, 'user')).toHaveValue('ana.garcia');
    await expect(field(page, 'password')).toHaveValue('not-her-password');
    await expect(field(page, 'password')).toHaveAttribute('type', 'password');
    // The button must be released after a refusal, or the user could not try again.
    await expect(button(page)).toHaveAttribute('aria-busy', 'false');
    await shot('390');
    await page.setViewportSize({ width: 320, height: 568 });
    await expect(button(page)).toBeInViewport();
    await shot('320');
    expect(await storedRecord(page)).toBeUndefined();
    expect(await page.evaluate(() => window.__quotrix.pages())).toEqual(['Welcome', 'Login']);
  });

  test('with the service out of reach the red "no connection" strip shows; the retry signs in', async ({
    page,
    shot,
  }) => {
    await openLogin(page);
    // An aborted request makes fetch reject with a TypeError, the text looked for in the log
    // further down. The route is added once the page is open, so loading the application is not
    // affected.
    await page.route('**/app/ws_app/', (route) => route.abort('connectionrefused'));
    await signIn(page, 'ana.garcia', 'ana-ES-2026', false);
    await expect(strip(page)).toHaveText(
      'No hay conexión con el servidor. Comprueba tu conexión a internet e inténtalo de nuevo.',
    );
    await expect(strip(page)).toHaveCSS('background-color', RED);
    await expect(button(page)).toHaveAttribute('aria-busy', 'false');
    await shot('390');
    await page.setViewportSize({ width: 320, height: 568 });
    await shot('320');
    const errors = await page.evaluate(() =>
      window.__quotrix
        .history()
        .filter((e) => e.level === 'ERROR')
        .map((e) => e.message),
    );
    // The failure has to reach the log with its cause, but without the password that was being
    // sent. Joining the messages lets one check cover them together.
    expect(errors.some((m) => m.includes('TypeError'))).toBe(true);
    expect(errors.join('\n')).not.toContain('ana-ES-2026');

    // With the route removed, requests reach the service again. The button is pressed without
    // refilling the form, so this also proves that the typed values survived the failure.
    await page.unroute('**/app/ws_app/');
    await button(page).click();
    await reachOffers(page);
  });

  test('while a sign-in is under way the button is busy and a second press sends nothing', async ({
    page,
    shot,
  }) => {
    await openLogin(page);
    // A route that is neither continued nor fulfilled leaves its request pending. That keeps the
    // button busy for as long as the test needs, with no timing involved.
    const held: Route[] = [];
    let requests = 0;
    await page.route('**/app/ws_app/', (route) => {
      // Only the sign-in is held; the offers list's loads after it pass.
      if (!route.request().postData()?.includes('loginUsuarioAPP')) return route.continue();
      // Counted apart from held, and compared only at the end, so a repeated sign-in request is
      // noticed even if it comes after the first was let go.
      requests++;
      held.push(route);
    });
    await signIn(page, 'jose.nunez', 'jose-ES-2026', false);
    await expect(button(page)).toHaveAttribute('aria-busy', 'true');
    await shot('busy');
    // force skips Playwright's checks that the button can take a click, so the press is delivered
    // even in the busy state. Enter in the password field is the second way to submit and must be
    // ignored too.
    await button(page).click({ force: true });
    await field(page, 'password').press('Enter');
    // Waits until the request has reached the route; before that held[0] would be undefined.
    await expect.poll(() => held.length).toBe(1);
    await held[0].continue();
    await reachOffers(page);
    // Read after the offers page has appeared, which gives a request from the extra presses time
    // to show up.
    expect(requests).toBe(1);
  });
});

test.describe('remember-me', () => {
  test('on: after a sign-out the sign-in page opens filled', async ({ page, shot, consoleLines }) => {
    await openLogin(page);
    await signIn(page, 'ana.garcia', 'ana-ES-2026', true);
    await reachOffers(page);
    expect(await storedRecord(page)).toMatchObject({
      user: 'ana.garcia',
      password: 'ana-ES-2026',
      remember: true,
      versionAPI: 'ES',
    });
    await page.evaluate(() => window.__quotrix.signOut());
    // After a sign-out the stack holds Login alone, with no Welcome below it, unlike the stack
    // that openLogin builds.
    await expect.poll(() => page.evaluate(() => window.__quotrix.pages())).toEqual(['Login']);
    await settled(page);
    await expect(field(page, 'user')).toHaveValue('ana.garcia');
    await expect(field(page, 'password')).toHaveValue('ana-ES-2026');
    await expect(remember(page)).toHaveAttribute('aria-checked', 'true');
    await shot('filled');
    // Signing out clears the token but keeps the record, because the user name and password in it
    // fill the form next time. With remember-me off the whole record goes.
    expect(await storedRecord(page)).toMatchObject({ token: null, remember: true });

    // A new launch: no session, so the welcome page, whose sign-in page opens filled too.
    await page.reload();
    // If the launch lands on another page, the error names the stack found there, which tells more
    // than the timeout of a locator. It replaces the original error.
    await openLogin(page).catch(async () => {
      throw new Error(`pages: ${String(await page.evaluate(() => window.__quotrix.pages()))}`);
    });
    await expect(field(page, 'user')).toHaveValue('ana.garcia');
    await button(page).click();
    await reachOffers(page);
    // Two sign-ins and a sign-out logged, the remembered password never.
    expect(consoleLines.some((line) => line.includes('loginUsuarioAPP'))).toBe(true);
    // Comparing the filtered lines with an empty list, rather than testing a boolean, makes a
    // failure print the lines that contain the password.
    expect(consoleLines.filter((line) => line.includes('ana-ES-2026'))).toEqual([]);
  });

  test('off: after a sign-out the sign-in page opens empty', async ({ page, shot }) => {
    await openLogin(page);
    await signIn(page, 'jose.nunez', 'jose-ES-2026', false);
    await reachOffers(page);
    // Checked while the session is still open: without remember-me the user name and password are
    // not stored even for its duration.
    expect(await storedRecord(page)).toMatchObject({ user: null, password: null, remember: false });
    await page.evaluate(() => window.__quotrix.signOut());
    await expect.poll(() => page.evaluate(() => window.__quotrix.pages())).toEqual(['Login']);
    await settled(page);
    await expect(button(page)).toBeVisible();
    await expect(field(page, 'user')).toHaveValue('');
    await expect(field(page, 'password')).toHaveValue('');
    await expect(remember(page)).toHaveAttribute('aria-checked', 'false');
    await shot('empty');
    expect(await storedRecord(page)).toBeUndefined();
  });

  test('a sign-out caused by an expired login says so on the sign-in page', async ({ page, shot }) => {
    await openLogin(page);
    await signIn(page, 'ana.garcia', 'ana-ES-2026', false);
    await reachOffers(page);
    // The true argument is the one difference from a plain sign-out; it makes the sign-in page
    // open with the expiry message, in orange as for a refused password.
    await page.evaluate(() => window.__quotrix.signOut(true));
    await expect.poll(() => page.evaluate(() => window.__quotrix.pages())).toEqual(['Login']);
    await settled(page);
    await expect(strip(page)).toHaveText('Tu sesión ha caducado. Vuelve a iniciar sesión.');
    await expect(strip(page)).toHaveCSS('background-color', ORANGE);
    await shot('expired');
  });
});

test.describe('signing in reaches the offers page', () => {
  test('for a Spanish salesperson with client search', async ({ page }) => {
    await openLogin(page);
    await signIn(page, 'ana.garcia', 'ana-ES-2026', false);
    await reachOffers(page);
    // toMatchObject compares just the named fields, so the record may hold others. versionAPI is
    // ES here and PT for the Portuguese account in the next group.
    expect(await storedRecord(page)).toMatchObject({ versionAPI: 'ES', internalUser: true });
  });

  test.describe('in Portuguese', () => {
    test.use({ locale: 'pt-PT' });

    test('for a Portuguese salesperson', async ({ page, shot }) => {
      await openLogin(page);
      const login = topPage(page);
      await expect(login.getByRole('heading', { level: 1 })).toHaveText('Acesso de vendedores');
      await expect(login.getByTestId('login-user')).toContainText('Utilizador');
      await shot('390');
      await page.setViewportSize({ width: 320, height: 568 });
      await shot('320');
      await signIn(page, 'joao.goncalves', 'joao-PT-2026', false);
      await reachOffers(page);
      expect(await storedRecord(page)).toMatchObject({ versionAPI: 'PT', internalUser: true });
    });
  });
});

test.describe('on a phone 320 wide from the start', () => {
  // The size is set before the application loads, whereas the tests above shrink an open page.
  // This covers a layout that is chosen at launch.
  test.use({ viewport: { width: 320, height: 568 } });

  test('both pages take the narrow side inset and keep their buttons on screen', async ({ page, shot }) => {
    await openWelcome(page);
    const inset = (testId: string) =>
      topPage(page)
        .getByTestId(testId)
        .evaluate((element) => getComputedStyle(element).paddingLeft);
    expect(await inset('welcome')).toBe('8px');
    await expect(topPage(page).getByTestId('welcome-client')).toBeInViewport();
    await shot('welcome');
    await topPage(page).getByTestId('welcome-seller').click();
    await expect(button(page)).toBeInViewport();
    await settled(page);
    expect(await inset('login')).toBe('8px');
    await shot('login');
  });
});
