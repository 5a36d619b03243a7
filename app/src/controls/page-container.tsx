import { IonContent } from './ionic-shell-elements';
import { IonRefresher, IonRefresherContent } from './ionic-refresher-elements';
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { afterNextPaint } from '../foundation/next-paint';
import { T } from '../util/translations';
import { AppTheme } from './app-theme';
import { Assets } from './assets';
import { WindowedList } from './windowed-list';

/** The band under the content that tells how many pictures an appraisal needs. */
export function PictureNotice(): ReactNode {
  return (
    <aside className="kit-picture-notice" data-testid="picture-notice">
      {Assets.image('assets/img/alert.png', 28)}
      <p className="kit-picture-notice-text">
        {T('pictures.min.images.text1')}
        <b>{T('pictures.min.images.text2')}</b>
        {T('pictures.min.images.text3')}
        <b>{T('pictures.min.images.text4')}</b>
        {T('pictures.min.images.text5')}
      </p>
      <p className="kit-picture-notice-text">{T('pictures.min.images.text6')}</p>
    </aside>
  );
}

/**
 * The content frame below the top bar. Pulling down runs onRefresh; the indicator spins until the
 * page replaces the frame, or until the promise that onRefresh gives settles.
 * The pull's control joins in the task after the frame's first paint: setting it up costs as much
 * main-thread work as drawing a list of appraisals, which the salesperson waits for first.
 */
export function PageContainer({
  children,
  compactTop = false,
  transparent = false,
  pictureNotice = false,
  singleColumn = false,
  onRefresh,
  testId,
}: {
  children?: ReactNode;
  compactTop?: boolean;
  transparent?: boolean;
  pictureNotice?: boolean;
  singleColumn?: boolean;
  onRefresh?: () => void | Promise<unknown>;
  testId?: string;
}): ReactNode {
  const pullable = onRefresh !== undefined;
  const [pullReady, setPullReady] = useState(false);
  useEffect(() => {
    if (!pullable || pullReady) return;
    // Rendered at once, so that the control is there before any touch that the frame invites.
    return afterNextPaint(() => flushSync(() => setPullReady(true)));
  }, [pullable, pullReady]);
  const style = {
    background: transparent ? 'transparent' : AppTheme.frameGrey,
    '--kit-top': compactTop ? '52px' : '139px',
  } as CSSProperties;
  return (
    <div className="kit-page-container" style={style} data-testid={testId}>
      <IonContent className="kit-page-content">
        {onRefresh && pullReady && (
          <IonRefresher
            slot="fixed"
            onIonRefresh={(event) => {
              const pending = onRefresh();
              const done = (): void => void event.detail.complete();
              if (pending instanceof Promise) void pending.then(done, done);
            }}
          >
            <IonRefresherContent />
          </IonRefresher>
        )}
        <div className="kit-page-inner">
          {singleColumn ? (
            <div className="kit-page-column">{children}</div>
          ) : (
            <WindowedList>{children}</WindowedList>
          )}
        </div>
      </IonContent>
      {pictureNotice && <PictureNotice />}
    </div>
  );
}
