import { Bloc, unhandled } from '../state/bloc';
import { FailDataState, FailSendState, LoadingState, LoginExpiredState } from '../state/shared-states';
import { Comparer } from '../state/comparer';
import { BlocField } from '../state/bloc-field';
import { Brand } from '../model/brand';
import { NewOfferModel } from '../model/new-offer-model';
import { SetAsideDrafts } from '../model/set-aside-drafts';
import { OfferModel } from '../model/offer-model';
import { parseWholeNumber } from '../foundation/number-text';
import { Log } from '../foundation/log';
import { Util } from '../util/util';
import { Validators } from './validators';
import { takeFirstOffersLoad } from './first-offers-load';

/** What this controller's events and states share: the tag that keeps other controllers' out. */
abstract class OffersMessage extends Comparer {
  declare readonly bloc: 'offers';
}

/** The page was shown, or pulled down to refresh. */
export class InitPage extends OffersMessage {
  readonly kind = 'InitPage';
}
/** The user came back from a page opened here. */
export class PageBackEvent extends OffersMessage {
  readonly kind = 'PageBackEvent';
}
/** Sent appraisals wait for their price: the list asks the service again, without a busy indicator. */
export class PricesEvent extends OffersMessage {
  readonly kind = 'PricesEvent';
}
export class DeleteOfferEvent extends OffersMessage {
  readonly kind = 'DeleteOfferEvent';
  constructor(readonly offer: NewOfferModel) {
    super();
  }
}
/** Another window of the app has changed the stored drafts. */
export class DraftsChangedEvent extends OffersMessage {
  readonly kind = 'DraftsChangedEvent';
}
export class SelectBrandEvent extends OffersMessage {
  readonly kind = 'SelectBrandEvent';
  constructor(readonly brand: Brand | undefined) {
    super();
  }
}
export class SelectModelEvent extends OffersMessage {
  readonly kind = 'SelectModelEvent';
  constructor(
    readonly brandName: string,
    readonly modelName: string | undefined,
  ) {
    super();
  }
}

export type OffersEvent =
  | InitPage
  | PageBackEvent
  | PricesEvent
  | DeleteOfferEvent
  | DraftsChangedEvent
  | SelectBrandEvent
  | SelectModelEvent;

export class InitState extends OffersMessage {
  readonly kind = 'InitState';
}
export class SendingState extends OffersMessage {
  readonly kind = 'SendingState';
}
export class LoadingModelsState extends OffersMessage {
  readonly kind = 'LoadingModelsState';
}
export class SentState extends OffersMessage {
  readonly kind = 'SentState';
  /** Counts the background answers that changed the list, so that each one is drawn. */
  constructor(readonly answer = 0) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.answer];
  }
}
export class NoOffersState extends OffersMessage {
  readonly kind = 'NoOffersState';
}

export type OffersState =
  | InitState
  | SendingState
  | LoadingModelsState
  | SentState
  | NoOffersState
  | LoadingState
  | FailSendState
  | FailDataState
  | LoginExpiredState;

/** The value the first option of both choices holds: no brand, or no model. */
export const NO_CHOICE = 'null';

/** A choice's text as a brand id: no value, "", "null" and anything not a whole number give none. */
function brandId(value: string | undefined): number | null {
  if (value === undefined || value === NO_CHOICE) return null;
  return parseWholeNumber(value) ?? null;
}

function modelName(value: string | undefined): string | undefined {
  return value === undefined || value === '' || value === NO_CHOICE ? undefined : value;
}

/** The promise itself, marked as handled: when an earlier step fails, a later one is never awaited. */
function settledLater<T>(promise: Promise<T>): Promise<T> {
  promise.catch(() => undefined);
  return promise;
}

/**
 * The offers list: the drafts on the phone and the sent appraisals, the latter filtered by the brand
 * and model choices. Every reload applies the choices as they are shown.
 */
export class OffersBloc extends Bloc<OffersEvent, OffersState> {
  // A choice starts with no value: the choices then put nothing through their field when they appear.
  /** A brand's id as decimal text, or "null"; none at first. */
  readonly brandField = new BlocField<string, string>(Validators.checkCombo, undefined);
  /** A model name, or "null"; none at first. */
  readonly modelField = new BlocField<string, string>(Validators.checkCombo, undefined);
  brands: Brand[] | undefined;
  models: string[] | undefined;
  drafts: NewOfferModel[] = [];
  /** How many kept drafts the recovery page can give back. */
  recoverable = 0;
  offers: OfferModel[] = [];
  private watching = false;
  /** The background answers that changed the list so far. */
  private priceAnswers = 0;
  /** The load of the sent list under way; a later load (a newer choice, a refresh) cancels it. */
  private listLoad: AbortController | undefined;

