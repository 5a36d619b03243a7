import { IonIcon } from './ionic-icon-element';
import { warningOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { PictureHint } from '../util/picture-hints';
import { T } from '../util/translations';
import './picture-hints.css';

function hintText(hint: PictureHint): string {
  switch (hint) {
    case 'blurred':
      return T('pictures.quality.blurred');
    case 'dark':
      return T('pictures.quality.dark');
    case 'glare':
      return T('pictures.quality.glare');
  }
}

/**
 * The hints about a picture just taken. The region stays in place while the page is shown, empty
 * when there is nothing to say, so that screen readers announce each new hint without interrupting.
 */
export function PictureHints({ hints }: { hints: readonly PictureHint[] }): ReactNode {
  return (
    <div className="picture-hints" role="status" data-testid="picture-hints">
      {hints.map((hint) => (
        <span key={hint} className="picture-hint" data-hint={hint}>
          <span aria-hidden="true" className="icon-box">
            <IonIcon icon={warningOutline} />
          </span>
          {hintText(hint)}
        </span>
      ))}
    </div>
  );
}
