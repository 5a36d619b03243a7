/**
 * Limits for one whole HTTP exchange. The app never retries, so a dead connection must end in a
 * failure the user can see; uploads carry a picture or a video in Base64 over a mobile network and
 * get far longer.
 */
export const ORDINARY_TIMEOUT_MS = 30_000;
export const UPLOAD_TIMEOUT_MS = 180_000;

/** The actions that carry a picture or a video. */
export const UPLOAD_ACTIONS: ReadonlySet<string> = new Set(['setImagenTasacionAPP', 'setVideoTasacionAPP']);

export function timeoutFor(action: string): number {
  return UPLOAD_ACTIONS.has(action) ? UPLOAD_TIMEOUT_MS : ORDINARY_TIMEOUT_MS;
}
