import { describe, expect, it, vi } from 'vitest';
import { UserSession } from '../util/user-session';
import { ApiSession } from '../api/api-session';
import { SecurePersist } from '../util/secure-persist';
import { T } from '../util/translations';
import { NewOfferModel } from '../model/new-offer-model';
import { collectStates } from '../test-support/collect-states';
import { standInForTests } from '../test-support/stand-in-harness';
import {
  FindPlateEvent,
  InitPage,
  NewVehicleBloc,
  SendEvent,
  SentState,
  type NewVehicleState,
} from './new-vehicle-bloc';

// The vehicle controller against the stand-in service: its states, its requests and the stored draft.
const standIn = standInForTests();

type Seen = ReturnType<typeof collectStates<NewVehicleState>>;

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
  standIn.requests.length = 0;
  const bloc = new NewVehicleBloc();
  const seen = collectStates(bloc);
  bloc.put(new InitPage(offer));
  await seen.until((s) => s.length > 0);
  return { bloc, seen, offer };
}

/** Runs the step and gives the states it delivered, once nothing more follows. */
async function step(seen: Seen, act: () => void, { settle = 80, states = 0 } = {}): Promise<string[]> {
  const before = seen.states.length;
  standIn.requests.length = 0;
  act();
  // Opening a page delivers its first state only after its requests.
  if (states > 0) await seen.until((s) => s.length >= before + states, 15_000);
  // Settled: no new state for a while, and none of the busy ones last (a loaded machine is slow).
  const busy = /^(Loading\w*|Finding|Sending)State$/;
  let count = -1;
  while (count !== seen.states.length || busy.test(seen.names().at(-1) ?? '')) {
    count = seen.states.length;
    await new Promise((resolve) => setTimeout(resolve, settle));
  }
  return seen.names().slice(before);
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
  publicService: 'Taxi',
  mileageWarranted: 'Sí',
  maintenanceBook: 'No',
  isNew: 'No',
  ivaType: 'REBU',
  damages: 'No',
  itvValid: 'Sí',
  comments: 'Rayón en la puerta trasera',
  datePlateComments: '',
  equipment: 'Navegador',
} as const;

const PLATE_DATE = new Date(2019, 4, 3);
const REGISTER_DATE = new Date();
const ITV_DATE = new Date(2025, 4, 3);

function typeSpain(bloc: NewVehicleBloc): void {
  const f = bloc.fields;
  f.plate.change('1111XYZ');
  f.plateDate.change(PLATE_DATE);
  f.registerDate.change(REGISTER_DATE);
  f.itvDate.change(ITV_DATE);
  for (const [name, value] of Object.entries(SPAIN_INPUT)) f[name as keyof typeof SPAIN_INPUT].change(value);
}

async function stored(id: number): Promise<Record<string, unknown>> {
  const list = JSON.parse((await SecurePersist.getValue(NewOfferModel.storageKey)) ?? '[]') as Array<
    Record<string, unknown>
  >;
  const found = list.find((item) => item.id === id);
  if (!found) throw new Error(`draft ${id} is not stored`);
  return found;
}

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
  for (const key of VEHICLE_KEYS) expect([key, actual[key]]).toEqual([key, expected[key] ?? null]);
}

const SPAIN_STORED = {
  plate: '1111XYZ',
  plateDate: PLATE_DATE.getTime(),
  brand: '30',
  brandName: 'SEAT',
  model: 'León',
  modelName: 'León',
  version: '30012',
  versionName: '2.0 TDI 150 CV Style',
  ...SPAIN_INPUT,
  mileage: 125000,
  registerDate: REGISTER_DATE.getTime(),
  itvDate: ITV_DATE.getTime(),
};

