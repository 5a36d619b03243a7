import { MASK, currentSecrets } from '../foundation/secret-values';

/** The keys whose values never reach a log line. */
const SECRET_KEYS = ['access_token', 'token', 'password'];

const KEYS = SECRET_KEYS.join('|');
// A secret element of an envelope we write or read: <password xsi:type="xsd:string">…</password>.
const ELEMENT = new RegExp(`<((?:[\\w.-]+:)?(?:${KEYS}))(\\s[^>]*)?>[^<]*</\\1>`, 'g');
// A secret member of a JSON text, quoted plainly or as XML entities inside a SOAP answer.
const JSON_MEMBER = new RegExp(`("(?:${KEYS})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|[^,}\\]\\s]+)`, 'g');
const ESCAPED_MEMBER = new RegExp(`(&quot;(?:${KEYS})&quot;\\s*:\\s*)(&quot;.*?&quot;|[^,}\\]\\s&]+)`, 'g');

/** A copy of an ordered map with the secret values replaced by the mask. */
export function maskParams<V>(params: Record<string, V>): Record<string, V | string> {
  const copy: Record<string, V | string> = { ...params };
  for (const key of SECRET_KEYS) if (key in copy) copy[key] = MASK;
  return copy;
}

function escapedForms(secret: string): string[] {
  const xml = secret.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');
  const json = JSON.stringify(secret).slice(1, -1);
  return [...new Set([secret, xml, json])];
}

/**
 * Masks the secrets of a text about to be logged: secret elements and JSON members by their keys,
 * then every occurrence of the known secret values (the current session's token and any value
 * given), in case the service echoes one under another name.
 */
export function maskText(text: string, knownSecrets: readonly unknown[] = []): string {
  let masked = text
    .replace(
      ELEMENT,
      (_all, name: string, attributes: string | undefined) => `<${name}${attributes ?? ''}>${MASK}</${name}>`,
    )
    .replace(JSON_MEMBER, `$1"${MASK}"`)
    .replace(ESCAPED_MEMBER, `$1&quot;${MASK}&quot;`);
  const secrets = [...currentSecrets(), ...knownSecrets];
  for (const secret of secrets) {
    if (typeof secret !== 'string' || secret.length === 0 || secret === MASK) continue;
    for (const form of escapedForms(secret)) masked = masked.replaceAll(form, MASK);
  }
  return masked;
}
