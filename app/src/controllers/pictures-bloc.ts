import { Bloc, nextTask, unhandled } from '../state/bloc';
import { FailDataState, FailSendState, LoadingState, LoginExpiredState } from '../state/shared-states';
import { Comparer } from '../state/comparer';
import { Log } from '../foundation/log';
import { Json, JsonPretty } from '../foundation/extensions';
import { Api } from '../api/api';
import { DOC_GROUPS, NewOfferModel } from '../model/new-offer-model';
import { appraisalData } from '../model/appraisal-data';
import { preparePicture, readyForUploads, sendPicture, uploadVideo } from '../model/appraisal-upload';
import type { PreparedUpload } from '../api/api';
import { OneAhead } from '../foundation/one-ahead';
import { appraisalIds, findCreated } from '../model/created-appraisal';
import { fileStamp, type FileStamp } from '../model/file-stamp';
import { UploadedFiles } from '../model/uploaded-files';
import { ErrorException, isLoginExpired } from '../api/errors';
import { T } from '../util/translations';
import { unusablePictures } from '../util/picture-files';
import { HttpTimeoutError, isUnreachable } from '../platform';
import { isAbort } from '../platform/http-client';
import { CompilationConfig } from '../util/compilation-config';
import { UserSession } from '../util/user-session';
import { Util } from '../util/util';
import { stackOf } from '../foundation/uncaught';

/** What this controller's events and states share: the tag that keeps other controllers' out. */
abstract class PicturesMessage extends Comparer {
  declare readonly bloc: 'pictures';
}
/** The page was shown with the draft. */
export class InitPage extends PicturesMessage {
  readonly kind = 'InitPage';
  constructor(readonly offer: NewOfferModel) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.offer];
  }
}
/** The draft's pictures were changed on another page. */
export class ChangeImagesEvent extends PicturesMessage {
  readonly kind = 'ChangeImagesEvent';
}
/** The send button was pressed. */
export class SendEvent extends PicturesMessage {
  readonly kind = 'SendEvent';
}
/** The draft has what it needs: send it. */
class _SendingEvent extends PicturesMessage {
  readonly kind = '_SendingEvent';
}

export type PicturesEvent = InitPage | ChangeImagesEvent | SendEvent | _SendingEvent;

export class InitState extends PicturesMessage {
  readonly kind = 'InitState';
}
export class PageReadyState extends PicturesMessage {
  readonly kind = 'PageReadyState';
}
/** The send button was pressed; the page marks what is missing. */
export class ValidatingState extends PicturesMessage {
  readonly kind = 'ValidatingState';
}
/** A sending is under way. */
export class UploadingAssets extends PicturesMessage {
  readonly kind = 'UploadingAssets';
  constructor(readonly progress: number) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.progress];
  }
}
export class SentState extends PicturesMessage {
  readonly kind = 'SentState';
}
/** An expired login is LoginExpiredState: the page signs in again over itself. */
export type PicturesState =
  | InitState
  | LoadingState
  | PageReadyState
  | ValidatingState
  | UploadingAssets
  | SentState
  | FailSendState
  | FailDataState
  | LoginExpiredState;

/** The vehicle pictures and two required documents that a draft needs before it can be sent. */
export const REQUIRED_IMAGES = 8;
export const REQUIRED_DOCS = 2;

/** The draft's pictures that can be sent, by kind: a slot whose file is gone or damaged counts missing. */
export interface PictureCounts {
  images: number;
  docs: number;
  requiredDocs: number;
}

function countUsable(offer: NewOfferModel, unusable: ReadonlySet<string>): PictureCounts {
  const count = (slots: ReadonlyArray<Record<string, string | null>>) =>
    slots.filter((slot) => {
      const path = slotPath(slot);
      return path !== null && !unusable.has(path);
    }).length;
  return {
    images: count(offer.images),
    docs: count(Object.values(offer.docs).flat()),
    requiredDocs: count(offer.docs[DOC_GROUPS.required] ?? []),
  };
}

