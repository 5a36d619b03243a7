import { unhandled } from '../state/bloc';
import { BlocWithForm } from '../state/bloc-with-form';
import { FailDataState, FailSendState, LoginExpiredState } from '../state/shared-states';
import { Comparer } from '../state/comparer';
import type { BlocField } from '../state/bloc-field';
import type { AnyField } from '../state/bloc-form';
import { Log } from '../foundation/log';
import { isLoginExpired } from '../api/errors';
import { HttpTimeoutError, isUnreachable } from '../platform/http-client';
import { parseWholeNumber } from '../foundation/number-text';
import { CompilationConfig } from '../util/compilation-config';
import { Util } from '../util/util';
import { NewOfferModel } from '../model/new-offer-model';
import { VehicleModel } from '../model/vehicle-model';
import { KeptCatalogue } from '../model/kept-catalogue';
import type { VehicleModelDataItem } from '../model/vehicle-model-data-item';
import { Validators } from './validators';
import { VehicleAutofill } from './vehicle-autofill';
import { brandEntry, childEntry, knowsVehicle, modelsByName, versionData } from './vehicle-catalogue';
import { vehicleDraftValues, VehicleDraftWriter } from './vehicle-draft-writer';
import { vehicleView, type PlateNotice, type VehicleView } from './new-vehicle-view';
import { DRAFT_TEXTS, formFields, setQuietly, vehicleFields, type VehicleFields } from './new-vehicle-fields';

/** What the events and states of this controller share: the tag that keeps others' out. */
abstract class NewVehicleMessage extends Comparer {
  declare readonly bloc: 'newVehicle';
}

/** The page was shown with its draft. */
export class InitPage extends NewVehicleMessage {
  readonly kind = 'InitPage';
  constructor(readonly offer: NewOfferModel) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.offer];
  }
}
/** The "continue" button. */
export class SendEvent extends NewVehicleMessage {
  readonly kind = 'SendEvent';
}
/** The form found every field valid. */
class _SendingEvent extends NewVehicleMessage {
  readonly kind = '_SendingEvent';
}
/** The plate search button. */
export class FindPlateEvent extends NewVehicleMessage {
  readonly kind = 'FindPlateEvent';
}
/** The plate is there: the lookup itself. */
class _FindPlateEvent extends NewVehicleMessage {
  readonly kind = '_FindPlateEvent';
}
/** Put by the controller itself when the user chooses a brand, a model or a version. */
export class SelectBrand extends NewVehicleMessage {
  readonly kind = 'SelectBrand';
  constructor(readonly brandId: string) {
    super();
  }
}
export class SelectModel extends NewVehicleMessage {
  readonly kind = 'SelectModel';
  constructor(readonly modelId: string) {
    super();
  }
}
export class SelectVersion extends NewVehicleMessage {
  readonly kind = 'SelectVersion';
  constructor(readonly versionId: string) {
    super();
  }
}

export type NewVehicleEvent =
  | InitPage
  | SendEvent
  | _SendingEvent
  | FindPlateEvent
  | _FindPlateEvent
  | SelectBrand
  | SelectModel
  | SelectVersion;

export class InitState extends NewVehicleMessage {
  readonly kind = 'InitState';
}
export class LoadedBrandsState extends NewVehicleMessage {
  readonly kind = 'LoadedBrandsState';
}
export class LoadingModelsState extends NewVehicleMessage {
  readonly kind = 'LoadingModelsState';
}
/** The lists of a brand (and of its model) are there; each choice gives its own, so the page redraws. */
export class LoadedModelsState extends NewVehicleMessage {
  readonly kind = 'LoadedModelsState';
  constructor(
    readonly brand?: string,
    readonly model?: string,
  ) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.brand, this.model];
  }
}
export class LoadingVersionsState extends NewVehicleMessage {
  readonly kind = 'LoadingVersionsState';
}
export class LoadedVersionsState extends NewVehicleMessage {
  readonly kind = 'LoadedVersionsState';
}
export class FindingState extends NewVehicleMessage {
  readonly kind = 'FindingState';
}
export class FoundState extends NewVehicleMessage {
  readonly kind = 'FoundState';
}

