/**
 * The signed-in salesperson's access token, for the facilities that talk to the service
 * themselves (the stand-in's push channel and crash reports): the session tells it here whenever
 * it changes, and they prove with it who they are.
 */
let token: string | undefined;
let registered = false;
const listeners = new Set<() => void>();

function changed(): void {
  for (const listener of [...listeners]) listener();
}

export function setServiceSession(next: string | undefined): void {
  if (next === token) return;
  token = next;
  registered = false;
  changed();
}

/** The service took the device's push token for the current session: its channel may listen. */
export function setDeviceRegistered(): void {
  if (registered || token === undefined) return;
  registered = true;
  changed();
}

export function deviceRegistered(): boolean {
  return registered;
}

/** The current access token; undefined while nobody is signed in. */
export function serviceSession(): string | undefined {
  return token;
}

/** Calls `listener` after each change of the token or of its registration; returns its unsubscribe. */
export function onServiceSessionChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
