import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ErrorException } from '../api/errors';
import { Log } from '../foundation/log';
import type { JsonMap } from '../foundation/extensions';

// The pipeline's answers are scripted here; its transport is tested over HTTP with the api module.
const answers = vi.hoisted(() => ({
  next: undefined as unknown,
  calls: [] as Array<[string, string, unknown]>,
}));
// Vitest moves this call above the imports, so the factory may only use values made with
// vi.hoisted; a plain const would not be initialised yet when offer-model loads the api module.
vi.mock('../api/api', () => {
  // Shared by the array request and the exported Api, because OfferModel.fromAnswer calls
  // requireArray itself on an answer that came through loggedRequest.
  const requireArray = (value: unknown): void => {
    if (!Array.isArray(value)) throw new ErrorException('INVALID_ARRAY_RESPONSE', 'response is not an array');
  };
  const answer = (kind: string) => async (action: string, params: unknown) => {
    // Recorded before the array check, so a rejected answer still leaves its request in the list.
    // An abort signal passed as third argument is not recorded.
    answers.calls.push([kind, action, params]);
    if (kind === 'array') requireArray(answers.next);
    return answers.next;
  };
  return {
    Api: {
      loggedRequest: answer('any'),
      loggedRequestMap: answer('map'),
      loggedRequestArray: answer('array'),
      requireArray,
    },
  };
});

import { OfferModel } from './offer-model';
import { Brand } from './brand';

let errors: string[];

beforeEach(() => {
  errors = [];
  // Installed anew before each test, so lines logged by one test cannot count in the next.
  Log.resetForTests().console = (level, line) => {
    if (level.name === 'ERROR') errors.push(line);
  };
  answers.calls = [];
});

/**
 * Numbers arrive as text here, since the reader rejects JSON numbers for the id, "kilometros" and
 * the price.
 */
const FULL: JsonMap = {
  id_tasaciones: '41',
  matricula: '1234-BCD',
  kilometros: '125000',
  precio_tasacion: '15000.50',
  url_img_vehiculo: 'http://127.0.0.1/img/41.jpg',
  nombreCliente: 'Begoña',
  apellidosCliente: 'Ibáñez',
  telefonoCliente: '600123123',
  dniCliente: '12345678Z',
  emailCliente: 'b@example.com',
  fecha_matriculacion: '2019-05-03',
  fecha_alta: '2024-01-10 10:00:00',
  marca: 'KIA',
  modelo: 'Ceed',
  bastidor: null,
  version: '1.6 CRDi',
  color: 'Gris',
  fotos: [{ fichero: 'http://127.0.0.1/img/41-1.jpg' }, { fichero: 'http://127.0.0.1/img/41-2.jpg' }],
  documentacion: [{ fichero: 'http://127.0.0.1/img/41-d.jpg' }],
};

/**
 * The base holds the three keys that must be texts: without the id the constructor throws, and
 * without the other two reading stops early with a logged error. Entries in extra win over the
 * base.
 */
function offer(extra: JsonMap, base: JsonMap = { id_tasaciones: '1', kilometros: '0', precio_tasacion: '' }) {
  return new OfferModel({ ...base, ...extra });
}

