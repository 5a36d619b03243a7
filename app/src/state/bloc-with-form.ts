import { Bloc } from './bloc';
import type { Comparer } from './comparer';
import { BlocForm, SendEvent, SendingState, type AnyField } from './bloc-form';

/** A controller whose page has a form: the form's send reaches the controller as one of its events. */
export abstract class BlocWithForm<Event extends Comparer, State extends Comparer> extends Bloc<
  Event,
  State
> {
  private _form: BlocForm | undefined;

  /** The form this controller drives; absent until `setForm`. */
  get form(): BlocForm | undefined {
    return this._form;
  }

  /** Builds the form over the fields; each time it is sending, this controller gets `sendEvent`. */
  protected setForm(fields: readonly AnyField[], sendEvent: Event): void {
    const form = new BlocForm(fields);
    this._form = form;
    form.stream.listen((state) => {
      if (state instanceof SendingState) this.put(sendEvent);
    });
  }

  /** Asks the form to send (the page's send button); nothing without a form. */
  sendForm(): void {
    this._form?.put(new SendEvent());
  }
}
