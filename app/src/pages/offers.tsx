import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import { Log } from '../foundation/log';
import { T } from '../util/translations';

export function Offers(): ReactNode {
  Log.TRACE('build page Offers');
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{T('offers.title')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding" />
    </IonPage>
  );
}
