/*
 * Checks equality by class and props through small subclasses of the base. Two of them share their
 * props but not their class, one wraps a single value so that a table can drive the comparison of
 * nested values, and one keeps the inherited empty props.
 */
import { describe, expect, it } from 'vitest';
import { Comparer } from './comparer';

class Fail extends Comparer {
  constructor(readonly message: string) {
    super();
  }
  override get props() {
    return [this.message];
  }
}
class OtherFail extends Fail {}
class Holder extends Comparer {
  constructor(readonly value: unknown) {
    super();
  }
  override get props() {
    return [this.value];
  }
}
class Bare extends Comparer {
  constructor(readonly payload: number) {
    super();
  }
}

describe('Comparer', () => {
  it('compares class and props', () => {
    expect(new Fail('a').equals(new Fail('a'))).toBe(true);
    expect(new Fail('a').equals(new Fail('b'))).toBe(false);
    expect(new Fail('a').equals(new OtherFail('a'))).toBe(false);
    expect(new Fail('a').equals(null)).toBe(false);
    expect(new Fail('a').equals('a')).toBe(false);
    // Without props two values of one class are equal whatever they hold.
    expect(new Bare(1).equals(new Bare(2))).toBe(true);
  });

  // A key holding undefined still counts as a key, so the fourth row differs by key count, while
  // null and undefined as values match each other.
  it.each([
    [[1, [2, 3]], [1, [2, 3]], true],
    [[1, [2, 3]], [1, [3, 2]], false],
    [{ a: 1, b: [1] }, { b: [1], a: 1 }, true],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [new Map([['k', [1]]]), new Map([['k', [1]]]), true],
    [new Set([1, 2]), new Set([2, 1]), true],
    [1, '1', false],
    [null, undefined, true],
    [new Fail('x'), new Fail('x'), true],
    [new Date(5), new Date(5), true],
  ])('props %j against %j: %s', (a, b, expected) => {
    expect(new Holder(a).equals(new Holder(b))).toBe(expected);
  });
});
