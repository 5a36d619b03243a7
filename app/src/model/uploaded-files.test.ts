/*
 * Checks the record of files already uploaded for a draft, and the stamps that identify a file's
 * content. The record tests write through one instance and load another from the same store, so
 * that only what was persisted counts, or they plant a damaged or foreign record and expect an
 * empty result. Captured log lines separate a damaged record, which is an error, from one that
 * merely belongs to another draft or user. The stamp tests compare the digests with an independent
 * calculation.
 */
import { createHash } from 'node:crypto';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform, UnreadableRecordError, type EncryptedStore } from '../platform';
import { MemoryEncryptedStore } from '../platform/memory-encrypted-store';
import { MemoryDocumentsFolder } from '../platform/memory-documents-folder';
import { Log } from '../foundation/log';
import { loadTranslations } from '../util/translations';
import { UserSession } from '../util/user-session';
import { fileStamp, stampOf, STAMP_BLOCK_BYTES } from './file-stamp';
import { NewOfferModel } from './new-offer-model';
import { UploadedFiles } from './uploaded-files';

/**
 * Must equal what storageKey builds for draft 3 in Spain: the prefix, es, then the id.
 */
const KEY = 'uploadedFileses3';
/**
 * The moment of creation is part of the identity: a record with the same id and another date is
 * refused.
 */
const DRAFT = { id: 3, date: new Date(1766200000000) };
const PATH = 'documents/1700000000001image.jpg';
/**
 * The hash need not match any real file, but it must be 64 lowercase hex digits or a reload would
 * reject the record.
 */
const STAMP = { size: 8, hash: 'a'.repeat(64) };

let store: MemoryEncryptedStore;
let folder: MemoryDocumentsFolder;
let lines: Array<[string, string]>;

beforeAll(() => loadTranslations('es'));

beforeEach(() => {
  store = new MemoryEncryptedStore();
  folder = new MemoryDocumentsFolder();
  installPlatform({ store, documents: folder });
  lines = [];
  // Log lines are collected with their level, so that a test can tell an error from a plain
  // notice.
  Log.resetForTests().console = (level, line) => lines.push([level.name, line]);
  UserSession.resetForTests();
  NewOfferModel.resetForTests();
});

const errors = () => lines.filter(([level]) => level === 'ERROR').map(([, line]) => line);

/**
 * The defaults fit the draft but name no user. Entries are parsed before the user is compared, so
 * a malformed entry still raises its error with these defaults.
 */
function record(
  files: Record<string, unknown>,
  draft: unknown = 3,
  date: unknown = DRAFT.date.getTime(),
  user: unknown = null,
) {
  return JSON.stringify({ user, draft, date, files });
}

