import { Log } from '../foundation/log';
import { isPlainMap } from '../foundation/extensions';
import { platform, UnreadableRecordError } from '../platform';
import { CompilationConfig } from '../util/compilation-config';
import { SecurePersist } from '../util/secure-persist';

/** One entry of the backup list: a stored value that could not be read, or where the store put it. */
export interface KeptEntry {
  keptAt: number;
  reason: string;
  /** A stored draft (or a whole stored text) that this build cannot read. */
  value?: unknown;
  /** The name under which the store set an unreadable record aside. */
  keptAs?: string | null;
}

/** The stored list as read: its items, and whether they come from the previous generation. */
export interface StoredList {
  items: unknown[];
  fellBack: boolean;
  /** Whether this read found something unreadable and moved it to the backup. */
  keptAside: boolean;
}

/** Turns one stored item into its JSON text; a draft's map is given by the caller's encoder. */
export type ItemEncoder = (item: unknown) => string;

/** An error's text and its stack, as the drafts' log lines give them. */
export function errorLine(error: unknown): string {
  return `${String(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`;
}

/** The stored text as a list, or the reason it is none. */
function parseList(text: string): unknown[] | Error {
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed : new TypeError('stored drafts are not a list');
  } catch (error) {
    return error instanceof Error ? error : new Error(String(error));
  }
}

function identity(entry: unknown): string {
  if (!isPlainMap(entry)) return JSON.stringify(entry);
  return entry.keptAs ? `@${String(entry.keptAs)}` : JSON.stringify(entry.value);
}

/**
 * The drafts of one country as they are stored: one encrypted list, the generation written before
 * it, and a backup list of what could not be read. Every read and write happens under a lock that
 * the other windows of the app respect, so that a save changes the list as stored, never a copy
 * that another window has overtaken; each write is announced to those windows.
 */
export class DraftStore {
  constructor(readonly key: string) {}

  /** The store of the country of the session, as `CompilationConfig.isSpain` says. */
  static get current(): DraftStore {
    return new DraftStore(`savedOffers${CompilationConfig.isSpain ? 'es' : 'pt'}`);
  }

  /** The list as it was before the last write: what an unreadable list falls back to. */
  get previousKey(): string {
    return `${this.key}Previous`;
  }

  /** Where what cannot be read is kept, so that no write ever loses it. */
  get backupKey(): string {
    return `${this.key}Unreadable`;
  }

  /** The largest draft id ever given, so that two windows never give the same one. */
  get lastIdKey(): string {
    return `${this.key}LastId`;
  }

  /** The topic under which the other windows hear of a write. */
  get topic(): string {
    return `drafts:${this.key}`;
  }

  /** Runs operation holding the list's lock. */
  locked<T>(operation: () => Promise<T>): Promise<T> {
    return platform.windows.withLock(`quotrix-${this.key}`, operation);
  }

  /** Calls back when another window has written the list. */
  listen(listener: () => void): () => void {
    return platform.windows.listen(this.topic, listener);
  }

  /**
   * The stored texts of the list, of its previous generation and of its backup, as they are, for
   * what they name; undefined when a record could not be read. What cannot be read is kept in the
   * backup, as a load keeps it, so that the warning and the recovery page still find it.
   */
  texts(): Promise<string[] | undefined> {
    return this.locked(async () => {
      const kept: KeptEntry[] = [];
      const keptAt = Date.now();
      const texts = [
        await this.readText(this.key, kept, keptAt),
        await this.readText(this.previousKey, kept, keptAt),
      ];
      await this.keepHeld(kept);
      if (kept.length > 0) return undefined;
      const backup = await this.backupHeld();
      if (backup.some((entry) => isPlainMap(entry) && entry.keptAs !== undefined && !entry.value)) {
        return undefined;
      }
      return [...texts.filter((text) => text !== undefined), JSON.stringify(backup)];
    });
  }

  /** Reads the list under the lock. */
  read(): Promise<StoredList> {
    return this.locked(async () => (await this.readHeld()).list);
  }

  /**
   * Reads the list, edits it and writes it back, all under the lock; `edit` returns the new list,
   * or undefined to write nothing. The list read is kept as the previous generation, and `keep`
   * reaches the backup before anything is written.
   */
  change(
    edit: (items: unknown[]) => unknown[] | undefined,
    encode: ItemEncoder,
    keep: readonly KeptEntry[] = [],
  ): Promise<StoredList> {
    return this.locked(() => this.changeHeld(edit, encode, keep));
  }

  /** `change`, for a caller that holds the lock already. */
  async changeHeld(
    edit: (items: unknown[]) => unknown[] | undefined,
    encode: ItemEncoder,
    keep: readonly KeptEntry[] = [],
  ): Promise<StoredList> {
    const { list, text } = await this.readHeld();
    const items = edit(list.items);
    if (!items) return list;
    await this.keepHeld(keep);
    if (text !== undefined) await SecurePersist.setValue(this.previousKey, text);
    await SecurePersist.setValue(this.key, `[${items.map(encode).join(',')}]`);
    platform.windows.announce(this.topic);
    return { items, fellBack: false, keptAside: list.keptAside };
  }