describe('reading an appraisal map', () => {
  it('reads every field of a full map', () => {
    const o = new OfferModel(FULL);
    // "bastidor" is in the input but not expected here: its type is checked and its value is not
    // stored.
    expect({ ...o }).toEqual({
      id_tasaciones: 41,
      modelo: 'Ceed',
      marca: 'KIA',
      matricula: '1234-BCD',
      kilometros: 125000,
      precio_tasacion: 15000.5,
      url_img_vehiculo: 'http://127.0.0.1/img/41.jpg',
      nombreCliente: 'Begoña',
      apellidosCliente: 'Ibáñez',
      telefonoCliente: '600123123',
      dniCliente: '12345678Z',
      emailCliente: 'b@example.com',
      fecha_matriculacion: '2019-05-03',
      fecha_alta: '2024-01-10 10:00:00',
      version: '1.6 CRDi',
      color: 'Gris',
      fotos: ['http://127.0.0.1/img/41-1.jpg', 'http://127.0.0.1/img/41-2.jpg'],
      documentacion: ['http://127.0.0.1/img/41-d.jpg'],
    });
    // A failure inside read would not reach the test as an exception, so the empty log is what
    // shows that reading ran to its end.
    expect(errors).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['missing', undefined],
    ['a number', 41],
    ['a decimal text', '41.0'],
    ['a text with a letter', '41a'],
    ['empty', ''],
  ])('fails when "id_tasaciones" is %s', (_name, id) => {
    // The id is parsed before the constructor's try block, which is why this error reaches the
    // caller.
    expect(() => new OfferModel({ ...FULL, id_tasaciones: id })).toThrow(TypeError);
  });

  // Text that is no whole number gives 0 kilometres without a log line, so "12.500" becomes 0,
  // while the same text as a price becomes 12.5. Alternative keys are chosen by presence, not by
  // value.
  it.each<[string, JsonMap, Partial<OfferModel>]>([
    ['"kilometros" 12.500 as 0', { kilometros: '12.500' }, { kilometros: 0 }],
    ['"kilometros" 1,5 as 0', { kilometros: '1,5' }, { kilometros: 0 }],
    ['"kilometros" -3', { kilometros: '-3' }, { kilometros: -3 }],
    ['an empty price as 0', { precio_tasacion: '' }, { precio_tasacion: 0 }],
    ['a price of 12.500 as twelve and a half', { precio_tasacion: '12.500' }, { precio_tasacion: 12.5 }],
    [
      '"nombreCliente" over "nombre_cliente"',
      { nombreCliente: 'A', nombre_cliente: 'B' },
      { nombreCliente: 'A' },
    ],
    ['"nombre_cliente" alone', { nombre_cliente: 'B' }, { nombreCliente: 'B' }],
    ['"apellidos_cliente" alone', { apellidos_cliente: 'C' }, { apellidosCliente: 'C' }],
    ['"tlfno_cliente" alone', { tlfno_cliente: '600' }, { telefonoCliente: '600' }],
    ['no "dniCliente" as ""', {}, { dniCliente: '', emailCliente: '' }],
    [
      '"dniCliente" null as none',
      { dniCliente: null, emailCliente: null },
      { dniCliente: null, emailCliente: null },
    ],
    [
      'missing texts as ""',
      {},
      { matricula: '', marca: '', modelo: '', fecha_alta: '', fecha_matriculacion: '' },
    ],
    ['no "version" or "color" as none', {}, { version: null, color: null }],
    [
      'a picture without "fichero" as no address',
      { fotos: [{}, { fichero: 'a.jpg' }] },
      { fotos: [null, 'a.jpg'] },
    ],
  ])('reads %s', (_name, extra, expected) => {
    expect(offer(extra)).toMatchObject(expected);
    expect(errors).toEqual([]);
  });

  // These cases pin the order of assignments in read. With a numeric "marca", "fecha_alta" is
  // already set, but "marca" and "modelo" keep their defaults although "modelo" was valid. A
  // picture list is assigned only once complete, so one bad "fichero" leaves it empty.
  it.each<[string, JsonMap, Partial<OfferModel>]>([
    [
      '"kilometros" missing',
      { ...FULL, kilometros: undefined },
      { matricula: '1234-BCD', kilometros: 0, marca: '' },
    ],
    ['"kilometros" as a number', { ...FULL, kilometros: 125000 }, { kilometros: 0, precio_tasacion: 0 }],
    [
      'a price that is no number',
      { ...FULL, precio_tasacion: '1,5' },
      { kilometros: 125000, precio_tasacion: 0 },
    ],
    [
      'a price as a number',
      { ...FULL, precio_tasacion: 15000 },
      { precio_tasacion: 0, url_img_vehiculo: '' },
    ],
    [
      '"marca" as a number',
      { ...FULL, marca: 7 },
      { fecha_alta: '2024-01-10 10:00:00', marca: '', modelo: '' },
    ],
    ['"bastidor" as a number', { ...FULL, bastidor: 7 }, { modelo: 'Ceed', version: null, color: null }],
    ['"fotos" not a list', { ...FULL, fotos: 'x' }, { color: 'Gris', fotos: [], documentacion: [] }],
    [
      'a "fichero" as a number',
      { ...FULL, documentacion: [{ fichero: 3 }] },
      {
        fotos: ['http://127.0.0.1/img/41-1.jpg', 'http://127.0.0.1/img/41-2.jpg'],
        documentacion: [],
      },
    ],
  ])('keeps what was read before a bad value: %s', (_name, map, expected) => {
    const o = new OfferModel(map);
    expect(o).toMatchObject(expected);
    expect(errors).toHaveLength(1);
    // The logged text is the error, a line break, then a stack trace; the s flag lets the dot
    // cross further line breaks.
    expect(errors[0]).toMatch(/TypeError: .*\n.*Error/s);
  });
});

