import { parseWholeNumber } from '../foundation/number-text';
import type { NewOfferModel } from '../model/new-offer-model';
import { VehicleModel } from '../model/vehicle-model';
import type { VehicleModelDataItem } from '../model/vehicle-model-data-item';
import type { BlocField } from '../state/bloc-field';
import type { CatalogueRequests } from './catalogue-requests';
import { DRAFT_TEXTS, setQuietly, type VehicleFields } from './new-vehicle-fields';
import {
  brandEntry,
  childEntry,
  knowsVehicle,
  modelsByName,
  withChildren,
  type VehicleChoice,
} from './vehicle-catalogue';

/**
 * The draft's own values into the fields, quietly: they show whether or not the catalogue can be
 * had, so that without network the salesperson still sees, and can go on with, what was typed.
 */
export function showDraftValues(fields: VehicleFields, offer: NewOfferModel): void {
  const restore = <V, R>(field: BlocField<V, R>, value: V | null): void => {
    if (value !== null) setQuietly(field, value);
  };
  restore(fields.plate, offer.plate);
  restore(fields.plateDate, offer.plateDate);
  for (const name of DRAFT_TEXTS) restore(fields[name], offer[name]);
  restore(fields.mileage, offer.mileage === null ? null : String(offer.mileage));
  restore(fields.registerDate, offer.registerDate);
  restore(fields.itvDate, offer.itvDate);
  restore(fields.importedDate, offer.importedDate);
}

/** A draft's models and versions, asked for before the brands have answered. */
interface DraftLists {
  brandId: string;
  models: VehicleModelDataItem[];
  model: string | null;
  versions: VehicleModelDataItem[] | undefined;
}

/**
 * The catalogue a draft's brand, model and version were chosen from, read again, with those
 * choices. What it holds grows as the lists come: should one fail, what came before is still there.
 */
export class DraftCatalogue {
  catalogue: readonly VehicleModelDataItem[] = [];
  choice: VehicleChoice = {};
  /** Whether the catalogue came from a lookup that knew the plate (Portugal). */
  plateKnown = false;

  constructor(
    private readonly offer: NewOfferModel,
    private readonly requests: CatalogueRequests,
    private readonly spain: boolean,
  ) {}

  async read(): Promise<void> {
    const offer = this.offer;
    if (!this.spain) {
      if (offer.plate) await this.readPortuguese(offer.plate);
      return;
    }
    // The draft's lists are asked for alongside the brands: one round trip instead of three.
    const lists = offer.brand !== null ? this.draftLists(offer.brand) : undefined;
    this.catalogue = await this.requests.brands();
    if (offer.brand !== null) await this.readChoices(await lists);
  }

  /** The models of the draft's brand and the versions of its model, from the plain catalogue. */
  private draftLists(brandId: string): Promise<DraftLists | undefined> {
    if (parseWholeNumber(brandId) === undefined) return Promise.resolve(undefined);
    const model = this.offer.model;
    const lists = Promise.all([
      this.requests.modelsOf(brandId),
      model === null ? undefined : this.requests.versionsOf(brandId, model),
    ]).then(([models, versions]) => ({ brandId, models, model, versions }));
    // Awaited once the brands are in; should those fail first, this failure is not a second one.
    lists.catch(() => undefined);
    return lists;
  }

  /** Brand, model and version from the draft, each with the list it was chosen from loaded again. */
  private async readChoices(lists?: DraftLists): Promise<void> {
    const offer = this.offer;
    const brand = brandEntry(this.catalogue, offer.brand ?? undefined);
    if (!brand) return;
    this.choice = { brand: brand.id };
    if (brand.items.length === 0) {
      const models = lists?.brandId === brand.id ? lists.models : undefined;
      this.catalogue = withChildren(
        this.catalogue,
        brand.id,
        undefined,
        models ?? (await this.requests.modelsOf(brand.id)),
      );
    }
    const model = childEntry(brandEntry(this.catalogue, brand.id), offer.model ?? undefined);
    if (!model) return;
    this.choice = { brand: brand.id, model: model.id };
    if (model.items.length === 0) {
      const versions = lists?.brandId === brand.id && lists.model === model.id ? lists.versions : undefined;
      this.catalogue = withChildren(
        this.catalogue,
        brand.id,
        model.id,
        versions ?? (await this.requests.versionsOf(brand.id, model.id)),
      );
    }
    this.choice = { brand: brand.id, model: model.id, version: offer.version ?? undefined };
  }

  /**
   * Portugal's catalogue comes from the plate: the lookup names the draft's model, and the
   * per-model lookup brings its versions. When the lookup does not know the draft's model (an
   * unknown plate gives every brand), the choices come back from the plain catalogue instead.
   */
  private async readPortuguese(plate: string): Promise<void> {
    const offer = this.offer;
    const look = modelsByName(await VehicleModel.findVehicleByPlate(plate, offer.plateDate));
    this.plateKnown = knowsVehicle(look);
    const model = offer.model ? childEntry(look[0], offer.model) : undefined;
    if (!model) {
      this.catalogue = look;
      await this.readChoices();
      return;
    }
    this.catalogue = modelsByName(
      await VehicleModel.findVehicleByPlate(plate, offer.plateDate, { nameModel: model.name }),
    );
    this.choice = {
      brand: offer.brand ?? undefined,
      model: offer.model ?? undefined,
      version: offer.version ?? undefined,
    };
  }
}
