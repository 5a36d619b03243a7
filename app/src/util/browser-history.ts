import type { PageStack } from './page-stack';

const KEY = 'quotrixDepth';

function depthOf(state: unknown): number {
  const depth = (state as Record<string, unknown> | null)?.[KEY];
  return typeof depth === 'number' && depth > 0 ? depth : 0;
}

/**
 * Keeps one browser history entry per page and dialog above the root, so that the browser's back
 * button closes the top dialog or page, as the hardware back button does in the native shells, and
 * leaves the app only from the root. Each entry holds its depth: after a reload, which starts again
 * at the root, the entries left over are stepped back over at once.
 */
export function followBrowserHistory(stack: PageStack, win: Window = window): () => void {
  const history = win.history;
  let depth = depthOf(history.state);
  // A move that this module asked the browser for, not yet reported back by popstate.
  let traversing = false;
  // Back presses whose pages are still being closed; the history waits for them.
  let closing = 0;
  let scheduled = false;

  const wanted = (): number => Math.max(0, stack.pages.length - 1);
  const sync = (): void => {
    scheduled = false;
    if (traversing || closing > 0) return;
    const want = wanted();
    if (want > depth) {
      for (let next = depth + 1; next <= want; next++) history.pushState({ [KEY]: next }, '');
      depth = want;
    } else if (want < depth) {
      traversing = true;
      history.go(want - depth);
    }
  };
  const schedule = (): void => {
    if (scheduled) return;
    scheduled = true;
    queueMicrotask(sync);
  };

  const onPopState = (event: PopStateEvent): void => {
    depth = depthOf(event.state);
    if (traversing) {
      traversing = false;
    } else if (depth < wanted()) {
      // The user went back: close what lies above the entry reached.
      closing++;
      void stack.backTo(depth).finally(() => {
        closing--;
        schedule();
      });
      return;
    }
    // Forward, or the end of a move of ours: line the history up with the stack again.
    schedule();
  };

  win.addEventListener('popstate', onPopState);
  const stop = stack.listenChanges(schedule);
  schedule();
  return () => {
    win.removeEventListener('popstate', onPopState);
    stop();
  };
}
