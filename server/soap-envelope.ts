import { DOMParser, type Element, type Node } from '@xmldom/xmldom';

export const SOAP_ENVELOPE_NS = 'http://schemas.xmlsoap.org/soap/envelope/';
export const SERVICE_NS = 'urn:datos';

export interface SoapCall {
  action: string;
  /** Parameter elements by name, in the order of the request. */
  params: Map<string, string>;
}

/** A request the service cannot read; answered as a SOAP fault with HTTP 500. */
export class SoapFault extends Error {
  override name = 'SoapFault';

  constructor(
    readonly faultCode: 'SOAP-ENV:Client' | 'SOAP-ENV:Server',
    message: string,
  ) {
    super(message);
  }
}

function elementChildren(node: Node): Element[] {
  const out: Element[] = [];
  for (let child = node.firstChild; child; child = child.nextSibling) {
    if (child.nodeType === child.ELEMENT_NODE) out.push(child as Element);
  }
  return out;
}

/** Reads an RPC-style SOAP 1.1 request: envelope, body, one action element of "urn:datos". */
export function readSoapRequest(text: string): SoapCall {
  const problems: string[] = [];
  let document;
  try {
    document = new DOMParser({
      onError: (level, message) => {
        if (level !== 'warning') problems.push(message);
      },
    }).parseFromString(text, 'text/xml');
  } catch (error) {
    problems.push(error instanceof Error ? error.message : String(error));
  }
  if (!document || problems.length > 0) throw new SoapFault('SOAP-ENV:Client', `Bad Request: ${problems[0]}`);
  // SOAP messages carry no document type declaration; refusing it keeps entity tricks out.
  if (document.doctype) throw new SoapFault('SOAP-ENV:Client', 'Bad Request: a SOAP message has no DTD');
  const envelope = document.documentElement;
  if (!envelope || envelope.localName !== 'Envelope' || envelope.namespaceURI !== SOAP_ENVELOPE_NS) {
    throw new SoapFault('SOAP-ENV:Client', 'Bad Request: not a SOAP 1.1 envelope');
  }
  const body = elementChildren(envelope).find(
    (e) => e.localName === 'Body' && e.namespaceURI === SOAP_ENVELOPE_NS,
  );
  if (!body) throw new SoapFault('SOAP-ENV:Client', 'Bad Request: the envelope has no Body');
  const [call] = elementChildren(body);
  if (!call || call.namespaceURI !== SERVICE_NS || !call.localName) {
    throw new SoapFault('SOAP-ENV:Client', 'Bad Request: the Body holds no call of urn:datos');
  }
  const params = new Map<string, string>();
  for (const param of elementChildren(call))
    params.set(param.localName ?? param.nodeName, param.textContent ?? '');
  return { action: call.localName, params };
}

/** Text content of an XML element: the markup characters escaped, as libxml writes them. */
export function escapeXmlText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/\r/g, '&#13;');
}

const DECLARATION = '<?xml version="1.0" encoding="UTF-8"?>\n';
const ENVELOPE_OPEN =
  `<SOAP-ENV:Envelope xmlns:SOAP-ENV="${SOAP_ENVELOPE_NS}" xmlns:ns1="${SERVICE_NS}"` +
  ' xmlns:xsd="http://www.w3.org/2001/XMLSchema" xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance"' +
  ' xmlns:SOAP-ENC="http://schemas.xmlsoap.org/soap/encoding/"' +
  ' SOAP-ENV:encodingStyle="http://schemas.xmlsoap.org/soap/encoding/">';

/** The answer of an action: one `return` string holding the JSON text, with no blanks between elements. */
export function writeSoapResponse(action: string, json: string): string {
  return (
    DECLARATION +
    ENVELOPE_OPEN +
    `<SOAP-ENV:Body><ns1:${action}Response><return xsi:type="xsd:string">${escapeXmlText(json)}</return>` +
    `</ns1:${action}Response></SOAP-ENV:Body></SOAP-ENV:Envelope>\n`
  );
}

export function writeSoapFault(fault: SoapFault): string {
  return (
    DECLARATION +
    `<SOAP-ENV:Envelope xmlns:SOAP-ENV="${SOAP_ENVELOPE_NS}"><SOAP-ENV:Body><SOAP-ENV:Fault>` +
    `<faultcode>${fault.faultCode}</faultcode><faultstring>${escapeXmlText(fault.message)}</faultstring>` +
    '</SOAP-ENV:Fault></SOAP-ENV:Body></SOAP-ENV:Envelope>\n'
  );
}

/** What a cheap look at the start of a request shows: the call's name and its access token. */
export interface PeekedCall {
  action?: string;
  token?: string;
}

// Bounded repeats keep these linear over the bounded text they read.
const NAME = '(?:[A-Za-z_][\\w.-]{0,100}:)?';
const BODY_CALL = new RegExp(
  `<${NAME}Body\\b[^>]{0,2000}>\\s{0,1000}<${NAME}([A-Za-z_][\\w.-]{0,100})[\\s/>]`,
);
const ACCESS_TOKEN = new RegExp(`<${NAME}access_token\\b[^>]{0,2000}>([^<]{0,1000})</`);

/**
 * Reads the call's name and access token from the start of a request without parsing it, so that
 * a call without a live token is answered before its body is read or parsed. The parse that
 * follows checks everything again.
 */
export function peekCall(head: string): PeekedCall {
  return { action: BODY_CALL.exec(head)?.[1], token: ACCESS_TOKEN.exec(head)?.[1] };
}

/** Where the tag that starts at `at` ends: its ">" outside quoted attribute values; -1 when none. */
function tagEnd(text: string, at: number): number {
  let quote = '';
  for (let i = at + 1; i < text.length; i++) {
    const c = text[i];
    if (quote) {
      if (c === quote) quote = '';
    } else if (c === '"' || c === "'") {
      quote = c;
    } else if (c === '>') {
      return i;
    }
  }
  return -1;
}

/**
 * True when elements nest deeper than `max` anywhere in the text: counted in one pass, before the
 * parser, whose work grows with the depth. Comments, CDATA sections and processing instructions
 * are skipped, so that nothing in them can hide an element.
 */
export function nestsDeeperThan(text: string, max: number): boolean {
  const skip: [string, string][] = [
    ['<!--', '-->'],
    ['<![CDATA[', ']]>'],
    ['<?', '?>'],
    ['<!', '>'],
  ];
  let depth = 0;
  let at = text.indexOf('<');
  while (at !== -1) {
    const skipped = skip.find(([open]) => text.startsWith(open, at));
    let end: number;
    if (skipped) {
      end = text.indexOf(skipped[1], at + skipped[0].length);
      if (end === -1) return false;
      end += skipped[1].length - 1;
    } else {
      end = tagEnd(text, at);
      if (end === -1) return false;
      if (text[at + 1] === '/') depth = Math.max(0, depth - 1);
      else if (text[end - 1] !== '/' && ++depth > max) return true;
    }
    at = text.indexOf('<', end + 1);
  }
  return false;
}