export class SendingState extends NewVehicleMessage {
  readonly kind = 'SendingState';
}
/** The draft, written and saved, for the pictures step. */
export class SentState extends NewVehicleMessage {
  readonly kind = 'SentState';
  constructor(readonly offer: NewOfferModel) {
    super();
  }
}

export type NewVehicleState =
  | InitState
  | LoadedBrandsState
  | LoadingModelsState
  | LoadedModelsState
  | LoadingVersionsState
  | LoadedVersionsState
  | FindingState
  | FoundState
  | SendingState
  | SentState
  | FailSendState
  | FailDataState
  | LoginExpiredState;

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

function wholeNumber(text: string | undefined | null): number {
  const n = text === undefined || text === null ? undefined : parseWholeNumber(text);
  if (n === undefined) throw new TypeError(`not a catalogue id: ${String(text)}`);
  return n;
}

/** A draft's models and versions, asked for before the brands have answered. */
interface DraftLists {
  brandId: string;
  models: VehicleModelDataItem[];
  model: string | null;
  versions: VehicleModelDataItem[] | undefined;
}

function fill(entry: VehicleModelDataItem, items: readonly VehicleModelDataItem[]): void {
  entry.items.splice(0, entry.items.length, ...items);
}

/**
 * The vehicle step: one field per vehicle datum, the catalogue behind the brand, model and version
 * choices, the plate lookup, and the send into the draft.
 *
 * Only the user's own choice of a brand, model or version (or a plate lookup) clears, reloads or
 * fills anything: the choices publish their value again when a form is sent or a control appears,
 * and those repeats of a value already handled are ignored.
 */
export class NewVehicleBloc extends BlocWithForm<NewVehicleEvent, NewVehicleState> {
  readonly fields: VehicleFields = vehicleFields();
  readonly spain = CompilationConfig.isSpain;
  offer: NewOfferModel | undefined;
  /** Brand entries, their models and the models' versions: the source of the three choices. */
  catalogue: VehicleModelDataItem[] = [];
  /** The last brand, model and version value acted on or set by this controller. */
  private readonly handled = new Map<AnyField, string | undefined>();
  private listening = false;
  private sending = false;
  private finding = false;
  /** The running loads of a brand's models and of a model's versions: a new choice cancels them. */
  private modelLoad = new AbortController();
  private versionLoad = new AbortController();
  /** What the plate lookups filled in: a version's fill and another plate's lookup heed it. */
  private readonly autofill = new VehicleAutofill(this.fields, this.spain);
  /** Writes the form into the draft, once the form shows the draft's values. */
  private writer: VehicleDraftWriter | undefined;
  /** Whether the catalogue came from a lookup that knew the plate (Portugal's per-model lookup needs one). */
  private plateKnown = false;
  /** The plain lists, kept on the phone: without a connection the kept ones are offered. */
  readonly lists = new KeptCatalogue(this.spain);
  /** Said under the plate after a lookup, until the next one. */
  plateNotice: PlateNotice | undefined;
  /**
   * Whether the brand, model and version choices hold the draft's (or the user's since): until
   * then the draft's own are kept, so that a catalogue that could not be had takes none away.
   */
  private choicesHeld = false;

  constructor() {
    super();
    this.setForm(formFields(this.fields, this.spain), new _SendingEvent());
  }

  get initialState(): NewVehicleState {
    return new InitState();
  }

  /** Whether a send is under way, from the press to the answer: the button shows busy throughout. */
  get isSending(): boolean {
    return this.sending;
  }

  protected async *processEvent(event: NewVehicleEvent): AsyncGenerator<NewVehicleState, void, undefined> {
    try {
      switch (event.kind) {
        case 'InitPage':
          return yield* this.initPage(event.offer);
        case 'SendEvent':
          return yield* this.send();
        case '_SendingEvent':
          return yield* this.writeDraft();
        case 'FindPlateEvent':
          return await this.findPlate();
        case '_FindPlateEvent':
          return yield* this.once(event, () => this.lookUpPlate());
        case 'SelectBrand':
          return yield* this.selectBrand(event.brandId);
        case 'SelectModel':
          return yield* this.selectModel(event.modelId);
        case 'SelectVersion':
          return yield* this.selectVersion(event.versionId);
        default:
          return unhandled(event);
      }
    } catch (error) {
      yield* this.fail(error);
    }
  }

