/*
 * Checks that the history evicts from its oldest end by count and by size while its running size
 * stays in step, and that its levels compare by rank. The eviction tests build their own history,
 * so the shared instance stays untouched.
 */
import { describe, expect, it } from 'vitest';
import { _LEVELS, _LogHistory, LogTrace, MAX_HISTORY_ENTRIES } from './log-history';

describe('_LogHistory', () => {
  it('keeps at most 5000 entries, dropping the oldest', () => {
    const history = new (_LogHistory as unknown as new () => _LogHistory)();
    // The `<=` adds 5001 entries, one over the limit, so `m0` is dropped and `m1` leads.
    for (let i = 0; i <= MAX_HISTORY_ENTRIES; i++) history.add(new LogTrace(_LEVELS.INFO, `m${i}`));
    expect(history.entries).toHaveLength(MAX_HISTORY_ENTRIES);
    expect(history.entries[0].message).toBe('m1');
    expect(history.size).toBe(history.entries.reduce((sum, e) => sum + e.message.length + 2, 0));
  });

  it('drops everything, the new entry too, when one entry exceeds the size limit', () => {
    const history = new (_LogHistory as unknown as new () => _LogHistory)();
    history.add(new LogTrace(_LEVELS.WARN, 'before'));
    // At 6,000,002 against a limit of 5,242,880, dropping `before` is not enough, so the loop
    // takes the new entry as well.
    history.add(new LogTrace(_LEVELS.ERROR, 'x'.repeat(6_000_000)));
    expect(history.entries).toHaveLength(0);
    expect(history.size).toBe(0);
    history.add(new LogTrace(_LEVELS.TRACE, 'after'));
    expect(history.entries.map((e) => e.message)).toEqual(['after']);
  });

  it('ranks its levels like the logger', () => {
    expect(_LEVELS.WARN.lte(_LEVELS.TRACE)).toBe(true);
    expect(_LEVELS.TRACE.lte(_LEVELS.WARN)).toBe(false);
    expect(`${_LEVELS.FATAL}`).toBe('_LEVELS.FATAL');
    expect(_LEVELS.DEBUG.displayName).toBe('DEBUG');
  });
});
