/*
 * Asks for confirmation before a deletion and reports the answer as a boolean; the deleting itself
 * is left to the caller. The view hands its answer to close, which settles the promise from show.
 */
import type { ReactNode } from 'react';
import { T } from '../util/translations';
import { showDialog, type CloseDialog } from '../util/page-stack';
import { DialogFrame } from './dialog-frame';
import { useOnce } from './dialog-route';

/** Asks before a draft is deleted. */
export const ConfirmDelete = {
  /** True when confirmed; false from its back button; undefined when closed by back. */
  show(): Promise<boolean | undefined> {
    return showDialog<boolean>('ConfirmDelete', (close) => <ConfirmDeleteView close={close} />);
  },
};

export function ConfirmDeleteView({
  close,
  preview = false,
}: {
  close?: CloseDialog<boolean>;
  preview?: boolean;
}): ReactNode {
  // Both buttons share this one guard, so after either press the other does nothing.
  const once = useOnce();
  // The way back comes first here, unlike in pictureDeleteDialog, where the first button confirms.
  return (
    <DialogFrame
      preview={preview}
      testId={preview ? undefined : 'dialog-ConfirmDelete'}
      picture="assets/img/deletedialog.png"
      title={T('dialog.delete')}
      first={{
        label: T('dialog.delete.back'),
        fullWidth: true,
        onPressed: once(() => close?.(false)),
      }}
      second={{
        label: T('dialog.delete.confirm'),
        fullWidth: false,
        onPressed: once(() => close?.(true)),
      }}
    />
  );
}
