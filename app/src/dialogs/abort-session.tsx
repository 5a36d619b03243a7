import type { ReactNode } from 'react';
import { Log } from '../foundation/log';
import { T } from '../util/translations';
import { LogoutEvent, SessionBloc } from '../controllers/session-bloc';
import { useBlocContext } from '../state/bloc-provider';
import type { ScaffoldKey } from '../controls/scaffold-key';
import { DialogFrame } from './dialog-frame';
import { popDialog, pushDialog, useOnce, type DialogContext } from './dialog-route';

/** Asks whether to sign out; signing out lets the session controller replace the pages. */
export class AbortSession {
  static context: DialogContext;
  private static route: number | undefined;

  static show(context: DialogContext, _scaffoldKey?: ScaffoldKey): void {
    AbortSession.context = context;
    AbortSession.route = pushDialog(() => <AbortSessionView />, 'AbortSession');
  }

  static hide(): void {
    popDialog(AbortSession.route);
  }
}

export function AbortSessionView({ preview = false }: { preview?: boolean }): ReactNode {
  const once = useOnce();
  const own = useBlocContext();
  return (
    <DialogFrame
      preview={preview}
      testId={preview ? undefined : 'dialog-AbortSession'}
      picture="assets/img/exitlogo.png"
      title={T('dialog.abort.session')}
      first={{
        label: T('button.back'),
        fullWidth: true,
        onPressed: once(() => !preview && AbortSession.hide()),
      }}
      second={{
        label: T('dialog.abort.session.confirm'),
        fullWidth: false,
        onPressed: once(() => {
          if (preview) return;
          const session = SessionBloc.of(AbortSession.context ?? own);
          if (session) session.put(new LogoutEvent());
          else Log.ERROR('sign-out asked for where no session controller is provided');
        }),
      }}
    />
  );
}
