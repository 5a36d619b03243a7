import { createContext, useContext } from 'react';
import { Log } from '../foundation/log';

/** What the title bar's buttons do; the app's root provides them, the kit gallery its own. */
export interface TitleBarActions {
  /** Back to the page below (the exit button of a pushed page). */
  back(): void;
  /** The exit button while an appraisal is being made: asks whether to leave it. */
  abortOffer(): void;
  /** The sign-out button: asks whether to sign out. */
  signOut(): void;
}

const missing = (what: string) => () =>
  Log.ERROR(`title bar ${what} pressed where the app provides no actions`);

export const TitleBarActionsContext = createContext<TitleBarActions>({
  back: missing('back'),
  abortOffer: missing('exit'),
  signOut: missing('sign-out'),
});

export function useTitleBarActions(): TitleBarActions {
  return useContext(TitleBarActionsContext);
}
