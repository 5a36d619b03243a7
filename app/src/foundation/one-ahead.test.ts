/*
 * Checks when OneAhead begins each preparation and where a failure shows, using promises settled
 * by hand. The prepare function records an item and stores its settlers under the item's name, so
 * a test can finish or fail an item only once its preparation has begun.
 */
import { describe, expect, it } from 'vitest';
import { OneAhead } from './one-ahead';

/** A preparation that ends when told, recording when each began. */
function controlled() {
  const begun: string[] = [];
  const finish = new Map<string, (value: string) => void>();
  const fail = new Map<string, (error: Error) => void>();
  const prepare = (item: string): Promise<string> => {
    begun.push(item);
    return new Promise<string>((resolve, reject) => {
      finish.set(item, (value) => resolve(value));
      fail.set(item, reject);
    });
  };
  return { begun, finish, fail, prepare };
}

/**
 * A zero timer fires after the pending promise callbacks, so a preparation begun from a `then` is
 * recorded before the next expectation.
 */
const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('OneAhead', () => {
  it('hands the results back in order, beginning the next preparation only when one has ended', async () => {
    const { begun, finish, prepare } = controlled();
    const ahead = new OneAhead(['a', 'b', 'c'], prepare);
    // The first begins before it is asked for.
    expect(begun).toEqual(['a']);
    const a = ahead.take();
    await turn();
    expect(begun).toEqual(['a']);
    finish.get('a')!('A');
    expect(await a).toBe('A');
    await turn();
    // b is under way while a is in use; c waits until b is taken and done.
    expect(begun).toEqual(['a', 'b']);
    // Ending b is not enough to begin c: the step that prepares c is chained inside the `take`
    // that hands out b.
    finish.get('b')!('B');
    await turn();
    expect(begun).toEqual(['a', 'b']);
    const b = ahead.take();
    expect(await b).toBe('B');
    await turn();
    expect(begun).toEqual(['a', 'b', 'c']);
    finish.get('c')!('C');
    expect(await ahead.take()).toBe('C');
    // With three of three items taken, `take` throws at once instead of returning a rejected
    // promise, hence the wrapping function.
    expect(() => ahead.take()).toThrow(RangeError);
  });

  it('no items: nothing is prepared', () => {
    const { begun, prepare } = controlled();
    const ahead = new OneAhead([], prepare);
    expect(begun).toEqual([]);
    expect(() => ahead.take()).toThrow(RangeError);
  });

  it('a preparation that fails ahead of its turn fails its own take, not as a stray rejection', async () => {
    const { finish, fail, prepare } = controlled();
    const stray: unknown[] = [];
    const onStray = (reason: unknown) => stray.push(reason);
    process.on('unhandledRejection', onStray);
    try {
      const ahead = new OneAhead(['a', 'b'], prepare);
      const a = ahead.take();
      finish.get('a')!('A');
      await a;
      await turn();
      // b fails while nobody has taken it; the turns give the runtime time to report a stray
      // rejection before the list is checked.
      fail.get('b')!(new Error('b is gone'));
      await turn();
      await turn();
      expect(stray).toEqual([]);
      await expect(ahead.take()).rejects.toThrow('b is gone');
    } finally {
      // Removed even when an expectation fails, so that later tests do not keep this listener.
      process.off('unhandledRejection', onStray);
    }
  });
});
