import { IonContent } from './ionic-shell-elements';
import { IonRefresher, IonRefresherContent } from './ionic-refresher-elements';
import type { CSSProperties, ReactNode } from 'react';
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
  const style = {
    background: transparent ? 'transparent' : AppTheme.frameGrey,
    '--kit-top': compactTop ? '52px' : '139px',
  } as CSSProperties;
  return (
    <div className="kit-page-container" style={style} data-testid={testId}>
      <IonContent className="kit-page-content">
        {onRefresh && (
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
