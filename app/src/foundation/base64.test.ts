/*
 * Runs `toBase64` through its `btoa` fallback, with Node's `Buffer` as the reference, and through
 * the engine's own encoder, played by a stub. Both tests alter the shared `Uint8Array` prototype,
 * so the hook restores it after each.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { toBase64 } from './base64';

const proto = Uint8Array.prototype as unknown as { toBase64?: () => string };
/**
 * Undefined where the runtime has no such method; the restore then deletes the stub instead of
 * redefining.
 */
const own = Object.getOwnPropertyDescriptor(proto, 'toBase64');

afterEach(() => {
  if (own) Object.defineProperty(proto, 'toBase64', own);
  else Reflect.deleteProperty(proto, 'toBase64');
});

function bytes(length: number): Uint8Array {
  const out = new Uint8Array(length);
  for (let i = 0; i < length; i++) out[i] = (i * 131 + 7) & 0xff;
  return out;
}

describe('toBase64', () => {
  // Lengths around the fallback's piece size, where padding in the middle would corrupt the text.
  it.each([0, 1, 2, 3, 24575, 24576, 24577, 3 * 24576 + 2, 1_114_112])('%i bytes', (length) => {
    Reflect.deleteProperty(proto, 'toBase64');
    const data = bytes(length);
    expect(toBase64(data)).toBe(Buffer.from(data).toString('base64'));
    // A view that starts one byte into its buffer shows that pieces are cut relative to the view.
    expect(toBase64(data.subarray(1))).toBe(Buffer.from(data.subarray(1)).toString('base64'));
  });

  it('uses the browser own encoder where there is one', () => {
    proto.toBase64 = function (this: Uint8Array) {
      return `native:${this.length}`;
    };
    expect(toBase64(bytes(5))).toBe('native:5');
  });
});
