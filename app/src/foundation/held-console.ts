import { LEVELS } from './levels';
import type { ConsoleSink } from './log';

/**
 * A console sink that holds its lines until `ready` settles, then prints them in order and every later
 * line at once. Printing costs the main thread more than the lines' making (a phone hands each one to
 * its system log), and while the app starts nobody reads them. An error does not wait: it prints what
 * is held before it, then itself.
 */
export function heldConsole(ready: Promise<unknown>, sink: ConsoleSink): ConsoleSink {
  let held: [LEVELS, string][] | undefined = [];
  const print = (holdOn: boolean): void => {
    const lines = held ?? [];
    held = holdOn ? [] : undefined;
    for (const [level, line] of lines) sink(level, line);
  };
  const release = (): void => print(false);
  ready.then(release, release);
  return (level, line) => {
    if (held === undefined) return sink(level, line);
    held.push([level, line]);
    if (level.lte(LEVELS.ERROR)) print(true);
  };
}
