import { describe, expect, it, vi } from 'vitest';
import { UserSession } from '../util/user-session';
import { SecurePersist } from '../util/secure-persist';
import { T } from '../util/translations';
import { ClientModel } from '../model/client-model';
import { NewOfferModel } from '../model/new-offer-model';
import type { Bloc } from '../state/bloc';
import type { Comparer } from '../state/comparer';
import { collectStates } from '../test-support/collect-states';
import { standInForTests } from '../test-support/stand-in-harness';
import type { FailDataState } from '../state/shared-states';
import * as finder from './client-bloc';
import * as results from './clients-bloc';
import * as creation from './new-client-bloc';

// The three controllers of the client step against the stand-in service.
const standIn = standInForTests();

async function signIn(country: 'ES' | 'PT'): Promise<void> {
  if (country === 'ES') await standIn.signIn('ana.garcia', 'ana-ES-2026');
  else await standIn.signIn('joao.goncalves', 'joao-PT-2026');
}

/** Runs the step and gives the names of the states it delivered, once nothing more follows. */
async function step<S extends Comparer>(bloc: Bloc<Comparer, S>, act: () => void, states = 1): Promise<S[]> {
  // Collecting starts before the act, so that states delivered at once are not missed.
  const seen = collectStates(bloc);
  // Drops the requests of the sign-in and of earlier steps, which would otherwise appear in
  // `standIn.actions()`.
  standIn.requests.length = 0;
  act();
  // A step expected to deliver nothing passes 0 and skips this wait, which would otherwise run to
  // its 15-second limit.
  if (states > 0) await seen.until((s) => s.length >= states, 15_000);
  // Settled: no new state for a while, and none of the busy ones last (a loaded machine is slow).
  const busy = /^(Loading|Sending)State$/;
  // No length equals -1, so the loop runs at least once, and even a step that expects no state
  // gives a stray one 80 ms to appear. With two states ending in SentState, the count goes from -1
  // to 2, the length is still 2 after the pause, and the loop ends. If the last one is
  // LoadingState, it goes on waiting.
  let count = -1;
  while (count !== seen.states.length || busy.test(seen.names().at(-1) ?? '')) {
    // Taken before the pause, so a state that arrives during it makes the two numbers differ and
    // brings another round.
    count = seen.states.length;
    await new Promise((resolve) => setTimeout(resolve, 80));
  }
  return seen.states;
}

/**
 * Names rather than classes, because the controllers' modules each declare states of their own
 * under the same names, such as SentState.
 */
const names = (states: Comparer[]): string[] => states.map((s) => s.constructor.name);

/**
 * Reads the draft back from storage, not from the list in memory. Throwing when it is absent lets
 * `vi.waitFor` try again until the draft has been written.
 */
async function storedDraft(id: number): Promise<Record<string, unknown>> {
  const list = JSON.parse((await SecurePersist.getValue(NewOfferModel.storageKey)) ?? '[]') as Array<
    Record<string, unknown>
  >;
  const found = list.find((item) => item.id === id);
  if (!found) throw new Error(`draft ${id} is not stored`);
  return found;
}

/**
 * Compares each value paired with its key, so that a mismatch names the field. Other fields of the
 * draft are ignored.
 */
function expectClient(draft: Record<string, unknown>, expected: Record<string, unknown>): void {
  for (const key of ['idClient', 'name', 'surname', 'phone', 'dni', 'email']) {
    expect([key, draft[key]]).toEqual([key, expected[key]]);
  }
}

