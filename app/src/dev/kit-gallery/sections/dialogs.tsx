/*
 * Shows each dialog twice: a button opens the real one over the page through its show method, and
 * a View with the preview flag is drawn in place among the specimens. Answers from the opened
 * dialogs come back through promises, and some of them are written to a log at the top of the
 * section.
 */
import { useState, type ReactNode } from 'react';
import { RoundedButton, ROUNDED_BUTTON_STYLES } from '../../../controls/rounded-button';
import { AbortOffer, AbortOfferView } from '../../../dialogs/abort-offer';
import { AbortSession, AbortSessionView } from '../../../dialogs/abort-session';
import { AbortWizard, AbortWizardView } from '../../../dialogs/abort-wizard';
import { ConfirmDelete, ConfirmDeleteView } from '../../../dialogs/confirm-delete';
import {
  ConfirmDeleteAllImages,
  ConfirmDeleteAllImagesView,
} from '../../../dialogs/confirm-delete-all-images';
import { ConfirmDeleteImage, ConfirmDeleteImageView } from '../../../dialogs/confirm-delete-image';
import { Specimen } from '../gallery-parts';
import type { KitSection } from '../kit-gallery';

function Dialogs(): ReactNode {
  const [log, setLog] = useState<string[]>([]);
  // Returns a function that does the logging, which is why the promise callbacks below call the
  // result at once, with a second pair of parentheses.
  const note = (what: string) => () => setLog((l) => [...l, what]);
  // AbortOffer and AbortSession are opened without reading their answer. The wizard and the two
  // image dialogs log only a truthy answer, so declining leaves no entry. The void operator marks
  // the promise as deliberately not awaited.
  const openers: Array<[string, () => void]> = [
    ['AbortOffer', () => void AbortOffer.show()],
    ['AbortSession', () => void AbortSession.show()],
    ['AbortWizard', () => void AbortWizard.show().then((leave) => leave && note('wizard-exit')())],
    [
      'ConfirmDelete',
      () =>
        void ConfirmDelete.show().then((ok) => {
          // Compared strictly with both values, so that an answer that is neither true nor false
          // logs nothing instead of counting as a cancel.
          if (ok === true) note('delete-ok')();
          else if (ok === false) note('delete-cancel')();
        }),
    ],
    [
      'ConfirmDeleteAllImages',
      () => void ConfirmDeleteAllImages.show().then((ok) => ok && note('delete-all')()),
    ],
    ['ConfirmDeleteImage', () => void ConfirmDeleteImage.show().then((ok) => ok && note('delete-image')())],
  ];
  const previews: Array<[string, ReactNode]> = [
    ['AbortOffer', <AbortOfferView preview />],
    ['AbortSession', <AbortSessionView preview />],
    ['AbortWizard', <AbortWizardView preview />],
    ['ConfirmDelete', <ConfirmDeleteView preview />],
    ['ConfirmDeleteAllImages', <ConfirmDeleteAllImagesView preview />],
    ['ConfirmDeleteImage', <ConfirmDeleteImageView preview />],
  ];
  return (
    <>
      <output className="kit-gallery-output" data-testid="dialog-log">
        {log.length === 0 ? '-' : log.join(' ')}
      </output>
      <Specimen label="Open over this page">
        <div className="kit-specimen-row">
          {openers.map(([name, open]) => (
            <RoundedButton
              key={name}
              label={name}
              small
              width={200}
              style={ROUNDED_BUTTON_STYLES.GREY}
              onPressed={open}
              testId={`open-${name}`}
            />
          ))}
        </div>
      </Specimen>
      {previews.map(([name, view]) => (
        <Specimen key={name} label={name}>
          {view}
        </Specimen>
      ))}
    </>
  );
}

export default { title: 'Dialogs', order: 50, Section: Dialogs } satisfies KitSection;
