/*
 * Holds the reader to JSON.parse, both in the values it returns and in the texts it refuses, then
 * checks the one thing it adds, the written member order.
 */
import { describe, expect, it } from 'vitest';
import { orderedKeys, parseOrderedJson } from './ordered-json';

describe('parseOrderedJson', () => {
  it.each([
    '{"a":1,"b":[true,false,null],"c":{"d":"e"}}',
    ' [ -0.5e2 , 0 , 1E+3, "x\\u00f1\\n\\"" ] ',
    '"text"',
    '12',
    '{}',
    '[]',
    '{"__proto__":{"x":1}}',
    '{"k":1,"k":2}',
  ])('reads %s as JSON.parse does', (text) => {
    expect(parseOrderedJson(text)).toStrictEqual(JSON.parse(text));
  });

  it.each([
    '',
    '{',
    '{"a":1,}',
    '[1,]',
    '01',
    '1.',
    "{'a':1}",
    '"\t"',
    '"\\x"',
    'nul',
    '{"a" 1}',
    '[1] 2',
    'NaN',
  ])('rejects %j with a SyntaxError, as JSON.parse does', (text) => {
    // Running JSON.parse first proves that the sample really is invalid, so a wrong row cannot
    // pass unnoticed.
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    expect(() => parseOrderedJson(text)).toThrow(SyntaxError);
  });

  it('keeps the written order of integer-like keys, which a plain object reorders', () => {
    const text = '{"Modelos":{"20":"A3","10":"A1","b":"x","3":"Q3"}}';
    const models = (parseOrderedJson(text) as { Modelos: Record<string, unknown> }).Modelos;
    // The plain object lists 3, 10, 20 and then b; only the remembered order still starts with 20.
    expect(Object.keys(models)).toEqual(['3', '10', '20', 'b']);
    expect(orderedKeys(models)).toEqual(['20', '10', 'b', '3']);
    expect(orderedKeys({ y: 1, x: 2 })).toEqual(['y', 'x']);
  });
});
