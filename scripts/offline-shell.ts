import { VitePWA } from 'vite-plugin-pwa';
import type { PluginOption } from 'vite';

/**
 * The web manifest and the service worker of built apps (never of `vite dev`): every file of the
 * build is kept on the device, so that the app opens and every page shows without network. The
 * service's answers (SOAP, valuation, push) and the appraisals' pictures are never kept: nothing
 * but the build's own files is cached. A new version waits until every window of the old one has
 * closed, so it is taken at the next start and never swaps the code under a salesperson's feet.
 * It keeps only what the web app can run: not the chunks that only the native shells load (named
 * in `nativeOnly` by the time the build is written), and fonts in woff2 alone, which every browser
 * that runs the app reads. The build's hashed files are fetched without cache-busting, so the
 * ones the page has already fetched come from the browser's cache, not again over the network.
 */
export function offlineShell(nativeOnly: ReadonlySet<string>): PluginOption {
  return VitePWA({
    // Registered by the app itself (platform/offline-shell.ts): no script the CSP would refuse.
    injectRegister: false,
    registerType: 'prompt',
    // The glob below keeps the icons and the manifest already.
    includeManifestIcons: false,
    manifest: {
      id: '/',
      name: 'Quotrix',
      short_name: 'Quotrix',
      description: 'Tasación de vehículos usados para vendedores',
      lang: 'es',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#003f80',
      background_color: '#ffffff',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{html,js,css,woff2,png,jpg,svg,wasm}'],
      manifestTransforms: [
        async (entries) => ({ manifest: entries.filter((e) => !nativeOnly.has(e.url)), warnings: [] }),
      ],
      // The start-up and page chunks are all kept; none comes near this.
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      navigateFallback: 'index.html',
      // The service's own addresses are never answered with the app's page.
      navigateFallbackDenylist: [/^\/app\//, /^\/imagenes\//, /^\/push\//],
      runtimeCaching: [],
      cleanupOutdatedCaches: true,
      skipWaiting: false,
      clientsClaim: false,
    },
  });
}