  private fail(error: unknown): AsyncGenerator<NewVehicleState, void, undefined> {
    return Util.catchBlocRequest<NewVehicleState>(
      error,
      stackOf(error),
      (message) => new FailSendState(message),
      () => new LoginExpiredState(),
    );
  }

  // --- the catalogue behind the choices

  brandEntry(id: string | undefined = this.fields.brand.validValue): VehicleModelDataItem | undefined {
    return brandEntry(this.catalogue, id);
  }

  /** The model entry of the chosen brand, found by the model choice's accepted value. */
  modelEntry(
    brand: VehicleModelDataItem | undefined = this.brandEntry(),
    id: string | undefined = this.fields.model.validValue,
  ): VehicleModelDataItem | undefined {
    return childEntry(brand, id);
  }

  /** Sets a choice without publishing; it counts as handled, so its next repeat is ignored. */
  private setChoice(field: BlocField<string, string>, value: string | undefined, showError = false): void {
    field.change(value, { stream: false, showError });
    this.handled.set(field, value);
  }

  private listenToChoices(): void {
    if (this.listening) return;
    this.listening = true;
    const { brand, model, version } = this.fields;
    const listen = (field: BlocField<string, string>, act: (value: string) => void): void => {
      field.stream.listen({
        onValue: (value) => {
          if (value === undefined || value === null || value === this.handled.get(field)) return;
          this.handled.set(field, value);
          act(value);
        },
      });
    };
    listen(brand, (value) => this.put(new SelectBrand(value)));
    listen(model, (value) => this.put(new SelectModel(value)));
    listen(version, (value) => {
      if (!(this.state instanceof SendingState)) this.put(new SelectVersion(value));
    });
  }

  private async *initPage(offer: NewOfferModel): AsyncGenerator<NewVehicleState, void, undefined> {
    this.offer = offer;
    this.listenToChoices();
    const f = this.fields;
    // The draft's lists are asked for alongside the brands: one round trip instead of three.
    const lists = this.spain && offer.brand !== null ? this.draftLists(offer) : undefined;
    // The draft's own values show whether or not the catalogue can be had: without network the
    // salesperson still sees, and can go on with, what was typed.
    const restore = <V, R>(field: BlocField<V, R>, value: V | null): void => {
      if (value !== null) setQuietly(field, value);
    };
    restore(f.plate, offer.plate);
    restore(f.plateDate, offer.plateDate);
    for (const name of DRAFT_TEXTS) restore(f[name], offer[name]);
    restore(f.mileage, offer.mileage === null ? null : String(offer.mileage));
    restore(f.registerDate, offer.registerDate);
    restore(f.itvDate, offer.itvDate);
    restore(f.importedDate, offer.importedDate);
    this.keepTypedValues(offer);
    if (this.spain) this.catalogue = await this.lists.getBrands();
    else if (offer.plate) await this.restorePortugueseCatalogue(offer);
    if (offer.brand !== null && this.spain) await this.restoreChoices(offer, await lists);
    const { brand, model, version } = this.fields;
    this.choicesHeld =
      (brand.value ?? null) === offer.brand &&
      (model.value ?? null) === offer.model &&
      (version.value ?? null) === offer.version;
    yield new LoadedBrandsState();
  }

  // --- what is typed, kept in the draft as it changes

  /**
   * From now on every change is written into the draft and saved, so that a reload or a closed
   * app finds what was typed since the last continue. Saves run one at a time; changes made
   * during a save are written by the next one.
   */
  private keepTypedValues(offer: NewOfferModel): void {
    this.writer = new VehicleDraftWriter(offer, () =>
      vehicleDraftValues(this.fields, this.catalogue, offer, this.choicesHeld),
    );
    for (const field of Object.values(this.fields) as AnyField[]) {
      field.stream.listen({ onValue: () => this.keepTyped(), onError: () => this.keepTyped() });
    }
  }

