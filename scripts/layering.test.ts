/*
 * Runs the project's own ESLint configuration on short snippets and compares the reported messages
 * with what each case expects. The layering and dependency cases hand over text with an invented
 * path, which decides which config blocks apply. The cycle cases write real modules into a
 * temporary folder instead, because that rule follows imports through files on disk. All cases
 * share one ESLint instance rooted at the working directory, so the tests must be started from the
 * repository root.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { ESLint } from 'eslint';
import { afterAll, describe, expect, it } from 'vitest';

// The layering and cycle rules as the gate runs them, on small modules placed in the app's folders.
const eslint = new ESLint({ cwd: process.cwd() });

/**
 * Keeps the messages of the layering rule alone, so a snippet may break other rules, for example
 * with an unused import, without disturbing the case.
 */
async function problems(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result!.messages.filter((m) => m.ruleId === 'layering/imports').map((m) => m.message);
}

/**
 * These are opening parts of the messages in scripts/layering.js, matched as substrings: rewording
 * one there means changing it here.
 */
const PLUGINS = 'Capacitor and its plugins are used only inside app/src/platform/';
const SCREENS = 'Pages, dialogs and controls reach the service through models and controllers';
const SERVER = 'server/ is the stand-in service, for tests, fixtures and benchmarks only';
/**
 * The text stops after `state`, the third layer, so a layer added higher up leaves it valid, while
 * a change among the first three must be repeated here.
 */
const UP = (layer: string) => `${layer}/ may not import a layer above it (foundation < platform < state`;

describe('layering', () => {
  // The same import can fail for different reasons: `../api/api` lies above util and gives the
  // upward message, but lies below pages, where the pattern for screen layers catches it. The
  // backquoted path counts as literal because it has no expressions, whereas `import(name)` is
  // reported since its layer can't be known.
  it.each([
    ['app/src/pages/x.tsx', "import { Capacitor } from '@capacitor/core';", PLUGINS],
    ['app/src/controllers/x.ts', "import { App } from '@capacitor/app';", PLUGINS],
    ['app/src/util/x.ts', "import { SecureStorage } from '@aparajita/capacitor-secure-storage';", PLUGINS],
    ['app/src/model/x.test.ts', "import { Capacitor } from '@capacitor/core';", PLUGINS],
    ['app/src/pages/x.tsx', "import { Api } from '../api/api';", SCREENS],
    ['app/src/controls/x.tsx', "import { platform } from '../platform';", SCREENS],
    ['app/src/dialogs/x.tsx', "import type { HttpClient } from '../platform/http-client';", SCREENS],
    ['app/src/controllers/x.ts', "import { Offers } from '../pages/offers';", UP('controllers')],
    ['app/src/state/x.ts', "import { Util } from '../util/util';", UP('state')],
    ['app/src/util/x.ts', "import { Api } from '../api/api';", UP('util')],
    ['app/src/api/x.ts', "import { OfferModel } from '../model/offer-model';", UP('api')],
    ['app/src/foundation/x.ts', "export { platform } from '../platform';", UP('foundation')],
    ['app/src/model/x.ts', "import { startStandIn } from '../../../server/stand-in';", SERVER],
    ['app/src/dev/x.tsx', "import { startStandIn } from '../../../server/stand-in';", SERVER],
    ['app/src/controllers/x.ts', "const { App } = await import('@capacitor/app');", PLUGINS],
    ['app/src/controllers/x.ts', "void import('../pages/offers');", UP('controllers')],
    ['app/src/controllers/x.ts', 'void import(`../pages/offers`);', UP('controllers')],
    ['app/src/controllers/x.ts', "type O = typeof import('../pages/offers');", UP('controllers')],
    ['app/src/controllers/x.ts', "export * from '../pages/offers';", UP('controllers')],
    ['app/src/pages/x.tsx', "const { Api } = await import('../api/api');", SCREENS],
    ['app/src/util/x.ts', "import type { Brand } from '../model/brand';", UP('util')],
    ['app/src/util/x.ts', "import { OfferModel } from '../model/offer-model';", UP('util')],
    ['app/src/controllers/x.ts', 'void import(name);', 'Give import() a literal path'],
  ])('%s: %s fails', async (file, code, message) => {
    // With no report the joined text is empty and contains no expected message, so a rule that
    // stays silent fails the case.
    expect((await problems(file, code)).join('\n')).toContain(message);
  });

  // For util, `../model/offer-model` passes only as a type: the pattern for types excepts that
  // module, the one for values doesn't. The inline form `{ type OfferModel }` counts as a type
  // import because every specifier is marked so.
  it.each([
    ['app/src/platform/x.ts', "import { Capacitor } from '@capacitor/core';"],
    ['app/src/util/x.ts', "import type { OfferModel } from '../model/offer-model';"],
    ['app/src/util/x.ts', "import { ErrorException } from '../api/errors';"],
    ['app/src/controls/x.tsx', "import { Loading } from '../dialogs/loading';"],
    ['app/src/pages/x.tsx', "import { OffersBloc } from '../controllers/offers-bloc';"],
    ['app/src/model/x.test.ts', "import { startStandIn } from '../../../server/stand-in';"],
    ['app/src/api/fixtures/x.ts', "import { startStandIn } from '../../../../server/stand-in';"],
    ['app/src/app.tsx', "import { Offers } from './pages/offers';"],
    ['app/src/app.tsx', "void import('./dialogs/abort-offer');"],
    ['app/src/util/x.ts', "import { type OfferModel } from '../model/offer-model';"],
    ['app/src/controllers/x.ts', "void import('./first-offers-load');"],
    ['app/src/platform/x.ts', "const { App } = await import('@capacitor/app');"],
  ])('%s: %s passes', async (file, code) => {
    expect(await problems(file, code)).toEqual([]);
  });
});