function slotPath(slot: Record<string, string | null>): string | null {
  return Object.values(slot)[0] ?? null;
}

/** One file of the sending, by the slot it fills ("image 3", "document 1", "video"). */
interface Upload {
  slot: string;
  kind: 'image' | 'document' | 'video';
  path: string;
  /** How the salesperson knows the slot: "Foto 3 (Frontolateral)". */
  label: string;
  /** A document of the required category. */
  required: boolean;
  /** The service's id from an earlier attempt, when this very file was sent then. */
  known: { id: number | null } | undefined;
}

/** The draft's files in the order they are sent: vehicle pictures, documents, the first video. */
function uploadsOf(offer: NewOfferModel): Array<Omit<Upload, 'known'>> {
  const titled = (slot: Record<string, string | null>, template: string, n: number) =>
    `${template.replace('%s', String(n))} (${Object.keys(slot)[0]})`;
  const docs = Object.entries(offer.docs).flatMap(([group, slots]) =>
    slots.map((slot) => ({ slot, required: group === DOC_GROUPS.required })),
  );
  const slots = [
    ...offer.images.map((slot, i) => ({
      slot: `image ${i}`,
      kind: 'image' as const,
      path: slotPath(slot),
      label: titled(slot, T('pictures.slot.image'), i + 1),
      required: false,
    })),
    ...docs.map(({ slot, required }, i) => ({
      slot: `document ${i}`,
      kind: 'document' as const,
      path: slotPath(slot),
      label: titled(slot, T('pictures.slot.document'), i + 1),
      required,
    })),
    // Only the first video is sent.
    ...offer.videos
      .slice(0, 1)
      .map((path) => ({ slot: 'video', kind: 'video' as const, path, label: 'video', required: false })),
  ];
  return slots.filter((item): item is Omit<Upload, 'known'> => item.path !== null);
}

/**
 * A picture of the draft that cannot go: its file is gone or is not a picture, or the service did
 * not keep it. The message names the slot, so the salesperson knows which one to take again.
 */
export class SlotUploadError extends Error {
  override readonly name = 'SlotUploadError';

  constructor(
    readonly label: string,
    readonly problem: 'missing' | 'refused',
    override readonly cause?: unknown,
  ) {
    super(`${label}: ${problem}${cause === undefined ? '' : ` (${String(cause)})`}`);
  }

  /** The message for the salesperson, in the current language. */
  get text(): string {
    return `${this.label}: ${this.problem === 'missing' ? T('pictures.upload.missing') : T('pictures.upload.refused')}`;
  }
}

/** Whether a file's first bytes can start a picture the service keeps: a JPEG, not empty or cut short at its start. */
function looksLikeJpeg(head: Uint8Array): boolean {
  return head.length > 4 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff;
}

/** Whether a request failed without any answer, so that the service cannot have refused anything. */
function noAnswer(error: unknown): boolean {
  return isUnreachable(error) || error instanceof HttpTimeoutError || isAbort(error);
}

/**
 * A picture's upload failure as the sending reports it: a file that cannot be read names its slot
 * as missing, the service's refusal names it as refused; no answer at all and an expired login stay
 * the sending's own failures.
 */
function slotFailure(item: Upload, error: unknown): unknown {
  if (error instanceof SlotUploadError || noAnswer(error) || isLoginExpired(error)) return error;
  const unreadable = !(error instanceof ErrorException);
  return new SlotUploadError(item.label, unreadable ? 'missing' : 'refused', error);
}

/**
 * The sendings under way by draft id, across pages: one whose page was left may still be creating
 * its appraisal. Each settles with whether it created it.
 */
const sendings = new Map<number, Promise<boolean>>();

/**
 * What a sending begins while the send check still reads the files: the record of an earlier
 * attempt and the first file's upload. Nothing of it is sent before the check passes.
 */
interface EarlyStart {
  offer: NewOfferModel;
  uploaded: Promise<UploadedFiles>;
  first: { item: Upload; upload: Promise<PreparedUpload> } | undefined;
}

