import { Bloc, unhandled } from '../state/bloc';
import { FailDataState, FailSendState, LoadingState, LoginExpiredState } from '../state/shared-states';
import { Comparer } from '../state/comparer';
import type { NewOfferModel } from '../model/new-offer-model';
import { Util } from '../util/util';
import { AddingGuard, changeSlot, removeAllSlots, removeSlot } from './slot-editing';
import { stackOf } from '../foundation/uncaught';

/** What this controller's events and states share: the tag that keeps other controllers' out. */
abstract class ImagesMessage extends Comparer {
  declare readonly bloc: 'images';
}
export class InitPage extends ImagesMessage {
  readonly kind = 'InitPage';
  constructor(readonly offer: NewOfferModel) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.offer];
  }
}
/** A slot's add control was pressed. */
export class AddImageEvent extends ImagesMessage {
  readonly kind = 'AddImageEvent';
  constructor(readonly slot: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.slot];
  }
}
/** The user confirmed clearing a slot. */
export class RemoveImageEvent extends ImagesMessage {
  readonly kind = 'RemoveImageEvent';
  constructor(readonly slot: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.slot];
  }
}
/** The user confirmed clearing every slot. */
export class RemoveAllEvent extends ImagesMessage {
  readonly kind = 'RemoveAllEvent';
}
/** The picture source answered: the copy's path, or null when the user chose nothing. */
export class ChangeImageEvent extends ImagesMessage {
  readonly kind = 'ChangeImageEvent';
  constructor(
    readonly slot: string,
    readonly path: string | null,
  ) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.slot, this.path];
  }
}
class _SendingEvent extends ImagesMessage {
  readonly kind = '_SendingEvent';
}

export type ImagesEvent =
  InitPage | AddImageEvent | RemoveImageEvent | RemoveAllEvent | ChangeImageEvent | _SendingEvent;

export class InitState extends ImagesMessage {
  readonly kind = 'InitState';
}
export class PageReadyState extends ImagesMessage {
  readonly kind = 'PageReadyState';
}
/** The page must ask for a picture for this slot. */
export class AddingImageState extends ImagesMessage {
  readonly kind = 'AddingImageState';
  constructor(readonly slot: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.slot];
  }
}
export class ImageChangedState extends ImagesMessage {
  readonly kind = 'ImageChangedState';
}
export class RemovedState extends ImagesMessage {
  readonly kind = 'RemovedState';
}
/** The page also reacts to FailDataState and LoginExpiredState, which this controller never yields. */
export type ImagesState =
  | InitState
  | LoadingState
  | PageReadyState
  | AddingImageState
  | ImageChangedState
  | RemovedState
  | FailSendState
  | FailDataState
  | LoginExpiredState;

/** The eight vehicle pictures of a draft, slot by slot; the draft is saved after every change. */
export class ImagesBloc extends Bloc<ImagesEvent, ImagesState> {
  /**
   * Unset until InitPage is processed; the edit branches read it without a check.
   */
  offer!: NewOfferModel;
  private readonly adding = new AddingGuard();

  get initialState(): ImagesState {
    return new InitState();
  }

  protected async *processEvent(event: ImagesEvent): AsyncGenerator<ImagesState, void, undefined> {
    try {
      switch (event.kind) {
        case 'InitPage':
          yield new LoadingState();
          this.offer = event.offer;
          return yield new PageReadyState();
        case 'AddImageEvent':
          yield new InitState();
          if (this.adding.claim()) yield new AddingImageState(event.slot);
          return;
        case 'ChangeImageEvent': {
          this.adding.release();
          yield new InitState();
          await changeSlot(this.offer, this.offer.images, event.slot, event.path);
          return yield new ImageChangedState();
        }
        case 'RemoveImageEvent': {
          yield new InitState();
          await removeSlot(this.offer, this.offer.images, event.slot);
          return yield new RemovedState();
        }
        case 'RemoveAllEvent':
          yield new InitState();
          await removeAllSlots(this.offer, this.offer.images);
          return yield new RemovedState();
        case '_SendingEvent':
          return;
        default:
          return unhandled(event);
      }
    } catch (error) {
      yield* Util.catchBlocRequest<ImagesState>(
        error,
        stackOf(error),
        (message) => new FailSendState(message),
      );
    }
  }
}
