import { unhandled } from '../state/bloc';
import { BlocWithForm } from '../state/bloc-with-form';
import { FailDataState, FailSendState, LoadingState, LoginExpiredState } from '../state/shared-states';
import { Comparer } from '../state/comparer';
import type { AnyField } from '../state/bloc-form';
import { Log } from '../foundation/log';
import { isLoginExpired } from '../api/errors';
import { HttpTimeoutError, isUnreachable } from '../platform/http-client';
import { CompilationConfig } from '../util/compilation-config';
import { Util } from '../util/util';
import { NewOfferModel } from '../model/new-offer-model';
import { VehicleModel } from '../model/vehicle-model';
import { KeptCatalogue } from '../model/kept-catalogue';
import type { VehicleModelDataItem } from '../model/vehicle-model-data-item';
import { Validators } from './validators';
import { VehicleAutofill } from './vehicle-autofill';
import {
  brandEntry,
  childEntry,
  knowsVehicle,
  lookupChoice,
  modelsByName,
  versionData,
  withChildren,
} from './vehicle-catalogue';
import { vehicleDraftValues, VehicleDraftWriter } from './vehicle-draft-writer';
import type { VehicleWork } from './new-vehicle-view';
import { VehicleState, type VehicleStateChange } from './new-vehicle-state';
import { CatalogueRequests } from './catalogue-requests';
import { formFields, vehicleFields, type VehicleFields } from './new-vehicle-fields';
import { DraftCatalogue, showDraftValues } from './vehicle-draft-reader';

/** What the events of this controller share: the tag that keeps others' out. */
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
/** The user chose a brand, a model or a version in its list. */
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
/** The "imported" answer changed: the import date shows or hides. */
class _ImportedEvent extends NewVehicleMessage {
  readonly kind = '_ImportedEvent';
}

export type NewVehicleEvent =
  | InitPage
  | SendEvent
  | _SendingEvent
  | FindPlateEvent
  | _FindPlateEvent
  | SelectBrand
  | SelectModel
  | SelectVersion
  | _ImportedEvent;

/** What the page draws, and the failures its standard reactions show. */
export type NewVehicleState = LoadingState | VehicleState | FailSendState | FailDataState | LoginExpiredState;

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

type Choice = 'brand' | 'model' | 'version';
const CHOICES: readonly Choice[] = ['brand', 'model', 'version'];

/**
 * The vehicle step: one field per vehicle datum, the catalogue behind the brand, model and version
 * choices, the plate lookup, and the send into the draft. Every state is a new `VehicleState`
 * made from the one before; the page draws it and puts events.
 *
 * The brand, model and version reach it as events of the user's own choice, never through their
 * fields' channels: a field publishing its value again (a send, a control appearing) changes nothing.
 */
