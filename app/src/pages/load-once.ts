import type { ComponentType } from 'react';

export type Loader<P> = () => Promise<ComponentType<P>>;

/** A page's code loader that fetches once, and again after a failed fetch. */
export function once<P>(load: () => Promise<ComponentType<P>>): Loader<P> {
  let loading: Promise<ComponentType<P>> | undefined;
  return () => {
    loading ??= load();
    loading.catch(() => (loading = undefined));
    return loading;
  };
}
