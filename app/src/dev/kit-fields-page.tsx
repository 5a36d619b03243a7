import { IonApp, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import fields from './kit-gallery/sections/fields';

/** The form field controls on a page of their own (`?kit=fields` in builds with dev tools). */
export function KitFieldsPage(): ReactNode {
  const { Section } = fields;
  return (
    <IonApp>
      <IonPage data-page="KitFields">
        <IonHeader>
          <IonToolbar>
            <IonTitle>{fields.title}</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent className="kit-fields-content">
          <Section />
        </IonContent>
      </IonPage>
    </IonApp>
  );
}
