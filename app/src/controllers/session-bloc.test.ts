/*
 * Takes a SessionBloc through start-up, sign-out and sign-in on an in-memory store, and checks the
 * order of the states it delivers and which pages remain on the shared page stack. Tests seed or
 * break the store first, put an event, then wait until the collected states reach an expected
 * count. Pages are polled for separately, because the controller does not wait for its own
 * navigation.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform';
import { MemoryEncryptedStore } from '../platform/memory-encrypted-store';
import { UserSession } from '../util/user-session';
import { pageStack } from '../util/page-stack';
import { fillRoutes, type RouteTable } from '../util/routes';
import { collectStates } from '../test-support/collect-states';
import { fakeNav } from '../test-support/fake-nav';
import { AppStartedEvent, LoginEvent, LogoutEvent, SessionBloc, StartFailedState } from './session-bloc';
import { Log } from '../foundation/log';

let store: MemoryEncryptedStore;

beforeEach(() => {
  store = new MemoryEncryptedStore();
  installPlatform({ store });
  UserSession.resetForTests();
  Log.resetForTests().console = () => undefined;
});

const stored = {
  user: null,
  password: null,
  remember: false,
  token: 'tok-0123456789',
  versionAPI: 'PT',
  internalUser: false,
};

// Every route draws an empty page: what is checked is which route the controller opens.
const emptyPage = () => Promise.resolve(() => null);
fillRoutes(
  Object.fromEntries(
    ['welcome', 'login', 'offers', 'offer', 'createdOffer', 'clientsFinder', 'newVehicle'].map((name) => [
      name,
      emptyPage,
    ]),
  ) as unknown as RouteTable,
);

describe('SessionBloc', () => {
  it('goes from start-up to the welcome page when nothing is stored, without repeating AppStartedState', async () => {
    const bloc = new SessionBloc();
    const seen = collectStates(bloc);
    bloc.put(new AppStartedEvent());
    // The AppStartedState yielded first equals the initial state and is dropped, so the first
    // state collected is already the outcome.
    await seen.until((s) => s.length >= 1);
    expect(seen.names()).toEqual(['LogoutState']);
  });

  it('goes to the offers page from the stored record alone', async () => {
    store.values.set('UserSessiondata', JSON.stringify(stored));
    const bloc = new SessionBloc();
    const seen = collectStates(bloc);
    bloc.put(new AppStartedEvent());
    await seen.until((s) => s.length >= 1);
    expect(seen.names()).toEqual(['LoginState']);
    expect(UserSession.currentSession?.versionAPI).toBe('PT');
  });

  it('treats an unreadable record as no session, and a failing store as a start failure', async () => {
    // JSON cut off in the middle: it ends as LogoutState, not StartFailedState, so a damaged
    // record leads to signing in again instead of a failed start.
    store.values.set('UserSessiondata', '{"token": 12');
    const first = new SessionBloc();
    const seen = collectStates(first);
    first.put(new AppStartedEvent());
    await seen.until((s) => s.length >= 1);
    expect(seen.names()).toEqual(['LogoutState']);

    UserSession.resetForTests();
    // Replaces get on this test's store alone. The rejection lands in appStarted's catch, which
    // yields StartFailedState with the error's text.
    store.get = async () => {
      throw new Error('store locked');
    };
    const second = new SessionBloc();
    const failed = collectStates(second);
    second.put(new AppStartedEvent());
    await failed.until((s) => s.length >= 1);
    expect(failed.states[0]).toBeInstanceOf(StartFailedState);
  });

  it('signs out: clears the record before the login page replaces every page, twice in a row', async () => {
    const { nav } = fakeNav();
    pageStack.attach(nav);
    store.values.set('UserSessiondata', JSON.stringify(stored));
    const bloc = new SessionBloc();
    const seen = collectStates(bloc);
    bloc.put(new AppStartedEvent());
    await seen.until((s) => s.length >= 1);
    await pageStack.setHome(() => null, 'Offers');

    bloc.put(new LogoutEvent());
    await seen.until((s) => s.length >= 3);
    // Holds by the third state because logout awaits clearSession before it yields anything.
    expect(store.values.has('UserSessiondata')).toBe(false);
    expect(UserSession.currentSession).toBeUndefined();
    await vi.waitFor(() => expect(pageStack.pages.map((p) => p.type)).toEqual(['Login']), { timeout: 10000 });
    // The root's later choice of Welcome must not replace the login page.
    await pageStack.setHome(() => null, 'Welcome');
    expect(pageStack.pages.map((p) => p.type)).toEqual(['Login']);

    bloc.put(new LogoutEvent());
    // Three states so far plus two. The AppStartedState in between makes the second LogoutState
    // differ from the state before it; without it the repeat would be dropped as equal.
    await seen.until((s) => s.length >= 5);
    expect(seen.names()).toEqual([
      'LoginState',
      'AppStartedState',
      'LogoutState',
      'AppStartedState',
      'LogoutState',
    ]);

    bloc.put(new LoginEvent());
    // The sixth state; login() then replaces the login page with the offers page.
    await seen.until((s) => s.length >= 6);
    await vi.waitFor(() => expect(pageStack.pages.map((p) => p.type)).toEqual(['Offers']), {
      timeout: 10000,
    });
  });
});