/** The last step of a new appraisal: checks the draft's pictures, then sends it all. */
export class PicturesBloc extends Bloc<PicturesEvent, PicturesState> {
  private _offer: NewOfferModel | undefined;
  /** The draft's files found gone or damaged at the last look (page shown, pictures changed, send). */
  private unusable: ReadonlySet<string> = new Set();
  private closed = false;
  private readonly leaving = new AbortController();
  /** Begun by the last send check that passed, for the sending it starts. */
  private early: EarlyStart | undefined;

  get offer(): NewOfferModel {
    if (!this._offer) throw new Error('PicturesBloc.offer read before the page set it');
    return this._offer;
  }

  set offer(offer: NewOfferModel) {
    this._offer = offer;
  }

  get initialState(): PicturesState {
    return new InitState();
  }

  /** The pictures the draft can send, as the page shows them and the send check counts them. */
  get counts(): PictureCounts {
    return countUsable(this.offer, this.unusable);
  }

  /** Looks at the draft's picture files again; a slot whose file went or broke counts missing. */
  private async lookAtFiles(): Promise<void> {
    this.unusable = await unusablePictures(
      this.offer.files.filter((path) => !this.offer.videos.includes(path)),
    );
  }

  protected async *processEvent(event: PicturesEvent): AsyncGenerator<PicturesState, void, undefined> {
    for await (const state of this.dispatch(event)) {
      if (this.closed) return;
      yield state;
    }
  }

  private async *dispatch(event: PicturesEvent): AsyncGenerator<PicturesState, void, undefined> {
    switch (event.kind) {
      case 'InitPage':
        return yield* this.processInitPage(event);
      case 'ChangeImagesEvent':
        yield new LoadingState();
        await this.lookAtFiles();
        return yield new InitState();
      case 'SendEvent':
        return yield* this.processSend();
      case '_SendingEvent':
        // A second sending never runs alongside one under way.
        return yield* this.once(event, () => this.process_SendingEvent());
      default:
        return unhandled(event);
    }
  }

  private async *processInitPage(event: InitPage): AsyncGenerator<PicturesState, void, undefined> {
    try {
      yield new LoadingState();
      this.offer = event.offer;
      // The worker's code loads while the salesperson looks at the page, not after the tap.
      readyForUploads();
      await this.lookAtFiles();
      yield new PageReadyState();
    } catch (error) {
      yield* this.failed(error);
    }
  }

  private async *processSend(): AsyncGenerator<PicturesState, void, undefined> {
    if (this.isProcessing(_SendingEvent)) return;
    // The tap's own task ends first: the files are read in the next one.
    await nextTask();
    readyForUploads();
    // A sending of this draft under way elsewhere may still change its record: it is read after.
    const early = sendings.has(this.offer.id) ? undefined : this.beginEarly(this.offer);
    await this.lookAtFiles();
    yield new ValidatingState();
    const { images, requiredDocs } = this.counts;
    if (requiredDocs >= REQUIRED_DOCS && images >= REQUIRED_IMAGES) {
      this.early = early;
      this.put(new _SendingEvent());
    }
  }

  /** Reads the record of an earlier attempt and builds the first file's upload, as if nothing was sent before. */
  private beginEarly(offer: NewOfferModel): EarlyStart {
    const found = uploadsOf(offer).find((upload) => upload.kind !== 'video');
    const item = found && { ...found, known: undefined };
    const first = item && { item, upload: this.prepareSlot(item) };
    first?.upload.catch(() => undefined);
    return { offer, uploaded: UploadedFiles.load(offer), first };
  }

