import { platform } from '../platform';
import { maskForCrashReport } from './crash-mask';

/** What reaches the service before it is started: kept in order, the oldest lines dropped beyond this. */
const WAITING_LIMIT = 2000;

let started = false;
let waiting: (() => void)[] = [];

function handOver(send: () => void): void {
  if (started) return send();
  waiting.push(send);
  if (waiting.length > WAITING_LIMIT) waiting.shift();
}

/**
 * Forwards log lines to the crash service: lower levels as the log sent with the next report,
 * errors as reports. Every line is masked on the way out; the service's own failures are dropped.
 * Until start-up starts the service, off its own path, lines and reports wait here in order.
 */
export class Crashlytics {
  static async initialize(): Promise<void> {
    try {
      await platform.crashReporter.initialize();
    } finally {
      started = true;
      const queued = waiting;
      waiting = [];
      for (const send of queued) send();
    }
  }

  static WARN(text: string): void {
    const line = maskForCrashReport(text);
    handOver(() => void platform.crashReporter.log(line).catch(() => undefined));
  }

  static FATAL(text: string): void {
    const stack = new Error().stack ?? '';
    const message = maskForCrashReport(text);
    handOver(() => void platform.crashReporter.recordError(message, stack).catch(() => undefined));
  }
}