describe('the sent appraisals', () => {
  const list = [
    { ...FULL, id_tasaciones: '1', marca: 'KIA', modelo: 'Ceed' },
    { ...FULL, id_tasaciones: '2', marca: 'KIA', modelo: 'Sportage' },
    { ...FULL, id_tasaciones: '3', marca: 'Citroën', modelo: 'C4' },
  ];

  it('asks "getTasacionesAPP" with no parameters and keeps the answer order', async () => {
    answers.next = list;
    expect((await OfferModel.loadOffers()).map((o) => o.id_tasaciones)).toEqual([1, 2, 3]);
    expect(answers.calls).toEqual([['any', 'getTasacionesAPP', {}]]);
  });

  it('answers {"numTasaciones": 0} with an empty list', async () => {
    answers.next = { numTasaciones: 0 };
    expect(await OfferModel.loadOffers('KIA')).toEqual([]);
  });

  // Only the number 0 under "numTasaciones" means an empty list. The text "0" fails the strict
  // comparison and goes on to requireArray, which throws the expected code.
  it.each<[unknown]>([[{ numTasaciones: 1 }], [{ numTasaciones: '0' }], [{}]])(
    'fails on any other map: %j',
    async (answer) => {
      answers.next = answer;
      await expect(OfferModel.loadOffers()).rejects.toMatchObject({ code: 'INVALID_ARRAY_RESPONSE' });
    },
  );

  it('fails the whole list on one bad "id_tasaciones"', async () => {
    // The second id is a number, not a text, so its constructor throws and the valid first record
    // is lost with it.
    answers.next = [list[0], { ...FULL, id_tasaciones: 9 }];
    await expect(OfferModel.loadOffers()).rejects.toThrow(TypeError);
  });

  // Without a brand the model is ignored: undefined with "Ceed" keeps all three records. Case and
  // accents count, so "kia" and "Citroen" match nothing.
  it.each<[string | null | undefined, string | null | undefined, number[]]>([
    [undefined, undefined, [1, 2, 3]],
    [undefined, 'Ceed', [1, 2, 3]],
    ['KIA', undefined, [1, 2]],
    ['KIA', 'Sportage', [2]],
    ['kia', undefined, []],
    ['Citroen', undefined, []],
    ['Citroën', 'C4', [3]],
    ['Seat', undefined, []],
    [null, null, [1, 2, 3]],
  ])('filters brand %j and model %j exactly', (marca, modelo, ids) => {
    const offers = list.map((map) => new OfferModel(map));
    expect(OfferModel.filter(offers, marca, modelo).map((o) => o.id_tasaciones)).toEqual(ids);
  });

  it('loads one appraisal by its id', async () => {
    answers.next = FULL;
    expect((await OfferModel.loadOffer('41')).id_tasaciones).toBe(41);
    expect(answers.calls).toEqual([['map', 'getTasacionAPP', { id_tasaciones: '41' }]]);
  });
});

describe('brands and models', () => {
  it('reads the brands in order, with null ids and names', async () => {
    answers.next = [{ id_marcas: 3, nombre: 'KIA' }, { id_marcas: null, nombre: null }, {}];
    expect(await OfferModel.getBrands()).toEqual([
      new Brand(3, 'KIA'),
      new Brand(null, null),
      new Brand(null, null),
    ]);
    expect(answers.calls).toEqual([['array', 'getMarcasAPP', {}]]);
  });

  it.each<[unknown]>([
    [{ id_marcas: '3', nombre: 'KIA' }],
    [{ id_marcas: 3.5 }],
    [{ id_marcas: 3, nombre: 4 }],
  ])('fails the brands on %j', async (entry) => {
    // The bad entry follows a good one, to show that no partial list is returned.
    answers.next = [{ id_marcas: 1, nombre: 'A' }, entry];
    await expect(OfferModel.getBrands()).rejects.toThrow(TypeError);
  });

  it('asks the models of a brand by its decimal id with an empty date', async () => {
    answers.next = [{ nombre: 'Ceed' }, { nombre: 'Sportage' }];
    expect(await OfferModel.getModels(12)).toEqual(['Ceed', 'Sportage']);
    expect(answers.calls).toEqual([['array', 'getModelosAPP', { id_marcas: '12', fecha_matr: '' }]]);
    // toEqual ignores key order, so the order of the sent parameters is compared separately.
    expect(Object.keys(answers.calls[0][2] as object)).toEqual(['id_marcas', 'fecha_matr']);
  });

  // Unlike a brand, a model may not have a null or missing name. The bare text "Ceed" fails as
  // well, because the name is read only from a map.
  it.each<[unknown]>([[{ nombre: null }], [{}], [{ nombre: 5 }], ['Ceed']])(
    'fails the models on %j',
    async (entry) => {
      answers.next = [{ nombre: 'Ceed' }, entry];
      await expect(OfferModel.getModels(12)).rejects.toThrow(TypeError);
    },
  );
});
