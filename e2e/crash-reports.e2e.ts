/*
 * Checks what reaches the crash service: which log levels make a report, and what text a report
 * may hold. Log lines are raised inside the page through `window.__quotrix`, and the reports are
 * read on the receiving side through `service.crashReports()`. Both tests compare with a count
 * taken just before their own ERROR line, so earlier reports do no harm. The second one gathers
 * real secrets and client data on its way through the app, forces a report at the end and then
 * searches all reports for each gathered value.
 */
import type { Page } from '@playwright/test';
import { test, expect, topPage } from './fixtures';

const field = (page: Page, name: 'user' | 'password') =>
  topPage(page).getByTestId(`login-${name}`).locator('input');
/**
 * While the app is still loading `__quotrix` may not exist; the empty list lets a poll go on
 * instead of failing with an exception.
 */
const pages = (page: Page) => page.evaluate(() => window.__quotrix?.pages() ?? []);

test.use({ permissions: ['notifications'] });

test('an ERROR line makes one report and a TRACE line only a breadcrumb', async ({ page, service }) => {
  await page.goto('/');
  await expect(page.locator('[data-page="Welcome"]')).toBeAttached();
  const before = service.crashReports().length;
  await page.evaluate(() => window.__quotrix.Log.TRACE('breadcrumb only, 7f3a'));
  // That something does not arrive cannot be polled for, so half a second is allowed for an
  // unwanted report to show up.
  await page.waitForTimeout(500);
  expect(service.crashReports()).toHaveLength(before);
  await page.evaluate(() => window.__quotrix.Log.ERROR('one report, 9c2e'));
  // The service takes reports from a signed-in device only: this one goes once she signs in.
  await topPage(page).getByTestId('welcome-seller').click();
  await field(page, 'user').fill('ana.garcia');
  await field(page, 'password').fill('ana-ES-2026');
  await topPage(page).getByTestId('login-button').click();
  await expect.poll(() => service.crashReports().length).toBe(before + 1);
  // The poll ends at the first report. This pause gives a duplicate time to arrive before the
  // count is checked again.
  await page.waitForTimeout(300);
  expect(service.crashReports()).toHaveLength(before + 1);
  const report = service.crashReports().at(-1)!;
  // The pattern is tied to the end of the line, so the prefix before the level mark may vary while
  // nothing may follow the text.
  expect(report.message).toMatch(/\]-E one report, 9c2e$/);
  expect(report.breadcrumbs.filter((line) => /\]-T breadcrumb only, 7f3a$/.test(line))).toHaveLength(1);
  expect(report.app).toBe('Quotrix(com.quotrix.app) web 1.0.0+e2e');
});

test('nothing of a whole journey reaches the crash service with a secret or a client datum in it', async ({
  page,
  service,
}) => {
  const devices: string[] = [];
  // The listener is set before the page opens, so that no request carrying the device code is
  // missed. Empty elements are skipped, and the code is needed later to address the notification.
  page.on('request', (request) => {
    const token = /<codDispositivo[^>]*>([^<]*)</.exec(request.postData() ?? '')?.[1];
    if (token) devices.push(token);
  });
  await page.goto('/');
  await topPage(page).getByTestId('welcome-seller').click();
  await field(page, 'user').fill('ana.garcia');
  await field(page, 'password').fill('ana-ES-2026');
  await topPage(page).getByTestId('login-button').click();
  await expect.poll(() => pages(page)).toEqual(['Offers']);
  await expect.poll(() => devices.length).toBe(1);
  await expect(topPage(page).getByTestId('offers-heading')).toBeVisible();

  // What the journey saw: the session token and the clients of every sent appraisal.
  const seen = await page.evaluate(async () => {
    const { Api, UserSession } = window.__quotrix;
    const list = (await Api.loggedRequestArray('getTasacionesAPP', {})) as Record<string, unknown>[];
    const detail = (await Api.loggedRequestMap('getTasacionAPP', {
      id_tasaciones: String(list[0]!['id_tasaciones']),
    })) as Record<string, unknown>;
    const personal = [
      ...list.flatMap((o) => [o['nombre_cliente'], o['apellidos_cliente'], o['tlfno_cliente']]),
      detail['dniCliente'],
      detail['emailCliente'],
      detail['telefonoCliente'],
    ];
    // Values under four characters are dropped: so short a text could turn up by chance in a stack
    // or a log line and fail the test for nothing.
    return {
      token: UserSession.currentSession!.token!,
      personal: personal.filter((v): v is string => typeof v === 'string' && v.length >= 4),
      first: Number(list[0]!['id_tasaciones']),
    };
  });
  // Without enough values to look for, the search at the end would pass while proving little.
  expect(seen.personal.length).toBeGreaterThan(5);
  // A notification opens the first appraisal, with its client on screen.
  expect(service.sendPush(devices[0]!, { data: { showOffer: String(seen.first) } })).toBe(1);
  await expect.poll(() => pages(page)).toEqual(['Offers', 'Offer']);
  await expect(topPage(page).getByTestId('offer-client')).toBeVisible();
  await topPage(page).getByTestId('offer-back').click();
  await expect.poll(() => pages(page)).toEqual(['Offers']);
  // A failure at the end sends everything before it along as breadcrumbs.
  const before = service.crashReports().length;
  await page.evaluate(() => {
    const { Log } = window.__quotrix;
    Log.ERROR('end of journey');
  });
  await expect.poll(() => service.crashReports().length).toBeGreaterThan(before);

  const reports = service.crashReports();
  const sent = reports.flatMap((r) => [r.message, r.stack, ...r.breadcrumbs]).join('\n');
  // These three lines show that the journey's log really is in the reports, with client fields
  // masked. Otherwise the absence of secrets below could simply mean that nothing was sent.
  expect(sent).toContain('getTasacionesAPP');
  expect(sent).toContain('build page Offer');
  expect(sent).toContain('"nombre_cliente":"*******"');
  const forbidden = ['ana-ES-2026', seen.token, devices[0]!, ...seen.personal];
  for (const value of forbidden) expect(sent, `a report holds ${value}`).not.toContain(value);
  // The phone's own history keeps the lines whole.
  const history = await page.evaluate(() =>
    window.__quotrix
      .history()
      .map((e) => e.message)
      .join('\n'),
  );
  // The same value that no report may hold must be found here, so masking has to touch what is
  // sent and not the history.
  expect(history).toContain(seen.personal[0]!);
});
