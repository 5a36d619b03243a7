/*
 * Drives the crash reporting from logged line to crash service, with recorders in place of the
 * real service. The module under test keeps state from before its start, so each case resets the
 * module registry and imports everything it needs afresh. The cases cover the order and masking of
 * what is handed over, then the stack sent with a report. Delivery is asynchronous, so the
 * expectations poll until the calls have arrived.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { CrashReporter } from '../platform';

/** A crash service that only records what reaches it, in order. */
function recorder(failStart = false): CrashReporter & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    initialize: async () => {
      calls.push('start');
      if (failStart) throw new Error('no app info');
    },
    log: async (line) => void calls.push(`line ${line}`),
    recordError: async (message) => void calls.push(`report ${message}`),
  };
}

// Each case starts from a crash service that start-up has not started yet.
async function fresh(reporter: CrashReporter) {
  // The platform, the secrets and `Crashlytics` must all be imported after this reset: an instance
  // loaded earlier would hold its own separate state, and what is installed or added there would
  // not reach the one under test.
  vi.resetModules();
  const { installPlatform } = await import('../platform');
  const { addCrashSecret } = await import('./crash-secrets');
  installPlatform({ crashReporter: reporter });
  addCrashSecret('tok-crash-0123');
  return (await import('./crashlytics')).Crashlytics;
}

beforeEach(() => vi.resetModules());

it.each([
  ['starts', false],
  ['fails to start', true],
])(
  'holds lines and reports until the service starts, then hands them over in order, masked (it %s)',
  async (_name, failStart) => {
    const reporter = recorder(failStart);
    const Crashlytics = await fresh(reporter);
    Crashlytics.WARN('first tok-crash-0123');
    Crashlytics.FATAL('failed');
    Crashlytics.WARN('after');
    // Gives a line that wrongly slipped out early the time to show up; without the pause the empty
    // list would prove little.
    await new Promise((done) => setTimeout(done, 20));
    expect(reporter.calls).toEqual([]);

    const started = Crashlytics.initialize();
    // A failed start still rejects to its caller, yet the held lines must be handed over all the
    // same.
    await (failStart ? expect(started).rejects.toThrow('no app info') : started);
    Crashlytics.WARN('later');
    await vi.waitFor(() => expect(reporter.calls).toHaveLength(5));
    expect(reporter.calls).toEqual([
      'start',
      'line first *******',
      'report failed',
      'line after',
      'line later',
    ]);
  },
);

it('masks a line handed over later with the secrets known when it was logged', async () => {
  const reporter = recorder();
  const Crashlytics = await fresh(reporter);
  // Imported here rather than at the top, so that the source is registered with the module
  // instance that `fresh` has just loaded.
  const { registerSecretSource } = await import('../foundation/secret-values');
  let token: string | undefined = 'tok-signed-out-4567';
  registerSecretSource(() => token);
  await Crashlytics.initialize();
  Crashlytics.WARN('answer for tok-signed-out-4567');
  // Signed out before the line reached the service.
  token = undefined;
  await vi.waitFor(() => expect(reporter.calls).toEqual(['start', 'line answer for *******']));
});

describe('the stack of a report', () => {
  /** The logger routed as start-up routes it, to a crash service that keeps each report's stack. */
  async function routed() {
    vi.resetModules();
    const stacks: string[] = [];
    const { installPlatform } = await import('../platform');
    installPlatform({
      crashReporter: {
        initialize: async () => undefined,
        log: async () => undefined,
        recordError: async (_message, stack) => void stacks.push(stack),
      },
    });
    const { Crashlytics } = await import('./crashlytics');
    await Crashlytics.initialize();
    const { Log } = await import('../foundation/log');
    const { routeLog } = await import('./log-router');
    const log = Log.resetForTests();
    log.console = () => undefined;
    // Only lines logged after this call reach the router, since the log's stream must be listened
    // to first.
    log.stream.listen(routeLog);
    return { Log, stacks };
  }

  const topFrame = (stack: string | undefined) => stack?.split('\n')[0] ?? '';

  it('is that of the call that logged the line, for each place its own', async () => {
    const { Log, stacks } = await routed();
    function savingTheDraft() {
      Log.ERROR('the draft cannot be saved');
    }
    function loadingTheOffers() {
      Log.instance.error('the offers cannot be read');
    }
    savingTheDraft();
    loadingTheOffers();
    await vi.waitFor(() => expect(stacks).toHaveLength(2), { timeout: 10_000 });
    expect(topFrame(stacks[0])).toContain('savingTheDraft');
    expect(topFrame(stacks[1])).toContain('loadingTheOffers');
    // The logging functions' own frames must be cut from the stack, or reports from different
    // places would all seem to come from the logger.
    for (const stack of stacks) expect(stack).not.toMatch(/routeLog|FATAL|logError/);
  });

  it('is that of the caught error when the line carries it', async () => {
    const { Log, stacks } = await routed();
    function deepInsideTheRequest(): Error {
      return new Error('HTTP 500');
    }
    const error = deepInsideTheRequest();
    // The stack sits between other text, so it has to be picked out of the line: its first frame
    // must come first, and the trailing "after" must not be taken for part of it.
    Log.ERROR(`cannot send\n${String(error)}\n${error.stack}\nafter`);
    await vi.waitFor(() => expect(stacks).toHaveLength(1), { timeout: 10_000 });
    expect(topFrame(stacks[0])).toContain('deepInsideTheRequest');
    expect(stacks[0]).not.toContain('after');
  });
});
