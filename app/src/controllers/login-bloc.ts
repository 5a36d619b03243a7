import { unhandled } from '../state/bloc';
import { BlocWithForm } from '../state/bloc-with-form';
import { FailDataState, FailSendState } from '../state/shared-states';
import { Comparer } from '../state/comparer';
import { BlocField } from '../state/bloc-field';
import { Log } from '../foundation/log';
import { ErrorException } from '../api/errors';
import { isUnreachable } from '../platform/http-client';
import { UserSession } from '../util/user-session';
import { S, T } from '../util/translations';
import { Validators } from './validators';

/** What the events of this controller share: the tag that keeps other controllers' events out. */
abstract class LoginMessage extends Comparer {
  declare readonly bloc: 'login';
}

/** The page was shown. */
export class InitPage extends LoginMessage {
  readonly kind = 'InitPage';
  constructor(readonly params?: unknown) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.params];
  }
}
/** The sign-in button was pressed. */
export class SendEvent extends LoginMessage {
  readonly kind = 'SendEvent';
}
/** The form found every field valid. */
class SendingEvent extends LoginMessage {
  readonly kind = 'SendingEvent';
}

export type LoginEvent = InitPage | SendEvent | SendingEvent;

export class InitState extends LoginMessage {
  readonly kind = 'InitState';
}
export class SendingState extends LoginMessage {
  readonly kind = 'SendingState';
}
/** Signed in; the session is stored. */
export class SentState extends LoginMessage {
  readonly kind = 'SentState';
}

/**
 * A refusal of the service is a `FailDataState` (its message already translated); any other
 * failure, of the network, the answer's form or the service's health, a `FailSendState`.
 */
export type LoginState = InitState | SendingState | SentState | FailSendState | FailDataState;

/** The codes of the answer-shape checks, which the pipeline also raises as `ErrorException`. */
const SHAPE_FAULTS = new Set(['INVALID_JSON_RESPONSE', 'INVALID_ARRAY_RESPONSE']);

function stackOf(error: unknown): string {
  return (error instanceof Error ? error.stack : undefined) ?? new Error().stack ?? '';
}

/** The sign-in page's controller: user name, password and the remember choice, then the sign-in. */
export class LoginBloc extends BlocWithForm<LoginEvent, LoginState> {
  readonly user = new BlocField<string, string>(Validators.checkRequired, '');
  readonly password = new BlocField<string, string>(Validators.checkPassword, '');
  readonly remember = new BlocField<boolean, boolean>(Validators.checkNothingBool, false);

  /** `again`: the user name of a session that expired, signed in again over its pages. */
  constructor(private readonly again?: string) {
    super();
    this.setForm([this.user, this.password, this.remember], new SendingEvent());
  }

  get initialState(): LoginState {
    return new InitState();
  }

  protected async *processEvent(event: LoginEvent): AsyncGenerator<LoginState, void, undefined> {
    switch (event.kind) {
      case 'InitPage':
        return await this.initPage();
      case 'SendEvent':
        return this.send();
      case 'SendingEvent':
        // One sign-in at a time: a second press while the first runs is dropped.
        return yield* this.once(event, () => this.signIn());
      default:
        return unhandled(event);
    }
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
    if (this.again !== undefined && (!stored.remember || stored.user !== this.again)) {
      this.user.change(this.again);
      return;
    }
    if (!stored.remember) return;
    this.user.change(stored.user ?? '');
    this.password.change(stored.password ?? '');
    this.remember.change(true);
  }

  private send(): void {
    // Signed in, the session controller replaces this page; until then nothing may be pressed.
    if (this.isProcessing(SendingEvent) || this.state instanceof SentState) return;
    this.sendForm();
  }

  private async *signIn(): AsyncGenerator<LoginState, void, undefined> {
    if (this.state instanceof SentState) return;
    yield new SendingState();
    const user = this.user.validValue ?? '';
    const password = this.password.validValue ?? '';
    const remember = this.remember.validValue ?? false;
    try {
      // Loaded on first sign-in, so that no page's code carries the XML parser before it is needed.
      const { ApiSession } = await import('../api/api-session');
      await ApiSession.signIn(user, password, remember);
    } catch (error) {
      Log.ERROR(`${String(error)}\n${stackOf(error)}`);
      // Any error answer of the service counts as refused credentials, whatever it says; an answer
      // of the wrong shape is a fault of the service, not of what the user typed.
      if (error instanceof ErrorException && error.retryAfterSeconds !== undefined) {
        // Locked after too many wrong passwords: the password typed now may well be the right one.
        yield new FailDataState(S('login.locked', error.retryAfterSeconds));
      } else if (error instanceof ErrorException && !SHAPE_FAULTS.has(error.code)) {
        yield new FailDataState(T('login.invalid'));
      } else yield new FailSendState(String(error), isUnreachable(error));
      return;
    }
    yield new SentState();
  }
}
