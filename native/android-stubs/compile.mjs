// Compiles Java against the stand-ins of this folder, the few Capacitor and Android classes that
// our Android code uses, so that a desktop JDK can run that code without the Android SDK.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const sources = (path) =>
  statSync(path).isDirectory()
    ? readdirSync(path).flatMap((name) => sources(join(path, name)))
    : path.endsWith('.java')
      ? [path]
      : [];

/** Compiles the Java files under `paths` (folders or files) with every warning an error; returns the class folder. */
export function compileWithStubs(name, paths) {
  const out = mkdtempSync(join(tmpdir(), `${name}-`));
  execFileSync('javac', [
    '-Xlint:all',
    '-Werror',
    '-d',
    out,
    ...sources(import.meta.dirname),
    ...paths.flatMap(sources),
  ]);
  return out;
}
