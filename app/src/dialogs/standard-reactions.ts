import { useEffect } from 'react';
import type { Bloc, Subscription } from '../state/bloc';
import type { Comparer } from '../state/comparer';
import type { Kestrel } from '../state/kestrel';
import { useBlocContext, type BlocProviderContext } from '../state/bloc-provider';
import { LogoutEvent, RenewSessionEvent, SessionBloc } from '../controllers/session-bloc';
import { pageStack } from '../util/page-stack';
import { Log } from '../foundation/log';
import { T } from '../util/translations';
import { FailDataState, FailSendState, LoginExpiredState } from '../state/shared-states';
import type { ScaffoldKey } from '../controls/scaffold-key';
import { Message } from './message';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type StateClass<S> = abstract new (...args: any[]) => S;

/** A page controller's own failure state classes; each controller declares its own. */
export interface FailureStates<S extends Comparer> {
  failSend: StateClass<S & { readonly offline?: boolean; readonly storageFull?: boolean }>;
  failData?: StateClass<S & { readonly message: string }>;
  /** Absent on the pages that have no login-expired reaction (Login, ClientsFinder). */
  loginExpired?: StateClass<S>;
}

/** The shared failure states, as most pages' controllers yield them (`state/shared-states`). */
export const SHARED_FAILURES = {
  failSend: FailSendState,
  failData: FailDataState,
  loginExpired: LoginExpiredState,
} as const;

/** The pages of a new appraisal with its draft, over which an expired session is renewed. */
const APPRAISAL_PAGES: ReadonlySet<string> = new Set([
  'NewVehicle',
  'Pictures',
  'EditDocs',
  'EditImages',
  'PictureWizard',
]);

/**
 * The reactions of every page to its controller's failures: a send failure shows the red generic
 * error strip (never the failure's own text), or the "no connection" one when no answer came, a data failure the warning strip with its message,
 * and an expired login signs out, telling the login page why (over a new appraisal, it signs in
 * again and comes back).
 */
export function registerStandardReactions<B extends Bloc<Comparer, S>, S extends Comparer>(
  kestrel: Kestrel<B, S>,
  scaffoldKey: ScaffoldKey,
  states: FailureStates<S>,
  context: BlocProviderContext | undefined,
): Subscription[] {
  const subscriptions = [
    kestrel.runWhen(states.failSend, (state) =>
      Message.showErrorFromKey(
        state.storageFull
          ? T('generic.storageFull')
          : state.offline
            ? T('generic.offline')
            : T('generic.error'),
        scaffoldKey,
      ),
    ),
  ];
  if (states.failData) {
    subscriptions.push(
      kestrel.runWhen(states.failData, (state) => Message.showWarnFromKey(state.message, scaffoldKey)),
    );
  }
  if (states.loginExpired) {
    subscriptions.push(
      kestrel.runWhen(states.loginExpired, () => {
        const session = SessionBloc.of(context);
        // A new appraisal's pages stay under a sign-in again: its draft and its sending go on after.
        const appraising = APPRAISAL_PAGES.has(pageStack.top?.type ?? '');
        if (session) session.put(appraising ? new RenewSessionEvent() : new LogoutEvent(true));
        else Log.ERROR('login expired where no session controller is provided');
      }),
    );
  }
  return subscriptions;
}

/**
 * `registerStandardReactions` for the page's life. Call it before the page's `useSetup`, so that the
 * reactions listen before the page puts its `InitPage` event.
 */
export function useStandardReactions<B extends Bloc<Comparer, S>, S extends Comparer>(
  kestrel: Kestrel<B, S>,
  scaffoldKey: ScaffoldKey,
  states: FailureStates<S>,
): void {
  const context = useBlocContext();
  useEffect(() => {
    const subscriptions = registerStandardReactions(kestrel, scaffoldKey, states, context);
    return () => subscriptions.forEach((s) => s.cancel());
    // Registered once for the page; the state classes and the key do not change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [kestrel, scaffoldKey]);
}

/** For the login page: shows the warning strip when the last sign-out came from an expired session. */
export function showSessionExpiredNotice(
  context: BlocProviderContext | undefined,
  scaffoldKey: ScaffoldKey,
): void {
  if (SessionBloc.of(context)?.takeSessionExpired()) {
    Message.showWarnFromKey(T('login.sessionExpired'), scaffoldKey);
  }
}
