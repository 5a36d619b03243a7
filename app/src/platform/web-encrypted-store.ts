import { SerialQueue, UnreadableRecordError, type EncryptedStore } from './encrypted-store';

const DB_NAME = 'quotrix-secure';
const DB_VERSION = 2;
const KEYS = 'keys';
const VALUES = 'values';
/** Records that could not be read back, under `<key>@<time>~<tag>`: kept, never deleted. */
const SET_ASIDE = 'setAside';
const MASTER_KEY = 'master';
const STORES = [KEYS, VALUES, SET_ASIDE];

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/** What stays under a key whose record was set aside when its key was lost: said once, on the next read. */
interface SetAsideMark {
  setAsideAs: string;
  reason: string;
}

interface KeptRecord {
  record: unknown;
  reason: string;
  keptAt: number;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function openAt(name: string, version?: number): Promise<IDBDatabase> {
  const open = indexedDB.open(name, version);
  open.onupgradeneeded = () => {
    for (const store of STORES) {
      if (!open.result.objectStoreNames.contains(store)) open.result.createObjectStore(store);
    }
  };
  return request(open);
}

/** The name this build uses when the database under `name` is a newer one it cannot read. */
function besideName(name: string): string {
  return `${name}~${DB_VERSION}`;
}

/**
 * The database, at this build's version. One that a newer build left at a higher version is opened
 * as it is when it has the stores this build reads; otherwise it stays untouched under its name
 * and this build keeps its records in a database beside it.
 */
async function openDatabase(name: string): Promise<IDBDatabase> {
  try {
    return await openAt(name, DB_VERSION);
  } catch (error) {
    if (!(error instanceof DOMException && error.name === 'VersionError')) throw error;
  }
  const newer = await openAt(name);
  if (STORES.every((store) => newer.objectStoreNames.contains(store))) return newer;
  newer.close();
  return openAt(besideName(name), DB_VERSION);
}

function isSealed(record: unknown): record is Sealed {
  if (typeof record !== 'object' || record === null) return false;
  const { iv, data } = record as Partial<Sealed>;
  return iv instanceof Uint8Array && iv.length === 12 && data instanceof ArrayBuffer;
}

function isMark(record: unknown): record is SetAsideMark {
  return (
    typeof record === 'object' && record !== null && typeof (record as SetAsideMark).setAsideAs === 'string'
  );
}

function isSealingKey(key: unknown): key is CryptoKey {
  return (
    key instanceof CryptoKey &&
    key.algorithm.name === 'AES-GCM' &&
    key.usages.includes('encrypt') &&
    key.usages.includes('decrypt')
  );
}

function asideName(key: string): string {
  const tag = Array.from(crypto.getRandomValues(new Uint8Array(3)), (b) => b.toString(16).padStart(2, '0'));
  return `${key}@${new Date().toISOString()}~${tag.join('')}`;
}

/**
 * The browser's store: every value is sealed with AES-GCM under a fresh 12-byte IV, by a key that
 * IndexedDB keeps as a non-extractable CryptoKey, so neither the value nor the key can be read raw.
 * A record that cannot be opened again is moved to the set-aside store, so that the app can start
 * afresh without losing it.
 */
export class WebEncryptedStore implements EncryptedStore {
  private readonly queue = new SerialQueue();
  private database: Promise<IDBDatabase> | undefined;
  private cryptoKey: Promise<CryptoKey> | undefined;

  constructor(private readonly dbName = DB_NAME) {}

  private db(): Promise<IDBDatabase> {
    if (!this.database) {
      const opening = openDatabase(this.dbName);
      this.database = opening;
      opening.then(
        (db) => {
          // A newer build in another window is not held up: this one opens the database again.
          db.onversionchange = () => {
            db.close();
            if (this.database === opening) this.database = undefined;
          };
        },
        () => {
          if (this.database === opening) this.database = undefined;
        },
      );
    }
    return this.database;
  }

  /** The sealing key, made on the first write: a first start reads an empty store without one. */
  private key(db: IDBDatabase): Promise<CryptoKey> {
    this.cryptoKey ??= this.loadOrReplaceKey(db);
    this.cryptoKey.catch(() => (this.cryptoKey = undefined));
    return this.cryptoKey;
  }