  private async *process_SendingEvent(): AsyncGenerator<PicturesState, void, undefined> {
    const offer = this.offer;
    const earlier = sendings.get(offer.id);
    const early = this.early?.offer === offer && !earlier ? this.early : undefined;
    this.early = undefined;
    let created = false;
    let finish!: (created: boolean) => void;
    const mine = new Promise<boolean>((resolve) => (finish = resolve));
    sendings.set(offer.id, mine);
    try {
      // A sending of this draft from a page left before may still be under way: it goes first.
      if (earlier && (await earlier)) {
        yield new UploadingAssets(1);
        return yield new SentState();
      }
      yield* this.send(offer, early, () => (created = true));
    } finally {
      finish(created);
      if (sendings.get(offer.id) === mine) sendings.delete(offer.id);
    }
  }

  private async *send(
    offer: NewOfferModel,
    early: EarlyStart | undefined,
    onCreated: () => void,
  ): AsyncGenerator<PicturesState, void, undefined> {
    const signal = this.leaving.signal;
    try {
      const total = offer.numImages + offer.numDocs + offer.numVideos;
      // What an earlier attempt already sent and what is still the same counts as done.
      const uploaded = await (early?.uploaded ?? UploadedFiles.load(offer));
      // Only a file sent before is read now, to see that it is still the same; a video that
      // cannot be read fails its own upload below, never the sending.
      const listed = uploadsOf(offer);
      const stamps = await Promise.allSettled(
        listed.map((item) => (uploaded.holds(item.slot, item.path) ? fileStamp(item.path) : undefined)),
      );
      const items: Upload[] = listed.map((item, i) => {
        const stamp = stamps[i];
        if (stamp.status === 'rejected') {
          if (item.kind === 'video') return { ...item, known: undefined };
          throw new SlotUploadError(item.label, 'missing', stamp.reason);
        }
        return { ...item, known: stamp.value && uploaded.idOf(item.slot, item.path, stamp.value) };
      });
      const video = items.find((item) => item.kind === 'video');
      const files = items.filter((item) => item.kind !== 'video');
      let done = files.filter((item) => item.known).length + (video?.known ? 1 : 0);
      if (uploaded.size > 0)
        Log.LOG(`resuming the sending of draft ${offer.id}: ${done} of ${total} already sent`);
      // One upload at a time, in order; the next file is read and built while one is on its way,
      // and the first from the send check on, unless that file was sent before.
      const fresh = files.filter((item) => !item.known);
      const begun = early?.first;
      const prepared = new OneAhead(
        fresh,
        (item) => this.prepareSlot(item),
        begun && fresh[0]?.slot === begun.item.slot && fresh[0].path === begun.item.path
          ? begun.upload
          : undefined,
      );
      yield new UploadingAssets(done / total);
      const photoIds: number[] = [];
      const sentSlots: string[] = [];
      // Each upload is noted while the next one goes: the notes are written in turn, each holding
      // the ones before it, and one lost with the app only means that its file goes again.
      let noted: Promise<void> = Promise.resolve();
      for (const item of files) {
        let id = item.known?.id;
        if (!item.known) {
          const sent = await this.sendSlot(item, await prepared.take(), signal);
          id = sent.id;
          noted = uploaded.remember(item.slot, item.path, sent.stamp, id);
          done += 1;
          yield new UploadingAssets(done / total);
        }
        // A slot without an id never reaches the appraisal: the sending fails before (uploadSlot).
        if (id === null || id === undefined) throw new SlotUploadError(item.label, 'refused');
        photoIds.push(id);
        sentSlots.push(item.slot);
      }
      await noted;
      let videoId: number | null = null;
      if (video?.known) {
        videoId = video.known.id;
      } else if (video) {
        try {
          // An empty file sends nothing, and an id of 0 names no video on the service.
          const stamp = await fileStamp(video.path);
          videoId = (await uploadVideo(video.path, signal)) || null;
          await uploaded.remember(video.slot, video.path, stamp, videoId);
        } catch (error) {
          if (isAbort(error)) throw error;
          Log.ERROR(`${String(error)} ${stackOf(error)}`);
        }
        yield new UploadingAssets((done + 1) / total);
      }
      // Never an appraisal short of what the send check asked for, whatever changed since.
      const vehicle = files.filter((item) => item.kind === 'image').length;
      const required = files.filter((item) => item.required).length;
      if (vehicle < REQUIRED_IMAGES || required < REQUIRED_DOCS) {
        throw new Error(`the draft holds ${vehicle} vehicle pictures and ${required} required documents`);
      }
      const session = UserSession.currentSession;
      const data = appraisalData(offer, {
        isSpain: CompilationConfig.isSpain,
        internalUser: session?.internalUser === true,
        photoIds,
        videoId,
      });
      Log.TRACE(JsonPretty(data));
      // Once the page has gone no appraisal is begun; one begun is seen through, since cancelling it
      // could leave it created on the service with its draft still here to be sent twice.
      signal.throwIfAborted();
      const pending = uploaded.pendingCreation;
      if (pending) {
        // An earlier creation got no answer: it may have made the appraisal, which is not made twice.
        const hashes = uploaded.hashesOf(sentSlots);
        const found = hashes.every((hash) => hash !== undefined)
          ? await findCreated(
              { plate: offer.plate, mileage: offer.mileage, pictures: hashes, vehiclePictures: vehicle },
              pending.before,
              signal,
            )
          : undefined;
        if (found !== undefined) {
          Log.LOG(`draft ${offer.id} was created as appraisal ${found} by a sending that got no answer`);
          onCreated();
          await offer.removeFilesLater();
          yield new UploadingAssets(1);
          return yield new SentState();
        }
        signal.throwIfAborted();
      } else {
        await uploaded.creating(await appraisalIds(signal));
        signal.throwIfAborted();
      }
      try {
        await Api.loggedRequestMap('createTasacionAPP', { data: Json(data) });
        onCreated();
      } catch (error) {
        // An answer refusing the appraisal may refuse its pictures too: the next attempt sends them all.
        if (!noAnswer(error)) await UploadedFiles.forget(offer.id);
        throw error;
      }
      // Created: the draft goes from the list before anything is shown, so that leaving now cannot
      // keep it; its files go once the next page is drawn.
      await offer.removeFilesLater();
      yield new UploadingAssets(1);
      yield new SentState();
    } catch (error) {
      yield* this.failed(error);
    }
  }

