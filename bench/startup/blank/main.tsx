/*
 * Mounts one static Ionic page, a header, twenty items and a button, inside a navigation stack,
 * with no data requests or state of its own.
 */
import { createRoot } from 'react-dom/client';
import {
  IonApp,
  IonButton,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonNav,
  IonPage,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

// Runs before the first render, so Ionic's configuration is in place when its components mount.
setupIonicReact();

/**
 * The bench waits for `[data-root-page="blank"] ion-button`, so without that attribute or the
 * button each load times out.
 */
function Home() {
  return (
    <IonPage data-root-page="blank">
      <IonHeader>
        <IonToolbar>
          <IonTitle>Blank</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <IonList>
          {Array.from({ length: 20 }, (_, i) => (
            <IonItem key={i}>
              <IonLabel>Item {i + 1}</IonLabel>
            </IonItem>
          ))}
        </IonList>
        <IonButton expand="block">Press</IonButton>
      </IonContent>
    </IonPage>
  );
}

createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonNav root={() => <Home />} />
  </IonApp>,
);
