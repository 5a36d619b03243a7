/*
 * Exercises the stored form, loading, saving and removal of `NewOfferModel` drafts against an
 * in-memory store and documents folder. Most tests put raw JSON into the store or build drafts
 * through the model, call the model's methods, then inspect the raw stored text. The model and the
 * session keep static state, so both are reset, and fresh stores installed, before each test.
 * Where a failure, delay or lost record is needed, a test installs its own store, often one that
 * passes the other calls on to the in-memory one.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { NewOfferModel, docGroupTitle } from './new-offer-model';
import { installPlatform } from '../platform';
import { UnreadableRecordError, type EncryptedStore } from '../platform';
import { MemoryEncryptedStore } from '../platform/memory-encrypted-store';
import { MemoryDocumentsFolder } from '../platform/memory-documents-folder';
import { Log } from '../foundation/log';
import { loadTranslations } from '../util/translations';
import { UserSession } from '../util/user-session';

/**
 * Storage keys are spelled out instead of imported, so that a key changed in the model fails here:
 * drafts already stored would no longer be found under it.
 */
const KEY = 'savedOfferses';
const BACKUP = 'savedOffersesUnreadable';

/**
 * Assigned anew before each test. The helpers and the wrapping stores below read these variables
 * when they are called, so they reach the current test's instances.
 */
let store: MemoryEncryptedStore;
let files: MemoryDocumentsFolder;
let errors: string[];

// The titles expected from `docGroupTitle` below are the Spanish ones, so they depend on this
// load.
beforeAll(() => loadTranslations('es'));

beforeEach(() => {
  store = new MemoryEncryptedStore();
  files = new MemoryDocumentsFolder();
  installPlatform({ store, documents: files });
  errors = [];
  // Keeps the error lines only. Some tests check the exact number of them, so an extra error
  // logged by the model makes those tests fail.
  Log.resetForTests().console = (level, line) => {
    if (level.name === 'ERROR') errors.push(line);
  };
  // Without these two resets, the session signed in by one test would decide the owner and the
  // list used by the next, and its drafts would still be in memory.
  UserSession.resetForTests();
  NewOfferModel.resetForTests();
});

function stored(key = KEY): unknown[] {
  // A key that was never written gives null in spite of the declared type, so a length check on it
  // fails and `.map` on it throws.
  return JSON.parse(store.values.get(key) ?? 'null') as unknown[];
}

/** A stored object with the keys a draft needs; the rest take their defaults. */
function storedDraft(
  id: number,
  date: number | null,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  // `extra` is spread last and so can replace the keys before it: `{ id: 'two' }` turns the object
  // into one that cannot be read as a draft.
  return { id, idClient: 0, plate: `P-${id}`, date, ...extra };
}

/**
 * Writes past the model, replacing the whole list, to act as what an earlier run or another window
 * has left in storage.
 */
function storeList(list: unknown[]): void {
  store.values.set(KEY, JSON.stringify(list));
}

const SLOT2 = 'documents/1700000000002image.jpg';
const SLOT5 = 'documents/1700000000005image.jpg';
const PERMIT = 'documents/1700000000007image.jpg';
const VIDEO = 'documents/1700000000009video.mp4';

/**
 * A draft with most fields filled and the rest left null, so that `FULL_TEXT` covers both. `url`
 * is set by hand to the path in the last filled picture slot, the value that reading derives,
 * which lets the round trip compare equal.
 */
function fullDraft(): NewOfferModel {
  const d = new NewOfferModel(7, 12);
  // `Object.assign` does not check these keys against the class. A misspelt one compiles and
  // leaves the real field null, which shows only in the comparison with `FULL_TEXT`.
  Object.assign(d, {
    plate: '1234-BCD',
    plateDate: new Date(1556834400000),
    brand: '12',
    brandName: 'KIA',
    model: '345',
    modelName: 'Ceed',
    version: '678',
    versionName: '1.6 CRDi "Drive"',
    color: 'Gris',
    mileage: 125000,
    fuel: 'Diésel',
    gearType: 'Manual',
    registerDate: new Date(1420070400000),
    engineStatus: 'Bueno',
    generalStatus: 'Bueno',
    origin: 'Nacional',
    publicService: 'No',
    mileageWarranted: 'Sí',
    maintenanceBook: 'Sí',
    isNew: 'No',
    imported: 'No',
    ivaType: 'REBU',
    damages: 'Rayón en puerta',
    itvValid: 'Sí',
    secondKey: 'Sí',
    comments: 'línea 1\nlínea 2',
    price: 15000,
    url: SLOT5,
    name: 'Begoña',
    surname: 'Ibáñez',
    phone: '600123123',
    dni: '12345678Z',
    email: 'b@example.com',
    date: new Date(1700000000000),
  });
  // Each slot is an object with its label as the single key, so index and label must belong
  // together. A wrong pair would add a second key to a slot and leave the proper one null.
  d.images[1].Trasera = SLOT2;
  d.images[4]['Ruedas y llantas'] = SLOT5;
  d.docs['pictures.docs.cat1.title'][0]['Permiso de circulación'] = PERMIT;
  d.videos.push(VIDEO);
  return d;
}

