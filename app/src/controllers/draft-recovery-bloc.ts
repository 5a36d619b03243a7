import { Bloc, unhandled } from '../state/bloc';
import { Comparer } from '../state/comparer';
import { FailSendState, LoadingState, LoginExpiredState } from '../state/shared-states';
import { NewOfferModel } from '../model/new-offer-model';
import { SetAsideDrafts, type SetAsideDraft } from '../model/set-aside-drafts';
import { Util } from '../util/util';

/** What this controller's events and states share: the tag that keeps other controllers' out. */
abstract class RecoveryMessage extends Comparer {
  declare readonly bloc: 'recovery';
}

export class InitPage extends RecoveryMessage {
  readonly kind = 'InitPage';
}
export class RestoreEvent extends RecoveryMessage {
  readonly kind = 'RestoreEvent';
  constructor(readonly kept: SetAsideDraft) {
    super();
  }
}
export class DiscardEvent extends RecoveryMessage {
  readonly kind = 'DiscardEvent';
  constructor(readonly kept: SetAsideDraft) {
    super();
  }
}

export type RecoveryEvent = InitPage | RestoreEvent | DiscardEvent;

/** The kept drafts are listed; `version` tells one listing from the next. */
export class ListedState extends RecoveryMessage {
  readonly kind = 'ListedState';
  constructor(readonly version: number) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.version];
  }
}

export type RecoveryState = LoadingState | ListedState | FailSendState | LoginExpiredState;

/** The recovery page: the drafts a load kept aside, each restored into the list or deleted. */
export class DraftRecoveryBloc extends Bloc<RecoveryEvent, RecoveryState> {
  kept: SetAsideDraft[] = [];
  /** Kept records that nothing here can read; they stay kept. */
  unreadable = 0;
  /** How many drafts went back to the list from this page. */
  restored = 0;
  private listings = 0;

  get initialState(): RecoveryState {
    return new LoadingState();
  }

  protected async *processEvent(event: RecoveryEvent): AsyncGenerator<RecoveryState, void, undefined> {
    try {
      switch (event.kind) {
        case 'InitPage':
          break;
        case 'RestoreEvent':
          yield new LoadingState();
          await SetAsideDrafts.restore(event.kept);
          this.restored++;
          break;
        case 'DiscardEvent':
          yield new LoadingState();
          await SetAsideDrafts.discard(event.kept);
          break;
        default:
          return unhandled(event);
      }
      const { drafts, unreadable } = await SetAsideDrafts.list();
      this.kept = drafts;
      this.unreadable = unreadable;
      if (drafts.length === 0) NewOfferModel.unreadableReviewed();
      yield new ListedState(++this.listings);
    } catch (error) {
      yield* Util.catchBlocRequest<RecoveryState>(
        error,
        error instanceof Error ? error.stack : undefined,
        (message, offline) => new FailSendState(message, offline),
        () => new LoginExpiredState(),
      );
    }
  }
}
