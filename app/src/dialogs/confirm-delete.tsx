import type { ReactNode } from 'react';
import { T } from '../util/translations';
import type { ScaffoldKey } from '../controls/scaffold-key';
import { DialogFrame } from './dialog-frame';
import { popDialog, pushDialog, useOnce, type DialogContext } from './dialog-route';

/** Asks before a draft is deleted; going back runs cancel and deletes nothing. */
export class ConfirmDelete {
  static context: DialogContext;
  static ok: () => void = () => undefined;
  static cancel: () => void = () => undefined;
  private static route: number | undefined;

  static show(
    context: DialogContext,
    _scaffoldKey: ScaffoldKey | undefined,
    ok: () => void,
    cancel: () => void,
  ): void {
    ConfirmDelete.context = context;
    ConfirmDelete.ok = ok;
    ConfirmDelete.cancel = cancel;
    ConfirmDelete.route = pushDialog(() => <ConfirmDeleteView />, 'ConfirmDelete');
  }

  static hide(confirmed: boolean): void {
    popDialog(ConfirmDelete.route, confirmed);
  }
}

export function ConfirmDeleteView({ preview = false }: { preview?: boolean }): ReactNode {
  const once = useOnce();
  return (
    <DialogFrame
      preview={preview}
      testId={preview ? undefined : 'dialog-ConfirmDelete'}
      picture="assets/img/deletedialog.png"
      title={T('dialog.delete')}
      first={{
        label: T('dialog.delete.back'),
        fullWidth: true,
        onPressed: once(() => {
          if (preview) return;
          ConfirmDelete.hide(false);
          ConfirmDelete.cancel();
        }),
      }}
      second={{
        label: T('dialog.delete.confirm'),
        fullWidth: false,
        onPressed: once(() => {
          if (preview) return;
          ConfirmDelete.hide(true);
          ConfirmDelete.ok();
        }),
      }}
    />
  );
}
