/** One push message: what the notification shows and its data map. */
export interface PushMessage {
  notification?: { title?: string; body?: string };
  data: Record<string, unknown>;
}

/** The authorisation the user gave: only "granted" lets notifications reach the app. */
export type PushPermission = 'granted' | 'denied' | 'prompt';

/**
 * The messaging service: device tokens and messages. Listeners are set once, at start-up, and
 * are called on the app's event loop.
 */
export interface PushMessaging {
  /** Sets the service up; fails when it cannot be (no project files, no notifications here). */
  initialize(): Promise<void>;
  /** Asks for alerts, badges and sounds, and resolves with the user's answer. */
  requestPermission(): Promise<PushPermission>;
  /** Messages received while the app is in front show their alert, badge and sound too. */
  setForegroundPresentation(): Promise<void>;
  onTokenRefresh(listener: (token: string) => void): void;
  /** A message received while the app is in front. */
  onMessage(listener: (message: PushMessage) => void): void;
  /** A message whose notification the user tapped, including the one that launched the app. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): void;
  /** A message received while the app was in the background; the system showed it. */
  onBackgroundMessage(listener: (message: PushMessage) => void): void;
  /** The device's current token; undefined when the service has none yet. */
  getToken(): Promise<string | undefined>;
}
