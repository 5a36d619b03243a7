/*
 * Follows malformed drafts from the stored list into the backup list and out again, by restoring
 * or discarding them. Each test seeds the in-memory store directly, lets a load or a listing sort
 * the records by owner, and then checks both stored lists as well as the returned drafts. Ana is
 * signed in at the start of each test, and ownership decides what she may see.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../platform';
import { MemoryEncryptedStore } from '../platform/memory-encrypted-store';
import { MemoryDocumentsFolder } from '../platform/memory-documents-folder';
import { Log } from '../foundation/log';
import { loadTranslations } from '../util/translations';
import { UserSession } from '../util/user-session';
import { NewOfferModel } from './new-offer-model';
import { SetAsideDrafts } from './set-aside-drafts';

const KEY = 'savedOfferses';
const BACKUP = 'savedOffersesUnreadable';
const PICTURE = 'documents/1700000000001image.jpg';

let store: MemoryEncryptedStore;
let files: MemoryDocumentsFolder;

beforeAll(() => loadTranslations('es'));

beforeEach(async () => {
  store = new MemoryEncryptedStore();
  files = new MemoryDocumentsFolder();
  installPlatform({ store, documents: files });
  Log.resetForTests().console = () => undefined;
  UserSession.resetForTests();
  NewOfferModel.resetForTests();
  // The last argument is the owner that drafts are matched against; without it, ownerless drafts
  // would not be adopted.
  await UserSession.setSession(new UserSession(undefined, undefined, false, 't', 'ES', true, 'ana.garcia'));
  await files.write(PICTURE, new Uint8Array([1, 2, 3]));
});

/**
 * A key that was never written reads as an empty list.
 */
const stored = (key: string): Array<Record<string, unknown>> =>
  JSON.parse(store.values.get(key) ?? '[]') as Array<Record<string, unknown>>;

/** A stored list with one sound draft and malformed ones of Ana, of nobody, and of José. */
function storeMalformed(): void {
  // Set straight into the store, so that the malformed members arrive as they are, with no draft
  // code in between.
  store.values.set(
    KEY,
    JSON.stringify([
      { id: 1, idClient: 0, plate: '1111AAA', date: 1000, owner: 'ana.garcia' },
      // A mileage written as text: the rest of the draft, its picture included, can still be read.
      {
        id: 2,
        idClient: 0,
        plate: '2222BBB',
        mileage: '12.500',
        date: 2000,
        owner: 'ana.garcia',
        images: [{ Frontal: PICTURE }],
      },
      { id: 3, idClient: 0, plate: '3333CCC', date: 'yesterday' },
      { id: 4, idClient: 0, plate: '4444DDD', date: 'today', owner: 'jose.nunez' },
    ]),
  );
}

describe('set-aside drafts', () => {
  it('offers the signed-in salesperson’s kept drafts and those of nobody, never another’s', async () => {
    storeMalformed();
    expect((await NewOfferModel.loadOffers()).map((d) => d.id)).toEqual([1]);
    // José's draft is not Ana's to read: it stays in the list, untouched.
    expect(stored(KEY).map((o) => o.id)).toEqual([1, 4]);
    // An entry with no value map has nothing to build a draft from, so it adds to the unreadable
    // count and not to the drafts.
    store.values.set(BACKUP, JSON.stringify([...stored(BACKUP), { keptAt: 5, reason: 'x', keptAs: 'k@1' }]));
    const { drafts, unreadable } = await SetAsideDrafts.list();
    // Draft 3 had no owner and is offered to Ana; José's draft 4 never entered the backup.
    expect(drafts.map((d) => [d.draft.plate, d.dropped])).toEqual([
      ['2222BBB', ['mileage']],
      ['3333CCC', ['date']],
    ]);
    // Dropping the mileage leaves the images intact, so the picture still serves as the draft's
    // url.
    expect(drafts[0].draft.url).toBe(PICTURE);
    expect(unreadable).toBe(1);
  });

  it('restores a kept draft as a new draft of the list, and deletes another with its files', async () => {
    storeMalformed();
    await NewOfferModel.loadOffers();
    const [withPicture, other] = (await SetAsideDrafts.list()).drafts;
    const restored = await SetAsideDrafts.restore(other);
    // The kept id 3 is not reused: ids 1 to 4 were in the seeded list, and the new one is 5.
    expect(restored.id).toBe(5);
    expect((await NewOfferModel.loadOffers()).map((d) => d.plate)).toEqual(
      expect.arrayContaining(['1111AAA', '3333CCC']),
    );
    // The stored record carries Ana as owner, although the seeded one named nobody.
    expect(stored(KEY).find((o) => o.plate === '3333CCC')).toMatchObject({ id: 5, owner: 'ana.garcia' });

    // The entry is found by the JSON text of its value, so the draft listed before the restore
    // still matches: restoring the other one did not alter it.
    await SetAsideDrafts.discard(withPicture);
    expect(files.files.has(PICTURE)).toBe(false);
    expect((await SetAsideDrafts.list()).drafts).toEqual([]);
    expect(await SetAsideDrafts.count()).toBe(0);
  });

  it('gives a draft kept by an earlier build, without an owner, to the first who looks, and to no one else', async () => {
    store.values.set(
      BACKUP,
      JSON.stringify([{ keptAt: 5, reason: 'old', value: { id: 9, plate: '9999ZZZ' } }]),
    );
    // Listing is not a pure read: it writes Ana as owner into the ownerless entry, which is why
    // José finds nothing afterwards.
    expect((await SetAsideDrafts.list()).drafts.map((d) => d.draft.plate)).toEqual(['9999ZZZ']);
    await UserSession.setSession(new UserSession(undefined, undefined, false, 't', 'ES', true, 'jose.nunez'));
    expect((await SetAsideDrafts.list()).drafts).toEqual([]);
    // José's listing left the entry in place and did not change its owner.
    expect(stored(BACKUP)[0]).toMatchObject({ value: { owner: 'ana.garcia' } });
  });
});
