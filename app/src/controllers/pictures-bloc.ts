import { Bloc, unhandled } from '../state/bloc';
import { FailDataState, FailSendState, LoadingState, LoginExpiredState } from '../state/shared-states';
import { Comparer } from '../state/comparer';
import { Log } from '../foundation/log';
import { Json, JsonPretty } from '../foundation/extensions';
import { Api } from '../api/api';
import { NewOfferModel } from '../model/new-offer-model';
import { appraisalData } from '../model/appraisal-data';
import { uploadPicture, uploadVideo } from '../model/appraisal-upload';
import { fileStamp } from '../model/file-stamp';
import { UploadedFiles } from '../model/uploaded-files';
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
/** The page also reacts to FailDataState and LoginExpiredState, which this controller never yields. */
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

function slotPath(slot: Record<string, string | null>): string | null {
  return Object.values(slot)[0] ?? null;
}

/** One file of the sending, by the slot it fills ("image 3", "document 1", "video"). */
interface Upload {
  slot: string;
  kind: 'image' | 'document' | 'video';
  path: string;
  /** The service's id from an earlier attempt, when this very file was sent then. */
  known: { id: number | null } | undefined;
}

/** The draft's files in the order they are sent: vehicle pictures, documents, the first video. */
function uploadsOf(offer: NewOfferModel): Array<Omit<Upload, 'known'>> {
  const slots = [
    ...offer.images.map((slot, i) => ({ slot: `image ${i}`, kind: 'image' as const, path: slotPath(slot) })),
    ...Object.values(offer.docs)
      .flat()
      .map((slot, i) => ({ slot: `document ${i}`, kind: 'document' as const, path: slotPath(slot) })),
    // Only the first video is sent.
    ...offer.videos.slice(0, 1).map((path) => ({ slot: 'video', kind: 'video' as const, path })),
  ];
  return slots.filter((item): item is Omit<Upload, 'known'> => item.path !== null);
}

/** Whether a request failed without any answer, so that the service cannot have refused anything. */
function noAnswer(error: unknown): boolean {
  return isUnreachable(error) || error instanceof HttpTimeoutError || isAbort(error);
}

/**
 * The sendings under way by draft id, across pages: one whose page was left may still be creating
 * its appraisal. Each settles with whether it created it.
 */
const sendings = new Map<number, Promise<boolean>>();

/** The last step of a new appraisal: checks the draft's pictures, then sends it all. */
export class PicturesBloc extends Bloc<PicturesEvent, PicturesState> {
  private _offer: NewOfferModel | undefined;
  private closed = false;
  private readonly leaving = new AbortController();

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
      yield new PageReadyState();
    } catch (error) {
      yield* this.failed(error);
    }
  }

  private async *processSend(): AsyncGenerator<PicturesState, void, undefined> {
    if (this.isProcessing(_SendingEvent)) return;
    yield new ValidatingState();
    if (this.offer.numRequiredDocs >= REQUIRED_DOCS && this.offer.numImages >= REQUIRED_IMAGES) {
      this.put(new _SendingEvent());
    }
  }

  private async *process_SendingEvent(): AsyncGenerator<PicturesState, void, undefined> {
    const offer = this.offer;
    const earlier = sendings.get(offer.id);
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
      yield* this.send(offer, () => (created = true));
    } finally {
      finish(created);
      if (sendings.get(offer.id) === mine) sendings.delete(offer.id);
    }
  }

  private async *send(
    offer: NewOfferModel,
    onCreated: () => void,
  ): AsyncGenerator<PicturesState, void, undefined> {
    const signal = this.leaving.signal;
    try {
      const total = offer.numImages + offer.numDocs + offer.numVideos;
      // What an earlier attempt already sent and what is still the same counts as done.
      const uploaded = await UploadedFiles.load(offer);
      const items: Upload[] = [];
      for (const item of uploadsOf(offer)) {
        // Only a file sent before is read now, to see that it is still the same; a video that
        // cannot be read fails its own upload below, never the sending.
        const stamp = uploaded.holds(item.slot, item.path)
          ? await fileStamp(item.path).catch((error: unknown) => {
              if (item.kind === 'video') return undefined;
              throw error;
            })
          : undefined;
        items.push({ ...item, known: stamp && uploaded.idOf(item.slot, item.path, stamp) });
      }
      const video = items.find((item) => item.kind === 'video');
      const files = items.filter((item) => item.kind !== 'video');
      let done = files.filter((item) => item.known).length + (video?.known ? 1 : 0);
      if (uploaded.size > 0)
        Log.LOG(`resuming the sending of draft ${offer.id}: ${done} of ${total} already sent`);
      yield new UploadingAssets(done / total);
      const photoIds: number[] = [];
      for (const item of files) {
        let id = item.known?.id;
        if (!item.known) {
          const sent = await uploadPicture(item.path, item.kind === 'document', signal);
          id = sent.id ?? null;
          await uploaded.remember(item.slot, item.path, sent.stamp, id);
          done += 1;
          yield new UploadingAssets(done / total);
        }
        if (id !== null && id !== undefined) photoIds.push(id);
      }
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
      try {
        await Api.loggedRequestMap('createTasacionAPP', { data: Json(data) });
        onCreated();
      } catch (error) {
        // An answer refusing the appraisal may refuse its pictures too: the next attempt sends them all.
        if (!noAnswer(error)) await UploadedFiles.forget(offer.id);
        throw error;
      }
      // Created: the draft goes before anything is shown, so that leaving now cannot keep it.
      await offer.remove();
      yield new UploadingAssets(1);
      yield new SentState();
    } catch (error) {
      yield* this.failed(error);
    }
  }

  /** The page has gone: its sending stops before the next upload, and no state reaches it. */
  close(): void {
    this.closed = true;
    this.leaving.abort();
  }

  private failed(error: unknown): AsyncGenerator<PicturesState, void, undefined> {
    // An expired login is a failed sending here too: the draft stays, and the user can sign in again.
    return Util.catchBlocRequest<PicturesState>(
      error,
      stackOf(error),
      (message) => new FailSendState(message),
    );
  }
}
