import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { Log } from '../foundation/log';
import { T } from '../util/translations';

export function Login(): ReactNode {
  Log.TRACE('build page Login');
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{T('login.title')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding" />
    </IonPage>
  );
}
