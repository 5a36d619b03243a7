import type { JsonMap } from '../foundation/extensions';
import { VehicleModelDataItem } from '../model/vehicle-model-data-item';

/** The rules over the catalogue tree behind the brand, model and version choices. */

export function brandEntry(
  catalogue: readonly VehicleModelDataItem[],
  id: string | undefined,
): VehicleModelDataItem | undefined {
  return id === undefined ? undefined : catalogue.find((brand) => brand.id === id);
}

export function childEntry(
  parent: VehicleModelDataItem | undefined,
  id: string | undefined,
): VehicleModelDataItem | undefined {
  return id === undefined ? undefined : parent?.items.find((entry) => entry.id === id);
}

/**
 * The catalogue with every model known by its name: the service's requests, the stored draft and
 * the appraisal all name a model, while a lookup's "Modelos" may key its models by an id.
 */
export function modelsByName(catalogue: readonly VehicleModelDataItem[]): VehicleModelDataItem[] {
  return catalogue.map((brand) => {
    if (brand.items.every((model) => model.id === model.name)) return brand;
    const named = new VehicleModelDataItem(brand.id, brand.name, { other: brand.other });
    for (const model of brand.items) {
      if (named.items.some((entry) => entry.id === model.name)) continue;
      const entry = new VehicleModelDataItem(model.name, model.name, { other: model.other });
      entry.items.push(...model.items);
      named.items.push(entry);
    }
    return named;
  });
}

/** Whether a lookup's answer named the vehicle: an unknown plate gives the brands alone. */
export function knowsVehicle(catalogue: readonly VehicleModelDataItem[]): boolean {
  return catalogue.some((brand) => brand.items.length > 0);
}

/** What a chosen version tells of the vehicle: the lookup's data with the version's own on top. */
export function versionData(brand: VehicleModelDataItem, version: VehicleModelDataItem): JsonMap {
  return { ...brand.other, ...version.other };
}
