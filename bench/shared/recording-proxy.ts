import { createServer, request as forward } from 'node:http';

/** A request that went through the proxy, and the bytes of the answer's body. */
export interface Served {
  method: string;
  path: string;
  status: number;
  bytes: number;
  /** When its head arrived, its body was whole, and its answer was passed on (this process's clock, ms). */
  arrived: number;
  received: number;
  answered: number;
}

export interface RecordingProxy {
  /** The proxy's origin, to load the app from. */
  url: string;
  /** Every request passed on, in order. */
  served: Served[];
  /** The SOAP bodies posted while `recording` is set; served back at /bench-body/N. */
  bodies: Buffer[];
  recording: boolean;
  close(): Promise<void>;
}

/**
 * A loopback proxy in front of the stand-in service: it sees every byte the browser fetches (the
 * page's and its service worker's alike) without anything watching inside the browser.
 */
export async function recordingProxy(target: string): Promise<RecordingProxy> {
  const proxy = { served: [] as Served[], bodies: [] as Buffer[], recording: false };
  const server = createServer((req, res) => {
    const kept = /^\/bench-body\/(\d+)$/.exec(req.url ?? '');
    if (kept) {
      res.writeHead(200, { 'Content-Type': 'application/octet-stream' }).end(proxy.bodies[Number(kept[1])]);
      return;
    }
    const arrived = performance.now();
    const pieces: Buffer[] = [];
    req.on('data', (piece: Buffer) => pieces.push(piece));
    req.on('end', () => {
      const received = performance.now();
      const body = Buffer.concat(pieces);
      if (proxy.recording && req.method === 'POST' && req.url?.startsWith('/app/ws_app/'))
        proxy.bodies.push(body);
      const out = forward(`${target}${req.url}`, { method: req.method, headers: req.headers }, (answer) => {
        const entry = {
          method: req.method ?? '',
          path: req.url ?? '',
          status: answer.statusCode ?? 0,
          bytes: 0,
          arrived,
          received,
          answered: 0,
        };
        proxy.served.push(entry);
        answer.on('data', (piece: Buffer) => (entry.bytes += piece.length));
        answer.on('end', () => (entry.answered = performance.now()));
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      });
      out.end(body);
    });
  });
  const url = await new Promise<string>((done) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      done(`http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`);
    }),
  );
  return Object.assign(proxy, {
    url,
    close: () => new Promise<void>((done) => server.close(() => done())),
  });
}
