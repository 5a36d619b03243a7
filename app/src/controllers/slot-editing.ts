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

/** Starts deleting files the draft no longer names; one that will not go reaches the uncaught-error handler. */
function deleteFiles(paths: Iterable<string | null>): void {
  for (const path of paths) if (path) platform.documents.delete(path).catch(reportUncaught);
}

/**
 * Sets the slots' paths and saves the draft; the files the draft named before are deleted once it
 * is stored without them. A save that fails puts the paths back, so that the draft in memory is the
 * stored one and no file it names is gone.
 */
async function setPaths(
  offer: NewOfferModel,
  changes: ReadonlyArray<[PictureSlot, string | null]>,
): Promise<void> {
  const before = changes.map(([slot]) => pathOf(slot));
  for (const [slot, path] of changes) slot[Object.keys(slot)[0]] = path;
  try {
    await offer.save();
  } catch (error) {
    changes.forEach(([slot], i) => (slot[Object.keys(slot)[0]] = before[i]));
    throw error;
  }
  deleteFiles(before.filter((path, i) => path !== changes[i][1]));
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
  if (path === null) return;
  // A copy made for a slot that is not there is named by no draft.
  if (!slot) return deleteFiles([path]);
  try {
    await setPaths(offer, [[slot, path]]);
  } catch (error) {
    deleteFiles([path]);
    throw error;
  }
}

/** Empties the titled slot and saves the draft. */
export async function removeSlot(
  offer: NewOfferModel,
  slots: readonly PictureSlot[] | undefined,
  title: string,
): Promise<void> {
  const slot = findSlot(slots, title);
  if (!slot) return;
  await setPaths(offer, [[slot, null]]);
}

/** Empties every slot given and saves the draft once. */
export async function removeAllSlots(offer: NewOfferModel, slots: Iterable<PictureSlot>): Promise<void> {
  await setPaths(
    offer,
    [...slots].map((slot) => [slot, null]),
  );
}
