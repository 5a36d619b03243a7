/** A Huffman table as a JPEG file declares it, and the codes it gives each symbol. */
export interface HuffmanTable {
  /** How many codes have each length from 1 to 16 bits. */
  lengths: Uint8Array;
  /** The symbols, shortest codes first. */
  symbols: Uint8Array;
  /** Per symbol: its code and its length in bits (0 for a symbol that has none). */
  codes: Uint16Array;
  sizes: Uint8Array;
}

const MAX_LENGTH = 16;

/**
 * The optimal table for the symbols' counts, with codes of at most 16 bits and no code of all
 * ones (the procedure of the JPEG standard, Annex K.2). Symbols never counted get no code.
 */
export function huffmanTable(counts: ArrayLike<number>): HuffmanTable {
  // Symbol 256 is a stand-in that takes the all-ones code, so that no real code is one.
  const freq = Float64Array.from({ length: 257 }, (_, i) => (i < 256 ? counts[i] : 1));
  const codeSize = new Int32Array(257);
  const others = new Int32Array(257).fill(-1);
  for (;;) {
    let c1 = -1;
    let c2 = -1;
    for (let i = 0; i < 257; i++) {
      if (freq[i] === 0) continue;
      if (c1 < 0 || freq[i] <= freq[c1]) {
        c2 = c1;
        c1 = i;
      } else if (c2 < 0 || freq[i] <= freq[c2]) {
        c2 = i;
      }
    }
    if (c2 < 0) break;
    freq[c1] += freq[c2];
    freq[c2] = 0;
    for (let i = c1; ; i = others[i]) {
      codeSize[i]++;
      if (others[i] < 0) {
        others[i] = c2;
        break;
      }
    }
    for (let i = c2; i >= 0; i = others[i]) codeSize[i]++;
  }
  const bits = new Int32Array(33);
  for (let i = 0; i < 257; i++) if (codeSize[i] > 0) bits[Math.min(codeSize[i], 32)]++;
  // Codes longer than 16 bits move up the tree in pairs, as the standard does it.
  for (let i = 32; i > MAX_LENGTH; i--) {
    while (bits[i] > 0) {
      let j = i - 2;
      while (bits[j] === 0) j--;
      bits[i] -= 2;
      bits[i - 1]++;
      bits[j + 1] += 2;
      bits[j]--;
    }
  }
  let longest = MAX_LENGTH;
  while (bits[longest] === 0) longest--;
  bits[longest]--;
  const symbols: number[] = [];
  for (let length = 1; length <= 32; length++) {
    for (let s = 0; s < 256; s++) if (codeSize[s] === length) symbols.push(s);
  }
  return declaredTable(bits.subarray(1, MAX_LENGTH + 1), symbols);
}

/** The codes of a table declared by its code counts per length and its symbols (Annex C). */
export function declaredTable(lengths: ArrayLike<number>, symbols: ArrayLike<number>): HuffmanTable {
  const codes = new Uint16Array(256);
  const sizes = new Uint8Array(256);
  let code = 0;
  let k = 0;
  for (let length = 1; length <= MAX_LENGTH; length++) {
    for (let i = 0; i < lengths[length - 1]; i++) {
      codes[symbols[k]] = code++;
      sizes[symbols[k++]] = length;
    }
    code <<= 1;
  }
  return { lengths: Uint8Array.from(lengths), symbols: Uint8Array.from(symbols), codes, sizes };
}
