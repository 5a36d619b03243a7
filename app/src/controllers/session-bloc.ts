import { Bloc, unhandled } from '../state/bloc';
import { Comparer } from '../state/comparer';
import { BlocProvider, type BlocProviderContext } from '../state/bloc-provider';
import { Log } from '../foundation/log';
import { UserSession } from '../util/user-session';
import { Routes } from '../util/routes';

/** What this controller's events and states share: the tag that keeps other controllers' out. */
abstract class SessionMessage extends Comparer {
  declare readonly bloc: 'session';
}

export class AppStartedEvent extends SessionMessage {
  readonly kind = 'AppStartedEvent';
}
export class LoginEvent extends SessionMessage {
  readonly kind = 'LoginEvent';
}
/** Sign-out; `expired` when the service no longer accepts the session, so the login page says so. */
export class LogoutEvent extends SessionMessage {
  readonly kind = 'LogoutEvent';
  constructor(readonly expired = false) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.expired];
  }
}

export type SessionEvent = AppStartedEvent | LoginEvent | LogoutEvent;

export class AppStartedState extends SessionMessage {
  readonly kind = 'AppStartedState';
}
export class LoginState extends SessionMessage {
  readonly kind = 'LoginState';
}
export class LogoutState extends SessionMessage {
  readonly kind = 'LogoutState';
}
/** Start-up could not read what it needs; the splash page offers to try again. */
export class StartFailedState extends SessionMessage {
  readonly kind = 'StartFailedState';
  constructor(readonly message: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.message];
  }
}

export type SessionState = AppStartedState | LoginState | LogoutState | StartFailedState;

/** The one application-wide controller: which root page shows, and sign-in and sign-out. */
export class SessionBloc extends Bloc<SessionEvent, SessionState> {
  context: BlocProviderContext | undefined;
  private sessionExpired = false;

  /** Whether the last sign-out happened because the session expired; reading it clears it. */
  takeSessionExpired(): boolean {
    const expired = this.sessionExpired;
    this.sessionExpired = false;
    return expired;
  }

  static of(context: BlocProviderContext | undefined): SessionBloc | undefined {
    const provider = BlocProvider.of(context);
    if (!provider) return undefined;
    const bloc = provider.getBloc(SessionBloc);
    bloc.context = context;
    return bloc;
  }

  get initialState(): SessionState {
    return new AppStartedState();
  }

  protected async *processEvent(event: SessionEvent): AsyncGenerator<SessionState, void, undefined> {
    switch (event.kind) {
      case 'AppStartedEvent':
        return yield* this.appStarted();
      case 'LoginEvent':
        return yield* this.login();
      case 'LogoutEvent':
        return yield* this.logout(event.expired);
      default:
        return unhandled(event);
    }
  }

  private async *appStarted(): AsyncGenerator<SessionState, void, undefined> {
    yield new AppStartedState();
    // Push set-up goes here, waited for.
    let signedIn: boolean;
    try {
      signedIn = await UserSession.hasSession;
      if (signedIn) await UserSession.getData;
    } catch (error) {
      Log.ERROR(`start-up failed\n${String(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`);
      yield new StartFailedState(String(error));
      return;
    }
    yield signedIn ? new LoginState() : new LogoutState();
  }

  private async *login(): AsyncGenerator<SessionState, void, undefined> {
    yield new LoginState();
    // Push-token registration goes here, not waited for.
    void Routes.replaceAll('offers');
  }

  private async *logout(expired: boolean): AsyncGenerator<SessionState, void, undefined> {
    this.sessionExpired = expired;
    await UserSession.clearSession();
    yield new AppStartedState();
    yield new LogoutState();
    void Routes.replaceAll('login');
  }
}
