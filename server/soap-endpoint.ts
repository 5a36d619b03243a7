import type { IncomingMessage, ServerResponse } from 'node:http';
import { BodyTooLarge, closeAfterAnswer, readBody } from './http-body';
import { answerCall, type ActionAnswer, type ActionContext } from './soap-actions';
import { SoapFault, readSoapRequest, writeSoapFault, writeSoapResponse } from './soap-envelope';
import { FAULT_ANSWER, runsAction, type ActionFaults } from './action-faults';

export const SOAP_PATH = '/app/ws_app/';

/** Pictures travel inside the envelope in Base64; a phone photo of a few megabytes fits easily. */
export const MAX_REQUEST_BYTES = 48 * 1024 * 1024;

/** The largest picture file an upload can carry: Base64 takes 4 bytes per 3, the envelope a few hundred. */
export const MAX_PICTURE_BYTES = Math.floor((MAX_REQUEST_BYTES - 4096) / 4) * 3;

const XML = 'text/xml; charset=utf-8';

function outcome(answer: ActionAnswer): string {
  if (!('json' in answer)) return 'empty answer';
  const value = answer.json as Record<string, unknown> | null;
  if (value !== null && typeof value === 'object' && 'error' in value) {
    return `error ${String(value.error)} "${String(value.descripcion_error)}"`;
  }
  return Array.isArray(value) ? `${value.length} items` : 'ok';
}

/** The SOAP endpoint: every action is posted to the one address; `faults` are a test's. */
export function soapRoute(ctx: ActionContext, faults?: ActionFaults) {
  return async (req: IncomingMessage, res: ServerResponse): Promise<boolean> => {
    if (new URL(req.url ?? '/', 'http://localhost').pathname !== SOAP_PATH) return false;
    let action = '';
    let tooLarge = false;
    try {
      if (req.method !== 'POST')
        throw new SoapFault('SOAP-ENV:Client', 'Bad Request: the service takes POST only');
      let body: Buffer;
      try {
        body = await readBody(req, MAX_REQUEST_BYTES);
      } catch (error) {
        if (error instanceof BodyTooLarge) {
          tooLarge = true;
          throw new SoapFault('SOAP-ENV:Client', error.message);
        }
        throw error;
      }
      const call = readSoapRequest(body.toString('utf8'));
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
      const fault =
        error instanceof SoapFault
          ? error
          : new SoapFault('SOAP-ENV:Server', 'Internal error of the service');
      if (!(error instanceof SoapFault)) console.error(`stand-in: action ${action || '?'} failed`, error);
      ctx.log(`SOAP fault: ${fault.message}`);
      const send = () => res.writeHead(500, { 'Content-Type': XML }).end(writeSoapFault(fault));
      if (tooLarge) closeAfterAnswer(req, res, send);
      else send();
    }
    return true;
  };
}
