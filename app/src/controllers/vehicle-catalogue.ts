import type { JsonMap } from '../foundation/extensions';
import { VehicleModelDataItem } from '../model/vehicle-model-data-item';

/** The rules over the catalogue tree behind the brand, model and version choices. */

/** The brand, model and version chosen (by the user, a lookup or the draft). */
export interface VehicleChoice {
  readonly brand?: string;
  readonly model?: string;
  readonly version?: string;
}

/** A new entry: entries are never changed once made, so a list already drawn stays as it was. */
export function entryOf(
  id: string,
  name: string,
  other: JsonMap,
  items: readonly VehicleModelDataItem[],
): VehicleModelDataItem {
  const entry = new VehicleModelDataItem(id, name, { other });
  entry.items.push(...items);
  return entry;
}

function withItems(
  entry: VehicleModelDataItem,
  items: readonly VehicleModelDataItem[],
): VehicleModelDataItem {
  return entryOf(entry.id, entry.name, entry.other, items);
}

/**
 * The catalogue with a brand's models (no model id) or a model's versions put in: the entries on
 * the way are new, every other entry is the same object. A brand or model not there changes nothing.
 */
export function withChildren(
  catalogue: readonly VehicleModelDataItem[],
  brandId: string,
  modelId: string | undefined,
  items: readonly VehicleModelDataItem[],
): VehicleModelDataItem[] {
  return catalogue.map((brand) => {
    if (brand.id !== brandId) return brand;
    if (modelId === undefined) return withItems(brand, items);
    if (!brand.items.some((model) => model.id === modelId)) return brand;
    return withItems(
      brand,
      brand.items.map((model) => (model.id === modelId ? withItems(model, items) : model)),
    );
  });
}

/** The versions a model shows after a per-model lookup: those it had, then the lookup's new ones. */
export function mergedVersions(
  known: readonly VehicleModelDataItem[],
  found: readonly VehicleModelDataItem[],
): VehicleModelDataItem[] {
  return [...known, ...found.filter((version) => !known.some((entry) => entry.id === version.id))];
}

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
    const models: VehicleModelDataItem[] = [];
    for (const model of brand.items) {
      if (models.some((entry) => entry.id === model.name)) continue;
      models.push(entryOf(model.name, model.name, model.other, model.items));
    }
    return entryOf(brand.id, brand.name, brand.other, models);
  });
}

/** Whether a lookup's answer named the vehicle: an unknown plate gives the brands alone. */
export function knowsVehicle(catalogue: readonly VehicleModelDataItem[]): boolean {
  return catalogue.some((brand) => brand.items.length > 0);
}

/**
 * What a lookup's answer chooses by itself: a brand when it is the only one of a known vehicle,
 * its model when that is the only one, and the model's only version. Nothing for an unknown plate.
 */
export function lookupChoice(catalogue: readonly VehicleModelDataItem[]): VehicleChoice {
  if (!knowsVehicle(catalogue) || catalogue.length !== 1) return {};
  const brand = catalogue[0];
  const model = brand.items.length === 1 ? brand.items[0] : undefined;
  const version = model?.items.length === 1 ? model.items[0] : undefined;
  return { brand: brand.id, model: model?.id, version: version?.id };
}

/** What a chosen version tells of the vehicle: the lookup's data with the version's own on top. */
export function versionData(brand: VehicleModelDataItem, version: VehicleModelDataItem): JsonMap {
  return { ...brand.other, ...version.other };
}
