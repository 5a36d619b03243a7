import { Log } from '../foundation/log';
import { isPlainMap, type JsonMap } from '../foundation/extensions';
import { platform } from '../platform';
import { T } from '../util/translations';
import { UserSession } from '../util/user-session';
import { idle } from '../util/after-start';
import { UploadedFiles } from './uploaded-files';
import { DraftStore, errorLine, idOf, ownerOf, type KeptEntry, type StoredList } from './draft-store';

/** One picture slot: a single entry, the slot's title to the file's path (null until taken). */
export type PictureSlot = Record<string, string | null>;
/** Document categories by title, each an ordered list of slots. */
export type DocumentSlots = Record<string, PictureSlot[]>;

type Kind =
  'id' | 'whole' | 'real' | 'text' | 'date' | 'created' | 'images' | 'docs' | 'videos' | 'url' | 'owner';

/** What a member of each kind holds in memory. */
interface KindValue {
  id: number;
  whole: number | null;
  real: number | null;
  text: string | null;
  date: Date | null;
  created: Date;
  images: PictureSlot[];
  docs: DocumentSlots;
  videos: string[];
  url: string | null;
  owner: string | null;
}

/**
 * The draft's members in their stored order, with the form of each: the one list from which the
 * class's fields, the stored object and its reading all follow.
 */
const FIELDS = {
  id: 'id',
  idClient: 'id',
  plate: 'text',
  plateDate: 'date',
  brand: 'text',
  brandName: 'text',
  model: 'text',
  modelName: 'text',
  version: 'text',
  versionName: 'text',
  color: 'text',
  mileage: 'whole',
  chassisNumber: 'text',
  fuel: 'text',
  gearType: 'text',
  upholstery: 'text',
  registerDate: 'date',
  itvDate: 'date',
  engineStatus: 'text',
  movementStatus: 'text',
  gearStatus: 'text',
  steeringStatus: 'text',
  breaksStatus: 'text',
  transmisionStatus: 'text',
  clutchStatus: 'text',
  generalStatus: 'text',
  origin: 'text',
  publicService: 'text',
  mileageWarranted: 'text',
  maintenanceBook: 'text',
  isNew: 'text',
  imported: 'text',
  importedDate: 'date',
  ivaType: 'text',
  damages: 'text',
  itvValid: 'text',
  secondKey: 'text',
  comments: 'text',
  datePlateComments: 'text',
  equipment: 'text',
  price: 'real',
  url: 'url',
  name: 'text',
  surname: 'text',
  phone: 'text',
  dni: 'text',
  email: 'text',
  date: 'created',
  images: 'images',
  docs: 'docs',
  videos: 'videos',
  // The salesperson who made the draft; null for one stored before drafts had owners.
  owner: 'owner',
} as const satisfies Record<string, Kind>;

type FieldName = keyof typeof FIELDS;

/** The stored members of a draft, as the field list gives them. */
export type DraftFields = { -readonly [N in FieldName]: KindValue[(typeof FIELDS)[N]] };

/** The members of one kind. */
type NamesOf<K extends Kind> = { [N in FieldName]: (typeof FIELDS)[N] extends K ? N : never }[FieldName];

const NAMES = Object.keys(FIELDS) as FieldName[];

function isField(key: string): key is FieldName {
  return Object.hasOwn(FIELDS, key);
}

function ofKind<K extends Kind>(name: FieldName, kind: K): name is NamesOf<K> {
  return FIELDS[name] === kind;
}

/** The value a member has before anything is set: none, or an empty list. */
function blankValue(kind: Kind): unknown {
  if (kind === 'videos') return [];
  return kind === 'created' ? new Date() : null;
}

/** A class whose instances carry the stored members as fields; `NewOfferModel` gives them values. */
const StoredMembers = class {} as new () => DraftFields;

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
  if (isField(key) && FIELDS[key] === 'real' && typeof value === 'number' && Number.isInteger(value)) {
    return value.toFixed(1);
  }
  return JSON.stringify(value) ?? 'null';
}

function encodeMap(map: JsonMap): string {
  return `{${Object.entries(map)
    .map(([key, value]) => `${JSON.stringify(key)}:${encode(key, value)}`)
    .join(',')}}`;
}

/** A stored item as its JSON text: a draft's map as drafts are written, anything else as it is. */
export function encodeItem(item: unknown): string {
  return isPlainMap(item) ? encodeMap(item) : JSON.stringify(item);
}

/** The members of a stored draft, read one by one; `dropped` names those that did not fit. */
interface ReadDraft {
  draft: NewOfferModel;
  dropped: string[];
}

