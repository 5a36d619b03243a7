import type { IncomingMessage, ServerResponse } from 'node:http';

/** A push message as the messaging service delivers it: a notification and a data map of texts. */
export interface PushMessage {
  notification?: { title: string; body: string };
  data: Record<string, string>;
}

export const PUSH_PATH = '/push/events';

/**
 * Whoever knows a device token can listen to its messages, so a token must be too long to guess:
 * at least 22 characters of the URL-safe Base64 alphabet (128 bits and more), colons allowed as in
 * the messaging service's own tokens.
 */
export const DEVICE_TOKEN = /^[A-Za-z0-9_:-]{22,4096}$/;

/**
 * The local push channel: a device listens with server-sent events at
 * `/push/events?device=<its token>`, the token it registers with "registerCodDispositivoAPP".
 * Messages for a device that is not listening are dropped.
 */
export class PushChannel {
  private readonly listeners = new Map<string, Set<ServerResponse>>();
  private readonly heartbeat: NodeJS.Timeout;

  constructor(heartbeatMs = 25000) {
    // A comment line now and then keeps idle connections from being cut by proxies.
    this.heartbeat = setInterval(() => this.each((res) => res.write(': keep-alive\n\n')), heartbeatMs);
    this.heartbeat.unref();
  }

  private each(fn: (res: ServerResponse) => void): void {
    for (const set of this.listeners.values()) for (const res of set) fn(res);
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
      res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' }).end('device is required');
      return true;
    }
    if (!DEVICE_TOKEN.test(device)) {
      res
        .writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' })
        .end('device must be at least 22 characters of A-Z, a-z, 0-9, "-", "_" or ":"');
      return true;
    }
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache',
      Connection: 'keep-alive',
    });
    res.write(': listening\n\n');
    const set = this.listeners.get(device) ?? new Set<ServerResponse>();
    set.add(res);
    this.listeners.set(device, set);
    req.on('close', () => {
      set.delete(res);
      if (set.size === 0) this.listeners.delete(device);
    });
    return true;
  };

  /** Sends a message to every connection of the device; returns how many got it. */
  send(device: string, message: PushMessage): number {
    const set = this.listeners.get(device);
    if (!set) return 0;
    const text = `event: message\ndata: ${JSON.stringify(message)}\n\n`;
    for (const res of set) res.write(text);
    return set.size;
  }

  close(): void {
    clearInterval(this.heartbeat);
    this.each((res) => res.end());
    this.listeners.clear();
  }
}