/**
 * The exact text expected in storage, key order included. Dates are milliseconds, unset fields are
 * written as null and not left out, and the whole price carries `.0`, which `JSON.stringify` alone
 * would not write.
 */
const FULL_TEXT =
  '{"id":7,"idClient":12,"plate":"1234-BCD","plateDate":1556834400000,"brand":"12","brandName":"KIA",' +
  '"model":"345","modelName":"Ceed","version":"678","versionName":"1.6 CRDi \\"Drive\\"","color":"Gris",' +
  '"mileage":125000,"chassisNumber":null,"fuel":"Diésel","gearType":"Manual","upholstery":null,' +
  '"registerDate":1420070400000,"itvDate":null,"engineStatus":"Bueno","movementStatus":null,' +
  '"gearStatus":null,"steeringStatus":null,"breaksStatus":null,"transmisionStatus":null,' +
  '"clutchStatus":null,"generalStatus":"Bueno","origin":"Nacional","publicService":"No",' +
  '"mileageWarranted":"Sí","maintenanceBook":"Sí","isNew":"No","imported":"No","importedDate":null,' +
  '"ivaType":"REBU","damages":"Rayón en puerta","itvValid":"Sí","secondKey":"Sí",' +
  '"comments":"línea 1\\nlínea 2","datePlateComments":null,"equipment":null,"price":15000.0,' +
  `"url":"${SLOT5}","name":"Begoña","surname":"Ibáñez","phone":"600123123","dni":"12345678Z",` +
  '"email":"b@example.com","date":1700000000000,' +
  `"images":[{"Frontal":null},{"Trasera":"${SLOT2}"},{"Frontolateral":null},{"Maletero":null},` +
  `{"Ruedas y llantas":"${SLOT5}"},{"Salpicadero":null},{"Cuadro de luces y kilómetros":null},` +
  '{"Interior":null}],' +
  `"docs":{"pictures.docs.cat1.title":[{"Permiso de circulación":"${PERMIT}"},{"Ficha técnica":null}],` +
  '"pictures.docs.cat2.title":[{"Libro de mantenimiento":null},{"Otros documentos":null}]},' +
  `"videos":["${VIDEO}"],"owner":null}`;

describe('stored form', () => {
  it('writes every kind of value byte for byte, in the stored key order', async () => {
    // The list is set directly, because `createOffer` would choose its own id in place of the 7
    // that the expected text holds.
    NewOfferModel.currentOffers = [fullDraft()];
    await NewOfferModel.saveAll();
    expect(store.values.get(KEY)).toBe(`[${FULL_TEXT}]`);
    // The 51 members of the draft, then its owner.
    expect(Object.keys(fullDraft().toJson())).toHaveLength(52);
  });

  it('reads the stored object back to the same draft, deriving url from the pictures', () => {
    const back = NewOfferModel.fromJson(JSON.parse(FULL_TEXT));
    expect(back.toJson()).toEqual(fullDraft().toJson());
    expect(back.price).toBe(15000);
    expect(back.plateDate?.getTime()).toBe(1556834400000);
    // `JSON.parse` turns `15000.0` into the plain number 15000, so this checks that the decimal is
    // put back on writing and does not depend on having been read.
    expect(NewOfferModel.storedText([back.toJson()])).toBe(`[${FULL_TEXT}]`);
  });

  it('keeps a date made from local calendar fields on the same local day and time', () => {
    const d = new NewOfferModel(1, 0);
    // Months count from 0, so this is 3 May 2019 at local midnight. A form that kept only a UTC
    // day could come back as 2 May in zones ahead of UTC.
    d.registerDate = new Date(2019, 4, 3);
    // 31 March 2024 at 2:30 falls in the hour skipped by the change to summer time in Spain, where
    // `Date` moves it on to 3:30. The check below therefore compares instants and not the hour.
    d.itvDate = new Date(2024, 2, 31, 2, 30);
    const back = NewOfferModel.fromJson(JSON.parse(NewOfferModel.storedText([d.toJson()]))[0]);
    expect([
      back.registerDate?.getFullYear(),
      back.registerDate?.getMonth(),
      back.registerDate?.getDate(),
    ]).toEqual([2019, 4, 3]);
    expect(back.registerDate?.getHours()).toBe(0);
    expect(back.itvDate?.getTime()).toBe(d.itvDate.getTime());
  });

  it('keeps the fraction of a price and writes other reals as they are', () => {
    // Whole prices, zero among them, must gain `.0`, a price with a fraction stays as it is, and
    // null must not turn into `0.0`.
    for (const [price, text] of [
      [15000, '15000.0'],
      [15000.5, '15000.5'],
      [0, '0.0'],
      [null, 'null'],
    ] as const) {
      const d = new NewOfferModel(1, 0);
      d.price = price;
      // The comma closes the number: without it, the search for `15000.0` would also accept a text
      // such as `15000.05`.
      expect(NewOfferModel.storedText([d.toJson()])).toContain(`"price":${text},`);
    }
  });
});

