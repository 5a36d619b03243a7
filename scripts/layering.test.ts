/*
 * Runs small snippets through the repository's own ESLint configuration and compares the messages
 * it gives. The layering cases are linted as text under a path that decides which layer's rules
 * apply, so those modules need not exist. The cycle cases write two real modules, because that
 * rule has to follow an import to another file and read it.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { ESLint } from 'eslint';
import { afterAll, describe, expect, it } from 'vitest';

// The layering and cycle rules as the gate runs them, on small modules placed in the app's folders.
const eslint = new ESLint({ cwd: process.cwd() });

/**
 * Keeps only the messages of the import restriction, so other complaints about a snippet, such as
 * an unused import, do not count. The rule id carries a plugin prefix, hence endsWith, and it can
 * be null, as for a parse error.
 */
async function problems(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result!.messages.filter((m) => m.ruleId?.endsWith('no-restricted-imports')).map((m) => m.message);
}

/**
 * This and the next three are the openings of messages in layering.js; rewording one there, or
 * changing the first three layers, means changing it here too.
 */
const PLUGINS = 'Capacitor and its plugins are used only inside app/src/platform/';
const SCREENS = 'Pages, dialogs and controls reach the service through models and controllers';
const SERVER = 'server/ is the stand-in service, for tests, fixtures and benchmarks only';
const UP = (layer: string) => `${layer}/ may not import a layer above it (foundation < platform < state`;

describe('layering', () => {
  // The dialogs row fails although it imports only a type: the type exception belongs to the
  // layer-order pattern, not to the one for screens. The model test row shows that tests, free of
  // the layer order, are still kept from the plugins.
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
  ])('%s: %s fails', async (file, code, message) => {
    expect((await problems(file, code)).join('\n')).toContain(message);
  });

  // The api/errors and dialogs/loading rows pass through the exceptions in ALLOWED_UP, the
  // OfferModel row because it imports only a type.
  it.each([
    ['app/src/platform/x.ts', "import { Capacitor } from '@capacitor/core';"],
    ['app/src/util/x.ts', "import type { OfferModel } from '../model/offer-model';"],
    ['app/src/util/x.ts', "import { ErrorException } from '../api/errors';"],
    ['app/src/controls/x.tsx', "import { Loading } from '../dialogs/loading';"],
    ['app/src/pages/x.tsx', "import { OffersBloc } from '../controllers/offers-bloc';"],
    ['app/src/model/x.test.ts', "import { startStandIn } from '../../../server/stand-in';"],
    ['app/src/api/fixtures/x.ts', "import { startStandIn } from '../../../../server/stand-in';"],
    ['app/src/app.tsx', "import { Offers } from './pages/offers';"],
  ])('%s: %s passes', async (file, code) => {
    expect(await problems(file, code)).toEqual([]);
  });
});

describe('import cycles', () => {
  // Made inside app/src so that the configuration for app modules applies; the random suffix keeps
  // runs apart.
  const dir = mkdtempSync(join(process.cwd(), 'app/src/state/cycle-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // Only b.ts's import varies, and only a.ts is linted. Messages of every rule are returned, so an
  // empty list means that a.ts raises nothing at all.
  async function lintPair(importOfB: string): Promise<string[]> {
    writeFileSync(join(dir, 'a.ts'), "import { b } from './b';\nexport const a = () => b;\n");
    writeFileSync(join(dir, 'b.ts'), `${importOfB}\nexport const b = 1;\nexport type B = A;\n`);
    const [result] = await eslint.lintFiles([relative(process.cwd(), join(dir, 'a.ts'))]);
    return result!.messages.map((m) => `${m.ruleId}: ${m.message}`);
  }

  it('fails on two modules that import each other', async () => {
    expect(await lintPair("import { a, type A } from './a';\nvoid a;")).toEqual([
      'import-x/no-cycle: Dependency cycle detected',
    ]);
  });

  it('lets a type name go back the other way', async () => {
    expect(await lintPair("import type { A } from './a';")).toEqual([]);
  });
});
