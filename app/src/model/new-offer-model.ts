import { Log } from '../foundation/log';
import { isPlainMap, type JsonMap } from '../foundation/extensions';
import { SerialQueue } from '../platform/encrypted-store';
import { platform, UnreadableRecordError } from '../platform';
import { CompilationConfig } from '../util/compilation-config';
import { SecurePersist } from '../util/secure-persist';
import { T } from '../util/translations';
import { UserSession } from '../util/user-session';
import { UploadedFiles } from './uploaded-files';

/** One picture slot: a single entry, the slot's title to the file's path (null until taken). */
export type PictureSlot = Record<string, string | null>;
/** Document categories by title, each an ordered list of slots. */
export type DocumentSlots = Record<string, PictureSlot[]>;

type Kind = 'id' | 'whole' | 'real' | 'text' | 'date' | 'images' | 'docs' | 'videos' | 'url';

/** The stored keys in their stored order, with the form of each value. */
const FIELDS: ReadonlyArray<readonly [string, Kind]> = [
  ['id', 'id'],
  ['idClient', 'id'],
  ['plate', 'text'],
  ['plateDate', 'date'],
  ['brand', 'text'],
  ['brandName', 'text'],
  ['model', 'text'],
  ['modelName', 'text'],
  ['version', 'text'],
  ['versionName', 'text'],
  ['color', 'text'],
  ['mileage', 'whole'],
  ['chassisNumber', 'text'],
  ['fuel', 'text'],
  ['gearType', 'text'],
  ['upholstery', 'text'],
  ['registerDate', 'date'],
  ['itvDate', 'date'],
  ['engineStatus', 'text'],
  ['movementStatus', 'text'],
  ['gearStatus', 'text'],
  ['steeringStatus', 'text'],
  ['breaksStatus', 'text'],
  ['transmisionStatus', 'text'],
  ['clutchStatus', 'text'],
  ['generalStatus', 'text'],
  ['origin', 'text'],
  ['publicService', 'text'],
  ['mileageWarranted', 'text'],
  ['maintenanceBook', 'text'],
  ['isNew', 'text'],
  ['imported', 'text'],
  ['importedDate', 'date'],
  ['ivaType', 'text'],
  ['damages', 'text'],
  ['itvValid', 'text'],
  ['secondKey', 'text'],
  ['comments', 'text'],
  ['datePlateComments', 'text'],
  ['equipment', 'text'],
  ['price', 'real'],
  ['url', 'url'],
  ['name', 'text'],
  ['surname', 'text'],
  ['phone', 'text'],
  ['dni', 'text'],
  ['email', 'text'],
  ['date', 'date'],
  ['images', 'images'],
  ['docs', 'docs'],
  ['videos', 'videos'],
];
const KIND = new Map(FIELDS);

/** The client's personal data, left out of what is stored for salespeople who do not search clients. */
const CLIENT_FIELDS = ['name', 'surname', 'phone', 'dni', 'email'] as const;

/** The range of a JavaScript date, in milliseconds either side of 1970. */
const MAX_MS = 8.64e15;

function fail(key: string, value: unknown, expected: string): never {
  throw new TypeError(`draft "${key}" must be ${expected}, not ${JSON.stringify(value) ?? String(value)}`);
}

function readDate(key: string, value: unknown): Date {
  if (typeof value !== 'number' || !Number.isInteger(value) || Math.abs(value) > MAX_MS) {
    fail(key, value, 'a whole number of milliseconds');
  }
  return new Date(value);
}

function readSlots(key: string, value: unknown): PictureSlot[] {
  if (!Array.isArray(value)) fail(key, value, 'a list of picture slots');
  return value.map((slot) => {
    if (!isPlainMap(slot)) fail(key, slot, 'a picture slot');
    const copy: PictureSlot = {};
    for (const [title, path] of Object.entries(slot)) {
      if (path !== null && typeof path !== 'string') fail(key, path, 'a file path or null');
      copy[title] = path;
    }
    return copy;
  });
}

/**
 * The document categories by a key that does not change with the language: the required documents
 * first, then the optional ones. Each key is also the translation key of the category's title.
 */
export const DOC_GROUPS = {
  required: 'pictures.docs.cat1.title',
  optional: 'pictures.docs.cat2.title',
} as const;
const DOC_GROUP_KEYS: readonly string[] = [DOC_GROUPS.required, DOC_GROUPS.optional];

