/**
 * The guarded scope's sink for errors that escape asynchronous work (a controller's processing,
 * a stray promise). Until the root wrapper installs its handler, such errors stay unhandled.
 */
export type UncaughtHandler = (error: unknown, stack: string) => void;

let handler: UncaughtHandler | undefined;

export function setUncaughtHandler(next: UncaughtHandler | undefined): void {
  handler = next;
}

export function stackOf(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : '';
}

export function reportUncaught(error: unknown): void {
  if (!handler) {
    // No guarded scope: let the runtime see it as the unhandled rejection it is.
    void Promise.reject(error);
    return;
  }
  try {
    handler(error, stackOf(error));
  } catch (failure) {
    console.error('uncaught-error callback failed', failure);
  }
}
