// The app's layers, lowest first, and the lint rules that keep every import pointing down.
// A module may import its own layer and any layer below it; `import type` may also name a type of
// a layer above (types are erased, so no code of the upper layer runs or loads).

/** The folders under app/src, lowest first. */
export const LAYERS = [
  'foundation',
  'platform',
  'state',
  'util',
  'api',
  'model',
  'controllers',
  'controls',
  'dialogs',
  'pages',
];

const ORDER = LAYERS.join(' < ');

/**
 * Single modules of an upper layer that a lower layer may use: each imports nothing above the
 * layer that uses it.
 */
const ALLOWED_UP = {
  // the shared failure path tells an expired login from other service errors
  util: ['api/errors'],
  // the buttons draw the busy indicator while their action runs
  controls: ['dialogs/loading'],
};

/** Layers whose modules reach the service and the phone only through models and controllers. */
const SCREEN_LAYERS = ['pages', 'controls', 'dialogs'];

const TESTS = ['app/src/**/*.test.{ts,tsx}', 'app/src/**/*.test-d.{ts,tsx}'];
const TEST_SUPPORT = ['app/src/**/fixtures/**', 'app/src/test-support/**'];

const plugins = {
  group: ['@capacitor/*', '@capacitor-firebase/*', '@aparajita/*'],
  message:
    'Capacitor and its plugins are used only inside app/src/platform/: add or extend an adapter there and import that instead.',
};

const server = {
  group: ['**/server/*', '**/server'],
  message:
    'server/ is the stand-in service, for tests, fixtures and benchmarks only: app code reaches a service over HTTP.',
};

const screens = {
  group: ['**/api/*', '**/api', '**/platform/*', '**/platform'],
  message:
    'Pages, dialogs and controls reach the service through models and controllers, and the phone through util/.',
};

function above(layer) {
  const higher = LAYERS.slice(LAYERS.indexOf(layer) + 1);
  if (higher.length === 0) return [];
  const allowed = (ALLOWED_UP[layer] ?? []).map((path) => `(?!${path}$)`).join('');
  return [
    {
      // any number of ../ then an upper layer's folder, its index or a module in it
      regex: `^(\\.\\./)+${allowed}(${higher.join('|')})(/|$)`,
      caseSensitive: true,
      allowTypeImports: true,
      message: `${layer}/ may not import a layer above it (${ORDER}): move the shared part down, hand it in from above, or import only its type.`,
    },
  ];
}

function rule(patterns) {
  return { '@typescript-eslint/no-restricted-imports': ['error', { patterns }] };
}

/** One config per layer: ESLint keeps only the last options given for a rule, so each lists all. */
export const layeringConfigs = [
  ...LAYERS.map((layer) => ({
    files: [`app/src/${layer}/**/*.{ts,tsx}`],
    ignores: [...TESTS, ...TEST_SUPPORT],
    rules: rule([
      ...above(layer),
      ...(layer === 'platform' ? [] : [plugins]),
      ...(SCREEN_LAYERS.includes(layer) ? [screens] : []),
      server,
    ]),
  })),
  {
    // the root, the entry and the developer hooks sit above every layer
    files: ['app/src/*.{ts,tsx}', 'app/src/dev/**/*.{ts,tsx}'],
    rules: rule([plugins, server]),
  },
  {
    files: [...TESTS, ...TEST_SUPPORT],
    ignores: ['app/src/platform/**'],
    rules: rule([plugins]),
  },
];
