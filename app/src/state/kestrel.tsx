import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { Bloc, ClassOf, Subscription } from './bloc';
import type { Comparer } from './comparer';
import { useBlocState } from './bloc-builder';

type StateClass<S> = ClassOf<S>;

type Draw<S> = (state: S) => ReactNode;

interface RegionProps<S extends Comparer> {
  bloc: Bloc<Comparer, S>;
  draw: (latest: S | undefined) => ReactNode;
}

/** A region that follows the states arriving after it was built; absent until the first one. */
function StateRegion<S extends Comparer>({ bloc, draw }: RegionProps<S>): ReactNode {
  const latest = useBlocState<S, undefined>(bloc, () => undefined);
  return draw(latest);
}

/**
 * The page-side bindings over a page's own controller. The state classes they take must be of the
 * controller's own state union: waiting for another controller's state does not compile.
 */
export interface Kestrel<B extends Bloc<Comparer, S>, S extends Comparer> {
  readonly bloc: B;
  readonly gBloc: B;
  /** Calls back for every state that is an instance of `type`; registered once, in `useSetup`. */
  runWhen<T extends S>(type: StateClass<T>, callback: (state: T) => void): Subscription;
  builder(fn: (state: S | undefined) => ReactNode): ReactNode;
  buildWhen<T extends S>(type: StateClass<T>, fn: Draw<T>): ReactNode;
  buildWhenNot<T extends S>(type: StateClass<T>, fn: Draw<S>): ReactNode;
}

/**
 * Gives a page its controller, made once by `createBloc` and kept for the page's life, and the
 * bindings that draw regions from its states.
 */
export function useKestrel<B extends Bloc<Comparer, S>, S extends Comparer = B['state']>(
  createBloc: () => B,
): Kestrel<B, S> {
  const [kestrel] = useState<Kestrel<B, S>>(() => {
    let bloc: B | undefined;
    const get = (): B => (bloc ??= createBloc());
    return {
      get bloc() {
        return get();
      },
      get gBloc() {
        return get();
      },
      runWhen: (type, callback) =>
        get().stream.listen((state) => {
          if (state instanceof type) callback(state);
        }),
      builder: (fn) => <StateRegion bloc={get()} draw={fn} />,
      buildWhen: (type, fn) => (
        <StateRegion bloc={get()} draw={(latest) => (latest instanceof type ? fn(latest) : null)} />
      ),
      buildWhenNot: (type, fn) => (
        <StateRegion
          bloc={get()}
          draw={(latest) => (latest !== undefined && !(latest instanceof type) ? fn(latest) : null)}
        />
      ),
    };
  });
  return kestrel;
}

/**
 * Runs a page's set-up once, after its first drawing, when its regions already listen: register
 * the `runWhen` reactions there, then put the `InitPage` event.
 */
export function useSetup(setup: () => void): void {
  const done = useRef(false);
  useEffect(() => {
    if (done.current) return;
    done.current = true;
    setup();
    // The set-up runs once by design; later renders must not repeat it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
