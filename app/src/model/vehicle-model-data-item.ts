import type { JsonMap } from '../foundation/extensions';

/** One entry of the catalogue tree: a brand, a model or a version. */
export class VehicleModelDataItem {
  /** A brand's models or a model's versions. */
  readonly items: VehicleModelDataItem[] = [];
  /** Extra data: the plate lookup's vehicle data on a brand, the whole version object on a version. */
  readonly other: JsonMap;

  constructor(
    readonly id: string,
    readonly name: string,
    options: { other?: JsonMap | null } = {},
  ) {
    const other = options.other;
    this.other = other && Object.keys(other).length > 0 ? other : {};
  }
}
