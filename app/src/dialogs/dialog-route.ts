import { useRef } from 'react';
import type { BlocProviderContext } from '../state/bloc-provider';
import { pageStack } from '../util/page-stack';
import type { ReactNode } from 'react';

/** Where a dialog was shown from: the provider scope of the page that opened it. */
export type DialogContext = BlocProviderContext | undefined;

/** Pushes a dialog route over the current page; its result is not awaited. */
export function pushDialog(build: () => ReactNode, type: string): number {
  return pageStack.pushModal(build, type);
}

/** Pops the dialog route; a route already gone (the stack was replaced) is left alone. */
export function popDialog(id: number | undefined, result?: unknown): void {
  if (id !== undefined) void pageStack.close(id, result);
}

/** Runs a dialog's buttons at most once between them, so that a double tap cannot act twice. */
export function useOnce(): (action: () => void) => () => void {
  const done = useRef(false);
  return (action) => () => {
    if (done.current) return;
    done.current = true;
    action();
  };
}