describe('UploadedFiles', () => {
  it('remembers each upload at once, and a later load knows only the very file that was sent', async () => {
    // A signed-in owner is needed for the reload: a record whose user is null is never used.
    await UserSession.setSession(
      new UserSession('jose.nunez', undefined, false, 'tok-1', 'ES', false, 'jose.nunez'),
    );
    const first = await UploadedFiles.load(DRAFT);
    expect(first.size).toBe(0);
    await first.remember('image 0', PATH, STAMP, 41);
    await first.remember('image 1', 'documents/1700000000002image.jpg', STAMP, null);

    const again = await UploadedFiles.load(DRAFT);
    // Only slot and path are compared here; the stamp plays no part until idOf.
    expect([
      again.holds('image 0', PATH),
      again.holds('image 0', 'documents/x.jpg'),
      again.holds('image 2', PATH),
    ]).toEqual([true, false, false]);
    expect(again.idOf('image 0', PATH, STAMP)).toEqual({ id: 41 });
    // Answered without an id: the service may not hold it, so it goes again.
    expect(again.idOf('image 1', 'documents/1700000000002image.jpg', STAMP)).toBeUndefined();
    // A replaced picture, a changed file, another slot: sent again.
    expect(again.idOf('image 0', 'documents/1700000000009image.jpg', STAMP)).toBeUndefined();
    // Path, size and hash must all match, so the size is changed alone here and the hash alone on
    // the next line.
    expect(again.idOf('image 0', PATH, { ...STAMP, size: 9 })).toBeUndefined();
    expect(again.idOf('image 0', PATH, { ...STAMP, hash: 'b'.repeat(64) })).toBeUndefined();
    expect(again.idOf('image 2', PATH, STAMP)).toBeUndefined();
    expect(errors()).toEqual([]);

    await UploadedFiles.forget(3);
    // Forgetting removes the whole key; it does not leave an empty record behind.
    expect(store.values.has(KEY)).toBe(false);
    expect((await UploadedFiles.load(DRAFT)).size).toBe(0);
  });

  const good = { path: PATH, ...STAMP, id: 41 };
  // The first three rows fail on the record's shape, the others on an entry. In the last row the
  // good entry is already in the map when the bad one throws, so the map must be cleared for the
  // size to be 0.
  it.each([
    ['not JSON', '{"draft":3,'],
    ['a list', '[]'],
    ['no files', JSON.stringify({ draft: 3, date: DRAFT.date.getTime() })],
    ['an id that is a text', record({ 'image 0': { ...good, id: '41' } })],
    ['a digest that is not one', record({ 'image 0': { ...good, hash: 'zz' } })],
    ['a negative size', record({ 'image 0': { ...good, size: -1 } })],
    ['one bad entry among good ones', record({ 'image 0': good, 'image 1': { path: PATH } })],
  ])('a record that is %s: nothing is known, every file goes, and it is logged', async (_, text) => {
    store.values.set(KEY, text);
    const uploaded = await UploadedFiles.load(DRAFT);
    expect(uploaded.size).toBe(0);
    expect(uploaded.idOf('image 0', PATH, STAMP)).toBeUndefined();
    // Exactly one error, naming the draft; its text goes on with the cause.
    expect(errors()).toEqual([expect.stringContaining('the uploads remembered for draft 3 cannot be read')]);
  });

  it('a record the encrypted store cannot read back: nothing is known, logged', async () => {
    const broken: EncryptedStore = {
      // The read itself rejects here, before there is any text to parse, and ends in the same
      // empty result.
      get: () => Promise.reject(new UnreadableRecordError(KEY, `${KEY}@aside`, 'the tag does not fit')),
      set: () => Promise.resolve(),
      remove: () => Promise.resolve(),
    };
    installPlatform({ store: broken, documents: folder });
    expect((await UploadedFiles.load(DRAFT)).size).toBe(0);
    expect(errors()).toEqual([expect.stringContaining('the tag does not fit')]);
  });

  // The first two rows are refused by id or date, the last two by user. All four records are well
  // formed, so they give a notice and not an error.
  it.each([
    ['of an earlier draft with another id', 4, DRAFT.date.getTime(), null],
    ['of an earlier draft made at another moment', 3, DRAFT.date.getTime() - 1, null],
    ['of another salesperson', 3, DRAFT.date.getTime(), 'ana.garcia'],
    ['of no known salesperson', 3, DRAFT.date.getTime(), null],
  ])('a record %s is not this one: nothing known, no error', async (_, draft, date, user) => {
    // José is signed in so that the last two rows differ from him: one names Ana, the other
    // nobody.
    await UserSession.setSession(
      new UserSession(undefined, undefined, false, 't', 'ES', false, 'jose.nunez'),
    );
    store.values.set(KEY, record({ 'image 0': good }, draft, date, user));
    expect((await UploadedFiles.load(DRAFT)).size).toBe(0);
    expect(errors()).toEqual([]);
  });

  it('belongs to the salesperson by user name, remembered or not: two on one phone keep theirs apart', async () => {
    // The owner is the last argument and the first stays undefined, so the uploads are matched
    // without it.
    const signIn = (owner: string) =>
      UserSession.setSession(new UserSession(undefined, undefined, false, 't', 'ES', false, owner));
    await signIn('jose.nunez');
    await (await UploadedFiles.load(DRAFT)).remember('image 0', PATH, STAMP, 41);
    await signIn('ana.garcia');
    // Both users share one key for draft 3. Ana only loads and writes nothing, so José's record is
    // still there when he returns.
    expect((await UploadedFiles.load(DRAFT)).idOf('image 0', PATH, STAMP)).toBeUndefined();
    await signIn('jose.nunez');
    expect((await UploadedFiles.load(DRAFT)).idOf('image 0', PATH, STAMP)).toEqual({ id: 41 });
  });

  it('keeps a creation sent without an answer, with the appraisals listed before it, until forgotten', async () => {
    await UserSession.setSession(
      new UserSession(undefined, undefined, false, 't', 'ES', false, 'jose.nunez'),
    );
    const first = await UploadedFiles.load(DRAFT);
    expect(first.pendingCreation).toBeUndefined();
    await first.remember('image 0', PATH, STAMP, 41);
    // Each write stores the whole record, so noting the creation keeps the upload remembered just
    // before.
    await first.creating([7, 3]);
    const again = await UploadedFiles.load(DRAFT);
    // An unknown slot gives undefined in its place, so the hashes stay aligned with the slots
    // asked for.
    expect([
      again.pendingCreation,
      again.idOf('image 0', PATH, STAMP),
      again.hashesOf(['image 0', 'x']),
    ]).toEqual([{ before: [7, 3] }, { id: 41 }, [STAMP.hash, undefined]]);
    await UploadedFiles.forget(3);
    expect((await UploadedFiles.load(DRAFT)).pendingCreation).toBeUndefined();
  });

  it('a creation that cannot be noted fails, so that it is never sent unnoted', async () => {
    installPlatform({
      store: {
        get: () => Promise.resolve(undefined),
        set: () => Promise.reject(new Error('full')),
        remove: () => Promise.resolve(),
      },
      documents: folder,
    });
    // Unlike remember, creating lets the failed write through, so its caller can stop before
    // sending.
    await expect((await UploadedFiles.load(DRAFT)).creating([1])).rejects.toThrow('full');
  });

  it('a write that fails is logged and the sending is not stopped', async () => {
    const full: EncryptedStore = {
      get: () => Promise.resolve(undefined),
      set: () => Promise.reject(new Error('storage full')),
      remove: () => Promise.reject(new Error('storage gone')),
    };
    installPlatform({ store: full, documents: folder });
    const uploaded = await UploadedFiles.load(DRAFT);
    // Resolves although the write is refused; a throw here would fail the test.
    await uploaded.remember('image 0', PATH, STAMP, 41);
    await UploadedFiles.forget(3);
    // One error from the failed write, then one from the failed removal, in the order of the
    // calls.
    expect(errors()).toEqual([
      expect.stringContaining('storage full'),
      expect.stringContaining('storage gone'),
    ]);
  });

  it('a deleted draft takes its remembered uploads with it; the draft record stays as it was written', async () => {
    const draft = await NewOfferModel.createOffer(0);
    await draft.save();
    // The exact stored text is kept, so that any rewrite of the draft list by the upload record
    // would show.
    const written = store.values.get('savedOfferses');
    await (await UploadedFiles.load(draft)).remember('image 0', PATH, STAMP, 41);
    expect(store.values.get('savedOfferses')).toBe(written);
    // Nobody is signed in, so the record could not be loaded back; only the presence of its key is
    // checked.
    expect(store.values.has(`uploadedFileses${draft.id}`)).toBe(true);
    await draft.remove();
    expect(store.values.has(`uploadedFileses${draft.id}`)).toBe(false);
  });
});

