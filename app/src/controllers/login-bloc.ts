import { Bloc } from '../state/bloc';
import { Comparer } from '../state/comparer';
import { BlocField } from '../state/bloc-field';
import { Log } from '../foundation/log';
import { ErrorException } from '../api/errors';
import { UserSession } from '../util/user-session';
import { T } from '../util/translations';
import { Validators } from './validators';

export abstract class LoginEvent extends Comparer {}
/** The page was shown. */
export class InitPage extends LoginEvent {
  constructor(readonly params?: unknown) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.params];
  }
}
/** The sign-in button was pressed. */
export class SendEvent extends LoginEvent {}
/** The form found every field valid. */
class _SendingEvent extends LoginEvent {}

export abstract class LoginState extends Comparer {}
export class InitState extends LoginState {}
export class SendingState extends LoginState {}
/** Signed in; the session is stored. */
export class SentState extends LoginState {}
/** The service refused the sign-in; the message is already translated. */
export class FailDataState extends LoginState {
  constructor(
    readonly message: string,
    readonly data?: unknown,
  ) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.message, this.data];
  }
}
/** The sign-in failed for another reason: the network, the answer's form, the service's health. */
export class FailSendState extends LoginState {
  constructor(readonly message: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.message];
  }
}

/** The codes of the answer-shape checks, which the pipeline also raises as `ErrorException`. */
const SHAPE_FAULTS = new Set(['INVALID_JSON_RESPONSE', 'INVALID_ARRAY_RESPONSE']);

function stackOf(error: unknown): string {
  return (error instanceof Error ? error.stack : undefined) ?? new Error().stack ?? '';
}

/** The sign-in page's controller: user name, password and the remember choice, then the sign-in. */
export class LoginBloc extends Bloc<LoginEvent, LoginState> {
  readonly user = new BlocField<string, string>(Validators.checkRequired, '');
  readonly password = new BlocField<string, string>(Validators.checkPassword, '');
  readonly remember = new BlocField<boolean, boolean>(Validators.checkNothingBool, false);
  /** Set from the moment a sign-in starts, so that a second press cannot start another. */
  private signingIn = false;

  constructor() {
    super();
    this.setForm([this.user, this.password, this.remember], new _SendingEvent());
  }

  get initialState(): LoginState {
    return new InitState();
  }

  protected async *processEvent(event: LoginEvent): AsyncGenerator<LoginState, void, undefined> {
    if (event instanceof InitPage) await this.initPage();
    else if (event instanceof SendEvent) this.send();
    else if (event instanceof _SendingEvent) yield* this.signIn();
  }

  /** A remembered user name and password fill the form; otherwise it stays as it is. */
  private async initPage(): Promise<void> {
    let stored: UserSession;
    try {
      stored = await UserSession.getData;
    } catch (error) {
      // An unreadable store only costs the remembered values: the user can still type them.
      Log.ERROR(`cannot read the stored session\n${String(error)}\n${stackOf(error)}`);
      return;
    }
    if (!stored.remember) return;
    this.user.change(stored.user ?? '');
    this.password.change(stored.password ?? '');
    this.remember.change(true);
  }

  private send(): void {
    if (this.signingIn) return;
    this.sendForm();
  }

  private async *signIn(): AsyncGenerator<LoginState, void, undefined> {
    if (this.signingIn) return;
    this.signingIn = true;
    yield new SendingState();
    const user = this.user.validValue ?? '';
    const password = this.password.validValue ?? '';
    const remember = this.remember.validValue ?? false;
    try {
      await UserSession.login(user, password, remember);
    } catch (error) {
      this.signingIn = false;
      Log.ERROR(`${String(error)}\n${stackOf(error)}`);
      // Any error answer of the service counts as refused credentials, whatever it says; an answer
      // of the wrong shape is a fault of the service, not of what the user typed.
      if (error instanceof ErrorException && !SHAPE_FAULTS.has(error.code)) {
        yield new FailDataState(T('login.invalid'));
      } else yield new FailSendState(String(error));
      return;
    }
    // Stays set: the session controller replaces this page, and until then nothing may be pressed.
    yield new SentState();
  }
}
