/*
 * Runs one suite twice against SlotsBloc, once for the draft's documents and once for its vehicle
 * pictures, with each EDITING row translating a slot index into that page's events. `setUp` saves
 * a draft with some slots filled and starts the bloc; `run` then puts one event and returns the
 * states it brought. Tests compare the draft in memory, the draft read back from the store and the
 * files in the folder, because an edit has to keep these three in step.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Log } from '../foundation/log';
import { installPlatform } from '../platform';
import { MemoryEncryptedStore } from '../platform/memory-encrypted-store';
import { MemoryDocumentsFolder } from '../platform/memory-documents-folder';
import { SecurePersist } from '../util/secure-persist';
import { UserSession } from '../util/user-session';
import { NewOfferModel, type PictureSlot } from '../model/new-offer-model';
import { collectStates } from '../test-support/collect-states';
import {
  AddImageEvent,
  ChangeImageEvent,
  InitPage,
  RemoveAllEvent,
  RemoveImageEvent,
  SlotsBloc,
} from './slots-bloc';

// The slot controller over both of the draft's slot lists, through one table: each row says how to
// reach its slots and which group names a slot.
let folder: MemoryDocumentsFolder;
/**
 * Kept at module level so that a test can copy its contents into a FullStore halfway through.
 */
let store: MemoryEncryptedStore;

beforeEach(async () => {
  folder = new MemoryDocumentsFolder();
  store = new MemoryEncryptedStore();
  installPlatform({ store, documents: folder });
  UserSession.resetForTests();
  NewOfferModel.resetForTests();
  Log.resetForTests().console = () => undefined;
  await UserSession.setSession(new UserSession(undefined, undefined, false, 'tok', 'ES', false));
});

/** A store that reads what it holds and refuses every write, as a phone whose storage is full. */
class FullStore extends MemoryEncryptedStore {
  /**
   * Copies the entries straight into `values`, since its own `set` refuses them; the draft saved
   * earlier stays readable.
   */
  constructor(from: MemoryEncryptedStore) {
    super();
    for (const [key, value] of from.values) this.values.set(key, value);
  }
  /**
   * Rejects instead of throwing, as an asynchronous write would, so the failure surfaces where the
   * save is awaited.
   */
  override set(): Promise<void> {
    return Promise.reject(new DOMException('the quota is exceeded', 'QuotaExceededError'));
  }
}

/**
 * What the suite needs to know about a page. The index `i` counts along the list that `slots`
 * returns, and the event makers must resolve it to that same slot.
 */
interface Editing {
  name: string;
  make(): { put(event: unknown): void; offer: NewOfferModel } & Parameters<typeof collectStates>[0];
  slots(offer: NewOfferModel): PictureSlot[];
  /** The slots the other page edits, which must stay as they are. */
  others(offer: NewOfferModel): PictureSlot[];
  add(offer: NewOfferModel, i: number): unknown;
  /**
   * A null `path` stands for a picture source closed without a choice.
   */
  change(offer: NewOfferModel, i: number, path: string | null): unknown;
  remove(offer: NewOfferModel, i: number): unknown;
  removeAll(): unknown;
  init(offer: NewOfferModel): unknown;
}

/**
 * Flattens the groups in their own order, which `docAt` relies on to find the same slot by index.
 */
const docSlots = (o: NewOfferModel) => Object.values(o.docs).flat();
/**
 * Gives the group and title of the document slot at index `i`, counting two slots to a group: 3
 * gives the second group (3 / 2 rounded down is 1) and its second slot (3 % 2 is 1). With groups
 * of another size it would no longer agree with `docSlots`.
 */
const docAt = (o: NewOfferModel, i: number): [string, string] => {
  const [group, slots] = Object.entries(o.docs)[Math.floor(i / 2)];
  return [group, Object.keys(slots[i % 2])[0]];
};
/**
 * A slot is an object with a single key, its title, whose value is the path or null.
 */
const imageAt = (o: NewOfferModel, i: number) => Object.keys(o.images[i])[0];

