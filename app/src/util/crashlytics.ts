import { platform } from '../platform';
import { maskForCrashReport } from '../foundation/masking';
import { stackIn } from '../foundation/call-stack';
import { crashSecretsNow } from './crash-secrets';

/** What waits for the service to start: kept in order, the oldest dropped beyond this. */
const WAITING_LIMIT = 2000;

let started = false;
let waiting: (() => void)[] = [];
let draining = false;

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 1000 });
  else setTimeout(run, 0);
}

// Masking a long line (a list's whole answer) takes a while, so lines are masked and handed over when
// the browser is idle, with the secrets known when they were logged.
function handOver(send: () => void): void {
  waiting.push(send);
  if (waiting.length > WAITING_LIMIT) waiting.shift();
  if (started) drainSoon();
}

function drainSoon(): void {
  if (draining) return;
  draining = true;
  whenIdle(() => {
    draining = false;
    const queued = waiting;
    waiting = [];
    for (const send of queued) send();
  });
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
      drainSoon();
    }
  }

  static WARN(text: string): void {
    const secrets = crashSecretsNow();
    handOver(() => void platform.crashReporter.log(maskForCrashReport(text, secrets)).catch(() => undefined));
  }

  /**
   * Reports an error with the stack of where it arose: the caught error's, when the line carries
   * one, else `loggedAt`, the stack of the logging call, else this call's. The service groups
   * reports by it.
   */
  static FATAL(text: string, loggedAt = ''): void {
    const stack = loggedAt || (new Error().stack ?? '');
    const secrets = crashSecretsNow();
    handOver(() => {
      const masked = maskForCrashReport(text, secrets);
      void platform.crashReporter.recordError(masked, stackIn(masked) ?? stack).catch(() => undefined);
    });
  }
}
