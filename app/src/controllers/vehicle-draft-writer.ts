import { Log } from '../foundation/log';
import { NewOfferModel } from '../model/new-offer-model';
import type { VehicleModelDataItem } from '../model/vehicle-model-data-item';
import type { BlocField } from '../state/bloc-field';
import { DRAFT_TEXTS, type VehicleFields } from './new-vehicle-fields';
import { brandEntry, childEntry } from './vehicle-catalogue';

/** The draft's vehicle keys, in its stored order. */
const VEHICLE_KEYS = [
  'plate',
  'plateDate',
  'brand',
  'brandName',
  'model',
  'modelName',
  'version',
  'versionName',
  'mileage',
  'registerDate',
  'itvDate',
  'importedDate',
  ...DRAFT_TEXTS,
] as const;

/** The vehicle's values as the draft stores them. */
export type VehicleDraftValues = Pick<NewOfferModel, (typeof VEHICLE_KEYS)[number]>;

/** A field's accepted value; a text not accepted (yet) is kept as typed, anything else as nothing. */
function accepted<R>(field: BlocField<string, R> | BlocField<Date, R>): R | null {
  return field.isValid ? (field.validValue ?? null) : null;
}

function shownText(field: BlocField<string, string>): string | null {
  if (field.isValid) return field.validValue ?? null;
  return typeof field.value === 'string' && field.value.length > 0 ? field.value : null;
}

/**
 * The one rule for what the vehicle page writes into its draft, for the save as one types and for
 * "continue" alike. `choices` is false while the form does not hold the draft's brand, model and
 * version (a catalogue that could not be had): the draft's own are kept then.
 */
export function vehicleDraftValues(
  fields: VehicleFields,
  catalogue: readonly VehicleModelDataItem[],
  draft: VehicleDraftValues,
  choices: boolean,
): VehicleDraftValues {
  const f = fields;
  const brand = brandEntry(catalogue, f.brand.validValue);
  const model = childEntry(brand, f.model.validValue);
  const texts = Object.fromEntries(DRAFT_TEXTS.map((name) => [name, shownText(f[name])])) as Pick<
    VehicleDraftValues,
    (typeof DRAFT_TEXTS)[number]
  >;
  const picked = choices
    ? {
        brand: accepted(f.brand),
        brandName: brand?.name ?? null,
        model: accepted(f.model),
        // Models are known by their names (see modelsByName).
        modelName: model?.name ?? accepted(f.model),
        version: accepted(f.version),
        versionName: childEntry(model, f.version.validValue)?.name ?? null,
      }
    : {
        brand: draft.brand,
        brandName: draft.brandName,
        model: draft.model,
        modelName: draft.modelName,
        version: draft.version,
        versionName: draft.versionName,
      };
  return {
    plate: shownText(f.plate),
    plateDate: accepted(f.plateDate),
    ...picked,
    mileage: accepted(f.mileage),
    registerDate: accepted(f.registerDate),
    itvDate: accepted(f.itvDate),
    importedDate: accepted(f.importedDate) ?? null,
    ...texts,
  };
}

/** Whether any vehicle value is there: an untouched page has nothing to keep. */
export function hasVehicleValues(values: VehicleDraftValues): boolean {
  return VEHICLE_KEYS.some((key) => values[key] !== null && values[key] !== '');
}

/**
 * Writes the vehicle into its draft and saves it, one save at a time: changes made during a save
 * are written by the next one.
 */
export class VehicleDraftWriter {
  private saving: Promise<void> | undefined;
  private again = false;
  /** Takes back the save that waits for its own task. */
  private later: (() => void) | undefined;
  /** Whether this page has stored the draft: until then a draft with no vehicle is not stored. */
  private stored: boolean;

  constructor(
    private readonly offer: NewOfferModel,
    private readonly values: () => VehicleDraftValues,
  ) {
    this.stored = hasVehicleValues(offer);
  }

  /** Writes what the form holds, as it is. */
  write(): VehicleDraftValues {
    const values = this.values();
    Object.assign(this.offer, values);
    return values;
  }

  /**
   * What is typed, kept as it changes; a reload or a closed app finds it. The write and its
   * encrypted save run in a task of their own, after the tap's or the key's: the form answers
   * first. A page going out of sight (the app closed or sent to the back) saves at once.
   */
  keep(): void {
    this.again = true;
    if (this.later !== undefined || this.saving !== undefined) return;
    const start = (): void => {
      this.cancelLater();
      this.saving ??= this.keepAll().finally(() => (this.saving = undefined));
    };
    const hidden = (): void => {
      if (document.visibilityState === 'hidden') start();
    };
    const timer = setTimeout(start, 0);
    if (typeof document !== 'undefined') {
      document.addEventListener('visibilitychange', hidden);
      window.addEventListener('pagehide', start);
    }
    this.later = () => {
      clearTimeout(timer);
      if (typeof document === 'undefined') return;
      document.removeEventListener('visibilitychange', hidden);
      window.removeEventListener('pagehide', start);
    };
  }

  /** The continue's save, once it has written and checked the draft: waited for. It holds every change made so far. */
  save(): Promise<void> {
    this.cancelLater();
    if (this.saving === undefined) this.again = false;
    return this.store();
  }

  private cancelLater(): void {
    this.later?.();
    this.later = undefined;
  }

  private async keepAll(): Promise<void> {
    try {
      while (this.again) {
        this.again = false;
        const values = this.write();
        if (!this.stored && !hasVehicleValues(values)) continue;
        await this.store();
      }
    } catch (error) {
      Log.ERROR(`the typed vehicle values cannot be saved\n${String(error)}`);
    }
  }

  private async store(): Promise<void> {
    const offers = NewOfferModel.currentOffers;
    // The drafts may have been read again underneath the page: this one is found by its id. A
    // draft that this page stored and that is gone was sent or deleted, and is not brought back.
    if (!offers.some((offer) => offer.id === this.offer.id)) {
      if (this.stored) return;
      offers.push(this.offer);
    }
    this.stored = true;
    await this.offer.save();
  }
}
