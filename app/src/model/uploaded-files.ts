import { Log } from '../foundation/log';
import { isPlainMap } from '../foundation/extensions';
import { CompilationConfig } from '../util/compilation-config';
import { SecurePersist } from '../util/secure-persist';
import { UserSession } from '../util/user-session';
import type { FileStamp } from './file-stamp';

/** One file the service already holds: where it was, what it held, and the id the service gave it. */
interface Uploaded extends FileStamp {
  path: string;
  /** null when the service answered without an id. */
  id: number | null;
}

/** The draft whose sending is remembered: its id and its moment of creation tell it apart. */
export interface DraftIdentity {
  id: number;
  date: Date;
}

const HASH = /^[0-9a-f]{64}$/;

function isWhole(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

function readUploaded(value: unknown): Uploaded {
  if (!isPlainMap(value)) throw new TypeError('an upload is not a map');
  const { path, size, hash, id } = value;
  if (typeof path !== 'string') throw new TypeError('an upload has no path');
  if (!isWhole(size) || size < 0) throw new TypeError('an upload has no size');
  if (typeof hash !== 'string' || !HASH.test(hash)) throw new TypeError('an upload has no digest');
  if (id !== null && !isWhole(id)) throw new TypeError('an upload has no id');
  return { path, size, hash, id };
}

/** Whose uploads they are: the signed-in salesperson by user name, whether it was remembered or not. */
function signedInUser(): string | null {
  return UserSession.currentSession?.owner ?? null;
}

/**
 * A creation sent without an answer: the ids of the salesperson's appraisals just before it was
 * sent, so that one it made can be told apart from every earlier one.
 */
export interface PendingCreation {
  before: number[];
}

function readCreation(value: unknown): PendingCreation | undefined {
  if (value === undefined || value === null) return undefined;
  if (!isPlainMap(value) || !Array.isArray(value.before) || !value.before.every(isWhole)) {
    throw new TypeError('a pending creation is not a list of appraisal ids');
  }
  return { before: [...value.before] };
}

function errorLine(error: unknown): string {
  return `${String(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`;
}

/**
 * The files of one draft that the service already holds, by slot, kept apart from the draft's
 * stored record (which stays as it is) so that a sending tried again sends only what is missing
 * or changed. It is only a saving: whatever cannot be read or written means sending again.
 */
export class UploadedFiles {
  private constructor(
    private readonly draft: DraftIdentity,
    private readonly files: Map<string, Uploaded>,
    private pending: PendingCreation | undefined = undefined,
  ) {}

  /** The stored key of a draft's uploads, beside the country's drafts. */
  static storageKey(draftId: number): string {
    return `uploadedFiles${CompilationConfig.isSpain ? 'es' : 'pt'}${draftId}`;
  }

  /** What is remembered for the draft; nothing when there is no record, or one that cannot be used. */
  static async load(draft: DraftIdentity): Promise<UploadedFiles> {
    const key = UploadedFiles.storageKey(draft.id);
    const files = new Map<string, Uploaded>();
    try {
      const text = await SecurePersist.getValue(key);
      if (text === undefined) return new UploadedFiles(draft, files);
      const record: unknown = JSON.parse(text);
      if (!isPlainMap(record) || !isPlainMap(record.files)) throw new TypeError('not a record of uploads');
      if (record.draft !== draft.id || record.date !== draft.date.getTime()) {
        // An earlier draft that had this id: its uploads are not this draft's.
        Log.LOG(`the uploads remembered under ${key} are an earlier draft's; every file goes`);
        return new UploadedFiles(draft, files);
      }
      const pending = readCreation(record.creation);
      for (const [slot, value] of Object.entries(record.files)) files.set(slot, readUploaded(value));
      if (record.user !== signedInUser() || record.user === null) {
        // Drafts stay on the phone across sign-ins; the service lends a picture to its uploader only,
        // and a record of no known owner may be anyone's.
        Log.LOG(`the uploads remembered under ${key} are not the signed-in salesperson's; every file goes`);
        return new UploadedFiles(draft, new Map());
      }
      return new UploadedFiles(draft, files, pending);
    } catch (error) {
      Log.ERROR(
        `the uploads remembered for draft ${draft.id} cannot be read; every file goes\n${errorLine(error)}`,
      );
      files.clear();
    }
    return new UploadedFiles(draft, files);
  }

  /** The creation sent earlier without an answer, if any: it may have made the appraisal. */
  get pendingCreation(): PendingCreation | undefined {
    return this.pending;
  }

  /**
   * Notes, before the creation goes, which appraisals the salesperson already has. It must be
   * stored first: an app closed while the creation is under way still knows to look for it.
   */
  async creating(before: number[]): Promise<void> {
    this.pending = { before: [...before] };
    await this.write();
  }

  /** How many slots are remembered. */
  get size(): number {
    return this.files.size;
  }

  /** Whether a file of that path was sent for the slot, so that it is worth stamping. */
  holds(slot: string, path: string): boolean {
    return this.files.get(slot)?.path === path;
  }

  /**
   * The service's id for the file in the slot when that very file (same path, length and digest)
   * was uploaded; undefined when it must be sent.
   */
  idOf(slot: string, path: string, stamp: FileStamp): { id: number | null } | undefined {
    const known = this.files.get(slot);
    if (!known || known.path !== path || known.size !== stamp.size || known.hash !== stamp.hash) {
      return undefined;
    }
    // An upload answered without an id (as an earlier version kept it) is sent again.
    return known.id === null ? undefined : { id: known.id };
  }

  /** The digests of the files remembered for the slots, in the order given; undefined for a slot not held. */
  hashesOf(slots: readonly string[]): Array<string | undefined> {
    return slots.map((slot) => this.files.get(slot)?.hash);
  }

  /** Remembers an upload at once, so that it survives the app being closed; a failed write is logged. */
  async remember(slot: string, path: string, stamp: FileStamp, id: number | null): Promise<void> {
    this.files.set(slot, { path, size: stamp.size, hash: stamp.hash, id });
    try {
      await this.write();
    } catch (error) {
      Log.ERROR(`an upload of draft ${this.draft.id} cannot be remembered\n${errorLine(error)}`);
    }
  }

  private write(): Promise<void> {
    const record = {
      user: signedInUser(),
      draft: this.draft.id,
      date: this.draft.date.getTime(),
      files: Object.fromEntries(this.files),
      creation: this.pending ?? null,
    };
    return SecurePersist.setValue(UploadedFiles.storageKey(this.draft.id), JSON.stringify(record));
  }

  /** Forgets the draft's uploads: the next sending sends every file. A failed removal is logged. */
  static async forget(draftId: number): Promise<void> {
    try {
      await SecurePersist.deleteValue(UploadedFiles.storageKey(draftId));
    } catch (error) {
      Log.ERROR(`the uploads remembered for draft ${draftId} cannot be forgotten\n${errorLine(error)}`);
    }
  }
}