describe('reading malformed stored objects', () => {
  // These two keys alone make a readable draft, as the table of accepted objects shows, so each
  // row built on them fails only through the key it adds.
  const base = { id: 3, idClient: 0 };
  // Each row spoils one value and must fail the whole draft; nothing is converted or dropped
  // silently. The number 8.64e15 is the largest count of milliseconds a `Date` can hold, so one
  // more would give an invalid date.
  it.each<[string, Record<string, unknown>]>([
    ['"id" null', { id: null, idClient: 0 }],
    ['"id" missing', { idClient: 0 }],
    ['"id" as text', { id: '3', idClient: 0 }],
    ['"idClient" with a fraction', { id: 3, idClient: 1.5 }],
    ['"mileage" as text', { ...base, mileage: '125000' }],
    ['"mileage" with a fraction', { ...base, mileage: 1.5 }],
    ['"price" as text', { ...base, price: '15000' }],
    ['"plateDate" as an ISO text', { ...base, plateDate: '2019-05-03' }],
    ['"date" with a fraction', { ...base, date: 1.5 }],
    ['"date" out of range', { ...base, date: 8.64e15 + 1 }],
    ['"plate" as a number', { ...base, plate: 1234 }],
    ['"comments" as a list', { ...base, comments: ['a'] }],
    ['"images" as a map', { ...base, images: { Frontal: null } }],
    ['"images" holding a text', { ...base, images: ['documents/1.jpg'] }],
    ['an "images" path as a number', { ...base, images: [{ Frontal: 1 }] }],
    ['"docs" as a list', { ...base, docs: [] }],
    ['a "docs" category as a map', { ...base, docs: { Obligatoria: { a: null } } }],
    ['a "videos" path null', { ...base, videos: [null] }],
  ])('fails the draft: %s', (_name, map) => {
    expect(() => NewOfferModel.fromJson(map)).toThrow(TypeError);
  });

  // Null is accepted where a wrong type is not: pictures and documents fall back to the slots of a
  // new draft, videos to an empty list, and plain fields stay null. A stored `url` is ignored
  // because it is derived, and with no picture it is null.
  it.each<[string, Record<string, unknown>, (d: NewOfferModel) => unknown, unknown]>([
    ['a whole-valued "price"', { ...base, price: 15000 }, (d) => d.price, 15000],
    ['"images" null keeps the eight guided slots', { ...base, images: null }, (d) => d.images.length, 8],
    ['"docs" null keeps the two categories', { ...base, docs: null }, (d) => Object.keys(d.docs).length, 2],
    ['"videos" null keeps none', { ...base, videos: null }, (d) => d.videos, []],
    ['a stored "url" is ignored', { ...base, url: 'documents/9.jpg' }, (d) => d.url, null],
    ['an unknown key is ignored', { ...base, extra: 42 }, (d) => d.plate, null],
    ['"plate" null stays null', { ...base, plate: null }, (d) => d.plate, null],
    ['"mileage" null stays null', { ...base, mileage: null }, (d) => d.mileage, null],
  ])('reads %s', (_name, map, read, expected) => {
    expect(read(NewOfferModel.fromJson(map))).toEqual(expected);
  });

  it('gives a null "date" the moment of loading', () => {
    // The clock is read before and after, since the exact moment cannot be known; the date has to
    // lie between the two readings.
    const before = Date.now();
    const d = NewOfferModel.fromJson({ ...base, date: null });
    expect(d.date.getTime()).toBeGreaterThanOrEqual(before);
    expect(d.date.getTime()).toBeLessThanOrEqual(Date.now());
  });
});