  /**
   * The stored key, or a new one. Records sealed by a key that is gone (or that is no sealing key)
   * can never be opened again: each is set aside, and its key keeps a mark that says so once.
   */
  private async loadOrReplaceKey(db: IDBDatabase): Promise<CryptoKey> {
    const stored: unknown = await request(db.transaction(KEYS, 'readonly').objectStore(KEYS).get(MASTER_KEY));
    if (isSealingKey(stored)) return stored;
    const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const tx = db.transaction([KEYS, VALUES, SET_ASIDE], 'readwrite');
    const values = tx.objectStore(VALUES);
    const aside = tx.objectStore(SET_ASIDE);
    const keptAt = Date.now();
    if (stored !== undefined) {
      aside.add(
        { record: stored, reason: 'not a sealing key', keptAt } satisfies KeptRecord,
        asideName(MASTER_KEY),
      );
    }
    const [names, records] = await Promise.all([request(values.getAllKeys()), request(values.getAll())]);
    const reason = stored === undefined ? 'the sealing key is missing' : 'the sealing key was replaced';
    names.forEach((name, i) => {
      const record: unknown = records[i];
      if (isMark(record)) return;
      const setAsideAs = asideName(String(name));
      aside.add({ record, reason, keptAt } satisfies KeptRecord, setAsideAs);
      values.put({ setAsideAs, reason } satisfies SetAsideMark, name);
    });
    tx.objectStore(KEYS).put(made, MASTER_KEY);
    await done(tx);
    return made;
  }

  /** Moves the record under key to the set-aside store and returns the error that reports it. */
  private async setAside(db: IDBDatabase, key: string, record: unknown, reason: string): Promise<never> {
    const setAsideAs = asideName(key);
    const tx = db.transaction([VALUES, SET_ASIDE], 'readwrite');
    tx.objectStore(SET_ASIDE).add({ record, reason, keptAt: Date.now() } satisfies KeptRecord, setAsideAs);
    tx.objectStore(VALUES).delete(key);
    await done(tx);
    throw new UnreadableRecordError(key, setAsideAs, reason);
  }

  private async read(db: IDBDatabase, key: string): Promise<unknown> {
    return request(db.transaction(VALUES, 'readonly').objectStore(VALUES).get(key));
  }

  /** The record under key and the stored sealing key, read in one transaction. */
  private async readWithKey(db: IDBDatabase, key: string): Promise<[unknown, unknown]> {
    const tx = db.transaction([VALUES, KEYS], 'readonly');
    return Promise.all([
      request(tx.objectStore(VALUES).get(key)),
      request(tx.objectStore(KEYS).get(MASTER_KEY)),
    ]);
  }

  /**
   * The record under key with the key that opens it. The first read of a start takes both in one
   * transaction; only a key that had to be made sends the record to be read again, since making
   * it may have set the record aside.
   */
  private async sealedRecord(db: IDBDatabase, key: string): Promise<[unknown, CryptoKey] | undefined> {
    if (this.cryptoKey) {
      const record = await this.read(db, key);
      return record === undefined ? undefined : [record, await this.key(db)];
    }
    const [record, stored] = await this.readWithKey(db, key);
    if (record === undefined) return undefined;
    if (isSealingKey(stored)) {
      this.cryptoKey ??= Promise.resolve(stored);
      return [record, await this.cryptoKey];
    }
    const cryptoKey = await this.key(db);
    const again = await this.read(db, key);
    return again === undefined ? undefined : [again, cryptoKey];
  }

  get(key: string): Promise<string | undefined> {
    // Opened before the queue's turn: a first read asked for while the app's code is still being
    // evaluated then finds the database open once it runs.
    const opening = this.db();
    opening.catch(() => undefined);
    return this.queue.run(async () => {
      const db = await opening;
      const found = await this.sealedRecord(db, key);
      if (!found) return undefined;
      const [record, cryptoKey] = found;
      if (isMark(record)) {
        const tx = db.transaction(VALUES, 'readwrite');
        tx.objectStore(VALUES).delete(key);
        await done(tx);
        throw new UnreadableRecordError(key, record.setAsideAs, record.reason);
      }
      if (!isSealed(record)) return this.setAside(db, key, record, 'not a sealed record');
      let plain: ArrayBuffer;
      try {
        plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: record.iv }, cryptoKey, record.data);
      } catch (error) {
        // GCM authenticates: a changed byte, another IV or another key all end here.
        return this.setAside(db, key, record, `cannot be decrypted (${String(error)})`);
      }
      try {
        return new TextDecoder('utf-8', { fatal: true }).decode(plain);
      } catch (error) {
        return this.setAside(db, key, record, `not a text (${String(error)})`);
      }
    });
  }

  set(key: string, text: string): Promise<void> {
    return this.queue.run(async () => {
      const db = await this.db();
      const cryptoKey = await this.key(db);
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        cryptoKey,
        new TextEncoder().encode(text),
      );
      const tx = db.transaction(VALUES, 'readwrite');
      tx.objectStore(VALUES).put({ iv, data } satisfies Sealed, key);
      await done(tx);
    });
  }

  remove(key: string): Promise<void> {
    return this.queue.run(async () => {
      const db = await this.db();
      const tx = db.transaction(VALUES, 'readwrite');
      tx.objectStore(VALUES).delete(key);
      await done(tx);
    });
  }
}
