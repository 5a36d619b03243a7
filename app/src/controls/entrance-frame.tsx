import { IonContent } from './ionic-shell-elements';
import type { CSSProperties, ReactNode } from 'react';
import { Assets } from './assets';
import { Utils } from './utils';
import './entrance-frame.css';

/** A flexible gap of the entrance pages' column: the free height is shared among them. */
export function EntranceSpace(): ReactNode {
  return <div className="entrance-space" aria-hidden="true" />;
}

/**
 * The frame of the welcome and sign-in pages: a light grey vertical gradient with the decorative
 * car near the bottom edge, and over it one centred column inset by `Utils.sidePadding`. The
 * column fills the screen and scrolls when the keyboard or a small screen leaves it too little room.
 */
export function EntranceFrame({ children, testId }: { children: ReactNode; testId?: string }): ReactNode {
  const inset = { '--entrance-side': `${Utils.sidePadding}px` } as CSSProperties;
  return (
    <IonContent className="entrance-content">
      <div className="entrance-page" style={inset} data-testid={testId}>
        <div className="entrance-back">
          {Assets.image('assets/img/logoBack.png', undefined, undefined, 300)}
        </div>
        <div className="entrance-column">{children}</div>
      </div>
    </IonContent>
  );
}
