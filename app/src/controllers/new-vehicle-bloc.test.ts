import { describe, expect, it, vi } from 'vitest';
import { UserSession } from '../util/user-session';
import { ApiSession } from '../api/api-session';
import { SecurePersist } from '../util/secure-persist';
import { T } from '../util/translations';
import { NewOfferModel } from '../model/new-offer-model';
import { VehicleModel } from '../model/vehicle-model';
import { KeptCatalogue } from '../model/kept-catalogue';
import { NetworkUnreachableError } from '../platform';
import { Api } from '../api/api';
import { ApiError } from '../api/errors';
import { collectStates } from '../test-support/collect-states';
import { standInForTests } from '../test-support/stand-in-harness';
import { SPANISH_CAR, SPANISH_CAR_ANSWERS } from '../../../server/demo-vehicles';
import {
  FindPlateEvent,
  InitPage,
  NewVehicleBloc,
  SelectBrand,
  SelectModel,
  SelectVersion,
  SendEvent,
  type NewVehicleState,
} from './new-vehicle-bloc';
import { VehicleState } from './new-vehicle-state';
import { vehicleFields, type VehicleFields } from './new-vehicle-fields';
import { vehicleDraftValues, VehicleDraftWriter } from './vehicle-draft-writer';
import { brandEntry, childEntry } from './vehicle-catalogue';

// The vehicle controller against the stand-in service: its states, its requests and the stored draft.
const standIn = standInForTests();

/** The states delivered, each also as a short label: the work it shows busy, "sent", "ready", or a failure's class. */
function collect(bloc: NewVehicleBloc) {
  const seen = collectStates<NewVehicleState>(bloc);
  const label = (state: NewVehicleState): string => {
    if (!(state instanceof VehicleState)) return state.constructor.name;
    // Tested before the work flags, so a state that carries a sent offer reads "sent" whatever
    // else it holds.
    if (state.data.sent) return 'sent';
    const work = Object.entries(state.data.work).filter(([, on]) => on);
    // Two kinds of work at once give a joined label such as "models+versions", which step() still
    // recognises as busy by its beginning.
    return work.length > 0 ? work.map(([name]) => name).join('+') : 'ready';
  };
  // A function rather than a list, so each call also covers the states that arrived since the
  // previous one.
  return { ...seen, labels: () => seen.states.map(label) };
}

type Seen = ReturnType<typeof collect>;

/** The latest state the page draws: a failure's state leaves the form drawn from the one before. */
function shown(seen: Seen): VehicleState {
  const state = seen.states.findLast((s) => s instanceof VehicleState);
  if (!(state instanceof VehicleState)) throw new Error('no state to draw yet');
  return state;
}

/**
 * Reads the fields through the latest drawable state, so it throws if called before the first one
 * has arrived.
 */
const fieldsOf = (seen: Seen): VehicleFields => shown(seen).data.fields;

/** What the choice control does on the user's choice: the field takes it, and the controller is told. */
function choose(bloc: NewVehicleBloc, seen: Seen, name: 'brand' | 'model' | 'version', value: string): void {
  // The field changes before the event is put, so the controller finds the new value in place when
  // it handles the choice.
  fieldsOf(seen)[name].change(value);
  const Select = { brand: SelectBrand, model: SelectModel, version: SelectVersion }[name];
  bloc.put(new Select(value));
}

const SPAIN = ['ana.garcia', 'ana-ES-2026'] as const;
const PORTUGAL = ['joao.goncalves', 'joao-PT-2026'] as const;

async function open(
  user: readonly [string, string],
  draft?: (offer: NewOfferModel) => void,
): Promise<{ bloc: NewVehicleBloc; seen: Seen; offer: NewOfferModel }> {
  await ApiSession.signIn(user[0], user[1], false);
  const offer = await NewOfferModel.createOffer(0);
  if (draft) {
    draft(offer);
    await offer.save();
  }
  // Emptied after the sign-in and the new draft, so the log starts with what InitPage causes.
  standIn.requests.length = 0;
  const bloc = new NewVehicleBloc();
  const seen = collect(bloc);
  bloc.put(new InitPage(offer));
  await seen.until((s) => s.length > 0);
  return { bloc, seen, offer };
}

/** Runs the step and gives the states it delivered, once nothing more follows. */
async function step(seen: Seen, act: () => void, { settle = 80, states = 0 } = {}): Promise<string[]> {
  // Remembered before acting, so that the labels returned leave out the states of earlier steps.
  const before = seen.states.length;
  standIn.requests.length = 0;
  act();
  // Opening a page delivers its first state only after its requests.
  if (states > 0) await seen.until((s) => s.length >= before + states, 15_000);
  // Settled: no new state for a while, and none of the busy ones last (a loaded machine is slow).
  const busy = /^(find|models|versions|send)/;
  // Starting at -1 forces at least one pause, even when the action delivers nothing. Suppose there
  // was one state and the action adds "models": count becomes 2, and after the pause the length is
  // still 2 but the label is busy, so the loop goes on. Once "ready" makes it 3, one more quiet
  // pause is needed before the loop ends.
  let count = -1;
  while (count !== seen.states.length || busy.test(seen.labels().at(-1) ?? '')) {
    count = seen.states.length;
    await new Promise((resolve) => setTimeout(resolve, settle));
  }
  return seen.labels().slice(before);
}

/** What the user picks and types in Spain, besides the plate and the catalogue choices. */
const SPAIN_INPUT = {
  color: 'Rojo',
  mileage: '125000',
  chassisNumber: 'VSSZZZKLZLR045678',
  fuel: '2',
  gearType: '1',
  upholstery: 'tela',
  engineStatus: 'Bueno',
  movementStatus: 'Sólo Rueda',
  gearStatus: 'Regular',
  steeringStatus: 'Bueno',
  breaksStatus: 'Malo',
  transmisionStatus: 'Bueno',
  clutchStatus: 'Bueno',
  generalStatus: 'Regular',
  origin: '9',
  ...SPANISH_CAR_ANSWERS,
  comments: 'Rayón en la puerta trasera',
  datePlateComments: '',
  equipment: 'Navegador',
} as const;

/**
 * Date counts months from zero, so this is 3 May 2019, at local midnight.
 */
const PLATE_DATE = new Date(2019, 4, 3);
/**
 * Taken once when the module loads, so the value typed and the timestamp expected in the store are
 * the same instant to the millisecond.
 */
const REGISTER_DATE = new Date();
const ITV_DATE = new Date(2025, 4, 3);

/**
 * Brand, model and version are missing here because they also need an event, which choose() sends.
 * The tests call this after those choices, so what is typed here replaces whatever a chosen
 * version may have filled in.
 */
