/** One push message: what the notification shows and its data map. */
export interface PushMessage {
  notification?: { title?: string; body?: string };
  data: Record<string, unknown>;
}

/** The authorisation the user gave: only "granted" lets notifications reach the app. */
export type PushPermission = 'granted' | 'denied' | 'prompt';

/** Stops a listener. */
export type Unsubscribe = () => void;

/**
 * The messaging service: device tokens and messages. Listeners are set at start-up, are called on
 * the app's event loop, and stop when their unsubscribe is called.
 */
export interface PushMessaging {
  /** Sets the service up; fails when it cannot be (no project files, no notifications here). */
  initialize(): Promise<void>;
  /** Asks for alerts, badges and sounds, and resolves with the user's answer. */
  requestPermission(): Promise<PushPermission>;
  /** Messages received while the app is in front show their alert, badge and sound too. */
  setForegroundPresentation(): Promise<void>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** A message received while the app is in front. */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** A message whose notification the user tapped, including the one that launched the app. */
  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe;
  /** A message received while the app was in the background; the system showed it. */
  onBackgroundMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** The device's current token; undefined when the service has none yet. */
  getToken(): Promise<string | undefined>;
}
