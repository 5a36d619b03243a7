/** Bytes per piece of the fallback: a multiple of 3, so the pieces' encodings join without padding. */
const PIECE = 3 * 8192;

type WithToBase64 = Uint8Array & { toBase64?: () => string };

/** Standard Base64 with padding and no line breaks. */
export function toBase64(bytes: Uint8Array): string {
  const native = (bytes as WithToBase64).toBase64;
  if (typeof native === 'function') return native.call(bytes);
  const parts: string[] = [];
  for (let start = 0; start < bytes.length; start += PIECE) {
    const piece = bytes.subarray(start, start + PIECE);
    parts.push(btoa(String.fromCharCode.apply(null, piece as unknown as number[])));
  }
  return parts.join('');
}
