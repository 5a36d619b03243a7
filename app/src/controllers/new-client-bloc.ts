/*
 * Drives the form that registers a client and opens an offer draft for them. A SendEvent goes
 * through send(), which waits for the five fields to settle and then calls the inherited
 * sendForm(); the _SendingEvent handed to setForm() leads to create(), which makes the requests
 * and yields the states. The two steps share the sending flag: send() raises it, and an invalid
 * field or the end of create() lowers it.
 */
import { unhandled } from '../state/bloc';
import { BlocWithForm } from '../state/bloc-with-form';
import { FailDataState, FailSendState, LoginExpiredState } from '../state/shared-states';
import { Comparer } from '../state/comparer';
import { BlocField } from '../state/bloc-field';
import { Util } from '../util/util';
import { ClientModel } from '../model/client-model';
import { NewOfferModel } from '../model/new-offer-model';
import { startDraftFor } from './clients-bloc';
import { Validators } from './validators';

/** What the events and states of this controller share: the tag that keeps others' out. */
abstract class NewClientMessage extends Comparer {
  declare readonly bloc: 'newClient';
}

/** The page was shown. */
export class InitPage extends NewClientMessage {
  readonly kind = 'InitPage';
}
/** The "continue" button. */
export class SendEvent extends NewClientMessage {
  readonly kind = 'SendEvent';
}
/** The form found every field valid. */
class _SendingEvent extends NewClientMessage {
  readonly kind = '_SendingEvent';
}

export type NewClientEvent = InitPage | SendEvent | _SendingEvent;

export class InitState extends NewClientMessage {
  readonly kind = 'InitState';
}
export class SendingState extends NewClientMessage {
  readonly kind = 'SendingState';
}
/** The draft made for the new client. */
export class SentState extends NewClientMessage {
  readonly kind = 'SentState';
  constructor(readonly offer: NewOfferModel) {
    super();
  }
}

export type NewClientState =
  InitState | SendingState | SentState | FailSendState | FailDataState | LoginExpiredState;

/**
 * The new-client form: creates the client in the service, then a draft for it. Coming back from
 * the vehicle step and continuing again with the same values makes a new draft for the client
 * already created, never the same person twice.
 */
export class NewClientBloc extends BlocWithForm<NewClientEvent, NewClientState> {
  readonly name = new BlocField<string, string>(Validators.checkRequired, '');
  readonly surname = new BlocField<string, string>(Validators.checkRequired, '');
  readonly phone = new BlocField<string, string>(Validators.checkRequiredPhone, '');
  readonly email = new BlocField<string, string>(Validators.checkEmail, '');
  readonly dni = new BlocField<string, string>(Validators.checkDni, '');
  /**
   * The id is kept with the values that produced it. A single changed letter in the surname makes
   * the comparison in create() fail, and a new client is made.
   */
  private created: { values: string; id: number } | undefined;
  private sending = false;

  constructor() {
    super();
    this.setForm(this.fields, new _SendingEvent());
  }

  private get fields(): BlocField<string, string>[] {
    // create() unpacks this array by position, so a new order here has to be repeated there.
    return [this.name, this.surname, this.phone, this.email, this.dni];
  }

  get initialState(): NewClientState {
    return new InitState();
  }

  get isSending(): boolean {
    return this.sending;
  }

  protected async *processEvent(event: NewClientEvent): AsyncGenerator<NewClientState, void, undefined> {
    switch (event.kind) {
      case 'InitPage':
        return;
      case 'SendEvent':
        return await this.send();
      case '_SendingEvent':
        return yield* this.once(event, () => this.create());
      default:
        return unhandled(event);
    }
  }

  private async send(): Promise<void> {
    // The flag goes up before the first await, so a second press made while the fields settle ends
    // here.
    if (this.sending) return;
    this.sending = true;
    await Promise.all(this.fields.map((field) => field.settled()));
    // With an invalid field create() does not run, so its finally cannot lower the flag. Without
    // this line later presses would be ignored.
    if (!this.fields.every((field) => field.isValid)) this.sending = false;
    this.sendForm();
  }

  private async *create(): AsyncGenerator<NewClientState, void, undefined> {
    try {
      yield new SendingState();
      const [name, surname, phone, email, dni] = this.fields.map((field) => field.validValue ?? '');
      // JSON keeps the field borders: "Ana", "Ruiz" and "AnaR", "uiz" give different texts, which
      // plain joining would not.
      const values = JSON.stringify([name, surname, phone, email, dni]);
      let id = this.created?.values === values ? this.created.id : undefined;
      if (id === undefined) {
        id = await ClientModel.create(dni, email, name, phone, surname);
        // Kept before the draft is requested: if createOffer() then fails, the next press with the
        // same values goes straight to the draft.
        this.created = { values, id };
      }
      const draft = await NewOfferModel.createOffer(id);
      startDraftFor(draft, { nombre: name, apellidos: surname, telefono: phone, dni, email });
      yield new SentState(draft);
    } catch (error) {
      yield* Util.catchBlocRequest<NewClientState>(
        error,
        error instanceof Error ? error.stack : undefined,
        (message) => new FailSendState(message),
        () => new LoginExpiredState(),
      );
    } finally {
      // Runs after success and failure alike, so the form can be sent again either way.
      this.sending = false;
    }
  }
}