export class NewVehicleBloc extends BlocWithForm<NewVehicleEvent, NewVehicleState> {
  private readonly fields: VehicleFields = vehicleFields();
  private readonly spain = CompilationConfig.isSpain;
  private current = VehicleState.initial(this.fields, this.spain);
  private offer: NewOfferModel | undefined;
  /** The catalogue's requests; the latest brand and model win. */
  private readonly requests = new CatalogueRequests(new KeptCatalogue(this.spain));
  /** What the plate lookups filled in: a version's fill and another plate's lookup heed it. */
  private readonly autofill = new VehicleAutofill(this.fields, this.spain);
  /** Writes the form into the draft, once the form shows the draft's values. */
  private writer: VehicleDraftWriter | undefined;
  /** Whether the catalogue came from a lookup that knew the plate (Portugal's per-model lookup needs one). */
  private plateKnown = false;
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
    // Nothing is drawn until the page's first state, once the draft is read.
    return new LoadingState();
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
        case '_ImportedEvent':
          return yield this.change({});
        default:
          return unhandled(event);
      }
    } catch (error) {
      let failed = false;
      for await (const state of this.fail(error)) {
        failed = true;
        yield state;
      }
      // The form is drawn again after the failure, with the work that failed no longer busy.
      if (failed) yield this.change({});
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

  /** The next state, made from the current one and the "imported" answer shown now. */
  private change(change: VehicleStateChange): VehicleState {
    this.current = this.current.with({ imported: this.fields.imported.value === 'Sí', ...change });
    return this.current;
  }

  private working(work: Partial<VehicleWork>): VehicleState {
    return this.change({ work: { ...this.current.data.work, ...work } });
  }

  /** Sets a choice in its field without publishing, and in the state. */
  private setChoice(name: Choice, value: string | undefined, showError = false): void {
    this.fields[name].change(value, { stream: false, showError });
    this.current = this.current.with({ choice: { ...this.current.data.choice, [name]: value } });
  }

  private get catalogue(): readonly VehicleModelDataItem[] {
    return this.current.data.catalogue;
  }

  private setCatalogue(catalogue: readonly VehicleModelDataItem[]): void {
    this.current = this.current.with({ catalogue, keptSince: this.requests.keptSince });
  }

  private async *initPage(offer: NewOfferModel): AsyncGenerator<NewVehicleState, void, undefined> {
    this.offer = offer;
    showDraftValues(this.fields, offer);
    this.keepTypedValues(offer);
    const draft = new DraftCatalogue(offer, this.requests, this.spain);
    try {
      await draft.read();
    } finally {
      // What could be read shows, even when a list failed.
      this.setCatalogue(draft.catalogue);
      this.plateKnown = draft.plateKnown;
      for (const name of CHOICES) this.setChoice(name, draft.choice[name]);
    }
    const { brand, model, version } = draft.choice;
    this.choicesHeld =
      (brand ?? null) === offer.brand &&
      (model ?? null) === offer.model &&
      (version ?? null) === offer.version;
    yield this.change({});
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
    // The import date shows only while the vehicle is imported.
    this.fields.imported.stream.listen({
      onValue: (value) => {
        if ((value === 'Sí') !== this.current.data.imported) this.put(new _ImportedEvent());
      },
    });
  }

  private keepTyped(): void {
    // The continue writes and saves the checked values itself.
    if (!this.current.data.work.send) this.writer?.keep();
  }

  /** A choice or a lookup changed the brand, model or version: the form's are the draft's now. */
  private choicesChanged(): void {
    this.choicesHeld = true;
    this.keepTyped();
  }

  // --- the choices

  private async *selectBrand(brandId: string): AsyncGenerator<NewVehicleState, void, undefined> {
    const only = this.catalogue.length === 1 ? this.catalogue[0] : undefined;
    if (only && only.items.length > 0) return;
    this.setChoice('brand', brandId, true);
    this.setChoice('model', undefined);
    this.setChoice('version', undefined);
    // The lists of an earlier choice are no longer shown: their answers are not waited for.
    const signal = this.requests.newBrand();
    const brand = brandEntry(this.catalogue, brandId);
    this.choicesChanged();
    if (!brand || brand.items.length > 0) {
      yield this.working({ models: false, versions: false });
      return;
    }
    yield this.working({ models: true, versions: false });
    const models = await this.unchosenOnFailure('brand', signal, this.requests.modelsOf(brandId, signal));
    this.setCatalogue(withChildren(this.catalogue, brandId, undefined, models));
    yield this.working({ models: false });
  }

  /**
   * A choice whose list failed to come goes back to the prompt: the same option could not be
   * chosen again otherwise, and the next list would stay empty once the service answers. A list
   * cancelled by a later choice leaves that choice's state alone.
   */
  private async unchosenOnFailure<T>(name: Choice, signal: AbortSignal, load: Promise<T>): Promise<T> {
    try {
      return await load;
    } catch (error) {
      if (!signal.aborted) {
        this.setChoice(name, undefined);
        this.current = this.current.working(name === 'brand' ? { models: false } : { versions: false });
      }
      throw error;
    }
  }

  private async *selectModel(modelId: string): AsyncGenerator<NewVehicleState, void, undefined> {
    const brand = brandEntry(this.catalogue, this.current.data.choice.brand);
    if (!brand) return;
    if (brand.items.length === 1 && brand.items[0].items.length > 0) return;
    this.setChoice('model', modelId, true);
    this.setChoice('version', undefined);
    this.choicesChanged();
    const model = childEntry(brand, modelId);
    const signal = this.requests.newModel();
    yield this.working({ versions: true });
    const plate = this.fields.plate.validValue;
    // A plate the lookup did not know has no per-model lookup either: the plain catalogue answers.
    const versions =
      this.spain || !plate || !this.plateKnown
        ? this.requests.versionsOf(brand.id, modelId, signal)
        : model
          ? this.requests.lookedUpVersions(brand, model, plate, await this.plateDate(), signal)
          : undefined;
    if (versions) {
      const loaded = await this.unchosenOnFailure('model', signal, versions);
      this.setCatalogue(withChildren(this.catalogue, brand.id, modelId, loaded));
    }
    yield this.working({ versions: false });
  }

  private async *selectVersion(versionId: string): AsyncGenerator<NewVehicleState, void, undefined> {
    const { choice } = this.current.data;
    const brand = brandEntry(this.catalogue, choice.brand);
    const version = childEntry(childEntry(brand, choice.model), versionId);
    this.setChoice('version', versionId, true);
    if (brand && version) this.autofill.fill(this.fields.plate.validValue ?? '', versionData(brand, version));
    this.choicesChanged();
    yield this.change({});
  }

  // --- the plate lookup

  private async findPlate(): Promise<void> {
    if (this.current.data.work.find) return;
    const plate = this.fields.plate;
    plate.showError = true;
    await plate.settled();
    if (plate.isValid) this.put(new _FindPlateEvent());
  }

  private async *lookUpPlate(): AsyncGenerator<NewVehicleState, void, undefined> {
    if (this.current.data.work.find) return;
    yield this.change({ plateNotice: undefined, work: { ...this.current.data.work, find: true } });
    try {
      await this.lookUp(this.fields.plate.validValue ?? '');
    } finally {
      // The lookup cancelled the lists still loading: nothing but what it gave is busy now.
      this.current = this.current.working({ find: false, models: false, versions: false });
    }
    yield this.change({});
  }

  private async lookUp(plate: string): Promise<void> {
    // What another plate's lookup filled in is not this vehicle's, its registration date included.
    this.autofill.takeBackUnless(plate);
    const date = await this.plateDate();
    let catalogue: VehicleModelDataItem[];
    try {
      // The lookup replaces the catalogue: the lists still loading belong to the old one.
      this.requests.newBrand();
      catalogue = modelsByName(await VehicleModel.findVehicleByPlate(plate, date));
    } catch (error) {
      // Without a connection, or without an answer in time, nothing was looked up: the form
      // stays as it was, and the message says why.
      if (isLoginExpired(error)) throw error;
      const offline = isUnreachable(error) || error instanceof HttpTimeoutError;
      if (offline && this.catalogue.length > 0) throw error;
      if (!offline) Log.ERROR(`plate lookup failed\n${String(error)}\n${stackOf(error) ?? ''}`);
      // The form stays; only a catalogue still empty (Portugal, or offline) is given every brand
      // to choose from, the ones kept on the phone without a connection.
      if (this.catalogue.length === 0) this.setCatalogue(await this.requests.brands());
      this.current = this.current.with({ plateNotice: 'failed' });
      return;
    }
    this.applyLookup(catalogue);
  }

  /** The lookup's answer replaces the catalogue and the choices made from the old one. */
  private applyLookup(catalogue: VehicleModelDataItem[]): void {
    this.setCatalogue(catalogue);
    this.plateKnown = knowsVehicle(catalogue);
    this.current = this.current.with({ plateNotice: this.plateKnown ? undefined : 'notFound' });
    const choice = lookupChoice(catalogue);
    // The choices of the old catalogue go quietly; those the answer makes show as made.
    for (const name of CHOICES) this.setChoice(name, choice[name], choice[name] !== undefined);
    if (this.plateKnown) this.autofill.fill(this.fields.plate.validValue ?? '', catalogue[0]?.other ?? {});
    this.choicesChanged();
  }

  /** The plate date shown, once checked: a date taken away leaves its last accepted value behind. */
  private async plateDate(): Promise<Date | undefined> {
    const field = this.fields.plateDate;
    await field.settled();
    return field.isValid ? field.validValue : undefined;
  }

  // --- the send

  private async *send(): AsyncGenerator<NewVehicleState, void, undefined> {
    if (this.current.data.work.send) return;
    yield this.working({ send: true });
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
    // A valid form goes on in the write; an invalid one shows its errors, and the button is free.
    if (!valid) yield this.working({ send: false });
  }

  private async *writeDraft(): AsyncGenerator<NewVehicleState, void, undefined> {
    const offer = this.offer;
    const writer = this.writer;
    try {
      if (!offer || !writer) throw new Error('no draft to write the vehicle into');
      this.choicesHeld = true;
      const written = writer.write();
      if (written.brandName === null)
        throw new Error(`brand ${String(written.brand)} is not in the catalogue`);
      if (written.versionName === null)
        throw new Error(`version ${String(written.version)} is not in the catalogue`);
      await writer.save();
    } catch (error) {
      this.current = this.current.working({ send: false });
      throw error;
    }
    this.current = this.current.working({ send: false });
    yield this.change({ sent: offer });
  }
}
