/** An encrypted key-value store of texts that survives restarts. */
export interface EncryptedStore {
  /**
   * The text under key, or undefined when nothing is stored there. A record that cannot be read
   * back is set aside (kept under another name) and rejects once with `UnreadableRecordError`;
   * the key then reads as empty.
   */
  get(key: string): Promise<string | undefined>;
  /** Stores text under key; writes complete in the order they were started. */
  set(key: string, text: string): Promise<void>;
  /** Removes the entry; removing a missing key is no failure. */
  remove(key: string): Promise<void>;
}

/**
 * A stored record that cannot be read back: its bytes, its IV, its form or its key no longer fit.
 * Nothing is lost: the record is kept as `keptAs` (undefined when the store cannot keep it).
 */
export class UnreadableRecordError extends Error {
  override readonly name = 'UnreadableRecordError';

  constructor(
    readonly key: string,
    readonly keptAs: string | undefined,
    readonly reason: string,
  ) {
    super(`stored record ${key} cannot be read: ${reason}${keptAs ? `; kept as ${keptAs}` : ''}`);
  }
}

/** Runs operations one after another, so a later write never lands before an earlier one. */
export class SerialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  run<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.tail.then(operation, operation);
    this.tail = result.catch(() => undefined);
    return result;
  }
}
