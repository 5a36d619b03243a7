/*
 * Tests the push and crash wrappers against plain objects of mock functions that stand in for the
 * two Firebase plugins. Each test sets what a plugin answers, calls the wrapper, and checks the
 * value returned or the arguments passed on. Stack parsing is also tested directly, without a
 * plugin.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const messaging = {
  isSupported: vi.fn(),
  requestPermissions: vi.fn(),
  getToken: vi.fn(),
  addListener: vi.fn(),
};
/**
 * These mocks are not reset between tests. The check on recordException's whole call list holds
 * because a single test calls it.
 */
const crashlytics = { isEnabled: vi.fn(), log: vi.fn(), recordException: vi.fn() };
vi.mock('@capacitor-firebase/messaging', () => ({ FirebaseMessaging: messaging }));
vi.mock('@capacitor-firebase/crashlytics', () => ({ FirebaseCrashlytics: crashlytics }));

/**
 * Imported here and not at the top: the mock factories read the two objects above as soon as the
 * plugin modules load, so those objects must exist first.
 */
const { NativePushMessaging } = await import('./native-push-messaging');
const { NativeCrashReporter, stackFrames } = await import('./native-crash-reporter');

describe('NativePushMessaging', () => {
  beforeEach(() => {
    for (const fn of Object.values(messaging)) fn.mockReset();
  });

  it('fails to initialise where the plugin is not supported', async () => {
    messaging.isSupported.mockResolvedValue({ isSupported: false });
    await expect(new NativePushMessaging().initialize()).rejects.toThrow('not supported');
  });

  // Whatever is neither granted nor denied reads as prompt, which is how the rationale variant
  // gets there.
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['prompt', 'prompt'],
    ['prompt-with-rationale', 'prompt'],
  ])('reads the permission %s as %s', async (receive, expected) => {
    messaging.requestPermissions.mockResolvedValue({ receive });
    expect(await new NativePushMessaging().requestPermission()).toBe(expected);
  });

  it('hands over the data of a tapped notification and stops when asked', async () => {
    const remove = vi.fn(async () => undefined);
    let handler: ((event: unknown) => void) | undefined;
    // Keeps the wrapper's handler, so that the test can fire events as the plugin would.
    messaging.addListener.mockImplementation(async (_name: string, fn: (event: unknown) => void) => {
      handler = fn;
      return { remove };
    });
    const seen: unknown[] = [];
    const stop = new NativePushMessaging().onMessageOpenedApp((message) => seen.push(message));
    expect(messaging.addListener).toHaveBeenCalledWith('notificationActionPerformed', expect.any(Function));
    handler!({ actionId: 'tap', notification: { title: 'T', body: 'B', data: { showOffer: '42' } } });
    // Data that is not an object becomes an empty one, and an absent title or body stays
    // undefined, so listeners can read fields without checking first.
    handler!({ actionId: 'tap', notification: { data: 'not a map' } });
    expect(seen).toEqual([
      { notification: { title: 'T', body: 'B' }, data: { showOffer: '42' } },
      { notification: { title: undefined, body: undefined }, data: {} },
    ]);
    stop();
    // The listener handle arrives through a promise, so remove runs only after stop has returned;
    // the test has to wait for it.
    await vi.waitFor(() => expect(remove).toHaveBeenCalled());
  });

  it('gives no token for an empty one', async () => {
    messaging.getToken.mockResolvedValue({ token: '' });
    expect(await new NativePushMessaging().getToken()).toBeUndefined();
  });
});

describe('NativeCrashReporter', () => {
  it.each([
    [
      'a Chromium stack',
      'Error\n    at Crashlytics.FATAL (https://localhost/assets/index-a1.js:12:345)\n    at https://localhost/assets/index-a1.js:7:8',
      [
        {
          functionName: 'Crashlytics.FATAL',
          fileName: 'https://localhost/assets/index-a1.js',
          lineNumber: 12,
        },
        { functionName: undefined, fileName: 'https://localhost/assets/index-a1.js', lineNumber: 7 },
      ],
    ],
    [
      'a WebKit stack',
      'FATAL@capacitor://localhost/assets/index-a1.js:12:345\nglobal code@capacitor://localhost/x.js:1:2',
      [
        { functionName: 'FATAL', fileName: 'capacitor://localhost/assets/index-a1.js', lineNumber: 12 },
        { functionName: 'global code', fileName: 'capacitor://localhost/x.js', lineNumber: 1 },
      ],
    ],
    ['no stack at all', 'Error: no frames', []],
  ])('reads %s into frames', (_name, stack, frames) => {
    expect(stackFrames(stack)).toEqual(frames);
  });

  it('records the report with its frames, or the message alone without any', async () => {
    crashlytics.recordException.mockResolvedValue(undefined);
    await new NativeCrashReporter().recordError('boom', 'at f (https://h/a.js:1:2)');
    await new NativeCrashReporter().recordError('bare', '');
    // The full call list is compared, which also proves that the second report carries no
    // stacktrace key.
    expect(crashlytics.recordException.mock.calls).toEqual([
      [{ message: 'boom', stacktrace: [{ functionName: 'f', fileName: 'https://h/a.js', lineNumber: 1 }] }],
      [{ message: 'bare' }],
    ]);
  });
});
