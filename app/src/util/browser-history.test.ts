/*
 * Drives the link between page stack and browser history against a simulated window. The app side
 * changes the stack and the history must follow; the browser side moves the history and the stack
 * must close pages. Both directions finish asynchronously, so the tests let pending work settle
 * before they look at the history index or the page types.
 */
import { describe, expect, it } from 'vitest';
import { PageStack } from './page-stack';
import { followBrowserHistory } from './browser-history';

/** A browser's session history for one document: entries with states, moves that land later. */
class FakeWindow extends EventTarget {
  entries: unknown[];
  index: number;

  constructor(entries: unknown[] = [null]) {
    super();
    this.entries = entries;
    this.index = entries.length - 1;
  }

  readonly history = {
    state: null as unknown,
    pushState: (state: unknown) => {
      // As in a browser, pushing drops the entries ahead of the current one: at index 0 of three
      // entries, a push leaves two.
      this.entries.splice(this.index + 1, Infinity, state);
      this.index++;
      this.history.state = state;
    },
    go: (delta: number) => {
      // The move lands in a later task, so code that asks for it must cope with the old index
      // until popstate arrives.
      setTimeout(() => {
        this.index = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
        this.history.state = this.entries[this.index];
        this.dispatchEvent(Object.assign(new Event('popstate'), { state: this.history.state }));
      });
    },
  };
}

function setUp(entries?: unknown[]) {
  const win = new FakeWindow(entries);
  // Must come before `followBrowserHistory`, which reads its starting depth from this state.
  win.history.state = win.entries[win.index];
  const stack = new PageStack();
  const nav = { inert: false, push: async () => {}, pop: async () => {}, setRoot: async () => {} };
  stack.attach(nav as unknown as HTMLIonNavElement);
  const stop = followBrowserHistory(stack, win as unknown as Window);
  return { win, stack, stop };
}

async function settle(): Promise<void> {
  // One round is not enough: a stack change waits for a microtask, the history move for a timer,
  // and its popstate may schedule another pass.
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
}

const types = (stack: PageStack) => stack.pages.map((p) => p.type);

describe('the browser history follows the page stack', () => {
  it('holds one entry per page and dialog above the root, and steps back with the app', async () => {
    const { win, stack } = setUp();
    await stack.replaceAll(() => null, 'Offers');
    void stack.push(() => null, 'Offer');
    stack.pushModal(() => null, 'ConfirmDelete');
    await settle();
    expect([win.entries.length, win.index]).toEqual([3, 2]);
    await stack.pop();
    await settle();
    // One page is left above the root, so the history moves from index 2 to 1; the entry ahead
    // stays in the list.
    expect(win.index).toBe(1);
    await stack.replaceAll(() => null, 'Login');
    await settle();
    expect(win.index).toBe(0);
  });

  it('closes what lies above the entry the user went back to, twice in a row', async () => {
    const { win, stack } = setUp();
    await stack.replaceAll(() => null, 'Offers');
    void stack.push(() => null, 'Offer');
    await settle();
    stack.pushModal(() => null, 'ConfirmDelete');
    await settle();
    // Both moves are requested before either lands, so the second can arrive while the first is
    // still closing its dialog.
    win.history.go(-1);
    win.history.go(-1);
    await settle();
    expect(types(stack)).toEqual(['Offers']);
    expect(win.index).toBe(0);
    // Forward finds no page to open again and is stepped back over.
    win.history.go(1);
    await settle();
    expect(types(stack)).toEqual(['Offers']);
    expect(win.index).toBe(0);
  });

  it('steps over the entries left by a reload, which starts again at the root', async () => {
    // The window starts at index 2 with depth 2 while the stack holds only its root, so the
    // history is sent back by two.
    const { win, stack } = setUp([null, { quotrixDepth: 1 }, { quotrixDepth: 2 }]);
    await stack.replaceAll(() => null, 'Offers');
    await settle();
    expect(win.index).toBe(0);
    expect(types(stack)).toEqual(['Offers']);
  });
});