/** A document category's title in the current language; a key of no known category is its own title. */
export function docGroupTitle(key: string): string {
  return DOC_GROUP_KEYS.includes(key) ? T(key) : key;
}

function readDocs(value: unknown): DocumentSlots {
  if (!isPlainMap(value)) fail('docs', value, 'a map of document categories');
  const entries = Object.entries(value);
  // Earlier drafts keyed the two categories by their titles in the language of the day, always
  // required first: they are read under the stable keys.
  const titled = entries.length === 2 && entries.every(([category]) => !DOC_GROUP_KEYS.includes(category));
  const copy: DocumentSlots = {};
  for (const [i, [category, slots]] of entries.entries()) {
    copy[titled ? DOC_GROUP_KEYS[i] : category] = readSlots('docs', slots);
  }
  return copy;
}

function readVideos(value: unknown): string[] {
  if (!Array.isArray(value)) fail('videos', value, 'a list of file paths');
  return value.map((path) => (typeof path === 'string' ? path : fail('videos', path, 'a file path')));
}

function paths(slots: readonly PictureSlot[]): string[] {
  return slots.flatMap((slot) => Object.values(slot).filter((path): path is string => path !== null));
}

/** JSON of one value; a whole-valued price keeps its fraction (15000.0), as stored drafts always have. */
function encode(key: string, value: unknown): string {
  if (KIND.get(key) === 'real' && typeof value === 'number' && Number.isInteger(value)) {
    return value.toFixed(1);
  }
  return JSON.stringify(value) ?? 'null';
}

function encodeMap(map: JsonMap): string {
  return `{${Object.entries(map)
    .map(([key, value]) => `${JSON.stringify(key)}:${encode(key, value)}`)
    .join(',')}}`;
}

function errorLine(error: unknown): string {
  return `${String(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`;
}

/**
 * What must reach the backup before the next overwrite of a stored list: some items, a record the
 * store has set aside (`keptAs`), or else the whole text as it is stored.
 */
interface Unkept {
  reason: string;
  items?: unknown[];
  keptAs?: string;
}

/** One appraisal draft, kept on the phone until it is sent. */
export class NewOfferModel {
  id: number;
  idClient: number;
  plate: string | null = null;
  plateDate: Date | null = null;
  brand: string | null = null;
  brandName: string | null = null;
  model: string | null = null;
  modelName: string | null = null;
  version: string | null = null;
  versionName: string | null = null;
  color: string | null = null;
  mileage: number | null = null;
  chassisNumber: string | null = null;
  fuel: string | null = null;
  gearType: string | null = null;
  upholstery: string | null = null;
  registerDate: Date | null = null;
  itvDate: Date | null = null;
  engineStatus: string | null = null;
  movementStatus: string | null = null;
  gearStatus: string | null = null;
  steeringStatus: string | null = null;
  breaksStatus: string | null = null;
  transmisionStatus: string | null = null;
  clutchStatus: string | null = null;
  generalStatus: string | null = null;
  origin: string | null = null;
  publicService: string | null = null;
  mileageWarranted: string | null = null;
  maintenanceBook: string | null = null;
  isNew: string | null = null;
  imported: string | null = null;
  importedDate: Date | null = null;
  ivaType: string | null = null;
  damages: string | null = null;
  itvValid: string | null = null;
  secondKey: string | null = null;
  comments: string | null = null;
  datePlateComments: string | null = null;
  equipment: string | null = null;
  price: number | null = null;
  url: string | null = null;
  name: string | null = null;
  surname: string | null = null;
  phone: string | null = null;
  dni: string | null = null;
  email: string | null = null;
  date: Date = new Date();
  images: PictureSlot[];
  docs: DocumentSlots;
  videos: string[] = [];

  /** The drafts as last loaded, plus any created since; every save writes this list. */
  static currentOffers: NewOfferModel[] = [];
  private static _currentIndex = -1;
  /** Every read and write of the stored lists, in the order they were asked for. */
  private static readonly storage = new SerialQueue();
  private static readonly unkept = new Map<string, Unkept>();
  /** Whether a load in this run found stored drafts it could not read; the offers list says so. */
  static unreadableFound = false;

