/*
 * Drives a real SessionBloc from start-up through sign-in and incoming notifications, with
 * messaging, navigation and storage replaced by in-memory fakes and the two service calls stubbed.
 * Before each test the shared variables are rebuilt; `started` then installs the platform, runs
 * start-up and draws the root page. A test next emits through FakeMessaging or puts an event, and
 * reads the outcome from the page stack, the spies, or the `errors` and `uncaught` lists. Much of
 * the work under test is not awaited by the bloc, so expectations poll, or pause where nothing
 * should happen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform';
import { MemoryEncryptedStore } from '../platform/memory-encrypted-store';
import { UserSession } from '../util/user-session';
import { pageStack } from '../util/page-stack';
import { fillRoutes, type RouteTable } from '../util/routes';
import { collectStates } from '../test-support/collect-states';
import { fakeNav } from '../test-support/fake-nav';
import { FakeMessaging } from '../test-support/fake-messaging';
import { OfferModel } from '../model/offer-model';
import { ApiSession } from '../api/api-session';
import { Log } from '../foundation/log';
import { LEVELS } from '../foundation/levels';
import { setUncaughtHandler } from '../foundation/uncaught';
import { AppStartedEvent, LoginEvent, OpenOfferEvent, SessionBloc } from './session-bloc';
import { PushNotificationsAppStatus } from '../util/push-notifications';
import { OfferUpdates } from '../util/offer-updates';

/**
 * Serves twice: as JSON in the store, for a session that start-up finds, and through `fromJson`,
 * for a sign-in in the middle of a test.
 */
const stored = {
  user: null,
  password: null,
  remember: false,
  token: 'tok-0123456789',
  versionAPI: 'ES',
  internalUser: true,
};
/**
 * The stub returns this one object whatever id is asked for, so the tests check the id by the
 * call's argument.
 */
const OFFER = { id_tasaciones: 42 } as unknown as OfferModel;

// Filled once for the whole module: each name loads a component that draws nothing, enough for a
// push to put its page on the stack.
fillRoutes(
  Object.fromEntries(
    ['welcome', 'login', 'offers', 'offer', 'createdOffer', 'clientsFinder', 'newVehicle'].map((name) => [
      name,
      () => Promise.resolve(() => null),
    ]),
  ) as unknown as RouteTable,
);

let store: MemoryEncryptedStore;
let errors: string[];
let uncaught: unknown[];
let loadOffer: ReturnType<typeof vi.spyOn>;
let sendPushToken: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  store = new MemoryEncryptedStore();
  UserSession.resetForTests();
  errors = [];
  uncaught = [];
  // Keeps ERROR lines only, so TRACE output such as that of `onPushNotification` never reaches
  // `errors`.
  Log.resetForTests().console = (level, line) => void (level === LEVELS.ERROR && errors.push(line));
  // Errors from work nobody awaits end up here, which lets a test wait for a failure or prove
  // there was none.
  setUncaughtHandler((error) => uncaught.push(error));
  loadOffer = vi.spyOn(OfferModel, 'loadOffer').mockResolvedValue(OFFER);
  sendPushToken = vi.spyOn(ApiSession.prototype, 'sendPushToken').mockResolvedValue();
  pageStack.attach(fakeNav().nav);
  // A fresh launch: no page yet.
  (pageStack as unknown as { entries: unknown[] }).entries = [];
});

afterEach(() => {
  vi.restoreAllMocks();
  setUncaughtHandler(undefined);
});

/**
 * `signedIn` only decides whether a session lies in the store; the bloc has to find it by itself.
 * The store must be filled before AppStartedEvent is put, since that event reads it.
 */
async function started(messaging: FakeMessaging, signedIn: boolean) {
  installPlatform({ store, push: messaging });
  if (signedIn) store.values.set('UserSessiondata', JSON.stringify(stored));
  // The root as the app draws it: the splash page, then the page of the state start-up ends in.
  await pageStack.setHome(() => null, 'Splash');
  const bloc = new SessionBloc();
  const seen = collectStates(bloc);
  bloc.put(new AppStartedEvent());
  // The AppStartedState that start-up yields first does not appear in the collected list, so one
  // entry already means LoginState, LogoutState or StartFailedState.
  await seen.until((s) => s.length >= 1);
  await pageStack.setHome(() => null, signedIn ? 'Offers' : 'Welcome');
  return { bloc, seen };
}

