import type { ReactNode } from 'react';
import { T } from '../util/translations';
import { Routes } from '../util/routes';
import { showDialog, type CloseDialog } from '../util/page-stack';
import { DialogFrame } from './dialog-frame';
import { useOnce } from './dialog-route';

/** Asks whether to leave the appraisal being made; leaving opens a fresh offers list. */
export const AbortOffer = {
  /** Settles when the dialog is gone: closed, or taken away with the stack by the offers list. */
  show(): Promise<void> {
    return showDialog<void>('AbortOffer', (close) => <AbortOfferView close={close} />).then(() => undefined);
  },
};

export function AbortOfferView({
  close,
  preview = false,
}: {
  close?: CloseDialog<void>;
  preview?: boolean;
}): ReactNode {
  const once = useOnce();
  return (
    <DialogFrame
      preview={preview}
      testId={preview ? undefined : 'dialog-AbortOffer'}
      picture="assets/img/exitlogo.png"
      title={T('dialog.abort.offer')}
      description={T('dialog.abort.offer.desc')}
      first={{
        label: T('dialog.abort.offer.back'),
        fullWidth: true,
        onPressed: once(() => close?.()),
      }}
      second={{
        label: T('dialog.abor.offer.confirm'),
        fullWidth: false,
        // The stack goes whole, this dialog with it; the draft stays as last saved.
        onPressed: once(() => !preview && void Routes.replaceAll('offers')),
      }}
    />
  );
}