const EDITING: Editing[] = [
  {
    name: 'the documents',
    make: () => new SlotsBloc('docs') as never,
    slots: docSlots,
    others: (o) => o.images,
    add: (o, i) => new AddImageEvent(...docAt(o, i)),
    change: (o, i, path) => new ChangeImageEvent(...docAt(o, i), path),
    remove: (o, i) => new RemoveImageEvent(...docAt(o, i)),
    removeAll: () => new RemoveAllEvent(),
    init: (o) => new InitPage(o),
  },
  {
    name: 'the vehicle pictures',
    make: () => new SlotsBloc('images') as never,
    slots: (o) => o.images,
    others: docSlots,
    add: (o, i) => new AddImageEvent('images', imageAt(o, i)),
    change: (o, i, path) => new ChangeImageEvent('images', imageAt(o, i), path),
    remove: (o, i) => new RemoveImageEvent('images', imageAt(o, i)),
    removeAll: () => new RemoveAllEvent(),
    init: (o) => new InitPage(o),
  },
];

/**
 * Fills every second slot, counting through this page's slots and then the other page's. The tests
 * build on that: slots 0 and 2 hold a picture, 1 and 3 are empty.
 */
async function setUp(e: Editing) {
  const offer = await NewOfferModel.createOffer(0);
  for (const [i, slot] of [...e.slots(offer), ...e.others(offer)].entries()) {
    // The index makes each name unique, so slot 2 gets documents/1700000000002image.jpg; the
    // pictures picked in the tests start at 18 and cannot collide with these.
    const path = `documents/${1700000000000 + i}image.jpg`;
    await folder.write(path, new Uint8Array([i]));
    if (i % 2 === 0) slot[Object.keys(slot)[0]] = path;
  }
  // Saved before the bloc starts, so the stored draft and the one in memory begin equal.
  await offer.save();
  const bloc = e.make();
  const seen = collectStates(bloc);
  bloc.offer = offer;
  bloc.put(e.init(offer));
  // Lets both states of InitPage arrive first, so that `run` does not count them as its own.
  await seen.until((s) => s.length >= 2);
  /** Puts the event and gives back the names of the states it brought. */
  const run = async (event: unknown, count: number): Promise<string[]> => {
    const before = seen.states.length;
    bloc.put(event);
    await seen.until((s) => s.length >= before + count);
    // Leaves time for a surplus state to show up in the result, and for file deletions, which
    // `deleteFiles` starts without waiting for them.
    await new Promise((resolve) => setTimeout(resolve, 30));
    return seen.names().slice(before);
  };
  return { offer, bloc, seen, run };
}

/**
 * Reads the draft back through SecurePersist, so it shows what was really saved. The stored text
 * is a JSON array of drafts, and the test's own is its first entry.
 */
async function storedDraft(): Promise<NewOfferModel> {
  const text = await SecurePersist.getValue(NewOfferModel.storageKey);
  return NewOfferModel.fromJson((JSON.parse(text!) as unknown[])[0]);
}

