/**
 * Parses an answer body into the document that the answer path walks. In the browser the usual
 * plain answer is read directly and anything else by the built-in parser; elsewhere (the service's
 * own tools, the unit tests) xmldom reads it, loaded on first use. Both give the same top-level nodes: the browser leaves the XML declaration out of its document, so
 * it is put back in front, as xmldom keeps it.
 */
import { readPlainAnswer } from './plain-answer';
import type { XmlDocument, XmlNode } from './xml-document';

const PROCESSING_INSTRUCTION_NODE = 7;
const XHTML = 'http://www.w3.org/1999/xhtml';
const DECLARATION = /^<\?xml(?=[\s?])([^]*?)\?>/;

/** A parse failure, named as xmldom names its own. */
export class XmlParseError extends Error {
  override name = 'ParseError';
}

function declarationNode(text: string): XmlNode | undefined {
  const found = DECLARATION.exec(text);
  if (!found) return undefined;
  const value = found[1].trim();
  return { childNodes: [], nodeType: PROCESSING_INSTRUCTION_NODE, nodeValue: value, textContent: value };
}

function readInBrowser(text: string): XmlDocument {
  const plain = readPlainAnswer(text);
  if (plain) return plain;
  const document = new DOMParser().parseFromString(text, 'text/xml');
  const failure = document.getElementsByTagNameNS(XHTML, 'parsererror')[0];
  if (failure) throw new XmlParseError(failure.textContent ?? 'not well-formed XML');
  const declaration = declarationNode(text);
  const nodes = Array.from(document.childNodes) as unknown as XmlNode[];
  return { childNodes: declaration ? [declaration, ...nodes] : nodes };
}

type XmldomModule = typeof import('@xmldom/xmldom');
let xmldom: Promise<XmldomModule> | undefined;

async function readWithXmldom(text: string): Promise<XmlDocument> {
  xmldom ??= import('@xmldom/xmldom');
  const { DOMParser: Parser, onErrorStopParsing } = await xmldom;
  return new Parser({ onError: onErrorStopParsing }).parseFromString(
    text,
    'text/xml',
  ) as unknown as XmlDocument;
}

const inBrowser = typeof window !== 'undefined' && typeof DOMParser === 'function';

export async function readXml(text: string): Promise<XmlDocument> {
  return inBrowser ? readInBrowser(text) : readWithXmldom(text);
}