describe('NewVehicleBloc in Spain', () => {
  it('starts a new draft with every brand and no models or versions', async () => {
    const { bloc, seen } = await open(SPAIN);
    expect(seen.names()).toEqual(['LoadedBrandsState']);
    expect(standIn.actions()).toEqual(['valuation getMakes']);
    expect(bloc.catalogue.map((b) => b.name)).toContain('SEAT');
    expect(bloc.catalogue.every((b) => b.items.length === 0)).toBe(true);
    expect([bloc.fields.brand.value, bloc.fields.model.value, bloc.fields.version.value]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('loads a brand’s models once and a model’s versions, clearing what depended on them', async () => {
    const { bloc, seen } = await open(SPAIN);
    const f = bloc.fields;
    expect(await step(seen, () => f.brand.change('30'))).toEqual(['LoadingModelsState', 'LoadedModelsState']);
    expect(standIn.actions()).toEqual(['valuation getModels']);
    expect(bloc.brandEntry()?.items.map((m) => m.id)).toEqual(['Ibiza', 'León']);

    expect(await step(seen, () => f.model.change('León'))).toEqual([
      'LoadingVersionsState',
      'LoadedModelsState',
    ]);
    expect(standIn.actions()).toEqual(['valuation getVersions']);
    expect(await step(seen, () => f.version.change('30012'))).toEqual(['LoadedVersionsState']);
    expect(standIn.actions()).toEqual([]);

    // Another brand and back: the first one's models are not asked for again, the choices are cleared.
    await step(seen, () => f.brand.change('4'));
    expect(await step(seen, () => f.brand.change('30'))).toEqual([]);
    expect(standIn.actions()).toEqual([]);
    expect([f.model.value, f.version.value]).toEqual([undefined, undefined]);
  });

  it('cancels the models of a brand chosen a moment before another', async () => {
    const { bloc, seen } = await open(SPAIN);
    const f = bloc.fields;
    const states = await step(seen, () => {
      f.brand.change('4');
      f.brand.change('30');
    });
    expect(states.at(-1)).toBe('LoadedModelsState');
    expect(bloc.brandEntry('4')?.items).toEqual([]);
    expect(bloc.brandEntry()?.items.map((m) => m.id)).toEqual(['Ibiza', 'León']);
    expect(states).not.toContain('FailSendState');
  });

  it('leaves every field as the user left it when continuing twice, with no catalogue request', async () => {
    const { bloc, seen, offer } = await open(SPAIN);
    const f = bloc.fields;
    await step(seen, () => f.brand.change('30'));
    await step(seen, () => f.model.change('León'));
    await step(seen, () => f.version.change('30012'));
    typeSpain(bloc);
    await step(seen, () => undefined);

    expect(await step(seen, () => bloc.put(new SendEvent()))).toEqual([
      'SendingState',
      'InitState',
      'SendingState',
      'SentState',
    ]);
    expect(standIn.actions()).toEqual([]);
    expectVehicle(await stored(offer.id), SPAIN_STORED);
    expect((seen.states.at(-1) as SentState).offer).toBe(offer);

    // Back from the pictures page, and on again.
    expect(await step(seen, () => bloc.put(new SendEvent()))).toEqual([
      'SendingState',
      'InitState',
      'SendingState',
      'SentState',
    ]);
    expect(standIn.actions()).toEqual([]);
    expectVehicle(await stored(offer.id), SPAIN_STORED);
    expect([f.brand.value, f.model.value, f.version.value]).toEqual(['30', 'León', '30012']);
    expect(bloc.modelEntry()?.items).toHaveLength(3);
  });

  it('keeps a chassis number typed after choosing the version', async () => {
    const { bloc, seen, offer } = await open(SPAIN);
    const f = bloc.fields;
    await step(seen, () => f.brand.change('30'));
    await step(seen, () => f.model.change('León'));
    await step(seen, () => f.version.change('30012'));
    typeSpain(bloc);
    f.chassisNumber.change('WVWZZZ1JZXW000001');
    await step(seen, () => bloc.put(new SendEvent()));
    expect((await stored(offer.id)).chassisNumber).toBe('WVWZZZ1JZXW000001');
  });

  it('acts once on a double tap of continue', async () => {
    const { bloc, seen, offer } = await open(SPAIN);
    const f = bloc.fields;
    await step(seen, () => f.brand.change('30'));
    await step(seen, () => f.model.change('León'));
    await step(seen, () => f.version.change('30012'));
    typeSpain(bloc);
    const save = vi.spyOn(offer, 'save');
    await step(seen, () => {
      bloc.put(new SendEvent());
      bloc.put(new SendEvent());
    });
    expect(seen.names().filter((name) => name === 'SentState')).toHaveLength(1);
    expect(save).toHaveBeenCalledTimes(1);
  });

  it('reopens a saved draft with its choices and their lists loaded, and sends it unchanged', async () => {
    await open(SPAIN);
    const first = await open(SPAIN);
    await step(first.seen, () => first.bloc.fields.brand.change('30'));
    await step(first.seen, () => first.bloc.fields.model.change('León'));
    await step(first.seen, () => first.bloc.fields.version.change('30012'));
    typeSpain(first.bloc);
    await step(first.seen, () => first.bloc.put(new SendEvent()));
    const id = first.offer.id;

    NewOfferModel.resetForTests();
    const [draft] = (await NewOfferModel.loadOffers()).filter((d) => d.id === id);
    standIn.requests.length = 0;
    const bloc = new NewVehicleBloc();
    const seen = collectStates(bloc);
    expect(await step(seen, () => bloc.put(new InitPage(draft)), { states: 1 })).toEqual([
      'LoadedBrandsState',
    ]);
    // Asked for together.
    expect(standIn.actions().sort()).toEqual([
      'valuation getMakes',
      'valuation getModels',
      'valuation getVersions',
    ]);
    const f = bloc.fields;
    expect([f.brand.value, f.model.value, f.version.value]).toEqual(['30', 'León', '30012']);
    expect(bloc.brandEntry()?.items).toHaveLength(2);
    expect(bloc.modelEntry()?.items).toHaveLength(3);
    expect(f.mileage.value).toBe('125000');

    // The choices on screen put their values through once they appear: nothing is cleared or loaded.
    await step(seen, () => {
      f.brand.change(f.brand.value);
      f.model.change(f.model.value);
      f.version.change(f.version.value);
    });
    expect(standIn.actions()).toEqual([]);
    expect(await step(seen, () => bloc.put(new SendEvent()))).toContain('SentState');
    expect(standIn.actions()).toEqual([]);
    expectVehicle(await stored(id), SPAIN_STORED);
  });

  it.each([
    ['mileage 0', 'mileage', '0', 'form.write.valid.value'],
    ['mileage 12.500', 'mileage', '12.500', 'form.write.valid.value'],
    ['a short chassis number', 'chassisNumber', 'VSS', 'form.write.valid.chassis.number'],
    ['no plate', 'plate', '', 'form.write.value'],
  ] as const)('blocks the send with %s', async (_, name, value, key) => {
    const { bloc, seen } = await open(SPAIN);
    await step(seen, () => bloc.fields.brand.change('30'));
    await step(seen, () => bloc.fields.model.change('León'));
    await step(seen, () => bloc.fields.version.change('30012'));
    typeSpain(bloc);
    bloc.fields[name].change(value);
    expect(await step(seen, () => bloc.put(new SendEvent()))).toEqual(['SendingState', 'InitState']);
    expect(bloc.fields[name].error).toBe(T(key));
    expect(bloc.fields[name].showError).toBe(true);
  });

  it('requires the plate date in Spain', async () => {
    const { bloc, seen } = await open(SPAIN);
    await step(seen, () => bloc.fields.brand.change('30'));
    await step(seen, () => bloc.fields.model.change('León'));
    await step(seen, () => bloc.fields.version.change('30012'));
    typeSpain(bloc);
    bloc.fields.plateDate.change(undefined);
    expect(await step(seen, () => bloc.put(new SendEvent()))).not.toContain('SentState');
    expect(bloc.fields.plateDate.error).toBe(T('form.select.date'));
  });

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
      // The models come without the vehicle's data, so nothing is filled.
      'the models only',
      ['27', undefined, undefined],
      { plateDate: null, itvDate: null, chassisNumber: '', fuel: undefined, gearType: undefined },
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
    const f = bloc.fields;
    f.plate.change(plate);
    expect(await step(seen, () => bloc.put(new FindPlateEvent()))).toEqual(['FindingState', 'FoundState']);
    expect(standIn.actions()).toEqual(['valuation getValoration']);
    expect([f.brand.value, f.model.value, f.version.value]).toEqual(choices);
    const day = (d: Date | undefined) => (d ? [d.getFullYear(), d.getMonth(), d.getDate()] : null);
    expect({
      plateDate: day(f.plateDate.value),
      itvDate: day(f.itvDate.value),
      chassisNumber: f.chassisNumber.value,
      fuel: f.fuel.value,
      gearType: f.gearType.value,
    }).toEqual(filled);
    if (plate === '9012FGH')
      expect(bloc.brandEntry()?.items.map((m) => m.name)).toEqual(['308', '2008', '208']);
  });

  it.each([
    ['0000AAA', 'an empty answer'],
    ['9999ZZZ', 'an unknown plate'],
  ])('offers every brand for %s (%s)', async (plate) => {
    const { bloc, seen } = await open(SPAIN);
    bloc.fields.plate.change(plate);
    expect(await step(seen, () => bloc.put(new FindPlateEvent()))).toEqual(['FindingState', 'FoundState']);
    expect(standIn.actions()).toEqual(['valuation getValoration', 'valuation getMakes']);
    expect(bloc.catalogue.length).toBeGreaterThan(3);
    expect(bloc.fields.brand.value).toBeUndefined();
  });

  it.each([
    ['9999ZZZ', 'an unknown plate'],
    ['9012FGH', 'the models only'],
  ])(
    'takes back what the previous plate filled on looking up %s (%s), and keeps what was edited',
    async (plate) => {
      const { bloc, seen } = await open(SPAIN);
      const f = bloc.fields;
      f.plate.change('1234KLM');
      await step(seen, () => bloc.put(new FindPlateEvent()));
      expect(f.chassisNumber.value).toBe('U5YPG81ABKL123456');
      f.chassisNumber.change('U5YPG81ABKL654321');
      f.plate.change(plate);
      await step(seen, () => bloc.put(new FindPlateEvent()));
      expect({
        plateDate: f.plateDate.value,
        itvDate: f.itvDate.value,
        fuel: f.fuel.value,
        gearType: f.gearType.value,
        chassisNumber: f.chassisNumber.value,
      }).toEqual({
        plateDate: undefined,
        itvDate: undefined,
        fuel: undefined,
        gearType: undefined,
        chassisNumber: 'U5YPG81ABKL654321',
      });
      // Taken back, not marked: the salesperson has not got to those fields yet.
      expect(f.plateDate.showError).toBe(false);
    },
  );

  it('keeps the same plate’s values when it is looked up again', async () => {
    const { bloc, seen } = await open(SPAIN);
    const f = bloc.fields;
    f.plate.change('1234KLM');
    await step(seen, () => bloc.put(new FindPlateEvent()));
    await step(seen, () => bloc.put(new FindPlateEvent()));
    expect(f.chassisNumber.value).toBe('U5YPG81ABKL123456');
    expect(f.plateDate.value?.getFullYear()).toBe(2019);
  });

  it('stores what is typed before any continue, in the stored fields and types', async () => {
    const { bloc, seen, offer } = await open(SPAIN);
    const f = bloc.fields;
    await step(seen, () => {
      f.mileage.change('48213');
      f.comments.change('Roce en la aleta');
      f.chassisNumber.change('VSS');
      f.color.change('Rojo');
    });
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
    Object.assign(offer, {
      plate: '1111XYZ',
      brand: '30',
      brandName: 'SEAT',
      model: 'León',
      version: '30012',
    });
    await offer.save();
    const owner = UserSession.currentSession?.owner;
    await UserSession.setSession(
      new UserSession(undefined, undefined, false, 'no-such-token', 'ES', true, owner),
    );
    const bloc = new NewVehicleBloc();
    const seen = collectStates(bloc);
    expect(await step(seen, () => bloc.put(new InitPage(offer)), { states: 1 })).toEqual(['FailSendState']);
    bloc.fields.mileage.change('61000');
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
    expect(await step(seen, () => bloc.put(new FindPlateEvent()))).toEqual([]);
    expect(bloc.fields.plate.error).toBe(T('form.write.value'));
    expect(standIn.actions()).toEqual([]);
    bloc.fields.plate.change('1234KLM');
    await step(seen, () => {
      bloc.put(new FindPlateEvent());
      bloc.put(new FindPlateEvent());
    });
    expect(standIn.actions()).toEqual(['valuation getValoration']);
  });

  it('ends in FailSendState when the catalogue cannot be loaded', async () => {
    await ApiSession.signIn(...SPAIN, false);
    const offer = await NewOfferModel.createOffer(0);
    await UserSession.setSession(new UserSession(undefined, undefined, false, 'no-such-token', 'ES', true));
    const bloc = new NewVehicleBloc();
    const seen = collectStates(bloc);
    expect(await step(seen, () => bloc.put(new InitPage(offer)), { states: 1 })).toEqual(['FailSendState']);
  });
});

describe('NewVehicleBloc in Portugal', () => {
  function typePortugal(bloc: NewVehicleBloc): void {
    const f = bloc.fields;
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
    const { bloc, seen } = await open(PORTUGAL);
    expect(seen.names()).toEqual(['LoadedBrandsState']);
    expect(standIn.actions()).toEqual([]);
    expect(bloc.catalogue).toEqual([]);
  });

  it('looks up the models, then the chosen model’s versions, and fills the form from them', async () => {
    const { bloc, seen } = await open(PORTUGAL);
    const f = bloc.fields;
    f.plate.change('12-AB-34');
    await step(seen, () => bloc.put(new FindPlateEvent()));
    expect(f.brand.value).toBe('27');
    expect(bloc.brandEntry()?.items.map((m) => m.id)).toEqual(['308', '2008', '208']);
    expect(await step(seen, () => f.model.change('208'))).toEqual([
      'LoadingVersionsState',
      'LoadedModelsState',
    ]);
    expect(standIn.actions()).toEqual(['valuation getVersionasMatriculaFromModelo']);
    expect(bloc.modelEntry()?.items.map((v) => v.id)).toEqual(['27001', '27002']);
    expect(await step(seen, () => f.version.change('27002'))).toEqual(['LoadedVersionsState']);
    expect([f.chassisNumber.value, f.fuel.value, f.gearType.value, f.imported.value]).toEqual([
      'VR3USHNSKLJ123412',
      '2',
      '1',
      'No',
    ]);
  });

  it('fills an imported vehicle, and sends it only with its import date', async () => {
    const { bloc, seen, offer } = await open(PORTUGAL);
    const f = bloc.fields;
    f.plate.change('56-CD-78');
    await step(seen, () => bloc.put(new FindPlateEvent()));
    expect([f.brand.value, f.model.value, f.version.value]).toEqual(['29', 'Mégane', '29011']);
    expect([f.imported.value, f.fuel.value, f.gearType.value]).toEqual(['Sí', '1', '2']);
    expect(f.importedDate.value?.getTime()).toBe(new Date(2021, 8, 30).getTime());

    typePortugal(bloc);
    f.imported.change('Sí');
    f.importedDate.change(undefined);
    // "Sí" makes the import date required on this very press.
    expect(await step(seen, () => bloc.put(new SendEvent()))).toEqual(['SendingState', 'InitState']);
    expect(f.importedDate.error).toBe(T('form.select.date'));
    // "No" lets the same press through; the plate date is optional in Portugal.
    f.imported.change('No');
    f.plateDate.change(undefined);
    expect(await step(seen, () => bloc.put(new SendEvent()))).toContain('SentState');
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
    bloc.fields.plate.change('78-EF-90');
    await step(seen, () => bloc.put(new FindPlateEvent()));
    expect(bloc.fields.version.value).toBeUndefined();
    await step(seen, () => bloc.fields.version.change('20002'));
    typePortugal(bloc);
    await step(seen, () => bloc.put(new SendEvent()));
    expect(seen.names()).toContain('SentState');

    NewOfferModel.resetForTests();
    const [draft] = (await NewOfferModel.loadOffers()).filter((d) => d.id === offer.id);
    standIn.requests.length = 0;
    const again = new NewVehicleBloc();
    const seenAgain = collectStates(again);
    expect(await step(seenAgain, () => again.put(new InitPage(draft)), { states: 1 })).toEqual([
      'LoadedBrandsState',
    ]);
    expect(standIn.actions()).toEqual([
      'valuation getValoration',
      'valuation getVersionasMatriculaFromModelo',
    ]);
    const f = again.fields;
    expect([f.brand.value, f.model.value, f.version.value]).toEqual(['20', 'Ceed', '20002']);
    expect(again.modelEntry()?.items.map((v) => v.id)).toEqual(['20001', '20002']);
    expect(f.secondKey.value).toBe('MISSIN');
  });

  it('lets the user choose by hand after an unknown plate, and reopens that draft', async () => {
    const { bloc, seen, offer } = await open(PORTUGAL);
    const f = bloc.fields;
    f.plate.change('99-ZZ-99');
    await step(seen, () => bloc.put(new FindPlateEvent()));
    expect(bloc.catalogue.length).toBeGreaterThan(3);
    await step(seen, () => f.brand.change('29'));
    expect(await step(seen, () => f.model.change('Clio'))).toEqual([
      'LoadingVersionsState',
      'LoadedModelsState',
    ]);
    // The per-model lookup does not know the plate either (and gives every brand): the catalogue does.
    expect(standIn.actions()).toEqual([
      'valuation getVersionasMatriculaFromModelo',
      'valuation getMakes',
      'valuation getVersions',
    ]);
    await step(seen, () => f.version.change('29002'));
    typePortugal(bloc);
    await step(seen, () => bloc.put(new SendEvent()));
    expect((await stored(offer.id)).versionName).toBe('Blue dCi 100 CV Zen');

    NewOfferModel.resetForTests();
    const [draft] = (await NewOfferModel.loadOffers()).filter((d) => d.id === offer.id);
    const again = new NewVehicleBloc();
    const seenAgain = collectStates(again);
    await step(seenAgain, () => again.put(new InitPage(draft)), { states: 1 });
    expect([again.fields.brand.value, again.fields.model.value, again.fields.version.value]).toEqual([
      '29',
      'Clio',
      '29002',
    ]);
    expect(again.modelEntry()?.items).toHaveLength(2);
  });
});
