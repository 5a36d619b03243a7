import { Bloc } from '../state/bloc';
import { Comparer } from '../state/comparer';
import { OfferModel } from '../model/offer-model';
import { Util } from '../util/util';

export abstract class OfferEvent extends Comparer {}

/** The page was shown with this appraisal, or asked to try the load again. */
export class InitPage extends OfferEvent {
  constructor(readonly offer: OfferModel) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.offer];
  }
}

export abstract class OfferState extends Comparer {}
export class InitState extends OfferState {}
export class LoadingState extends OfferState {}
export class SentState extends OfferState {}
export class FailSendState extends OfferState {
  constructor(readonly message: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.message];
  }
}
export class FailDataState extends OfferState {
  constructor(
    readonly message: string,
    readonly extra: unknown = undefined,
  ) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.message, undefined];
  }
}
export class LoginExpiredState extends OfferState {}

/** One sent appraisal, always loaded again by its id. */
export class OfferBloc extends Bloc<OfferEvent, OfferState> {
  /** The appraisal as loaded here; unset until the load succeeds. */
  offer: OfferModel | undefined;

  get initialState(): OfferState {
    return new InitState();
  }

  protected processEvent(event: OfferEvent): AsyncGenerator<OfferState, void, undefined> {
    return this.processInitPage(event as InitPage);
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
        (message) => new FailSendState(message),
        () => new LoginExpiredState(),
      );
    }
  }
}
