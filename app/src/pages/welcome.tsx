import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { Log } from '../foundation/log';
import { T } from '../util/translations';

export function Welcome(): ReactNode {
  Log.TRACE('build page Welcome');
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{T('welcome.title')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding" />
    </IonPage>
  );
}