describe('ClientBloc', () => {
  // Each row gives the country, a title, the identity number, phone and e-mail typed, and the
  // states expected. An empty list means that a field's validation stops the form before any
  // state. 12345678 leaves 14 when divided by 23, which stands for the letter Z, so A is refused
  // in Spain, while the Portuguese form takes any text.
  it.each([
    ['ES', 'no criteria', ['', '', ''], ['FailDataState', 'InitState']],
    ['ES', 'only a phone', ['', '622334455', ''], ['SentState', 'InitState']],
    ['ES', 'a valid identity number', ['12345678z', '', ''], ['SentState', 'InitState']],
    ['ES', 'a wrong control letter', ['12345678A', '', ''], []],
    ['ES', 'a malformed phone', ['', '622 334 455', ''], []],
    ['PT', 'any identity text', ['12345678A', '', ''], ['SentState', 'InitState']],
  ] as const)('in %s with %s', async (country, _, [dni, phone, email], expected) => {
    await signIn(country);
    // Built after the sign-in, because the controller chooses its identity number validator by
    // country while it is being constructed.
    const bloc = new finder.ClientBloc();
    bloc.dni.change(dni);
    bloc.phone.change(phone);
    bloc.email.change(email);
    // `SendEvent` first waits for the fields to settle, so the values changed just above count for
    // it.
    const states = await step(bloc, () => bloc.put(new finder.SendEvent()), expected.length);
    expect(names(states)).toEqual(expected);
    if (expected[0] === 'SentState') {
      // The criteria come through as typed: the lower-case z is accepted and not changed to a
      // capital.
      expect(states[0]).toMatchObject({ dni, phone, email });
    } else if (expected[0] === 'FailDataState') {
      // With no states expected, the one field that was filled in is the one that must hold the
      // error.
      expect((states[0] as FailDataState).message).toBe(T('clientsfinder.need.any.field'));
    } else if (dni) {
      expect(bloc.dni.error).toBe(T('form.write.valid.dni'));
    } else {
      expect(bloc.phone.error).toBe(T('form.write.valid.phone'));
    }
    // The finder only checks the criteria and hands them on; the search request belongs to
    // ClientsBloc.
    expect(standIn.actions()).toEqual([]);
  });
});

describe('ClientsBloc', () => {
  it('searches with only a phone, sending the other criteria empty', async () => {
    await signIn('ES');
    const bloc = new results.ClientsBloc();
    const states = await step(bloc, () => bloc.put(new results.InitPage('', '622334455', '')));
    expect(names(states)).toEqual(['LoadingState', 'InitState']);
    expect(standIn.actions()).toEqual(['SOAP getClientesAPP']);
    expect(bloc.clients.map((c) => c.nombre)).toEqual(['Begoña']);
  });

  it('finds nothing for an unknown client', async () => {
    await signIn('ES');
    const bloc = new results.ClientsBloc();
    await step(bloc, () => bloc.put(new results.InitPage('', '699999999', '')));
    expect(bloc.clients).toEqual([]);
  });

  it('makes one draft for the chosen client, with the client’s details, on a double tap', async () => {
    await signIn('ES');
    const bloc = new results.ClientsBloc();
    await step(bloc, () => bloc.put(new results.InitPage('', '644556677', '')));
    // Both events are put in the same turn, before any wait. Two states in all, and one draft,
    // show that the second tap started nothing.
    const states = await step(bloc, () => {
      bloc.put(new results.SelectClientEvent(104));
      bloc.put(new results.SelectClientEvent(104));
    });
    expect(names(states)).toEqual(['LoadingState', 'SentState']);
    const draft = (states[1] as results.SentState).offer;
    expect(NewOfferModel.currentOffers).toHaveLength(1);
    // The state may arrive before the draft is in storage, so the check repeats until it passes or
    // its time runs out.
    await vi.waitFor(async () =>
      expectClient(await storedDraft(draft.id), {
        idClient: 104,
        name: 'Ramón',
        surname: 'Gómez Cañete',
        phone: '644556677',
        dni: '22222222J',
        email: 'ramon.gomez@example.es',
      }),
    );
  });

  it('fails for a client that is not among the results', async () => {
    await signIn('ES');
    const bloc = new results.ClientsBloc();
    await step(bloc, () => bloc.put(new results.InitPage('', '644556677', '')));
    // The search comes first so that there are results, and 999 is not among them. The failure
    // follows LoadingState, as the choice is looked up after the busy state is shown.
    const states = await step(bloc, () => bloc.put(new results.SelectClientEvent(999)));
    expect(names(states)).toEqual(['LoadingState', 'FailSendState']);
  });

  it('signs out when the session has expired', async () => {
    await signIn('ES');
    // Replaces the working session before the search, which must then end in LoginExpiredState and
    // not in an ordinary failure.
    await UserSession.setSession(new UserSession(undefined, undefined, false, 'expired', 'ES', true));
    const bloc = new results.ClientsBloc();
    const states = await step(bloc, () => bloc.put(new results.InitPage('', '644556677', '')));
    expect(names(states)).toEqual(['LoadingState', 'LoginExpiredState']);
  });
});

