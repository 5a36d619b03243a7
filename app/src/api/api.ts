import { Log } from '../foundation/log';
import { isPlainMap, type JsonMap } from '../foundation/extensions';
import { CompilationConfig } from '../util/compilation-config';
import { MASK } from '../foundation/secret-values';
import { UserSession } from '../util/user-session';
import { platform, type BodyPiece } from '../platform';
import { toBase64 } from '../foundation/base64';
import { isAbort } from '../platform/http-client';
import { answerText } from './answer-path';
import { decodeBody } from './charset';
import { ErrorException } from './errors';
import { maskParams, maskText } from '../foundation/masking';
import { parseOrderedJson } from './ordered-json';
import { ORDINARY_TIMEOUT_MS, UPLOAD_ACTIONS, limitFor } from './request-timeouts';
import { SOAP_ENCODING, Soap, type SoapDocument } from './soap';
import type { FileStamp } from '../foundation/chained-stamp';

/**
 * A parameter whose text is `head`, the standard Base64 of `bytes`, then `tail`: an upload's
 * picture or video chunk, whose Base64 is written where the body is built, off the page's thread.
 * The request hands the bytes over to that thread: they are empty afterwards. A stored file goes
 * as a Blob, read there too.
 */
export class Base64Text {
  constructor(
    readonly head: string,
    readonly bytes: Uint8Array | Blob,
    readonly tail = '',
  ) {}

  /** The whole text, on this thread; a Blob's bytes are not at hand here. */
  toString(): string {
    return `${this.head}${base64Here(this.bytes)}${this.tail}`;
  }
}

function base64Here(bytes: Uint8Array | Blob): string {
  if (bytes instanceof Blob) throw new TypeError('a Blob is read where the body is built');
  return toBase64(bytes);
}

export type SoapValue = string | number | boolean | null | undefined | Base64Text;
/**
 * The parameters of one action. A plain object is an ordered map here: its insertion order is
 * the order of the parameter elements. Keys are element names and never integer-like, which a
 * JavaScript object would move to the front.
 */
export type SoapParams = Record<string, SoapValue>;

const TOKEN_TEXTS = ['El token de acceso no es válido', 'El token de acceso ha caducado'];
const ELEMENT_NAME = /^[A-Za-z_][\w.-]*$/;

function checkedName(name: string): string {
  // Names come from code, never from input; a bad one would change the document's structure.
  if (!ELEMENT_NAME.test(name)) throw new TypeError(`not an XML element name: ${JSON.stringify(name)}`);
  return name;
}

function escaped(text: string): string {
  // One scan instead of three copies.
  if (!/[&<>]/.test(text)) return text;
  return text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');
}

/** The value's plain text form, escaped for element content. */
export function soapValueText(value: SoapValue): string {
  return escaped(value === null || value === undefined ? 'null' : String(value));
}

/**
 * The action element as pieces: texts, and the bytes of each `Base64Text` parameter, whose Base64
 * needs no escaping. One xsd:string parameter element per entry, in the map's order.
 */
export function actionPieces(action: string, params: SoapParams): BodyPiece[] {
  const name = checkedName(action);
  const pieces: BodyPiece[] = [];
  let text = `<urn:${name} soapenv:encodingStyle="${SOAP_ENCODING}">`;
  for (const [key, value] of Object.entries(params)) {
    const tag = checkedName(key);
    text += `<${tag} xsi:type="xsd:string">`;
    if (value instanceof Base64Text) {
      pieces.push(text + escaped(value.head), value.bytes);
      text = escaped(value.tail);
    } else {
      text += soapValueText(value);
    }
    text += `</${tag}>`;
  }
  pieces.push(`${text}</urn:${name}>`);
  return pieces;
}

