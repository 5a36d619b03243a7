import { Bloc, unhandled } from '../state/bloc';
import { FailDataState, FailSendState, LoadingState, LoginExpiredState } from '../state/shared-states';
import { Comparer } from '../state/comparer';
import { OfferModel } from '../model/offer-model';
import { Util } from '../util/util';

/** What this controller's events and states share: the tag that keeps other controllers' out. */
abstract class OfferMessage extends Comparer {
  declare readonly bloc: 'offer';
}

/** The page was shown with this appraisal, or asked to try the load again. */
export class InitPage extends OfferMessage {
  readonly kind = 'InitPage';
  constructor(readonly offer: OfferModel) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.offer];
  }
}

export type OfferEvent = InitPage;

export class InitState extends OfferMessage {
  readonly kind = 'InitState';
}
export class SentState extends OfferMessage {
  readonly kind = 'SentState';
}

export type OfferState =
  InitState | SentState | LoadingState | FailSendState | FailDataState | LoginExpiredState;

/** One sent appraisal, always loaded again by its id. */
export class OfferBloc extends Bloc<OfferEvent, OfferState> {
  /** The appraisal as loaded here; unset until the load succeeds. */
  offer: OfferModel | undefined;

  get initialState(): OfferState {
    return new InitState();
  }

  protected processEvent(event: OfferEvent): AsyncGenerator<OfferState, void, undefined> {
    switch (event.kind) {
      case 'InitPage':
        return this.processInitPage(event);
      default:
        return unhandled(event.kind);
    }
  }

  async *processInitPage(event: InitPage): AsyncGenerator<OfferState, void, undefined> {
    try {
      yield new LoadingState();
      this.offer = await OfferModel.loadOffer(String(event.offer.id_tasaciones));
      yield new SentState();
    } catch (error) {
      yield* Util.catchBlocRequest<OfferState>(
        error,
        error instanceof Error ? error.stack : undefined,
        (message, offline) => new FailSendState(message, offline),
        () => new LoginExpiredState(),
      );
    }
  }
}