describe('loading and creating', () => {
  it('creates id 1 as the current draft when nothing is stored, and writes nothing', async () => {
    const draft = await NewOfferModel.createOffer(0);
    expect(draft.id).toBe(1);
    expect(NewOfferModel.currentOffers).toEqual([draft]);
    expect(NewOfferModel.currentOffer).toBe(draft);
    expect(draft.images.map((slot) => Object.keys(slot)[0])).toEqual([
      'Frontal',
      'Trasera',
      'Frontolateral',
      'Maletero',
      'Ruedas y llantas',
      'Salpicadero',
      'Cuadro de luces y kilómetros',
      'Interior',
    ]);
    // Creating a draft leaves the stored list untouched; the draft enters it only when it is
    // saved.
    expect(store.values.has(KEY)).toBe(false);
  });

  it('gives the next id after the largest stored one, whatever the list order', async () => {
    // The largest id, 3, is neither first nor last here. Counting on from the last entry would
    // give 2, an id already taken.
    storeList([storedDraft(2, 2000), storedDraft(3, 3000), storedDraft(1, 1000)]);
    const draft = await NewOfferModel.createOffer(44);
    expect([draft.id, draft.idClient]).toEqual([4, 44]);
    // The loaded drafts are ordered by date, 3000, 2000, 1000, while the new one goes to the end
    // although it is the newest.
    expect(NewOfferModel.currentOffers.map((d) => d.id)).toEqual([3, 2, 1, 4]);
    expect(NewOfferModel.currentOffer).toBe(draft);
  });

  it('lists newest first, a draft stored without a date first of all', async () => {
    // Draft 2 takes the moment of loading as its date, far later than the 3000 of draft 3, and so
    // comes first.
    storeList([storedDraft(1, 1000), storedDraft(2, null), storedDraft(3, 3000), storedDraft(4, 2000)]);
    const drafts = await NewOfferModel.loadOffers();
    expect(drafts.map((d) => d.id)).toEqual([2, 3, 4, 1]);
    expect(NewOfferModel.currentOffers).toBe(drafts);
  });

  it('derives url from the last picture taken, after a save and a reload', async () => {
    const draft = await NewOfferModel.createOffer(0);
    expect(draft.url).toBeNull();
    await draft.save();
    expect((await NewOfferModel.loadOffers())[0].url).toBeNull();
    // Loading builds new objects, so the pictures must go into the loaded draft that is now in the
    // list, not into `draft`.
    const loaded = NewOfferModel.currentOffers[0];
    loaded.images[1].Trasera = SLOT2;
    loaded.images[4]['Ruedas y llantas'] = SLOT5;
    await loaded.save();
    // Slots 1 and 4 are both filled, and the later slot gives the `url`.
    expect((await NewOfferModel.loadOffers())[0].url).toBe(SLOT5);
  });

  it('uses the Portuguese list when the session is a Portuguese one', async () => {
    await UserSession.setSession(new UserSession(undefined, undefined, false, 't', 'PT', true));
    const draft = await NewOfferModel.createOffer(0);
    await draft.save();
    expect(stored('savedOfferspt')).toHaveLength(1);
    expect(store.values.has(KEY)).toBe(false);
  });
});

describe('counters', () => {
  it('counts only the slots that hold a path', () => {
    const d = fullDraft();
    expect([d.numImages, d.numDocs, d.numRequiredDocs, d.numVideos]).toEqual([2, 1, 1, 1]);
    // This fills a slot of the second category, so `numDocs` rises from 1 to 2 while
    // `numRequiredDocs`, which counts the first category, stays at 1.
    d.docs['pictures.docs.cat2.title'][1]['Otros documentos'] = 'documents/8.jpg';
    d.images[0].Frontal = null;
    expect([d.numImages, d.numDocs, d.numRequiredDocs]).toEqual([2, 2, 1]);
    const empty = new NewOfferModel(1, 0);
    expect([empty.numImages, empty.numDocs, empty.numRequiredDocs, empty.numVideos]).toEqual([0, 0, 0, 0]);
  });

  // Drafts stored before the categories had stable keys are keyed by their titles in the language
  // they were begun in, the required category first.
  it.each([
    ['Spanish', 'Documentación obligatoria', 'Documentación opcional'],
    ['Portuguese', 'Documentação obrigatória', 'Documentação opcional'],
  ])('reads a draft stored with %s category titles, whatever the language now', (_, required, optional) => {
    const d = NewOfferModel.fromJson({
      id: 1,
      idClient: 0,
      docs: {
        [required]: [{ 'Ficha técnica': 'documents/1.jpg' }, { Permiso: 'documents/2.jpg' }],
        [optional]: [{ Otros: 'documents/3.jpg' }],
      },
    });
    expect([d.numDocs, d.numRequiredDocs]).toEqual([3, 2]);
    expect(Object.keys(d.docs)).toEqual(['pictures.docs.cat1.title', 'pictures.docs.cat2.title']);
    // The stored titles have been replaced by stable keys, so both rows show the Spanish titles
    // loaded for these tests, even for the draft begun in Portuguese.
    expect(Object.keys(d.docs).map(docGroupTitle)).toEqual([
      'Documentación obligatoria',
      'Documentación opcional',
    ]);
  });

  it('keeps a stored map of categories it does not know as it is', () => {
    // An unknown category still counts in `numDocs`, but not as required, and its own key serves
    // as its title.
    const d = NewOfferModel.fromJson({ id: 1, idClient: 0, docs: { Otra: [{ a: 'documents/1.jpg' }] } });
    expect([Object.keys(d.docs), d.numDocs, d.numRequiredDocs, docGroupTitle('Otra')]).toEqual([
      ['Otra'],
      1,
      0,
      'Otra',
    ]);
  });
});

