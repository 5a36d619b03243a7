import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/** Leaves the app, as the back button does on the root page; a browser tab has nothing to leave. */
export async function exitApp(): Promise<void> {
  if (Capacitor.isNativePlatform()) await App.exitApp();
}

/** Whether the app runs in a native shell, whose own back button drives the page stack. */
export function isNativeShell(): boolean {
  return Capacitor.isNativePlatform();
}
