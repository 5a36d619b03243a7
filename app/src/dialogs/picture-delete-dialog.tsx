import type { ReactNode } from 'react';
import { T } from '../util/translations';
import { showDialog, type CloseDialog } from '../util/page-stack';
import { DialogFrame } from './dialog-frame';
import { useOnce } from './dialog-route';

/** The keys of a picture dialog's texts: its question, the confirming button and the way back. */
export interface PictureDeleteTexts {
  title: string;
  confirm: string;
  back: string;
}

export interface PictureDeleteDialog {
  /** True when confirmed; false from its way back; undefined when closed by back. */
  show(): Promise<boolean | undefined>;
  View(props: { close?: CloseDialog<boolean>; preview?: boolean }): ReactNode;
}

/**
 * A dialog that asks before pictures are deleted: the first button confirms, the second only
 * closes it. The two picture dialogs differ in their texts alone.
 */
export function pictureDeleteDialog(type: string, texts: PictureDeleteTexts): PictureDeleteDialog {
  const dialog: PictureDeleteDialog = {
    show() {
      return showDialog<boolean>(type, (close) => <dialog.View close={close} />);
    },
    View({ close, preview = false }) {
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
            onPressed: once(() => close?.(true)),
          }}
          second={{
            label: T(texts.back),
            fullWidth: true,
            onPressed: once(() => close?.(false)),
          }}
        />
      );
    },
  };
  return dialog;
}
