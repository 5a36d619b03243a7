import type { Server } from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionLimits {
  /** Open connections from one address; one more is closed at once. */
  perAddress: number;
  /** Open connections in all. */
  total: number;
  /** A request's line and headers must have arrived within this. */
  headersMs: number;
  /** A request, its body included, must have arrived within this; a body that trickles is cut. */
  requestMs: number;
}

// Pictures of several megabytes arrive well within the deadline over any working connection.
export const CONNECTION_LIMITS: ConnectionLimits = {
  perAddress: 512,
  total: 2048,
  headersMs: 10_000,
  requestMs: 60_000,
};

/** A refusal is logged once per address in this while, so that a flood does not flood the log. */
const LOG_EVERY_MS = 10_000;

/** How often the server looks for requests past their deadline. */
export function deadlineCheckMs(limits: ConnectionLimits): number {
  return Math.max(50, Math.min(1000, limits.headersMs / 4, limits.requestMs / 4));
}

/** The caps as the service's log tells them at start. */
export function describeLimits(limits: ConnectionLimits): string {
  return (
    `at most ${limits.perAddress} connections per address and ${limits.total} in all; ` +
    `a request must arrive within ${limits.requestMs / 1000} s`
  );
}

/**
 * Caps the open connections per address and in all, and cuts a request that has not arrived
 * whole by its deadline (answered 408 by Node). Each refusal goes into the log, at most once per
 * address in ten seconds.
 */
export function limitConnections(
  server: Server,
  limits: ConnectionLimits,
  log: (line: string) => void,
): void {
  server.headersTimeout = limits.headersMs;
  server.requestTimeout = limits.requestMs;
  const open = new Map<string, number>();
  let total = 0;
  const logged = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const mine = open.get(address) ?? 0;
    if (mine >= limits.perAddress || total >= limits.total) {
      const now = Date.now();
      if (now - (logged.get(address) ?? -Infinity) >= LOG_EVERY_MS) {
        logged.set(address, now);
        const cap =
          mine >= limits.perAddress ? `${limits.perAddress} from ${address}` : `${limits.total} in all`;
        log(`connection from ${address} refused: ${cap} are open already`);
      }
      socket.destroy();
      return;
    }
    open.set(address, mine + 1);
    total++;
    socket.once('close', () => {
      total--;
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
