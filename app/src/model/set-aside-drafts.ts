import { Log } from '../foundation/log';
import { isPlainMap } from '../foundation/extensions';
import { DraftStore, errorLine, ownerOf } from './draft-store';
import { encodeItem, NewOfferModel } from './new-offer-model';

/** A draft kept in the backup list because it could not be read, as much of it as can be. */
export interface SetAsideDraft {
  /** The stored object's JSON text, which names its backup entry. */
  readonly key: string;
  readonly draft: NewOfferModel;
  /** The members that did not fit and take their initial values. */
  readonly dropped: readonly string[];
  readonly keptAt: Date;
}

/** What the backup list holds for the signed-in salesperson. */
export interface SetAsideList {
  drafts: SetAsideDraft[];
  /** Kept records that nothing here can read (another key, broken bytes); they stay kept. */
  unreadable: number;
}

function entryKey(entry: unknown): string | undefined {
  return isPlainMap(entry) && isPlainMap(entry.value) ? JSON.stringify(entry.value) : undefined;
}

/**
 * The drafts that a load kept aside, offered back one by one: restored into the list as a new
 * draft of the signed-in salesperson, or deleted with their files. Another salesperson's kept
 * drafts are neither listed nor touched.
 */
export class SetAsideDrafts {
  static async list(store = DraftStore.current): Promise<SetAsideList> {
    const me = NewOfferModel.signedInOwner;
    const entries = await store.locked(() => SetAsideDrafts.adoptHeld(store, me));
    const result: SetAsideList = { drafts: [], unreadable: 0 };
    for (const entry of entries) {
      const key = entryKey(entry);
      if (key === undefined || !isPlainMap(entry)) {
        result.unreadable++;
        continue;
      }
      const owner = ownerOf(entry.value);
      if (owner !== null && owner !== me) continue;
      const { draft, dropped } = NewOfferModel.fromJsonLenient(entry.value);
      const keptAt = typeof entry.keptAt === 'number' ? new Date(entry.keptAt) : draft.date;
      result.drafts.push({ key, draft, dropped, keptAt });
    }
    return result;
  }

  /** How many kept drafts the recovery page can offer; a backup that cannot be read counts none. */
  static async count(): Promise<number> {
    try {
      return (await SetAsideDrafts.list()).drafts.length;
    } catch (error) {
      Log.ERROR(`the kept drafts cannot be counted\n${errorLine(error)}`);
      return 0;
    }
  }

  /** `count`, once a load of the drafts has settled: what that load kept aside is counted too. */
  static countAfter(load: Promise<unknown>): Promise<number> {
    const count = (): Promise<number> => SetAsideDrafts.count();
    return load.then(count, count);
  }

  /** Puts the kept draft back in the list under a new id, then takes it out of the backup. */
  static async restore(kept: SetAsideDraft, store = DraftStore.current): Promise<NewOfferModel> {
    const draft = kept.draft;
    draft.id = await store.nextId([]);
    draft.owner = NewOfferModel.signedInOwner;
    const map = draft.storedMap();
    await store.locked(async () => {
      // Written to the list first: a failure in between leaves it in both places, never in none.
      await store.changeHeld((items) => [...items, map], encodeItem);
      await SetAsideDrafts.forgetHeld(store, kept.key);
    });
    return draft;
  }

  /** Takes the kept draft out of the backup, then deletes its files; a file that will not go is logged. */
  static async discard(kept: SetAsideDraft, store = DraftStore.current): Promise<void> {
    await store.locked(() => SetAsideDrafts.forgetHeld(store, kept.key));
    await NewOfferModel.deleteFiles(kept.draft.files);
  }

  /**
   * The backup list, its drafts without an owner given to the salesperson signed in, as the stored
   * list's are: the first to sign in after they were kept is the one who sees them.
   */
  private static async adoptHeld(store: DraftStore, me: string | null): Promise<unknown[]> {
    const entries = await store.backupHeld();
    if (me === null) return entries;
    let adopted = false;
    const next = entries.map((entry) => {
      if (!isPlainMap(entry) || !isPlainMap(entry.value) || ownerOf(entry.value) !== null) return entry;
      adopted = true;
      return { ...entry, value: { ...entry.value, owner: me } };
    });
    if (adopted) await store.writeBackupHeld(next);
    return next;
  }

  private static async forgetHeld(store: DraftStore, key: string): Promise<void> {
    const entries = await store.backupHeld();
    const left = entries.filter((entry) => entryKey(entry) !== key);
    if (left.length !== entries.length) await store.writeBackupHeld(left);
  }
}