describe('NewClientBloc', () => {
  // Leaves the e-mail and identity number untouched, so they stay empty. Each test uses a phone of
  // its own, which keeps the later searches by phone from finding another test's client.
  function fill(bloc: creation.NewClientBloc, phone: string, name = 'Nerea'): void {
    bloc.name.change(name);
    bloc.surname.change('Etxeberria Goñi');
    bloc.phone.change(phone);
  }

  it('creates a client with an empty e-mail and identity number, then a draft for it', async () => {
    await signIn('ES');
    const bloc = new creation.NewClientBloc();
    fill(bloc, '655000001');
    const states = await step(bloc, () => bloc.put(new creation.SendEvent()));
    expect(names(states)).toEqual(['SendingState', 'SentState']);
    expect(standIn.actions()).toEqual(['SOAP createClienteAPP']);
    // Searched only after the check on requests, since this call sends one itself.
    const [client] = await ClientModel.find('', '655000001', '');
    expect([client.email, client.dni]).toEqual(['', '']);
    const draft = (states[1] as creation.SentState).offer;
    await vi.waitFor(async () =>
      expectClient(await storedDraft(draft.id), {
        idClient: client.id_clientes,
        name: 'Nerea',
        surname: 'Etxeberria Goñi',
        phone: '655000001',
        dni: '',
        email: '',
      }),
    );
  });

  it('continued again unchanged makes a new draft for the same client, not a second client', async () => {
    await signIn('ES');
    const bloc = new creation.NewClientBloc();
    fill(bloc, '655000002');
    const first = await step(bloc, () => bloc.put(new creation.SendEvent()));
    const again = await step(bloc, () => bloc.put(new creation.SendEvent()));
    expect(names(again)).toEqual(['SendingState', 'SentState']);
    // The record was cleared when the second step began, so an empty list means that the client
    // already created was used again.
    expect(standIn.actions()).toEqual([]);
    const [a, b] = [first[1], again[1]].map((s) => (s as creation.SentState).offer);
    expect(b.id).not.toBe(a.id);
    expect(b.idClient).toBe(a.idClient);
    expect(await ClientModel.find('', '655000002', '')).toHaveLength(1);

    // A changed value is another person.
    bloc.name.change('Ane');
    // The phone is the same but the name differs, so a second client is created, and the search by
    // that phone then finds two.
    const changed = await step(bloc, () => bloc.put(new creation.SendEvent()));
    expect(standIn.actions()).toEqual(['SOAP createClienteAPP']);
    expect((changed[1] as creation.SentState).offer.idClient).not.toBe(a.idClient);
    expect(await ClientModel.find('', '655000002', '')).toHaveLength(2);
  });

  it('creates once on a double tap', async () => {
    await signIn('ES');
    const bloc = new creation.NewClientBloc();
    fill(bloc, '655000003');
    // Two presses in the same turn must lead to one creation request and one pair of states.
    const states = await step(bloc, () => {
      bloc.put(new creation.SendEvent());
      bloc.put(new creation.SendEvent());
    });
    expect(names(states)).toEqual(['SendingState', 'SentState']);
    expect(standIn.actions()).toEqual(['SOAP createClienteAPP']);
  });

  // Each row spoils one field of a form that is otherwise valid, then names the field that must
  // show the error and the key of its text.
  it.each([
    ['no name', (b: creation.NewClientBloc) => b.name.change(''), 'name', 'form.write.value'],
    ['no phone', (b: creation.NewClientBloc) => b.phone.change(''), 'phone', 'form.write.value'],
    [
      'a malformed phone',
      (b: creation.NewClientBloc) => b.phone.change('65500'),
      'phone',
      'form.write.valid.phone',
    ],
    [
      'a malformed e-mail',
      (b: creation.NewClientBloc) => b.email.change('nerea@'),
      'email',
      'form.write.valid.email',
    ],
    [
      'a wrong control letter',
      (b: creation.NewClientBloc) => b.dni.change('12345678A'),
      'dni',
      'form.write.valid.dni',
    ],
  ] as const)('does not create a client with %s', async (_, spoil, field, key) => {
    await signIn('ES');
    const bloc = new creation.NewClientBloc();
    fill(bloc, '655000004');
    spoil(bloc);
    // Expects no states, yet the settling pause in `step` still leaves time for a wrongly sent
    // form to show itself.
    expect(await step(bloc, () => bloc.put(new creation.SendEvent()), 0)).toEqual([]);
    expect(bloc[field].error).toBe(T(key));
    expect(standIn.actions()).toEqual([]);
  });
});
