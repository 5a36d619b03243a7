import { Bloc, unhandled } from '../state/bloc';
import { FailDataState, FailSendState, LoadingState, LoginExpiredState } from '../state/shared-states';
import { Comparer } from '../state/comparer';
import '../state/bloc-form';
import { Log } from '../foundation/log';
import { Json, JsonPretty } from '../foundation/extensions';
import { Api } from '../api/api';
import { NewOfferModel } from '../model/new-offer-model';
import { appraisalData } from '../model/appraisal-data';
import { uploadImage, uploadVideo } from '../model/appraisal-upload';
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

/** The last step of a new appraisal: checks the draft's pictures, then sends it all. */
export class PicturesBloc extends Bloc<PicturesEvent, PicturesState> {
  private _offer: NewOfferModel | undefined;

  constructor() {
    super();
    this.setForm([], new _SendingEvent());
  }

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
    try {
      const offer = this.offer;
      const total = offer.numImages + offer.numDocs + offer.numVideos;
      let done = 0;
      const photoIds: number[] = [];
      yield new UploadingAssets(done / total);
      const uploads: Array<[string | null, boolean]> = [
        ...offer.images.map((slot) => [slotPath(slot), false] as [string | null, boolean]),
        ...Object.values(offer.docs).flatMap((slots) =>
          slots.map((slot) => [slotPath(slot), true] as [string | null, boolean]),
        ),
      ];
      for (const [path, isDocument] of uploads) {
        if (path === null) continue;
        const id = await uploadImage(path, isDocument);
        if (id !== undefined) photoIds.push(id);
        done += 1;
        yield new UploadingAssets(done / total);
      }
      let videoId: number | null = null;
      if (offer.videos.length > 0) {
        try {
          // An empty file sends nothing, and an id of 0 names no video on the service.
          videoId = (await uploadVideo(offer.videos[0])) || null;
        } catch (error) {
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
      await Api.loggedRequestMap('createTasacionAPP', { data: Json(data) });
      yield new UploadingAssets(1);
      await offer.remove();
      yield new SentState();
    } catch (error) {
      yield* this.failed(error);
    }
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
