import { Routes } from '../util/routes';
import { confirmation } from './confirmation';

/** Asks whether to leave the appraisal being made; leaving opens a fresh offers list. */
export const AbortOffer = confirmation('AbortOffer', {
  picture: 'assets/img/exitlogo.png',
  title: 'dialog.abort.offer',
  description: 'dialog.abort.offer.desc',
  first: { label: 'dialog.abort.offer.back', fullWidth: true, answer: false },
  second: { label: 'dialog.abor.offer.confirm', fullWidth: false, answer: true },
  // The stack goes whole, this dialog with it; the draft stays as last saved.
  onLeave: () => void Routes.replaceAll('offers'),
});

export const AbortOfferView = AbortOffer.View;
