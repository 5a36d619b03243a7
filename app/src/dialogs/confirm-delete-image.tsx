import type { ReactNode } from 'react';
import { T } from '../util/translations';
import { DialogFrame } from './dialog-frame';
import { popDialog, pushDialog, useOnce, type DialogContext } from './dialog-route';

/** Asks before one picture or document photo is deleted. */
export class ConfirmDeleteImage {
  static context: DialogContext;
  static onConfirm: () => void = () => undefined;
  private static route: number | undefined;

  static show(context: DialogContext, onConfirm: () => void): void {
    ConfirmDeleteImage.context = context;
    ConfirmDeleteImage.onConfirm = onConfirm;
    ConfirmDeleteImage.route = pushDialog(() => <ConfirmDeleteImageView />, 'ConfirmDeleteImage');
  }

  static hide(): void {
    popDialog(ConfirmDeleteImage.route);
  }
}

export function ConfirmDeleteImageView({ preview = false }: { preview?: boolean }): ReactNode {
  const once = useOnce();
  return (
    <DialogFrame
      preview={preview}
      testId={preview ? undefined : 'dialog-ConfirmDeleteImage'}
      picture="assets/img/deletedialog.png"
      title={T('dialog.confirm.delete.image')}
      first={{
        label: T('dialog.confirm.delete.image.confirm'),
        fullWidth: false,
        onPressed: once(() => {
          if (preview) return;
          ConfirmDeleteImage.hide();
          ConfirmDeleteImage.onConfirm();
        }),
      }}
      second={{
        label: T('dialog.confirm.delete.image.return'),
        fullWidth: true,
        onPressed: once(() => !preview && ConfirmDeleteImage.hide()),
      }}
    />
  );
}
