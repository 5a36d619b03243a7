import { Log } from '../foundation/log';
import { reportUncaught } from '../foundation/uncaught';
import { platform, preparePush, type PushMessage, type Unsubscribe } from '../platform';
import { addCrashSecret } from './crash-secrets';

export class PushNotificationsMessage {
  constructor(readonly message: Record<string, unknown>) {}
}

/** The app's state when a notification is handled; the app sees only FOREGROUND. */
export class PushNotificationsAppStatus {
  static readonly FOREGROUND = new PushNotificationsAppStatus('FOREGROUND');

  private constructor(readonly name: string) {}

  toString(): string {
    return `PushNotificationsAppStatus.${this.name}`;
  }
}

export type NotificationCallback = (
  data: Record<string, unknown>,
  status: PushNotificationsAppStatus,
) => void;

/** Listeners of one kind of value, each called in a later turn of the event loop, in order. */
class Broadcast<T> {
  private readonly listeners = new Set<(value: T) => void>();

  listen(listener: (value: T) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  add(value: T): void {
    for (const listener of this.listeners) queueMicrotask(() => listener(value));
  }
}

function delay(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms));
}

/** Device registration and notifications of the messaging service, for the session controller. */
export class PushNotifications {
  /** The instance whose listeners are on the service; the root can be built anew. */
  private static active: PushNotifications | undefined;
  private readonly tokens = new Broadcast<string>();
  private readonly messages = new Broadcast<PushNotificationsMessage>();
  private subscriptions: Unsubscribe[] = [];

  constructor(private readonly callback?: NotificationCallback) {}

  get onTokenRefresh(): { listen(listener: (token: string) => void): () => void } {
    return this.tokens;
  }

  get onMessage(): { listen(listener: (message: PushNotificationsMessage) => void): () => void } {
    return this.messages;
  }

  get currentToken(): Promise<string | undefined> {
    return delay(1)
      .then(preparePush)
      .then(() => platform.push.getToken());
  }

  private newToken(token: string): void {
    addCrashSecret(token);
    Log.TRACE(`PushNotifications: new Token ${token}`);
  }

  private detach(): void {
    for (const stop of this.subscriptions) stop();
    this.subscriptions = [];
  }

  async initialize(): Promise<void> {
    Log.TRACE('Initializing push notifications');
    await preparePush();
    const messaging = platform.push;
    await messaging.initialize();
    const permission = await messaging.requestPermission();
    await messaging.setForegroundPresentation();
    if (permission === 'granted') {
      // A root built anew (closing the log viewer does so) takes the service over from the old one.
      PushNotifications.active?.detach();
      PushNotifications.active = this;
      this.subscriptions = [
        messaging.onTokenRefresh((token) => {
          this.newToken(token);
          this.tokens.add(token);
        }),
        messaging.onMessage((message: PushMessage) => {
          Log.TRACE('PushNotifications: onMessage');
          Log.TRACE(message);
          this.messages.add(new PushNotificationsMessage(message.data));
          this.callback?.(message.data, PushNotificationsAppStatus.FOREGROUND);
        }),
        messaging.onBackgroundMessage(() => Log.TRACE('PushNotifications: onBackgroundMessage')),
        messaging.onMessageOpenedApp((message: PushMessage) => {
          Log.TRACE('onMessageOpenedApp');
          this.messages.add(new PushNotificationsMessage(message.data));
          this.callback?.(message.data, PushNotificationsAppStatus.FOREGROUND);
        }),
      ];
    }
    messaging.getToken().then((token) => {
      if (token !== undefined) this.newToken(token);
    }, reportUncaught);
  }
}
