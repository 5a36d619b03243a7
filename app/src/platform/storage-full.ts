/**
 * Whether a failed write is the phone's storage being full: the browser's quota (IndexedDB, the
 * Origin Private File System) or a native file system out of space.
 */
export function isStorageFull(error: unknown): boolean {
  if (
    typeof DOMException !== 'undefined' &&
    error instanceof DOMException &&
    error.name === 'QuotaExceededError'
  ) {
    return true;
  }
  const text = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  return /QuotaExceeded|ENOSPC|No space left|quota/i.test(text);
}
