import { Bloc, unhandled } from '../state/bloc';
import { FailDataState, FailSendState, LoadingState, LoginExpiredState } from '../state/shared-states';
import { Comparer } from '../state/comparer';
import type { NewOfferModel, PictureSlot } from '../model/new-offer-model';
import { Util } from '../util/util';
import { unusablePictures } from '../util/picture-files';
import { AddingGuard, changeSlot, pathOf, removeAllSlots, removeSlot } from './slot-editing';
import { stackOf } from '../foundation/uncaught';

/** Which of the draft's slot lists a page edits: the eight vehicle pictures, or the document photos. */
export type SlotList = 'images' | 'docs';

/** What this controller's events and states share: the tag that keeps other controllers' out. */
abstract class SlotsMessage extends Comparer {
  declare readonly bloc: 'slots';
}
export class InitPage extends SlotsMessage {
  readonly kind = 'InitPage';
  constructor(readonly offer: NewOfferModel) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.offer];
  }
}

/** An event or state about one slot: the group it is shown in, and its title. */
abstract class SlotMessage extends SlotsMessage {
  constructor(
    readonly group: string,
    readonly slot: string,
  ) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.group, this.slot];
  }
}
/** A slot's add control was pressed. */
export class AddImageEvent extends SlotMessage {
  readonly kind = 'AddImageEvent';
}
/** The user confirmed clearing a slot. */
export class RemoveImageEvent extends SlotMessage {
  readonly kind = 'RemoveImageEvent';
}
/** The user confirmed clearing every slot of the page. */
export class RemoveAllEvent extends SlotsMessage {
  readonly kind = 'RemoveAllEvent';
}
/** The picture source answered: the copy's path, or null when the user chose nothing. */
export class ChangeImageEvent extends SlotMessage {
  readonly kind = 'ChangeImageEvent';
  constructor(
    group: string,
    slot: string,
    readonly path: string | null,
  ) {
    super(group, slot);
  }
  override get props(): readonly unknown[] {
    return [this.group, this.slot, this.path];
  }
}

export type SlotsEvent = InitPage | AddImageEvent | RemoveImageEvent | RemoveAllEvent | ChangeImageEvent;

export class InitState extends SlotsMessage {
  readonly kind = 'InitState';
}
export class PageReadyState extends SlotsMessage {
  readonly kind = 'PageReadyState';
}
/** The page must ask for a picture for this slot. */
export class AddingImageState extends SlotMessage {
  readonly kind = 'AddingImageState';
}
export class ImageChangedState extends SlotsMessage {
  readonly kind = 'ImageChangedState';
}
export class RemovedState extends SlotsMessage {
  readonly kind = 'RemovedState';
}
/** The page also reacts to FailDataState and LoginExpiredState, which this controller never yields. */
export type SlotsState =
  | InitState
  | LoadingState
  | PageReadyState
  | AddingImageState
  | ImageChangedState
  | RemovedState
  | FailSendState
  | FailDataState
  | LoginExpiredState;

/**
 * The picture slots of one of the draft's lists, slot by slot; the draft is saved after every
 * change. The vehicle pictures are one group, whatever its title; the documents are grouped by
 * category.
 */
export class SlotsBloc extends Bloc<SlotsEvent, SlotsState> {
  offer!: NewOfferModel;
  private readonly adding = new AddingGuard();
  /** The page's files found gone or damaged at the last look: their slots need a new picture. */
  unusable: ReadonlySet<string> = new Set();

  constructor(readonly list: SlotList) {
    super();
  }

  get initialState(): SlotsState {
    return new InitState();
  }

  /** The slots of a group of this page; none for a group it does not have. */
  private slotsOf(group: string): readonly PictureSlot[] | undefined {
    return this.list === 'images' ? this.offer.images : this.offer.docs[group];
  }

  /** Every slot this page edits. */
  private get allSlots(): PictureSlot[] {
    return this.list === 'images' ? this.offer.images : Object.values(this.offer.docs).flat();
  }

  /** Looks at the page's files again, before the state that redraws them. */
  private async lookAtFiles(): Promise<void> {
    const paths = this.allSlots.map(pathOf).filter((path): path is string => path !== null);
    this.unusable = await unusablePictures(paths);
  }

  protected async *processEvent(event: SlotsEvent): AsyncGenerator<SlotsState, void, undefined> {
    try {
      switch (event.kind) {
        case 'InitPage':
          yield new LoadingState();
          this.offer = event.offer;
          await this.lookAtFiles();
          return yield new PageReadyState();
        case 'AddImageEvent':
          yield new InitState();
          if (this.adding.claim()) yield new AddingImageState(event.group, event.slot);
          return;
        case 'ChangeImageEvent':
          this.adding.release();
          yield new InitState();
          await changeSlot(this.offer, this.slotsOf(event.group), event.slot, event.path);
          await this.lookAtFiles();
          return yield new ImageChangedState();
        case 'RemoveImageEvent':
          yield new InitState();
          await removeSlot(this.offer, this.slotsOf(event.group), event.slot);
          await this.lookAtFiles();
          return yield new RemovedState();
        case 'RemoveAllEvent':
          yield new InitState();
          await removeAllSlots(this.offer, this.allSlots);
          return yield new RemovedState();
        default:
          return unhandled(event);
      }
    } catch (error) {
      yield* Util.catchBlocRequest<SlotsState>(
        error,
        stackOf(error),
        (message) => new FailSendState(message),
      );
    }
  }
}
