import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startStandIn, type StandIn } from '../../../server/stand-in';
import { Log } from '../foundation/log';
import { installPlatform } from '../platform';
import { MemoryEncryptedStore } from '../platform/memory-encrypted-store';
import { UserSession } from '../util/user-session';
import { ApiSession } from '../api/api-session';
import { OfferModel } from '../model/offer-model';
import { collectStates } from '../test-support/collect-states';
import { InitPage, OfferBloc } from './offer-bloc';
import { LoginExpiredState } from '../state/shared-states';

let service: StandIn;
const dataDir = mkdtempSync(join(tmpdir(), 'quotrix-offer-bloc-'));
const requests: string[] = [];

async function start(port = 0): Promise<void> {
  service = await startStandIn({ port, dataDir, log: (line) => requests.push(line) });
}

beforeAll(async () => {
  await start();
  vi.stubEnv('VITE_SERVICE_URL', service.url);
});
afterAll(async () => {
  await service.close();
  vi.unstubAllEnvs();
});
beforeEach(async () => {
  installPlatform({ store: new MemoryEncryptedStore() });
  UserSession.resetForTests();
  Log.resetForTests().console = () => undefined;
  await ApiSession.signIn('ana.garcia', 'ana-ES-2026', false);
  requests.length = 0;
});

/** A list item as the offers list hands it over: only its id matters here. */
async function listItem(plate: string): Promise<OfferModel> {
  const offer = (await OfferModel.loadOffers()).find((o) => o.matricula === plate)!;
  requests.length = 0;
  return offer;
}

async function load(bloc: OfferBloc, offer: OfferModel): Promise<string[]> {
  const seen = collectStates(bloc);
  bloc.put(new InitPage(offer));
  await seen.until((s) => s.length >= 2);
  return seen.names();
}

describe('OfferBloc', () => {
  it('loads the appraisal again by its id, with its pictures and documents', async () => {
    const item = await listItem('2290JXM');
    expect(item.fotos).toEqual([]);
    const bloc = new OfferBloc();
    expect(await load(bloc, item)).toEqual(['LoadingState', 'SentState']);
    expect(requests).toEqual(['SOAP getTasacionAPP: ok']);
    expect(bloc.offer).toMatchObject({ id_tasaciones: item.id_tasaciones, marca: 'PEUGEOT', modelo: '2008' });
    expect(bloc.offer!.fotos).toHaveLength(5);
    expect(bloc.offer!.documentacion).toHaveLength(2);
  });

  it('an appraisal whose answer has no documents loads with none', async () => {
    const bloc = new OfferBloc();
    await load(bloc, await listItem('9034HBN'));
    expect(bloc.offer!.documentacion).toEqual([]);
    expect(bloc.offer!.fotos).toHaveLength(5);
  });

  it('fails with the service stopped, and the same event loads once it is back', async () => {
    const item = await listItem('7315KZD');
    const bloc = new OfferBloc();
    const port = service.port;
    await service.close();
    try {
      expect(await load(bloc, item)).toEqual(['LoadingState', 'FailSendState']);
      expect(bloc.offer).toBeUndefined();
    } finally {
      await start(port);
    }
    const seen = collectStates(bloc);
    bloc.put(new InitPage(item));
    await seen.until((s) => s.length >= 2);
    expect(seen.names()).toEqual(['LoadingState', 'SentState']);
    expect(bloc.offer!.precio_tasacion).toBe(12000.5);
  });

  it('an unknown appraisal is a send failure; an expired session signs out', async () => {
    const item = await listItem('7315KZD');
    const missing = Object.assign(Object.create(OfferModel.prototype) as OfferModel, {
      id_tasaciones: 999999,
    });
    expect(await load(new OfferBloc(), missing)).toEqual(['LoadingState', 'FailSendState']);
    service.expireTokens();
    const bloc = new OfferBloc();
    const seen = collectStates(bloc);
    bloc.put(new InitPage(item));
    await seen.until((s) => s.length >= 2);
    expect(seen.states[1]).toBeInstanceOf(LoginExpiredState);
  });
});
