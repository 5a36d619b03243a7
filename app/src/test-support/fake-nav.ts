/*
 * Logs each navigation call by name and applies the same change to an array, whose length is the
 * reported depth. Pages are stored as functions and not run, so nothing is drawn.
 */
import type { ReactNode } from 'react';

/** An IonNav stand-in for node tests: records the stack of page hosts it is given. */
export function fakeNav(): { nav: HTMLIonNavElement; calls: string[]; depth: () => number } {
  const stack: Array<() => ReactNode> = [];
  const calls: string[] = [];
  const nav = {
    async push(page: () => ReactNode) {
      calls.push('push');
      stack.push(page);
      return true;
    },
    async pop() {
      calls.push('pop');
      stack.pop();
      return true;
    },
    async setRoot(page: () => ReactNode) {
      calls.push('setRoot');
      stack.splice(0, stack.length, page);
      return true;
    },
    async insert(index: number, page: () => ReactNode) {
      calls.push(`insert ${index}`);
      stack.splice(index, 0, page);
      return true;
    },
    async removeIndex(index: number, count = 1) {
      calls.push(`removeIndex ${index}`);
      stack.splice(index, count);
      return true;
    },
  };
  // The cast hides that only these five methods exist: code that calls another one on this object
  // fails at run time.
  return { nav: nav as unknown as HTMLIonNavElement, calls, depth: () => stack.length };
}
