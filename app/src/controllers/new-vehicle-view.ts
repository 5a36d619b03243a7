import type { VehicleModelDataItem } from '../model/vehicle-model-data-item';
import { brandEntry, childEntry, type VehicleChoice } from './vehicle-catalogue';

/** What the last plate lookup has to say: a plate it does not know, or a lookup that failed. */
export type PlateNotice = 'notFound' | 'failed';

/** The work under way: a plate lookup, a brand's models, a model's versions, the continue. */
export interface VehicleWork {
  readonly find: boolean;
  readonly models: boolean;
  readonly versions: boolean;
  readonly send: boolean;
}

export const NO_WORK: VehicleWork = { find: false, models: false, versions: false, send: false };

/** What the view is drawn from. */
export interface VehicleViewInput {
  catalogue: readonly VehicleModelDataItem[];
  choice: VehicleChoice;
  work: VehicleWork;
  plateNotice: PlateNotice | undefined;
  keptSince: number | undefined;
}

/** Everything the vehicle page draws besides the fields themselves. */
export interface VehicleView {
  brands: readonly VehicleModelDataItem[];
  models: readonly VehicleModelDataItem[];
  versions: readonly VehicleModelDataItem[];
  busy: { find: boolean; brand: boolean; model: boolean; version: boolean; send: boolean };
  plateNotice: PlateNotice | undefined;
  /** The lists came from the phone, for want of a connection. */
  catalogueOld: boolean;
}

/**
 * The rules of what the page shows: the models of the brand chosen, the versions of the model
 * chosen, and which controls show busy while which work runs.
 */
export function vehicleView(input: VehicleViewInput): VehicleView {
  const brand = brandEntry(input.catalogue, input.choice.brand);
  const model = childEntry(brand, input.choice.model);
  const { find, models, versions, send } = input.work;
  return {
    brands: input.catalogue,
    models: brand?.items ?? [],
    versions: model?.items ?? [],
    busy: {
      find,
      brand: find,
      model: find || models,
      version: find || models || versions,
      send,
    },
    plateNotice: input.plateNotice,
    catalogueOld: input.keptSince !== undefined,
  };
}
