import { SerialQueue } from './encrypted-store';

/** What the windows of the app's origin share: one writer at a time, and news of a change. */
export interface CrossWindow {
  /** Runs operation while no other window (nor this one) holds the lock of that name. */
  withLock<T>(name: string, operation: () => Promise<T>): Promise<T>;
  /** Tells the other windows that what topic names has changed. */
  announce(topic: string): void;
  /** Calls back when another window announces topic; gives the function that stops it. */
  listen(topic: string, listener: () => void): () => void;
}

const CHANNEL = 'quotrix-changes';

/**
 * The Web Locks API and a BroadcastChannel where the browser has them. Without Web Locks the lock
 * holds within this window only, which is all a webview with a single window needs.
 */
export class WebCrossWindow implements CrossWindow {
  private readonly queues = new Map<string, SerialQueue>();
  private readonly listeners = new Map<string, Set<() => void>>();
  private channel: BroadcastChannel | undefined;

  withLock<T>(name: string, operation: () => Promise<T>): Promise<T> {
    const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
    if (locks) return locks.request(name, operation);
    let queue = this.queues.get(name);
    if (!queue) this.queues.set(name, (queue = new SerialQueue()));
    return queue.run(operation);
  }

  announce(topic: string): void {
    this.open()?.postMessage(topic);
  }

  listen(topic: string, listener: () => void): () => void {
    this.open();
    let set = this.listeners.get(topic);
    if (!set) this.listeners.set(topic, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }

  private open(): BroadcastChannel | undefined {
    if (this.channel || typeof BroadcastChannel === 'undefined') return this.channel;
    this.channel = new BroadcastChannel(CHANNEL);
    this.channel.onmessage = (event: MessageEvent<unknown>) => {
      if (typeof event.data !== 'string') return;
      for (const listener of [...(this.listeners.get(event.data) ?? [])]) listener();
    };
    // Node's channel would keep a test run alive; a browser's has no such method.
    (this.channel as { unref?: () => void }).unref?.();
    return this.channel;
  }
}