/** The action element as one text. */
export function actionElement(action: string, params: SoapParams): string {
  return actionPieces(action, params)
    .map((piece) => (typeof piece === 'string' ? piece : base64Here(piece)))
    .join('');
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value !== null && typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function secretsOf(params: JsonMap): unknown[] {
  return [params['password'], params['access_token'], params['token']];
}

/**
 * An upload whose envelope is built and whose bytes are stamped, ready to post: built while the
 * upload before it is still on its way (`Api.prepareUpload`).
 */
export interface PreparedUpload {
  readonly action: string;
  readonly body: Blob;
  /** The stamp of the bytes the upload carries. */
  readonly stamp: FileStamp;
  /** Their first bytes, enough for a file's signature. */
  readonly head: Uint8Array;
  readonly secrets: readonly unknown[];
}

/** The request pipeline of the SOAP service, and the JSON valuation endpoint. */
export class Api {
  static async _soapRequest(action: string, params: SoapParams, signal?: AbortSignal): Promise<string> {
    const upload = UPLOAD_ACTIONS.has(action);
    if (upload) {
      Log.TRACE(`Requesting action ${action}`);
    } else {
      const data = JSON.stringify(maskParams(params));
      Log.TRACE(`Requesting action ${action} with data: ${maskText(data, secretsOf(params))}`);
    }
    const pieces = actionPieces(action, params);
    const content = pieces.length === 1 ? (pieces[0] as string) : pieces;
    const document = await Soap.request(CompilationConfig.apiUrl, content, {
      ...limitFor(action),
      knownSecrets: secretsOf(params),
      logContent: !upload,
      signal,
    });
    return Api.loggedAnswer(action, document, secretsOf(params));
  }

  private static loggedAnswer(action: string, document: SoapDocument, secrets: readonly unknown[]): string {
    const answer = answerText(document);
    Log.TRACE(`Response for action ${action}:${maskText(answer, secrets)}`);
    return answer;
  }

  static async soapRequest(action: string, params: SoapParams, signal?: AbortSignal): Promise<unknown> {
    return Api.parsedAnswer(action, await Api._soapRequest(action, params, signal));
  }

  /** The answer's JSON; an answer that names an error is thrown as one. */
  private static parsedAnswer(action: string, text: string): unknown {
    if (text.length === 0 && action === 'registerCodDispositivoAPP') text = '{}';
    const answer: unknown = JSON.parse(text);
    if (isPlainMap(answer) && Object.hasOwn(answer, 'error') && answer['error'] !== 0) {
      const description = answer['descripcion_error'];
      const wait = answer['espera_segundos'];
      throw new ErrorException(
        textForm(answer['error']),
        description === undefined || description === null ? undefined : textForm(description),
        typeof wait === 'number' && Number.isInteger(wait) && wait > 0 ? wait : undefined,
      );
    }
    return answer;
  }

  /** Builds an upload with the session's token, as `loggedRequestMap` would send it, without sending it. */
  static async prepareUpload(action: string, params: SoapParams): Promise<PreparedUpload> {
    if (!UPLOAD_ACTIONS.has(action)) throw new TypeError(`${action} is not an upload`);
    const complete = await Api.getCompleteData(params);
    const { body, stamp, head } = await Soap.stampedUploadBody(actionPieces(action, complete));
    return { action, body, stamp, head, secrets: secretsOf(complete) };
  }

  /** Posts a prepared upload; its answer as `loggedRequestMap` gives it. */
  static async sendPrepared(upload: PreparedUpload, signal?: AbortSignal): Promise<JsonMap> {
    Log.TRACE(`Requesting action ${upload.action}`);
    const document = await Soap.post(CompilationConfig.apiUrl, upload.body, {
      ...limitFor(upload.action),
      knownSecrets: upload.secrets,
      signal,
    });
    const answer = Api.parsedAnswer(upload.action, Api.loggedAnswer(upload.action, document, upload.secrets));
    Api.requireSignedIn(answer);
    Api.requireJSON(answer);
    return answer;
  }

  /** A new map: the session's access token first, then the given parameters. */
  static async getCompleteData(params: SoapParams): Promise<SoapParams> {
    const token = await UserSession.session;
    return { access_token: token ?? null, ...params };
  }

  /** A request with the session's token; an aborted `signal` cancels it (an `AbortError`). */
  static async loggedRequest(action: string, params: SoapParams, signal?: AbortSignal): Promise<unknown> {
    const answer = await Api.soapRequest(action, await Api.getCompleteData(params), signal);
    Api.requireSignedIn(answer);
    return answer;
  }

  /** An answer that says the access token is no longer valid ends the session, from either endpoint. */
  static requireSignedIn(answer: unknown): void {
    if (
      isPlainMap(answer) &&
      Object.hasOwn(answer, 'error') &&
      TOKEN_TEXTS.some((text) => answer['descripcion_error'] === text)
    ) {
      throw new ErrorException('USER_NOT_LOGGED', 'You must be logged');
    }
  }

  static async loggedRequestMap(action: string, params: SoapParams, signal?: AbortSignal): Promise<JsonMap> {
    const answer = await Api.loggedRequest(action, params, signal);
    Api.requireJSON(answer);
    return answer;
  }

  static async loggedRequestArray(
    action: string,
    params: SoapParams,
    signal?: AbortSignal,
  ): Promise<unknown[]> {
    const answer = await Api.loggedRequest(action, params, signal);
    Api.requireArray(answer);
    return answer;
  }

  static requireJSON(value: unknown): asserts value is JsonMap {
    if (!isPlainMap(value)) throw new ErrorException('INVALID_JSON_RESPONSE', 'response is not an json');
  }

  static requireArray(value: unknown): asserts value is unknown[] {
    if (!Array.isArray(value)) throw new ErrorException('INVALID_ARRAY_RESPONSE', 'response is not an array');
  }

  /** The sign-in: user and password only, no access token. */
  static async login(user: string, password: string): Promise<JsonMap> {
    const answer = await Api.soapRequest('loginUsuarioAPP', { user, password });
    Api.requireJSON(answer);
    return answer;
  }

  static _processHeaders(): Record<string, string> {
    return { Accept: 'application/json', 'Content-Type': 'application/json;charset=UTF-8' };
  }

  /** 204 is an empty answer; any other status must carry a JSON object, read in member order. */
  static _processResponse(statusCode: number, body: string): JsonMap {
    if (statusCode === 204) return { data: [] };
    const answer = parseOrderedJson(body);
    Api.requireJSON(answer);
    return answer;
  }

  /** One call of the valuation endpoint; `body` holds "action" (and "data") and gets the session's members. */
  static async requestValuation(body: JsonMap, signal?: AbortSignal): Promise<JsonMap> {
    try {
      const session = await UserSession.getData;
      const spain = CompilationConfig.isSpain;
      const url = spain ? CompilationConfig.valuationApiUrlEs : CompilationConfig.valuationApiUrlPt;
      Log.LOG(`POST to ${url}`);
      const headers = Api._processHeaders();
      body = { ...body };
      body['token'] = session.token ?? null;
      body['pagina'] = CompilationConfig.dealerHost(spain);
      body['versionAPI'] = session.versionAPI ?? null;
      const text = JSON.stringify(body);
      Log.TRACE(maskText(JSON.stringify({ ...body, token: body['token'] === null ? null : MASK })));
      const response = await platform.http.post(url, text, headers, ORDINARY_TIMEOUT_MS, signal);
      const answer = decodeBody(response.bytes, response.headers['content-type'], 'utf-8');
      Log.LOG(`response from ${url}`);
      Log.TRACE(maskText(answer, [session.token]));
      const map = Api._processResponse(response.status, answer);
      Api.requireSignedIn(map);
      return map;
    } catch (error) {
      // A cancelled request is what its caller asked for, not a fault.
      if (isAbort(error)) Log.TRACE(`valuation request cancelled: ${String(error)}`);
      else Log.ERROR(`${String(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`);
      throw error;
    }
  }
}
