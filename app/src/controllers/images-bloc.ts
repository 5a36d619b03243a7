/*
 * Turns the vehicle pictures page's events into states and keeps the draft's picture slots up to
 * date. InitPage supplies the draft that the other events edit, so it must be processed first. An
 * add press yields AddingImageState if the guard can be claimed, and the page replies with
 * ChangeImageEvent, which releases it. Each edit changes the draft in memory, then awaits its
 * save, then yields the closing state; an error goes to Util.catchBlocRequest instead.
 */
import { Bloc } from '../state/bloc';
import { Comparer } from '../state/comparer';
import '../state/bloc-form';
import type { NewOfferModel } from '../model/new-offer-model';
import { Util } from '../util/util';
import { AddingGuard, clearSlot, findSlot } from './slot-editing';

/**
 * Events carry no kind field here: processEvent tells them apart with instanceof, so they must be
 * real instances and not plain objects of the same shape.
 */
export abstract class ImagesEvent extends Comparer {}
export class InitPage extends ImagesEvent {
  constructor(readonly offer: NewOfferModel) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.offer];
  }
}
/** A slot's add control was pressed. */
export class AddImageEvent extends ImagesEvent {
  constructor(readonly slot: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.slot];
  }
}
/** The user confirmed clearing a slot. */
export class RemoveImageEvent extends ImagesEvent {
  constructor(readonly slot: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.slot];
  }
}
/** The user confirmed clearing every slot. */
export class RemoveAllEvent extends ImagesEvent {}
/** The picture source answered: the copy's path, or null when the user chose nothing. */
export class ChangeImageEvent extends ImagesEvent {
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
/**
 * Given to setForm in the constructor. No branch of processEvent matches it, so it yields nothing.
 */
class _SendingEvent extends ImagesEvent {}

export abstract class ImagesState extends Comparer {}
export class InitState extends ImagesState {}
export class LoadingState extends ImagesState {}
export class PageReadyState extends ImagesState {}
/** The page must ask for a picture for this slot. */
export class AddingImageState extends ImagesState {
  constructor(readonly slot: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.slot];
  }
}
export class ImageChangedState extends ImagesState {}
export class RemovedState extends ImagesState {}
export class FailSendState extends ImagesState {
  constructor(readonly message: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.message];
  }
}
/** Declared for the page's shared reactions; this controller does not yield it. */
export class FailDataState extends ImagesState {
  constructor(readonly message: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.message];
  }
}
export class LoginExpiredState extends ImagesState {}

/**
 * Gives an empty string when the thrown value is not an Error or has no stack, so the caller can
 * count on a string.
 */
function stackOf(error: unknown): string {
  return (error instanceof Error ? error.stack : undefined) ?? '';
}

/** The eight vehicle pictures of a draft, slot by slot; the draft is saved after every change. */
export class ImagesBloc extends Bloc<ImagesEvent, ImagesState> {
  /**
   * Unset until InitPage is processed; the edit branches read it without a check.
   */
  offer!: NewOfferModel;
  private readonly adding = new AddingGuard();

  constructor() {
    super();
    this.setForm([], new _SendingEvent());
  }

  get initialState(): ImagesState {
    return new InitState();
  }

  protected async *processEvent(event: ImagesEvent): AsyncGenerator<ImagesState, void, undefined> {
    try {
      if (event instanceof InitPage) {
        yield new LoadingState();
        this.offer = event.offer;
        yield new PageReadyState();
      } else if (event instanceof AddImageEvent) {
        yield new InitState();
        if (this.adding.claim()) yield new AddingImageState(event.slot);
      } else if (event instanceof ChangeImageEvent) {
        // Comes before the save, so a failed save or a null path still lets the next add press
        // claim the guard.
        this.adding.release();
        yield new InitState();
        const slot = findSlot(this.offer.images, event.slot);
        // A null path or an unknown slot name leaves the draft untouched and unsaved, yet
        // ImageChangedState still follows, so the page gets an answer either way.
        if (event.path !== null && slot) {
          // The slot object is keyed by its own name, so the name both finds the object and
          // selects the property to write.
          slot[event.slot] = event.path;
          await this.offer.save();
        }
        yield new ImageChangedState();
      } else if (event instanceof RemoveImageEvent) {
        yield new InitState();
        const slot = findSlot(this.offer.images, event.slot);
        // An unknown slot name skips the save, but RemovedState is still yielded.
        if (slot) {
          clearSlot(slot);
          await this.offer.save();
        }
        yield new RemovedState();
      } else if (event instanceof RemoveAllEvent) {
        yield new InitState();
        // Every slot is cleared before the one save, so eight pictures cost a single save and no
        // partly cleared draft is stored in between.
        for (const slot of this.offer.images) clearSlot(slot);
        await this.offer.save();
        yield new RemovedState();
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
