import { useRef } from 'react';

/**
 * Wraps a page's actions so that a press while an earlier one's work is still under way does
 * nothing: a double tap on "continue" closes one page, not two, and opens one overlay, not two.
 */
export function useOneAtATime(): (action: () => unknown) => () => void {
  const running = useRef(false);
  return (action) => () => {
    if (running.current) return;
    running.current = true;
    void Promise.resolve()
      .then(action)
      .finally(() => (running.current = false));
  };
}
