// Checked by the compiler only (npm run typecheck): each `@ts-expect-error` marks a line that must
// not compile, so a wrapper's events stay the ones Ionic fires, with the details Ionic gives.
import { ionicEvents } from './ionic-events';
import { IonInput } from './ionic-text-elements';
import { IonCheckbox } from './ionic-choice-elements';

export function names(): void {
  ionicEvents<HTMLIonInputElement, HTMLIonInputElementEventMap>()({ onIonInput: 'ionInput' });
  // @ts-expect-error ion-input fires ionInput, not input
  ionicEvents<HTMLIonInputElement, HTMLIonInputElementEventMap>()({ onIonInput: 'input' });
  // @ts-expect-error ionRefresh belongs to ion-refresher
  ionicEvents<HTMLIonCheckboxElement, HTMLIonCheckboxElementEventMap>()({ onIonRefresh: 'ionRefresh' });
}

export function handlers(): void {
  void (
    <IonInput
      onIonInput={(event) => {
        const target: HTMLIonInputElement = event.target;
        // @ts-expect-error the typed text may be null
        const text: string = event.detail.value;
        void [target, text];
      }}
    />
  );
  void (
    <IonCheckbox
      onIonChange={(event) => {
        const checked: boolean = event.detail.checked;
        // @ts-expect-error a change carries the box's state, not its text
        void event.detail.text;
        void checked;
      }}
    />
  );
}
