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
