/*
 * Checks the log viewer switch and the dealer host by stubbing environment variables and then
 * reading the settings. `CompilationConfig` looks a variable up at each read, so a stub works
 * without importing the module again. The stubs are undone after each case, or one row's variables
 * would leak into the next.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { CompilationConfig } from './compilation-config';

afterEach(() => vi.unstubAllEnvs());

it.each([
  ['a production build', { DEV: false }, false],
  ['a development build', { DEV: true }, true],
  ['a production build with the development tools', { DEV: false, VITE_DEV_TOOLS: 'true' }, true],
  ['a production build that asks for the viewer', { DEV: false, VITE_LOG_VIEWER: 'true' }, true],
  ['a development build that turns it off', { DEV: true, VITE_LOG_VIEWER: 'false' }, false],
])('the log viewer switch in %s', (_name, env: Record<string, string | boolean>, expected) => {
  for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value as never);
  expect(CompilationConfig.logViewer).toBe(expected);
});

// `URL` reduces a site with a path to its host; a bare host makes its constructor throw, and comes
// back as configured.
it.each([
  ['the default site', {}, true, 'www.quotrix-motor.es'],
  ['the default site of Portugal', {}, false, 'www.quotrix-motor.pt'],
  [
    'a site configured with a path',
    { VITE_DEALER_SITE_ES: 'https://concesionario.example/tienda/' },
    true,
    'concesionario.example',
  ],
  [
    'a site configured as a bare host',
    { VITE_DEALER_SITE_PT: 'www.stand.example' },
    false,
    'www.stand.example',
  ],
])('the dealer host sent as "pagina" from %s', (_name, env: Record<string, string>, spain, expected) => {
  for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
  expect(CompilationConfig.dealerHost(spain)).toBe(expected);
});
