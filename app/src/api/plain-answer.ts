import type { XmlDocument, XmlNode } from './xml-document';

/*
 * The usual answer, read without building a DOM: an XML declaration, then four nested elements
 * (envelope, body, the action's response, its return) with only blanks between their tags, the
 * last holding plain text. Only documents whose every part is plainly well-formed are read here:
 * ASCII names, double-quoted attribute values without markup, bound namespace prefixes, text with
 * the XML characters and the predefined or numeric references only. Anything else, including every
 * malformed document, is left to the XML parser, which reads it or rejects it as it always has.
 * A thousand appraisals are half a megabyte that a DOM parser takes a visible while to build.
 */

const NAME = '[A-Za-z_][A-Za-z0-9._-]*';
const QNAME = `${NAME}(?::${NAME})?`;
const BLANK = '[ \\t\\r\\n]';
const DECLARATION = new RegExp(
  `^<\\?xml${BLANK}+version="1\\.0"(?:${BLANK}+encoding="(${NAME})")?(?:${BLANK}+standalone="(?:yes|no)")?${BLANK}*\\?>`,
);
const START_TAG = new RegExp(
  `^${BLANK}*<(${QNAME})((?:${BLANK}+${QNAME}${BLANK}*=${BLANK}*"[^"<&]*")*)${BLANK}*>`,
);
const ATTRIBUTE = new RegExp(`(${QNAME})${BLANK}*=${BLANK}*"([^"<&]*)"`, 'g');
const ENCODINGS = new Set(['utf-8', 'utf8', 'iso-8859-1', 'latin1', 'us-ascii', 'windows-1252']);
// Characters outside XML 1.0's Char production, and a lone surrogate.
const NOT_XML_CHAR =
  // eslint-disable-next-line no-control-regex
  /[\x00-\x08\x0B\x0C\x0E-\x1F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
const REFERENCE = /&(?:(lt|gt|amp|quot|apos)|#([0-9]+)|#x([0-9A-Fa-f]+));/g;
const ENTITIES: Record<string, string> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" };

function isXmlChar(code: number): boolean {
  return (
    code === 0x9 ||
    code === 0xa ||
    code === 0xd ||
    (code >= 0x20 && code <= 0xd7ff) ||
    (code >= 0xe000 && code <= 0xfffd) ||
    (code >= 0x10000 && code <= 0x10ffff)
  );
}

/** The character data's text, or undefined when it is not plain text with valid references. */
function characterData(raw: string): string | undefined {
  if (raw.includes('<') || raw.includes(']]>') || NOT_XML_CHAR.test(raw)) return undefined;
  // Every "&" must begin a reference that this reader knows.
  const unreferenced = raw.replace(REFERENCE, '');
  if (unreferenced.includes('&')) return undefined;
  let valid = true;
  const text = raw
    .replace(/\r\n?/g, '\n')
    .replace(REFERENCE, (_all, entity?: string, dec?: string, hex?: string) => {
      if (entity) return ENTITIES[entity];
      const code = dec !== undefined ? Number.parseInt(dec, 10) : Number.parseInt(hex!, 16);
      if (!isXmlChar(code)) {
        valid = false;
        return '';
      }
      return String.fromCodePoint(code);
    });
  return valid ? text : undefined;
}

interface Tag {
  name: string;
  length: number;
}

/** A start tag at the head of `rest`, with namespace declarations added to `scope`. */
function startTag(rest: string, scope: Set<string>): Tag | undefined {
  const found = START_TAG.exec(rest);
  if (!found) return undefined;
  const [whole, name, attributes] = found;
  const names = new Set<string>();
  const prefixedLocals = new Set<string>();
  const used: string[] = [];
  for (const [, attribute, value] of attributes.matchAll(ATTRIBUTE)) {
    if (names.has(attribute) || NOT_XML_CHAR.test(value)) return undefined;
    names.add(attribute);
    // Two prefixes may name one namespace: a repeated local name is left to the parser.
    const colon = attribute.indexOf(':');
    if (colon >= 0) {
      const local = attribute.slice(colon + 1);
      if (prefixedLocals.has(local)) return undefined;
      prefixedLocals.add(local);
    }
    if (attribute.startsWith('xmlns:')) {
      const prefix = attribute.slice(6);
      if (value === '' || prefix === 'xmlns' || prefix === 'xml') return undefined;
      scope.add(prefix);
    } else if (attribute !== 'xmlns' && attribute.includes(':')) {
      used.push(attribute.slice(0, attribute.indexOf(':')));
    }
  }
  if (name.includes(':')) used.push(name.slice(0, name.indexOf(':')));
  if (used.some((prefix) => prefix !== 'xml' && !scope.has(prefix))) return undefined;
  if (name.startsWith('xmlns:')) return undefined;
  return { name, length: whole.length };
}

function element(textContent: string | null, children: XmlNode[]): XmlNode {
  return { childNodes: children, nodeType: 1, nodeValue: null, textContent };
}

/** The document of a plainly well-formed usual answer, or undefined to leave it to the parser. */
export function readPlainAnswer(text: string): XmlDocument | undefined {
  const declaration = DECLARATION.exec(text);
  if (!declaration) return undefined;
  if (declaration[1] !== undefined && !ENCODINGS.has(declaration[1].toLowerCase())) return undefined;
  let rest = text.slice(declaration[0].length);
  const scope = new Set<string>();
  const names: string[] = [];
  for (let depth = 0; depth < 4; depth++) {
    const tag = startTag(rest, scope);
    if (!tag) return undefined;
    names.push(tag.name);
    rest = rest.slice(tag.length);
  }
  const end = rest.indexOf('</');
  if (end < 0) return undefined;
  const answer = characterData(rest.slice(0, end));
  if (answer === undefined) return undefined;
  const closing = new RegExp(
    `^${names
      .reverse()
      .map((name) => `</${name.replaceAll('.', '\\.')}${BLANK}*>`)
      .join(`${BLANK}*`)}${BLANK}*$`,
  );
  if (!closing.test(rest.slice(end))) return undefined;
  const value = declaration[0].slice(5, -2).trim();
  const pi: XmlNode = { childNodes: [], nodeType: 7, nodeValue: value, textContent: value };
  const textNode: XmlNode = { childNodes: [], nodeType: 3, nodeValue: answer, textContent: answer };
  const answerNode = element(answer, answer === '' ? [] : [textNode]);
  // The answer path reads the text of the return element only.
  const response = element(null, [answerNode]);
  const body = element(null, [response]);
  const envelope = element(null, [body]);
  return { childNodes: [pi, envelope] };
}
