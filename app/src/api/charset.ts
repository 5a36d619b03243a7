const LATIN1_LABELS = new Set([
  'iso-8859-1',
  'iso8859-1',
  'iso_8859-1',
  'latin1',
  'l1',
  'iso-ir-100',
  'cp819',
]);

/** The charset parameter of a Content-Type value, lower case, or undefined. */
export function charsetOf(contentType: string | undefined): string | undefined {
  const match = /;\s*charset\s*=\s*("?)([^";\s]+)\1/i.exec(contentType ?? '');
  return match ? match[2].toLowerCase() : undefined;
}

/** Byte for byte: every byte is the code point of the same value, as ISO-8859-1 defines. */
function latin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    text += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return text;
}

/**
 * Decodes a body with the charset its Content-Type names; without one, or with one unknown here,
 * with the fallback. ISO-8859-1 is decoded as itself, not as windows-1252, which TextDecoder
 * substitutes for that label.
 */
export function decodeBody(
  bytes: Uint8Array,
  contentType: string | undefined,
  fallback: 'latin1' | 'utf-8',
): string {
  const charset = charsetOf(contentType);
  if (charset && !LATIN1_LABELS.has(charset)) {
    try {
      return new TextDecoder(charset).decode(bytes);
    } catch (error) {
      if (!(error instanceof RangeError)) throw error;
    }
  } else if (charset) {
    return latin1(bytes);
  }
  return fallback === 'latin1' ? latin1(bytes) : new TextDecoder('utf-8').decode(bytes);
}
