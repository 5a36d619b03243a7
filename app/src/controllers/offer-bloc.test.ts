/*
 * Puts InitPage events into an OfferBloc and checks the names of the states it delivers, the SOAP
 * requests it makes and the offer it ends up holding. Each test signs in first, takes an item from
 * the offers list and hands that item to the controller, then waits for two states. Failures are
 * produced by stopping the service, by an id it does not know and by expiring the tokens.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { OfferModel } from '../model/offer-model';
import { collectStates } from '../test-support/collect-states';
import { standInForTests } from '../test-support/stand-in-harness';
import { InitPage, OfferBloc } from './offer-bloc';
import { LoginExpiredState } from '../state/shared-states';

const standIn = standInForTests();
const { requests } = standIn;

beforeEach(() => standIn.signIn('ana.garcia', 'ana-ES-2026'));

/** A list item as the offers list hands it over: only its id matters here. */
async function listItem(plate: string): Promise<OfferModel> {
  const offer = (await OfferModel.loadOffers()).find((o) => o.matricula === plate)!;
  // The list load has logged its own request by now. Emptying the shared array in place leaves
  // just what the controller sends, so a test can expect exactly one entry.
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
    await standIn.whileStopped(async () => {
      expect(await load(bloc, item)).toEqual(['LoadingState', 'FailSendState']);
      // The field is assigned after loadOffer resolves, so a failed load leaves it unset.
      expect(bloc.offer).toBeUndefined();
    });
    const seen = collectStates(bloc);
    bloc.put(new InitPage(item));
    await seen.until((s) => s.length >= 2);
    expect(seen.names()).toEqual(['LoadingState', 'SentState']);
    expect(bloc.offer!.precio_tasacion).toBe(12000.5);
  });

  it('an unknown appraisal is a send failure; an expired session signs out', async () => {
    const item = await listItem('7315KZD');
    // An object with nothing but an id is enough, because the controller reads no other member of
    // the event's offer.
    const missing = Object.assign(Object.create(OfferModel.prototype) as OfferModel, {
      id_tasaciones: 999999,
    });
    expect(await load(new OfferBloc(), missing)).toEqual(['LoadingState', 'FailSendState']);
    // This comes after listItem, whose own request still needs a valid session.
    standIn.service.expireTokens();
    const bloc = new OfferBloc();
    const seen = collectStates(bloc);
    bloc.put(new InitPage(item));
    await seen.until((s) => s.length >= 2);
    expect(seen.states[1]).toBeInstanceOf(LoginExpiredState);
  });
});
