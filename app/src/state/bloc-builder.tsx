import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { Bloc } from './bloc';
import type { Comparer } from './comparer';
import { BlocProvider, useBlocContext, type AnyBloc, type BlocClass } from './bloc-provider';

/**
 * Follows a controller's states; `initial` is what is drawn before the first state arrives. With
 * `catchUp`, a state that changed between the drawing and the start of listening is taken too.
 */
export function useBlocState<S extends Comparer, I>(
  bloc: Bloc<Comparer, S>,
  initial: () => S | I,
  catchUp = false,
): S | I {
  const [state, setState] = useState<S | I>(initial);
  const drawn = useRef<S | I>(state);
  drawn.current = state;
  useEffect(() => {
    const subscription = bloc.stream.listen((next) => setState(() => next));
    if (catchUp && bloc.state !== drawn.current) setState(() => bloc.state);
    return () => subscription.cancel();
  }, [bloc, catchUp]);
  return state;
}

/** Redraws a region from a provider-registered controller, starting from its current state. */
export function BlocBuilder<B extends AnyBloc>({
  type,
  builder,
}: {
  type: BlocClass<B>;
  builder: (state: B['state']) => ReactNode;
}): ReactNode {
  const context = useBlocContext();
  const provider = BlocProvider.of(context);
  if (!provider) throw new Error('BlocBuilder needs a BlocProvider above it');
  const bloc = provider.getBloc(type);
  const state = useBlocState<B['state'], B['state']>(bloc, () => bloc.state, true);
  return builder(state);
}