  get initialState(): OffersState {
    return new InitState();
  }

  protected async *processEvent(event: OffersEvent): AsyncGenerator<OffersState, void, undefined> {
    // Only the events that load the sent list cancel the load under way.
    const drafts = event.kind === 'DeleteOfferEvent' || event.kind === 'DraftsChangedEvent';
    const load = drafts ? undefined : this.startListLoad();
    try {
      switch (event.kind) {
        case 'InitPage':
          return yield* this.initPage(load!.signal);
        case 'PageBackEvent':
          return yield* this.pageBack(load!.signal);
        case 'PricesEvent':
          return yield* this.prices(load!.signal);
        case 'DeleteOfferEvent':
          return yield* this.deleteOffer(event.offer);
        case 'DraftsChangedEvent':
          return yield* this.draftsChanged();
        case 'SelectBrandEvent':
          return yield* this.selectBrand(event.brand, load!.signal);
        case 'SelectModelEvent':
          return yield* this.selectModel(event.brandName, event.modelName, load!.signal);
        default:
          return unhandled(event);
      }
    } catch (error) {
      if (load?.signal.aborted) {
        // A failure for a choice no longer shown says nothing about the list on screen.
        Log.TRACE(`dropped the end of a load overtaken by a later one: ${String(error)}`);
        return;
      }
      yield* Util.catchBlocRequest<OffersState>(
        error,
        error instanceof Error ? error.stack : undefined,
        (message, offline) => new FailSendState(message, offline),
        () => new LoginExpiredState(),
      );
    }
  }

  /** The brand the brand choice shows, among the loaded brands. */
  get chosenBrand(): Brand | undefined {
    if (!this.brands) return undefined;
    const id = brandId(this.brandField.value);
    if (id === null) return undefined;
    return this.brands.find((brand) => brand.id_marcas === id);
  }

  /** The model the model choice shows, when a brand is chosen. */
  get chosenModel(): string | undefined {
    return this.chosenBrand ? modelName(this.modelField.value) : undefined;
  }

  /** Whether some stored drafts could not be read in this run (they are kept aside, not shown). */
  get unreadableDrafts(): boolean {
    return NewOfferModel.unreadableFound || this.recoverable > 0;
  }

  /** Whether the drafts shown are those of the save before the last, the newest being unreadable. */
  get olderDrafts(): boolean {
    return NewOfferModel.fellBack;
  }

  /** Whether the sent appraisals shown are filtered. */
  get filtered(): boolean {
    return this.chosenBrand !== undefined;
  }

  private watchFilters(): void {
    if (this.watching) return;
    this.watching = true;
    this.brandField.stream.listen({
      onValue: (value) => {
        const id = brandId(value);
        const brand = this.brands?.find((b) => b.id_marcas === id);
        this.put(new SelectBrandEvent(id === null ? undefined : brand));
      },
    });
    this.modelField.stream.listen({
      onValue: (value) => {
        const id = brandId(this.brandField.value);
        if (id === null || !this.brands) return;
        const brand = this.brands.find((b) => b.id_marcas === id);
        if (!brand) return;
        this.put(new SelectModelEvent(brand.nombre ?? '', modelName(value)));
      },
    });
  }

  /**
   * The sent appraisals as the choices show them. A chosen brand the service no longer lists resets
   * both choices, so that what is shown is what is applied.
   */
  private async loadChosenOffers(signal: AbortSignal, all?: Promise<OfferModel[]>): Promise<OfferModel[]> {
    const brand = this.chosenBrand;
    if (!brand && brandId(this.brandField.value) !== null) {
      this.brandField.change(undefined, { showError: false, stream: false });
      this.modelField.change(undefined, { showError: false, stream: false });
      this.models = [];
    }
    const model = brand ? modelName(this.modelField.value) : undefined;
    return all
      ? OfferModel.filter(await all, brand?.nombre, model)
      : OfferModel.loadOffers(brand?.nombre, model, signal);
  }

  /** Starts a load of the sent list, cancelling the one under way: only the latest one's answers count. */
  private startListLoad(): AbortController {
    this.listLoad?.abort();
    this.listLoad = new AbortController();
    return this.listLoad;
  }

