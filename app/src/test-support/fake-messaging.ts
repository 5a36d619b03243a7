/*
 * Plays the push messaging service in tests, with no network behind it. Listeners are kept in
 * lists by kind, and a test delivers a value to them by emitting that kind. The constructor fixes
 * the permission answer and which call, if any, fails.
 */
import type { PushMessage, PushMessaging, PushPermission } from '../platform';

/** A messaging service whose permission answer and failures each test sets. */
export class FakeMessaging implements PushMessaging {
  readonly listeners: Record<string, ((value: never) => void)[]> = {};
  constructor(
    private readonly permission: PushPermission,
    private readonly failing?: 'initialize' | 'permission' | 'unanswered',
  ) {}
  private readonly hooks: Record<string, (listener: (value: never) => void) => void> = {};
  private on(kind: string, listener: (value: never) => void): () => void {
    const list = (this.listeners[kind] ??= []);
    list.push(listener);
    // Runs after the listener is stored, and only if `onListen` was called for this kind
    // beforehand; one hook is kept per kind, so a later one replaces it.
    this.hooks[kind]?.(listener);
    return () => list.splice(list.indexOf(listener), 1);
  }
  /** Runs fn with each listener of that kind as it is added, as a service holding a message does. */
  onListen(kind: string, fn: (listener: (value: never) => void) => void): void {
    this.hooks[kind] = fn;
  }
  async initialize() {
    if (this.failing === 'initialize') throw new Error('no Firebase project files');
  }
  async requestPermission() {
    if (this.failing === 'permission') throw new Error('permission request failed');
    // This promise never settles, so a caller that awaits it goes on only through a time limit of
    // its own.
    if (this.failing === 'unanswered') return new Promise<never>(() => undefined);
    return this.permission;
  }
  async setForegroundPresentation() {}
  onTokenRefresh(listener: (token: string) => void) {
    return this.on('token', listener);
  }
  onMessage(listener: (message: PushMessage) => void) {
    return this.on('message', listener);
  }
  onMessageOpenedApp(listener: (message: PushMessage) => void) {
    return this.on('opened', listener);
  }
  onBackgroundMessage(listener: (message: PushMessage) => void) {
    return this.on('background', listener);
  }
  token: string | undefined = 'device-token-0123456789abcdef';
  async getToken() {
    return this.token;
  }
  emit(kind: string, value: unknown) {
    // Listeners run synchronously in the order they were added; a kind with none is ignored.
    for (const listener of this.listeners[kind] ?? []) listener(value as never);
  }
}