describe('fileStamp', () => {
  /** The chained digest written out: each block's digest over the previous one and the block. */
  function chained(bytes: Uint8Array, block = STAMP_BLOCK_BYTES): string {
    // Starting from an empty buffer makes the first link the plain SHA-256 of the first block.
    let digest = Buffer.alloc(0);
    for (let at = 0; at < bytes.length; at += block) {
      // Each block needs a new hash object, because one cannot be updated after its digest is
      // taken.
      digest = createHash('sha256')
        .update(digest)
        .update(bytes.subarray(at, at + block))
        .digest();
    }
    // With no bytes the loop never runs, so the digest of empty input stands in for the chain.
    return bytes.length === 0 ? createHash('sha256').digest('hex') : digest.toString('hex');
  }

  // The lengths sit on the edges of the loop: no block, a partial one, a second block of a single
  // byte, and an exact multiple, which must not add an empty fourth link.
  it.each([
    ['empty', 0],
    ['one block', 1000],
    ['just over a block', STAMP_BLOCK_BYTES + 1],
    ['three blocks', 3 * STAMP_BLOCK_BYTES],
  ])('%s: its length and the chained SHA-256 of its blocks', async (_, length) => {
    // Gives a repeatable pattern of 0, 31, 62 and so on, wrapped to a byte: index 9 gives 279,
    // stored as 23.
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 31) & 0xff);
    await folder.write(PATH, bytes);
    expect(await fileStamp(PATH)).toEqual({ size: length, hash: chained(bytes) });
  });

  it('the stamp of bytes in memory is that of the file holding them', async () => {
    // Two full blocks and a tail of 5 bytes, so both ways of reading must cut the blocks alike.
    const bytes = Uint8Array.from({ length: 2 * STAMP_BLOCK_BYTES + 5 }, (_, i) => i & 0xff);
    await folder.write(PATH, bytes);
    expect(await stampOf(bytes)).toEqual(await fileStamp(PATH));
  });

  it('one byte changed in the last block changes the stamp', async () => {
    const bytes = new Uint8Array(STAMP_BLOCK_BYTES + 10).fill(7);
    await folder.write(PATH, bytes);
    const before = await fileStamp(PATH);
    // The last index of the array. The length stays the same, so only the hash can reveal the
    // change.
    bytes[STAMP_BLOCK_BYTES + 9] = 8;
    await folder.write(PATH, bytes);
    expect((await fileStamp(PATH)).hash).not.toBe(before.hash);
  });
});