  private listState(): OffersState {
    return this.offers.length > 0 || this.drafts.length > 0 || this.filtered
      ? new SentState()
      : new NoOffersState();
  }

  private async *initPage(signal: AbortSignal): AsyncGenerator<OffersState, void, undefined> {
    yield new LoadingState();
    // None of the three needs another's answer (the list is filtered here, once the brands are known),
    // so they go out together and are taken in their usual order.
    // Start-up may have sent them already, while the page was being drawn.
    const early = takeFirstOffersLoad();
    if (early) signal.addEventListener('abort', () => early.cancel.abort());
    const drafts = early?.drafts ?? settledLater(NewOfferModel.loadOffers());
    const recoverable = early?.recoverable ?? settledLater(SetAsideDrafts.countAfter(drafts));
    // The choices need the brands whichever load wins, so their request is not cancelled.
    const brands = early?.brands ?? settledLater(OfferModel.getBrands());
    const all = early?.all ?? settledLater(OfferModel.loadOffers(undefined, undefined, signal));
    this.drafts = await drafts;
    this.recoverable = await recoverable;
    this.watchFilters();
    this.brands = await brands;
    if (signal.aborted) return;
    const offers = await this.loadChosenOffers(signal, all);
    if (signal.aborted) return;
    this.offers = offers;
    yield this.listState();
  }

  private async *pageBack(signal: AbortSignal): AsyncGenerator<OffersState, void, undefined> {
    yield new LoadingState();
    this.drafts = await NewOfferModel.loadOffers();
    this.recoverable = await SetAsideDrafts.count();
    if (signal.aborted) return;
    const offers = await this.loadChosenOffers(signal);
    if (signal.aborted) return;
    this.offers = offers;
    yield this.listState();
  }

  /** Whether a sent appraisal shown still waits for the service's price. */
  get waitingForPrice(): boolean {
    return this.offers.some((offer) => offer.precio_tasacion === 0);
  }

  /**
   * The list shown, asked for again in the background: a failure keeps the list as it is (the next
   * poll tries again), since nothing the user did failed.
   */
  private async *prices(signal: AbortSignal): AsyncGenerator<OffersState, void, undefined> {
    let offers: OfferModel[];
    try {
      offers = await this.loadChosenOffers(signal);
    } catch (error) {
      if (!signal.aborted) Log.WARN(`the waiting prices could not be asked for: ${String(error)}`);
      offers = this.offers;
    }
    if (signal.aborted) return;
    const before = this.offers;
    const changed =
      offers.length !== before.length ||
      offers.some(
        (o, i) =>
          o.id_tasaciones !== before[i].id_tasaciones || o.precio_tasacion !== before[i].precio_tasacion,
      );
    this.offers = offers;
    if (changed) yield new SentState(++this.priceAnswers);
  }

  private async *deleteOffer(draft: NewOfferModel): AsyncGenerator<OffersState, void, undefined> {
    yield new LoadingState();
    await draft.remove();
    // remove() makes a new currentOffers without the draft; the list follows it.
    this.drafts = NewOfferModel.currentOffers;
    yield new SentState();
  }

  private async *draftsChanged(): AsyncGenerator<OffersState, void, undefined> {
    yield new LoadingState();
    this.drafts = await NewOfferModel.loadOffers();
    this.recoverable = await SetAsideDrafts.count();
    yield this.listState();
  }

  // After each answer: an answer that arrives once a later load has begun is dropped, so the list
  // and the model options on screen always belong to the choices shown.
  private async *selectBrand(
    brand: Brand | undefined,
    signal: AbortSignal,
  ): AsyncGenerator<OffersState, void, undefined> {
    yield new LoadingModelsState();
    this.models = [];
    this.modelField.change(undefined, { showError: false, stream: false });
    if (brand && brand.id_marcas !== null) {
      const models = await OfferModel.getModels(brand.id_marcas, signal);
      if (signal.aborted) return;
      this.models = models;
    }
    const offers = await OfferModel.loadOffers(brand?.nombre, undefined, signal);
    if (signal.aborted) return;
    this.offers = offers;
    yield new SentState();
  }

  private async *selectModel(
    brandName: string,
    model: string | undefined,
    signal: AbortSignal,
  ): AsyncGenerator<OffersState, void, undefined> {
    yield new SendingState();
    const offers = await OfferModel.loadOffers(brandName, model, signal);
    if (signal.aborted) return;
    this.offers = offers;
    yield new SentState();
  }
}
