import { MASK, currentSecrets } from './secret-values';

/** The keys whose values never reach a log line. */
const SECRET_KEYS = ['access_token', 'token', 'password'];

/**
 * What never leaves the phone for the crash service either: the device's id, and the clients' and
 * their vehicles' data under the names the service, the drafts and the forms give them.
 */
const PERSONAL_KEYS = [
  'codDispositivo',
  'nombre',
  'apellidos',
  'dni',
  'telefono',
  'email',
  'name',
  'surname',
  'phone',
  'nombreCliente',
  'apellidosCliente',
  'telefonoCliente',
  'dniCliente',
  'emailCliente',
  'nombre_cliente',
  'apellidos_cliente',
  'tlfno_cliente',
  'email_cliente',
  'dni_cliente',
  'plate',
  'matricula',
  'chassisNumber',
  'bastidor',
  'vin',
];

/*
 * Every pattern here runs in time linear in the line's length, as a line may be a whole answer:
 * a repeated part starts only where the one before it cannot (a lookbehind), and a scan for a
 * closing part stops at the next opening one.
 */
const LETTER_RUN = '(?<![\\w.+%-])';

/** What is personal by its form wherever it stands. */
const PERSONAL_FORMS = [
  // e-mail addresses, also URL-encoded
  new RegExp(`${LETTER_RUN}[\\w.+-]+(?:@|%40)[\\w-]+(?:\\.[\\w-]+)+`, 'gi'),
  // phone numbers, with or without blanks, dots or dashes between the digits
  /(?<![\w.])(?:\+|%2B)?\d(?:[ .-]?\d){8,14}(?!\w)/g,
  // Spanish identity numbers (DNI, NIE)
  /\b(?:\d{8}|[XYZ]\d{7})[A-Z]\b/gi,
  // Spanish plates: 1234 KLM, and the provincial M-1234-AB
  /(?<!\w)\d{4}[ -]?[BCDFGHJKLMNPRSTVWXYZ]{3}(?!\w)/gi,
  /(?<!\w)[A-Z]{1,2}-?\d{4}-?[A-Z]{1,2}(?!\w)/g,
  // Portuguese plates: three pairs, of letters or of digits, with both kinds among them
  /(?<!\w)(?:\d\d-?[A-Z]{2}-?\d\d|[A-Z]{2}-?\d\d-?\d\d|\d\d-?\d\d-?[A-Z]{2}|[A-Z]{2}-?\d\d-?[A-Z]{2})(?!\w)/gi,
  // chassis numbers: 17 letters and digits without I, O or Q, with both kinds among them
  /(?<![A-Z0-9])(?=[A-HJ-NPR-Z0-9]{0,16}\d)(?=[A-HJ-NPR-Z0-9]{0,16}[A-HJ-NPR-Z])[A-HJ-NPR-Z0-9]{17}(?![A-Z0-9])/gi,
];

/** The patterns that find the values of the given keys in the envelopes and JSON texts we log. */
function keyed(keys: readonly string[]): RegExp[] {
  const names = keys.join('|');
  return [
    // <password xsi:type="xsd:string">…</password>
    new RegExp(`<((?:[\\w.-]+:)?(?:${names}))(\\s[^<>]*)?>[^<]*</\\1>`, 'gi'),
    // "dni": "12345678Z"
    new RegExp(`("(?:${names})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|[^,}\\]\\s]+)`, 'gi'),
    // the same written as XML entities inside a SOAP answer
    new RegExp(`(&quot;(?:${names})&quot;\\s*:\\s*)(&quot;(?:(?!&quot;)[^<])*&quot;|[^,}\\]\\s&]+)`, 'gi'),
  ];
}

const SECRETS_KEYED = keyed(SECRET_KEYS);
const PERSONAL_KEYED = keyed([...SECRET_KEYS, ...PERSONAL_KEYS]);

function maskKeyed(text: string, [element, member, escaped]: readonly RegExp[]): string {
  return text
    .replace(
      element,
      (_all, name: string, attributes: string | undefined) => `<${name}${attributes ?? ''}>${MASK}</${name}>`,
    )
    .replace(member, `$1"${MASK}"`)
    .replace(escaped, `$1&quot;${MASK}&quot;`);
}

/** A secret as it may be written in a line: plain, in XML, in JSON or in a URL. */
function writtenForms(secret: string): string[] {
  const xml = secret.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');
  return [...new Set([secret, xml, JSON.stringify(secret).slice(1, -1), encodeURIComponent(secret)])];
}

function maskValues(text: string, secrets: readonly unknown[]): string {
  let masked = text;
  for (const secret of secrets) {
    if (typeof secret !== 'string' || secret.length === 0 || secret === MASK) continue;
    for (const form of writtenForms(secret)) masked = masked.replaceAll(form, MASK);
  }
  return masked;
}

/** A copy of an ordered map with the secret values replaced by the mask. */
export function maskParams<V>(params: Record<string, V>): Record<string, V | string> {
  const copy: Record<string, V | string> = { ...params };
  for (const key of SECRET_KEYS) if (key in copy) copy[key] = MASK;
  return copy;
}

/**
 * Masks the secrets of a text about to be logged: secret elements and JSON members by their keys,
 * then every occurrence of the known secret values (the registered ones and any value given), in
 * case the service echoes one under another name.
 */
export function maskText(text: string, knownSecrets: readonly unknown[] = []): string {
  return maskValues(maskKeyed(text, SECRETS_KEYED), [...currentSecrets(), ...knownSecrets]);
}

/**
 * A copy of a line fit for the crash service: the log's masking, and the personal data by its key
 * and by its form, wherever it stands. `secrets` are the values known when the line was logged.
 */
export function maskForCrashReport(text: string, secrets: readonly unknown[]): string {
  let masked = maskValues(maskKeyed(text, PERSONAL_KEYED), secrets);
  for (const form of PERSONAL_FORMS) masked = masked.replace(form, MASK);
  return masked;
}
