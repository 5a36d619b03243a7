import type { PictureSlot } from '../model/new-offer-model';
import { platform } from '../platform';
import { reportUncaught } from '../foundation/uncaught';

/** The slot's one path, or null while it is empty. */
export function pathOf(slot: PictureSlot): string | null {
  return Object.values(slot)[0] ?? null;
}

/** The first slot whose (only) title is the one given. */
export function findSlot(slots: readonly PictureSlot[] | undefined, title: string): PictureSlot | undefined {
  return slots?.find((slot) => Object.keys(slot)[0] === title);
}

/**
 * Empties the slot and starts deleting its file; the deletion is not waited for, and a file that
 * will not go reaches the uncaught-error handler while the slot is cleared all the same.
 */
export function clearSlot(slot: PictureSlot): void {
  const title = Object.keys(slot)[0];
  const path = slot[title];
  if (path) platform.documents.delete(path).catch(reportUncaught);
  slot[title] = null;
}

/**
 * Which slot's picture source is open. Every press of an add control opens one, and never two at
 * once: a press while one is open is dropped, and the source's answer (a picture or nothing) frees it.
 */
export class AddingGuard {
  private open = false;

  /** True when this press may open a source. */
  claim(): boolean {
    if (this.open) return false;
    this.open = true;
    return true;
  }

  release(): void {
    this.open = false;
  }
}