/** One appraisal draft, kept on the phone until it is sent. */
export class NewOfferModel extends StoredMembers {
  /** The drafts as last loaded, plus any created since. */
  static currentOffers: NewOfferModel[] = [];
  private static _currentIndex = -1;
  /** The draft made by `createOffer` and not saved yet: a reload meanwhile does not lose it. */
  private static unsaved: NewOfferModel | undefined;
  /** Whether a load in this run found stored drafts it could not read; the offers list says so. */
  static unreadableFound = false;
  /** Whether the last load read the previous generation, the newest being unreadable. */
  static fellBack = false;

  constructor(id: number, idClient: number) {
    super();
    Object.assign(this, Object.fromEntries(NAMES.map((name) => [name, blankValue(FIELDS[name])])));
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
    return DraftStore.current.key;
  }

  /** Where stored drafts that cannot be read are kept, so that no save ever overwrites them. */
  static backupKey(key: string = NewOfferModel.storageKey): string {
    return new DraftStore(key).backupKey;
  }

  /** The salesperson whose drafts are shown and written: null for a session that does not say. */
  static get signedInOwner(): string | null {
    return UserSession.currentSession?.owner ?? null;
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
    const map: JsonMap = {};
    for (const name of NAMES) {
      const value = this[name];
      map[name] = value instanceof Date ? value.getTime() : value;
    }
    return map;
  }

  /** A draft read back from its stored object; a value of the wrong form throws. */
  static fromJson(map: unknown): NewOfferModel {
    return NewOfferModel.readMembers(map, false).draft;
  }

  /**
   * A draft made of what can be read of a stored object: a member of the wrong form keeps its
   * initial value and is named in `dropped`.
   */
  static fromJsonLenient(map: unknown): ReadDraft {
    return NewOfferModel.readMembers(map, true);
  }

  private static readMembers(map: unknown, lenient: boolean): ReadDraft {
    if (!isPlainMap(map)) fail('draft', map, 'a map');
    const draft = new NewOfferModel(0, 0);
    const dropped: string[] = [];
    for (const [key, value] of Object.entries(map)) {
      // "url" is derived below; unknown keys are left alone.
      if (!isField(key)) continue;
      try {
        draft.readMember(key, value);
      } catch (error) {
        if (!lenient) throw error;
        dropped.push(key);
      }
    }
    for (const key of ['id', 'idClient']) {
      if (key in map) continue;
      if (!lenient) fail(key, undefined, 'a whole number');
      dropped.push(key);
    }
    const pictures = paths(draft.images);
    draft.url = pictures.length > 0 ? pictures[pictures.length - 1] : null;
    return { draft, dropped };
  }

  private readMember(name: FieldName, value: unknown): void {
    if (ofKind(name, 'id')) {
      if (typeof value !== 'number' || !Number.isInteger(value)) fail(name, value, 'a whole number');
      this[name] = value;
    } else if (ofKind(name, 'whole')) {
      if (value !== null && (typeof value !== 'number' || !Number.isInteger(value))) {
        fail(name, value, 'a whole number or null');
      }
      this[name] = value;
    } else if (ofKind(name, 'real')) {
      if (value !== null && (typeof value !== 'number' || !Number.isFinite(value))) {
        fail(name, value, 'a number or null');
      }
      this[name] = value;
    } else if (ofKind(name, 'date')) {
      // A null date leaves the field as it is.
      if (value !== null) this[name] = readDate(name, value);
    } else if (ofKind(name, 'created')) {
      // A null "date" keeps the moment of loading.
      if (value !== null) this[name] = readDate(name, value);
    } else if (ofKind(name, 'images')) {
      if (value !== null) this[name] = readSlots(name, value);
    } else if (ofKind(name, 'docs')) {
      if (value !== null) this[name] = readDocs(value);
    } else if (ofKind(name, 'videos')) {
      if (value !== null) this[name] = readVideos(value);
    } else if (ofKind(name, 'text') || ofKind(name, 'owner')) {
      if (value !== null && typeof value !== 'string') fail(name, value, 'a text or null');
      this[name] = value;
    }
  }

  /** The JSON text of a list of stored objects, as it is written. */
  static storedText(maps: readonly JsonMap[]): string {
    return `[${maps.map(encodeMap).join(',')}]`;
  }

  /**
   * Reads the signed-in salesperson's stored drafts, newest first, and makes them `currentOffers`.
   * Drafts stored without an owner become theirs. A draft that cannot be read is logged and moved
   * to the backup list; the others are shown. When the list as a whole cannot be read the result
   * is empty and `currentOffers` stays as it was.
   */
  private static loadEnded: () => void = () => undefined;
  /** Settles once a load of the drafts has ended, whatever it found. */
  static firstLoad: Promise<void> = new Promise((resolve) => (NewOfferModel.loadEnded = resolve));

