import type { IncomingMessage, ServerResponse } from 'node:http';
import { createHash, timingSafeEqual } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { BodyTooLarge, closeAfterAnswer, readBody } from './http-body';
import { writeFileDurably } from './state-file';
import { bearerToken } from './push-channel';
import type { ServiceStore } from './store';
import { maskVehicleIds } from './vehicle-mask';

export const CRASH_PATH = '/crash/reports';
const LIMIT = 512 * 1024;

export interface CrashBudget {
  /** Reports kept; beyond it the oldest go first. */
  count: number;
  /** Bytes of stored reports kept; beyond it the oldest go first. */
  bytes: number;
}

export const CRASH_BUDGET: CrashBudget = { count: 500, bytes: 64 * 1024 * 1024 };

/** One error report as the app's web crash reporter posts it. */
export interface CrashReport {
  message: string;
  stack: string;
  /** The log lines recorded since the previous report, oldest first. */
  breadcrumbs: string[];
  /** What the app says it is, such as "Quotrix(com.quotrix.app) web 1.0.0+e2e". */
  app: string;
  /** When the app recorded it, as an ISO text. */
  time: string;
}

export interface StoredCrashReport extends CrashReport {
  id: number;
  received: string;
  /** The salesperson whose session posted it. */
  user: string;
}

function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((v) => typeof v === 'string');
}

function asReport(value: unknown): CrashReport | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const r = value as Record<string, unknown>;
  const texts = ['message', 'stack', 'app', 'time'].every((k) => typeof r[k] === 'string');
  if (!texts || !isTextList(r['breadcrumbs'])) return undefined;
  return {
    message: maskVehicleIds(r['message'] as string),
    stack: maskVehicleIds(r['stack'] as string),
    breadcrumbs: r['breadcrumbs'].map(maskVehicleIds),
    app: r['app'] as string,
    time: r['time'] as string,
  };
}

function answer(res: ServerResponse, status: number, value: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' }).end(JSON.stringify(value));
}

const sha256 = (text: string): Buffer => createHash('sha256').update(text).digest();

const REPORT_FILE = /^(\d+)\.json$/;

/**
 * The stand-in for the crash service: a signed-in device posts a report to POST /crash/reports
 * (`application/json`, `Authorization: Bearer <access token>`), which keeps it as one file under
 * `crash-reports/` of the data folder; the crash console, GET /crash/reports with the operator
 * key (`Authorization: Bearer <operator key>`), lists them all, oldest first. Within the budget
 * the oldest reports go first; posting never reads what is stored.
 */
export class CrashReports {
  private readonly dir: string;
  /** The stored reports' ids and sizes, oldest first: read from the folder once, at start. */
  private readonly kept: { id: number; bytes: number }[];
  private keptBytes: number;
  private readonly operatorKey: Buffer;

  constructor(
    dataDir: string,
    private readonly store: ServiceStore,
    operatorKey: string,
    private readonly budget: CrashBudget = CRASH_BUDGET,
  ) {
    this.dir = join(dataDir, 'crash-reports');
    mkdirSync(this.dir, { recursive: true });
    this.kept = readdirSync(this.dir)
      .map((name) => REPORT_FILE.exec(name))
      .filter((match) => match !== null)
      .map((match) => ({ id: Number(match[1]), bytes: statSync(join(this.dir, match[0])).size }))
      .sort((a, b) => a.id - b.id);
    this.keptBytes = this.kept.reduce((sum, r) => sum + r.bytes, 0);
    this.operatorKey = sha256(operatorKey);
    this.trim();
  }

  private file(id: number): string {
    return join(this.dir, `${id}.json`);
  }

  list(): StoredCrashReport[] {
    return this.kept.map(({ id }) => JSON.parse(readFileSync(this.file(id), 'utf8')) as StoredCrashReport);
  }

  add(report: CrashReport, user: string): StoredCrashReport {
    const id = (this.kept.at(-1)?.id ?? 0) + 1;
    const stored = { id, received: new Date().toISOString(), user, ...report };
    const text = JSON.stringify(stored, null, 2);
    writeFileDurably(this.file(id), text);
    this.kept.push({ id, bytes: Buffer.byteLength(text) });
    this.keptBytes += Buffer.byteLength(text);
    this.trim();
    return stored;
  }

  private trim(): void {
    while (
      this.kept.length > 0 &&
      (this.kept.length > this.budget.count || this.keptBytes > this.budget.bytes)
    ) {
      const oldest = this.kept.shift()!;
      this.keptBytes -= oldest.bytes;
      rmSync(this.file(oldest.id), { force: true });
    }
  }

  private isOperator(req: IncomingMessage): boolean {
    const key = bearerToken(req);
    return key !== undefined && timingSafeEqual(sha256(key), this.operatorKey);
  }

  route = async (req: IncomingMessage, res: ServerResponse): Promise<boolean> => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname !== CRASH_PATH) return false;
    if (req.method === 'GET') {
      if (this.isOperator(req)) answer(res, 200, this.list());
      else answer(res, 401, { error: 'the crash console needs the operator key (Authorization: Bearer)' });
      return true;
    }
    if (req.method !== 'POST') {
      res.writeHead(405, { Allow: 'GET, POST' }).end();
      return true;
    }
    // Refused before the body is read: it may still be on its way.
    const early = (status: number, error: string) =>
      closeAfterAnswer(req, res, () => answer(res, status, { error }));
    // Only JSON, which no other web site can post here without asking first.
    if (!/^application\/json\s*(;|$)/i.test(req.headers['content-type'] ?? '')) {
      early(415, 'a report is posted as application/json');
      return true;
    }
    const token = bearerToken(req);
    const user = token === undefined ? undefined : this.store.userOfToken(token);
    if (!user) {
      early(401, 'a report is posted with a live access token (Authorization: Bearer)');
      return true;
    }
    let body: Buffer;
    try {
      body = await readBody(req, LIMIT);
    } catch (error) {
      if (!(error instanceof BodyTooLarge)) throw error;
      early(413, error.message);
      return true;
    }
    let report: CrashReport | undefined;
    try {
      report = asReport(JSON.parse(body.toString('utf8')));
    } catch {
      report = undefined;
    }
    if (!report) {
      answer(res, 400, {
        error: 'a report has message, stack, app and time texts and a list of breadcrumbs',
      });
      return true;
    }
    answer(res, 201, { id: this.add(report, user.user).id });
    return true;
  };
}
