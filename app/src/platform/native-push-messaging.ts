import { FirebaseMessaging, type Notification } from '@capacitor-firebase/messaging';
import type { PluginListenerHandle } from '@capacitor/core';
import type { PushMessage, PushMessaging, PushPermission, Unsubscribe } from './push-messaging';

function unsubscribe(handle: Promise<PluginListenerHandle>): Unsubscribe {
  return () => void handle.then((h) => h.remove());
}

function asMessage(notification: Notification): PushMessage {
  const data = notification.data;
  return {
    notification: { title: notification.title, body: notification.body },
    data: typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {},
  };
}

/**
 * Firebase Cloud Messaging through its Capacitor plugin. The project files (google-services.json,
 * GoogleService-Info.plist) are not in the repository; without them initialize fails.
 */
export class NativePushMessaging implements PushMessaging {
  async initialize(): Promise<void> {
    const { isSupported } = await FirebaseMessaging.isSupported();
    if (!isSupported) throw new Error('Firebase messaging is not supported on this device');
  }

  async requestPermission(): Promise<PushPermission> {
    const { receive } = await FirebaseMessaging.requestPermissions();
    return receive === 'granted' ? 'granted' : receive === 'denied' ? 'denied' : 'prompt';
  }

  async setForegroundPresentation(): Promise<void> {
    // Alert, badge and sound in the foreground are the plugin's presentationOptions in
    // capacitor.config.json, read by the native side at launch.
  }

  onTokenRefresh(listener: (token: string) => void): Unsubscribe {
    return unsubscribe(FirebaseMessaging.addListener('tokenReceived', ({ token }) => listener(token)));
  }

  onMessage(listener: (message: PushMessage) => void): Unsubscribe {
    return unsubscribe(
      FirebaseMessaging.addListener('notificationReceived', ({ notification }) =>
        listener(asMessage(notification)),
      ),
    );
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): Unsubscribe {
    // Taps, the one that launched the app included when the plugin hands it over at start-up;
    // the session controller holds such a tap until the stored session is back.
    return unsubscribe(
      FirebaseMessaging.addListener('notificationActionPerformed', ({ notification }) =>
        listener(asMessage(notification)),
      ),
    );
  }

  onBackgroundMessage(_listener: (message: PushMessage) => void): Unsubscribe {
    // The system shows background messages itself; the app's code sees only their taps.
    return () => undefined;
  }

  async getToken(): Promise<string | undefined> {
    const { token } = await FirebaseMessaging.getToken();
    return token || undefined;
  }
}
