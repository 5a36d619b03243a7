import { MASK, currentSecrets } from '../foundation/secret-values';
import { UserSession } from './user-session';

/**
 * What never leaves the phone for the crash service: secrets, and the clients' personal data
 * under the names the service, the drafts and the forms give them.
 */
const KEYS = [
  'access_token',
  'token',
  'password',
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
].join('|');

// <dni xsi:type="xsd:string">12345678Z</dni>, in the envelopes we write and read.
const ELEMENT = new RegExp(`<((?:[\\w.-]+:)?(?:${KEYS}))(\\s[^>]*)?>[^<]*</\\1>`, 'gi');
// "dni": "12345678Z", plain or written as XML entities inside a SOAP answer.
const JSON_MEMBER = new RegExp(`("(?:${KEYS})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|[^,}\\]\\s]+)`, 'gi');
const ESCAPED_MEMBER = new RegExp(`(&quot;(?:${KEYS})&quot;\\s*:\\s*)(&quot;.*?&quot;|[^,}\\]\\s&]+)`, 'gi');
// What is personal by its form wherever it stands.
const EMAIL = /[\w.+-]+(?:@|%40)[\w-]+(?:\.[\w-]+)+/g;
const PHONE = /(?<![\w.])(?:\+|%2B)?\d(?:[ .-]?\d){8,14}(?!\w)/g;
const IDENTITY = /\b(?:\d{8}|[XYZ]\d{7})[A-Z]\b/gi;

const knownSecrets = new Set<string>();

/** A value to mask wherever it appears, such as the device's push token. */
export function addCrashSecret(secret: string | undefined | null): void {
  if (secret && secret.length >= 4) knownSecrets.add(secret);
}

function escapedForms(secret: string): string[] {
  const xml = secret.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');
  return [...new Set([secret, xml, JSON.stringify(secret).slice(1, -1), encodeURIComponent(secret)])];
}

/** The values masked in a line now; a line masked later is masked with those its logging saw. */
export function crashSecretsNow(): unknown[] {
  return [...currentSecrets(), UserSession.currentSession?.password, ...knownSecrets];
}

/** A copy of a log line fit for the crash service. */
export function maskForCrashReport(text: string, secrets: readonly unknown[] = crashSecretsNow()): string {
  let masked = text
    .replace(
      ELEMENT,
      (_all, name: string, attributes: string | undefined) => `<${name}${attributes ?? ''}>${MASK}</${name}>`,
    )
    .replace(JSON_MEMBER, `$1"${MASK}"`)
    .replace(ESCAPED_MEMBER, `$1&quot;${MASK}&quot;`);
  for (const secret of secrets) {
    if (typeof secret !== 'string' || secret.length === 0 || secret === MASK) continue;
    for (const form of escapedForms(secret)) masked = masked.replaceAll(form, MASK);
  }
  return masked.replace(EMAIL, MASK).replace(PHONE, MASK).replace(IDENTITY, MASK);
}
