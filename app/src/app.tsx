import { IonApp, IonNav, setupIonic } from './controls/ionic-shell-elements';
import { createElement, useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { BlocBuilder } from './state/bloc-builder';
import { ChildBlocProvider, useBlocContext } from './state/bloc-provider';
import {
  AppStartedEvent,
  LoginState,
  SessionBloc,
  StartFailedState,
  type SessionState,
  AppStartedState,
} from './controllers/session-bloc';
import { LocalizationWidget } from './util/translations';
import { ModalOutlet, pageStack } from './util/page-stack';
import { followBrowserHistory } from './util/browser-history';
import { isNativeShell } from './platform/app-lifecycle';
import { TitleBarActionsContext, type TitleBarActions } from './controls/title-bar-actions';
import { PageFailure } from './controls/page-failure';
import { OfferBannerOutlet } from './controls/offer-banner';
import { Splash } from './pages/splash';
import { pageRoutes, preloadPagesWhenIdle } from './pages/lazy-pages';
import { firstListDrawn } from './util/first-list-drawn';
import { afterStart, markStartDrawn } from './util/after-start';
import { fillRoutes, Routes } from './util/routes';
import { loadFirstOffersLoad } from './controllers/first-offers-loader';

setupIonic({ mode: 'md', animated: true });
// Only the root knows the page modules; everything else navigates by route.
fillRoutes(pageRoutes);
pageStack.failedPage = (props) => createElement(PageFailure, props);

function startFirstOffersLoad(): void {
  void loadFirstOffersLoad().then((m) => m.startFirstOffersLoad());
}

// The two dialogs' code, and the page frame it draws them in, load with their first use: no start
// shows them.
const titleBarActions: TitleBarActions = {
  back: () => void Routes.pop(),
  abortOffer: () => void import('./dialogs/abort-offer').then(({ AbortOffer }) => AbortOffer.show()),
  signOut: () => void import('./dialogs/abort-session').then(({ AbortSession }) => AbortSession.show()),
};

/**
 * Puts the page of the session's state at the bottom of the stack. The splash page of the starting
 * state is drawn over the empty navigator instead, until the first home page is in place: a start
 * that finds its session at once then moves the navigator once, not twice.
 */
function HomeChoice({ state }: { state: SessionState }): ReactNode {
  const context = useBlocContext();
  const [homeSet, setHomeSet] = useState(false);
  const starting = state instanceof AppStartedState || state instanceof StartFailedState;
  useEffect(() => {
    if (starting) return;
    const placed = () => setHomeSet(true);
    if (state instanceof LoginState) {
      // The other pages' code waits for the list's first answer, which it would otherwise hold up.
      void Routes.setHome('offers')
        .then(placed)
        .then(() => firstListDrawn)
        .then(markStartDrawn)
        .then(preloadPagesWhenIdle);
    } else {
      void Routes.setHome('welcome').then(placed).then(markStartDrawn).then(preloadPagesWhenIdle);
    }
  }, [state, starting]);
  // On every state, so that the controller knows its context.
  const session = SessionBloc.of(context);
  const failure = state instanceof StartFailedState ? state.message : undefined;
  // One element while the same failure shows: the page is built, and logs its build, once.
  const splash = useMemo(
    () => <Splash failure={failure} onRetry={() => session?.put(new AppStartedEvent())} />,
    [failure, session],
  );
  return homeSet && !starting ? null : splash;
}

function Navigator(): ReactNode {
  const attach = useCallback((nav: HTMLIonNavElement | null) => pageStack.attach(nav), []);
  useEffect(() => {
    const onBack = (event: Event): void =>
      (event as CustomEvent<{ register: (priority: number, run: () => void) => void }>).detail.register(
        10,
        () => pageStack.back(),
      );
    document.addEventListener('ionBackButton', onBack);
    // Escape closes the dialog on top, as the back button does; the toolkit's own overlays
    // (choice lists, the date picker) close themselves and leave the key handled.
    const onKey = (event: KeyboardEvent): void => {
      if (event.key !== 'Escape' || event.defaultPrevented || !pageStack.top?.modal) return;
      event.preventDefault();
      pageStack.back();
    };
    document.addEventListener('keydown', onKey);
    // In a browser, its own back button moves through the stack; a native shell has its hardware one.
    const stopHistory = isNativeShell() ? undefined : followBrowserHistory(pageStack);
    return () => {
      document.removeEventListener('ionBackButton', onBack);
      document.removeEventListener('keydown', onKey);
      stopHistory?.();
    };
  }, []);
  return <IonNav ref={attach} />;
}

/** The root below the translation scope: the session controller, then the application. */
export function Application(): ReactNode {
  return (
    <LocalizationWidget
      builder={() => (
        <ChildBlocProvider
          factory={() => {
            // With a stored session, the offers list's first requests go out while its page is drawn.
            const session = new SessionBloc(afterStart(), startFirstOffersLoad);
            session.put(new AppStartedEvent());
            return [session];
          }}
        >
          <TitleBarActionsContext.Provider value={titleBarActions}>
            <IonApp>
              <BlocBuilder<SessionBloc>
                type={SessionBloc}
                builder={(state) => <HomeChoice state={state} />}
              />
              <Navigator />
              <OfferBannerOutlet />
              <ModalOutlet />
            </IonApp>
          </TitleBarActionsContext.Provider>
        </ChildBlocProvider>
      )}
    />
  );
}
