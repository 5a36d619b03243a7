import { Bloc } from '../state/bloc';
import { Comparer } from '../state/comparer';
import '../state/bloc-form';
import type { NewOfferModel } from '../model/new-offer-model';
import { Util } from '../util/util';
import { AddingGuard, clearSlot, findSlot } from './slot-editing';

export abstract class DocsEvent extends Comparer {}
export class InitPage extends DocsEvent {
  constructor(readonly offer: NewOfferModel) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.offer];
  }
}
/** A slot's add control was pressed. */
export class AddImageEvent extends DocsEvent {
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
export class RemoveImageEvent extends DocsEvent {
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
export class RemoveAllEvent extends DocsEvent {}
/** The picture source answered: the copy's path, or null when the user chose nothing. */
export class ChangeImageEvent extends DocsEvent {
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
class _SendingEvent extends DocsEvent {}

export abstract class DocsState extends Comparer {}
export class InitState extends DocsState {}
export class LoadingState extends DocsState {}
export class PageReadyState extends DocsState {}
/** The page must ask for a picture for this slot. */
export class AddingImageState extends DocsState {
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
export class ImageChangedState extends DocsState {}
export class RemovedState extends DocsState {}
export class FailSendState extends DocsState {
  constructor(readonly message: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.message];
  }
}
/** Declared for the page's shared reactions; this controller does not yield it. */
export class FailDataState extends DocsState {
  constructor(readonly message: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.message];
  }
}
export class LoginExpiredState extends DocsState {}

function stackOf(error: unknown): string {
  return (error instanceof Error ? error.stack : undefined) ?? '';
}

/** The document photos of a draft, slot by slot; the draft is saved after every change. */
export class DocsBloc extends Bloc<DocsEvent, DocsState> {
  offer!: NewOfferModel;
  private readonly adding = new AddingGuard();

  constructor() {
    super();
    this.setForm([], new _SendingEvent());
  }

  get initialState(): DocsState {
    return new InitState();
  }

  protected async *processEvent(event: DocsEvent): AsyncGenerator<DocsState, void, undefined> {
    try {
      if (event instanceof InitPage) {
        yield new LoadingState();
        this.offer = event.offer;
        yield new PageReadyState();
      } else if (event instanceof AddImageEvent) {
        yield new InitState();
        if (this.adding.claim()) yield new AddingImageState(event.group, event.slot);
      } else if (event instanceof ChangeImageEvent) {
        this.adding.release();
        yield new InitState();
        const slot = findSlot(this.offer.docs[event.group], event.slot);
        if (event.path !== null && slot) {
          slot[event.slot] = event.path;
          await this.offer.save();
        }
        yield new ImageChangedState();
      } else if (event instanceof RemoveImageEvent) {
        yield new InitState();
        const slot = findSlot(this.offer.docs[event.group], event.slot);
        if (slot) {
          clearSlot(slot);
          await this.offer.save();
        }
        yield new RemovedState();
      } else if (event instanceof RemoveAllEvent) {
        yield new InitState();
        for (const slots of Object.values(this.offer.docs)) for (const slot of slots) clearSlot(slot);
        await this.offer.save();
        yield new RemovedState();
      }
    } catch (error) {
      yield* Util.catchBlocRequest<DocsState>(error, stackOf(error), (message) => new FailSendState(message));
    }
  }
}
