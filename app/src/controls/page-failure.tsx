/*
 * A failed page still gets the IonPage and IonContent frame, so the stack can move it like any
 * other page. The alert role has screen readers announce the error at once.
 */
import { IonContent, IonPage } from './ionic-shell-elements';
import type { ReactNode } from 'react';
import { T } from '../util/translations';
import type { FailedPageProps } from '../util/page-stack';
import { Assets } from './assets';
import { RoundedButton } from './rounded-button';
import { Utils } from './utils';
import './page-failure.css';

/** Drawn in place of a page that failed while drawing: the generic error and the way back. */
export function PageFailure({ back, retry }: FailedPageProps): ReactNode {
  // One button is drawn: with a back function it leads back, and without one, where there is
  // nothing to return to, it offers retry.
  return (
    <IonPage className="page-failure-page">
      <IonContent>
        <div
          className="page-failure"
          role="alert"
          data-testid="page-failed"
          style={{ paddingInline: Utils.sidePadding }}
        >
          {Assets.image('assets/img/Logo.png', 32)}
          <p className="page-failure-text">{T('generic.error')}</p>
          {back ? (
            <RoundedButton label={T('button.back')} onPressed={back} testId="page-failed-back" />
          ) : (
            <RoundedButton label={T('splash.retry')} onPressed={retry} testId="page-failed-retry" />
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