function typeSpain(f: VehicleFields): void {
  f.plate.change('1111XYZ');
  f.plateDate.change(PLATE_DATE);
  f.registerDate.change(REGISTER_DATE);
  f.itvDate.change(ITV_DATE);
  for (const [name, value] of Object.entries(SPAIN_INPUT)) f[name as keyof typeof SPAIN_INPUT].change(value);
}

/**
 * Reads the store directly, so a change that stayed in memory makes the check fail. A missing
 * draft throws, which lets vi.waitFor() try again until the save has been made.
 */
async function stored(id: number): Promise<Record<string, unknown>> {
  const list = JSON.parse((await SecurePersist.getValue(NewOfferModel.storageKey)) ?? '[]') as Array<
    Record<string, unknown>
  >;
  const found = list.find((item) => item.id === id);
  if (!found) throw new Error(`draft ${id} is not stored`);
  return found;
}

// Spelled out here, not taken from the writer, so that a key the writer drops fails this test.
const VEHICLE_KEYS = [
  'plate',
  'plateDate',
  'brand',
  'brandName',
  'model',
  'modelName',
  'version',
  'versionName',
  'mileage',
  'registerDate',
  'itvDate',
  'importedDate',
  ...Object.keys(SPAIN_INPUT).filter((key) => key !== 'mileage'),
  'imported',
  'secondKey',
];

/** The stored vehicle keys, compared one by one so that a failure names the key. */
function expectVehicle(actual: Record<string, unknown>, expected: Record<string, unknown>): void {
  // A key that is not in the expected record must be stored as null. Leaving it out of the store
  // fails too, since undefined does not equal null here.
  for (const key of VEHICLE_KEYS) expect([key, actual[key]]).toEqual([key, expected[key] ?? null]);
}

/**
 * The stored form differs from the typed one: dates become milliseconds and the mileage "125000"
 * becomes the number 125000. The order of the spreads matters, as a later entry replaces an
 * earlier one; the numeric mileage has to follow SPAIN_INPUT to win over its text.
 */
const SPAIN_STORED = {
  ...SPANISH_CAR,
  plateDate: PLATE_DATE.getTime(),
  ...SPAIN_INPUT,
  mileage: 125000,
  registerDate: REGISTER_DATE.getTime(),
  itvDate: ITV_DATE.getTime(),
};

