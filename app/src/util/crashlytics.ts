import { platform } from '../platform';
import { maskForCrashReport } from './crash-mask';

/**
 * Forwards log lines to the crash service: lower levels as the log sent with the next report,
 * errors as reports. Every line is masked on the way out; the service's own failures are dropped.
 */
export class Crashlytics {
  static async initialize(): Promise<void> {
    await platform.crashReporter.initialize();
  }

  static WARN(text: string): void {
    platform.crashReporter.log(maskForCrashReport(text)).catch(() => undefined);
  }

  static FATAL(text: string): void {
    const stack = new Error().stack ?? '';
    platform.crashReporter.recordError(maskForCrashReport(text), stack).catch(() => undefined);
  }
}
