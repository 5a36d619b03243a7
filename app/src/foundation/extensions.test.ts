/*
 * Pins the edge cases of the small value helpers: what counts as empty, which JSON top levels are
 * accepted, how dates are padded and where a class name comes from. The helpers keep no state, so
 * the cases are independent.
 */
import { describe, expect, it } from 'vitest';
import { ClassName, Format, isNotNullOrEmpty, Json, JsonPretty, removeRight } from './extensions';

describe('extension helpers', () => {
  // Zero and false count as present, because emptiness is judged by length, size or key count and
  // they have none.
  it.each([
    ['', false],
    ['a', true],
    [0, true],
    [{}, false],
    [{ a: 1 }, true],
    [[], false],
    [null, false],
    [undefined, false],
    [false, true],
  ])('isNotNullOrEmpty(%j) is %s', (value, expected) => {
    expect(isNotNullOrEmpty(value)).toBe(expected);
  });

  it('reads and writes JSON lists and maps, and refuses other top levels', () => {
    expect(Json('{"b":1,"a":[true,null]}')).toEqual({ b: 1, a: [true, null] });
    expect(Json('[1,"x"]')).toEqual([1, 'x']);
    expect(Json({ b: 1, a: 'x' })).toBe('{"b":1,"a":"x"}');
    expect(() => Json('12')).toThrow();
    expect(() => Json('"text"')).toThrow();
    // This text fails inside `JSON.parse`, whereas `12` and `"text"` parse and are refused
    // afterwards.
    expect(() => Json('{broken')).toThrow(SyntaxError);
    expect(JsonPretty({ a: { b: [1] } })).toBe('{\n\t"a": {\n\t\t"b": [\n\t\t\t1\n\t\t]\n\t}\n}');
  });

  it('removeRight drops the last character and refuses an empty text', () => {
    expect(removeRight('123456789')).toBe('12345678');
    expect(() => removeRight('')).toThrow();
  });

  it('formats dates from their local calendar fields', () => {
    // Month 2 is March, as `Date` counts from 0, hence the expected 03.
    const date = new Date(2021, 2, 5, 23, 59);
    expect(Format(date, 'dd/MM/yyyy')).toBe('05/03/2021');
    expect(Format(date, 'yyyy-MM-dd')).toBe('2021-03-05');
    expect(Format(new Date(999, 0, 9), 'dd/MM/yyyy')).toBe('09/01/0999');
  });

  it('names the class of a value', () => {
    class Offers {}
    expect(ClassName(new Offers())).toBe('Offers');
    expect(ClassName(Offers)).toBe('Offers');
    expect(ClassName('x')).toBe('String');
  });
});