  constructor(id: number, idClient: number) {
    this.id = id;
    this.idClient = idClient;
    // Titles are stored translated: a draft keeps the language it was begun in.
    this.images = [1, 2, 3, 4, 5, 6, 7, 8].map((n) => ({
      [T(`pictures.images.cat1.image${n}.title`)]: null,
    }));
    this.docs = {
      [DOC_GROUPS.required]: [
        { [T('pictures.docs.cat1.image1.title')]: null },
        { [T('pictures.docs.cat1.image2.title')]: null },
      ],
      [DOC_GROUPS.optional]: [
        { [T('pictures.docs.cat2.image1.title')]: null },
        { [T('pictures.docs.cat2.image2.title')]: null },
      ],
    };
  }

  /** The draft being made, selected by `createOffer`. */
  static get currentOffer(): NewOfferModel | undefined {
    return NewOfferModel.currentOffers[NewOfferModel._currentIndex];
  }

  /** The key of the stored list: one list per country. */
  static get storageKey(): string {
    return `savedOffers${CompilationConfig.isSpain ? 'es' : 'pt'}`;
  }

  /** Where stored drafts that cannot be read are kept, so that no save ever overwrites them. */
  static backupKey(key: string = NewOfferModel.storageKey): string {
    return `${key}Unreadable`;
  }

  get numImages(): number {
    return paths(this.images).length;
  }

  get numDocs(): number {
    return Object.values(this.docs).reduce((n, slots) => n + paths(slots).length, 0);
  }

  get numRequiredDocs(): number {
    const required = this.docs[DOC_GROUPS.required];
    return required ? paths(required).length : 0;
  }

  get numVideos(): number {
    return this.videos.length;
  }

  /** Every file the draft holds: its pictures, document photos and videos. */
  get files(): string[] {
    return [...paths(this.images), ...Object.values(this.docs).flatMap(paths), ...this.videos];
  }

  toJson(): JsonMap {
    const self = this as unknown as Record<string, unknown>;
    const map: JsonMap = {};
    for (const [key, kind] of FIELDS) {
      const value = self[key];
      map[key] = kind === 'date' ? ((value as Date | null)?.getTime() ?? null) : (value ?? null);
    }
    return map;
  }

  /** A draft read back from its stored object; a value of the wrong form throws. */
  static fromJson(map: unknown): NewOfferModel {
    if (!isPlainMap(map)) fail('draft', map, 'a map');
    const draft = new NewOfferModel(0, 0);
    const self = draft as unknown as Record<string, unknown>;
    for (const [key, value] of Object.entries(map)) {
      switch (KIND.get(key)) {
        case 'id':
          if (typeof value !== 'number' || !Number.isInteger(value)) fail(key, value, 'a whole number');
          self[key] = value;
          break;
        case 'whole':
          if (value !== null && (typeof value !== 'number' || !Number.isInteger(value))) {
            fail(key, value, 'a whole number or null');
          }
          self[key] = value;
          break;
        case 'real':
          if (value !== null && (typeof value !== 'number' || !Number.isFinite(value))) {
            fail(key, value, 'a number or null');
          }
          self[key] = value;
          break;
        case 'date':
          // A null date leaves the field as it is: a null "date" keeps the moment of loading.
          if (value !== null) self[key] = readDate(key, value);
          break;
        case 'images':
          if (value !== null) draft.images = readSlots(key, value);
          break;
        case 'docs':
          if (value !== null) draft.docs = readDocs(value);
          break;
        case 'videos':
          if (value !== null) draft.videos = readVideos(value);
          break;
        case 'text':
          if (value !== null && typeof value !== 'string') fail(key, value, 'a text or null');
          self[key] = value;
          break;
        default:
          // "url" is derived below; unknown keys are left alone.
          break;
      }
    }
    for (const key of ['id', 'idClient']) if (!(key in map)) fail(key, undefined, 'a whole number');
    const pictures = paths(draft.images);
    draft.url = pictures.length > 0 ? pictures[pictures.length - 1] : null;
    return draft;
  }

  /** The JSON text of a list of stored objects, as it is written. */
  static storedText(maps: readonly JsonMap[]): string {
    return `[${maps.map(encodeMap).join(',')}]`;
  }

