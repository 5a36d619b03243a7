/*
 * Follows log lines from the router to where they end: the reports a local service receives, the
 * log history and the console. The service is shared by the cases, so reports are counted against
 * a number taken within the case. Crash reports travel through a queue and a request and have to
 * be waited for, while console lines are printed at once and read from spies.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { startStandIn, type StandIn } from '../../../server/stand-in';
import { CONSOLE_LINE_LIMIT, LogEntry } from '../foundation/log';
import { LEVELS } from '../foundation/levels';
import { _LogHistory } from '../foundation/log-history';
import { installPlatform } from '../platform';
import { WebAppInfo } from '../platform/app-info';
import { WebCrashReporter } from '../platform/web-crash-reporter';
import { MemoryEncryptedStore } from '../platform/memory-encrypted-store';
import { Crashlytics } from './crashlytics';
import { maskedConsole, routeLog } from './log-router';
import { UserSession } from './user-session';

let service: StandIn;

beforeAll(async () => {
  service = await startStandIn({ appDir: mkdtempSync(join(tmpdir(), 'no-app-')) });
});

afterAll(() => service.close());

beforeEach(async () => {
  installPlatform({
    store: new MemoryEncryptedStore(),
    crashReporter: new WebCrashReporter(new WebAppInfo(), () => service.url),
  });
  // The started flag stays set after the first case, but each case installs a new reporter, so
  // initialize runs again to start that one.
  await Crashlytics.initialize();
});

const reports = () => service.crashReports();

it('makes one report of an ERROR line and only a breadcrumb of a TRACE line, masked', async () => {
  await UserSession.setSession(new UserSession('ana.garcia', 'ana-ES-2026', true, 'tok-route-0123'));
  const before = reports().length;
  routeLog(
    new LogEntry(LEVELS.TRACE, 'Response for action getClientesAPP:{"nombre":"Ramón","dni":"12345678Z"}'),
  );
  routeLog(new LogEntry(LEVELS.INFO, 'POST to http://127.0.0.1/app/ws_app/'));
  // There is no event to wait for when nothing should arrive, so a fixed pause gives a wrongly
  // made report time to show up.
  await new Promise((done) => setTimeout(done, 100));
  expect(reports()).toHaveLength(before);

  routeLog(new LogEntry(LEVELS.ERROR, 'Exception 0: token tok-route-0123 refused'));
  await vi.waitFor(() => expect(reports()).toHaveLength(before + 1));
  const report = reports().at(-1)!;
  expect(report.message).toBe('Exception 0: token ******* refused');
  // The stack is taken inside Crashlytics.FATAL, before the report is queued, so that method's
  // frame is in it. Taken in the queued callback, it would no longer lead back to the code that
  // logged.
  expect(report.stack).toContain('FATAL');
  expect(report.app).toMatch(/^Quotrix\(com\.quotrix\.app\) web \d+\.\d+\.\d+\+/);
  expect(report.breadcrumbs.slice(-2)).toEqual([
    'Response for action getClientesAPP:{"nombre":"*******","dni":"*******"}',
    'POST to http://127.0.0.1/app/ws_app/',
  ]);
  // The phone's own history keeps the lines as they were.
  expect(_LogHistory.instance.entries.at(-1)?.message).toBe('Exception 0: token tok-route-0123 refused');
});

it('drops a report the service cannot take, without a failure of its own', async () => {
  installPlatform({ crashReporter: new WebCrashReporter(new WebAppInfo(), () => 'http://127.0.0.1:9') });
  await Crashlytics.initialize();
  const unhandled = vi.fn();
  // A rejection that nobody catches shows only at process level, so the listener has to be in
  // place before the line is routed. It is removed before the expectation, so a failing case does
  // not leave it behind.
  process.on('unhandledRejection', unhandled);
  routeLog(new LogEntry(LEVELS.ERROR, 'nowhere to go'));
  await new Promise((done) => setTimeout(done, 300));
  process.off('unhandledRejection', unhandled);
  expect(unhandled).not.toHaveBeenCalled();
});

it.each([
  ['the remembered password', 'login with ana-ES-2026', 'login with *******'],
  ['the session token', 'setSession token: tok-route-0123', 'setSession token: *******'],
  [
    'a client in a request',
    'Requesting action getClientesAPP with data: {"telefono":"622334455","dni":"87654321X"}',
    'Requesting action getClientesAPP with data: {"telefono":"*******","dni":"*******"}',
  ],
  ['an e-mail anywhere', 'no client for begona.ibanez@example.es', 'no client for *******'],
  ['nothing personal', 'build page NewVehicle', 'build page NewVehicle'],
])('prints %s to the console masked', async (_what, line, printed) => {
  await UserSession.setSession(new UserSession('ana.garcia', 'ana-ES-2026', true, 'tok-route-0123'));
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // The spies silence the console, so they are restored even when an expectation fails; otherwise
  // later cases would print nothing.
  try {
    maskedConsole(LEVELS.TRACE, line);
    maskedConsole(LEVELS.ERROR, line);
    expect(log).toHaveBeenCalledWith(printed);
    expect(error).toHaveBeenCalledWith(printed);
  } finally {
    log.mockRestore();
    error.mockRestore();
  }
});

it('masks the head of a long line that the console shows, a value cut at its end included', () => {
  const email = 'begona.ibanez@example.es';
  const filler = (n: number) => 'x '.repeat(n / 2);
  // The second address starts 15 characters before the limit (24 + 1 + limit - 40), so a cut at
  // the limit would leave "begona.ibanez@e", which the e-mail pattern does not match for want of a
  // dot in the domain. The margin lets the masking see the address whole. Each mask is 17
  // characters shorter than its address, so the shown head ends 34 characters before the limit,
  // just short of the second mask.
  const line = `${email} ${filler(CONSOLE_LINE_LIMIT - 40)}${email} ${filler(600_000)}`;
  const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  try {
    maskedConsole(LEVELS.TRACE, line);
    const [[printed]] = log.mock.calls as [[string]];
    expect(printed.startsWith('******* x x')).toBe(true);
    // The 60 extra characters leave room for the note that tells how much was left out.
    expect(printed.length).toBeLessThanOrEqual(CONSOLE_LINE_LIMIT + 60);
    expect(printed).toMatch(/\*{7} x x x x x .*… \(\d+ more characters in the log history\)$/);
    for (const part of ['begona', 'ibanez', 'example.es', '@']) expect(printed).not.toContain(part);
  } finally {
    log.mockRestore();
  }
});
