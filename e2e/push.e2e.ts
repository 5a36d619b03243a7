/*
 * Tests of push messages from the service to the browser: registering the device token, opening
 * the appraisal a message names, and starting up where notifications are not granted or do not
 * exist. The messaging tests listen for the registration request, sign in through the login page,
 * and hand the captured token to the service to send with. The effect is read from the page stack
 * that window.__quotrix reports, where an opened appraisal lies above the offers page. The
 * listeners have to be attached before the sign-in, since a later one could miss the registration.
 */
import type { Page } from '@playwright/test';
import { test, expect, topPage } from './fixtures';

/**
 * The test id sits on a wrapper, while fill needs the input inside it.
 */
const field = (page: Page, name: 'user' | 'password') =>
  topPage(page).getByTestId(`login-${name}`).locator('input');

/** The device tokens the page registers with "registerCodDispositivoAPP", in order. */
function registeredTokens(page: Page): string[] {
  // Returned while still empty and filled later by the listener, so callers poll its length before
  // they read a token.
  const tokens: string[] = [];
  page.on('request', (request) => {
    const body = request.postData() ?? '';
    if (!body.includes('registerCodDispositivoAPP')) return;
    // Allows for attributes on the opening tag and captures the text up to the closing one; an
    // element without text adds no token.
    const token = /<codDispositivo[^>]*>([^<]*)<\/codDispositivo>/.exec(body)?.[1];
    if (token) tokens.push(token);
  });
  return tokens;
}

/** The page's connections to the push channel. */
function channelRequests(page: Page): string[] {
  const urls: string[] = [];
  page.on('request', (request) => {
    // Counts a connection when it is requested, whether or not it succeeds, so an empty list means
    // that none was even tried.
    if (request.url().includes('/push/events')) urls.push(request.url());
  });
  return urls;
}

/** Signs in through the login page, as a salesperson does. */
async function signIn(page: Page, user = 'ana.garcia', password = 'ana-ES-2026'): Promise<void> {
  await page.goto('/');
  await topPage(page).getByTestId('welcome-seller').click();
  await expect(page.locator('[data-page="Login"]')).toBeAttached();
  await field(page, 'user').fill(user);
  await field(page, 'password').fill(password);
  await topPage(page).getByTestId('login-button').click();
  // The sign-in is over once the offers page is alone on the stack; callers may use the session
  // right after this.
  await expect.poll(() => page.evaluate(() => window.__quotrix.pages())).toEqual(['Offers']);
}

// Before start-up installs the test handles there is no page yet.
const pages = (page: Page) => page.evaluate(() => window.__quotrix?.pages() ?? []);

/** Ana's first sent appraisal, as the list answer gives it. */
async function firstOffer(page: Page): Promise<{ id: number; plate: string }> {
  return page.evaluate(async () => {
    const list = (await window.__quotrix.Api.loggedRequestArray('getTasacionesAPP', {})) as {
      id_tasaciones: string;
      matricula: string;
    }[];
    // Needs a signed-in user with at least one appraisal: the non-null marks vanish at run time,
    // and an empty list would throw here.
    return { id: Number(list[0]!.id_tasaciones), plate: list[0]!.matricula };
  });
}

test.describe('without notification permission', () => {
  test('start-up completes, the token is registered after sign-in, and no message is heard', async ({
    page,
    service,
  }) => {
    const tokens = registeredTokens(page);
    const channel = channelRequests(page);
    await signIn(page);
    await expect.poll(() => tokens.length).toBe(1);
    // 43 characters of the URL-safe base64 alphabet, without padding, is the length of 32 encoded
    // bytes: 256 bits at 6 bits a character, rounded up.
    expect(tokens[0]).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(await page.evaluate(() => Notification.permission)).not.toBe('granted');
    expect(channel).toEqual([]);
    // The result 0 agrees with the empty channel list: no connection is there to take the message.
    expect(service.sendPush(tokens[0]!, { data: { showOffer: '1' } })).toBe(0);
    // The token stays the same across launches: it lives in the encrypted store.
    await page.reload();
    await expect.poll(() => pages(page)).toEqual(['Offers']);
    const stored = await page.evaluate(() => window.__quotrix.SecurePersist.getValue('pushDeviceToken'));
    expect(stored).toBe(tokens[0]);
  });
});

