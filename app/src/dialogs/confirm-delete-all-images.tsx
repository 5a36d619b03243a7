import type { ReactNode } from 'react';
import { T } from '../util/translations';
import { DialogFrame } from './dialog-frame';
import { popDialog, pushDialog, useOnce, type DialogContext } from './dialog-route';

/** Asks before every picture or document photo of a group is deleted. */
export class ConfirmDeleteAllImages {
  static context: DialogContext;
  static onConfirm: () => void = () => undefined;
  private static route: number | undefined;

  static show(context: DialogContext, onConfirm: () => void): void {
    ConfirmDeleteAllImages.context = context;
    ConfirmDeleteAllImages.onConfirm = onConfirm;
    ConfirmDeleteAllImages.route = pushDialog(() => <ConfirmDeleteAllImagesView />, 'ConfirmDeleteAllImages');
  }

  static hide(): void {
    popDialog(ConfirmDeleteAllImages.route);
  }
}

export function ConfirmDeleteAllImagesView({ preview = false }: { preview?: boolean }): ReactNode {
  const once = useOnce();
  return (
    <DialogFrame
      preview={preview}
      testId={preview ? undefined : 'dialog-ConfirmDeleteAllImages'}
      picture="assets/img/deletedialog.png"
      title={T('dialog.confirm.delete.all.image')}
      first={{
        label: T('dialog.confirm.delete.all.image.confirm'),
        fullWidth: false,
        onPressed: once(() => {
          if (preview) return;
          ConfirmDeleteAllImages.hide();
          ConfirmDeleteAllImages.onConfirm();
        }),
      }}
      second={{
        label: T('dialog.confirm.delete.image.return'),
        fullWidth: true,
        onPressed: once(() => !preview && ConfirmDeleteAllImages.hide()),
      }}
    />
  );
}
