import type { ReactNode } from 'react';
import { Log } from '../foundation/log';
import { T } from '../util/translations';
import { showDialog, type CloseDialog } from '../util/page-stack';
import { LogoutEvent, SessionBloc } from '../controllers/session-bloc';
import { useBlocContext } from '../state/bloc-provider';
import { DialogFrame } from './dialog-frame';
import { useOnce } from './dialog-route';

/** Asks whether to sign out; signing out lets the session controller replace the pages. */
export const AbortSession = {
  /** Settles when the dialog is gone: closed, or taken away by the sign-out's new stack. */
  show(): Promise<void> {
    return showDialog<void>('AbortSession', (close) => <AbortSessionView close={close} />).then(
      () => undefined,
    );
  },
};

export function AbortSessionView({
  close,
  preview = false,
}: {
  close?: CloseDialog<void>;
  preview?: boolean;
}): ReactNode {
  const once = useOnce();
  const context = useBlocContext();
  return (
    <DialogFrame
      preview={preview}
      testId={preview ? undefined : 'dialog-AbortSession'}
      picture="assets/img/exitlogo.png"
      title={T('dialog.abort.session')}
      first={{
        label: T('button.back'),
        fullWidth: true,
        onPressed: once(() => close?.()),
      }}
      second={{
        label: T('dialog.abort.session.confirm'),
        fullWidth: false,
        // The dialog stays until the session controller's navigation replaces the pages.
        onPressed: once(() => {
          if (preview) return;
          const session = SessionBloc.of(context);
          if (session) session.put(new LogoutEvent());
          else Log.ERROR('sign-out asked for where no session controller is provided');
        }),
      }}
    />
  );
}
