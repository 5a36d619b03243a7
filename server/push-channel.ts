import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ServiceStore } from './store';

/** A push message as the messaging service delivers it: a notification and a data map of texts. */
export interface PushMessage {
  notification?: { title: string; body: string };
  data: Record<string, string>;
}

export const PUSH_PATH = '/push/events';

/**
 * A device token must be too long to guess: at least 22 characters of the URL-safe Base64
 * alphabet (128 bits and more), colons allowed as in the messaging service's own tokens.
 */
export const DEVICE_TOKEN = /^[A-Za-z0-9_:-]{22,4096}$/;

export interface ListenerLimits {
  /** Connections of one salesperson; a new one beyond it closes that salesperson's oldest. */
  perUser: number;
  /** Connections in all; a new one beyond it is refused. */
  total: number;
}

export const LISTENER_LIMITS: ListenerLimits = { perUser: 8, total: 1000 };

interface Listener {
  res: ServerResponse;
  device: string;
  user: string;
}

function refuse(res: ServerResponse, status: number, text: string, headers: Record<string, string> = {}) {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', ...headers }).end(text);
}

/** The access token of an `Authorization: Bearer` header, or undefined. */
export function bearerToken(req: IncomingMessage): string | undefined {
  return /^Bearer ([\x21-\x7e]{1,1000})$/.exec(req.headers.authorization ?? '')?.[1];
}

/**
 * The local push channel: a device listens with server-sent events at
 * `/push/events?device=<its token>`, the token it registers with "registerCodDispositivoAPP",
 * and proves that it holds it with the access token of the salesperson who registered it
 * (`Authorization: Bearer <access token>`). Messages for a device that is not listening are dropped.
 */
export class PushChannel {
  /** Oldest first. */
  private readonly listeners: Listener[] = [];
  private readonly heartbeat: NodeJS.Timeout;

  constructor(
    private readonly store: ServiceStore,
    private readonly limits: ListenerLimits = LISTENER_LIMITS,
    heartbeatMs = 25000,
  ) {
    // A comment line now and then keeps idle connections from being cut by proxies.
    this.heartbeat = setInterval(() => {
      for (const { res } of this.listeners) res.write(': keep-alive\n\n');
    }, heartbeatMs);
    this.heartbeat.unref();
  }

  /** Answers GET /push/events; false for any other request. */
  route = (req: IncomingMessage, res: ServerResponse): boolean => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname !== PUSH_PATH) return false;
    const device = url.searchParams.get('device') ?? '';
    if (req.method !== 'GET') {
      res.writeHead(405, { Allow: 'GET' }).end();
      return true;
    }
    if (device.length === 0) {
      refuse(res, 400, 'device is required');
      return true;
    }
    if (!DEVICE_TOKEN.test(device)) {
      refuse(res, 400, 'device must be at least 22 characters of A-Z, a-z, 0-9, "-", "_" or ":"');
      return true;
    }
    const token = bearerToken(req);
    const user = token === undefined ? undefined : this.store.userOfToken(token);
    if (!user) {
      refuse(res, 401, 'a live access token is required (Authorization: Bearer)', {
        'WWW-Authenticate': 'Bearer',
      });
      return true;
    }
    // Answered alike whether another salesperson holds it or nobody does: either way it is not theirs.
    if (this.store.holderOf(device) !== user.user) {
      refuse(res, 403, 'this device is not registered by this salesperson');
      return true;
    }
    if (this.listeners.length >= this.limits.total) {
      refuse(res, 503, 'too many listeners', { 'Retry-After': '30' });
      return true;
    }
    const own = this.listeners.filter((l) => l.user === user.user);
    // A phone that lost its connection unnoticed comes back with a new one: the oldest goes.
    if (own.length >= this.limits.perUser) own[0].res.end();
    res.writeHead(200, { 'Content-Type': 'text/event-stream; charset=utf-8', Connection: 'keep-alive' });
    res.write(': listening\n\n');
    const listener = { res, device, user: user.user };
    this.listeners.push(listener);
    const stop = () => {
      const at = this.listeners.indexOf(listener);
      if (at >= 0) this.listeners.splice(at, 1);
    };
    res.once('close', stop);
    res.once('finish', stop);
    return true;
  };

  /** Sends a message to every connection of the device's salesperson for it; returns how many got it. */
  send(device: string, message: PushMessage): number {
    const holder = this.store.holderOf(device);
    const reached = this.listeners.filter((l) => l.device === device && l.user === holder);
    const text = `event: message\ndata: ${JSON.stringify(message)}\n\n`;
    for (const { res } of reached) res.write(text);
    return reached.length;
  }

  /** How many connections listen, for the service's log and tests. */
  get listening(): number {
    return this.listeners.length;
  }

  close(): void {
    clearInterval(this.heartbeat);
    for (const { res } of [...this.listeners]) res.end();
    this.listeners.length = 0;
  }
}