  static async loadOffers(): Promise<NewOfferModel[]> {
    try {
      return await NewOfferModel.readOffers();
    } finally {
      NewOfferModel.loadEnded();
    }
  }

  private static async readOffers(): Promise<NewOfferModel[]> {
    const store = DraftStore.current;
    const me = NewOfferModel.signedInOwner;
    let list: StoredList;
    try {
      list = await store.read();
      if (me !== null && list.items.some((item) => isPlainMap(item) && ownerOf(item) === null)) {
        list = await NewOfferModel.adopt(store, me, list);
      }
    } catch (error) {
      NewOfferModel.unreadableFound = true;
      Log.ERROR(`stored drafts cannot be read, kept until they can\n${errorLine(error)}`);
      return [];
    }
    NewOfferModel.fellBack = list.fellBack;
    if (list.keptAside || list.fellBack) NewOfferModel.unreadableFound = true;
    Log.LOG('pending offers');
    Log.LOG(list.items);
    const drafts: NewOfferModel[] = [];
    const unreadable: KeptEntry[] = [];
    const keptAt = Date.now();
    for (const item of list.items) {
      const owner = ownerOf(item);
      if (owner !== me && owner !== null) continue;
      try {
        drafts.push(NewOfferModel.fromJson(item));
      } catch (error) {
        Log.ERROR(`a stored draft cannot be read, kept under ${store.backupKey}\n${errorLine(error)}`);
        unreadable.push({ keptAt, reason: String(error), value: item });
      }
    }
    if (unreadable.length > 0) {
      NewOfferModel.unreadableFound = true;
      await NewOfferModel.moveAside(store, unreadable);
    }
    drafts.sort((a, b) => b.date.getTime() - a.date.getTime() || 0);
    NewOfferModel.currentOffers = drafts;
    return drafts;
  }

  /**
   * Gives the drafts stored without an owner to the salesperson signed in: nothing tells who made
   * them, and one owner keeps them reachable without showing them to anyone else.
   */
  private static async adopt(store: DraftStore, me: string, list: StoredList): Promise<StoredList> {
    try {
      const adopted = await store.change(
        (items) =>
          items.map((item) => (isPlainMap(item) && ownerOf(item) === null ? { ...item, owner: me } : item)),
        encodeItem,
      );
      Log.LOG(`drafts stored without an owner are now those of the signed-in salesperson`);
      return { ...adopted, fellBack: list.fellBack || adopted.fellBack, keptAside: list.keptAside };
    } catch (error) {
      // Shown as theirs this time; the next load tries again.
      Log.ERROR(`drafts without an owner cannot be adopted yet\n${errorLine(error)}`);
      return list;
    }
  }

  /** Keeps unreadable drafts in the backup list and takes them out of the stored list. */
  private static async moveAside(store: DraftStore, entries: KeptEntry[]): Promise<void> {
    const texts = new Set(entries.map((entry) => JSON.stringify(entry.value)));
    try {
      await store.change(
        (items) => items.filter((item) => !texts.has(JSON.stringify(item))),
        encodeItem,
        entries,
      );
    } catch (error) {
      Log.ERROR(`unreadable drafts cannot be kept yet, the stored list stays as it is\n${errorLine(error)}`);
    }
  }

  /** Loads, then adds a new draft of the signed-in salesperson and selects it; nothing is written. */
  static async createOffer(idClient: number): Promise<NewOfferModel> {
    await NewOfferModel.loadOffers();
    const offers = NewOfferModel.currentOffers;
    const known = offers.map((offer) => offer.id);
    let id: number;
    try {
      id = await DraftStore.current.nextId(known);
    } catch (error) {
      Log.ERROR(`a draft id cannot be reserved, taking the next one here\n${errorLine(error)}`);
      id = Math.max(0, ...known) + 1;
    }
    NewOfferModel._currentIndex = offers.length;
    const draft = new NewOfferModel(id, idClient);
    draft.owner = NewOfferModel.signedInOwner;
    offers.push(draft);
    NewOfferModel.unsaved = draft;
    return draft;
  }

  /**
   * Writes this draft into the stored list, in the place of its namesake by `id` (or at the end),
   * leaving every other stored draft as it is stored.
   */
  async save(): Promise<void> {
    let index = NewOfferModel.currentOffers.findIndex((offer) => offer.id === this.id);
    if (index < 0 && this === NewOfferModel.unsaved) index = NewOfferModel.currentOffers.length;
    if (index < 0) throw new RangeError(`no draft with id ${this.id} to save`);
    this.claim();
    NewOfferModel.currentOffers[index] = this;
    await NewOfferModel.write([this]);
    if (NewOfferModel.unsaved === this) NewOfferModel.unsaved = undefined;
  }

