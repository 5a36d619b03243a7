/*
 * Runs the app, server and script tests under Node with the build's yamlTables plugin and browser
 * condition.
 */
import { defineConfig } from 'vitest/config';
import { yamlTables } from './scripts/yaml-tables.ts';

/**
 * Inlined packages pass through Vite instead of Node's own loader, so these resolve conditions
 * reach their imports too.
 */
export default defineConfig({
  plugins: [yamlTables()],
  resolve: { conditions: ['browser'] },
  test: {
    include: ['app/src/**/*.test.ts', 'app/src/**/*.test.tsx', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    server: { deps: { inline: ['@stencil/react-output-target', '@lit/react'] } },
    testTimeout: 20000,
  },
});