  /** Appends entries to the backup list; call it holding the lock. */
  async keepHeld(entries: readonly KeptEntry[]): Promise<void> {
    if (entries.length === 0) return;
    const kept = await this.backupHeld();
    const seen = new Set(kept.map(identity));
    const fresh = entries.filter((entry) => {
      const id = identity(entry);
      if (seen.has(id)) return false;
      seen.add(id);
      return true;
    });
    if (fresh.length > 0) await this.writeBackupHeld([...kept, ...fresh]);
  }

  /** The backup list; an unreadable one is set aside by the store and starts again empty. */
  async backupHeld(): Promise<unknown[]> {
    let text: string | undefined;
    try {
      text = await SecurePersist.getValue(this.backupKey);
    } catch (error) {
      if (!(error instanceof UnreadableRecordError)) throw error;
      Log.ERROR(`the list of unreadable drafts cannot be read, set aside\n${errorLine(error)}`);
      return [{ keptAt: Date.now(), reason: error.reason, keptAs: error.keptAs ?? null }];
    }
    if (text === undefined) return [];
    const parsed = parseList(text);
    return parsed instanceof Error ? [{ keptAt: Date.now(), reason: 'earlier backup', value: text }] : parsed;
  }

  async writeBackupHeld(entries: readonly unknown[]): Promise<void> {
    await SecurePersist.setValue(this.backupKey, JSON.stringify(entries));
  }

  /**
   * The list and the text it was read from (undefined when that text is not a sound list). A record
   * the store could not read, or a text that is no list, goes to the backup, and the previous
   * generation is read in its place.
   */
  private async readHeld(): Promise<{ list: StoredList; text: string | undefined }> {
    const kept: KeptEntry[] = [];
    const keptAt = Date.now();
    const current = await this.readText(this.key, kept, keptAt);
    let result: { list: StoredList; text: string | undefined } | undefined;
    if (current !== undefined) {
      const items = parseList(current);
      if (!(items instanceof Error))
        result = { list: { items, fellBack: false, keptAside: false }, text: current };
      else {
        Log.ERROR(`stored drafts are not a list, kept under ${this.backupKey}\n${errorLine(items)}`);
        kept.push({ keptAt, reason: String(items), value: current });
      }
    }
    // An absent list with a previous generation is one that was set aside since it was written.
    if (!result) {
      const previous = await this.readText(this.previousKey, kept, keptAt);
      const items = previous === undefined ? undefined : parseList(previous);
      if (items && !(items instanceof Error)) {
        Log.ERROR('stored drafts cannot be read, their previous generation is used');
        result = { list: { items, fellBack: true, keptAside: false }, text: undefined };
      } else if (items instanceof Error) {
        kept.push({ keptAt, reason: String(items), value: previous });
      }
    }
    // What cannot be read is kept before anything can be written over it.
    await this.keepHeld(kept);
    const list = result?.list ?? { items: [], fellBack: false, keptAside: false };
    return { list: { ...list, keptAside: kept.length > 0 }, text: result?.text };
  }

  private async readText(key: string, kept: KeptEntry[], keptAt: number): Promise<string | undefined> {
    try {
      return await SecurePersist.getValue(key);
    } catch (error) {
      if (!(error instanceof UnreadableRecordError)) throw error;
      // The store has set the record aside; the backup says where.
      Log.ERROR(`stored drafts cannot be read, set aside as ${error.keptAs}\n${errorLine(error)}`);
      kept.push({ keptAt, reason: error.reason, keptAs: error.keptAs ?? null });
      return undefined;
    }
  }

  /** A fresh draft id, above every stored one and every one given before, in any window. */
  nextId(known: readonly number[]): Promise<number> {
    return this.locked(async () => {
      let last = 0;
      try {
        last = Number(await SecurePersist.getValue(this.lastIdKey)) || 0;
      } catch (error) {
        Log.ERROR(`the last draft id cannot be read\n${errorLine(error)}`);
      }
      const { list } = await this.readHeld();
      let largest = Math.max(last, ...known);
      for (const item of list.items) largest = Math.max(largest, idOf(item) ?? 0);
      const id = Math.floor(largest) + 1;
      await SecurePersist.setValue(this.lastIdKey, String(id));
      return id;
    });
  }
}

/** The owner member of a stored item; null for a draft stored before drafts had owners. */
export function ownerOf(item: unknown): string | null {
  return isPlainMap(item) && typeof item.owner === 'string' ? item.owner : null;
}

/** The id member of a stored item, when it has one. */
export function idOf(item: unknown): number | undefined {
  return isPlainMap(item) && typeof item.id === 'number' ? item.id : undefined;
}
