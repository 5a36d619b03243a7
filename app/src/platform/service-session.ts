/**
 * The signed-in salesperson's access token, for the facilities that talk to the service
 * themselves (the stand-in's push channel and crash reports): the session tells it here whenever
 * it changes, and they prove with it who they are.
 */
let token: string | undefined;
const listeners = new Set<() => void>();

export function setServiceSession(next: string | undefined): void {
  if (next === token) return;
  token = next;
  for (const listener of [...listeners]) listener();
}

/** The current access token; undefined while nobody is signed in. */
export function serviceSession(): string | undefined {
  return token;
}

/** Calls `listener` after each change of the token; returns its unsubscribe. */
export function onServiceSessionChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
