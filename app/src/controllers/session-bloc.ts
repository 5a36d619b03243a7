import { Bloc, unhandled } from '../state/bloc';
import { Comparer } from '../state/comparer';
import { BlocProvider, type BlocProviderContext } from '../state/bloc-provider';
import { Log } from '../foundation/log';
import { UserSession } from '../util/user-session';
import { OfferUpdates } from '../util/offer-updates';
import { OfferBanner, appraisalUnderWay } from '../util/offer-banner';
import { Routes } from '../util/routes';
import { pageStack } from '../util/page-stack';
import { parseWholeNumber } from '../foundation/number-text';
import { reportUncaught, stackOf } from '../foundation/uncaught';
import { pushUnavailable } from '../platform';
import type { PushNotifications, PushNotificationsAppStatus } from '../util/push-notifications';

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

/**
 * The session expired during a new appraisal: the sign-in opens over its pages, with the user name
 * filled, and closes back to them once signed in, so that the draft and its sending go on.
 */
export class RenewSessionEvent extends SessionMessage {
  readonly kind = 'RenewSessionEvent';
}

/** A notification named a sent appraisal: open it above the current page. */
export class OpenOfferEvent extends SessionMessage {
  readonly kind = 'OpenOfferEvent';
  constructor(readonly offerId: number) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.offerId];
  }
}

export type SessionEvent = AppStartedEvent | LoginEvent | LogoutEvent | RenewSessionEvent | OpenOfferEvent;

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
  private push: Promise<PushNotifications> | undefined;
  /** An appraisal whose notification was tapped before start-up knew whether a session is stored. */
  private launchOffer: number | undefined;
  private started = false;

  /**
   * Messaging starts once `startDrawn` settles: its code and its requests stay off start-up's path.
   * `storedSessionFound` runs when start-up finds a stored session, before the state that says so.
   */
  constructor(
    private readonly startDrawn: Promise<unknown> = Promise.resolve(),
    private readonly storedSessionFound: () => void = () => undefined,
  ) {
    super();
  }

  /** The messaging client, its code fetched on first use. */
  private pushNotifications(): Promise<PushNotifications> {
    this.push ??= import('../util/push-notifications').then(
      ({ PushNotifications }) =>
        new PushNotifications((data, status) => this.onPushNotification(data, status)),
    );
    this.push.catch(() => (this.push = undefined));
    return this.push;
  }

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
      case 'RenewSessionEvent':
        return yield* this.renew();
      case 'OpenOfferEvent':
        return this.openOffer(event.offerId);
      default:
        return unhandled(event);
    }
  }

  private async *appStarted(): AsyncGenerator<SessionState, void, undefined> {
    yield new AppStartedState();
    // Not waited for: the permission question can stay unanswered for as long as the user likes
    // (a browser may never show it), and the session does not depend on it.
    void this.startPush();
    let signedIn: boolean;
    try {
      signedIn = await UserSession.hasSession;
      if (signedIn) await UserSession.getData;
    } catch (error) {
      Log.ERROR(`start-up failed\n${String(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`);
      yield new StartFailedState(String(error));
      return;
    }
    if (signedIn) this.storedSessionFound();
    yield signedIn ? new LoginState() : new LogoutState();
    this.started = true;
    const launched = this.launchOffer;
    this.launchOffer = undefined;
    // The tap that launched the app opens its appraisal once the stored session is back.
    if (signedIn && launched !== undefined) this.put(new OpenOfferEvent(launched));
  }

  /** Without notifications the app still starts: a messaging set-up that fails is only logged. */
  private async startPush(): Promise<void> {
    let push: PushNotifications;
    try {
      // A browser without notifications is told at once; the messaging code waits for the drawing.
      const unavailable = pushUnavailable();
      if (unavailable) throw unavailable;
      await this.startDrawn;
      push = await this.pushNotifications();
      await push.initialize();
    } catch (error) {
      Log.ERROR(
        `push notifications cannot start, going on without them\n${String(error)}\n${stackOf(error)}`,
      );
      return;
    }
    push.onTokenRefresh.listen((token) => this.registerToken(token));
  }

  /** Registers the device's token with the service, on its own; a failure is only logged. */
  private registerToken(token: string | undefined): void {
    if (token === undefined) return;
    void (async () => {
      const { ApiSession } = await import('../api/api-session');
      await new ApiSession().sendPushToken(token);
    })().catch(reportUncaught);
  }

  /** The notification callback; the status is not consulted. */
  onPushNotification(data: Record<string, unknown>, _status: PushNotificationsAppStatus): void {
    Log.TRACE('new push notification');
    Log.TRACE(data);
    if (!('showOffer' in data)) return;
    const value = data['showOffer'];
    if (typeof value !== 'string') throw new TypeError(`"showOffer" is not a text: ${JSON.stringify(value)}`);
    const id = parseWholeNumber(value);
    if (id === undefined) return;
    if (this.state instanceof LoginState) this.put(new OpenOfferEvent(id));
    else if (!this.started) this.launchOffer = id;
  }

  /** Yields no state: the appraisal's page opens above whatever is shown. */
  private async openOffer(id: number): Promise<void> {
    // The service changed it (it has its price now): the lists that show it load again.
    OfferUpdates.changed(id);
    // Loaded here, so that the start-up bundle carries no SOAP code.
    const { OfferModel } = await import('../model/offer-model');
    const offer = await OfferModel.loadOffer(String(id));
    // A page the user is opening at that moment must not swallow it as a double tap.
    const open = (): void => void Routes.pushWhenFree('offer', { offer });
    // In the middle of a new appraisal, a banner tells of it instead of covering what is typed.
    if (appraisalUnderWay()) OfferBanner.show({ offer, open });
    else open();
  }

  private async *login(): AsyncGenerator<SessionState, void, undefined> {
    yield new LoginState();
    this.pushNotifications()
      .then((push) => push.currentToken)
      .then((token) => this.registerToken(token), reportUncaught);
    void Routes.replaceAll('offers');
  }

  /**
   * Yields no state: the pages stay as they are under the sign-in. Without a known user name (a
   * session of an earlier version) the user signs in anew, as after any expiry.
   */
  private async *renew(): AsyncGenerator<SessionState, void, undefined> {
    const userName = UserSession.currentSession?.owner;
    if (userName === undefined) return yield* this.logout(true);
    // Two requests that expire together open one sign-in.
    if (pageStack.top?.type === 'Login') return;
    await Routes.push('signInAgain', { userName });
  }

  private async *logout(expired: boolean): AsyncGenerator<SessionState, void, undefined> {
    this.sessionExpired = expired;
    OfferBanner.dismiss();
    await UserSession.clearSession();
    yield new AppStartedState();
    yield new LogoutState();
    void Routes.replaceAll('login');
  }
}
