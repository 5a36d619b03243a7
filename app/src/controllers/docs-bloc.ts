/*
 * Turns the document page's events into changes of a draft's photo slots and into states for the
 * page. `InitPage` must come first, since it sets the draft the slot events work on. Adding takes
 * two events: `AddImageEvent` claims the guard and asks for a picture, then `ChangeImageEvent`
 * releases it and stores the answer. Errors thrown on the way are caught in one place and handed
 * on as a `FailSendState`.
 */
import { Bloc, unhandled } from '../state/bloc';
import { FailDataState, FailSendState, LoadingState, LoginExpiredState } from '../state/shared-states';
import { Comparer } from '../state/comparer';
import type { NewOfferModel } from '../model/new-offer-model';
import { Util } from '../util/util';
import { AddingGuard, changeSlot, removeAllSlots, removeSlot } from './slot-editing';
import { stackOf } from '../foundation/uncaught';

/** What this controller's events and states share: the tag that keeps other controllers' out. */
abstract class DocsMessage extends Comparer {
  /**
   * `declare` creates no property at run time: the tag exists for the type checker only.
   */
  declare readonly bloc: 'docs';
}
export class InitPage extends DocsMessage {
  readonly kind = 'InitPage';
  constructor(readonly offer: NewOfferModel) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.offer];
  }
}
/** A slot's add control was pressed. */
export class AddImageEvent extends DocsMessage {
  readonly kind = 'AddImageEvent';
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
/** The user confirmed clearing a slot. */
export class RemoveImageEvent extends DocsMessage {
  readonly kind = 'RemoveImageEvent';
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
/** The user confirmed clearing every slot. */
export class RemoveAllEvent extends DocsMessage {
  readonly kind = 'RemoveAllEvent';
}
/** The picture source answered: the copy's path, or null when the user chose nothing. */
export class ChangeImageEvent extends DocsMessage {
  readonly kind = 'ChangeImageEvent';
  constructor(
    readonly group: string,
    readonly slot: string,
    readonly path: string | null,
  ) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.group, this.slot, this.path];
  }
}
class _SendingEvent extends DocsMessage {
  readonly kind = '_SendingEvent';
}

export type DocsEvent =
  InitPage | AddImageEvent | RemoveImageEvent | RemoveAllEvent | ChangeImageEvent | _SendingEvent;

export class InitState extends DocsMessage {
  readonly kind = 'InitState';
}
export class PageReadyState extends DocsMessage {
  readonly kind = 'PageReadyState';
}
/** The page must ask for a picture for this slot. */
export class AddingImageState extends DocsMessage {
  readonly kind = 'AddingImageState';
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
/**
 * Carries no group or slot; the result is in the draft.
 */
export class ImageChangedState extends DocsMessage {
  readonly kind = 'ImageChangedState';
}
/**
 * Answers the clearing of one slot and of all slots alike.
 */
export class RemovedState extends DocsMessage {
  readonly kind = 'RemovedState';
}
/** The page also reacts to FailDataState and LoginExpiredState, which this controller never yields. */
export type DocsState =
  | InitState
  | LoadingState
  | PageReadyState
  | AddingImageState
  | ImageChangedState
  | RemovedState
  | FailSendState
  | FailDataState
  | LoginExpiredState;

/** The document photos of a draft, slot by slot; the draft is saved after every change. */
export class DocsBloc extends Bloc<DocsEvent, DocsState> {
  /**
   * Unset until `InitPage` has been processed, though its type does not say so.
   */
  offer!: NewOfferModel;
  /**
   * Claimed when a picture is asked for, and held until the `ChangeImageEvent` that answers.
   */
  private readonly adding = new AddingGuard();

  get initialState(): DocsState {
    return new InitState();
  }

  protected async *processEvent(event: DocsEvent): AsyncGenerator<DocsState, void, undefined> {
    try {
      switch (event.kind) {
        case 'InitPage':
          yield new LoadingState();
          // Set before `PageReadyState`, so that a page reacting to that state finds the draft in
          // place.
          this.offer = event.offer;
          return yield new PageReadyState();
        case 'AddImageEvent':
          yield new InitState();
          // When the claim is refused, the event ends after `InitState` and no picture is asked
          // for.
          if (this.adding.claim()) yield new AddingImageState(event.group, event.slot);
          return;
        case 'ChangeImageEvent': {
          // Released before the change is awaited, so a failing change cannot leave the claim
          // held. A null path releases it too, so the page must send this event even when the user
          // chose nothing.
          this.adding.release();
          yield new InitState();
          await changeSlot(this.offer, this.offer.docs[event.group], event.slot, event.path);
          return yield new ImageChangedState();
        }
        case 'RemoveImageEvent': {
          yield new InitState();
          // Awaited inside the `try`: `RemovedState` follows only a removal that succeeded, and a
          // rejection goes to the `catch` below.
          await removeSlot(this.offer, this.offer.docs[event.group], event.slot);
          return yield new RemovedState();
        }
        case 'RemoveAllEvent':
          yield new InitState();
          // `flat` joins the groups' slots into one list: groups of two and three slots give five,
          // cleared in a single call.
          await removeAllSlots(this.offer, Object.values(this.offer.docs).flat());
          return yield new RemovedState();
        case '_SendingEvent':
          return;
        default:
          return unhandled(event);
      }
    } catch (error) {
      yield* Util.catchBlocRequest<DocsState>(error, stackOf(error), (message) => new FailSendState(message));
    }
  }
}
