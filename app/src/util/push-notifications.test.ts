/*
 * Runs PushNotifications against a fake messaging service, which each case installs as the
 * platform's push part before it initializes the wrapper. A case then emits events through the
 * fake and checks what reaches the callback, the token listeners and the log. The captured lines
 * and the fake are new for each case, but the wrapper's static active instance outlives a case, so
 * a later granted initialize first detaches the earlier listeners.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform';
import { FakeMessaging } from '../test-support/fake-messaging';
import { Log } from '../foundation/log';
import { PushNotifications, PushNotificationsAppStatus } from './push-notifications';

describe('PushNotifications', () => {
  let lines: string[];

  beforeEach(() => {
    lines = [];
    Log.resetForTests().console = (_level, line) => lines.push(line);
  });

  it('subscribes to nothing without permission, and still gives the current token', async () => {
    const messaging = new FakeMessaging('denied');
    installPlatform({ push: messaging });
    const callback = vi.fn();
    const push = new PushNotifications(callback);
    await push.initialize();
    // Denied permission skips the whole subscribing block in initialize, while the token request
    // stands outside it.
    expect(Object.keys(messaging.listeners)).toEqual([]);
    expect(await push.currentToken).toBe('device-token-0123456789abcdef');
    expect(callback).not.toHaveBeenCalled();
  });

  it('hands foreground messages and taps to the callback, and new tokens to the channel', async () => {
    const messaging = new FakeMessaging('granted');
    installPlatform({ push: messaging });
    const callback = vi.fn();
    const push = new PushNotifications(callback);
    const tokens: string[] = [];
    // Listening has to come before the emit, because a broadcast keeps no past values for late
    // listeners.
    push.onTokenRefresh.listen((token) => tokens.push(token));
    await push.initialize();
    messaging.emit('message', { data: { showOffer: '42' } });
    messaging.emit('opened', { data: { showOffer: '7' } });
    messaging.emit('token', 'next-token-0123456789abcdef');
    // Token listeners run in a microtask and initialize does not await its own getToken, so a
    // timer turn lets both finish before the checks.
    await new Promise((done) => setTimeout(done, 5));
    expect(callback.mock.calls).toEqual([
      [{ showOffer: '42' }, PushNotificationsAppStatus.FOREGROUND],
      [{ showOffer: '7' }, PushNotificationsAppStatus.FOREGROUND],
    ]);
    // The device's first token is only logged; it does not go through the refresh channel, hence
    // one entry here.
    expect(tokens).toEqual(['next-token-0123456789abcdef']);
    expect(
      lines.some((line) => line.endsWith('PushNotifications: new Token device-token-0123456789abcdef')),
    ).toBe(true);
    expect(String(PushNotificationsAppStatus.FOREGROUND)).toBe('PushNotificationsAppStatus.FOREGROUND');
  });

  it('hands the service over to a root built anew, so that the old one hears nothing more', async () => {
    const messaging = new FakeMessaging('granted');
    installPlatform({ push: messaging });
    const first = vi.fn();
    const second = vi.fn();
    await new PushNotifications(first).initialize();
    // This second initialize unsubscribes the first instance; otherwise one message would reach
    // both callbacks.
    await new PushNotifications(second).initialize();
    messaging.emit('message', { data: { showOffer: '42' } });
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it.each(['initialize', 'permission'] as const)('passes a failing %s on to its caller', async (failing) => {
    installPlatform({ push: new FakeMessaging('granted', failing) });
    await expect(new PushNotifications().initialize()).rejects.toThrow();
  });
});
