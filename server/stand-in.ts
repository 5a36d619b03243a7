import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { mkdtempSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import { serveStatic } from './static-files';

export interface StandInOptions {
  /** 0 picks a free port. */
  port?: number;
  /** Where the service keeps what the app sends; a fresh temporary folder by default. */
  dataDir?: string;
  /** The built app; `dist/` of the repository by default. */
  appDir?: string;
}

export interface StandIn {
  url: string;
  port: number;
  dataDir: string;
  close(): Promise<void>;
}

export type Route = (req: IncomingMessage, res: ServerResponse) => boolean | Promise<boolean>;

const repoRoot = resolve(import.meta.dirname, '..');

/** The stand-in for the dealer group's service, on loopback only. */
export async function startStandIn(options: StandInOptions = {}, routes: Route[] = []): Promise<StandIn> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'quotrix-service-'));
  mkdirSync(dataDir, { recursive: true });
  const statics = serveStatic(options.appDir ?? join(repoRoot, 'dist'));
  const server: Server = createServer((req, res) => {
    void (async () => {
      for (const route of routes) if (await route(req, res)) return;
      statics(req, res);
    })().catch((error: unknown) => {
      console.error('stand-in request failed', error);
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 0, '127.0.0.1', () => done());
  });
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    dataDir,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