describe('NewVehicleBloc in Spain', () => {
  it('starts a new draft with every brand and no models or versions', async () => {
    const { seen } = await open(SPAIN);
    expect(seen.labels()).toEqual(['ready']);
    // Opening an empty draft costs one request: the models wait until a brand is chosen, which is
    // why each brand's items are empty below.
    expect(standIn.actions()).toEqual(['valuation getMakes']);
    expect(shown(seen).data.catalogue.map((b) => b.name)).toContain('SEAT');
    expect(shown(seen).data.catalogue.every((b) => b.items.length === 0)).toBe(true);
    expect([fieldsOf(seen).brand.value, fieldsOf(seen).model.value, fieldsOf(seen).version.value]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('loads a brand’s models once and a model’s versions, clearing what depended on them', async () => {
    const { bloc, seen } = await open(SPAIN);
    const f = fieldsOf(seen);
    // The choice gives two states: "models" while the list is on its way and "ready" once it is in
    // the catalogue.
    expect(await step(seen, () => choose(bloc, seen, 'brand', '30'))).toEqual(['models', 'ready']);
    expect(standIn.actions()).toEqual(['valuation getModels']);
    expect(shown(seen).view.models.map((m) => m.id)).toEqual(['Ibiza', 'León']);
    const beforeVersions = shown(seen);

    expect(await step(seen, () => choose(bloc, seen, 'model', 'León'))).toEqual(['versions', 'ready']);
    expect(standIn.actions()).toEqual(['valuation getVersions']);
    expect(shown(seen).view.versions.map((v) => v.id)).toEqual(['30011', '30012', '30013']);
    // The versions came into a new catalogue: the state drawn before still holds the one it had.
    expect(childEntry(brandEntry(beforeVersions.data.catalogue, '30'), 'León')?.items).toEqual([]);
    // A version is the last level of the catalogue, so choosing one changes the state without a
    // request or a busy label.
    expect(await step(seen, () => choose(bloc, seen, 'version', '30012'))).toEqual(['ready']);
    expect(standIn.actions()).toEqual([]);

    // SEAT, KIA, SEAT: the first one's models are not asked for again, the choices are cleared,
    // and the page is given SEAT's models to draw, not KIA's.
    await step(seen, () => choose(bloc, seen, 'brand', '20'));
    expect(shown(seen).view.models.map((m) => m.id)).toEqual(['Ceed', 'Niro', 'Sportage']);
    expect(await step(seen, () => choose(bloc, seen, 'brand', '30'))).toEqual(['ready']);
    expect(standIn.actions()).toEqual([]);
    expect(shown(seen).view.models.map((m) => m.id)).toEqual(['Ibiza', 'León']);
    expect(shown(seen).view.versions).toEqual([]);
    expect([f.model.value, f.version.value]).toEqual([undefined, undefined]);
    // The state carries the choice as well as the fields, and the cleared model and version must
    // show in both.
    expect(shown(seen).data.choice).toEqual({ brand: '30', model: undefined, version: undefined });
  });

  it('cancels the models of a brand chosen a moment before another', async () => {
    const { bloc, seen } = await open(SPAIN);
    // Both choices are put in one go with nothing awaited between them, so the second arrives
    // while the first one's models are still outstanding.
    const states = await step(seen, () => {
      choose(bloc, seen, 'brand', '4');
      choose(bloc, seen, 'brand', '30');
    });
    expect(states.at(-1)).toBe('ready');
    // The dropped request leaves no trace: brand 4 keeps an empty list, and giving up on its
    // answer is not reported as a failure further down.
    expect(brandEntry(shown(seen).data.catalogue, '4')?.items).toEqual([]);
    expect(shown(seen).view.models.map((m) => m.id)).toEqual(['Ibiza', 'León']);
    expect(states).not.toContain('FailSendState');
  });

  it('leaves every field as the user left it when continuing twice, with no catalogue request', async () => {
    const { bloc, seen, offer } = await open(SPAIN);
    // The same field objects serve from state to state, so the ones taken here can still be read
    // at the end of the test.
    const f = fieldsOf(seen);
    await step(seen, () => choose(bloc, seen, 'brand', '30'));
    await step(seen, () => choose(bloc, seen, 'model', 'León'));
    await step(seen, () => choose(bloc, seen, 'version', '30012'));
    typeSpain(fieldsOf(seen));
    // An empty action just waits for whatever the typing set off, so that the labels of the next
    // step belong to the continue alone.
    await step(seen, () => undefined);

    expect(await step(seen, () => bloc.put(new SendEvent()))).toEqual(['send', 'sent']);
    expect(standIn.actions()).toEqual([]);
    expectVehicle(await stored(offer.id), SPAIN_STORED);
    // toBe checks identity: the state hands on the very offer the page was opened with, not a
    // copy.
    expect(shown(seen).data.sent).toBe(offer);

    // Back from the pictures page, and on again.
    expect(await step(seen, () => bloc.put(new SendEvent()))).toEqual(['send', 'sent']);
    expect(standIn.actions()).toEqual([]);
    expectVehicle(await stored(offer.id), SPAIN_STORED);
    // Saving must not reset the choices. The list of three versions also has to survive, or the
    // page would have nothing to show for version 30012 on coming back.
    expect([f.brand.value, f.model.value, f.version.value]).toEqual(['30', 'León', '30012']);
    expect(shown(seen).view.versions).toHaveLength(3);
  });

  it('keeps a chassis number typed after choosing the version', async () => {
    const { bloc, seen, offer } = await open(SPAIN);
    const f = fieldsOf(seen);
    await step(seen, () => choose(bloc, seen, 'brand', '30'));
    await step(seen, () => choose(bloc, seen, 'model', 'León'));
    await step(seen, () => choose(bloc, seen, 'version', '30012'));
    typeSpain(fieldsOf(seen));
    // Differs from the number typeSpain() has just entered, so the stored value can come from this
    // last change alone.
    f.chassisNumber.change('WVWZZZ1JZXW000001');
    await step(seen, () => bloc.put(new SendEvent()));
    expect((await stored(offer.id)).chassisNumber).toBe('WVWZZZ1JZXW000001');
  });

  it('saves as one types in a task after the change, once for changes made together, and not after the continue', async () => {
    const { offer } = await open(SPAIN);
    // Gives a save still pending from opening the page time to finish, so the counts below belong
    // to the writer made here.
    await new Promise((resolve) => setTimeout(resolve, 80));
    const save = vi.spyOn(offer, 'save');
    // The writer receives a function and reads this variable when it needs the values, so
    // assigning to it later plays the part of more typing.
    let mileage = 61000;
    const writer = new VehicleDraftWriter(offer, () => ({
      ...vehicleDraftValues(vehicleFields(), [], offer, false),
      mileage,
    }));
    // The tap's or the key's own task ends before the encrypted write starts.
    writer.keep();
    writer.keep();
    expect(save).not.toHaveBeenCalled();
    await vi.waitFor(async () => expect(await stored(offer.id)).toMatchObject({ mileage: 61000 }));
    // Two calls of keep() in the same task end in one save, holding the values as they are when it
    // runs.
    expect(save).toHaveBeenCalledTimes(1);
    // A continue right after a change stores it itself: the waiting save is not made as well.
    mileage = 62000;
    writer.keep();
    writer.write();
    await writer.save();
    // Long enough for a leftover scheduled save to show itself before the count is checked.
    await new Promise((resolve) => setTimeout(resolve, 80));
    // One save for the pair of keep() calls above and one for the continue. A third would mean
    // that the waiting save had run as well.
    expect(save).toHaveBeenCalledTimes(2);
    expect(await stored(offer.id)).toMatchObject({ mileage: 62000 });
  });

  it.each(['pagehide', 'visibilitychange'])(
    'saves a waiting change at once when the page goes out of sight (%s)',
    async (event) => {
      const { offer } = await open(SPAIN);
      await new Promise((resolve) => setTimeout(resolve, 80));
      // Bare event targets take the place of the document and the window. They are put in before
      // the writer is made, so it finds them whenever it attaches its listeners. The document
      // already reads "hidden", as it would when visibilitychange reports a page going away.
      const page = Object.assign(new EventTarget(), { visibilityState: 'hidden' });
      const frame = new EventTarget();
      vi.stubGlobal('document', page);
      vi.stubGlobal('window', frame);
      try {
        const save = vi.spyOn(offer, 'save');
        const writer = new VehicleDraftWriter(offer, () => ({
          ...vehicleDraftValues(vehicleFields(), [], offer, false),
          mileage: 63000,
        }));
        writer.keep();
        // Each event goes to the target where browsers fire it: pagehide to the window,
        // visibilitychange to the document.
        (event === 'pagehide' ? frame : page).dispatchEvent(new Event(event));
        // Nothing is awaited between the event and this check, so the save has to start inside the
        // listener itself. A page going out of sight may not get another task.
        expect(save).toHaveBeenCalledTimes(1);
        await vi.waitFor(async () => expect(await stored(offer.id)).toMatchObject({ mileage: 63000 }));
        // The save that waited for its task is not made again.
        await new Promise((resolve) => setTimeout(resolve, 80));
        expect(save).toHaveBeenCalledTimes(1);
      } finally {
        // Done in a finally so that a failed expectation does not leave the replaced document and
        // window to the tests that follow.
        vi.unstubAllGlobals();
      }
    },
  );

  it('acts once on a double tap of continue', async () => {
    const { bloc, seen, offer } = await open(SPAIN);
    await step(seen, () => choose(bloc, seen, 'brand', '30'));
    await step(seen, () => choose(bloc, seen, 'model', 'León'));
    await step(seen, () => choose(bloc, seen, 'version', '30012'));
    typeSpain(fieldsOf(seen));
    // Watched from after the typing, with no pause before the two presses, so a single save has to
    // cover both the typed values and the continue.
    const save = vi.spyOn(offer, 'save');
    await step(seen, () => {
      bloc.put(new SendEvent());
      bloc.put(new SendEvent());
    });
    expect(seen.labels().filter((name) => name === 'sent')).toHaveLength(1);
    expect(save).toHaveBeenCalledTimes(1);
  });

  it('reopens a saved draft with its choices and their lists loaded, and sends it unchanged', async () => {
    await open(SPAIN);
    const first = await open(SPAIN);
    await step(first.seen, () => choose(first.bloc, first.seen, 'brand', '30'));
    await step(first.seen, () => choose(first.bloc, first.seen, 'model', 'León'));
    await step(first.seen, () => choose(first.bloc, first.seen, 'version', '30012'));
    typeSpain(fieldsOf(first.seen));
    await step(first.seen, () => first.bloc.put(new SendEvent()));
    const id = first.offer.id;

    // With the drafts in memory reset, loadOffers() has to rebuild them from the store, as it
    // would after the app is started again.
    NewOfferModel.resetForTests();
    const [draft] = (await NewOfferModel.loadOffers()).filter((d) => d.id === id);
    standIn.requests.length = 0;
    const bloc = new NewVehicleBloc();
    const seen = collect(bloc);
    // Without states: 1 the step could take the silence before the first state for a settled page
    // and return an empty list while the requests were still running.
    expect(await step(seen, () => bloc.put(new InitPage(draft)), { states: 1 })).toEqual(['ready']);
    // Asked for together.
    expect(standIn.actions().sort()).toEqual([
      'valuation getMakes',
      'valuation getModels',
      'valuation getVersions',
    ]);
    const f = fieldsOf(seen);
    expect([f.brand.value, f.model.value, f.version.value]).toEqual(['30', 'León', '30012']);
    expect(shown(seen).view.models).toHaveLength(2);
    expect(shown(seen).view.versions).toHaveLength(3);
    // The store holds the number 125000; the field gets it back as text, the form in which it is
    // typed.
    expect(f.mileage.value).toBe('125000');

    // The choices on screen put their values through once they appear: nothing is cleared or loaded.
    await step(seen, () => {
      f.brand.change(f.brand.value);
      f.model.change(f.model.value);
      f.version.change(f.version.value);
    });
    expect(standIn.actions()).toEqual([]);
    expect(await step(seen, () => bloc.put(new SendEvent()))).toContain('sent');
    expect(standIn.actions()).toEqual([]);
    expectVehicle(await stored(id), SPAIN_STORED);
  });

  // Each row gives a label, the field, the bad value and the key of the message expected. "12.500"
  // is refused outright: it is read neither as 12500 nor as twelve and a half.
  it.each([
    ['mileage 0', 'mileage', '0', 'form.write.valid.value'],
    ['mileage 12.500', 'mileage', '12.500', 'form.write.valid.value'],
    ['a short chassis number', 'chassisNumber', 'VSS', 'form.write.valid.chassis.number'],
    ['no plate', 'plate', '', 'form.write.value'],
  ] as const)('blocks the send with %s', async (_, name, value, key) => {
    const { bloc, seen } = await open(SPAIN);
    await step(seen, () => choose(bloc, seen, 'brand', '30'));
    await step(seen, () => choose(bloc, seen, 'model', 'León'));
    await step(seen, () => choose(bloc, seen, 'version', '30012'));
    typeSpain(fieldsOf(seen));
    // Changed last, on a form that is otherwise complete, so a blocked send can be put down to
    // this one field.
    fieldsOf(seen)[name].change(value);
    // The press does show "send" for a moment, then returns to "ready" without "sent", so the form
    // can be corrected and sent again.
    expect(await step(seen, () => bloc.put(new SendEvent()))).toEqual(['send', 'ready']);
    expect(fieldsOf(seen)[name].error).toBe(T(key));
    expect(fieldsOf(seen)[name].showError).toBe(true);
  });

  it('requires the plate date in Spain', async () => {
    const { bloc, seen } = await open(SPAIN);
    await step(seen, () => choose(bloc, seen, 'brand', '30'));
    await step(seen, () => choose(bloc, seen, 'model', 'León'));
    await step(seen, () => choose(bloc, seen, 'version', '30012'));
    typeSpain(fieldsOf(seen));
    // An empty date field holds undefined, not null or an empty text.
    fieldsOf(seen).plateDate.change(undefined);
    expect(await step(seen, () => bloc.put(new SendEvent()))).not.toContain('sent');
    expect(fieldsOf(seen).plateDate.error).toBe(T('form.select.date'));
  });

  // Each row holds the plate, a label, the expected brand, model and version, and the expected
  // vehicle data. Months count from zero, so [2019, 4, 3] is 3 May 2019. An undefined choice is
  // one left to the user: 5678BCD fits several versions, so brand and model are set and the
  // version stays open.
  it.each([
    [
      '1234KLM',
      'one version',
      ['20', 'Sportage', '20022'],
      {
        plateDate: [2019, 4, 3],
        itvDate: [2025, 4, 3],
        chassisNumber: 'U5YPG81ABKL123456',
        fuel: '2',
        gearType: '1',
      },
    ],
    [
      '5678BCD',
      'several versions',
      ['30', 'León', undefined],
      {
        plateDate: [2020, 10, 20],
        itvDate: [2026, 10, 20],
        chassisNumber: 'VSSZZZKLZLR045678',
        fuel: '1',
        gearType: '2',
      },
    ],
    [
      '9012FGH',
      // The models come with the vehicle's data, which fills the form.
      'the models only',
      ['27', undefined, undefined],
      {
        plateDate: [2018, 8, 21],
        itvDate: null,
        chassisNumber: 'VR3UPHNKSJT901234',
        fuel: '1',
        gearType: '1',
      },
    ],
    [
      '3456JKL',
      'the code as a text',
      ['13', 'C4', '13012'],
      {
        plateDate: [2022, 4, 30],
        itvDate: null,
        chassisNumber: 'VR7BCZKXCNS345678',
        fuel: '2',
        gearType: '2',
      },
    ],
  ])('looks up %s (%s) and fills the form', async (plate, _, choices, filled) => {
    const { bloc, seen } = await open(SPAIN);
    const f = fieldsOf(seen);
    f.plate.change(plate);
    expect(await step(seen, () => bloc.put(new FindPlateEvent()))).toEqual(['find', 'ready']);
    // One request is enough: the answer to the plate already holds the entries to choose from, so
    // neither the brands nor the models are asked for separately.
    expect(standIn.actions()).toEqual(['valuation getValoration']);
    expect([f.brand.value, f.model.value, f.version.value]).toEqual(choices);
    // Compares by local year, month and day, so the time of day does not matter. A missing date
    // becomes null, which is how the rows above write it.
    const day = (d: Date | undefined) => (d ? [d.getFullYear(), d.getMonth(), d.getDate()] : null);
    expect({
      plateDate: day(f.plateDate.value),
      itvDate: day(f.itvDate.value),
      chassisNumber: f.chassisNumber.value,
      fuel: f.fuel.value,
      gearType: f.gearType.value,
    }).toEqual(filled);
    // No model is set for this plate, so the list it came with has to be there for the user to
    // choose from.
    if (plate === '9012FGH')
      expect(shown(seen).view.models.map((m) => m.name)).toEqual(['308', '2008', '208']);
  });

  it.each([
    ['0000AAA', 'an empty answer'],
    ['9999ZZZ', 'an unknown plate'],
  ])('offers every brand for %s (%s)', async (plate) => {
    const { bloc, seen } = await open(SPAIN);
    fieldsOf(seen).plate.change(plate);
    expect(await step(seen, () => bloc.put(new FindPlateEvent()))).toEqual(['find', 'ready']);
    // The order shows the fallback: the plate is tried first, and since nothing comes of it, the
    // full list of brands is fetched for choosing by hand.
    expect(standIn.actions()).toEqual(['valuation getValoration', 'valuation getMakes']);
    expect(shown(seen).data.catalogue.length).toBeGreaterThan(3);
    expect(fieldsOf(seen).brand.value).toBeUndefined();
  });

  it.each([
    ['9999ZZZ', 'an unknown plate', { plateDate: undefined, fuel: undefined, gearType: undefined }],
    ['9012FGH', 'the models only', { plateDate: new Date(2018, 8, 21), fuel: '1', gearType: '1' }],
  ])(
    'takes back what the previous plate filled on looking up %s (%s), and keeps what was edited',
    async (plate, _, own) => {
      const { bloc, seen } = await open(SPAIN);
      const f = fieldsOf(seen);
      f.plate.change('1234KLM');
      await step(seen, () => bloc.put(new FindPlateEvent()));
      expect(f.chassisNumber.value).toBe('U5YPG81ABKL123456');
      // One edit by hand between two lookups. The fields still as the first plate filled them may
      // be replaced or emptied; this one may not.
      f.chassisNumber.change('U5YPG81ABKL654321');
      f.plate.change(plate);
      await step(seen, () => bloc.put(new FindPlateEvent()));
      // After 9999ZZZ the plate date, fuel and gear type are empty again; after 9012FGH they are
      // 21 September 2018, "1" and "1". The itvDate filled by 1234KLM is gone in both cases,
      // because neither of these plates brings one.
      expect({
        plateDate: f.plateDate.value,
        itvDate: f.itvDate.value,
        fuel: f.fuel.value,
        gearType: f.gearType.value,
        chassisNumber: f.chassisNumber.value,
      }).toEqual({ itvDate: undefined, chassisNumber: 'U5YPG81ABKL654321', ...own });
      // Taken back, not marked: the salesperson has not got to those fields yet.
      expect(f.itvDate.showError).toBe(false);
    },
  );

  it('keeps the same plate’s values when it is looked up again', async () => {
    const { bloc, seen } = await open(SPAIN);
    const f = fieldsOf(seen);
    f.plate.change('1234KLM');
    await step(seen, () => bloc.put(new FindPlateEvent()));
    // A lookup takes back what the previous one filled, so repeating it for the same plate must
    // still end with the same values in place.
    await step(seen, () => bloc.put(new FindPlateEvent()));
    expect(f.chassisNumber.value).toBe('U5YPG81ABKL123456');
    expect(f.plateDate.value?.getFullYear()).toBe(2019);
  });

  it('stores what is typed before any continue, in the stored fields and types', async () => {
    const { seen, offer } = await open(SPAIN);
    const f = fieldsOf(seen);
    await step(seen, () => {
      f.mileage.change('48213');
      f.comments.change('Roce en la aleta');
      f.chassisNumber.change('VSS');
      f.color.change('Rojo');
    });
    // The save comes in a later task, so the check is repeated until it holds. The mileage is
    // stored as a number even before a continue, and a brand not chosen yet is stored as null.
    await vi.waitFor(async () =>
      expect(await stored(offer.id)).toMatchObject({
        mileage: 48213,
        comments: 'Roce en la aleta',
        // Unfinished as typed: the continue checks it.
        chassisNumber: 'VSS',
        color: 'Rojo',
        brand: null,
      }),
    );
  });

  it('keeps a draft’s brand, model and version while the catalogue cannot be had', async () => {
    await ApiSession.signIn(...SPAIN, false);
    const offer = await NewOfferModel.createOffer(0);
    // Filled in directly, without the page, so the choices exist in the draft before the
    // controller has loaded a single list.
    Object.assign(offer, {
      plate: '1111XYZ',
      brand: '30',
      brandName: 'SEAT',
      model: 'León',
      version: '30012',
    });
    await offer.save();
    // Read before the session is replaced, so that the new one, whose token is refused, carries
    // the same owner as the one that saved the draft.
    const owner = UserSession.currentSession?.owner;
    await UserSession.setSession(
      new UserSession(undefined, undefined, false, 'no-such-token', 'ES', true, owner),
    );
    const bloc = new NewVehicleBloc();
    const seen = collect(bloc);
    // The valuation endpoint refuses the token as the SOAP one does: the session is over.
    expect(await step(seen, () => bloc.put(new InitPage(offer)), { states: 1 })).toEqual([
      'LoginExpiredState',
      'ready',
    ]);
    // Typing starts a save of the whole vehicle while no list is loaded. The choices cannot be
    // found in an empty catalogue, and the save must not blank them for that reason.
    fieldsOf(seen).mileage.change('61000');
    await vi.waitFor(async () => expect(await stored(offer.id)).toMatchObject({ mileage: 61000 }));
    expect(await stored(offer.id)).toMatchObject({
      brand: '30',
      brandName: 'SEAT',
      model: 'León',
      version: '30012',
    });
  });

  it('looks a plate up once on a double tap, and not at all without a plate', async () => {
    const { bloc, seen } = await open(SPAIN);
    // No state at all: without a plate the event ends at the field's own error, before any busy
    // state or request.
    expect(await step(seen, () => bloc.put(new FindPlateEvent()))).toEqual([]);
    expect(fieldsOf(seen).plate.error).toBe(T('form.write.value'));
    expect(standIn.actions()).toEqual([]);
    fieldsOf(seen).plate.change('1234KLM');
    // Both events are put before the first lookup can finish, so the second has to be ignored, not
    // queued to run afterwards.
    await step(seen, () => {
      bloc.put(new FindPlateEvent());
      bloc.put(new FindPlateEvent());
    });
    expect(standIn.actions()).toEqual(['valuation getValoration']);
  });

  it('ends in LoginExpiredState when the valuation endpoint refuses the token, as a SOAP request would', async () => {
    await ApiSession.signIn(...SPAIN, false);
    const offer = await NewOfferModel.createOffer(0);
    await UserSession.setSession(new UserSession(undefined, undefined, false, 'no-such-token', 'ES', true));
    const bloc = new NewVehicleBloc();
    const seen = collect(bloc);
    // The expired login is reported as its own state, not as FailSendState, and "ready" follows it
    // here too.
    expect(await step(seen, () => bloc.put(new InitPage(offer)), { states: 1 })).toEqual([
      'LoginExpiredState',
      'ready',
    ]);
  });

  it('ends in FailSendState when the catalogue cannot be read', async () => {
    const { bloc, seen } = await open(SPAIN);
    vi.spyOn(VehicleModel, 'getModels').mockRejectedValueOnce(new ApiError('Modelos field is not a list'));
    // The busy label comes first, then the failure, then "ready", which ends the busy display so
    // that the user can choose again.
    expect(await step(seen, () => choose(bloc, seen, 'brand', '30'))).toEqual([
      'models',
      'FailSendState',
      'ready',
    ]);
    vi.restoreAllMocks();
  });
});

describe('NewVehicleBloc in Portugal', () => {
  // Leaves out the plate date and the condition fields such as engineStatus, without which a
  // Portuguese draft can still be sent. Brand, model and version come from the lookup or from
  // choose().
  function typePortugal(f: VehicleFields): void {
    f.color.change('GRAY');
    f.mileage.change('98000');
    f.chassisNumber.change('VR3USHNSKLJ123412');
    f.fuel.change('2');
    f.gearType.change('1');
    f.upholstery.change('tecido');
    f.registerDate.change(REGISTER_DATE);
    f.itvDate.change(ITV_DATE);
    f.origin.change('11');
    f.maintenanceBook.change('PRESEN');
    f.secondKey.change('MISSIN');
    f.imported.change('No');
  }

  it('starts a new draft with an empty catalogue and asks for nothing', async () => {
    const { seen } = await open(PORTUGAL);
    expect(seen.labels()).toEqual(['ready']);
    // Unlike Spain, no brands are fetched on opening: the catalogue stays empty until a plate has
    // been looked up.
    expect(standIn.actions()).toEqual([]);
    expect(shown(seen).data.catalogue).toEqual([]);
  });

  it('looks up the models, then the chosen model’s versions, and fills the form from them', async () => {
    const { bloc, seen } = await open(PORTUGAL);
    const f = fieldsOf(seen);
    f.plate.change('12-AB-34');
    await step(seen, () => bloc.put(new FindPlateEvent()));
    expect(f.brand.value).toBe('27');
    expect(shown(seen).view.models.map((m) => m.id)).toEqual(['308', '2008', '208']);
    expect(await step(seen, () => choose(bloc, seen, 'model', '208'))).toEqual(['versions', 'ready']);
    // The versions are asked for through the plate and the model together, not through the general
    // catalogue as in Spain.
    expect(standIn.actions()).toEqual(['valuation getVersionasMatriculaFromModelo']);
    expect(shown(seen).view.versions.map((v) => v.id)).toEqual(['27001', '27002']);
    expect(await step(seen, () => choose(bloc, seen, 'version', '27002'))).toEqual(['ready']);
    // This data comes with the chosen version: the plate's answer offered three models and left
    // the choice between them open.
    expect([f.chassisNumber.value, f.fuel.value, f.gearType.value, f.imported.value]).toEqual([
      'VR3USHNSKLJ123412',
      '2',
      '1',
      'No',
    ]);
  });

  it('fills an imported vehicle, and sends it only with its import date', async () => {
    const { bloc, seen, offer } = await open(PORTUGAL);
    const f = fieldsOf(seen);
    f.plate.change('56-CD-78');
    await step(seen, () => bloc.put(new FindPlateEvent()));
    expect([f.brand.value, f.model.value, f.version.value]).toEqual(['29', 'Mégane', '29011']);
    expect([f.imported.value, f.fuel.value, f.gearType.value]).toEqual(['Sí', '1', '2']);
    // Month 8 counted from zero is September, so the import date is 30 September 2021.
    expect(f.importedDate.value?.getTime()).toBe(new Date(2021, 8, 30).getTime());

    typePortugal(fieldsOf(seen));
    f.imported.change('Sí');
    f.importedDate.change(undefined);
    // "Sí" makes the import date required on this very press.
    expect(await step(seen, () => bloc.put(new SendEvent()))).toEqual(['send', 'ready']);
    expect(f.importedDate.error).toBe(T('form.select.date'));
    // "No" lets the same press through; the plate date is optional in Portugal.
    f.imported.change('No');
    f.plateDate.change(undefined);
    expect(await step(seen, () => bloc.put(new SendEvent()))).toContain('sent');
    // One read serves the checks below, which cover the names kept beside the ids as well as the
    // values that have to be null.
    const saved = await stored(offer.id);
    expect([saved.brandName, saved.versionName, saved.imported, saved.importedDate]).toEqual([
      'RENAULT',
      'TCe 140 CV Techno',
      'No',
      null,
    ]);
    // The date taken away is not stored: the last one shown counts, not the last valid one.
    expect(saved.plateDate).toBeNull();
    expect(saved.engineStatus).toBeNull();
  });

  it('reopens a saved draft through the per-model lookup', async () => {
    const { bloc, seen, offer } = await open(PORTUGAL);
    fieldsOf(seen).plate.change('78-EF-90');
    await step(seen, () => bloc.put(new FindPlateEvent()));
    // Two versions fit this plate, so the lookup leaves the field empty and the user's choice of
    // 20002 is what reopening has to restore.
    expect(fieldsOf(seen).version.value).toBeUndefined();
    await step(seen, () => choose(bloc, seen, 'version', '20002'));
    typePortugal(fieldsOf(seen));
    await step(seen, () => bloc.put(new SendEvent()));
    expect(seen.labels()).toContain('sent');

    NewOfferModel.resetForTests();
    const [draft] = (await NewOfferModel.loadOffers()).filter((d) => d.id === offer.id);
    standIn.requests.length = 0;
    const again = new NewVehicleBloc();
    const seenAgain = collect(again);
    expect(await step(seenAgain, () => again.put(new InitPage(draft)), { states: 1 })).toEqual(['ready']);
    // Compared unsorted, unlike the reopening in Spain: here the plate is looked up first and the
    // request for the model's versions comes after it.
    expect(standIn.actions()).toEqual([
      'valuation getValoration',
      'valuation getVersionasMatriculaFromModelo',
    ]);
    const f = fieldsOf(seenAgain);
    expect([f.brand.value, f.model.value, f.version.value]).toEqual(['20', 'Ceed', '20002']);
    // The version that was not chosen must be listed too, so that the user can still change over
    // to it.
    expect(shown(seenAgain).view.versions.map((v) => v.id)).toEqual(['20001', '20002']);
    expect(f.secondKey.value).toBe('MISSIN');
  });

  it('lets the user choose by hand after an unknown plate, and reopens that draft', async () => {
    const { bloc, seen, offer } = await open(PORTUGAL);
    const f = fieldsOf(seen);
    f.plate.change('99-ZZ-99');
    await step(seen, () => bloc.put(new FindPlateEvent()));
    // The unknown plate brings in the full list of brands, which an ordinary Portuguese draft does
    // without.
    expect(shown(seen).data.catalogue.length).toBeGreaterThan(3);
    await step(seen, () => choose(bloc, seen, 'brand', '29'));
    expect(await step(seen, () => choose(bloc, seen, 'model', 'Clio'))).toEqual(['versions', 'ready']);
    // The lookup did not know the plate, so neither does a per-model one: the catalogue answers.
    expect(standIn.actions()).toEqual(['valuation getVersions']);
    await step(seen, () => choose(bloc, seen, 'version', '29002'));
    typePortugal(fieldsOf(seen));
    await step(seen, () => bloc.put(new SendEvent()));
    expect((await stored(offer.id)).versionName).toBe('Blue dCi 100 CV Zen');

    NewOfferModel.resetForTests();
    const [draft] = (await NewOfferModel.loadOffers()).filter((d) => d.id === offer.id);
    const again = new NewVehicleBloc();
    const seenAgain = collect(again);
    await step(seenAgain, () => again.put(new InitPage(draft)), { states: 1 });
    // The plate is as unknown on reopening as it was before, so the choices and the two versions
    // of the Clio have to be found again without its help.
    expect([
      fieldsOf(seenAgain).brand.value,
      fieldsOf(seenAgain).model.value,
      fieldsOf(seenAgain).version.value,
    ]).toEqual(['29', 'Clio', '29002']);
    expect(shown(seenAgain).view.versions).toHaveLength(2);
  });
});

describe('NewVehicleBloc: what a lookup fills, takes back and tells', () => {
  /** The bodies of the valuation requests, as sent. */
  function valuationBodies() {
    const bodies: Array<Record<string, unknown>> = [];
    // Taken and bound before the spy goes in. Afterwards Api.requestValuation is the mock, and
    // calling it from inside the mock would never end.
    const real = Api.requestValuation.bind(Api);
    vi.spyOn(Api, 'requestValuation').mockImplementation((body, signal) => {
      // Copied at the moment of the call, so a body changed later by its sender does not alter the
      // record.
      bodies.push(structuredClone(body));
      return real(body, signal);
    });
    // The same array goes on filling after the return, so callers read the latest request with
    // at(-1). The spy stays until vi.restoreAllMocks().
    return bodies;
  }

  // The same model is asked for in two ways: Spain sends the brand's number with the model's name,
  // Portugal the plate with the model's name. Each row therefore names the action and the data
  // expected for it.
  it.each([
    ['Spain', SPAIN, '2468MNP', 'getVersions', { MarcaId: 20, NombreModelo: 'Sportage' }],
    [
      'Portugal',
      PORTUGAL,
      '24-GH-68',
      'getVersionasMatriculaFromModelo',
      { Matricula: '24-GH-68', Model: 'Sportage' },
    ],
  ])(
    '%s: models keyed by ids are asked for and stored by their names',
    async (_, user, plate, action, data) => {
      const { bloc, seen, offer } = await open(user);
      // Installed after open(), so the requests made while opening the page are not in the list.
      const bodies = valuationBodies();
      const f = fieldsOf(seen);
      f.plate.change(plate);
      await step(seen, () => bloc.put(new FindPlateEvent()));
      // The model's name serves as its id as well, which is why choose() below can pass "Sportage"
      // and the draft stores the same text in model and modelName.
      expect(shown(seen).view.models.map((m) => [m.id, m.name])).toEqual([
        ['Sportage', 'Sportage'],
        ['Ceed', 'Ceed'],
      ]);
      await step(seen, () => choose(bloc, seen, 'model', 'Sportage'));
      expect(bodies.at(-1)).toMatchObject({ action, data });
      expect(shown(seen).view.versions.map((v) => v.id)).toEqual(['20021', '20022']);
      await step(seen, () => choose(bloc, seen, 'version', '20022'));
      await vi.waitFor(async () =>
        expect(await stored(offer.id)).toMatchObject({
          brand: '20',
          brandName: 'KIA',
          model: 'Sportage',
          modelName: 'Sportage',
          versionName: '1.6 CRDi 136 CV Tech',
        }),
      );
      vi.restoreAllMocks();
    },
  );

  it('Portugal: a models-only answer fills from its vehicle data, imported included', async () => {
    const { bloc, seen } = await open(PORTUGAL);
    const f = fieldsOf(seen);
    f.plate.change('24-GH-68');
    await step(seen, () => bloc.put(new FindPlateEvent()));
    // No model or version has been chosen at this point, so these values can come from the
    // lookup's vehicle data alone.
    expect([f.chassisNumber.value, f.fuel.value, f.gearType.value, f.imported.value]).toEqual([
      'U5YPH81ABNL246824',
      '2',
      '2',
      'Sí',
    ]);
    // With months from zero these two dates are 11 July 2022 for the plate and 20 January 2023 for
    // the import.
    expect(f.plateDate.value?.getTime()).toBe(new Date(2022, 6, 11).getTime());
    expect(f.importedDate.value?.getTime()).toBe(new Date(2023, 0, 20).getTime());
  });

  // The edits differ from what the lookup fills, so an overwrite would show. Plate 5678BCD brings
  // fuel "1" and gear type "2"; the row changes them to "2" and "1", and choosing version 30012
  // must leave them so.
  it.each([
    ['Spain', SPAIN, '5678BCD', '30012', { chassisNumber: 'VSSZZZKLZLR099999', fuel: '2', gearType: '1' }],
    ['Portugal', PORTUGAL, '78-EF-90', '20002', { chassisNumber: 'U5YH5819AML000001', imported: 'Sí' }],
  ])(
    '%s: choosing a version keeps what was edited after the lookup',
    async (_, user, plate, version, edits) => {
      const { bloc, seen } = await open(user);
      const f = fieldsOf(seen);
      f.plate.change(plate);
      await step(seen, () => bloc.put(new FindPlateEvent()));
      // Made between the lookup and the choice of version, the two moments at which the form is
      // filled from the service.
      for (const [name, value] of Object.entries(edits)) f[name as keyof typeof edits].change(value);
      await step(seen, () => choose(bloc, seen, 'version', version));
      const values = Object.fromEntries(
        Object.keys(edits).map((name) => [name, f[name as keyof typeof edits].value]),
      );
      expect(values).toEqual(edits);
    },
  );

  it('Portugal: the next plate’s lookup does not carry the previous vehicle’s registration date', async () => {
    const { bloc, seen } = await open(PORTUGAL);
    const bodies = valuationBodies();
    const f = fieldsOf(seen);
    f.plate.change('56-CD-78');
    await step(seen, () => bloc.put(new FindPlateEvent()));
    expect(f.plateDate.value?.getFullYear()).toBe(2019);
    // Looked up again, the same plate keeps and sends its date.
    await step(seen, () => bloc.put(new FindPlateEvent()));
    // The date filled by the first lookup, 8 April 2019, goes out with the second as year, month
    // and day, without a time.
    expect(bodies.at(-1)?.data).toEqual({ Matricula: '56-CD-78', fechaMatriculacion: '2019-04-08' });
    f.plate.change('78-EF-90');
    await step(seen, () => bloc.put(new FindPlateEvent()));
    // No fechaMatriculacion is sent: the date in the form belonged to the other plate, so it has
    // to be taken back before the request is built, not after the answer.
    expect(bodies.at(-1)?.data).toEqual({ Matricula: '78-EF-90' });
    expect(f.plateDate.value?.getTime()).toBe(new Date(2021, 5, 1).getTime());
    vi.restoreAllMocks();
  });

  it('says when a plate is not known, and when the lookup failed, keeping the form', async () => {
    const { bloc, seen } = await open(SPAIN);
    const f = fieldsOf(seen);
    f.plate.change('9999ZZZ');
    await step(seen, () => bloc.put(new FindPlateEvent()));
    expect(shown(seen).view.plateNotice).toBe('notFound');
    await step(seen, () => choose(bloc, seen, 'brand', '30'));
    await step(seen, () => choose(bloc, seen, 'model', 'León'));
    f.chassisNumber.change('VSSZZZKLZLR045678');
    // Fails the next lookup only, so the one for 1234KLM further down is answered normally.
    vi.spyOn(VehicleModel, 'findVehicleByPlate').mockRejectedValueOnce(
      new ApiError('Versiones field is not a list'),
    );
    // A failed lookup gives no FailSendState: it is told through the notice beside the plate, and
    // the form stays in use.
    expect(await step(seen, () => bloc.put(new FindPlateEvent()))).toEqual(['find', 'ready']);
    expect(shown(seen).view.plateNotice).toBe('failed');
    // A failure says nothing about the vehicle, so nothing is taken back: the choices made by hand
    // and the typed chassis number stay, together with the loaded versions.
    expect([f.brand.value, f.model.value, f.chassisNumber.value]).toEqual([
      '30',
      'León',
      'VSSZZZKLZLR045678',
    ]);
    expect(shown(seen).view.versions).toHaveLength(3);
    f.plate.change('1234KLM');
    await step(seen, () => bloc.put(new FindPlateEvent()));
    // A lookup that succeeds clears the earlier notice, which would otherwise contradict the
    // filled form.
    expect(shown(seen).view.plateNotice).toBeUndefined();
    vi.restoreAllMocks();
  });
});

describe('NewVehicleBloc: the draft as one types', () => {
  it('keeps saving what is typed after the drafts are read again underneath the page', async () => {
    const { seen, offer } = await open(SPAIN);
    fieldsOf(seen).plate.change('1111XYZ');
    await vi.waitFor(async () => expect(await stored(offer.id)).toMatchObject({ plate: '1111XYZ' }));
    // A notification or the network coming back reads the stored drafts again.
    await NewOfferModel.loadOffers();
    fieldsOf(seen).mileage.change('48210');
    await vi.waitFor(async () => expect(await stored(offer.id)).toMatchObject({ mileage: 48210 }));
  });

  it('leaves no draft when continue is pressed on an untouched page', async () => {
    const { bloc, seen, offer } = await open(SPAIN);
    // The empty required fields stop the continue, and the attempt alone must not write the draft
    // to the store.
    expect(await step(seen, () => bloc.put(new SendEvent()))).toEqual(['send', 'ready']);
    // Read here directly because stored() throws for a missing draft, and missing is what this
    // test expects. An empty store counts as an empty list.
    const list = JSON.parse((await SecurePersist.getValue(NewOfferModel.storageKey)) ?? '[]') as Array<{
      id: number;
    }>;
    expect(list.map((draft) => draft.id)).not.toContain(offer.id);
    // The first value typed stores it.
    fieldsOf(seen).plate.change('1111XYZ');
    await vi.waitFor(async () => expect(await stored(offer.id)).toMatchObject({ plate: '1111XYZ' }));
  });
});

describe('NewVehicleBloc without a connection', () => {
  it('offers the lists kept on the phone, says they may be old, and continues the draft', async () => {
    const { bloc: online, seen: seenOnline } = await open(SPAIN);
    expect(shown(seenOnline).data.keptSince).toBeUndefined();
    // These online choices are what puts the models of brand 30 and the versions of León on the
    // phone. The part without a connection can offer no more than was fetched here.
    await step(seenOnline, () => choose(online, seenOnline, 'brand', '30'));
    await step(seenOnline, () => choose(online, seenOnline, 'model', 'León'));
    // Noted after the last fetch, as an upper limit for the time the kept lists carry.
    const fetched = Date.now();

    await standIn.whileStopped(async () => {
      // The draft is created with the service stopped, so starting one must not depend on a
      // request.
      const offer = await NewOfferModel.createOffer(0);
      const bloc = new NewVehicleBloc();
      const seen = collect(bloc);
      expect(await step(seen, () => bloc.put(new InitPage(offer)), { states: 1 })).toEqual(['ready']);
      expect(shown(seen).data.catalogue.map((brand) => brand.name)).toContain('SEAT');
      // Also fails when keptSince is undefined, so it proves both that the page is told the lists
      // are kept ones and that their time is that of the fetch, not of this opening.
      expect(shown(seen).data.keptSince).toBeLessThanOrEqual(fetched);
      await step(seen, () => choose(bloc, seen, 'brand', '30'));
      expect(shown(seen).view.models.map((m) => m.id)).toEqual(['Ibiza', 'León']);
      await step(seen, () => choose(bloc, seen, 'model', 'León'));
      await step(seen, () => choose(bloc, seen, 'version', '30012'));
      typeSpain(fieldsOf(seen));
      // The continue stores the draft on the phone, so it succeeds without the service and gives
      // the same record as it does online.
      expect(await step(seen, () => bloc.put(new SendEvent()))).toContain('sent');
      expectVehicle(await stored(offer.id), SPAIN_STORED);
      // A list never fetched has nothing kept: its failure says so as before.
      expect(await step(seen, () => choose(bloc, seen, 'brand', '4'))).toEqual([
        'models',
        'FailSendState',
        'ready',
      ]);
    });
  });

  it('keeps each country’s lists apart', async () => {
    const { bloc, seen } = await open(SPAIN);
    // Keeps the models of brand 30 for Spain. The same number is then asked for under Portugal, so
    // only the country tells the two requests apart.
    await step(seen, () => choose(bloc, seen, 'brand', '30'));
    const portugal = new KeptCatalogue(false);
    await standIn.whileStopped(async () => {
      // The network error has to come through: giving Spain's list instead would offer models from
      // the wrong country.
      await expect(portugal.getModels(30)).rejects.toBeInstanceOf(NetworkUnreachableError);
      // A newly made KeptCatalogue finds the list too, so what is kept does not depend on the
      // object that fetched it.
      expect((await new KeptCatalogue(true).getModels(30)).map((m) => m.id)).toEqual(['Ibiza', 'León']);
    });
  });
});
