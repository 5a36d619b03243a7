/*
 * Runs the sweep of the documents folder against an in-memory store and folder. Six files, written
 * around one start time, are set up before each test; drafts in the stored lists, a backup entry
 * and an unsaved draft then name some of them. The sweep's returned paths and the folder's
 * remaining files show what it took. Broken lists must make it delete nothing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform';
import { MemoryEncryptedStore } from '../platform/memory-encrypted-store';
import { MemoryDocumentsFolder } from '../platform/memory-documents-folder';
import { Log } from '../foundation/log';
import { SecurePersist } from '../util/secure-persist';
import { UserSession } from '../util/user-session';
import { NewOfferModel } from './new-offer-model';
import { sweepOrphanFiles } from './orphan-files';

let store: MemoryEncryptedStore;
let folder: MemoryDocumentsFolder;
const START = 1_767_000_000_000;
const path = (ms: number, name = 'image.jpg') => `documents/${ms}${name}`;

beforeEach(async () => {
  store = new MemoryEncryptedStore();
  folder = new MemoryDocumentsFolder();
  installPlatform({ store, documents: folder });
  Log.resetForTests().console = () => undefined;
  UserSession.resetForTests();
  NewOfferModel.resetForTests();
  // Each file written at the moment its name says.
  for (const ms of [START - 5, START - 4, START - 3, START - 2, START - 1, START + 1]) {
    await folder.write(path(ms), new Uint8Array([1]));
    // The sweep compares modification times, not the digits in a path, so the time is set by hand
    // after the write.
    folder.written.set(path(ms), ms);
  }
});

async function storeDraftNaming(key: string, file: string): Promise<void> {
  const draft = new NewOfferModel(1, 0);
  // Any slot will do, so the first key of the first image map takes the path.
  draft.images[0][Object.keys(draft.images[0])[0]] = file;
  await SecurePersist.setValue(key, NewOfferModel.storedText([draft.toJson()]));
}

describe('sweepOrphanFiles', () => {
  it('deletes only the files written before this run that no draft of either country or backup names', async () => {
    await storeDraftNaming('savedOfferses', path(START - 5));
    await storeDraftNaming('savedOfferspt', path(START - 4));
    await SecurePersist.setValue(
      'savedOffersesUnreadable',
      JSON.stringify([{ keptAt: 1, reason: 'x', value: { images: [{ a: path(START - 3) }] } }]),
    );
    const inMemory = new NewOfferModel(2, 0);
    inMemory.docs[Object.keys(inMemory.docs)[0]][0] = { Permiso: path(START - 2) };
    // Never saved, so only the in-memory list can protect START - 2.
    NewOfferModel.currentOffers = [inMemory];
    // START - 1 is named by nothing and is old enough; START + 1 is unnamed too, but is not before
    // START.
    expect(await sweepOrphanFiles(START)).toEqual([path(START - 1)]);
    expect([...folder.files.keys()].sort()).toEqual(
      [START - 5, START - 4, START - 3, START - 2, START + 1].map((ms) => path(ms)),
    );
  });

  it.each([
    ['a list that cannot be read', () => (store.get = () => Promise.reject(new Error('locked')))],
    [
      'a backup pointing at a record set aside unread',
      () => SecurePersist.setValue('savedOfferspt' + 'Unreadable', JSON.stringify([{ keptAs: 'k@1' }])),
    ],
  ])('deletes nothing when there is %s', async (_, spoil) => {
    await spoil();
    expect(await sweepOrphanFiles(START)).toEqual([]);
    // All six files from the setup remain, even those no draft names.
    expect(folder.files.size).toBe(6);
  });
});