describe('saving', () => {
  it.each<[string, UserSession | undefined, string]>([
    ['a salesperson without client search', new UserSession('u', undefined, false, 't', 'ES', false), ''],
    ['an internal user', new UserSession('u', undefined, false, 't', 'ES', true), 'Begoña'],
    ['no session loaded', undefined, 'Begoña'],
  ])('stores the client of %s as %j', async (_who, session, name) => {
    if (session) await UserSession.setSession(session);
    const draft = fullDraft();
    NewOfferModel.currentOffers = [draft];
    await draft.save();
    const object = stored()[0] as Record<string, unknown>;
    expect([object.name, object.surname, object.phone, object.dni, object.email]).toEqual(
      name === '' ? ['', '', '', '', ''] : ['Begoña', 'Ibáñez', '600123123', '12345678Z', 'b@example.com'],
    );
    // The client's fields are blanked only in the object written. The draft in memory keeps them,
    // so the form being filled in does not lose its entries.
    expect(draft.name).toBe('Begoña');
    expect(object.plate).toBe('1234-BCD');
  });

  it('refuses to save a draft that is not in the list, writing nothing', async () => {
    await expect(new NewOfferModel(9, 0).save()).rejects.toThrow(RangeError);
    expect(store.values.has(KEY)).toBe(false);
  });

  it('replaces the namesake by id, so an earlier copy of the draft can still be saved', async () => {
    const draft = await NewOfferModel.createOffer(0);
    await draft.save();
    // Puts a new object with the same id into the list, so `draft` is no longer the object held
    // there. The save must match by id, and the single plate expected below shows that it replaces
    // and does not append.
    await NewOfferModel.loadOffers();
    draft.plate = '9999-ZZZ';
    await draft.save();
    expect(stored().map((o) => (o as Record<string, unknown>).plate)).toEqual(['9999-ZZZ']);
  });

  it('leaves the later of two quick saves in storage, even when the first write is slower', async () => {
    const values = new Map<string, string>();
    let delay = 40;
    // Each write takes less time than the one before, so only ordering keeps the later state.
    const slow: EncryptedStore = {
      get: async (key) => values.get(key),
      // `delay` is lowered when `set` is called: the first write takes 20 ms, the second 0, and
      // later ones run as soon as they can. The value is stored only when the timer fires.
      set: (key, text) =>
        new Promise((done) => setTimeout(() => done(void values.set(key, text)), (delay -= 20))),
      remove: async (key) => void values.delete(key),
    };
    installPlatform({ store: slow });
    const draft = await NewOfferModel.createOffer(0);
    draft.plate = 'first';
    // Not awaited, so the second save starts while this one is under way. If the two ran side by
    // side, the second text would land first and the first would then overwrite it.
    const first = draft.save();
    draft.plate = 'second';
    const second = draft.save();
    await Promise.all([first, second]);
    expect((JSON.parse(values.get(KEY)!) as Array<{ plate: string }>)[0].plate).toBe('second');
  });

  it('reports a failed write to the caller and keeps the draft in memory', async () => {
    installPlatform({
      store: {
        ...store,
        // Spreading an instance copies its own properties but not methods declared on its class,
        // so the three methods are given here. An undefined read means an empty list, which leaves
        // the write as the only step that fails.
        get: async () => undefined,
        set: async () => Promise.reject(new Error('disk full')),
        remove: async () => undefined,
      },
    });
    const draft = await NewOfferModel.createOffer(0);
    await expect(draft.save()).rejects.toThrow('disk full');
    expect(NewOfferModel.currentOffers).toContain(draft);
  });
});

