/*
 * Listens to a controller's stream from the moment of the call and gathers the states in one live
 * array.
 */
import type { Bloc } from '../state/bloc';
import type { Comparer } from '../state/comparer';

/** Records a controller's delivered states; `until` waits for a condition on them. */
export function collectStates<S extends Comparer>(bloc: Bloc<Comparer, S>) {
  const states: S[] = [];
  bloc.stream.listen((state) => states.push(state));
  return {
    states,
    names: () => states.map((s) => s.constructor.name),
    async until(done: (states: S[]) => boolean, timeoutMs = 5000): Promise<S[]> {
      const end = Date.now() + timeoutMs;
      // The condition is tested before the deadline, so one that already holds returns without
      // waiting; otherwise it is tried again about every 5 ms.
      while (!done(states)) {
        if (Date.now() > end)
          throw new Error(`states so far: ${states.map((s) => s.constructor.name).join(', ')}`);
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      return states;
    },
  };
}
