/*
 * Drives the crash report service over HTTP against a real data folder, then the masking of plates
 * and chassis numbers by itself. One service, one folder and one salesperson's token are set up
 * before the tests and shared by them, so stored reports pile up from test to test. The first test
 * expects ids 1 and 2 and therefore has to run before any other post; later ones compare counts or
 * look a report up by its id. Tests that need a restart or a small budget start a service of their
 * own and close it in a finally block.
 */
import { mkdirSync, mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from './stand-in';
import { signIn } from './demo-sessions';
import { maskVehicleIds } from './vehicle-mask';

let service: StandIn;
let dataDir: string;
let token: string;
/**
 * A fresh empty folder in place of the built app, which these tests do not need.
 */
const noApp = () => mkdtempSync(join(tmpdir(), 'no-app-'));

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'quotrix-crash-'));
  service = await startStandIn({ dataDir, appDir: noApp(), operatorKey: 'operator-key-for-tests' });
  token = await signIn(service.url, 'ana.garcia');
});

afterAll(() => service.close());

/**
 * A valid report that the tests spread and change one or two members of. Its texts hold nothing
 * that gets masked, so the first test can expect them back unchanged.
 */
const REPORT = {
  message: 'TypeError: x is undefined',
  stack: 'at f (app.js:1:2)',
  breadcrumbs: ['[2026/01/02 10:00:00,000]-T build page Offers'],
  app: 'Quotrix(com.quotrix.app) web 1.0.0+e2e',
  time: '2026-01-02T09:00:00.000Z',
};

/**
 * Passing undefined for the headers selects the default, which reads the token when the call is
 * made. The test tables rely on this: they are built before beforeAll has signed in.
 */
function post(
  body: string,
  headers: Record<string, string> = {
    'Content-Type': 'application/json',
    Authorization: `Bearer ${token}`,
  },
  url = service.url,
): Promise<Response> {
  return fetch(`${url}/crash/reports`, { method: 'POST', headers, body });
}

/**
 * Reads the crash console; without a key no Authorization header is sent at all. The name hides
 * the global console in this file.
 */
const console = (key: string | undefined, url = service.url) =>
  fetch(`${url}/crash/reports`, key === undefined ? {} : { headers: { Authorization: `Bearer ${key}` } });

describe('crash reports', () => {
  it('keeps each report in the data folder and lists them in order, also after a restart', async () => {
    expect(await (await post(JSON.stringify(REPORT))).json()).toEqual({ id: 1 });
    expect((await post(JSON.stringify({ ...REPORT, message: 'second' }))).status).toBe(201);
    expect(readdirSync(join(dataDir, 'crash-reports')).sort()).toEqual(['1.json', '2.json']);
    const listed = (await (await console('operator-key-for-tests')).json()) as { message: string }[];
    expect(listed.map((r) => r.message)).toEqual([REPORT.message, 'second']);
    expect(listed[0]).toMatchObject({ ...REPORT, id: 1, user: 'ana.garcia' });

    // A second service on the same folder builds its list from the files found at start, which
    // shows that the reports do not live in memory alone.
    const again = await startStandIn({ dataDir, appDir: noApp() });
    try {
      expect(again.crashReports().map((r) => r.id)).toEqual([1, 2]);
    } finally {
      await again.close();
    }
  });

  // JSON.stringify drops a member that is undefined, so the second body really lacks its
  // breadcrumbs. The list gets past the object check, as an array is an object too, and fails for
  // want of the texts.
  it.each([
    ['not JSON', 'oops'],
    ['a report without breadcrumbs', JSON.stringify({ ...REPORT, breadcrumbs: undefined })],
    ['breadcrumbs that are not texts', JSON.stringify({ ...REPORT, breadcrumbs: [1] })],
    ['a list', '[]'],
  ])('refuses %s', async (_name, body) => {
    const before = service.crashReports().length;
    expect((await post(body)).status).toBe(400);
    expect(service.crashReports()).toHaveLength(before);
  });

  // The content type is checked before the token, so the text/plain post gets 415 although it
  // carries no token either. The large stack has 614,400 characters against a limit of 524,288
  // bytes for the whole body.
  it.each([
    ['a body over the limit', { stack: 'x'.repeat(600 * 1024) }, undefined, 413],
    ['a post as text/plain, which any web site may send', {}, { 'Content-Type': 'text/plain' }, 415],
    ['a post without a token', {}, { 'Content-Type': 'application/json' }, 401],
    [
      'a post with a token the service never gave',
      {},
      { 'Content-Type': 'application/json', Authorization: `Bearer ${'e'.repeat(48)}` },
      401,
    ],
  ])('refuses %s and keeps nothing of it', async (_name, change, headers, status) => {
    const before = service.crashReports().length;
    expect((await post(JSON.stringify({ ...REPORT, ...change }), headers)).status).toBe(status);
    expect(service.crashReports()).toHaveLength(before);
  });

  // The word 'token' stands for the salesperson's token, which does not exist yet when this table
  // is built. The wrong key is one character short; both keys are hashed before the comparison,
  // which needs equal lengths.
  it.each([
    ['without a key', undefined, 401],
    ["with a salesperson's token", 'token', 401],
    ['with a wrong key', 'operator-key-for-test', 401],
    ['with the operator key', 'operator-key-for-tests', 200],
  ])('answers the crash console %s', async (_name, key, status) => {
    const response = await console(key === 'token' ? token : key);
    expect(response.status).toBe(status);
    expect(response.headers.get('cache-control')).toBe('no-store');
  });

  it('keeps the newest within the budget without reading what is stored', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'quotrix-crash-budget-'));
    mkdirSync(join(folder, 'crash-reports'));
    // A stored report that cannot be read: a post that read the stored ones would fail on it.
    writeFileSync(join(folder, 'crash-reports', '1.json'), '{"cut short');
    const small = await startStandIn({
      dataDir: folder,
      appDir: noApp(),
      crashBudget: { count: 3, bytes: 4000 },
    });
    try {
      const own = await signIn(small.url, 'jose.nunez');
      const headers = { 'Content-Type': 'application/json', Authorization: `Bearer ${own}` };
      const ids: number[] = [];
      for (let i = 0; i < 4; i++) {
        const response = await post(
          JSON.stringify({ ...REPORT, message: `report ${i}` }),
          headers,
          small.url,
        );
        ids.push(((await response.json()) as { id: number }).id);
      }
      // Ids go on from the highest stored one, so the unreadable 1.json makes the first new report
      // 2. With room for three, the third post drops 1 and the fourth drops 2.
      expect(ids).toEqual([2, 3, 4, 5]);
      expect(readdirSync(join(folder, 'crash-reports')).sort()).toEqual(['3.json', '4.json', '5.json']);
      // A large one makes room by the bytes: the oldest go until it fits.
      await post(JSON.stringify({ ...REPORT, stack: 'y'.repeat(3500) }), headers, small.url);
      // The large report takes about 3,800 bytes and the others about 300 each. The count drops 3,
      // then the bytes drop 4 and 5, as even one small report beside it passes 4,000. Listing
      // parses every kept file, so it works here only because 1.json is gone.
      expect(small.crashReports().map((r) => r.id)).toEqual([6]);
    } finally {
      await small.close();
    }
  });
});