  /**
   * Reads the stored drafts, newest first, and makes them `currentOffers`. A draft that cannot be
   * read is logged and kept under the backup key; the others are shown. When the list as a whole
   * cannot be read the result is empty, `currentOffers` stays as it was, and the stored text is
   * kept before anything is written over it.
   */
  static async loadOffers(): Promise<NewOfferModel[]> {
    const key = NewOfferModel.storageKey;
    let text: string | undefined;
    try {
      text = await NewOfferModel.storage.run(() => SecurePersist.getValue(key));
    } catch (error) {
      NewOfferModel.unreadableFound = true;
      if (error instanceof UnreadableRecordError) {
        // The store has set the record aside; the backup says where, and new drafts are saved afresh.
        Log.ERROR(`stored drafts cannot be read, set aside as ${error.keptAs}\n${errorLine(error)}`);
        await NewOfferModel.keepSafe(key, { reason: error.reason, items: [], keptAs: error.keptAs });
        return [];
      }
      Log.ERROR(`stored drafts cannot be read, kept until they can\n${errorLine(error)}`);
      NewOfferModel.unkept.set(key, { reason: String(error) });
      return [];
    }
    Log.LOG('pending offers');
    let stored: unknown = [];
    if (text !== undefined) {
      try {
        stored = JSON.parse(text);
        if (!Array.isArray(stored)) throw new TypeError('stored drafts are not a list');
      } catch (error) {
        Log.ERROR(
          `stored drafts are not a list, kept under ${NewOfferModel.backupKey(key)}\n${errorLine(error)}`,
        );
        NewOfferModel.unreadableFound = true;
        await NewOfferModel.keepSafe(key, { reason: String(error), items: [text] });
        return [];
      }
    }
    const list = stored as unknown[];
    Log.LOG(list);
    const drafts: NewOfferModel[] = [];
    const unreadable: unknown[] = [];
    const reasons: string[] = [];
    for (const item of list) {
      try {
        drafts.push(NewOfferModel.fromJson(item));
      } catch (error) {
        Log.ERROR(
          `a stored draft cannot be read, kept under ${NewOfferModel.backupKey(key)}\n${errorLine(error)}`,
        );
        unreadable.push(item);
        reasons.push(String(error));
      }
    }
    if (unreadable.length > 0) {
      NewOfferModel.unreadableFound = true;
      await NewOfferModel.keepSafe(key, { reason: reasons.join('; '), items: unreadable });
    }
    drafts.sort((a, b) => b.date.getTime() - a.date.getTime() || 0);
    NewOfferModel.currentOffers = drafts;
    return drafts;
  }

  /** Loads, then adds a new draft and selects it; nothing is written until it is saved. */
  static async createOffer(idClient: number): Promise<NewOfferModel> {
    await NewOfferModel.loadOffers();
    const offers = NewOfferModel.currentOffers;
    const id = offers.reduce((max, offer) => Math.max(max, offer.id), 0) + 1;
    NewOfferModel._currentIndex = offers.length;
    offers.push(new NewOfferModel(id, idClient));
    return NewOfferModel.currentOffer!;
  }

  /** Puts this draft in the place of its namesake by `id`, then writes the list. */
  async save(): Promise<void> {
    const index = NewOfferModel.currentOffers.findIndex((offer) => offer.id === this.id);
    if (index < 0) throw new RangeError(`no draft with id ${this.id} to save`);
    NewOfferModel.currentOffers[index] = this;
    await NewOfferModel.saveAll();
  }

  /**
   * Writes `currentOffers` as it is now; resolves once it is stored. Writes land in the order
   * they were asked for, so the later of two quick saves is what stays.
   */
  static saveAll(): Promise<void> {
    const key = NewOfferModel.storageKey;
    const maps = NewOfferModel.currentOffers.map((offer) => offer.toJson());
    const session = UserSession.currentSession;
    if (session && !session.internalUser) {
      for (const map of maps) for (const field of CLIENT_FIELDS) map[field] = '';
    }
    const text = NewOfferModel.storedText(maps);
    return NewOfferModel.storage.run(async () => {
      await NewOfferModel.keepUnkept(key);
      await SecurePersist.setValue(key, text);
    });
  }

