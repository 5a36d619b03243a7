import {
  closeSync,
  existsSync,
  fsyncSync,
  linkSync,
  mkdirSync,
  openSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createHash, randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { DEMO_CLIENTS, DEMO_OFFERS, type Country, type DemoClient, type DemoOffer } from './demo-data';
import { RecordFolder } from './record-folder';
import { StateFile, syncFolder, writeFileDurably } from './state-file';

export interface ServiceUser {
  user: string;
  name: string;
  country: Country;
  clientSearch: boolean;
  /** A salted hash (passwords.ts), never the password. */
  password: string;
}

export interface StoredOffer {
  id_tasaciones: number;
  user: string;
  id_clientes: number | null;
  matricula: string;
  bastidor: string | null;
  marca: string;
  modelo: string;
  version: string | null;
  color: string | null;
  kilometros: number;
  /** "" while the appraisal waits for its price. */
  precio_tasacion: string;
  fecha_matriculacion: string;
  fecha_alta: string;
  /** Picture names (see `pictureFile`), vehicle pictures then documents. */
  fotos: string[];
  /** Absent: the service has no documents section for this appraisal. */
  documentacion?: string[];
  video?: number | null;
  /** The appraisal object as the app sent it. */
  sent?: Record<string, unknown>;
}

export interface StoredImage {
  id: number;
  user: string;
  document: boolean;
  name: string;
}

export interface StoredVideo {
  id: number;
  user: string;
  name: string;
  bytes: number;
}

/** What sign-ins and device registrations change, kept in a file of its own (`sessions.json`). */
interface Sessions {
  /** Live access tokens by their SHA-256 hash: the file never holds a usable token. */
  tokens: Record<string, { user: string; expires: number }>;
  /**
   * Push device tokens, each bound to the user who registered it and the hash of the access
   * token it was registered with (absent in state files of earlier versions).
   */
  devices: { device: string; user: string; session?: string }[];
}

/** The records the app's calls add, each kind in a folder of `records/`, one file per record. */
export interface Records {
  clients: DemoClient[];
  offers: StoredOffer[];
  images: StoredImage[];
  videos: StoredVideo[];
}

/** Earlier versions kept every record in one `state.json`, some with the sessions too. */
type EarlierState = Records & {
  nextId: { offer: number; client: number; image: number; video: number };
} & Partial<Sessions>;

type Folders = { [K in keyof Records]: RecordFolder<Records[K][number]> };

function recordFolders(folder: string, log: (line: string) => void): Folders {
  return {
    clients: new RecordFolder<DemoClient>(join(folder, 'clients'), 'id_clientes', log),
    offers: new RecordFolder<StoredOffer>(join(folder, 'offers'), 'id_tasaciones', log),
    images: new RecordFolder<StoredImage>(join(folder, 'images'), 'id', log),
    videos: new RecordFolder<StoredVideo>(join(folder, 'videos'), 'id', log),
  };
}

function readRecords(folders: Folders): Records {
  return {
    clients: folders.clients.readAll(),
    offers: folders.offers.readAll(),
    images: folders.images.readAll(),
    videos: folders.videos.readAll(),
  };
}

/** The records stored in a data folder, as a restart would read them. */
export function readStoredRecords(dataDir: string): Records {
  return readRecords(recordFolders(join(dataDir, RECORDS), () => {}));
}

const RECORDS = 'records';

/** One more than the highest id, or `first`. */
function nextId(ids: number[], first: number): number {
  return ids.reduce((next, id) => Math.max(next, id + 1), first);
}

/** A crowd of sign-ins shares one state write at most this often. */
const TOKEN_WRITE_INTERVAL_MS = 200;

/** Uploaded pictures are named with 128 random bits, so that their public addresses cannot be guessed. */
const UPLOADED_PICTURE = /^img-[0-9a-f]{32}\.jpg$/;

function uploadedPictureName(): string {
  return `img-${randomBytes(16).toString('hex')}.jpg`;
}

export function isUploadedPictureName(name: string): boolean {
  return UPLOADED_PICTURE.test(name);
}

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

const HASHED_TOKEN = /^[0-9a-f]{64}$/;

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function isState(value: unknown): value is EarlierState {
  if (!isObject(value) || !isObject(value.nextId)) return false;
  const ids = value.nextId;
  return (
    ['offer', 'client', 'image', 'video'].every((k) => Number.isInteger(ids[k])) &&
    ['clients', 'offers', 'images', 'videos'].every((k) => Array.isArray(value[k])) &&
    (value.tokens === undefined || isObject(value.tokens)) &&
    (value.devices === undefined || Array.isArray(value.devices))
  );
}

function isSessions(value: unknown): value is Sessions {
  return isObject(value) && isObject(value.tokens) && Array.isArray(value.devices);
}

function demoPictures(demo: DemoOffer, seed: number): Pick<StoredOffer, 'fotos' | 'documentacion'> {
  const fotos = Array.from(
    { length: demo.pictures },
    (_, i) => `demo-vehicle-${demo.color}-${(seed + i) % 8}.jpg`,
  );
  if (demo.documents === undefined) return { fotos };
  return {
    fotos,
    documentacion: Array.from({ length: demo.documents }, (_, i) => `demo-document-${i % 4}.jpg`),
  };
}

/** The names of the drawn demo pictures, the only ones the service draws. */
export function demoPictureNames(): Set<string> {
  return new Set(seedOffers().flatMap((o) => [...o.fotos, ...(o.documentacion ?? [])]));
}

function seedOffers(): StoredOffer[] {
  return DEMO_OFFERS.map((demo, index) => ({
    id_tasaciones: 1000 + DEMO_OFFERS.length - index,
    user: demo.user,
    id_clientes: demo.id_clientes ?? null,
    matricula: demo.matricula,
    bastidor: demo.bastidor,
    marca: demo.marca,
    modelo: demo.modelo,
    version: demo.version,
    color: demo.color,
    kilometros: demo.kilometros,
    precio_tasacion: demo.precio_tasacion,
    fecha_matriculacion: demo.fecha_matriculacion,
    fecha_alta: demo.fecha_alta,
    ...demoPictures(demo, index),
  }));
}

function seedRecords(): Records {
  return { clients: DEMO_CLIENTS.map((c) => ({ ...c })), offers: seedOffers(), images: [], videos: [] };
}

/**
 * The service's state in the data folder: the sessions in `sessions.json`, the records in
 * `records/`, one file per client, appraisal, picture and video, and the uploaded pictures and
 * videos beside them. A write so touches only the few bytes of what it changes, whatever was
 * stored before. Extra offers for benchmarks live in memory only.
 */
export class ServiceStore {
  private readonly state: Records;
  private readonly nextId: { offer: number; client: number; image: number; video: number };
  private readonly folders: Folders;
  private readonly sessions: Sessions;
  private readonly sessionsFile: StateFile<Sessions>;
  private extra: StoredOffer[] = [];
  /** Callers of `saveSoon` waiting for the next write. */
  private waiting: { done(): void; fail(error: unknown): void }[] = [];
  private lastWrite = -Infinity;

  /** `log` hears what the store did at start over a state file it could not read. */
  constructor(
    readonly dataDir: string,
    readonly users: ServiceUser[],
    log: (line: string) => void = console.warn,
  ) {
    this.sessionsFile = new StateFile(join(dataDir, 'sessions.json'), isSessions, log);
    mkdirSync(join(dataDir, 'pictures'), { recursive: true });
    mkdirSync(join(dataDir, 'videos'), { recursive: true });
    const stateFile = new StateFile(join(dataDir, 'state.json'), isState, log);
    const folder = join(dataDir, RECORDS);
    if (existsSync(folder)) {
      this.sessions = this.sessionsFile.read() ?? { tokens: {}, devices: [] };
      this.upgradeSessions(false);
    } else {
      const stored = stateFile.read();
      const { tokens, devices, nextId: _nextId, ...records } = stored ?? ({} as Partial<EarlierState>);
      this.sessions = this.sessionsFile.read() ?? { tokens: tokens ?? {}, devices: devices ?? [] };
      this.upgradeSessions(stored === undefined || tokens !== undefined || devices !== undefined);
      this.writeRecordsFolder(stored ? (records as Records) : seedRecords(), log);
    }
    // What a start cut short after the records folder took its name left behind.
    for (const file of [stateFile.file, stateFile.previous]) rmSync(file, { force: true });
    this.folders = recordFolders(folder, log);
    this.state = readRecords(this.folders);
    this.nextId = {
      offer: nextId(
        this.state.offers.map((o) => o.id_tasaciones),
        1,
      ),
      client: nextId(
        this.state.clients.map((c) => c.id_clientes),
        1,
      ),
      image: nextId(
        this.state.images.map((i) => i.id),
        1,
      ),
      video: nextId(
        this.state.videos.map((v) => v.id),
        1,
      ),
    };
  }

  /**
   * Writes the first records folder, the demo records or those of an earlier version's state file,
   * under a name of its own that takes the folder's name once whole: a start cut short starts again.
   * Uploaded pictures with sequential names get random ones on the way.
   */
  private writeRecordsFolder(records: Records, log: (line: string) => void): void {
    const building = join(this.dataDir, `${RECORDS}.new`);
    rmSync(building, { recursive: true, force: true });
    // A picture gets its new name beside the old one, which goes only once the records name the new.
    const renamed = new Map<string, string>();
    const old: string[] = [];
    for (const image of records.images) {
      if (UPLOADED_PICTURE.test(image.name)) continue;
      const name = uploadedPictureName();
      const file = join(this.dataDir, 'pictures', image.name);
      if (/^img-\d+\.jpg$/.test(image.name) && existsSync(file)) {
        linkSync(file, this.pictureFile(name));
        old.push(file);
      }
      renamed.set(image.name, name);
      image.name = name;
    }
    const rename = (names: string[]) => names.map((n) => renamed.get(n) ?? n);
    for (const offer of records.offers) {
      offer.fotos = rename(offer.fotos);
      if (offer.documentacion) offer.documentacion = rename(offer.documentacion);
    }
    const folders = recordFolders(building, log);
    for (const client of records.clients) folders.clients.write(client);
    for (const offer of records.offers) folders.offers.write(offer);
    for (const image of records.images) folders.images.write(image);
    for (const video of records.videos) folders.videos.write(video);
    renameSync(building, join(this.dataDir, RECORDS));
    syncFolder(this.dataDir);
    for (const file of old) rmSync(file);
  }

  /** Adds `count` appraisals for `user`, copies of the demo ones, after every stored id. */
  seedExtraOffers(count: number, user: string): void {
    const templates = DEMO_OFFERS.filter((o) => o.user === user);
    const source = templates.length > 0 ? templates : DEMO_OFFERS;
    const seeded = seedOffers();
    const first = 100000;
    this.extra = Array.from({ length: count }, (_, i) => {
      const demo = source[i % source.length];
      return {
        ...seeded[DEMO_OFFERS.indexOf(demo)],
        id_tasaciones: first + count - i,
        user,
        matricula: `${String(i).padStart(4, '0')}XTR`,
        kilometros: 10000 + ((i * 7919) % 150000),
      };
    });
  }

  /**
   * Brings the sessions up to date: tokens kept in the clear become hashes, expired ones go.
   * `write` when they came from elsewhere than their own file, which is written before the state
   * file stops holding them, so a start cut short starts it again.
   */
  private upgradeSessions(write: boolean): void {
    let changed = write;
    for (const [key, entry] of Object.entries(this.sessions.tokens)) {
      if (HASHED_TOKEN.test(key)) continue;
      delete this.sessions.tokens[key];
      this.sessions.tokens[hashToken(key)] = entry;
      changed = true;
    }
    if (this.purgeTokens() || changed) this.saveSessions();
  }

  /** Drops expired tokens; true when there were any. */
  private purgeTokens(): boolean {
    const now = Date.now();
    let purged = false;
    for (const [key, value] of Object.entries(this.sessions.tokens)) {
      if (value.expires > now) continue;
      delete this.sessions.tokens[key];
      purged = true;
    }
    return purged;
  }
  private saveSessions(): void {
    this.purgeTokens();
    this.sessionsFile.write(this.sessions);
  }

  /**
   * Writes the state soon, and resolves once it is on disk: at once after a quiet while, else
   * once a short interval has passed since the last such write, for every change made meanwhile. A
   * crowd of sign-ins so shares its writes, and their flushes to disk, instead of queueing one each.
   */
  private saveSoon(): Promise<void> {
    return new Promise((done, fail) => {
      this.waiting.push({ done, fail });
      if (this.waiting.length > 1) return;
      const flush = () => {
        const waiting = this.waiting;
        this.waiting = [];
        try {
          this.saveSessions();
          this.lastWrite = performance.now();
          for (const w of waiting) w.done();
        } catch (error) {
          for (const w of waiting) w.fail(error);
        }
      };
      const wait = this.lastWrite + TOKEN_WRITE_INTERVAL_MS - performance.now();
      if (wait > 0) setTimeout(flush, wait);
      else setImmediate(flush);
    });
  }

  user(name: string): ServiceUser | undefined {
    return this.users.find((u) => u.user === name);
  }

  /** A new access token for the user, once it is stored. */
  async issueToken(user: string, lifetimeMs: number): Promise<string> {
    const token = randomBytes(24).toString('hex');
    this.sessions.tokens[hashToken(token)] = { user, expires: Date.now() + lifetimeMs };
    await this.saveSoon();
    return token;
  }

  /** The user a token belongs to, while it has not expired. */
  userOfToken(token: string): ServiceUser | undefined {
    const key = hashToken(token);
    const entry = Object.hasOwn(this.sessions.tokens, key) ? this.sessions.tokens[key] : undefined;
    if (!entry || entry.expires <= Date.now()) return undefined;
    return this.user(entry.user);
  }

  expireTokens(): void {
    this.sessions.tokens = {};
    this.saveSessions();
  }

  /**
   * Binds a device token to the salesperson who registered it first. Another salesperson's
   * registration is refused while the session that registered it is live: the service never
   * hears of the app's sign-out, so that session's end is the holder's sign-out here, and the
   * device moves to whoever registers it next. False when refused.
   */
  registerDevice(device: string, user: string, accessToken: string): boolean {
    const session = hashToken(accessToken);
    const held = this.sessions.devices.find((d) => d.device === device);
    if (held && held.user !== user && held.session !== undefined && this.sessionLive(held.session)) {
      return false;
    }
    if (held?.user === user && held.session === session) return true;
    this.sessions.devices = [
      ...this.sessions.devices.filter((d) => d.device !== device),
      { device, user, session },
    ];
    this.saveSessions();
    return true;
  }

  /** The salesperson a device token is bound to. */
  holderOf(device: string): string | undefined {
    return this.sessions.devices.find((d) => d.device === device)?.user;
  }

  private sessionLive(hash: string): boolean {
    const entry = Object.hasOwn(this.sessions.tokens, hash) ? this.sessions.tokens[hash] : undefined;
    return entry !== undefined && entry.expires > Date.now();
  }

  devicesOf(user: string): string[] {
    return this.sessions.devices.filter((d) => d.user === user).map((d) => d.device);
  }

  clients(country: Country): DemoClient[] {
    return this.state.clients.filter((c) => c.country === country);
  }

  /** A client of the country; undefined for a client of the other country as for no client at all. */
  client(id: number | null, country: Country): DemoClient | undefined {
    return this.state.clients.find((c) => c.id_clientes === id && c.country === country);
  }

  addClient(client: Omit<DemoClient, 'id_clientes'>): DemoClient {
    const stored = { id_clientes: this.nextId.client++, ...client };
    this.folders.clients.write(stored);
    this.state.clients.push(stored);
    return stored;
  }

  /** A user's appraisals, newest first. */
  offersOf(user: string): StoredOffer[] {
    return [...this.state.offers, ...this.extra]
      .filter((o) => o.user === user)
      .sort((a, b) => b.id_tasaciones - a.id_tasaciones);
  }

  offer(id: number): StoredOffer | undefined {
    return (
      this.state.offers.find((o) => o.id_tasaciones === id) ?? this.extra.find((o) => o.id_tasaciones === id)
    );
  }

  offersWaiting(): StoredOffer[] {
    return this.state.offers.filter((o) => o.sent !== undefined && o.precio_tasacion === '');
  }

  addOffer(offer: Omit<StoredOffer, 'id_tasaciones'>): StoredOffer {
    const stored = { id_tasaciones: this.nextId.offer++, ...offer };
    this.folders.offers.write(stored);
    this.state.offers.push(stored);
    return stored;
  }

  setPrice(id: number, price: string): void {
    const offer = this.state.offers.find((o) => o.id_tasaciones === id);
    if (!offer) return;
    this.folders.offers.write({ ...offer, precio_tasacion: price });
    offer.precio_tasacion = price;
  }

  addImage(user: string, document: boolean, jpeg: Buffer): StoredImage {
    const id = this.nextId.image++;
    const image = { id, user, document, name: uploadedPictureName() };
    writeFileDurably(this.pictureFile(image.name), jpeg);
    this.folders.images.write(image);
    this.state.images.push(image);
    return image;
  }

  image(id: number): StoredImage | undefined {
    return this.state.images.find((i) => i.id === id);
  }

  /** The file of an uploaded picture; only for names that `isUploadedPictureName` accepts. */
  pictureFile(name: string): string {
    if (!UPLOADED_PICTURE.test(name)) throw new Error(`not an uploaded picture: ${name}`);
    return join(this.dataDir, 'pictures', name);
  }

  /** Starts a video (id 0) or appends a chunk to one of the user's videos; undefined when not theirs. */
  appendVideo(user: string, id: number, extension: string, chunk: Buffer): StoredVideo | undefined {
    let video = this.state.videos.find((v) => v.id === id);
    if (id === 0) {
      const newId = this.nextId.video++;
      video = { id: newId, user, name: `video-${randomBytes(16).toString('hex')}.${extension}`, bytes: 0 };
      this.folders.videos.write(video);
      this.state.videos.push(video);
    } else if (!video || video.user !== user) {
      return undefined;
    }
    const fd = openSync(join(this.dataDir, 'videos', video.name), 'a');
    try {
      writeFileSync(fd, chunk);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    this.folders.videos.write({ ...video, bytes: video.bytes + chunk.length });
    video.bytes += chunk.length;
    return video;
  }

  video(id: number): StoredVideo | undefined {
    return this.state.videos.find((v) => v.id === id);
  }
}