describe('import cycles', () => {
  // Lies under app/src/state so that the app's file patterns match the modules. It is created
  // while the tests are collected, before the first case runs.
  const dir = mkdtempSync(join(process.cwd(), 'app/src/state/cycle-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  /** Writes the modules, then lints the first of them as the gate does. */
  async function lint(modules: Record<string, string>): Promise<string[]> {
    // A new subfolder per call keeps an `a.ts` from one case apart from the next one's.
    const sub = mkdtempSync(join(dir, 'm-'));
    for (const [name, code] of Object.entries(modules)) writeFileSync(join(sub, name), code);
    const first = join(sub, Object.keys(modules)[0]!);
    const [result] = await eslint.lintFiles([relative(process.cwd(), first)]);
    // Nothing is filtered by rule here, so the first module must be free of every other complaint
    // as well.
    return result!.messages.map((m) => `${m.ruleId}: ${m.message}`);
  }

  // Exports both a value and a type, so each variant of `b.ts` has something to import back.
  const a = "import { b } from './b';\nexport const a = () => b;\nexport type A = number;\n";

  it.each([
    ['a value import back', "import { a } from './a';\nvoid a;\nexport const b = 1;\n"],
    ['a type import back', "import type { A } from './a';\nexport const b: A = 1;\n"],
    ['an import() back', "export const b = () => import('./a');\n"],
    ['a type re-export back', "export type { A } from './a';\nexport const b = 1;\n"],
  ])('fails on two modules that import each other through %s', async (_name, b) => {
    expect(await lint({ 'a.ts': a, 'b.ts': b })).toEqual(['import-x/no-cycle: Dependency cycle detected']);
  });

  it('fails on a cycle through a third module', async () => {
    const messages = await lint({
      'a.ts': a,
      'b.ts': "import { c } from './c';\nexport const b = c;\n",
      'c.ts': "import type { A } from './a';\nexport const c: A = 1;\n",
    });
    expect(messages).toEqual(['import-x/no-cycle: Dependency cycle via "./c:1"']);
  });

  it('passes modules that import one way', async () => {
    expect(await lint({ 'a.ts': a, 'b.ts': 'export const b = 1;\n' })).toEqual([]);
  });
});

describe('declared dependencies', () => {
  async function extraneous(filePath: string, code: string): Promise<string[]> {
    const [result] = await eslint.lintText(code, { filePath });
    return result!.messages
      .filter((m) => m.ruleId === 'import-x/no-extraneous-dependencies')
      .map((m) => m.message);
  }

  it.each([
    // arrives only through @stencil/react-output-target
    [
      'app/src/controls/x.tsx',
      "import { createComponent } from '@lit/react';",
      "'@lit/react' should be listed",
    ],
    // a development dependency, for the start-up benchmark's reference app
    ['app/src/controls/x.tsx', "import { IonButton } from '@ionic/react';", 'not devDependencies'],
  ])('%s: %s fails', async (file, code, message) => {
    expect((await extraneous(file, code)).join('\n')).toContain(message);
  });

  // The second case depends on its path: a test file may import a test tool that app code may not
  // ship.
  it.each([
    ['app/src/controls/x.tsx', "import { initialize } from '@ionic/core/components';"],
    ['app/src/controls/x.test.tsx', "import { render } from '@playwright/test';"],
  ])('%s: %s passes', async (file, code) => {
    expect(await extraneous(file, code)).toEqual([]);
  });
});