const pages = () => pageStack.pages.map((p) => p.type);
/**
 * For tests that expect nothing to happen: there is no condition to poll for, so a wrong effect
 * gets 20 ms to show.
 */
const settle = () => new Promise((done) => setTimeout(done, 20));

describe('SessionBloc and push notifications', () => {
  // Both failures end in the one catch of `startPush`, which logs and returns, so the session part
  // of start-up goes on to LogoutState.
  it.each(['initialize', 'permission'] as const)(
    'starts without notifications when the messaging %s fails, and logs it at ERROR',
    async (failing) => {
      const { seen } = await started(new FakeMessaging('granted', failing), false);
      expect(seen.names()).toEqual(['LogoutState']);
      expect(errors.some((l) => l.startsWith('push notifications cannot start'))).toBe(true);
    },
  );

  // The permission promise never settles here. If `appStarted` awaited `startPush`, no state would
  // arrive and `started` would hang.
  it('is not held by a permission question nobody answers', async () => {
    const { seen } = await started(new FakeMessaging('granted', 'unanswered'), true);
    expect(seen.names()).toEqual(['LoginState']);
  });

  it('without permission still registers the current token after sign-in, and hears no message', async () => {
    const messaging = new FakeMessaging('denied');
    const { bloc, seen } = await started(messaging, false);
    expect(Object.keys(messaging.listeners)).toEqual([]);
    // `login` stores no session itself, so it has to be set before LoginEvent is put.
    await UserSession.setSession(UserSession.fromJson(stored));
    bloc.put(new LoginEvent());
    // The second state is the LoginState that follows start-up's LogoutState.
    await seen.until((s) => s.length >= 2);
    await vi.waitFor(() => expect(sendPushToken).toHaveBeenCalledWith('device-token-0123456789abcdef'));
  });

  it('registers every new token the service hands over', async () => {
    const messaging = new FakeMessaging('granted');
    await started(messaging, true);
    messaging.emit('token', 'next-token-0123456789abcdef');
    await vi.waitFor(() => expect(sendPushToken).toHaveBeenCalledWith('next-token-0123456789abcdef'));
  });

  it('opens the appraisal of a notification above the current page while signed in', async () => {
    const messaging = new FakeMessaging('granted');
    await started(messaging, true);
    // The text "42" is parsed to the number 42 for OpenOfferEvent and turned back into text for
    // `loadOffer`, hence '42' in the expectation below.
    messaging.emit('message', { data: { showOffer: '42' } });
    await vi.waitFor(() => expect(pages()).toEqual(['Offers', 'Offer']));
    expect(loadOffer).toHaveBeenCalledWith('42');
  });

  // `openOffer` calls `OfferUpdates.changed` before it loads anything, so the id is heard even
  // though the load then rejects.
  it('tells the lists of appraisals that the named one changed, also when it cannot be loaded', async () => {
    loadOffer.mockRejectedValue(new Error('offline'));
    const changed: number[] = [];
    const stop = OfferUpdates.listen((id) => changed.push(id));
    const messaging = new FakeMessaging('granted');
    await started(messaging, true);
    messaging.emit('message', { data: { showOffer: '42' } });
    await vi.waitFor(() => expect(uncaught.map(String)).toEqual(['Error: offline']));
    // Stopped before the expectation, so that a failing one leaves no listener behind for later
    // tests.
    stop();
    expect(changed).toEqual([42]);
  });

  // The rows stop at different points: signed out, the id is valid but the state is not
  // LoginState; "abc" and "4.2" give no whole number; without the key the handler returns at once.
  // None of them counts as an error, so `uncaught` stays empty too.
  it.each([
    ['signed out', false, { showOffer: '42' }],
    ['a value that is no whole number', true, { showOffer: 'abc' }],
    ['a decimal value', true, { showOffer: '4.2' }],
    ['no "showOffer"', true, { other: '1' }],
  ])('does nothing for a notification %s', async (_name, signedIn, data) => {
    const messaging = new FakeMessaging('granted');
    await started(messaging, signedIn);
    messaging.emit('message', { data });
    await settle();
    expect(loadOffer).not.toHaveBeenCalled();
    expect(uncaught).toEqual([]);
  });

  it('treats a "showOffer" that is not a text as an error of the handler', async () => {
    const { bloc } = await started(new FakeMessaging('granted'), true);
    // Called directly, because the error is thrown synchronously to the caller; the number 42 is
    // refused although the text "42" would be accepted.
    expect(() => bloc.onPushNotification({ showOffer: 42 }, PushNotificationsAppStatus.FOREGROUND)).toThrow(
      TypeError,
    );
  });

  it('logs a failure to load the appraisal and shows nothing', async () => {
    loadOffer.mockRejectedValue(new Error('offer 42 is not yours'));
    const { bloc } = await started(new FakeMessaging('granted'), true);
    bloc.put(new OpenOfferEvent(42));
    await vi.waitFor(() => expect(uncaught.map(String)).toEqual(['Error: offer 42 is not yours']));
    // The load rejects before `openOffer` reaches the push, so the stack still holds just the
    // root.
    expect(pages()).toEqual(['Offers']);
  });

  it.each([
    [true, ['Offers', 'Offer']],
    [false, ['Welcome']],
  ])(
    'opens the tap that launched the app once the session is back (stored: %s)',
    async (signedIn, expected) => {
      const messaging = new FakeMessaging('granted');
      // The tap is handed over as soon as start-up listens, before the stored session is read.
      messaging.onListen('opened', (listener) => listener({ data: { showOffer: '42' } } as never));
      await started(messaging, signedIn);
      // Gives a wrongly opened page time to appear in the signed-out row, whose expected pages are
      // already there.
      await settle();
      await vi.waitFor(() => expect(pages()).toEqual(expected));
      expect(loadOffer).toHaveBeenCalledTimes(signedIn ? 1 : 0);
    },
  );

  // Fixes the order the previous test leaves open: the tap is in first, so its id has to wait in
  // `launchOffer` until start-up knows whether there is a session.
  it.each([
    [true, ['Offers', 'Offer'], 1],
    [false, ['Welcome'], 0],
  ])(
    'a tap in before the stored session is read opens its appraisal only with a session (stored: %s)',
    async (signedIn, expected, loads) => {
      const messaging = new FakeMessaging('granted');
      // Assigned inside the Promise executor, which runs synchronously, so it is set before the
      // listener below can call it.
      let tapped!: () => void;
      const tap = new Promise<void>((resolve) => (tapped = resolve));
      messaging.onListen('opened', (listener) => {
        listener({ data: { showOffer: '42' } } as never);
        tapped();
      });
      // The stored session is read only once the tap is in, as on a slow phone.
      const read = store.get.bind(store);
      // Holds every read until the tap is in. `startPush` therefore has to begin before the
      // session is read; the other way round, each would wait for the other. `read` is bound to
      // the original method, so the replacement does not call itself.
      store.get = async (key) => (await tap, read(key));
      // Opening an appraisal tells the lists first, in the same turn as the start-up's last state.
      const opened: number[] = [];
      // Listening starts before `started`, because the appraisal may be opened before that call
      // returns.
      const stop = OfferUpdates.listen((id) => opened.push(id));
      const { bloc } = await started(messaging, signedIn);
      await vi.waitFor(() => expect(bloc.state.kind).toMatch(/^Log(in|out)State$/), { timeout: 10_000 });
      stop();
      expect(opened).toEqual(loads === 1 ? [42] : []);
      await vi.waitFor(() => expect(pages()).toEqual(expected), { timeout: 10_000 });
      expect(loadOffer).toHaveBeenCalledTimes(loads);
    },
  );
});
