import { confirmation } from './confirmation';

/** Asks whether to leave the picture wizard in the middle of a guided series; true leaves it. */
export const AbortWizard = confirmation('AbortWizard', {
  picture: 'assets/img/camlogo.png',
  title: 'dialog.abort.wizard',
  description: 'dialog.abort.wizard.desc',
  first: { label: 'dialog.abort.wizard.confirm', fullWidth: false, answer: false },
  second: { label: 'dialog.abort.wizard.back', fullWidth: true, answer: true },
});

export const AbortWizardView = AbortWizard.View;
