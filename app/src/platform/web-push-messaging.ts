import type { EncryptedStore } from './encrypted-store';
import type { PushMessage, PushMessaging, PushPermission, Unsubscribe } from './push-messaging';
import { webPushUnavailable } from './web-push-support';
import { deviceRegistered, onServiceSessionChange, serviceSession } from './service-session';

const PUSH_PATH = '/push/events';
/** Pauses before listening again, doubling from the first to the last. */
const FIRST_PAUSE_MS = 250;
const LAST_PAUSE_MS = 30_000;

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

/** Resolves after `ms`, or sooner when the session changes. */
function pauseOrSessionChange(ms: number): Promise<void> {
  return new Promise((done) => {
    const finish = () => {
      clearTimeout(timer);
      stop();
      done();
    };
    const timer = setTimeout(finish, ms);
    const stop = onServiceSessionChange(finish);
  });
}

function sessionChange(): Promise<void> {
  return new Promise((done) => {
    const stop = onServiceSessionChange(() => {
      stop();
      done();
    });
  });
}

/** Reads a stream of server-sent events, handing each message event's data to `onData`. */
async function readEvents(body: ReadableStream<Uint8Array>, onData: (data: string) => void): Promise<void> {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let buffered = '';
  for (;;) {
    const { value, done } = await reader.read();
    if (done) return;
    buffered += decoder.decode(value, { stream: true }).replace(/\r\n?/g, '\n');
    let end: number;
    while ((end = buffered.indexOf('\n\n')) >= 0) {
      const block = buffered.slice(0, end);
      buffered = buffered.slice(end + 2);
      let type = 'message';
      const data: string[] = [];
      for (const line of block.split('\n')) {
        if (line.startsWith(':')) continue;
        const colon = line.indexOf(':');
        const field = colon < 0 ? line : line.slice(0, colon);
        const text = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
        if (field === 'event') type = text;
        else if (field === 'data') data.push(text);
      }
      if (type === 'message' && data.length > 0) onData(data.join('\n'));
    }
  }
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
 * channel (server-sent events) under a random device token kept in the encrypted store, with the
 * salesperson's access token as its proof. A message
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

  /**
   * Opens the channel once and keeps it open: it listens with the signed-in salesperson's access
   * token as the proof that the device is theirs, once the device is registered for that session,
   * and comes back after a broken connection or a refusal, sooner when the session changes.
   */
  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    // A store that cannot give the token surfaces as an uncaught error, logged at ERROR.
    void this.getToken().then((device) => void this.keepListening(device));
  }

  private async keepListening(device: string): Promise<void> {
    let pause = FIRST_PAUSE_MS;
    for (;;) {
      const proof = serviceSession();
      // The service lets a device listen once its salesperson has registered it.
      if (proof === undefined || !deviceRegistered()) {
        await sessionChange();
        continue;
      }
      const connection = new AbortController();
      // Another salesperson signing in listens with their own proof at once.
      const stop = onServiceSessionChange(() => {
        const next = serviceSession();
        if (next !== undefined && next !== proof) connection.abort();
      });
      try {
        const response = await fetch(
          `${this.serviceUrl()}${PUSH_PATH}?device=${encodeURIComponent(device)}`,
          {
            headers: { Accept: 'text/event-stream', Authorization: `Bearer ${proof}` },
            cache: 'no-store',
            credentials: 'omit',
            signal: connection.signal,
          },
        );
        if (response.ok && response.body) {
          pause = FIRST_PAUSE_MS;
          await readEvents(response.body, (data) => {
            const message = asMessage(data);
            if (message) this.deliver(message);
          });
        }
      } catch {
        // a broken connection, or one given up for a new session: listen again
      } finally {
        stop();
      }
      if (connection.signal.aborted) continue;
      await pauseOrSessionChange(pause);
      pause = Math.min(pause * 2, LAST_PAUSE_MS);
    }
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
