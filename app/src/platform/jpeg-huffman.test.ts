import { describe, expect, it } from 'vitest';
import { huffmanTable } from './jpeg-huffman';

function counts(entries: [symbol: number, count: number][]): Uint32Array {
  const out = new Uint32Array(256);
  for (const [symbol, count] of entries) out[symbol] = count;
  return out;
}

// Fibonacci counts make the most lopsided tree: without a limit, codes of 30 bits and more.
const fibonacci: [number, number][] = [];
for (let i = 0, a = 1, b = 1; i < 40; i++, [a, b] = [b, a + b]) fibonacci.push([i, a]);

describe('huffmanTable', () => {
  it.each([
    ['one symbol', counts([[0x11, 5]])],
    [
      'two symbols',
      counts([
        [0, 1],
        [0xf0, 1000],
      ]),
    ],
    ['Fibonacci counts', counts(fibonacci)],
    ['every symbol once', counts(Array.from({ length: 256 }, (_, i) => [i, 1] as [number, number]))],
  ])(
    '%s: a prefix-free code of at most 16 bits for each counted symbol and none for the rest',
    (_, given) => {
      const table = huffmanTable(given);
      const used = [...given.keys()].filter((s) => given[s] > 0);
      expect([...table.symbols].sort((a, b) => a - b)).toEqual(used);
      expect(table.lengths.reduce((a, b) => a + b, 0)).toBe(used.length);
      const words = used.map((s) => table.codes[s].toString(2).padStart(table.sizes[s], '0'));
      expect(words.filter((w) => w.length < 1 || w.length > 16)).toEqual([]);
      // A code of all ones would read as the padding before a marker.
      expect(words.filter((w) => /^1+$/.test(w))).toEqual([]);
      expect(words.filter((w) => words.some((other) => other !== w && other.startsWith(w)))).toEqual([]);
      expect([...table.sizes.keys()].filter((s) => given[s] === 0 && table.sizes[s] > 0)).toEqual([]);
    },
  );

  it('gives the more frequent symbol the code no longer than the rarer one', () => {
    const table = huffmanTable(
      counts([
        [1, 500],
        [2, 60],
        [3, 60],
        [4, 7],
        [5, 1],
      ]),
    );
    const sizes = [1, 2, 3, 4, 5].map((s) => table.sizes[s]);
    expect(sizes).toEqual([...sizes].sort((a, b) => a - b));
    expect(sizes[0]).toBe(1);
  });
});
