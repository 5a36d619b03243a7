import { describe, expect, it } from 'vitest';
import { NewOfferModel } from '../model/new-offer-model';
import { collectStates } from '../test-support/collect-states';
import { standInForTests } from '../test-support/stand-in-harness';
import {
  DeleteOfferEvent,
  InitPage,
  OffersBloc,
  PageBackEvent,
  PricesEvent,
  type OffersState,
} from './offers-bloc';
import { FailSendState, LoginExpiredState } from '../state/shared-states';

// The controller against the stand-in service: the states it delivers and the requests it makes.
const standIn = standInForTests();
const { requests, signIn } = standIn;

/** Puts the event and waits until the controller has delivered `count` more states. */
async function run(
  seen: ReturnType<typeof collectStates<OffersState>>,
  act: () => void,
  count: number,
): Promise<string[]> {
  const before = seen.states.length;
  requests.length = 0;
  act();
  await seen.until((s) => s.length >= before + count);
  // Nothing more follows.
  await new Promise((resolve) => setTimeout(resolve, 60));
  // States beyond the expected count are returned as well, so a surplus one that arrives within
  // the wait fails the caller's comparison. With a count of 0 that wait is all the time the action
  // gets.
  return seen.names().slice(before);
}

function setUp(): { bloc: OffersBloc; seen: ReturnType<typeof collectStates<OffersState>> } {
  const bloc = new OffersBloc();
  return { bloc, seen: collectStates(bloc) };
}

