import type { IncomingMessage, ServerResponse } from 'node:http';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { BodyTooLarge, readBody } from './http-body';

export const CRASH_PATH = '/crash/reports';
const LIMIT = 512 * 1024;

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
    message: r['message'] as string,
    stack: r['stack'] as string,
    breadcrumbs: r['breadcrumbs'],
    app: r['app'] as string,
    time: r['time'] as string,
  };
}

function answer(res: ServerResponse, status: number, value: unknown): void {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' }).end(JSON.stringify(value));
}

/**
 * The stand-in for the crash service: POST /crash/reports keeps a report as one file under
 * `crash-reports/` of the data folder; GET /crash/reports lists them all, oldest first.
 */
export class CrashReports {
  private readonly dir: string;

  constructor(dataDir: string) {
    this.dir = join(dataDir, 'crash-reports');
    mkdirSync(this.dir, { recursive: true });
  }

  list(): StoredCrashReport[] {
    return readdirSync(this.dir)
      .filter((name) => /^\d+\.json$/.test(name))
      .map((name) => JSON.parse(readFileSync(join(this.dir, name), 'utf8')) as StoredCrashReport)
      .sort((a, b) => a.id - b.id);
  }

  add(report: CrashReport): StoredCrashReport {
    const id = this.list().reduce((max, r) => Math.max(max, r.id), 0) + 1;
    const stored = { id, received: new Date().toISOString(), ...report };
    writeFileSync(join(this.dir, `${id}.json`), JSON.stringify(stored, null, 2));
    return stored;
  }

  route = async (req: IncomingMessage, res: ServerResponse): Promise<boolean> => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname !== CRASH_PATH) return false;
    if (req.method === 'GET') {
      answer(res, 200, this.list());
      return true;
    }
    if (req.method !== 'POST') {
      res.writeHead(405, { Allow: 'GET, POST' }).end();
      return true;
    }
    let body: Buffer;
    try {
      body = await readBody(req, LIMIT);
    } catch (error) {
      if (!(error instanceof BodyTooLarge)) throw error;
      answer(res, 413, { error: error.message });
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
    answer(res, 201, { id: this.add(report).id });
    return true;
  };
}
