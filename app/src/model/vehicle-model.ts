import { Format, isPlainMap, type JsonMap } from '../foundation/extensions';
import { Api } from '../api/api';
import { ApiError } from '../api/errors';
import { orderedKeys } from '../api/ordered-json';
import { CompilationConfig } from '../util/compilation-config';
import { VehicleModelDataItem } from './vehicle-model-data-item';

/** The plate lookup's code for "versions found". */
const VERSIONS_FOUND = 23;

/**
 * An empty list passes. A missing or null one throws, so it cannot be mistaken for an empty
 * catalogue.
 */
function listOf(answer: JsonMap, key: string): unknown[] {
  const value = answer[key];
  if (!Array.isArray(value)) throw new ApiError(`${key} field is not a list`);
  return value;
}

function mapOf(value: unknown, name: string): JsonMap {
  if (!isPlainMap(value)) throw new ApiError(`${name} field is not a map`);
  return value;
}

function textOf(map: JsonMap, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new ApiError(`${key} field is not string`);
  return value;
}

/** An identifier that the service sends as a number or as a text. */
function idOf(map: JsonMap, key: string): string {
  const value = map[key];
  // Both forms end as text, so 5 and '5' give the same id and can be matched with === when
  // versions are merged.
  if (typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)))
    return String(value);
  throw new ApiError(`${key} field is not an id`);
}

/**
 * An entry already in the list is returned untouched, with its own name and extras. `make` runs
 * only when no id matches, and the new item goes to the end, which keeps the order of first
 * appearance.
 */
function findOrAdd(
  list: VehicleModelDataItem[],
  id: string,
  make: () => VehicleModelDataItem,
): VehicleModelDataItem {
  let item = list.find((entry) => entry.id === id);
  if (!item) {
    item = make();
    list.push(item);
  }
  return item;
}

export interface PlateLookupOptions {
  /** A catalogue tree to merge the versions found into; it is changed in place and returned. */
  lastVehicles?: VehicleModelDataItem[];
  /** Portugal's per-model lookup. */
  nameModel?: string | null;
  /** Cancels the lookup, and the brand list it may fall back to. */
  signal?: AbortSignal;
}

/** The valuation service's catalogue (brands, models, versions) and the plate lookup. */
export class VehicleModel {
  static async getBrands(signal?: AbortSignal): Promise<VehicleModelDataItem[]> {
    const answer = await Api.requestValuation({ action: 'getMakes' }, signal);
    return listOf(answer, 'Marcas').map((entry) => {
      const brand = mapOf(entry, 'Marcas');
      return new VehicleModelDataItem(idOf(brand, 'MarcaId'), textOf(brand, 'MarcaNombre'));
    });
  }

  static async getModels(brandId: number, signal?: AbortSignal): Promise<VehicleModelDataItem[]> {
    const answer = await Api.requestValuation({ action: 'getModels', data: { MarcaId: brandId } }, signal);
    return listOf(answer, 'Modelos').map((entry) => {
      const name = textOf(mapOf(entry, 'Modelos'), 'Modelo');
      // The name doubles as the id, just as for the models in the plate lookup's tree.
      return new VehicleModelDataItem(name, name);
    });
  }

  static async getVersions(
    brandId: number,
    modelName: string,
    signal?: AbortSignal,
  ): Promise<VehicleModelDataItem[]> {
    const answer = await Api.requestValuation(
      { action: 'getVersions', data: { MarcaId: brandId, NombreModelo: modelName } },
      signal,
    );
    return listOf(answer, 'Versiones').map((entry) => {
      const version = mapOf(entry, 'Versiones');
      return new VehicleModelDataItem(idOf(version, 'VersionId'), textOf(version, 'Version'));
    });
  }

  /**
   * What a plate belongs to: the versions found merged into a brand/model/version tree; failing
   * that, the models the service offers for the plate's brand; failing that, every brand.
   */
  static async findVehicleByPlate(
    plate: string,
    registrationDate?: Date | null,
    { lastVehicles, nameModel, signal }: PlateLookupOptions = {},
  ): Promise<VehicleModelDataItem[]> {
    const spain = CompilationConfig.isSpain;
    let body: JsonMap;
    if (spain || nameModel === undefined || nameModel === null) {
      const data: JsonMap = { Matricula: plate };
      if (!spain && registrationDate) data['fechaMatriculacion'] = Format(registrationDate, 'yyyy-MM-dd');
      body = { action: 'getValoration', data };
    } else {
      body = {
        action: 'getVersionasMatriculaFromModelo',
        data: { Matricula: plate, Model: nameModel },
      };
    }
    const answer = await Api.requestValuation(body, signal);

    const code = answer['CodRetorno'];
    const versions = answer['Versiones'];
    if (
      (code === VERSIONS_FOUND || code === String(VERSIONS_FOUND)) &&
      Array.isArray(versions) &&
      versions.length > 0
    ) {
      const vehicleData = answer['DatosVehiculo'];
      const brandData =
        vehicleData === undefined || vehicleData === null ? {} : mapOf(vehicleData, 'DatosVehiculo');
      // Every version is checked before the tree changes, so a bad answer leaves the caller's tree whole.
      const found = versions.map((entry) => {
        const v = mapOf(entry, 'Versiones');
        return {
          brandId: idOf(v, 'MarcaId'),
          brandName: textOf(v, 'MarcaNombre'),
          model: textOf(v, 'Modelo'),
          versionId: idOf(v, 'VersionId'),
          version: textOf(v, 'Version'),
          other: v,
        };
      });
      const result = lastVehicles ?? [];
      for (const v of found) {
        const brand = findOrAdd(
          result,
          v.brandId,
          () => new VehicleModelDataItem(v.brandId, v.brandName, { other: { ...brandData } }),
        );
        const model = findOrAdd(brand.items, v.model, () => new VehicleModelDataItem(v.model, v.model));
        if (!model.items.some((version) => version.id === v.versionId)) {
          model.items.push(new VehicleModelDataItem(v.versionId, v.version, { other: v.other }));
        }
      }
      return result;
    }

    if (answer['Modelos'] === undefined || answer['Modelos'] === null) return VehicleModel.getBrands(signal);

    const models = mapOf(answer['Modelos'], 'Modelos');
    const vehicle = mapOf(answer['DatosVehiculo'], 'DatosVehiculo');
    // The answer's vehicle data fills the form as a version's lookup would.
    const brand = new VehicleModelDataItem(idOf(vehicle, 'MarcaId'), textOf(vehicle, 'make'), {
      other: { ...vehicle },
    });
    for (const key of orderedKeys(models)) {
      const name = models[key];
      if (typeof name !== 'string') throw new ApiError(`Modelos field ${key} is not string`);
      brand.items.push(new VehicleModelDataItem(key, name));
    }
    return [brand];
  }
}
