/*
 * Feeds lines to a held sink and compares what was printed before and after its promise settles.
 * The first test steps through holding, an early flush by an error and the final release; the
 * second releases through a rejection.
 */
import { describe, expect, it } from 'vitest';
import { LEVELS } from './levels';
import { heldConsole } from './held-console';

describe('heldConsole', () => {
  it('prints held lines in order once ready, an error at once with what came before it, later lines at once', async () => {
    const printed: string[] = [];
    let ready: () => void = () => undefined;
    const sink = heldConsole(new Promise<void>((done) => (ready = done)), (level, line) =>
      printed.push(`${level.name} ${line}`),
    );
    sink(LEVELS.TRACE, 'one');
    sink(LEVELS.WARN, 'two');
    expect(printed).toEqual([]);
    sink(LEVELS.ERROR, 'three');
    expect(printed).toEqual(['TRACE one', 'WARN two', 'ERROR three']);
    sink(LEVELS.INFO, 'four');
    // The error emptied the queue but did not end the holding, so INFO waits in a fresh one.
    expect(printed).toHaveLength(3);
    ready();
    // One microtask turn is enough for the release handler on `ready` to run.
    await Promise.resolve();
    expect(printed).toEqual(['TRACE one', 'WARN two', 'ERROR three', 'INFO four']);
    sink(LEVELS.TRACE, 'five');
    expect(printed.at(-1)).toBe('TRACE five');
  });

  it('prints what it holds when the wait fails, too', async () => {
    const printed: string[] = [];
    const sink = heldConsole(Promise.reject(new Error('no first page')), (_, line) => printed.push(line));
    sink(LEVELS.TRACE, 'held');
    await new Promise((done) => setTimeout(done, 0));
    expect(printed).toEqual(['held']);
  });
});
