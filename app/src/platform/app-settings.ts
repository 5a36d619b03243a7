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

/**
 * The Android shell's own plugin (MainActivity registers it), which sends the intent of the app's
 * details page: Android opens that page by no web address.
 */
export interface AppSettingsPlugin {
  /** Rejects with the code UNAVAILABLE on a phone that has no such page. */
  open(): Promise<void>;
}

/** The address iOS opens the app's own settings page with. */
const IOS_APP_SETTINGS = 'app-settings:';

// The plugins load on first use, so that the web build, which shares this file, fetches none.
export class NativeAppSettings implements AppSettings {
  private plugin?: AppSettingsPlugin;

  async canOpen(): Promise<boolean> {
    const { Capacitor } = await import('@capacitor/core');
    const shell = Capacitor.getPlatform();
    return shell === 'ios' || shell === 'android';
  }

  async open(): Promise<void> {
    const { Capacitor, registerPlugin } = await import('@capacitor/core');
    const shell = Capacitor.getPlatform();
    if (shell === 'android') {
      this.plugin ??= registerPlugin<AppSettingsPlugin>('AppSettings');
      await this.plugin.open();
    } else if (shell === 'ios') {
      const { AppLauncher } = await import('@capacitor/app-launcher');
      await AppLauncher.openUrl({ url: IOS_APP_SETTINGS });
    } else {
      throw new Error(`a ${shell} shell has no app settings to open`);
    }
  }
}