  /** Reads one picture of the draft and builds its upload; a file gone or not a picture fails with the slot named. */
  private async prepareSlot(item: Upload): Promise<PreparedUpload> {
    try {
      return await preparePicture(item.path, item.kind === 'document', looksLikeJpeg);
    } catch (error) {
      throw slotFailure(item, error);
    }
  }

  /**
   * Uploads one prepared picture of the draft. An answer without an id and a refusal of the service
   * fail with the slot named; no answer at all and an expired login are the sending's own failures.
   */
  private async sendSlot(
    item: Upload,
    upload: PreparedUpload,
    signal: AbortSignal,
  ): Promise<{ id: number; stamp: FileStamp }> {
    let sent: Awaited<ReturnType<typeof sendPicture>>;
    try {
      sent = await sendPicture(upload, signal);
    } catch (error) {
      throw slotFailure(item, error);
    }
    if (sent.id === undefined) throw new SlotUploadError(item.label, 'refused');
    return { id: sent.id, stamp: sent.stamp };
  }

  /** The page has gone: its sending stops before the next upload, and no state reaches it. */
  close(): void {
    this.closed = true;
    this.leaving.abort();
  }

  private async *failed(error: unknown): AsyncGenerator<PicturesState, void, undefined> {
    if (error instanceof SlotUploadError) {
      Log.ERROR(`${String(error)}\n${stackOf(error)}`);
      return yield new FailDataState(error.text);
    }
    yield* this.failedRequest(error);
  }

  private failedRequest(error: unknown): AsyncGenerator<PicturesState, void, undefined> {
    // An expired login signs in again over this page: the draft and what it sent stay for after.
    return Util.catchBlocRequest<PicturesState>(
      error,
      stackOf(error),
      (message) => new FailSendState(message),
      () => new LoginExpiredState(),
    );
  }
}
