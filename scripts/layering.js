// The app's layers, lowest first, and the lint rule that keeps every import pointing down: static
// imports, re-exports, `import type` and `import()` alike, since the app splits its code by
// dynamic imports.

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
 * Single modules of an upper layer that a lower layer may load: each imports nothing above the
 * layer that uses it.
 */
const ALLOWED_UP = {
  // the shared failure path tells an expired login from other service errors
  util: ['api/errors'],
  // the buttons draw the busy indicator while their action runs
  controls: ['dialogs/loading'],
};

/** Modules of an upper layer whose types, and only types, a lower layer may name. */
const TYPES_UP = {
  // a route's arguments are the appraisal a page opens; the table never loads the models
  util: ['model/offer-model', 'model/new-offer-model'],
};

/** Layers whose modules reach the service and the phone only through models and controllers. */
const SCREEN_LAYERS = ['pages', 'controls', 'dialogs'];

const TESTS = ['app/src/**/*.test.{ts,tsx}', 'app/src/**/*.test-d.{ts,tsx}'];
const TEST_SUPPORT = ['app/src/**/fixtures/**', 'app/src/test-support/**'];

const plugins = {
  regex: '^@(capacitor|capacitor-firebase|aparajita)/',
  message:
    'Capacitor and its plugins are used only inside app/src/platform/: add or extend an adapter there and import that instead.',
};

const server = {
  regex: '(^|/)server(/|$)',
  message:
    'server/ is the stand-in service, for tests, fixtures and benchmarks only: app code reaches a service over HTTP.',
};

const screens = {
  regex: '(^|/)(api|platform)(/|$)',
  message:
    'Pages, dialogs and controls reach the service through models and controllers, and the phone through util/.',
};

/** Any number of ../ then an upper layer's folder, its index or a module in it, except `allowed`. */
function upperPath(layer, allowed) {
  const higher = LAYERS.slice(LAYERS.indexOf(layer) + 1);
  const except = allowed.map((path) => `(?!${path}$)`).join('');
  return `^(\\.\\./)+${except}(${higher.join('|')})(/|$)`;
}

function above(layer) {
  if (layer === LAYERS.at(-1)) return [];
  const values = ALLOWED_UP[layer] ?? [];
  const message = `${layer}/ may not import a layer above it (${ORDER}): move the shared part down or hand it in from above.`;
  return [
    { regex: upperPath(layer, values), message, kinds: ['value'] },
    { regex: upperPath(layer, [...values, ...(TYPES_UP[layer] ?? [])]), message, kinds: ['type'] },
  ];
}

/** The import's kind: a type-only import is erased, everything else loads the module. */
function kindOf(node) {
  if (node.type === 'TSImportType') return 'type';
  if (node.importKind === 'type' || node.exportKind === 'type') return 'type';
  const specifiers = node.specifiers ?? [];
  const typeOnly =
    specifiers.length > 0 && specifiers.every((s) => s.importKind === 'type' || s.exportKind === 'type');
  return typeOnly ? 'type' : 'value';
}

/** The literal path of an import, or undefined when it is computed. */
function pathOf(source) {
  if (source?.type === 'Literal' && typeof source.value === 'string') return source.value;
  if (source?.type === 'TemplateLiteral' && source.expressions.length === 0)
    return source.quasis[0].value.cooked;
  if (source?.type === 'TSLiteralType') return pathOf(source.literal);
  return undefined;
}

const importsRule = {
  meta: {
    type: 'problem',
    docs: { description: 'Keeps static, type and dynamic imports inside the layering' },
    schema: [
      {
        type: 'array',
        items: {
          type: 'object',
          properties: {
            regex: { type: 'string' },
            message: { type: 'string' },
            kinds: { type: 'array', items: { enum: ['value', 'type'] } },
          },
          required: ['regex', 'message'],
          additionalProperties: false,
        },
      },
    ],
  },
  create(context) {
    const patterns = (context.options[0] ?? []).map((p) => ({
      test: new RegExp(p.regex),
      message: p.message,
      kinds: p.kinds ?? ['value', 'type'],
    }));
    function check(node, source) {
      const path = pathOf(source);
      if (path === undefined) {
        if (node.type === 'ImportExpression') {
          context.report({
            node,
            message: 'Give import() a literal path, so that its layer can be checked.',
          });
        }
        return;
      }
      const kind = kindOf(node);
      for (const pattern of patterns) {
        if (pattern.kinds.includes(kind) && pattern.test.test(path)) {
          context.report({ node, message: `'${path}': ${pattern.message}` });
        }
      }
    }
    return {
      ImportDeclaration: (node) => check(node, node.source),
      ExportNamedDeclaration: (node) => node.source && check(node, node.source),
      ExportAllDeclaration: (node) => check(node, node.source),
      ImportExpression: (node) => check(node, node.source),
      TSImportType: (node) => check(node, node.source ?? node.argument),
    };
  },
};

export const layeringPlugin = { rules: { imports: importsRule } };

function rule(patterns) {
  return { 'layering/imports': ['error', patterns] };
}

/** One config per layer: ESLint keeps only the last options given for a rule, so each lists all. */
export const layeringConfigs = [
  { files: ['app/src/**/*.{ts,tsx}'], plugins: { layering: layeringPlugin } },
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
