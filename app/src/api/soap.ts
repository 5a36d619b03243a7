import { Log } from '../foundation/log';
import { platform, type BodyPiece, type StampedBody } from '../platform';
import { decodeBody } from './charset';
import { LoginExpiredException } from './errors';
import { maskText } from '../foundation/masking';
import { ORDINARY_TIMEOUT_MS } from './request-timeouts';
import type { ConnectionUse, RequestBody, TimeLimit } from '../platform/http-client';
import type { XmlDocument } from './xml-document';
import { readXml } from './xml-reader';

export const SOAP_ENCODING = 'http://schemas.xmlsoap.org/soap/encoding/';

const ENVELOPE_OPEN =
  '<soapenv:Envelope xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance"' +
  ' xmlns:xsd="http://www.w3.org/2001/XMLSchema"' +
  ' xmlns:soapenv="http://schemas.xmlsoap.org/soap/envelope/"' +
  ' xmlns:urn="urn:datos">';

/** The parsed response, whose top-level nodes count the XML declaration as the first. */
export type SoapDocument = XmlDocument;

const BODY_OPEN = `${ENVELOPE_OPEN}<soapenv:Header/><soapenv:Body>`;
const BODY_CLOSE = '</soapenv:Body></soapenv:Envelope>';

/** The SOAP 1.1 envelope around one action element, with no blanks between its pieces. */
export function envelope(content: string): string {
  return `${BODY_OPEN}${content}${BODY_CLOSE}`;
}

/** The envelope around an action element given as pieces. */
export function envelopePieces(content: readonly BodyPiece[]): BodyPiece[] {
  return [BODY_OPEN, ...content, BODY_CLOSE];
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

/** An envelope ready to post: its text, or the UTF-8 bytes built off the page's thread. */
export type SoapBody = RequestBody;

/** The HTTP transport of the SOAP service. */
export class Soap {
  /**
   * Posts the action element in an envelope and returns the parsed answer. HTTP 500 is the
   * service's answer to a refused token, whatever its body; every other status is parsed. An
   * element in pieces carries bytes, whose body is built off the page's thread.
   */
  static async request(
    address: string,
    content: string | readonly BodyPiece[],
    options: SoapRequestOptions = {},
  ): Promise<SoapDocument> {
    const { knownSecrets = [], logContent = true } = options;
    if (typeof content === 'string') {
      const body = envelope(content);
      Log.TRACE(
        logContent
          ? `request soap: ${maskText(body, knownSecrets)}`
          : `request soap: envelope of ${body.length} characters (upload data not logged)`,
      );
      return Soap.post(address, body, options);
    }
    return Soap.post(address, await Soap.uploadBody(content), options);
  }

  /** The envelope of an element in pieces, which only uploads are: their data is never logged. */
  static async uploadBody(content: readonly BodyPiece[]): Promise<Blob> {
    const body = await platform.bodies.build(envelopePieces(content));
    Log.TRACE(`request soap: envelope of ${body.size} bytes (upload data not logged)`);
    return body;
  }

  /** As `uploadBody`, with the stamp of the bytes the element carries. */
  static async stampedUploadBody(content: readonly BodyPiece[]): Promise<StampedBody> {
    const built = await platform.bodies.buildStamped(envelopePieces(content));
    Log.TRACE(`request soap: envelope of ${built.body.size} bytes (upload data not logged)`);
    return built;
  }

  /** Posts an envelope already built and returns the parsed answer, as `request` does. */
  static async post(
    address: string,
    body: SoapBody,
    options: SoapRequestOptions = {},
  ): Promise<SoapDocument> {
    const {
      timeoutMs = ORDINARY_TIMEOUT_MS,
      limit = 'whole',
      connection = 'shared',
      knownSecrets = [],
      signal,
    } = options;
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
