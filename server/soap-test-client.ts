import { DOMParser, type Node } from '@xmldom/xmldom';

/** Writes a request envelope as the app does: no blanks between elements, every parameter a string. */
export function envelope(action: string, params: [string, string][]): string {
  const escape = (v: string) => v.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  const body = params.map(([k, v]) => `<${k} xsi:type="xsd:string">${escape(v)}</${k}>`).join('');
  return (
    '<soapenv:Envelope xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance"' +
    ' xmlns:xsd="http://www.w3.org/2001/XMLSchema"' +
    ' xmlns:soapenv="http://schemas.xmlsoap.org/soap/envelope/" xmlns:urn="urn:datos">' +
    '<soapenv:Header/><soapenv:Body>' +
    `<urn:${action} soapenv:encodingStyle="http://schemas.xmlsoap.org/soap/encoding/">${body}</urn:${action}>` +
    '</soapenv:Body></soapenv:Envelope>'
  );
}

function isBlank(node: Node): boolean {
  return node.nodeType === node.TEXT_NODE && (node.nodeValue ?? '').trim() === '';
}

/**
 * The answer text by the answer path (top-level node after the declaration, then first child
 * three times), skipping blank text nodes as a tolerant client does.
 */
export function answerText(xml: string): string {
  const document = new DOMParser().parseFromString(xml, 'text/xml');
  const top = Array.from({ length: document.childNodes.length }, (_, i) => document.childNodes[i]).filter(
    (n) => !isBlank(n),
  );
  let node: Node | null = top[1];
  for (let i = 0; i < 3; i++) {
    let child: Node | null = node?.firstChild ?? null;
    while (child && isBlank(child)) child = child.nextSibling;
    node = child;
  }
  if (!node) throw new Error('the response is shorter than the answer path');
  return node.textContent ?? '';
}

/** The client search's parameters as the app sends them: name and surname always empty. */
export function clientSearchParams(telefono: string, email: string, dni: string): [string, string][] {
  return [
    ['nombre', ''],
    ['apellidos', ''],
    ['telefono', telefono],
    ['email', email],
    ['dni', dni],
  ];
}

export interface SoapResult {
  status: number;
  contentType: string | null;
  xml: string;
  text: string;
  json: unknown;
}

/** Posts one call to the SOAP endpoint with the app's two headers. */
export async function soapCall(
  baseUrl: string,
  action: string,
  params: [string, string][],
): Promise<SoapResult> {
  return postEnvelope(baseUrl, envelope(action, params));
}

export async function postEnvelope(baseUrl: string, body: string): Promise<SoapResult> {
  const response = await fetch(`${baseUrl}/app/ws_app/`, {
    method: 'POST',
    headers: { 'Content-Type': 'text/xml; charset=utf-8', Accept: 'text/xml' },
    body,
  });
  const xml = await response.text();
  const text = response.status === 200 ? answerText(xml) : '';
  return {
    status: response.status,
    contentType: response.headers.get('content-type'),
    xml,
    text,
    json: text === '' ? undefined : JSON.parse(text),
  };
}