test.describe('with notification permission', () => {
  test.use({ permissions: ['notifications'] });

  test('a notification opens its appraisal above the current page while signed in, and only then', async ({
    page,
    service,
    shot,
  }) => {
    const tokens = registeredTokens(page);
    await signIn(page);
    await expect.poll(() => tokens.length).toBe(1);
    const device = tokens[0]!;
    // The channel may open later than the token is registered, so the send is repeated until one
    // connection takes it. The value abc is not a number, so this message is heard but must open
    // nothing.
    await expect.poll(() => service.sendPush(device, { data: { showOffer: 'abc' } })).toBe(1);
    const offer = await firstOffer(page);

    // A fixed wait, because the check is that nothing happens: a poll would pass at once on the
    // unchanged stack.
    await page.waitForTimeout(300);
    expect(await pages(page)).toEqual(['Offers']);
    expect(service.sendPush(device, { data: { showOffer: String(offer.id) } })).toBe(1);
    await expect.poll(() => pages(page)).toEqual(['Offers', 'Offer']);
    await expect(topPage(page).getByTestId('offer-vehicle')).toContainText(offer.plate);
    await shot('opened');

    await page.evaluate(() => window.__quotrix.signOut());
    await expect.poll(() => pages(page)).toEqual(['Login']);
    // The channel still takes the message after signing out, so it is the app that must decline to
    // open the appraisal.
    expect(service.sendPush(device, { data: { showOffer: String(offer.id) } })).toBe(1);
    await page.waitForTimeout(500);
    expect(await pages(page)).toEqual(['Login']);
    const history = await page.evaluate(() => window.__quotrix.history().map((e) => e.message));
    // Three messages were delivered: the one without a number, the one that opened the appraisal
    // and the one after signing out. Each is logged, though only one opened a page.
    expect(history.filter((m) => m.includes('new push notification'))).toHaveLength(3);
  });

  test('the valuation of a new appraisal sends its notification, which opens it', async ({
    page,
    service,
  }) => {
    const tokens = registeredTokens(page);
    await signIn(page, 'jose.nunez', 'jose-ES-2026');
    await expect.poll(() => tokens.length).toBe(1);
    // An empty message serves as a probe for an open channel. Without it the valuation below could
    // be announced before the page listens.
    await expect.poll(() => service.sendPush(tokens[0]!, { data: {} })).toBe(1);
    // The appraisal is created through the page's own Api, which skips the forms and pictures that
    // this test is not about.
    const id = await page.evaluate(async () => {
      const data = JSON.stringify({
        matricula: '4321PSH',
        marca: 'SEAT',
        modelo: 'León',
        kilometros: '50000',
        fecha_matriculacion: '03/05/2019',
        fotos: [],
      });
      const answer = (await window.__quotrix.Api.loggedRequestMap('createTasacionAPP', { data })) as {
        id_tasaciones: string;
      };
      return Number(answer.id_tasaciones);
    });
    // The valuation sends the message by itself; the result 1 says that it reached one connection.
    expect(service.valueOffer(id)).toBe(1);
    await expect.poll(() => pages(page)).toEqual(['Offers', 'Offer']);
    await expect(topPage(page).getByTestId('offer-vehicle')).toContainText('4321PSH');
    // Back on the list, which loads again, the appraisal has its price.
    await topPage(page).getByTestId('offer-back').click();
    await expect.poll(() => pages(page)).toEqual(['Offers']);
    await expect(topPage(page).getByText('4321PSH')).toBeVisible();
    // Looks for a price with a thousands point and two decimals: in 12.345,67 € the match begins
    // at the 2. An amount below 1.000 would not match.
    await expect(topPage(page).locator('text=/\\d\\.\\d{3},\\d{2}\\s€/').first()).toBeVisible();
  });

  test('a message for a hidden page becomes a system notification whose tap opens the appraisal', async ({
    page,
    service,
  }) => {
    // An init script runs before the page's own scripts at every load, so the app finds the
    // replaced Notification from its start.
    await page.addInitScript(() => {
      const state = window as unknown as {
        hidden: boolean;
        shown: { title: string; body?: string; shown: Notification }[];
      };
      state.hidden = false;
      state.shown = [];
      // Defined on the document itself, this getter hides the browser's own. Changing state.hidden
      // changes what is read, but fires no visibilitychange event.
      Object.defineProperty(document, 'visibilityState', {
        get: () => (state.hidden ? 'hidden' : 'visible'),
      });
      // Kept before the replacement, because window.Notification is Recorded afterwards and a
      // permission getter that asked it would call itself without end.
      const System = window.Notification;
      // The system's notification, recorded so that the test can tap it.
      class Recorded extends System {
        constructor(title: string, options?: NotificationOptions) {
          super(title, options);
          state.shown.push({ title, body: options?.body, shown: this });
        }
      }
      Object.defineProperty(Recorded, 'permission', { get: () => System.permission });
      Object.defineProperty(Recorded, 'requestPermission', { value: () => System.requestPermission() });
      window.Notification = Recorded as typeof Notification;
    });
    const tokens = registeredTokens(page);
    await signIn(page);
    await expect.poll(() => tokens.length).toBe(1);
    await expect.poll(() => service.sendPush(tokens[0]!, { data: {} })).toBe(1);
    const offer = await firstOffer(page);
    // Hidden only now, when the channel is known to be open and the offer has been read.
    await page.evaluate(() => ((window as unknown as { hidden: boolean }).hidden = true));
    service.sendPush(tokens[0]!, {
      notification: { title: 'Tasación valorada', body: 'Ya tiene precio la tasación.' },
      data: { showOffer: String(offer.id) },
    });
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { shown: { title: string }[] }).shown.map((n) => n.title)),
      )
      .toEqual(['Tasación valorada']);
    // Showing the notification opens nothing by itself; the appraisal waits for the tap.
    expect(await pages(page)).toEqual(['Offers']);
    await page.evaluate(() => {
      (window as unknown as { hidden: boolean }).hidden = false;
      const [tapped] = (window as unknown as { shown: { shown: Notification }[] }).shown;
      // The test calls the handler itself in place of a tap on the desktop, so the app must set
      // onclick on the notification it creates.
      tapped!.shown.onclick!(new Event('click'));
    });
    await expect.poll(() => pages(page)).toEqual(['Offers', 'Offer']);
  });

  test('a tap that launched the app opens its appraisal once the stored session is back', async ({
    page,
  }) => {
    await signIn(page);
    const offer = await firstOffer(page);
    // This is a full page load, so the session has to come back from storage before the appraisal
    // can open above the offers.
    await page.goto(`/?showOffer=${offer.id}`);
    await expect.poll(() => pages(page)).toEqual(['Offers', 'Offer']);
    await expect(topPage(page).getByTestId('offer-vehicle')).toContainText(offer.plate);
    // The address no longer names it: a reload does not open it again.
    expect(new URL(page.url()).search).toBe('');
    await page.reload();
    await expect.poll(() => pages(page)).toEqual(['Offers']);
  });
});

test.describe('a browser without notifications', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      // Removed before the app's scripts run, and again at every later load, so the reload at the
      // end also starts without it.
      delete (window as { Notification?: unknown }).Notification;
    });
  });

  test('still reaches the welcome page, then the offers page, and logs why at ERROR', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('[data-page="Welcome"]')).toBeAttached();
    const errors = await page.evaluate(() =>
      window.__quotrix
        .history()
        .filter((e) => e.level === 'ERROR')
        .map((e) => e.message),
    );
    expect(errors.some((m) => m.includes('push notifications cannot start'))).toBe(true);
    await signIn(page);
    // Start-up now finds a stored session instead of showing the welcome page; this path too must
    // reach its page without notifications.
    await page.reload();
    await expect.poll(() => pages(page)).toEqual(['Offers']);
  });
});
