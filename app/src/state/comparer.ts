/*
 * Decides whether two values are equal by content. The base class compares prototypes, then hands
 * both props lists to a recursive walk that takes containers apart until it reaches single values.
 * A nested instance of the base class goes back through its own `equals`, so the walk and that
 * method call each other down to the leaves.
 */
import { isPlainMap } from '../foundation/extensions';

function sameClass(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return a == null && b == null;
  if (typeof a !== typeof b) return false;
  // Primitives of one type pass here whatever their values; the caller compares those afterwards.
  if (typeof a !== 'object') return true;
  return Object.getPrototypeOf(a) === Object.getPrototypeOf(b);
}

/** Deep equality: lists element by element, sets by membership, maps by keys and values. */
export function deepEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => deepEquals(item, b[i]));
  }
  if (a instanceof Set || b instanceof Set) {
    if (!(a instanceof Set) || !(b instanceof Set) || a.size !== b.size) return false;
    return [...a].every((item) => [...b].some((other) => deepEquals(item, other)));
  }
  if (a instanceof Map || b instanceof Map) {
    if (!(a instanceof Map) || !(b instanceof Map) || a.size !== b.size) return false;
    // `has` is needed because `get` gives undefined for a missing key, which would match a null
    // value. Keys are looked up as the Map does it, not deeply.
    return [...a].every(([key, value]) => b.has(key) && deepEquals(value, b.get(key)));
  }
  if (isPlainMap(a) || isPlainMap(b)) {
    if (!isPlainMap(a) || !isPlainMap(b)) return false;
    const keys = Object.keys(a);
    if (keys.length !== Object.keys(b).length) return false;
    // `{ a: undefined }` and `{ b: undefined }` have one key each and equal values; only the
    // own-key test tells them apart.
    return keys.every((key) => Object.prototype.hasOwnProperty.call(b, key) && deepEquals(a[key], b[key]));
  }
  return elementEquals(a, b);
}

function elementEquals(a: unknown, b: unknown): boolean {
  if (!sameClass(a, b)) return false;
  if (a == null) return true;
  if (a instanceof Comparer) return a.equals(b);
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  // NaN is not equal to itself under `===`, so two NaN values match only through the second test.
  return a === b || (Number.isNaN(a) && Number.isNaN(b));
}

function propsEqual(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  return a.every((item, i) => deepEquals(item, b[i]));
}

/** Base of every event and state: equal when of the same class with equal `props`. */
export abstract class Comparer {
  /**
   * A subclass with fields that matter must override this, since fields left out of the list play
   * no part in equality.
   */
  get props(): readonly unknown[] {
    return [];
  }

  equals(other: unknown): boolean {
    if (other === null || other === undefined || !(other instanceof Comparer)) return false;
    if (other === this) return true;
    return (
      Object.getPrototypeOf(other) === Object.getPrototypeOf(this) && propsEqual(this.props, other.props)
    );
  }
}
