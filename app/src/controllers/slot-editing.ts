import type { NewOfferModel, PictureSlot } from '../model/new-offer-model';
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

/** Puts a picked picture in the titled slot and saves the draft; nothing picked changes nothing. */
export async function changeSlot(
  offer: NewOfferModel,
  slots: readonly PictureSlot[] | undefined,
  title: string,
  path: string | null,
): Promise<void> {
  const slot = findSlot(slots, title);
  if (path === null || !slot) return;
  slot[title] = path;
  await offer.save();
}

/** Empties the titled slot and saves the draft. */
export async function removeSlot(
  offer: NewOfferModel,
  slots: readonly PictureSlot[] | undefined,
  title: string,
): Promise<void> {
  const slot = findSlot(slots, title);
  if (!slot) return;
  clearSlot(slot);
  await offer.save();
}

/** Empties every slot given and saves the draft once. */
export async function removeAllSlots(offer: NewOfferModel, slots: Iterable<PictureSlot>): Promise<void> {
  for (const slot of slots) clearSlot(slot);
  await offer.save();
}
