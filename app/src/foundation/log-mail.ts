import type { LogTrace } from './log-history';

/** What the report names of the application: its package and the platform it runs on. */
export interface PackageInfo {
  name: string;
  id: string;
  version: string;
  build: string;
  platform: string;
}

export interface LogMail {
  to: string;
  subject: string;
  body: string;
}

/** "Quotrix(com.quotrix.app) Android 1.0.0+1". */
export function packageInfoText(info: PackageInfo): string {
  return `${info.name}(${info.id}) ${info.platform} ${info.version}+${info.build}`;
}

/** The report of the whole history, oldest first, whatever the viewer's filters show. */
export function logMail(info: PackageInfo, supportEmail: string, entries: readonly LogTrace[]): LogMail {
  let body = `${packageInfoText(info)}\n\n`;
  for (const entry of entries) body += `\n${entry.message}`;
  return { to: supportEmail, subject: `${info.name}(${info.id}) error log`, body };
}