describe.each(EDITING)('$name', (e) => {
  it('asks for a picture, then stores the copy in the slot and saves the draft', async () => {
    const { offer, run } = await setUp(e);
    expect(await run(e.add(offer, 1), 2)).toEqual(['InitState', 'AddingImageState']);
    expect(await run(e.change(offer, 1, 'documents/1800000000000image.jpg'), 2)).toEqual([
      'InitState',
      'ImageChangedState',
    ]);
    expect(Object.values(e.slots(offer)[1])[0]).toBe('documents/1800000000000image.jpg');
    expect(Object.values(e.slots(await storedDraft())[1])[0]).toBe('documents/1800000000000image.jpg');
  });

  it('replacing deletes the earlier file once the draft is stored without it', async () => {
    const { offer, run } = await setUp(e);
    // Slot 0 was filled by `setUp`; its path is noted now because the change overwrites it.
    const earlier = Object.values(e.slots(offer)[0])[0]!;
    await run(e.add(offer, 0), 2);
    await run(e.change(offer, 0, 'documents/1800000000001image.jpg'), 2);
    expect(Object.values(e.slots(offer)[0])[0]).toBe('documents/1800000000001image.jpg');
    expect(Object.values(e.slots(await storedDraft())[0])[0]).toBe('documents/1800000000001image.jpg');
    expect(await folder.exists(earlier)).toBe(false);
  });

  // A failed save must undo everything: `setPaths` puts the earlier path back and rethrows before
  // deleting any file, and `changeSlot` then deletes the new copy, which no draft names.
  it('a change that cannot be stored keeps the stored draft, its files and its slot as they were', async () => {
    const { offer, run } = await setUp(e);
    const earlier = Object.values(e.slots(offer)[0])[0]!;
    const copy = 'documents/1800000000002image.jpg';
    // The copy is really written, so that its absence afterwards proves a deletion.
    await folder.write(copy, new Uint8Array([9]));
    // Swapped only now, because `setUp` needs a store that accepts the draft.
    installPlatform({ store: new FullStore(store), documents: folder });
    await run(e.add(offer, 0), 2);
    expect(await run(e.change(offer, 0, copy), 2)).toEqual(['InitState', 'FailSendState']);
    expect(Object.values(e.slots(offer)[0])[0]).toBe(earlier);
    expect([await folder.exists(earlier), await folder.exists(copy)]).toEqual([true, false]);
    // Clearing fails the same way: the earlier file may go only after a successful save.
    expect(await run(e.remove(offer, 0), 2)).toEqual(['InitState', 'FailSendState']);
    expect(await folder.exists(earlier)).toBe(true);
  });

  it('a source closed with nothing changes nothing, and the next press opens one again', async () => {
    const { offer, run } = await setUp(e);
    const before = JSON.stringify(offer.toJson());
    await run(e.add(offer, 1), 2);
    // The closing state comes even though no path was set, as the page still has to learn that the
    // source is closed.
    expect(await run(e.change(offer, 1, null), 2)).toEqual(['InitState', 'ImageChangedState']);
    expect(JSON.stringify(offer.toJson())).toBe(before);
    // A second AddingImageState shows that the empty answer freed the guard; a press while it was
    // held would be dropped.
    expect(await run(e.add(offer, 1), 2)).toEqual(['InitState', 'AddingImageState']);
  });

  it('a second press while a source is open opens no second one', async () => {
    const { offer, bloc, seen } = await setUp(e);
    bloc.put(e.add(offer, 1));
    // Aims at another slot than the first press, because only one source may be open for the whole
    // page, not one for each slot.
    bloc.put(e.add(offer, 3));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(seen.names().filter((n) => n === 'AddingImageState')).toHaveLength(1);
  });

  it('clearing a slot deletes its file and stores no path for it', async () => {
    const { offer, run } = await setUp(e);
    const path = Object.values(e.slots(offer)[2])[0]!;
    expect(await run(e.remove(offer, 2), 2)).toEqual(['InitState', 'RemovedState']);
    expect(Object.values(e.slots(offer)[2])[0]).toBeNull();
    // The emptied slot remains in the stored draft with null as its path; its title is not
    // removed.
    expect(Object.values(e.slots(await storedDraft())[2])[0]).toBeNull();
    expect(await folder.exists(path)).toBe(false);
  });

  it("delete-all clears every slot of this page and none of the other's", async () => {
    const { offer, run } = await setUp(e);
    const others = JSON.stringify(e.others(offer));
    // Collected before the event, which sets all these paths to null; empty slots are left out,
    // having no file to check.
    const files = e
      .slots(offer)
      .flatMap((s) => Object.values(s))
      .filter((p) => p !== null);
    expect(await run(e.removeAll(), 2)).toEqual(['InitState', 'RemovedState']);
    expect(e.slots(offer).every((s) => Object.values(s)[0] === null)).toBe(true);
    // Compared as text, since the draft read back consists of new objects.
    expect(JSON.stringify(e.others(await storedDraft()))).toBe(others);
    for (const path of files) expect(await folder.exists(path!)).toBe(false);
  });

  it('a slot that is not found changes nothing and still closes', async () => {
    const { offer, run } = await setUp(e);
    const before = JSON.stringify(offer.toJson());
    // Neither page has this group or title, so the same event suits both rows.
    const missing = new RemoveImageEvent('nope', 'nope');
    expect(await run(missing, 2)).toEqual(['InitState', 'RemovedState']);
    // Only the draft has to stay the same; the two states above still arrive, so the page is not
    // left waiting.
    expect(JSON.stringify(offer.toJson())).toBe(before);
  });
});
