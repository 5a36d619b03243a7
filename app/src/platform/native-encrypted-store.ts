/*
 * Passes reads, writes and removals to the secure storage plugin through one queue per instance,
 * so callers get the queue's promise and not the plugin's own.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { SerialQueue, type EncryptedStore } from './encrypted-store';

/** Keychain on iOS, Keystore-wrapped keys on Android. */
export class NativeEncryptedStore implements EncryptedStore {
  private readonly queue = new SerialQueue();

  get(key: string): Promise<string | undefined> {
    // The plugin gives null for an unknown key, while the store's contract is undefined.
    return this.queue.run(async () => (await SecureStorage.getItem(key)) ?? undefined);
  }

  set(key: string, text: string): Promise<void> {
    return this.queue.run(() => SecureStorage.setItem(key, text));
  }

  remove(key: string): Promise<void> {
    return this.queue.run(() => SecureStorage.removeItem(key));
  }
}
