import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { yamlTables } from './scripts/yaml-tables.ts';
import { securePolicy } from './scripts/content-security-policy.ts';
import { offlineShell } from './scripts/offline-shell.ts';
import { startChunk } from './scripts/start-chunk.ts';
import { webChunks } from './scripts/web-chunks.ts';

const root = fileURLToPath(new URL('./app', import.meta.url));

// Ionic's per-component modules only register custom elements when their proxies are used,
// so marking them free of import side effects lets the unused ones drop out of the bundle.
const sideEffectFree =
  /[\\/]node_modules[\\/](@ionic[\\/]core[\\/]components|ionicons[\\/]components|@ionic[\\/]react[\\/]dist)[\\/]/;

// A start with a stored session fetches the offers page and its first load in one piece.
const storedStart = startChunk('offers', [
  /[\\/]app[\\/]src[\\/]pages[\\/]offers\.tsx$/,
  /[\\/]app[\\/]src[\\/]controllers[\\/]first-offers-load\.ts$/,
]);

const web = webChunks();

export default defineConfig(({ mode }) => ({
  root,
  // Files kept under fixed names: the installed app's icons.
  publicDir: fileURLToPath(new URL('./app/public', import.meta.url)),
  envDir: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [
    react(),
    yamlTables(),
    securePolicy(),
    web.plugin,
    offlineShell(web.nativeOnly),
    storedStart.plugin,
  ],
  resolve: { conditions: ['browser'] },
  build: {
    outDir: fileURLToPath(new URL(mode === 'e2e' ? './dist-e2e' : './dist', import.meta.url)),
    emptyOutDir: true,
    target: 'es2022',
    assetsInlineLimit: 0,
    // React DOM and Ionic's core make up the start-up chunk; bench/startup keeps it below a blank Ionic app.
    chunkSizeWarningLimit: 700,
    rolldownOptions: {
      output: { keepNames: true, codeSplitting: { groups: storedStart.groups } },
      treeshake: {
        moduleSideEffects: (id: string) => !(sideEffectFree.test(id) && !id.endsWith('.css')),
      },
    },
  },
  server: { host: '127.0.0.1' },
}));