describe('OffersBloc', () => {
  it('loads drafts, brands and every sent appraisal on InitPage', async () => {
    await signIn('ana.garcia', 'ana-ES-2026');
    const { bloc, seen } = setUp();
    expect(bloc.state.constructor.name).toBe('InitState');
    expect(await run(seen, () => bloc.put(new InitPage()), 2)).toEqual(['LoadingState', 'SentState']);
    // Drafts are read from the phone, so just the brands and the sent list reach the service.
    expect(standIn.actions()).toEqual(['SOAP getMarcasAPP', 'SOAP getTasacionesAPP']);
    expect(bloc.offers).toHaveLength(12);
    expect(bloc.brands?.length).toBeGreaterThan(3);
    expect(bloc.drafts).toEqual([]);
  });

  it('shows the empty form with neither drafts nor appraisals, and keeps the list when the last draft goes', async () => {
    await signIn('luis.pena', 'luis-ES-2026');
    const { bloc, seen } = setUp();
    expect(await run(seen, () => bloc.put(new InitPage()), 2)).toEqual(['LoadingState', 'NoOffersState']);

    // The draft is saved behind the controller's back; its list changes once PageBackEvent reads
    // the stored drafts again. That event reuses the brands already loaded, hence the single
    // request.
    const draft = await NewOfferModel.createOffer(0);
    draft.brandName = 'KIA';
    await draft.save();
    expect(await run(seen, () => bloc.put(new PageBackEvent()), 2)).toEqual(['LoadingState', 'SentState']);
    expect(standIn.actions()).toEqual(['SOAP getTasacionesAPP']);
    expect(bloc.drafts.map((d) => d.id)).toEqual([1]);

    // Deleting ends in SentState without asking whether anything is left, so the page does not
    // switch to the empty form. It starts no load of the sent list, hence no request.
    expect(await run(seen, () => bloc.put(new DeleteOfferEvent(bloc.drafts[0])), 2)).toEqual([
      'LoadingState',
      'SentState',
    ]);
    expect(standIn.actions()).toEqual([]);
    expect(bloc.drafts).toEqual([]);
    expect(await NewOfferModel.loadOffers()).toEqual([]);
  });

  it('asks again for waiting prices without a busy state, and draws an answer only when a price changed', async () => {
    await signIn('ana.garcia', 'ana-ES-2026');
    const { bloc, seen } = setUp();
    await run(seen, () => bloc.put(new InitPage()), 2);
    expect(bloc.waitingForPrice).toBe(true);
    // A price of 0 marks an appraisal as still waiting. The ids are kept because the offers are
    // replaced by the next answer.
    const waiting = bloc.offers.filter((o) => o.precio_tasacion === 0).map((o) => o.id_tasaciones);

    // Nothing changed: one request, no state at all.
    expect(await run(seen, () => bloc.put(new PricesEvent()), 0)).toEqual([]);
    expect(standIn.actions()).toEqual(['SOAP getTasacionesAPP']);

    for (const id of waiting) standIn.service.valueOffer(id);
    // One changed price is enough for a new state. It carries a higher answer count than the
    // SentState before it, so the two do not compare as equal.
    expect(await run(seen, () => bloc.put(new PricesEvent()), 1)).toEqual(['SentState']);
    expect(bloc.waitingForPrice).toBe(false);
    expect(bloc.offers.find((o) => o.id_tasaciones === waiting[0])!.precio_tasacion).toBeGreaterThan(0);
  });

  it('filters by brand and model, one reload per choice, and keeps applying the choices on every reload', async () => {
    await signIn('ana.garcia', 'ana-ES-2026');
    const { bloc, seen } = setUp();
    await run(seen, () => bloc.put(new InitPage()), 2);
    const kia = bloc.brands!.find((b) => b.nombre === 'KIA')!;
    // Distinct pairs in sorted order, so neither the number of appraisals nor their order matters
    // to the comparisons.
    const brands = (): string[] => [...new Set(bloc.offers.map((o) => `${o.marca} ${o.modelo}`))].sort();

    // The field change reaches the controller through the listener set up by InitPage. Handling it
    // clears the model field without streaming, otherwise a model event would follow and load the
    // list a second time.
    expect(await run(seen, () => bloc.brandField.change(String(kia.id_marcas)), 2)).toEqual([
      'LoadingModelsState',
      'SentState',
    ]);
    expect(standIn.actions()).toEqual(['SOAP getModelosAPP', 'SOAP getTasacionesAPP']);
    expect(bloc.models).toContain('Sportage');
    expect(brands()).toEqual(['KIA Ceed', 'KIA Sportage']);

    expect(await run(seen, () => bloc.modelField.change('Sportage'), 2)).toEqual([
      'SendingState',
      'SentState',
    ]);
    expect(standIn.actions()).toEqual(['SOAP getTasacionesAPP']);
    expect(brands()).toEqual(['KIA Sportage']);

    // A pull-to-refresh and a return from another page reload with the choices shown.
    for (const event of [new InitPage(), new PageBackEvent()]) {
      // The two events filter differently: InitPage loads the whole list and filters it here,
      // while PageBackEvent sends brand and model with its request. Both must give the same
      // result.
      expect(await run(seen, () => bloc.put(event), 2)).toEqual(['LoadingState', 'SentState']);
      expect(brands()).toEqual(['KIA Sportage']);
      expect([bloc.brandField.value, bloc.modelField.value]).toEqual([String(kia.id_marcas), 'Sportage']);
    }

    // The first option of the model choice: every appraisal of the brand; still one reload per choice.
    await run(seen, () => bloc.modelField.change('null'), 2);
    expect(standIn.actions()).toEqual(['SOAP getTasacionesAPP']);
    expect(brands()).toEqual(['KIA Ceed', 'KIA Sportage']);

    // The first option of the brand choice: all appraisals, and the model choice empties.
    await run(seen, () => bloc.modelField.change('Ceed'), 2);
    expect(await run(seen, () => bloc.brandField.change('null'), 2)).toEqual([
      'LoadingModelsState',
      'SentState',
    ]);
    // Without a brand there are no models to ask for, so the model request is left out.
    expect(standIn.actions()).toEqual(['SOAP getTasacionesAPP']);
    expect(bloc.offers).toHaveLength(12);
    expect(bloc.models).toEqual([]);
    expect(bloc.modelField.value).toBeUndefined();
  });

  it('a second brand choice cancels the first; only its answers are kept', async () => {
    await signIn('ana.garcia', 'ana-ES-2026');
    const { bloc, seen } = setUp();
    await run(seen, () => bloc.put(new InitPage()), 2);
    const [kia, seat] = ['KIA', 'SEAT'].map((name) => bloc.brands!.find((b) => b.nombre === name)!);
    // Both changes happen in one action with no wait between them, so the second event's load
    // aborts the first one's signal.
    const states = await run(
      seen,
      () => {
        bloc.brandField.change(String(kia.id_marcas));
        bloc.brandField.change(String(seat.id_marcas));
      },
      2,
    );
    expect(states).toEqual(['LoadingModelsState', 'SentState']);
    // The first brand's models were never asked for: its request was cancelled before it left.
    expect(standIn.actions()).toEqual(['SOAP getModelosAPP', 'SOAP getTasacionesAPP']);
    expect(bloc.models).toEqual(['Ibiza', 'León']);
    expect(new Set(bloc.offers.map((o) => o.marca))).toEqual(new Set(['SEAT']));
  });

  it('a filter that matches nothing still shows the list with its choices, not the empty form', async () => {
    await signIn('jose.nunez', 'jose-ES-2026');
    const { bloc, seen } = setUp();
    await run(seen, () => bloc.put(new InitPage()), 2);
    const audi = bloc.brands!.find((b) => b.nombre === 'AUDI')!;
    await run(seen, () => bloc.brandField.change(String(audi.id_marcas)), 2);
    // This account has appraisals, but none of this brand. With drafts empty too, the brand filter
    // is the one thing that keeps the next state from being NoOffersState.
    expect(bloc.offers).toEqual([]);
    expect(await run(seen, () => bloc.put(new PageBackEvent()), 2)).toEqual(['LoadingState', 'SentState']);
  });

  it('fails with the service stopped, keeps the drafts, and loads again once it is back', async () => {
    await signIn('jose.nunez', 'jose-ES-2026');
    const draft = await NewOfferModel.createOffer(0);
    await draft.save();
    const { bloc, seen } = setUp();
    await standIn.whileStopped(async () => {
      expect(await run(seen, () => bloc.put(new InitPage()), 2)).toEqual(['LoadingState', 'FailSendState']);
      expect((seen.states[1] as FailSendState).message).not.toBe('');
      // InitPage stores the drafts before it awaits the brands, so a failing service leaves them
      // in place.
      expect(bloc.drafts).toHaveLength(1);
    });
    expect(await run(seen, () => bloc.put(new InitPage()), 2)).toEqual(['LoadingState', 'SentState']);
    expect(bloc.offers).toHaveLength(3);
  });

  it('an expired session ends in LoginExpiredState', async () => {
    await signIn('jose.nunez', 'jose-ES-2026');
    // Tokens expire after signing in, so the page starts with a session that the service then
    // refuses.
    standIn.service.expireTokens();
    const { bloc, seen } = setUp();
    await run(seen, () => bloc.put(new InitPage()), 2);
    // Index 1 is the state after LoadingState, as the collected list does not include the initial
    // state.
    expect(seen.states[1]).toBeInstanceOf(LoginExpiredState);
  });
});
