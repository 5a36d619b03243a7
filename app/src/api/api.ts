import { Log } from '../foundation/log';
import { isPlainMap, type JsonMap } from '../foundation/extensions';
import { CompilationConfig } from '../util/compilation-config';
import { MASK } from '../foundation/secret-values';
import { UserSession } from '../util/user-session';
import { platform } from '../platform';
import { isAbort } from '../platform/http-client';
import { answerText } from './answer-path';
import { decodeBody } from './charset';
import { ErrorException } from './errors';
import { maskParams, maskText } from './log-mask';
import { parseOrderedJson } from './ordered-json';
import { ORDINARY_TIMEOUT_MS, UPLOAD_ACTIONS, limitFor } from './request-timeouts';
import { SOAP_ENCODING, Soap } from './soap';

export type SoapValue = string | number | boolean | null | undefined;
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

/** The value's plain text form, escaped for element content. */
export function soapValueText(value: SoapValue): string {
  const text = value === null || value === undefined ? 'null' : String(value);
  // One scan instead of three copies: an upload's megabytes of Base64 hold none of these.
  if (!/[&<>]/.test(text)) return text;
  return text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');
}

/** The action element: one xsd:string parameter element per entry, in the map's order. */
export function actionElement(action: string, params: SoapParams): string {
  const name = checkedName(action);
  let element = `<urn:${name} soapenv:encodingStyle="${SOAP_ENCODING}">`;
  for (const [key, value] of Object.entries(params)) {
    const tag = checkedName(key);
    element += `<${tag} xsi:type="xsd:string">${soapValueText(value)}</${tag}>`;
  }
  return `${element}</urn:${name}>`;
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value !== null && typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

function secretsOf(params: JsonMap): unknown[] {
  return [params['password'], params['access_token'], params['token']];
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
    const document = await Soap.request(CompilationConfig.apiUrl, actionElement(action, params), {
      ...limitFor(action),
      knownSecrets: secretsOf(params),
      logContent: !upload,
      signal,
    });
    const answer = answerText(document);
    Log.TRACE(`Response for action ${action}:${maskText(answer, secretsOf(params))}`);
    return answer;
  }

  static async soapRequest(action: string, params: SoapParams, signal?: AbortSignal): Promise<unknown> {
    let text = await Api._soapRequest(action, params, signal);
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

  /** A new map: the session's access token first, then the given parameters. */
  static async getCompleteData(params: SoapParams): Promise<SoapParams> {
    const token = await UserSession.session;
    return { access_token: token ?? null, ...params };
  }

  /** A request with the session's token; an aborted `signal` cancels it (an `AbortError`). */
  static async loggedRequest(action: string, params: SoapParams, signal?: AbortSignal): Promise<unknown> {
    const answer = await Api.soapRequest(action, await Api.getCompleteData(params), signal);
    if (
      isPlainMap(answer) &&
      Object.hasOwn(answer, 'error') &&
      TOKEN_TEXTS.some((text) => answer['descripcion_error'] === text)
    ) {
      throw new ErrorException('USER_NOT_LOGGED', 'You must be logged');
    }
    return answer;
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
      body['token'] = session.token ?? null;
      body['pagina'] = spain ? CompilationConfig.dealerSiteEs : CompilationConfig.dealerSitePt;
      body['versionAPI'] = session.versionAPI ?? null;
      const text = JSON.stringify(body);
      Log.TRACE(maskText(JSON.stringify({ ...body, token: body['token'] === null ? null : MASK })));
      const response = await platform.http.post(url, text, headers, ORDINARY_TIMEOUT_MS, signal);
      const answer = decodeBody(response.bytes, response.headers['content-type'], 'utf-8');
      Log.LOG(`response from ${url}`);
      Log.TRACE(maskText(answer, [session.token]));
      return Api._processResponse(response.status, answer);
    } catch (error) {
      // A cancelled request is what its caller asked for, not a fault.
      if (isAbort(error)) Log.TRACE(`valuation request cancelled: ${String(error)}`);
      else Log.ERROR(`${String(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`);
      throw error;
    }
  }
}