  private keepTyped(): void {
    // The continue writes and saves the checked values itself.
    if (!this.sending) this.writer?.keep();
  }

  /** A choice or a lookup changed the brand, model or version: the form's are the draft's now. */
  private choicesChanged(): void {
    this.choicesHeld = true;
    this.keepTyped();
  }

  /** The models of the draft's brand and the versions of its model, from the plain catalogue. */
  private draftLists(offer: NewOfferModel): Promise<DraftLists | undefined> {
    const brandId = offer.brand === null ? undefined : parseWholeNumber(offer.brand);
    if (brandId === undefined) return Promise.resolve(undefined);
    const model = offer.model;
    const lists = Promise.all([
      this.lists.getModels(brandId),
      model === null ? undefined : this.lists.getVersions(brandId, model),
    ]).then(([models, versions]) => ({ brandId: String(brandId), models, model, versions }));
    // Awaited once the brands are in; should those fail first, this failure is not a second one.
    lists.catch(() => undefined);
    return lists;
  }

  /** Brand, model and version from the draft, each with the list it was chosen from loaded again. */
  private async restoreChoices(offer: NewOfferModel, lists?: DraftLists): Promise<void> {
    const brand = this.brandEntry(offer.brand ?? undefined);
    if (!brand) return;
    this.setChoice(this.fields.brand, brand.id);
    if (brand.items.length === 0) {
      const models = lists?.brandId === brand.id ? lists.models : undefined;
      fill(brand, models ?? (await this.lists.getModels(wholeNumber(brand.id))));
    }
    const model = this.modelEntry(brand, offer.model ?? undefined);
    if (!model) return;
    this.setChoice(this.fields.model, model.id);
    if (model.items.length === 0) {
      const versions = lists?.brandId === brand.id && lists.model === model.id ? lists.versions : undefined;
      fill(model, versions ?? (await this.lists.getVersions(wholeNumber(brand.id), model.id)));
    }
    this.setChoice(this.fields.version, offer.version ?? undefined);
  }

  /**
   * Portugal's catalogue comes from the plate: the lookup names the draft's model, and the
   * per-model lookup brings its versions. When the lookup does not know the draft's model (an
   * unknown plate gives every brand), the choices come back from the plain catalogue instead.
   */
  private async restorePortugueseCatalogue(offer: NewOfferModel): Promise<void> {
    const plate = offer.plate!;
    const look = modelsByName(await VehicleModel.findVehicleByPlate(plate, offer.plateDate));
    this.plateKnown = knowsVehicle(look);
    const model = offer.model ? childEntry(look[0], offer.model) : undefined;
    if (!model) {
      this.catalogue = look;
      await this.restoreChoices(offer);
      return;
    }
    this.catalogue = modelsByName(
      await VehicleModel.findVehicleByPlate(plate, offer.plateDate, { nameModel: model.name }),
    );
    this.setChoice(this.fields.brand, offer.brand ?? undefined);
    this.setChoice(this.fields.model, offer.model ?? undefined);
    this.setChoice(this.fields.version, offer.version ?? undefined);
  }

  private async *selectBrand(brandId: string): AsyncGenerator<NewVehicleState, void, undefined> {
    const only = this.catalogue.length === 1 ? this.catalogue[0] : undefined;
    if (only && only.items.length > 0) return;
    this.setChoice(this.fields.model, undefined);
    this.setChoice(this.fields.version, undefined);
    // The lists of an earlier choice are no longer shown: their answers are not waited for.
    const signal = this.restartModelLoad();
    const brand = this.brandEntry(brandId);
    if (!brand || brand.items.length > 0) {
      this.choicesChanged();
      // The page draws the model list of the brand now chosen.
      yield new LoadedModelsState(brandId);
      return;
    }
    yield new LoadingModelsState();
    this.choicesChanged();
    fill(
      brand,
      await this.unchosenOnFailure(
        this.fields.brand,
        signal,
        this.lists.getModels(wholeNumber(brandId), signal),
      ),
    );
    yield new LoadedModelsState(brandId);
  }

