/** The phone's settings page of this app, where the user allows the camera again. */
export interface AppSettings {
  /** Whether this device can open them; a browser cannot (its site permissions are its own). */
  canOpen(): Promise<boolean>;
  open(): Promise<void>;
}

export class WebAppSettings implements AppSettings {
  async canOpen(): Promise<boolean> {
    return false;
  }

  async open(): Promise<void> {
    throw new Error('a browser has no app settings to open');
  }
}

/** The address iOS opens the app's own settings page with. */
const IOS_APP_SETTINGS = 'app-settings:';

// The plugins load on first use, so that the web build, which shares this file, fetches none.
export class NativeAppSettings implements AppSettings {
  async canOpen(): Promise<boolean> {
    const { Capacitor } = await import('@capacitor/core');
    // Android opens an app's settings page only by an intent that the launcher does not send.
    return Capacitor.getPlatform() === 'ios';
  }

  async open(): Promise<void> {
    const { AppLauncher } = await import('@capacitor/app-launcher');
    await AppLauncher.openUrl({ url: IOS_APP_SETTINGS });
  }
}
