import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import { startStandIn, type StandIn, type StandInOptions } from '../../../server/stand-in';
import { Log } from '../foundation/log';
import { installPlatform } from '../platform';
import { MemoryEncryptedStore } from '../platform/memory-encrypted-store';
import { MemoryDocumentsFolder } from '../platform/memory-documents-folder';
import { ApiSession } from '../api/api-session';
import { NewOfferModel } from '../model/new-offer-model';
import { UserSession } from '../util/user-session';

export interface StandInHarness {
  /** The running service (a new one after `whileStopped`). */
  readonly service: StandIn;
  /** The service's log line of every request since the last sign-in or clear, such as "SOAP getMarcasAPP: ok". */
  readonly requests: string[];
  /** The requests without their outcome: "SOAP getMarcasAPP". */
  actions(): string[];
  /** Signs in as a demo user through the app's own sign-in, then forgets that request. */
  signIn(user: string, password: string): Promise<void>;
  /** Runs `body` with the service stopped, then starts it again on the same port with the same data. */
  whileStopped<T>(body: () => Promise<T>): Promise<T>;
}

/**
 * Controller tests against the stand-in service over real HTTP: starts it on a free port for the
 * file, points the app at it, and gives each test a fresh memory store, session and quiet log.
 */
export function standInForTests(
  options: Omit<StandInOptions, 'port' | 'dataDir' | 'log'> = {},
): StandInHarness {
  const dataDir = mkdtempSync(join(tmpdir(), 'quotrix-stand-in-'));
  const requests: string[] = [];
  let service: StandIn | undefined;
  const start = async (port = 0): Promise<void> => {
    service = await startStandIn({ ...options, port, dataDir, log: (line) => requests.push(line) });
  };

  beforeAll(async () => {
    await start();
    vi.stubEnv('VITE_SERVICE_URL', service!.url);
  });
  afterAll(async () => {
    await service?.close();
    vi.unstubAllEnvs();
  });
  beforeEach(() => {
    installPlatform({ store: new MemoryEncryptedStore(), documents: new MemoryDocumentsFolder() });
    UserSession.resetForTests();
    NewOfferModel.resetForTests();
    Log.resetForTests().console = () => undefined;
    requests.length = 0;
  });

  return {
    get service() {
      if (!service) throw new Error('the stand-in starts in beforeAll');
      return service;
    },
    requests,
    actions: () => requests.map((line) => line.split(':')[0]!),
    async signIn(user, password) {
      await ApiSession.signIn(user, password, false);
      requests.length = 0;
    },
    async whileStopped(body) {
      const port = service!.port;
      await service!.close();
      try {
        return await body();
      } finally {
        await start(port);
      }
    },
  };
}
