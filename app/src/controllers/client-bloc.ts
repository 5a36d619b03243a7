import { unhandled } from '../state/bloc';
import { BlocWithForm } from '../state/bloc-with-form';
import { FailDataState, FailSendState } from '../state/shared-states';
import { Comparer } from '../state/comparer';
import { BlocField } from '../state/bloc-field';
import { CompilationConfig } from '../util/compilation-config';
import { T } from '../util/translations';
import { Validators } from './validators';

/** What the events and states of this controller share: the tag that keeps others' out. */
abstract class ClientMessage extends Comparer {
  declare readonly bloc: 'client';
}

/** The page was shown. */
export class InitPage extends ClientMessage {
  readonly kind = 'InitPage';
}
/** The search button. */
export class SendEvent extends ClientMessage {
  readonly kind = 'SendEvent';
}
/** The form found every field valid. */
class _SendingEvent extends ClientMessage {
  readonly kind = '_SendingEvent';
}

export type ClientEvent = InitPage | SendEvent | _SendingEvent;

export class InitState extends ClientMessage {
  readonly kind = 'InitState';
}
/** The criteria to search with, empty ones included. */
export class SentState extends ClientMessage {
  readonly kind = 'SentState';
  constructor(
    readonly dni: string,
    readonly phone: string,
    readonly email: string,
  ) {
    super();
  }
}

export type ClientState = InitState | SentState | FailDataState | FailSendState;

/** The client finder's form: identity number, phone and e-mail, at least one of them. */
export class ClientBloc extends BlocWithForm<ClientEvent, ClientState> {
  readonly dni = new BlocField<string, string>(
    CompilationConfig.isSpain ? Validators.checkDni : Validators.checkNothingString,
    '',
  );
  readonly phone = new BlocField<string, string>(Validators.checkPhone, '');
  readonly email = new BlocField<string, string>(Validators.checkEmail, '');

  constructor() {
    super();
    this.setForm([this.dni, this.phone, this.email], new _SendingEvent());
  }

  get initialState(): ClientState {
    return new InitState();
  }

  protected async *processEvent(event: ClientEvent): AsyncGenerator<ClientState, void, undefined> {
    switch (event.kind) {
      case 'InitPage':
        return;
      case 'SendEvent':
        return await this.send();
      case '_SendingEvent':
        return yield* this.search();
      default:
        return unhandled(event);
    }
  }

  private async send(): Promise<void> {
    // What was typed just before the press counts for it.
    await Promise.all([this.dni, this.phone, this.email].map((field) => field.settled()));
    this.sendForm();
  }

  private async *search(): AsyncGenerator<ClientState, void, undefined> {
    const [dni, phone, email] = [this.dni, this.phone, this.email].map((field) => field.value ?? '');
    if (dni === '' && phone === '' && email === '') {
      yield new FailDataState(T('clientsfinder.need.any.field'));
    } else {
      yield new SentState(dni, phone, email);
    }
    yield new InitState();
  }
}
