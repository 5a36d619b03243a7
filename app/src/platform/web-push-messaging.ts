import type { EncryptedStore } from './encrypted-store';
import type { PushMessage, PushMessaging, PushPermission, Unsubscribe } from './push-messaging';
import { webPushUnavailable } from './web-push-support';

export const DEVICE_TOKEN_KEY = 'pushDeviceToken';
/** A notification's tap hands its appraisal to a new window as this query parameter. */
export const LAUNCH_PARAMETER = 'showOffer';

function base64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replaceAll('+', '-').replaceAll('/', '_').replace(/=+$/, '');
}

/** 256 random bits: the token is all it takes to listen to the device's messages. */
export function newDeviceToken(): string {
  return base64Url(crypto.getRandomValues(new Uint8Array(32)));
}

function subscribe<T>(listeners: T[], listener: T): Unsubscribe {
  listeners.push(listener);
  return () => {
    const at = listeners.indexOf(listener);
    if (at >= 0) listeners.splice(at, 1);
  };
}

function asMessage(text: string): PushMessage | undefined {
  try {
    const value = JSON.parse(text) as Partial<PushMessage> | null;
    if (typeof value !== 'object' || value === null) return undefined;
    const data = typeof value.data === 'object' && value.data !== null ? value.data : {};
    return { notification: value.notification, data };
  } catch {
    return undefined;
  }
}

/**
 * The browser's messaging client of the stand-in service: it listens to the service's push
 * channel (server-sent events) under a random device token kept in the encrypted store. A message
 * that arrives while the page is hidden becomes a system notification whose tap brings the page
 * forward; a window opened with ?showOffer=<id> was launched by a notification's tap.
 */
export class WebPushMessaging implements PushMessaging {
  private token: Promise<string> | undefined;
  private listening = false;
  private readonly foreground: ((message: PushMessage) => void)[] = [];
  private readonly opened: ((message: PushMessage) => void)[] = [];
  private readonly background: ((message: PushMessage) => void)[] = [];
  private readonly tokenListeners: ((token: string) => void)[] = [];
  private launch: PushMessage | undefined;

  constructor(
    private readonly store: EncryptedStore,
    private readonly serviceUrl: () => string,
  ) {
    this.launch = WebPushMessaging.takeLaunchMessage();
  }

  private static takeLaunchMessage(): PushMessage | undefined {
    if (typeof location === 'undefined') return undefined;
    const url = new URL(location.href);
    const offer = url.searchParams.get(LAUNCH_PARAMETER);
    if (offer === null) return undefined;
    // A reload must not open it again.
    url.searchParams.delete(LAUNCH_PARAMETER);
    history.replaceState(history.state, '', url);
    return { data: { showOffer: offer } };
  }

  async initialize(): Promise<void> {
    const unavailable = webPushUnavailable();
    if (unavailable) throw unavailable;
  }

  async requestPermission(): Promise<PushPermission> {
    const current = Notification.permission;
    const answer = current === 'default' ? await Notification.requestPermission() : current;
    return answer === 'default' ? 'prompt' : answer;
  }

  async setForegroundPresentation(): Promise<void> {
    // A page in front shows nothing of its own: the app reacts to the message itself.
  }

  /** The token is made once, on first use; that is the only refresh it ever has. */
  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return subscribe(this.tokenListeners, listener);
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    this.listen();
    return subscribe(this.foreground, listener);
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    const launch = this.launch;
    this.launch = undefined;
    if (launch) queueMicrotask(() => listener(launch));
    this.listen();
    return subscribe(this.opened, listener);
  }

  onBackgroundMessage(listener: (message: PushMessage) => void): Unsubscribe {
    this.listen();
    return subscribe(this.background, listener);
  }

  getToken(): Promise<string> {
    this.token ??= (async () => {
      const stored = await this.store.get(DEVICE_TOKEN_KEY);
      if (stored) return stored;
      const made = newDeviceToken();
      await this.store.set(DEVICE_TOKEN_KEY, made);
      for (const listener of this.tokenListeners) queueMicrotask(() => listener(made));
      return made;
    })();
    this.token.catch(() => (this.token = undefined));
    return this.token;
  }

  /** Opens the channel once; EventSource reconnects by itself when the service comes back. */
  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    // A store that cannot give the token surfaces as an uncaught error, logged at ERROR.
    void this.getToken().then((token) => {
      const source = new EventSource(`${this.serviceUrl()}/push/events?device=${encodeURIComponent(token)}`);
      source.addEventListener('message', (event) => {
        const message = asMessage(String((event as MessageEvent).data));
        if (message) this.deliver(message);
      });
    });
  }

  private deliver(message: PushMessage): void {
    if (document.visibilityState === 'visible') {
      for (const listener of [...this.foreground]) listener(message);
      return;
    }
    for (const listener of [...this.background]) listener(message);
    const shown = new Notification(message.notification?.title ?? '', {
      body: message.notification?.body ?? '',
    });
    shown.onclick = () => {
      window.focus();
      shown.close();
      for (const listener of [...this.opened]) listener(message);
    };
  }
}
