import { parseWholeNumber } from '../foundation/number-text';
import { KeptCatalogue } from '../model/kept-catalogue';
import { VehicleModel } from '../model/vehicle-model';
import type { VehicleModelDataItem } from '../model/vehicle-model-data-item';
import { mergedVersions } from './vehicle-catalogue';

function wholeNumber(text: string): number {
  const n = parseWholeNumber(text);
  if (n === undefined) throw new TypeError(`not a catalogue id: ${text}`);
  return n;
}

/**
 * The catalogue's requests behind the choices, and the one rule for their cancellation: the
 * latest brand (or lookup) and the latest model win. A new brand cancels the lists of the earlier
 * one, models and versions alike; a new model cancels the earlier model's versions.
 */
export class CatalogueRequests {
  private models = new AbortController();
  private versions = new AbortController();

  constructor(readonly lists: KeptCatalogue) {}

  /** When the oldest list given from the phone was fetched; undefined while every list came fresh. */
  get keptSince(): number | undefined {
    return this.lists.keptSince;
  }

  /** A brand was chosen, or a lookup replaces the catalogue: gives the signal of its models' load. */
  newBrand(): AbortSignal {
    this.models.abort();
    this.models = new AbortController();
    this.newModel();
    return this.models.signal;
  }

  /** A model was chosen: gives the signal of its versions' load. */
  newModel(): AbortSignal {
    this.versions.abort();
    this.versions = new AbortController();
    return this.versions.signal;
  }

  brands(): Promise<VehicleModelDataItem[]> {
    return this.lists.getBrands();
  }

  async modelsOf(brandId: string, signal?: AbortSignal): Promise<VehicleModelDataItem[]> {
    return this.lists.getModels(wholeNumber(brandId), signal);
  }

  async versionsOf(
    brandId: string,
    modelName: string,
    signal?: AbortSignal,
  ): Promise<VehicleModelDataItem[]> {
    return this.lists.getVersions(wholeNumber(brandId), modelName, signal);
  }

  /**
   * Portugal's per-model lookup: the versions the model shows, those it had and the lookup's. When
   * the lookup knows no versions of it (an unknown plate), the plain catalogue gives them.
   */
  async lookedUpVersions(
    brand: VehicleModelDataItem,
    model: VehicleModelDataItem,
    plate: string,
    plateDate: Date | undefined,
    signal: AbortSignal,
  ): Promise<VehicleModelDataItem[]> {
    const found = await VehicleModel.findVehicleByPlate(plate, plateDate, { nameModel: model.name, signal });
    const foundBrand = found.find((entry) => entry.id === brand.id);
    const versions = foundBrand?.items.find((entry) => entry.id === model.name)?.items ?? [];
    if (versions.length === 0) return this.versionsOf(brand.id, model.name, signal);
    return mergedVersions(model.items, versions);
  }
}
