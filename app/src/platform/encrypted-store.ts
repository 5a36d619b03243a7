/** An encrypted key-value store of texts that survives restarts. */
export interface EncryptedStore {
  /** The text under key, or undefined when nothing is stored there. */
  get(key: string): Promise<string | undefined>;
  /** Stores text under key; writes complete in the order they were started. */
  set(key: string, text: string): Promise<void>;
  /** Removes the entry; removing a missing key is no failure. */
  remove(key: string): Promise<void>;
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
