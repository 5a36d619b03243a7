import type { AppInfo } from './app-info';
import type { CrashReporter } from './crash-reporter';
import { onServiceSessionChange, serviceSession } from './service-session';

/** As the crash service does, the log sent with a report is its last 64 KB of lines. */
export const BREADCRUMBS_SIZE = 64 * 1024;

/** Reports kept while nobody is signed in, the newest; older ones go. */
export const WAITING_REPORTS = 10;

interface Report {
  message: string;
  stack: string;
  breadcrumbs: string[];
  app: string;
  time: string;
}

/**
 * Posts each report, with the recent log lines, to the stand-in service's /crash/reports, which
 * keeps them in its data folder. The service takes reports only from a signed-in device: a report
 * made while nobody is signed in, or refused for a session that ended, waits for the next session.
 * Any other failed post is dropped: the crash service reports nothing back.
 */
export class WebCrashReporter implements CrashReporter {
  private readonly lines: string[] = [];
  private size = 0;
  private app = '';
  private waiting: Report[] = [];

  constructor(
    private readonly appInfo: AppInfo,
    private readonly serviceUrl: () => string,
  ) {
    onServiceSessionChange(() => void this.sendWaiting());
  }

  async initialize(): Promise<void> {
    const info = await this.appInfo.get();
    this.app = `${info.name}(${info.id}) ${info.platform} ${info.version}+${info.build}`;
  }

  async log(line: string): Promise<void> {
    this.lines.push(line);
    this.size += line.length;
    while (this.size > BREADCRUMBS_SIZE && this.lines.length > 0) this.size -= this.lines.shift()!.length;
  }

  async recordError(message: string, stack: string): Promise<void> {
    const report = {
      message,
      stack,
      breadcrumbs: [...this.lines],
      app: this.app,
      time: new Date().toISOString(),
    };
    await this.post(report);
  }

  private wait(report: Report): void {
    this.waiting.push(report);
    if (this.waiting.length > WAITING_REPORTS) this.waiting.shift();
  }

  private async sendWaiting(): Promise<void> {
    if (serviceSession() === undefined) return;
    const waiting = this.waiting;
    this.waiting = [];
    for (const report of waiting) await this.post(report);
  }

  private async post(report: Report): Promise<void> {
    const token = serviceSession();
    if (token === undefined) {
      this.wait(report);
      return;
    }
    const body = JSON.stringify(report);
    try {
      const response = await fetch(`${this.serviceUrl()}/crash/reports`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body,
        // Requests without credentials keep to connections of their own, which the appraisal's
        // creation has to itself (see ConnectionUse).
        credentials: 'same-origin',
        keepalive: body.length < 60000,
      });
      // A session the service no longer knows: the report goes with the next one.
      if (response.status === 401 && serviceSession() === token) this.wait(report);
      else if (response.status === 401) await this.post(report);
    } catch {
      // nothing to tell: a lost report is not the app's failure
    }
  }
}
