import { Log } from '../foundation/log';
import { platform } from '../platform';
import { decodeBody } from './charset';
import { LoginExpiredException } from './errors';
import { maskText } from './log-mask';
import { ORDINARY_TIMEOUT_MS } from './request-timeouts';
import type { ConnectionUse, TimeLimit } from '../platform/http-client';
import { readXml, type XmlDocument } from './xml-reader';

export const SOAP_ENCODING = 'http://schemas.xmlsoap.org/soap/encoding/';

const ENVELOPE_OPEN =
  '<soapenv:Envelope xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance"' +
  ' xmlns:xsd="http://www.w3.org/2001/XMLSchema"' +
  ' xmlns:soapenv="http://schemas.xmlsoap.org/soap/envelope/"' +
  ' xmlns:urn="urn:datos">';

/** The parsed response, whose top-level nodes count the XML declaration as the first. */
export type SoapDocument = XmlDocument;

/** The SOAP 1.1 envelope around one action element, with no blanks between its pieces. */
export function envelope(content: string): string {
  return `${ENVELOPE_OPEN}<soapenv:Header/><soapenv:Body>${content}</soapenv:Body></soapenv:Envelope>`;
}

export interface SoapRequestOptions {
  /** The time limit, and whether it counts the whole exchange or silence only. */
  timeoutMs?: number;
  limit?: TimeLimit;
  /** Whether the request needs a connection of its own (see `ConnectionUse`). */
  connection?: ConnectionUse;
  /** Values masked wherever they appear in the logged copies. */
  knownSecrets?: readonly unknown[];
  /** False for uploads: picture and video data never reach the log. */
  logContent?: boolean;
  /** Cancels the exchange; the request then fails with an `AbortError`. */
  signal?: AbortSignal;
}

/** The HTTP transport of the SOAP service. */
export class Soap {
  /**
   * Posts the action element in an envelope and returns the parsed answer. HTTP 500 is the
   * service's answer to a refused token, whatever its body; every other status is parsed.
   */
  static async request(
    address: string,
    content: string,
    options: SoapRequestOptions = {},
  ): Promise<SoapDocument> {
    const {
      timeoutMs = ORDINARY_TIMEOUT_MS,
      limit = 'whole',
      connection = 'shared',
      knownSecrets = [],
      logContent = true,
      signal,
    } = options;
    const body = envelope(content);
    Log.TRACE(
      logContent
        ? `request soap: ${maskText(body, knownSecrets)}`
        : `request soap: envelope of ${body.length} characters (upload data not logged)`,
    );
    const response = await platform.http.post(
      address,
      body,
      { 'Content-Type': 'text/xml; charset=utf-8', Accept: 'text/xml' },
      timeoutMs,
      signal,
      limit,
      connection,
    );
    const text = decodeBody(response.bytes, response.headers['content-type'], 'latin1');
    Log.TRACE(`result ${response.status}:${maskText(text, knownSecrets)}`);
    if (response.status === 500) throw new LoginExpiredException();
    return readXml(text);
  }
}