describe('plates and chassis numbers in crash reports', () => {
  // The mask keeps the length, one star for each character: 1234KLM becomes seven stars. In a
  // named member or element the whole value is masked whatever it looks like, while the mileage
  // beside it stays.
  it.each([
    ['a Spanish plate', 'lookup of 1234KLM failed', 'lookup of ******* failed'],
    ['a Spanish plate with a blank', 'plate 5678 BCD', 'plate ********'],
    ['a provincial plate', 'old plate M-1234-AB here', 'old plate ********* here'],
    ['a Portuguese plate', 'matrícula 12-AB-34 e 56CD78', 'matrícula ******** e ******'],
    ['a chassis number', 'VIN VR3USHNSKLJ123412 seen', 'VIN ***************** seen'],
    [
      'a JSON member',
      '{"matricula":"whatever it is","kilometros":"45000"}',
      '{"matricula":"**************","kilometros":"45000"}',
    ],
    ['an escaped member', '&quot;bastidor&quot;:&quot;ABC&quot;', '&quot;bastidor&quot;:&quot;***&quot;'],
    [
      'an element',
      '<matricula xsi:type="xsd:string">x1</matricula>',
      '<matricula xsi:type="xsd:string">**</matricula>',
    ],
  ])('masks %s', (_name, text, masked) => {
    expect(maskVehicleIds(text)).toBe(masked);
  });

  // Near misses that must stay readable. The token contains 1234abc, four digits and three letters
  // like a Spanish plate, but within a longer run of letters and digits.
  it.each([
    ['a time', '[2026/01/02 10:00:00,000]-T build page Offers'],
    ['a date and an id', 'appraisal 100012 of 2026-01-02'],
    ['a token', 'token 3f9a1234abcd5678ef901234abcd5678ef901234abcd5678'],
    ['words', 'getTasacionesAPP: 12 items'],
  ])('leaves %s alone', (_name, text) => {
    expect(maskVehicleIds(text)).toBe(text);
  });

  it('stores a report masked', async () => {
    const response = await post(
      JSON.stringify({
        ...REPORT,
        message: 'no price for 1234KLM',
        breadcrumbs: ['bastidor VR3USHNSKLJ123412'],
      }),
    );
    const { id } = (await response.json()) as { id: number };
    // The answer carries just the id, so the report is looked up among those that earlier tests
    // left. Masking happens before the file is written, so what is read back from the folder is
    // already starred.
    const stored = service.crashReports().find((r) => r.id === id)!;
    expect([stored.message, stored.breadcrumbs]).toEqual([
      'no price for *******',
      ['bastidor *****************'],
    ]);
  });
});
