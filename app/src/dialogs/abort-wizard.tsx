import type { ReactNode } from 'react';
import { T } from '../util/translations';
import { showDialog, type CloseDialog } from '../util/page-stack';
import { DialogFrame } from './dialog-frame';
import { useOnce } from './dialog-route';

/** Asks whether to leave the picture wizard in the middle of a guided series. */
export const AbortWizard = {
  /** True when the user chose to leave; false or undefined (closed by back) when the wizard goes on. */
  show(): Promise<boolean | undefined> {
    return showDialog<boolean>('AbortWizard', (close) => <AbortWizardView close={close} />);
  },
};

export function AbortWizardView({
  close,
  preview = false,
}: {
  close?: CloseDialog<boolean>;
  preview?: boolean;
}): ReactNode {
  const once = useOnce();
  return (
    <DialogFrame
      preview={preview}
      testId={preview ? undefined : 'dialog-AbortWizard'}
      picture="assets/img/camlogo.png"
      title={T('dialog.abort.wizard')}
      description={T('dialog.abort.wizard.desc')}
      first={{
        label: T('dialog.abort.wizard.confirm'),
        fullWidth: false,
        onPressed: once(() => close?.(false)),
      }}
      second={{
        label: T('dialog.abort.wizard.back'),
        fullWidth: true,
        onPressed: once(() => close?.(true)),
      }}
    />
  );
}