describe('nothing stored is lost', () => {
  it('shows the readable drafts, keeps the malformed one aside, and a save does not lose it', async () => {
    // The mileage is text, not a number, so reading this object throws and the loader has to deal
    // with it.
    const bad = storedDraft(2, 2000, { mileage: '12.500' });
    storeList([storedDraft(1, 1000), bad, storedDraft(3, 3000)]);
    const drafts = await NewOfferModel.loadOffers();
    expect(drafts.map((d) => d.id)).toEqual([3, 1]);
    expect(
      errors.some((line) => line.includes('a stored draft cannot be read') && line.includes('mileage')),
    ).toBe(true);
    // A backup entry wraps the stored object, unchanged, under `value`.
    expect(stored(BACKUP)).toEqual([expect.objectContaining({ value: bad })]);

    const draft = await NewOfferModel.createOffer(0);
    expect(draft.id).toBe(4);
    // Saving keeps the order of the stored list and adds the new draft at its end, giving 1, 3, 4,
    // although loading listed 3 before 1.
    await draft.save();
    // The malformed draft has moved from the list to the backup.
    expect(stored().map((o) => (o as Record<string, unknown>).id)).toEqual([1, 3, 4]);
    // Loading the same list again does not add the same draft to the backup twice.
    storeList([bad]);
    await NewOfferModel.loadOffers();
    expect(stored(BACKUP)).toEqual([expect.objectContaining({ value: bad })]);
  });

  it('leaves an unreadable draft in the list while it cannot be kept, and saves around it', async () => {
    const bad = storedDraft(2, 2000, { id: 'two' });
    storeList([storedDraft(1, 1000), bad]);
    let backupFails = true;
    installPlatform({
      store: {
        get: (key) => store.get(key),
        // Only the backup key fails, and only while the flag is set. The list itself can still be
        // written, which is the case where dropping the bad entry would lose it for good.
        set: (key, text) =>
          key === BACKUP && backupFails ? Promise.reject(new Error('quota exceeded')) : store.set(key, text),
        remove: (key) => store.remove(key),
      },
    });
    expect((await NewOfferModel.loadOffers()).map((d) => d.id)).toEqual([1]);
    const draft = await NewOfferModel.createOffer(0);
    await draft.save();
    // The unreadable entry keeps its place. The new draft gets id 2, since a textual id plays no
    // part in finding the largest.
    expect(stored().map((o) => (o as Record<string, unknown>).id)).toEqual([1, 'two', 2]);
    backupFails = false;
    // Loading alone moves the entry, with no save needed: once the backup accepts it, it leaves
    // the list.
    await NewOfferModel.loadOffers();
    expect(stored(BACKUP)).toEqual([expect.objectContaining({ value: bad })]);
    expect(stored().map((o) => (o as Record<string, unknown>).id)).toEqual([1, 2]);
  });

  it('keeps a stored list that is not JSON before anything is written over it', async () => {
    store.values.set(KEY, '[{"id":1,');
    expect(await NewOfferModel.loadOffers()).toEqual([]);
    expect(errors).toHaveLength(1);
    const draft = await NewOfferModel.createOffer(0);
    await draft.save();
    // The broken text is kept whole, as a string, since there are no entries to take out of it.
    expect(stored(BACKUP)).toEqual([expect.objectContaining({ value: '[{"id":1,' })]);
    expect(stored()).toHaveLength(1);
  });

  it('writes nothing while the list cannot be read, then saves into the list as stored', async () => {
    store.values.set(KEY, JSON.stringify([storedDraft(1, 1000)]));
    let readable = false;
    installPlatform({
      store: {
        get: async (key) => {
          // A plain error, unlike `UnreadableRecordError`, means that the record is still in place
          // and may be readable later, so it must not be treated as lost.
          if (!readable) throw new Error('keystore locked');
          return store.get(key);
        },
        set: (key, text) => store.set(key, text),
        remove: (key) => store.remove(key),
      },
    });
    expect(await NewOfferModel.loadOffers()).toEqual([]);
    NewOfferModel.currentOffers = [new NewOfferModel(5, 0)];
    // With draft 1 unread, writing the drafts in memory would leave only draft 5 in storage. The
    // save therefore rejects, and it succeeds below once the list can be read and merged, giving 1
    // and 5.
    await expect(NewOfferModel.saveAll()).rejects.toThrow('keystore locked');
    expect(stored()).toEqual([storedDraft(1, 1000)]);
    readable = true;
    await NewOfferModel.saveAll();
    expect(stored().map((o) => (o as Record<string, unknown>).id)).toEqual([1, 5]);
  });
});

describe('records the store has set aside', () => {
  /** A store whose records under `lost` cannot be read back: each is set aside and reported once. */
  function storeLosing(...lost: string[]): EncryptedStore {
    const gone = new Set(lost);
    return {
      get: async (key) => {
        // `Set.delete` returns true only if the key was present, so the first read of a lost key
        // throws and later reads go to the store.
        if (!gone.delete(key)) return store.get(key);
        store.values.delete(key);
        throw new UnreadableRecordError(key, `${key}@aside`, 'cannot be decrypted');
      },
      set: (key, text) => store.set(key, text),
      remove: (key) => store.remove(key),
    };
  }

  it.each([
    ['the list alone', [KEY]],
    ['the list and the backup of earlier unreadable drafts', [KEY, BACKUP]],
  ])('note where %s went, say so, and keep saving new drafts', async (_case, lost) => {
    storeList([storedDraft(1, 1000)]);
    store.values.set(BACKUP, JSON.stringify([{ keptAt: 1, reason: 'earlier', value: 'x' }]));
    installPlatform({ store: storeLosing(...lost) });
    expect(NewOfferModel.unreadableFound).toBe(false);
    expect(await NewOfferModel.loadOffers()).toEqual([]);
    expect(NewOfferModel.unreadableFound).toBe(true);
    expect(
      errors.some((line) => line.includes(`stored drafts cannot be read, set aside as ${KEY}@aside`)),
    ).toBe(true);
    const pointers = lost.map((key) => expect.objectContaining({ keptAs: `${key}@aside` }));
    // When the backup itself is lost, its earlier entry goes with it and two pointers remain;
    // otherwise there is the earlier entry and one pointer. Both cases come to two entries.
    const earlier = lost.includes(BACKUP) ? [] : [expect.objectContaining({ value: 'x' })];
    // `arrayContaining` ignores order and allows extra entries, so the length check is what rules
    // out a duplicate pointer.
    expect(stored(BACKUP)).toHaveLength(earlier.length + pointers.length);
    expect(stored(BACKUP)).toEqual(expect.arrayContaining([...earlier, ...pointers]));

    const draft = await NewOfferModel.createOffer(0);
    expect(draft.id).toBe(1);
    await draft.save();
    expect(stored().map((o) => (o as Record<string, unknown>).id)).toEqual([1]);
    expect((await NewOfferModel.loadOffers()).map((d) => d.id)).toEqual([1]);
  });
});