  /** Writes every draft of `currentOffers` into the stored list. */
  static saveAll(): Promise<void> {
    const mine = NewOfferModel.currentOffers.filter((offer) => offer.isMine);
    for (const offer of mine) offer.claim();
    return NewOfferModel.write(mine);
  }

  /**
   * Takes the draft out of the stored list, then forgets its uploads and deletes its files; a file
   * that will not go is logged.
   */
  async remove(): Promise<void> {
    await this.unlist();
    await NewOfferModel.deleteFiles(this.files);
  }

  /**
   * As `remove`, with the files deleted once the page is idle: the created draft goes from the list
   * before anything is shown, and its files do not hold up the next page.
   */
  async removeFilesLater(): Promise<void> {
    await this.unlist();
    const files = this.files;
    void idle().then(() => NewOfferModel.deleteFiles(files));
  }

  /**
   * Takes the draft out of the stored list and forgets its uploads, leaving its files: their
   * deletion may follow, since a file that no stored draft names is an orphan, which the sweep at
   * the next start deletes when the app stops before.
   */
  private async unlist(): Promise<void> {
    this.claim();
    await DraftStore.current.change((items) => items.filter((item) => !this.storedAs(item)), encodeItem);
    NewOfferModel.currentOffers = NewOfferModel.currentOffers.filter((offer) => offer.id !== this.id);
    await UploadedFiles.forget(this.id);
  }

  /** Deletes files one and all; a file that will not go is logged and does not stop the others. */
  static async deleteFiles(files: readonly string[]): Promise<void> {
    const results = await Promise.allSettled(files.map((path) => platform.documents.delete(path)));
    for (const result of results) {
      if (result.status === 'rejected') Log.ERROR(errorLine(result.reason));
    }
  }

  /** The salesperson has seen on the recovery page what was kept: the warning has said its part. */
  static unreadableReviewed(): void {
    NewOfferModel.unreadableFound = false;
  }

  /** Calls back when another window has changed the stored drafts. */
  static listenForChanges(listener: () => void): () => void {
    return DraftStore.current.listen(listener);
  }

  /** Whether the signed-in salesperson may see and change this draft. */
  get isMine(): boolean {
    return this.owner === null || this.owner === NewOfferModel.signedInOwner;
  }

  /** Makes an ownerless draft the signed-in salesperson's; another's draft is refused. */
  private claim(): void {
    if (!this.isMine) throw new Error(`draft ${this.id} belongs to another salesperson`);
    this.owner = NewOfferModel.signedInOwner;
  }

  /** Whether a stored item is this draft (its id, and its owner or none). */
  private storedAs(item: unknown): boolean {
    const owner = ownerOf(item);
    return idOf(item) === this.id && (owner === null || owner === this.owner);
  }

  /** The object written for this draft: without the client's data for a salesperson who does not search clients. */
  storedMap(): JsonMap {
    const map = this.toJson();
    const session = UserSession.currentSession;
    if (session && !session.internalUser) for (const field of CLIENT_FIELDS) map[field] = '';
    return map;
  }

  private static async write(drafts: readonly NewOfferModel[]): Promise<void> {
    const maps = drafts.map((draft) => [draft, draft.storedMap()] as const);
    await DraftStore.current.change((items) => {
      const next = [...items];
      for (const [draft, map] of maps) {
        const at = next.findIndex((item) => draft.storedAs(item));
        if (at < 0) next.push(map);
        else next[at] = map;
      }
      return next;
    }, encodeItem);
  }

  /**
   * Every file path that a stored draft names, in the lists of both countries and in the backups
   * of unreadable drafts; undefined when any of them cannot be read, or a record was set aside
   * unread, since a file named there must not be taken for an orphan.
   */
  static async namedFiles(): Promise<Set<string> | undefined> {
    const named = new Set<string>(NewOfferModel.currentOffers.flatMap((offer) => offer.files));
    for (const country of ['es', 'pt']) {
      let texts: string[] | undefined;
      try {
        texts = await new DraftStore(`savedOffers${country}`).texts();
      } catch {
        return undefined;
      }
      if (texts === undefined) return undefined;
      for (const text of texts) {
        // Paths are read from the text as it is, whatever the record's form (a backup keeps raw texts).
        for (const match of text.matchAll(/documents\/[\w.-]+/g)) named.add(match[0]);
      }
    }
    return named;
  }

  /** Forgets the drafts in memory, as a new launch of the app does. */
  static resetForTests(): void {
    NewOfferModel.currentOffers = [];
    NewOfferModel._currentIndex = -1;
    NewOfferModel.unsaved = undefined;
    NewOfferModel.unreadableFound = false;
    NewOfferModel.fellBack = false;
  }
}
