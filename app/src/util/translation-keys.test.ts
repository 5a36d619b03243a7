/*
 * Scans the program's own sources for literal translation keys and checks that the Spanish and
 * Portuguese tables hold a text for each of them. The source walk feeds a regular expression,
 * whose matches become a map from key to the files using it. Each table is then searched with the
 * same lookupKey that the running program uses. Keys put together at run time are not seen.
 */
import { describe, expect, it } from 'vitest';
import { parse } from 'yaml';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { lookupKey } from './translations';

const SRC = join(import.meta.dirname, '..');

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    // Test files are left out because they use keys that are missing on purpose, such as
    // 'no.such.key', which would be reported here.
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

// A literal key handed to T or S: T('a.b'), S("a.b", n), T(`a.b`) without a placeholder.
const CALL = /(?<![\w.$])[TS]\(\s*(?:'([^'\\]+)'|"([^"\\]+)"|`([^`$\\]+)`)/g;

/** Every literal key used under app/src, with the files that use it. */
function usedKeys(files: readonly string[] = sources(SRC)): Map<string, string[]> {
  const keys = new Map<string, string[]>();
  for (const file of files) {
    for (const match of readFileSync(file, 'utf8').matchAll(CALL)) {
      // Each quote style has its own capture group, so exactly one of the three is set for a
      // match.
      const key = match[1] ?? match[2] ?? match[3];
      // A file that uses a key twice is listed twice; the report of missing keys removes the
      // repeats.
      keys.set(key, [...(keys.get(key) ?? []), relative(SRC, file)]);
    }
  }
  return keys;
}

const table = (locale: string): unknown =>
  parse(readFileSync(join(SRC, '..', 'assets', 'translations', `${locale}.yaml`), 'utf8'));

describe('translation keys used in the code', () => {
  const keys = usedKeys();

  // Guards the check below: if the walk or the pattern stopped finding calls, the list of missing
  // keys would be empty and that check would pass without testing anything.
  it('are found in the code, including those of the offers pages', () => {
    for (const key of ['offers.new.button.plus', 'car.item.waiting', 'offer.created.desc', 'button.delete']) {
      expect(keys.has(key), key).toBe(true);
    }
  });

  it.each(['es', 'pt'])('are all in the %s table', (locale) => {
    const loaded = table(locale);
    const missing = [...keys]
      .filter(([key]) => lookupKey(loaded, key.split('.')) === undefined)
      .map(([key, files]) => `${key} (${[...new Set(files)].join(', ')})`);
    expect(missing).toEqual([]);
  });
});
