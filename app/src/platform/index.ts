import type { EncryptedStore } from './encrypted-store';
import type { OrientationSensor } from './orientation';
import type { Launcher } from './launcher';
import type { DocumentsFolder } from './documents-folder';
import type { HttpClient } from './http-client';
import type { PictureProcessor } from './picture-processor';
import type { Camera } from './camera';
import type { GalleryPicker } from './gallery-picker';
import type { AppSettings } from './app-settings';
import { WebAppSettings } from './app-settings';
import { WebEncryptedStore } from './web-encrypted-store';
import { WebOrientationSensor } from './orientation';
import { WebLauncher } from './launcher';
import { WebDocumentsFolder } from './web-documents-folder';
import { WebHttpClient } from './http-client';
import { WebGalleryPicker } from './gallery-picker';
import type { AppInfo } from './app-info';
import { WebAppInfo } from './app-info';
import type { MailComposer } from './mail-composer';
import { WebMailComposer } from './mail-composer';
import type { PushMessaging } from './push-messaging';
import type { CrashReporter } from './crash-reporter';
import { InlineBodyBuilder, type BodyBuilder } from './request-body';
import { webPushUnavailable } from './web-push-support';
import { serviceUrl } from './service-address';
import { isNativeShell } from './native-shell';
import type { nativeMakers } from './native-platform';
import type { CrossWindow } from './cross-window';
import { WebCrossWindow } from './cross-window';

export type { EncryptedStore } from './encrypted-store';
export { UnreadableRecordError } from './encrypted-store';
export type { OrientationSensor, PhysicalOrientation } from './orientation';
export type { Launcher } from './launcher';
export type { DocumentsFolder, ShownPicture } from './documents-folder';
export { BLOCK_SIZE, DOCUMENTS, documentsPath, readBlocks } from './documents-folder';
export type { HttpClient, HttpResponse } from './http-client';
export type { EncodedPicture, PictureProcessor, PictureQuality } from './picture-processor';
export type { Camera, CameraSession } from './camera';
export { CameraError, type CameraProblem } from './camera-error';
export type { AppSettings } from './app-settings';
export type { GalleryPicker } from './gallery-picker';
export { EXIF_HEAD_BYTES, exifOrientation } from './exif-orientation';
export { HttpTimeoutError, NetworkUnreachableError, isUnreachable } from './http-client';
export { isStorageFull } from './storage-full';
export { bindServiceAddress } from './service-address';
export { setDeviceRegistered, setServiceSession } from './service-session';
export type { AppInfo, AppPackage } from './app-info';
export type { Mail, MailComposer } from './mail-composer';
export type { PushMessage, PushMessaging, PushPermission, Unsubscribe } from './push-messaging';
export type { CrashReporter } from './crash-reporter';
export type { CrossWindow } from './cross-window';
export type { BodyBuilder, BodyPiece, StampedBody } from './request-body';

/** The phone's facilities, chosen once at start-up; tests install their own. */
export interface Platform {
  store: EncryptedStore;
  orientation: OrientationSensor;
  launcher: Launcher;
  documents: DocumentsFolder;
  http: HttpClient;
  bodies: BodyBuilder;
  pictures: PictureProcessor;
  camera: Camera;
  gallery: GalleryPicker;
  appSettings: AppSettings;
  appInfo: AppInfo;
  mail: MailComposer;
  push: PushMessaging;
  crashReporter: CrashReporter;
  windows: CrossWindow;
}

/**
 * A facility whose code is fetched on first use, so that start-up does not load it; every method of
 * such a facility is asynchronous, so callers cannot tell.
 */
function later<T extends object>(load: () => Promise<T>): T {
  let made: Promise<T> | undefined;
  return new Proxy({} as T, {
    get:
      (_target, name) =>
      async (...args: unknown[]): Promise<unknown> => {
        made ??= load();
        made.catch(() => (made = undefined));
        const facility = await made;
        return (facility[name as keyof T] as (...a: unknown[]) => unknown).apply(facility, args);
      },
  });
}

function isNative(): boolean {
  return isNativeShell();
}

let loadedNative: typeof nativeMakers | undefined;

/**
 * Loads the native shell's facilities; start-up waits for it before it asks for any. The web build
 * fetches none of their code.
 */
export async function preparePlatform(): Promise<void> {
  if (!isNative() || loadedNative) return;
  loadedNative = (await import('./native-platform')).nativeMakers;
}

let loadedWebPush: typeof import('./web-push-messaging') | undefined;

/**
 * Loads the browser's messaging client, which start-up leaves out: `platform.push` needs it first,
 * unless the device is a Firebase build or a test installed its own.
 */
export async function preparePush(): Promise<void> {
  if (firebase() || installed.push || loadedWebPush) return;
  loadedWebPush = await import('./web-push-messaging');
}

/** Why this device cannot have notifications, told without loading the messaging code. */
export function pushUnavailable(): Error | undefined {
  return firebase() || installed.push ? undefined : webPushUnavailable();
}

function webPush(): typeof import('./web-push-messaging') {
  if (!loadedWebPush) throw new Error('push messaging was asked for before preparePush');
  return loadedWebPush;
}

function native(): typeof nativeMakers {
  if (!loadedNative) throw new Error('a native facility was asked for before preparePlatform');
  return loadedNative;
}

/** The Firebase services on a phone built for them; the stand-in's own everywhere else. */
function firebase(): boolean {
  return isNative() && import.meta.env.VITE_MESSAGING === 'firebase';
}

const makers: { [K in keyof Platform]: () => Platform[K] } = {
  store: () => (isNative() ? native().store() : new WebEncryptedStore()),
  orientation: () => new WebOrientationSensor(),
  launcher: () => (isNative() ? native().launcher() : new WebLauncher()),
  documents: () => (isNative() ? native().documents() : new WebDocumentsFolder()),
  http: () => (isNative() ? native().http() : new WebHttpClient()),
  // The webview runs Workers too; node, under the unit tests, builds them on its own thread.
  bodies: () =>
    typeof Worker === 'function'
      ? later(() => import('./worker-body-builder').then((m) => new m.WorkerBodyBuilder()))
      : new InlineBodyBuilder(),
  // The webview decodes and encodes as a browser does, so the one worker serves both.
  pictures: () => later(() => import('./picture-processor').then((m) => new m.WebPictureProcessor())),
  // The webview's getUserMedia, with the shell's camera permission.
  camera: () => later(() => import('./camera').then((m) => new m.WebCamera())),
  // Loaded with start-up: the picker must open within the press that asked for it.
  gallery: () => new WebGalleryPicker(),
  appSettings: () => (isNative() ? native().appSettings() : new WebAppSettings()),
  appInfo: () => (isNative() ? native().appInfo() : new WebAppInfo()),
  mail: () => (isNative() ? native().mail() : new WebMailComposer(platform.launcher)),
  push: () => (firebase() ? native().push() : new (webPush().WebPushMessaging)(platform.store, serviceUrl)),
  // Its code loads with the first report or line handed over, which start-up holds back until drawn.
  crashReporter: () =>
    firebase()
      ? native().crashReporter()
      : later(() =>
          import('./web-crash-reporter').then((m) => new m.WebCrashReporter(platform.appInfo, serviceUrl)),
        ),
  // A webview is one window; its Web Locks serve it as a browser's do.
  windows: () => new WebCrossWindow(),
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
