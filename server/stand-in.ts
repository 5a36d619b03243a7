import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { mkdtempSync, mkdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import { randomBytes } from 'node:crypto';
import { serveStatic } from './static-files';
import { ServiceStore, demoPictureNames, type ServiceUser, type StoredOffer } from './store';
import type { DemoClient } from './demo-data';
import { loadUsers } from './users-file';
import { PushChannel, type ListenerLimits, type PushMessage } from './push-channel';
import { Valuer } from './valuer';
import { soapRoute } from './soap-endpoint';
import { valuationRoute } from './valuation-endpoint';
import { picturesRoute } from './pictures-route';
import { CrashReports, type CrashBudget, type StoredCrashReport } from './crash-reports';
import {
  CONNECTION_LIMITS,
  deadlineCheckMs,
  limitConnections,
  type ConnectionLimits,
} from './connection-limits';
import type { ActionContext } from './soap-actions';
import { LoginLimiter, LOGIN_LIMITS, type LoginLimits } from './login-limiter';
import { NO_STORE, refuseMalformedPath, SECURITY_HEADERS } from './request-guards';
import { ActionFaults } from './action-faults';

export interface StandInOptions {
  /** 0 picks a free port. */
  port?: number;
  /** Where the service keeps what the app sends; a fresh temporary folder by default. */
  dataDir?: string;
  /** The built app; `dist/` of the repository by default. */
  appDir?: string;
  /** How long after its creation an appraisal gets its price; 20 seconds by default. */
  valuationDelayMs?: number;
  /** How long an access token lives; 12 hours by default. */
  tokenLifetimeMs?: number;
  /** Extra appraisals for benchmarks, held in memory only. */
  extraOffers?: number;
  /** Whose list the extra appraisals join; the Spanish salesperson with client search by default. */
  extraOffersUser?: string;
  /** Where one line per request goes; nowhere by default. */
  log?: (line: string) => void;
  /** How many wrong passwords a user name may have from one address, and the waits after them. */
  loginLimits?: LoginLimits;
  /** The key of the crash console (GET /crash/reports); a random one unless set. */
  operatorKey?: string;
  /** How many crash reports are kept, and how many bytes of them. */
  crashBudget?: CrashBudget;
  /** Open connections per address and in all, and the deadlines of a request's arrival. */
  connectionLimits?: ConnectionLimits;
  /** Push channel connections per salesperson and in all. */
  listenerLimits?: ListenerLimits;
}

export interface StandIn {
  url: string;
  port: number;
  dataDir: string;
  /** The crash console's key: `Authorization: Bearer <key>` on GET /crash/reports. */
  operatorKey: string;
  /** The demo users (without their password hashes). */
  users: Omit<ServiceUser, 'password'>[];
  /** Makes every access token unknown, as after the service's sessions expire. */
  expireTokens(): void;
  /**
   * For a test that starts afresh on a shared stand-in: forgets the wrong passwords counted so far
   * and drops the valuations still to come, so that an earlier test's lock or price never reaches it.
   */
  startAfresh(): void;
  /** Values an appraisal at once and sends its push message; returns the connections it reached. */
  valueOffer(id: number): number;
  /** Sends a push message to a device's listeners; returns how many got it. */
  sendPush(device: string, message: PushMessage): number;
  /** The crash reports the app posted, oldest first. */
  crashReports(): StoredCrashReport[];
  /** A salesperson's appraisals as the service keeps them, the app's own object included, newest first. */
  offersOf(user: string): StoredOffer[];
  /** The client an appraisal names, from the clients of its salesperson's country. */
  clientOf(offer: StoredOffer): DemoClient | undefined;
  /** The bytes of an uploaded picture, by the name an appraisal lists it under. */
  picture(name: string): Buffer;
  /** Faults a test sets on the SOAP actions; none unless set, and `faults.clear()` ends them. */
  faults: ActionFaults;
  close(): Promise<void>;
}

export type Route = (req: IncomingMessage, res: ServerResponse) => boolean | Promise<boolean>;

const repoRoot = resolve(import.meta.dirname, '..');

/**
 * The stand-in for the dealer group's service, on loopback only: the SOAP endpoint, the valuation
 * endpoint, the appraisals' pictures, the push channel and the built app. `routes` are tried before
 * the service's own, so that a test can answer some requests itself.
 */
export async function startStandIn(options: StandInOptions = {}, routes: Route[] = []): Promise<StandIn> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'quotrix-service-'));
  mkdirSync(dataDir, { recursive: true });
  const notice = options.log ?? console.warn;
  const store = new ServiceStore(dataDir, loadUsers(dataDir, notice), notice);
  if (options.extraOffers)
    store.seedExtraOffers(options.extraOffers, options.extraOffersUser ?? 'ana.garcia');
  const push = new PushChannel(store, options.listenerLimits);
  const operatorKey = options.operatorKey ?? randomBytes(24).toString('base64url');
  const crashes = new CrashReports(dataDir, store, operatorKey, options.crashBudget);
  const valuer = new Valuer(store, push, options.valuationDelayMs ?? 20000, options.log);
  const ctx: ActionContext = {
    store,
    baseUrl: '',
    tokenLifetimeMs: options.tokenLifetimeMs ?? 12 * 60 * 60 * 1000,
    logins: new LoginLimiter(options.loginLimits ?? LOGIN_LIMITS),
    offerCreated: (offer) => valuer.schedule(offer),
    log: options.log ?? (() => undefined),
  };
  // Appraisals left waiting by an earlier run get their price too.
  for (const offer of store.offersWaiting()) valuer.schedule(offer);
  const faults = new ActionFaults();
  const serviceRoutes: Route[] = [
    soapRoute(ctx, faults),
    valuationRoute(store, ctx.log),
    picturesRoute(store, demoPictureNames()),
    push.route,
    crashes.route,
  ];
  const statics = serveStatic(options.appDir ?? join(repoRoot, 'dist'));
  const limits = options.connectionLimits ?? CONNECTION_LIMITS;
  const server: Server = createServer(
    { connectionsCheckingInterval: deadlineCheckMs(limits) },
    (req, res) => {
      for (const [name, value] of Object.entries(SECURITY_HEADERS)) res.setHeader(name, value);
      // The app's files and the pictures say how they may be kept; nothing else may be.
      res.setHeader('Cache-Control', NO_STORE);
      if (refuseMalformedPath(req, res)) return;
      void (async () => {
        for (const route of [...routes, ...serviceRoutes]) if (await route(req, res)) return;
        statics(req, res);
      })().catch((error: unknown) => {
        console.error('stand-in request failed', error);
        if (!res.headersSent) res.writeHead(500);
        res.end();
      });
    },
  );
  limitConnections(server, limits, options.log ?? (() => undefined));
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 0, '127.0.0.1', () => done());
  });
  const port = (server.address() as AddressInfo).port;
  ctx.baseUrl = `http://127.0.0.1:${port}`;
  return {
    url: ctx.baseUrl,
    port,
    dataDir,
    operatorKey,
    users: store.users.map(({ password: _password, ...user }) => user),
    expireTokens: () => store.expireTokens(),
    startAfresh: () => {
      ctx.logins.forget();
      valuer.cancelAll();
    },
    valueOffer: (id) => valuer.value(id),
    sendPush: (device, message) => push.send(device, message),
    crashReports: () => crashes.list(),
    offersOf: (user) => structuredClone(store.offersOf(user)),
    clientOf: (offer) => store.client(offer.id_clientes, store.user(offer.user)?.country ?? 'ES'),
    picture: (name) => readFileSync(store.pictureFile(name)),
    faults,
    close: () =>
      new Promise<void>((done) => {
        faults.clear();
        valuer.close();
        push.close();
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