  /**
   * A choice whose list failed to come goes back to the prompt: the same option could not be
   * chosen again otherwise, and the next list would stay empty once the service answers.
   */
  private async unchosenOnFailure<T>(
    field: BlocField<string, string>,
    signal: AbortSignal,
    load: Promise<T>,
  ): Promise<T> {
    try {
      return await load;
    } catch (error) {
      if (!signal.aborted) this.setChoice(field, undefined);
      throw error;
    }
  }

  /** Cancels the loads of both lists; gives the signal of the next model load. */
  private restartModelLoad(): AbortSignal {
    this.modelLoad.abort();
    this.versionLoad.abort();
    this.modelLoad = new AbortController();
    this.versionLoad = new AbortController();
    return this.modelLoad.signal;
  }

  private async *selectModel(modelId: string): AsyncGenerator<NewVehicleState, void, undefined> {
    const brand = this.brandEntry();
    if (!brand) return;
    if (brand.items.length === 1 && brand.items[0].items.length > 0) return;
    this.setChoice(this.fields.version, undefined);
    this.choicesChanged();
    const model = this.modelEntry(brand, modelId);
    this.versionLoad.abort();
    this.versionLoad = new AbortController();
    const signal = this.versionLoad.signal;
    yield new LoadingVersionsState();
    const plate = this.fields.plate.validValue;
    // A plate the lookup did not know has no per-model lookup either: the plain catalogue answers.
    if (this.spain || !plate || !this.plateKnown) {
      const versions = await this.unchosenOnFailure(
        this.fields.model,
        signal,
        this.lists.getVersions(wholeNumber(brand.id), modelId, signal),
      );
      if (model) fill(model, versions);
    } else if (model) {
      await this.unchosenOnFailure(this.fields.model, signal, this.lookUpModel(brand, model, plate, signal));
    }
    yield new LoadedModelsState(brand.id, modelId);
  }

  /**
   * Portugal's per-model lookup, merged into the model entry the user chose. When the lookup
   * knows no versions of it (an unknown plate), the plain catalogue gives them.
   */
  private async lookUpModel(
    brand: VehicleModelDataItem,
    model: VehicleModelDataItem,
    plate: string,
    signal: AbortSignal,
  ): Promise<void> {
    const found = await VehicleModel.findVehicleByPlate(plate, await this.plateDate(), {
      nameModel: model.name,
      signal,
    });
    const foundBrand = found.find((entry) => entry.id === brand.id);
    const versions = foundBrand?.items.find((entry) => entry.id === model.name)?.items ?? [];
    if (versions.length === 0) {
      fill(model, await this.lists.getVersions(wholeNumber(brand.id), model.name, signal));
      return;
    }
    for (const version of versions) {
      if (!model.items.some((entry) => entry.id === version.id)) model.items.push(version);
    }
  }

  private async *selectVersion(versionId: string): AsyncGenerator<NewVehicleState, void, undefined> {
    const brand = this.brandEntry();
    const version = this.modelEntry(brand)?.items.find((entry) => entry.id === versionId);
    if (brand && version) this.autofill.fill(this.fields.plate.validValue ?? '', versionData(brand, version));
    this.choicesChanged();
    yield new LoadedVersionsState();
  }

  // --- the plate lookup

  private async findPlate(): Promise<void> {
    if (this.finding) return;
    const plate = this.fields.plate;
    plate.showError = true;
    await plate.settled();
    if (plate.isValid) this.put(new _FindPlateEvent());
  }

