import type { ReactNode } from 'react';
import { T } from '../util/translations';
import { RoundedButton, ROUNDED_BUTTON_STYLES } from './rounded-button';

/**
 * The strip over the drafts that says some could not be read, or that the list is the one saved
 * before the last, with the way to the drafts kept aside.
 */
export function DraftsWarning({ older, onReview }: { older: boolean; onReview: () => void }): ReactNode {
  return (
    <div className="offers-unreadable" role="status">
      <p data-testid="drafts-unreadable">{older ? T('offers.older') : T('offers.unreadable')}</p>
      <RoundedButton
        label={T('offers.recover')}
        onPressed={onReview}
        style={ROUNDED_BUTTON_STYLES.LIGHTBLUE}
        width={160}
        testId="drafts-review"
      />
    </div>
  );
}
