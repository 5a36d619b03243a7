import { Capacitor } from '@capacitor/core';
import type { EncryptedStore } from './encrypted-store';
import type { OrientationSensor } from './orientation';
import type { Launcher } from './launcher';
import type { DocumentsFolder } from './documents-folder';
import type { HttpClient } from './http-client';
import { WebEncryptedStore } from './web-encrypted-store';
import { NativeEncryptedStore } from './native-encrypted-store';
import { WebOrientationSensor } from './orientation';
import { NativeLauncher, WebLauncher } from './launcher';
import { WebDocumentsFolder } from './web-documents-folder';
import { NativeDocumentsFolder } from './native-documents-folder';
import { NativeHttpClient, WebHttpClient } from './http-client';
import type { AppInfo } from './app-info';
import { NativeAppInfo, WebAppInfo } from './app-info';
import type { MailComposer } from './mail-composer';
import { NativeMailComposer, WebMailComposer } from './mail-composer';
import type { PushMessaging } from './push-messaging';
import { WebPushMessaging } from './web-push-messaging';
import { NativePushMessaging } from './native-push-messaging';
import type { CrashReporter } from './crash-reporter';
import { WebCrashReporter } from './web-crash-reporter';
import { NativeCrashReporter } from './native-crash-reporter';
import { serviceUrl } from './service-address';

export type { EncryptedStore } from './encrypted-store';
export { UnreadableRecordError } from './encrypted-store';
export type { OrientationSensor, PhysicalOrientation } from './orientation';
export type { Launcher } from './launcher';
export type { DocumentsFolder, ShownPicture } from './documents-folder';
export { BLOCK_SIZE, DOCUMENTS, documentsPath, readBlocks } from './documents-folder';
export type { HttpClient, HttpResponse } from './http-client';
export { HttpTimeoutError, NetworkUnreachableError, isUnreachable } from './http-client';
export { bindServiceAddress } from './service-address';
export type { AppInfo, AppPackage } from './app-info';
export type { Mail, MailComposer } from './mail-composer';
export type { PushMessage, PushMessaging, PushPermission, Unsubscribe } from './push-messaging';
export type { CrashReporter } from './crash-reporter';

/** The phone's facilities, chosen once at start-up; tests install their own. */
export interface Platform {
  store: EncryptedStore;
  orientation: OrientationSensor;
  launcher: Launcher;
  documents: DocumentsFolder;
  http: HttpClient;
  appInfo: AppInfo;
  mail: MailComposer;
  push: PushMessaging;
  crashReporter: CrashReporter;
}

function isNative(): boolean {
  return Capacitor.isNativePlatform();
}

/** The Firebase services on a phone built for them; the stand-in's own everywhere else. */
function firebase(): boolean {
  return isNative() && import.meta.env.VITE_MESSAGING === 'firebase';
}

const makers: { [K in keyof Platform]: () => Platform[K] } = {
  store: () => (isNative() ? new NativeEncryptedStore() : new WebEncryptedStore()),
  orientation: () => new WebOrientationSensor(),
  launcher: () => (isNative() ? new NativeLauncher() : new WebLauncher()),
  documents: () => (isNative() ? new NativeDocumentsFolder() : new WebDocumentsFolder()),
  http: () => (isNative() ? new NativeHttpClient() : new WebHttpClient()),
  appInfo: () => (isNative() ? new NativeAppInfo() : new WebAppInfo()),
  mail: () => (isNative() ? new NativeMailComposer() : new WebMailComposer(platform.launcher)),
  push: () => (firebase() ? new NativePushMessaging() : new WebPushMessaging(platform.store, serviceUrl)),
  crashReporter: () =>
    firebase() ? new NativeCrashReporter() : new WebCrashReporter(platform.appInfo, serviceUrl),
};

const installed: Partial<Platform> = {};

export const platform: Platform = new Proxy({} as Platform, {
  get(_target, name: keyof Platform) {
    return (installed[name] ??= makers[name]() as never);
  },
});

/** Replaces facilities, for tests and for the kit gallery. */
export function installPlatform(overrides: Partial<Platform>): void {
  Object.assign(installed, overrides);
}