describe('removing', () => {
  // Stores two drafts and five files: four belong to the returned draft and one to the other, so
  // that a removal deleting too much shows.
  async function storedWithFiles(): Promise<NewOfferModel> {
    const draft = fullDraft();
    const other = new NewOfferModel(8, 0);
    other.images[0].Frontal = 'documents/1700000000001image.jpg';
    for (const path of [SLOT2, SLOT5, PERMIT, VIDEO, 'documents/1700000000001image.jpg']) {
      await files.write(path, new Uint8Array([1, 2, 3]));
    }
    NewOfferModel.currentOffers = [draft, other];
    await NewOfferModel.saveAll();
    return draft;
  }

  it('deletes every picture, document photo and video of the draft, and only those', async () => {
    const draft = await storedWithFiles();
    await draft.remove();
    expect([...files.files.keys()]).toEqual(['documents/1700000000001image.jpg']);
    expect(stored().map((o) => (o as Record<string, unknown>).id)).toEqual([8]);
    expect(NewOfferModel.currentOffers.map((d) => d.id)).toEqual([8]);
  });

  it('goes on when a file cannot be deleted, logging it', async () => {
    const draft = await storedWithFiles();
    // Takes the file away beforehand, so that `remove` meets a path with nothing behind it. The
    // failure is logged, and the remaining files and the stored entry still go.
    await files.delete(SLOT5);
    await draft.remove();
    expect([...files.files.keys()]).toEqual(['documents/1700000000001image.jpg']);
    expect(errors).toEqual([expect.stringContaining(`no such file: ${SLOT5}`)]);
    expect(stored()).toHaveLength(1);
  });

  it('keeps the files and the draft when the list without it cannot be written', async () => {
    const draft = await storedWithFiles();
    installPlatform({
      store: {
        ...store,
        get: (k) => store.get(k),
        set: async () => Promise.reject(new Error('disk full')),
        remove: async () => undefined,
      },
    });
    await expect(draft.remove()).rejects.toThrow('disk full');
    // All five files remain because the list has to be written before any file is deleted. In the
    // other order, a failed write would leave a stored draft pointing at missing pictures.
    expect(files.files.size).toBe(5);
    expect(NewOfferModel.currentOffers.map((d) => d.id)).toEqual([7, 8]);
  });
});

describe('drafts per salesperson', () => {
  // The last argument is what ends up as `owner` in a stored draft. The sixth differs between the
  // two sessions, so only the drafts of the second have their client fields blanked on saving.
  const ANA = new UserSession(undefined, undefined, false, 't1', 'ES', true, 'ana.garcia');
  const JOSE = new UserSession(undefined, undefined, false, 't2', 'ES', false, 'jose.nunez');

  async function makeDraft(session: UserSession, plate: string, client?: string): Promise<NewOfferModel> {
    await UserSession.setSession(session);
    const draft = await NewOfferModel.createOffer(client ? 5 : 0);
    Object.assign(draft, { plate, name: client ?? null, phone: client ? '600111222' : null });
    await draft.save();
    return draft;
  }

  it('lists, wipes and writes only the signed-in salesperson’s drafts', async () => {
    await makeDraft(ANA, '1111AAA', 'Begoña');
    // Without client search, and the same phone: Ana's draft is neither shown nor wiped.
    await UserSession.setSession(JOSE);
    expect(await NewOfferModel.loadOffers()).toEqual([]);
    const mine = await makeDraft(JOSE, '2222BBB', 'Pedro');
    expect((await NewOfferModel.loadOffers()).map((d) => d.plate)).toEqual(['2222BBB']);
    const objects = stored() as Array<Record<string, unknown>>;
    expect(objects.map((o) => [o.plate, o.owner, o.name, o.phone])).toEqual([
      ['1111AAA', 'ana.garcia', 'Begoña', '600111222'],
      ['2222BBB', 'jose.nunez', '', ''],
    ]);
    // The id follows the largest in the whole stored list, including drafts this session cannot
    // see. Counting only its own would give 1 and clash with the other draft.
    expect(mine.id).toBe(2);

    await UserSession.setSession(ANA);
    const [back] = await NewOfferModel.loadOffers();
    expect([back.plate, back.name]).toEqual(['1111AAA', 'Begoña']);
    // A draft of another cannot be saved or removed from this session.
    await expect(mine.remove()).rejects.toThrow('another salesperson');
    expect(stored()).toHaveLength(2);
  });

  it('gives drafts stored without an owner to the first salesperson who signs in, once', async () => {
    storeList([storedDraft(1, 1000), storedDraft(2, 2000)]);
    await UserSession.setSession(JOSE);
    expect((await NewOfferModel.loadOffers()).map((d) => d.id)).toEqual([2, 1]);
    // Loading itself writes the owner into storage, so the claim holds even if the salesperson
    // saves nothing, and the next one to sign in finds no unowned drafts.
    expect(stored().map((o) => (o as Record<string, unknown>).owner)).toEqual(['jose.nunez', 'jose.nunez']);
    await UserSession.setSession(ANA);
    expect(await NewOfferModel.loadOffers()).toEqual([]);
    // A session kept from before drafts had owners sees only drafts without one.
    await UserSession.setSession(new UserSession(undefined, undefined, false, 't3', 'ES', true));
    expect(await NewOfferModel.loadOffers()).toEqual([]);
  });
});