  /**
   * Takes the draft out of the stored list, then forgets its uploads and deletes its files; a file
   * that will not go is logged.
   */
  async remove(): Promise<void> {
    const before = NewOfferModel.currentOffers;
    const after = before.filter((offer) => offer.id !== this.id);
    NewOfferModel.currentOffers = after;
    try {
      await NewOfferModel.saveAll();
    } catch (error) {
      // Still stored, so it keeps its files and its place in the list.
      if (NewOfferModel.currentOffers === after) NewOfferModel.currentOffers = before;
      throw error;
    }
    await UploadedFiles.forget(this.id);
    const results = await Promise.allSettled(this.files.map((path) => platform.documents.delete(path)));
    for (const result of results) {
      if (result.status === 'rejected') Log.ERROR(errorLine(result.reason));
    }
  }

  /** Keeps what cannot be read now, or remembers to do so before the next write of that list. */
  private static async keepSafe(key: string, unkept: Unkept): Promise<void> {
    NewOfferModel.unkept.set(key, unkept);
    try {
      await NewOfferModel.storage.run(() => NewOfferModel.keepUnkept(key));
    } catch (error) {
      Log.ERROR(`unreadable drafts cannot be kept yet, the stored list stays as it is\n${errorLine(error)}`);
    }
  }

  /** Appends what is waiting to be kept to the backup list; until this succeeds, the list is not written. */
  private static async keepUnkept(key: string): Promise<void> {
    const unkept = NewOfferModel.unkept.get(key);
    if (!unkept) return;
    const keptAt = Date.now();
    const pointers: unknown[] = [];
    const setAside = (error: unknown): void => {
      if (!(error instanceof UnreadableRecordError)) throw error;
      pointers.push({ keptAt, reason: error.reason, keptAs: error.keptAs ?? null });
    };
    if (unkept.keptAs !== undefined) setAside(new UnreadableRecordError(key, unkept.keptAs, unkept.reason));
    let items = unkept.items;
    if (!items) {
      const text = await SecurePersist.getValue(key).catch(setAside);
      items = text === undefined ? [] : [text];
    }
    const backupKey = NewOfferModel.backupKey(key);
    const earlier = await SecurePersist.getValue(backupKey).catch(setAside);
    let kept: unknown[] = [];
    if (earlier !== undefined) {
      try {
        const parsed: unknown = JSON.parse(earlier);
        kept = Array.isArray(parsed) ? parsed : [{ reason: 'earlier backup', value: earlier }];
      } catch {
        kept = [{ reason: 'earlier backup', value: earlier }];
      }
    }
    const seen = new Set(kept.map((entry) => JSON.stringify(isPlainMap(entry) ? entry.value : entry)));
    const fresh = items.filter((value) => {
      const text = JSON.stringify(value);
      if (seen.has(text)) return false;
      seen.add(text);
      return true;
    });
    if (fresh.length > 0 || pointers.length > 0) {
      kept.push(...pointers, ...fresh.map((value) => ({ keptAt, reason: unkept.reason, value })));
      await SecurePersist.setValue(backupKey, JSON.stringify(kept));
    }
    NewOfferModel.unkept.delete(key);
  }

  /**
   * Every file path that a stored draft names, in the lists of both countries and in the backups
   * of unreadable drafts; undefined when any of them cannot be read, or a record was set aside
   * unread, since a file named there must not be taken for an orphan.
   */
  static async namedFiles(): Promise<Set<string> | undefined> {
    const lists = ['es', 'pt'].flatMap((country) => {
      const key = `savedOffers${country}`;
      return [key, NewOfferModel.backupKey(key)];
    });
    const named = new Set<string>(NewOfferModel.currentOffers.flatMap((offer) => offer.files));
    for (const key of lists) {
      let text: string | undefined;
      try {
        text = await NewOfferModel.storage.run(() => SecurePersist.getValue(key));
      } catch {
        return undefined;
      }
      if (text === undefined) continue;
      if (text.includes('"keptAs":"')) return undefined;
      // Paths are read from the text as it is, whatever the record's form (a backup keeps raw texts).
      for (const match of text.matchAll(/documents\/[\w.-]+/g)) named.add(match[0]);
    }
    return named;
  }

  /** Forgets the drafts in memory, as a new launch of the app does. */
  static resetForTests(): void {
    NewOfferModel.currentOffers = [];
    NewOfferModel._currentIndex = -1;
    NewOfferModel.unkept.clear();
    NewOfferModel.unreadableFound = false;
  }
}
