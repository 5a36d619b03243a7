import type { ReactNode } from 'react';
import { T } from '../util/translations';
import { DialogFrame } from './dialog-frame';
import { popDialog, pushDialog, useOnce, type DialogContext } from './dialog-route';

/** Asks whether to leave the picture wizard in the middle of a guided series. */
export class AbortWizard {
  static context: DialogContext;
  static onExit: () => void = () => undefined;
  private static route: number | undefined;

  static show(context: DialogContext, onExit: () => void): void {
    AbortWizard.context = context;
    AbortWizard.onExit = onExit;
    AbortWizard.route = pushDialog(() => <AbortWizardView />, 'AbortWizard');
  }

  static hide(): void {
    popDialog(AbortWizard.route);
  }
}

export function AbortWizardView({ preview = false }: { preview?: boolean }): ReactNode {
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
        onPressed: once(() => !preview && AbortWizard.hide()),
      }}
      second={{
        label: T('dialog.abort.wizard.back'),
        fullWidth: true,
        onPressed: once(() => {
          if (preview) return;
          AbortWizard.hide();
          AbortWizard.onExit();
        }),
      }}
    />
  );
}
