import type { IncomingMessage, ServerResponse } from 'node:http';
import { BodyTooLarge, closeAfterAnswer, readBody } from './http-body';
import { ACTIONS, TOKEN_EXPIRED, answerCall, type ActionAnswer, type ActionContext } from './soap-actions';
import {
  SoapFault,
  nestsDeeperThan,
  peekCall,
  readSoapRequest,
  writeSoapFault,
  writeSoapResponse,
} from './soap-envelope';
import { FAULT_ANSWER, runsAction, type ActionFaults } from './action-faults';
export const SOAP_PATH = '/app/ws_app/';

/** Pictures travel inside the envelope in Base64; a phone photo of a few megabytes fits easily. */
export const MAX_REQUEST_BYTES = 48 * 1024 * 1024;

/**
 * What a call may weigh before its token is known to be live: a sign-in, or the start of any
 * call up to its access token, fits many times over.
 */
export const HEAD_BYTES = 64 * 1024;

/** Envelope, body, call, parameter: the service's own requests nest four deep. */
export const MAX_DEPTH = 32;

/** The largest picture file an upload can carry: Base64 takes 4 bytes per 3, the envelope a few hundred. */
export const MAX_PICTURE_BYTES = Math.floor((MAX_REQUEST_BYTES - 4096) / 4) * 3;

const XML = 'text/xml; charset=utf-8';

/** A logged call whose token is not live, answered before the rest of its body is read. */
class TokenRefused extends Error {
  override name = 'TokenRefused';

  constructor(readonly action: string) {
    super(`${action} without a live token`);
  }
}

/**
 * Builds the log text. The null check has to precede `in`, which throws on null; an answer of two
 * clients gives "2 items", an error object its code and text.
 */
function outcome(answer: ActionAnswer): string {
  if (!('json' in answer)) return 'empty answer';
  const value = answer.json as Record<string, unknown> | null;
  if (value !== null && typeof value === 'object' && 'error' in value) {
    return `error ${String(value.error)} "${String(value.descripcion_error)}"`;
  }
  return Array.isArray(value) ? `${value.length} items` : 'ok';
}

function isXml(contentType: string | undefined): boolean {
  return /^text\/xml\s*(;|$)/i.test(contentType ?? '');
}

/**
 * The SOAP endpoint: every action is posted to the one address; `faults` are a test's. A call's
 * token is looked for in its first bytes: only a call with a live one may be larger than a
 * sign-in, and a call without one is answered before it is parsed.
 */
export function soapRoute(ctx: ActionContext, faults?: ActionFaults) {
  const admit = (head: Buffer): number => {
    const { action, token } = peekCall(head.toString('utf8'));
    if (action === undefined || !Object.hasOwn(ACTIONS, action) || !ACTIONS[action].logged) return HEAD_BYTES;
    if (token === undefined || !ctx.store.userOfToken(token)) throw new TokenRefused(action);
    return MAX_REQUEST_BYTES;
  };

  return async (req: IncomingMessage, res: ServerResponse): Promise<boolean> => {
    if (new URL(req.url ?? '/', 'http://localhost').pathname !== SOAP_PATH) return false;
    let action = '';
    // Set when the answer goes before the whole body has arrived.
    let early = false;
    try {
      if (req.method !== 'POST')
        throw new SoapFault('SOAP-ENV:Client', 'Bad Request: the service takes POST only');
      if (!isXml(req.headers['content-type'])) {
        early = true;
        throw new SoapFault('SOAP-ENV:Client', 'Bad Request: a SOAP request is sent as text/xml');
      }
      let body: Buffer;
      try {
        body = await readBody(req, MAX_REQUEST_BYTES, { headBytes: HEAD_BYTES, admit });
      } catch (error) {
        if (error instanceof BodyTooLarge) {
          early = true;
          throw new SoapFault('SOAP-ENV:Client', error.message);
        }
        if (error instanceof TokenRefused) {
          ctx.log(`SOAP ${error.action}: token refused before the body was read`);
          const refusal = writeSoapResponse(error.action, JSON.stringify(TOKEN_EXPIRED));
          closeAfterAnswer(req, res, () => res.writeHead(200, { 'Content-Type': XML }).end(refusal));
          return true;
        }
        throw error;
      }
      const text = body.toString('utf8');
      if (nestsDeeperThan(text, MAX_DEPTH))
        throw new SoapFault('SOAP-ENV:Client', `Bad Request: elements nest deeper than ${MAX_DEPTH}`);
      const call = readSoapRequest(text);
      action = call.action;
      const fault = faults?.take(call.action);
      if (fault === 'no-answer' || fault === 'stall') {
        ctx.log(`SOAP ${call.action}: ${fault}`);
        if (fault === 'stall') faults!.hold(res);
        else req.socket.destroy();
        return true;
      }
      const answer = runsAction(fault)
        ? await answerCall(ctx, call, req.socket.remoteAddress ?? '')
        : { json: FAULT_ANSWER };
      ctx.log(`SOAP ${call.action}: ${outcome(answer)}${fault ? ` (${fault})` : ''}`);
      if (fault === 'answer-lost') {
        req.socket.destroy();
        return true;
      }
      if (fault === 'late' && !(await faults!.delay(res))) return true;
      res.writeHead(200, { 'Content-Type': XML });
      res.end(writeSoapResponse(call.action, 'json' in answer ? JSON.stringify(answer.json) : ''));
    } catch (error) {
      // Cut off by its client or by the request deadline: nobody is left to answer.
      if (req.socket.destroyed) {
        ctx.log(`SOAP ${action || 'request'}: cut off before its end`);
        return true;
      }
      const fault =
        error instanceof SoapFault
          ? error
          : new SoapFault('SOAP-ENV:Server', 'Internal error of the service');
      if (!(error instanceof SoapFault)) console.error(`stand-in: action ${action || '?'} failed`, error);
      ctx.log(`SOAP fault: ${fault.message}`);
      const send = () => res.writeHead(500, { 'Content-Type': XML }).end(writeSoapFault(fault));
      if (early) closeAfterAnswer(req, res, send);
      else send();
    }
    return true;
  };
}
