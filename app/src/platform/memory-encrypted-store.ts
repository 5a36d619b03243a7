import type { EncryptedStore } from './encrypted-store';

/** A store for unit tests in node, where neither IndexedDB nor a keychain exists. */
export class MemoryEncryptedStore implements EncryptedStore {
  readonly values = new Map<string, string>();

  async get(key: string): Promise<string | undefined> {
    return this.values.get(key);
  }

  async set(key: string, text: string): Promise<void> {
    this.values.set(key, text);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}
