import type { ConnectionUse, TimeLimit } from '../platform/http-client';

/**
 * The app never retries, so a dead connection must end in a failure the user can see. Ordinary
 * calls are limited as a whole exchange; uploads carry a picture or a video in Base64 over a mobile
 * network and may take long, so they fail only when nothing has moved for a while.
 */
export const ORDINARY_TIMEOUT_MS = 30_000;
export const UPLOAD_IDLE_MS = 60_000;

/** The actions that carry a picture or a video. */
export const UPLOAD_ACTIONS: ReadonlySet<string> = new Set(['setImagenTasacionAPP', 'setVideoTasacionAPP']);

/** The action that creates an appraisal: sent twice by the browser, it would make two. */
export const CREATING_ACTIONS: ReadonlySet<string> = new Set(['createTasacionAPP']);

export interface RequestLimit {
  timeoutMs: number;
  limit: TimeLimit;
  connection: ConnectionUse;
}

export function limitFor(action: string): RequestLimit {
  const connection = CREATING_ACTIONS.has(action) ? 'own' : 'shared';
  return UPLOAD_ACTIONS.has(action)
    ? { timeoutMs: UPLOAD_IDLE_MS, limit: 'idle', connection }
    : { timeoutMs: ORDINARY_TIMEOUT_MS, limit: 'whole', connection };
}
