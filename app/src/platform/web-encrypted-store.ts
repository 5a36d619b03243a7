import { SerialQueue, type EncryptedStore } from './encrypted-store';

const DB_NAME = 'quotrix-secure';
const KEYS = 'keys';
const VALUES = 'values';
const MASTER_KEY = 'master';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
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

function openDatabase(name: string): Promise<IDBDatabase> {
  const open = indexedDB.open(name, 1);
  open.onupgradeneeded = () => {
    open.result.createObjectStore(KEYS);
    open.result.createObjectStore(VALUES);
  };
  return request(open);
}

/**
 * The browser's store: every value is sealed with AES-GCM under a fresh 12-byte IV, by a key that
 * IndexedDB keeps as a non-extractable CryptoKey, so neither the value nor the key can be read raw.
 */
export class WebEncryptedStore implements EncryptedStore {
  private readonly queue = new SerialQueue();
  private database: Promise<IDBDatabase> | undefined;
  private cryptoKey: Promise<CryptoKey> | undefined;

  constructor(private readonly dbName = DB_NAME) {}

  private db(): Promise<IDBDatabase> {
    this.database ??= openDatabase(this.dbName);
    this.database.catch(() => (this.database = undefined));
    return this.database;
  }

  /** The sealing key, made on the first write: a first start reads an empty store without one. */
  private key(db: IDBDatabase): Promise<CryptoKey> {
    this.cryptoKey ??= (async () => {
      const read = db.transaction(KEYS, 'readonly');
      const stored = (await request(read.objectStore(KEYS).get(MASTER_KEY))) as CryptoKey | undefined;
      if (stored) return stored;
      const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      const write = db.transaction(KEYS, 'readwrite');
      write.objectStore(KEYS).put(made, MASTER_KEY);
      await done(write);
      return made;
    })();
    this.cryptoKey.catch(() => (this.cryptoKey = undefined));
    return this.cryptoKey;
  }

  get(key: string): Promise<string | undefined> {
    return this.queue.run(async () => {
      const db = await this.db();
      const tx = db.transaction(VALUES, 'readonly');
      const sealed = (await request(tx.objectStore(VALUES).get(key))) as Sealed | undefined;
      if (!sealed) return undefined;
      const cryptoKey = await this.key(db);
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, cryptoKey, sealed.data);
      return new TextDecoder().decode(plain);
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
