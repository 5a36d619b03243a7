import { createContext, useContext, useState, type ReactNode } from 'react';
import type { Bloc } from './bloc';

/** Any controller, whatever its events and states. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyBloc = Bloc<any, any>;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type BlocClass<B> = abstract new (...args: any[]) => B;

/** The application-wide controllers, found by class. */
export class BlocProvider {
  private static _blocs: AnyBloc[] | undefined;

  static get blocs(): AnyBloc[] {
    if (!BlocProvider._blocs) throw new Error('BlocProvider.blocs read before the root provider was built');
    return BlocProvider._blocs;
  }

  static set blocs(value: AnyBloc[]) {
    BlocProvider._blocs = value;
  }

  /** The provider above a position of the page tree, or undefined when there is none. */
  static of(context: BlocProviderContext | undefined): BlocProvider | undefined {
    return context?.provider;
  }

  getBloc<T>(type: BlocClass<T>): T {
    const found = BlocProvider.blocs.filter((bloc) => bloc instanceof type);
    if (found.length !== 1) {
      throw new Error(`getBloc(${type.name}): ${found.length} registered controllers of that class`);
    }
    return found[0] as T;
  }
}

/** What a page-tree position knows of the provider above it. */
export interface BlocProviderContext {
  provider: BlocProvider;
}

const ProviderContext = createContext<BlocProviderContext | undefined>(undefined);

/** The position's provider context, to hand to `BlocProvider.of` or `SessionBloc.of`. */
export function useBlocContext(): BlocProviderContext | undefined {
  return useContext(ProviderContext);
}

export function ChildBlocProvider({
  factory,
  children,
}: {
  factory: () => AnyBloc[];
  children: ReactNode;
}): ReactNode {
  const [value] = useState<BlocProviderContext>(() => {
    BlocProvider.blocs = factory();
    return { provider: new BlocProvider() };
  });
  return <ProviderContext.Provider value={value}>{children}</ProviderContext.Provider>;
}