  private async *lookUpPlate(): AsyncGenerator<NewVehicleState, void, undefined> {
    if (this.finding) return;
    this.finding = true;
    try {
      this.plateNotice = undefined;
      yield new FindingState();
      const plate = this.fields.plate.validValue ?? '';
      // What another plate's lookup filled in is not this vehicle's, its registration date included.
      this.autofill.takeBackUnless(plate);
      const date = await this.plateDate();
      let catalogue: VehicleModelDataItem[];
      try {
        // The lookup replaces the catalogue: the lists still loading belong to the old one.
        this.restartModelLoad();
        catalogue = modelsByName(await VehicleModel.findVehicleByPlate(plate, date));
      } catch (error) {
        // Without a connection, or without an answer in time, nothing was looked up: the form
        // stays as it was, and the message says why.
        if (isLoginExpired(error)) throw error;
        if (isUnreachable(error) || error instanceof HttpTimeoutError) {
          if (this.catalogue.length > 0) throw error;
          // Offline, a form with nothing to choose from yet offers the brands kept on the phone.
          this.catalogue = await this.lists.getBrands();
          this.plateNotice = 'failed';
          yield new FoundState();
          return;
        }
        Log.ERROR(`plate lookup failed\n${String(error)}\n${stackOf(error) ?? ''}`);
        this.plateNotice = 'failed';
        // The form stays; only a catalogue still empty (Portugal) is given every brand to choose from.
        if (this.catalogue.length === 0) this.catalogue = await this.lists.getBrands();
        yield new FoundState();
        return;
      }
      this.applyLookup(catalogue);
      yield new FoundState();
    } finally {
      this.finding = false;
    }
  }

  /** The lookup's answer replaces the catalogue and the choices made from the old one. */
  private applyLookup(catalogue: VehicleModelDataItem[]): void {
    const { brand, model, version } = this.fields;
    this.catalogue = catalogue;
    this.plateKnown = knowsVehicle(catalogue);
    this.plateNotice = this.plateKnown ? undefined : 'notFound';
    this.setChoice(brand, undefined);
    this.setChoice(model, undefined);
    this.setChoice(version, undefined);
    const onlyBrand = this.plateKnown && catalogue.length === 1 ? catalogue[0] : undefined;
    if (onlyBrand) {
      this.setChoice(brand, onlyBrand.id, true);
      const onlyModel = onlyBrand.items.length === 1 ? onlyBrand.items[0] : undefined;
      if (onlyModel) {
        this.setChoice(model, onlyModel.id, true);
        if (onlyModel.items.length === 1) this.setChoice(version, onlyModel.items[0].id, true);
      }
    }
    if (this.plateKnown) this.autofill.fill(this.fields.plate.validValue ?? '', catalogue[0]?.other ?? {});
    this.choicesChanged();
  }

  /** The plate date shown, once checked: a date taken away leaves its last accepted value behind. */
  private async plateDate(): Promise<Date | undefined> {
    const field = this.fields.plateDate;
    await field.settled();
    return field.isValid ? field.validValue : undefined;
  }

  /** What the page draws in a state, besides the fields. */
  view(state: NewVehicleState): VehicleView {
    return vehicleView({
      state: state.kind,
      finding: this.finding,
      sending: this.sending,
      catalogue: this.catalogue,
      brand: this.fields.brand,
      model: this.fields.model,
      plateNotice: this.plateNotice,
      keptSince: this.lists.keptSince,
    });
  }

  /** Whether a plate lookup is under way. */
  get isFinding(): boolean {
    return this.finding;
  }

  // --- the send

  private async *send(): AsyncGenerator<NewVehicleState, void, undefined> {
    if (this.sending) return;
    this.sending = true;
    yield new SendingState();
    const form = this.form!;
    const { imported, importedDate } = this.fields;
    // A value given just before the press counts for it, and so does the import date's switched rule.
    await Promise.all(form.fields.map((field) => field.settled()));
    importedDate.checker =
      imported.validValue === 'Sí' ? Validators.checkRequiredDate : Validators.checkNothingDate;
    importedDate.change(importedDate.value, { stream: false, showError: importedDate.showError });
    await importedDate.settled();
    const valid = form.fields.every((field) => field.isValid);
    this.sendForm();
    if (!valid) this.sending = false;
    yield new InitState();
  }

  private async *writeDraft(): AsyncGenerator<NewVehicleState, void, undefined> {
    try {
      yield new SendingState();
      const offer = this.offer;
      const writer = this.writer;
      if (!offer || !writer) throw new Error('no draft to write the vehicle into');
      this.choicesHeld = true;
      const written = writer.write();
      if (written.brandName === null)
        throw new Error(`brand ${String(written.brand)} is not in the catalogue`);
      if (written.versionName === null)
        throw new Error(`version ${String(written.version)} is not in the catalogue`);
      await writer.save();
      yield new SentState(offer);
    } finally {
      this.sending = false;
    }
  }
}
