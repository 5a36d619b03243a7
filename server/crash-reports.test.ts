import { mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from './stand-in';

let service: StandIn;
let dataDir: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'quotrix-crash-'));
  service = await startStandIn({ dataDir, appDir: mkdtempSync(join(tmpdir(), 'no-app-')) });
});

afterAll(() => service.close());

/**
 * A complete, valid report; the refusal cases change one field of it, so only that change can be
 * the cause.
 */
const REPORT = {
  message: 'TypeError: x is undefined',
  stack: 'at f (app.js:1:2)',
  breadcrumbs: ['[2026/01/02 10:00:00,000]-T build page Offers'],
  app: 'Quotrix(com.quotrix.app) web 1.0.0+e2e',
  time: '2026-01-02T09:00:00.000Z',
};

function post(body: string): Promise<Response> {
  return fetch(`${service.url}/crash/reports`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body,
  });
}

describe('crash reports', () => {
  it('keeps each report in the data folder and lists them in order, also after a restart', async () => {
    // Expects the first id, so no report may be stored in this folder before this test.
    expect(await (await post(JSON.stringify(REPORT))).json()).toEqual({ id: 1 });
    expect((await post(JSON.stringify({ ...REPORT, message: 'second' }))).status).toBe(201);
    expect(readdirSync(join(dataDir, 'crash-reports')).sort()).toEqual(['1.json', '2.json']);
    const listed = (await (await fetch(`${service.url}/crash/reports`)).json()) as { message: string }[];
    expect(listed.map((r) => r.message)).toEqual([REPORT.message, 'second']);
    expect(listed[0]).toMatchObject({ ...REPORT, id: 1 });

    // A second service on the same folder stands for the restart: it can know the reports only
    // from the files.
    const again = await startStandIn({ dataDir, appDir: mkdtempSync(join(tmpdir(), 'no-app-')) });
    try {
      expect(again.crashReports().map((r) => r.id)).toEqual([1, 2]);
    } finally {
      await again.close();
    }
  });

  // JSON.stringify leaves out a field that is undefined, so the second case sends no breadcrumbs
  // at all.
  it.each([
    ['not JSON', 'oops'],
    ['a report without breadcrumbs', JSON.stringify({ ...REPORT, breadcrumbs: undefined })],
    ['breadcrumbs that are not texts', JSON.stringify({ ...REPORT, breadcrumbs: [1] })],
    ['a list', '[]'],
  ])('refuses %s', async (_name, body) => {
    // Counted anew for each case, because earlier reports stay in the folder.
    const before = service.crashReports().length;
    expect((await post(body)).status).toBe(400);
    expect(service.crashReports()).toHaveLength(before);
  });

  it('refuses a body over the limit', async () => {
    // The report is well formed, and its 600 KiB stack alone exceeds the 512 KiB limit, so size is
    // the only reason to refuse it.
    const response = await post(JSON.stringify({ ...REPORT, stack: 'x'.repeat(600 * 1024) }));
    expect(response.status).toBe(413);
  });
});
