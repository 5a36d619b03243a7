import { useRef } from 'react';

/** Runs a dialog's buttons at most once between them, so that a double tap cannot act twice. */
export function useOnce(): (action: () => void) => () => void {
  const done = useRef(false);
  return (action) => () => {
    if (done.current) return;
    done.current = true;
    action();
  };
}
