import type { JsonMap } from '../foundation/extensions';
import { readIsoDate } from '../foundation/iso-date';
import type { ChangeOptions } from '../state/bloc-field';
import type { VehicleFields } from './new-vehicle-fields';

/** The fields a plate lookup's vehicle data can fill. */
export type FillName =
  'plateDate' | 'itvDate' | 'chassisNumber' | 'fuel' | 'gearType' | 'imported' | 'importedDate';

/** One field's fill: a value shown as if entered, or (`undefined`, quietly) an emptied field. */
export interface Fill {
  name: FillName;
  value: string | Date | undefined;
}

const SPAIN_FUELS = new Map([
  ['Gasolina', '1'],
  ['Diésel', '2'],
]);
const PORTUGAL_FUELS = new Map([
  ['Gasolina', '1'],
  ['Diesel', '2'],
]);
const GEARBOXES = new Map([
  ['Automático', '2'],
  ['Manual', '1'],
]);

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}

/**
 * What a lookup's vehicle data (with what a chosen version adds to it) puts into the form, in the
 * order the fields are filled. No data at all fills nothing.
 */
export function lookupFills(data: JsonMap, spain: boolean): Fill[] {
  const fills: Fill[] = [];
  if (Object.keys(data).length === 0) return fills;
  const date = (name: FillName, value: unknown): void => {
    if (nonEmptyText(value)) fills.push({ name, value: readIsoDate(value) });
  };
  date('plateDate', spain ? data['firstRegistrationDate'] : data['FechaMatricula']);
  if (spain) date('itvDate', data['fechaProxITV']);
  const vin = data['vin'];
  if (vin !== undefined && vin !== null) fills.push({ name: 'chassisNumber', value: String(vin) });
  const fuel = data['fuel'];
  // Spain leaves the fuel alone when the data has none; Portugal empties it.
  if (!spain || fuel !== undefined) {
    const code = typeof fuel === 'string' ? (spain ? SPAIN_FUELS : PORTUGAL_FUELS).get(fuel) : undefined;
    fills.push({ name: 'fuel', value: code });
  }
  const gearbox = data['gearbox'];
  const gear = typeof gearbox === 'string' ? GEARBOXES.get(gearbox) : undefined;
  if (gear) fills.push({ name: 'gearType', value: gear });
  if (!spain) {
    fills.push({ name: 'imported', value: data['imported'] === 'true' ? 'Sí' : 'No' });
    date('importedDate', data['FechaImportacion']);
  }
  return fills;
}

export function sameValue(a: unknown, b: unknown): boolean {
  return a instanceof Date && b instanceof Date ? a.getTime() === b.getTime() : a === b;
}

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/**
 * Whether a fill may set a field: only one that nobody has edited since the last fill, that is
 * one still empty or still holding what the last fill gave it.
 */
export function mayFill(current: unknown, given: { has: boolean; value: unknown }): boolean {
  return isEmpty(current) || (given.has && sameValue(current, given.value));
}

/**
 * The fills of one vehicle: what they gave each field, so that a later fill (a chosen version)
 * leaves the user's edits alone and another plate's lookup takes back only what is still theirs.
 */
export class VehicleAutofill {
  private plate: string | undefined;
  private readonly given = new Map<FillName, unknown>();

  constructor(
    private readonly fields: VehicleFields,
    private readonly spain: boolean,
  ) {}

  /** Before another plate's lookup: empties what the previous plate's fills left untouched. */
  takeBackUnless(plate: string): void {
    if (this.plate === undefined || this.plate === plate) return;
    for (const [name, value] of this.given) {
      if (sameValue(this.fields[name].value, value)) this.set(name, undefined, { showError: false });
    }
    this.given.clear();
    this.plate = undefined;
  }

  /** Fills the fields nobody edited since the last fill; gives the names it set. */
  fill(plate: string, data: JsonMap): FillName[] {
    this.takeBackUnless(plate);
    this.plate = plate;
    const set: FillName[] = [];
    for (const { name, value } of lookupFills(data, this.spain)) {
      const given = { has: this.given.has(name), value: this.given.get(name) };
      if (!mayFill(this.fields[name].value, given)) continue;
      this.set(name, value);
      this.given.set(name, value);
      set.push(name);
    }
    return set;
  }

  /** A value is shown as if entered; an emptied field stays quiet. */
  private set(name: FillName, value: string | Date | undefined, options?: ChangeOptions): void {
    const how = options ?? (value === undefined ? { stream: false, showError: false } : {});
    if (name === 'plateDate' || name === 'itvDate' || name === 'importedDate')
      this.fields[name].change(value instanceof Date ? value : undefined, how);
    else {
      const field = this.fields[name];
      field.change(typeof value === 'string' ? value : field.initialValue, how);
    }
  }
}
