import type { ReactNode } from 'react';
import { T } from '../util/translations';
import { DialogFrame } from './dialog-frame';
import { popDialog, pushDialog, useOnce, type DialogContext } from './dialog-route';

/** The keys of a picture dialog's texts: its question, the confirming button and the way back. */
export interface PictureDeleteTexts {
  title: string;
  confirm: string;
  back: string;
}

export interface PictureDeleteDialog {
  context: DialogContext;
  show(context: DialogContext, onConfirm: () => void): void;
  hide(): void;
  View(props: { preview?: boolean }): ReactNode;
}

/**
 * A dialog that asks before pictures are deleted: the first button hides it and confirms, the
 * second only hides it. The two picture dialogs differ in their texts alone.
 */
export function pictureDeleteDialog(type: string, texts: PictureDeleteTexts): PictureDeleteDialog {
  let route: number | undefined;
  let onConfirm: () => void = () => undefined;
  const dialog: PictureDeleteDialog = {
    context: undefined,
    show(context, confirm) {
      dialog.context = context;
      onConfirm = confirm;
      route = pushDialog(() => <dialog.View />, type);
    },
    hide() {
      popDialog(route);
    },
    View({ preview = false }) {
      const once = useOnce();
      return (
        <DialogFrame
          preview={preview}
          testId={preview ? undefined : `dialog-${type}`}
          picture="assets/img/deletedialog.png"
          title={T(texts.title)}
          first={{
            label: T(texts.confirm),
            fullWidth: false,
            onPressed: once(() => {
              if (preview) return;
              dialog.hide();
              onConfirm();
            }),
          }}
          second={{
            label: T(texts.back),
            fullWidth: true,
            onPressed: once(() => !preview && dialog.hide()),
          }}
        />
      );
    },
  };
  return dialog;
}
