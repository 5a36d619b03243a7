import { Bloc } from '../state/bloc';
import { Comparer } from '../state/comparer';
import { BlocField } from '../state/bloc-field';
import { CompilationConfig } from '../util/compilation-config';
import { T } from '../util/translations';
import { Validators } from './validators';

export abstract class ClientEvent extends Comparer {}
/** The page was shown. */
export class InitPage extends ClientEvent {}
/** The search button. */
export class SendEvent extends ClientEvent {}
/** The form found every field valid. */
class _SendingEvent extends ClientEvent {}

export abstract class ClientState extends Comparer {}
export class InitState extends ClientState {}
/** The criteria to search with, empty ones included. */
export class SentState extends ClientState {
  constructor(
    readonly dni: string,
    readonly phone: string,
    readonly email: string,
  ) {
    super();
  }
}
export class FailDataState extends ClientState {
  constructor(readonly message: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.message, undefined];
  }
}
export class FailSendState extends ClientState {
  constructor(readonly message: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.message];
  }
}

/** The client finder's form: identity number, phone and e-mail, at least one of them. */
export class ClientBloc extends Bloc<ClientEvent, ClientState> {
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
    if (event instanceof SendEvent) await this.send();
    else if (event instanceof _SendingEvent) yield* this.search();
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
