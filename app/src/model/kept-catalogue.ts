import { isPlainMap, type JsonMap } from '../foundation/extensions';
import { Log } from '../foundation/log';
import { HttpTimeoutError, isUnreachable } from '../platform';
import { CompilationConfig } from '../util/compilation-config';
import { SecurePersist } from '../util/secure-persist';
import { VehicleModel } from './vehicle-model';
import { VehicleModelDataItem } from './vehicle-model-data-item';

/** One list as kept on the phone: when it was fetched, and its entries. */
interface KeptList {
  at: number;
  items: Array<{ id: string; name: string }>;
}

const keyOf = (spain: boolean): string => `vehicle-catalogue-${spain ? 'ES' : 'PT'}`;

function keptList(value: unknown): KeptList | undefined {
  if (!isPlainMap(value) || typeof value['at'] !== 'number' || !Array.isArray(value['items']))
    return undefined;
  const items = value['items'].filter(
    (item): item is { id: string; name: string } =>
      isPlainMap(item) && typeof item['id'] === 'string' && typeof item['name'] === 'string',
  );
  return { at: value['at'], items };
}

// Writes of the kept lists go one after the other, so that none undoes another.
let writing: Promise<void> = Promise.resolve();

/**
 * The catalogue's plain lists (the brands, a brand's models, a model's versions), each kept on the
 * phone per country with the time it was fetched and refreshed whenever it is fetched again.
 * Without a connection the list kept is given instead, and `keptSince` says how old it is.
 */
export class KeptCatalogue {
  /** When the oldest list given from the phone was fetched; undefined while every list came fresh. */
  keptSince: number | undefined;

  constructor(private readonly spain: boolean = CompilationConfig.isSpain) {}

  getBrands(signal?: AbortSignal): Promise<VehicleModelDataItem[]> {
    return this.list('brands', () => VehicleModel.getBrands(signal));
  }

  getModels(brandId: number, signal?: AbortSignal): Promise<VehicleModelDataItem[]> {
    return this.list(`models/${brandId}`, () => VehicleModel.getModels(brandId, signal));
  }

  getVersions(brandId: number, modelName: string, signal?: AbortSignal): Promise<VehicleModelDataItem[]> {
    return this.list(`versions/${brandId}/${modelName}`, () =>
      VehicleModel.getVersions(brandId, modelName, signal),
    );
  }

  private async list(
    name: string,
    fetch: () => Promise<VehicleModelDataItem[]>,
  ): Promise<VehicleModelDataItem[]> {
    let items: VehicleModelDataItem[];
    try {
      items = await fetch();
    } catch (error) {
      if (!isUnreachable(error) && !(error instanceof HttpTimeoutError)) throw error;
      const kept = keptList((await this.readAll())[name]);
      if (!kept) throw error;
      this.keptSince = Math.min(this.keptSince ?? kept.at, kept.at);
      return kept.items.map((item) => new VehicleModelDataItem(item.id, item.name));
    }
    this.keep(name, items);
    return items;
  }

  private async readAll(): Promise<JsonMap> {
    try {
      return (await SecurePersist.getMap(keyOf(this.spain))) ?? {};
    } catch (error) {
      // A kept catalogue that cannot be read is fetched again next time.
      Log.ERROR(`the kept catalogue cannot be read\n${String(error)}`);
      return {};
    }
  }

  private keep(name: string, items: readonly VehicleModelDataItem[]): void {
    const list: KeptList = { at: Date.now(), items: items.map(({ id, name }) => ({ id, name })) };
    writing = writing
      .then(async () => {
        const all = await this.readAll();
        all[name] = { at: list.at, items: list.items };
        await SecurePersist.setMap(keyOf(this.spain), all);
      })
      .catch((error: unknown) => Log.ERROR(`the catalogue cannot be kept\n${String(error)}`));
  }
}
