import { Log } from '../foundation/log';
import { LogoutEvent, SessionBloc } from '../controllers/session-bloc';
import { confirmation } from './confirmation';

/** Asks whether to sign out; signing out lets the session controller replace the pages. */
export const AbortSession = confirmation('AbortSession', {
  picture: 'assets/img/exitlogo.png',
  title: 'dialog.abort.session',
  first: { label: 'button.back', fullWidth: true, answer: false },
  second: { label: 'dialog.abort.session.confirm', fullWidth: false, answer: true },
  // The dialog stays until the session controller's navigation replaces the pages.
  onLeave: (context) => {
    const session = SessionBloc.of(context);
    if (session) session.put(new LogoutEvent());
    else Log.ERROR('sign-out asked for where no session controller is provided');
  },
});

export const AbortSessionView = AbortSession.View;
