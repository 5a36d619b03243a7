/*
 * Drives `withDeadline` on fake timers through a value, a rejection and a promise that never
 * settles. The last must still be pending at 99 ms and rejected at 100.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { withDeadline } from './deadline';

afterEach(() => vi.useRealTimers());

describe('withDeadline', () => {
  it('passes an outcome that comes in time, and fails with its own error once the time is out', async () => {
    vi.useFakeTimers();
    const late = () => new Error('too late');
    await expect(withDeadline(Promise.resolve(7), 100, late)).resolves.toBe(7);
    await expect(withDeadline(Promise.reject(new Error('refused')), 100, late)).rejects.toThrow('refused');
    const never = withDeadline(new Promise<number>(() => undefined), 100, late);
    // Attached before the clock moves, because a rejection without a handler would be reported as
    // unhandled.
    const seen = expect(never).rejects.toThrow('too late');
    await vi.advanceTimersByTimeAsync(99);
    let settled = false;
    void never.catch(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await seen;
  });
});
