import { IonButton, IonPage } from '../controls/ionic-shell-elements';
import type { ReactNode } from 'react';
import { Log } from '../foundation/log';
import { T } from '../util/translations';
import { Utils } from '../controls/utils';

/** The plain white page shown while the app starts; a failed start offers to try again. */
export function Splash({ failure, onRetry }: { failure?: string; onRetry?: () => void }): ReactNode {
  Log.TRACE('build page Splash');
  // Narrow screens get the small side inset before any other page draws.
  Utils.fitSidePadding();
  return (
    <IonPage className="splash-page">
      {/* A plain box: a content element's scrolling machinery is work that the start's first page never uses. */}
      <div className="splash-content">
        {failure !== undefined && (
          <div className="splash-failure" role="alert">
            <p>{T('splash.startFailed')}</p>
            <IonButton onClick={onRetry}>{T('splash.retry')}</IonButton>
          </div>
        )}
      </div>
    </IonPage>
  );
}
