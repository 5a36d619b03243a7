import type { AppInfo } from './app-info';
import type { CrashReporter } from './crash-reporter';

/** As the crash service does, the log sent with a report is its last 64 KB of lines. */
export const BREADCRUMBS_SIZE = 64 * 1024;

/**
 * Posts each report, with the recent log lines, to the stand-in service's /crash/reports, which
 * keeps them in its data folder. A failed post is dropped: the crash service reports nothing back.
 */
export class WebCrashReporter implements CrashReporter {
  private readonly lines: string[] = [];
  private size = 0;
  private app = '';

  constructor(
    private readonly appInfo: AppInfo,
    private readonly serviceUrl: () => string,
  ) {}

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
    try {
      await fetch(`${this.serviceUrl()}/crash/reports`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(report),
        // Requests without credentials keep to connections of their own, which the appraisal's
        // creation has to itself (see ConnectionUse).
        credentials: 'same-origin',
        keepalive: JSON.stringify(report).length < 60000,
      });
    } catch {
      // nothing to tell: a lost report is not the app's failure
    }
  }
}
