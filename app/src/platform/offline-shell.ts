import { Capacitor } from '@capacitor/core';

/**
 * Registers the service worker that keeps the app's own files on the device, so that the web app
 * opens and shows every page without network. Only built apps have one (`vite dev` serves none);
 * the native shells carry their files already. It is registered once the page has loaded and the
 * browser is idle, so that storing the files never competes with the start-up. An update waits
 * for the next start.
 */
export async function registerOfflineShell(): Promise<void> {
  if (!import.meta.env.PROD || Capacitor.isNativePlatform()) return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  if (document.readyState !== 'complete') {
    await new Promise((loaded) => window.addEventListener('load', loaded, { once: true }));
  }
  // Storing some hundred files waits until the first page has settled.
  await new Promise((idle) =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(idle, { timeout: 5000 })
      : setTimeout(idle, 1000),
  );
  const base = import.meta.env.BASE_URL;
  // The worker's own script is always checked with the service, whatever its caching headers.
  await navigator.serviceWorker.register(`${base}sw.js`, { scope: base, updateViaCache: 'none' });
}