describe('one writer at a time', () => {
  it('keeps a draft another window stored after this one loaded', async () => {
    storeList([storedDraft(1, 1000)]);
    const [first] = await NewOfferModel.loadOffers();
    // Another window adds its draft to the stored list meanwhile.
    storeList([storedDraft(1, 1000), storedDraft(2, 2000, { plate: 'other window' })]);
    first.plate = 'this window';
    // The save reads the stored list afresh and replaces only its own entry. Writing the list as
    // it was loaded would erase draft 2.
    await first.save();
    expect(stored().map((o) => (o as Record<string, unknown>).plate)).toEqual([
      'this window',
      'other window',
    ]);
  });

  it('never gives an id twice, even when the draft with the largest id is gone', async () => {
    const ids: number[] = [];
    // Draft 1 is never saved and draft 2 is saved and then removed, so by the third round the
    // stored list holds no draft to count from, and the id must still be 3.
    for (let n = 0; n < 3; n++) {
      const draft = await NewOfferModel.createOffer(0);
      ids.push(draft.id);
      // An unsaved draft and a removed one leave their ids taken.
      if (n === 1) {
        await draft.save();
        await draft.remove();
      }
    }
    expect(ids).toEqual([1, 2, 3]);
  });

  it('writes the saves of one window one after another, each onto the list the last one left', async () => {
    const drafts = await Promise.all([1, 2, 3, 4].map(() => NewOfferModel.createOffer(0)));
    // A draft outside the list is refused by `save`, so all four are put there, whatever the
    // overlapping `createOffer` calls left in it.
    NewOfferModel.currentOffers = drafts;
    await Promise.all(drafts.map((draft) => draft.save()));
    expect(stored().map((o) => (o as Record<string, unknown>).id)).toEqual(
      expect.arrayContaining([1, 2, 3, 4]),
    );
    expect(new Set(drafts.map((d) => d.id)).size).toBe(4);
  });
});

describe('generations', () => {
  const PREVIOUS = 'savedOffersesPrevious';

  it('falls back to the list as it was before the last save when the newest cannot be read', async () => {
    const draft = await NewOfferModel.createOffer(0);
    draft.plate = 'first';
    await draft.save();
    draft.plate = 'second';
    await draft.save();
    // The second save has copied the list it was about to replace, so the previous generation
    // holds the plate of the first save.
    expect((stored(PREVIOUS)[0] as Record<string, unknown>).plate).toBe('first');
    let lost = true;
    installPlatform({
      store: {
        get: async (key) => {
          // Only the first read of the newest list fails, and it removes the record as well, so
          // later reads find nothing there until a save writes it again.
          if (key !== KEY || !lost) return store.get(key);
          lost = false;
          store.values.delete(key);
          throw new UnreadableRecordError(key, `${key}@aside`, 'cannot be decrypted');
        },
        set: (key, text) => store.set(key, text),
        remove: (key) => store.remove(key),
      },
    });
    // Drops the drafts held in memory, so that what the load returns can come only from storage.
    NewOfferModel.resetForTests();
    expect((await NewOfferModel.loadOffers()).map((d) => d.plate)).toEqual(['first']);
    expect(NewOfferModel.fellBack).toBe(true);
    expect(stored(BACKUP)).toEqual([expect.objectContaining({ keptAs: `${KEY}@aside` })]);
    expect(errors.some((line) => line.includes('previous generation is used'))).toBe(true);
    // The next save writes the newest generation again.
    const [back] = NewOfferModel.currentOffers;
    back.plate = 'third';
    await back.save();
    expect((await NewOfferModel.loadOffers()).map((d) => d.plate)).toEqual(['third']);
    // The flag describes the latest load: once the newest list reads properly again, it is
    // cleared.
    expect(NewOfferModel.fellBack).toBe(false);
  });
});
