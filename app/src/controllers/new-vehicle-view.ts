import type { VehicleModelDataItem } from '../model/vehicle-model-data-item';
import { brandEntry, childEntry } from './vehicle-catalogue';

/** What the last plate lookup has to say: a plate it does not know, or a lookup that failed. */
export type PlateNotice = 'notFound' | 'failed';

/** A choice as the page sees it: its value counts only while it is valid. */
export interface ChoiceInput {
  isValid: boolean;
  validValue: string | undefined;
}

/** What the view is drawn from: the controller's current state and what it holds. */
export interface VehicleViewInput {
  /** The kind of the controller's latest state. */
  state: string;
  finding: boolean;
  sending: boolean;
  catalogue: readonly VehicleModelDataItem[];
  brand: ChoiceInput;
  model: ChoiceInput;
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
 * The rules of what the page shows: the models of the brand chosen (while that choice is valid),
 * the versions of the model chosen, and which controls show busy in which state.
 */
export function vehicleView(input: VehicleViewInput): VehicleView {
  const brand = input.brand.isValid ? brandEntry(input.catalogue, input.brand.validValue) : undefined;
  const model = brand && input.model.isValid ? childEntry(brand, input.model.validValue) : undefined;
  const finding = input.finding || input.state === 'FindingState';
  const loadingModels = input.state === 'LoadingModelsState';
  return {
    brands: input.catalogue,
    models: brand?.items ?? [],
    versions: model?.items ?? [],
    busy: {
      find: finding,
      brand: finding,
      model: finding || loadingModels,
      version: finding || loadingModels || input.state === 'LoadingVersionsState',
      // From the press to the answer, through the states in between.
      send: input.sending || input.state === 'SendingState',
    },
    plateNotice: input.plateNotice,
    catalogueOld: input.keptSince !== undefined,
  };
}
