/*
 * Checks the logger from the static calls through to its two outputs: the console sink, which gets
 * a line at once, and the stream, which delivers entries later. Each logger test starts from a
 * fresh instance, since the stream accepts one listener in its lifetime. Tests that read delivered
 * entries must wait for a flush first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { consoleText, CONSOLE_LINE_LIMIT, Log, type LogEntry } from './log';
import { LEVELS } from './levels';

function quietLog(): { log: Log; printed: string[] } {
  const log = Log.resetForTests();
  const printed: string[] = [];
  // The sink runs inside the logging call, so `printed` can be checked without waiting.
  log.console = (_level, line) => printed.push(line);
  return { log, printed };
}

/**
 * Entries are delivered in a microtask, and a timer's task runs only after the pending microtasks,
 * so awaiting this sees them delivered.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('Log', () => {
  beforeEach(() => {
    // Only `Date` is faked: with `setTimeout` faked too, `flush` would never resolve.
    vi.useFakeTimers({ toFake: ['Date'] });
  });
  afterEach(() => vi.useRealTimers());

  it('prefixes each line with the local time stamp and the level letter', () => {
    const { log, printed } = quietLog();
    log.showTimeStamp = true;
    // Months count from zero, so 1 prints as 02; the 7 milliseconds are padded to 007.
    vi.setSystemTime(new Date(2024, 1, 1, 9, 5, 3, 7));
    Log.LOG(null);
    Log.WARN('w');
    Log.ERROR('e');
    Log.TRACE('t');
    expect(printed).toEqual([
      '[2024/02/01 09:05:03,007]-I null',
      '[2024/02/01 09:05:03,007]-W w',
      '[2024/02/01 09:05:03,007]-E e',
      '[2024/02/01 09:05:03,007]-T t',
    ]);
    vi.setSystemTime(new Date(2024, 2, 5, 14, 7, 9, 45));
    expect(log.timeStamp).toBe('[2024/03/05 14:07:09,045]-');
  });

  it('writes maps and lists as tab-indented JSON in one entry', async () => {
    const { log, printed } = quietLog();
    const entries: LogEntry[] = [];
    log.stream.listen((entry) => entries.push(entry));
    Log.TRACE({ a: [1, 2] });
    expect(printed[0]).toBe('{\n\t"a": [\n\t\t1,\n\t\t2\n\t]\n}');
    await flush();
    expect(entries).toHaveLength(1);
    expect(entries[0].message).toBe(printed[0]);
    expect(entries[0].level).toBe(LEVELS.TRACE);
  });

  it('holds entries until its one listener attaches, then delivers them in order, never inside the call', async () => {
    const { log } = quietLog();
    Log.LOG('first');
    Log.WARN('second');
    const seen: string[] = [];
    log.stream.listen((entry) => seen.push(entry.message));
    expect(seen).toEqual([]);
    await flush();
    Log.ERROR('third');
    // "third" is already logged but still queued, because delivery waits until the running code
    // yields.
    expect(seen).toEqual(['first', 'second']);
    await flush();
    expect(seen).toEqual(['first', 'second', 'third']);
    expect(() => log.stream.listen(() => undefined)).toThrow();
  });
});

describe('the console line', () => {
  it('is cut when long, while the entry keeps the whole line', async () => {
    const log = Log.resetForTests();
    const entries: LogEntry[] = [];
    log.stream.listen((entry) => entries.push(entry));
    // 4000 + 10 characters: the console text keeps the first 4000 and reports 10 left out.
    const long = 'x'.repeat(CONSOLE_LINE_LIMIT + 10);
    expect(consoleText('short')).toBe('short');
    expect(consoleText(long)).toBe(
      `${'x'.repeat(CONSOLE_LINE_LIMIT)}… (10 more characters in the log history)`,
    );
    log.console = () => undefined;
    Log.LOG(long);
    await flush();
    expect(entries[0].message).toBe(long);
  });
});

describe('LEVELS', () => {
  it('compares by rank', () => {
    // A lower rank is the more severe level: ERROR passes a TRACE threshold, but not the reverse.
    expect(LEVELS.ERROR.lte(LEVELS.TRACE)).toBe(true);
    expect(LEVELS.TRACE.lte(LEVELS.ERROR)).toBe(false);
    expect(LEVELS.WARN.toString()).toBe('LEVELS.WARN');
    expect(LEVELS.values.map((l) => l.intValue)).toEqual([1, 2, 3, 4, 5, 6]);
  });
});
