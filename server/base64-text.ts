/** The Base64 alphabet's character codes, for a check that runs in one pass over any length. */
const ALPHABET = new Uint8Array(128);
for (const c of 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/')
  ALPHABET[c.charCodeAt(0)] = 1;
const PAD = '='.charCodeAt(0);

/**
 * Whether the text is standard Base64 with padding and no line breaks. A loop rather than a
 * regular expression: a repeated group over a picture's megabytes overflows the regex stack.
 */
export function isBase64(value: string): boolean {
  const length = value.length;
  if (length % 4 !== 0) return false;
  let end = length;
  if (length > 0 && value.charCodeAt(length - 1) === PAD) end -= 1;
  if (end < length && end > 0 && value.charCodeAt(end - 1) === PAD) end -= 1;
  // Padding completes a last group of two or three characters, never a whole one.
  if (length - end > 0 && end % 4 < 2) return false;
  for (let i = 0; i < end; i++) {
    const code = value.charCodeAt(i);
    if (code >= 128 || ALPHABET[code] === 0) return false;
  }
  return true;
}

/** The bytes of standard Base64 text; undefined for anything else. */
export function decodeBase64(value: string): Buffer | undefined {
  return isBase64(value) ? Buffer.from(value, 'base64') : undefined;
}
