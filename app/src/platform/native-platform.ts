/*
 * Gathers the phone implementations into one table of factories, so that a single import of this
 * module brings them all in while each object is built only when its entry is called.
 */
import { NativeEncryptedStore } from './native-encrypted-store';
import { NativeLauncher } from './launcher';
import { NativeAppSettings } from './app-settings';
import { NativeDocumentsFolder } from './native-documents-folder';
import { NativeHttpClient } from './http-client';
import { NativeAppInfo } from './app-info';
import { NativeMailComposer } from './mail-composer';
import { NativePushMessaging } from './native-push-messaging';
import { NativeCrashReporter } from './native-crash-reporter';

/** The native shell's facilities, loaded only there. */
export const nativeMakers = {
  // Each call builds a new object and none is kept here: a caller that needs one shared instance
  // must hold on to it.
  store: () => new NativeEncryptedStore(),
  launcher: () => new NativeLauncher(),
  appSettings: () => new NativeAppSettings(),
  documents: () => new NativeDocumentsFolder(),
  http: () => new NativeHttpClient(),
  appInfo: () => new NativeAppInfo(),
  mail: () => new NativeMailComposer(),
  push: () => new NativePushMessaging(),
  crashReporter: () => new NativeCrashReporter(),
};
