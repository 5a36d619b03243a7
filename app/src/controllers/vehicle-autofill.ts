import type { JsonMap } from '../foundation/extensions';
import { readIsoDate } from '../foundation/iso-date';
import type { BlocField } from '../state/bloc-field';
import type { AnyField } from '../state/bloc-form';
import { setQuietly, type VehicleFields } from './new-vehicle-fields';

/** The fields a fill set, each with the value it was given. */
export type FilledValues = Map<AnyField, unknown>;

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

function put<V, R>(filled: FilledValues, field: BlocField<V, R>, value: V): void {
  field.change(value);
  filled.set(field as AnyField, value);
}

function fillDate<R>(filled: FilledValues, field: BlocField<Date, R>, value: unknown): void {
  if (!nonEmptyText(value)) return;
  const date = readIsoDate(value);
  field.change(date);
  filled.set(field as AnyField, date);
}

/**
 * Fills the form from a plate lookup's vehicle data (and what a chosen version added to it). The
 * fields it sets publish and show their state, as if the user had entered them. With no data at
 * all there is nothing to fill, and what the user entered stays. Gives what it filled.
 */
export function autoFillFields(fields: VehicleFields, data: JsonMap, spain: boolean): FilledValues {
  const filled: FilledValues = new Map();
  if (Object.keys(data).length === 0) return filled;
  fillDate(filled, fields.plateDate, spain ? data['firstRegistrationDate'] : data['FechaMatricula']);
  if (spain) fillDate(filled, fields.itvDate, data['fechaProxITV']);
  const vin = data['vin'];
  if (vin !== undefined && vin !== null) put(filled, fields.chassisNumber, String(vin));

  const fuel = data['fuel'];
  // Spain leaves the fuel alone when the data has none; Portugal clears it.
  if (!spain || fuel !== undefined) {
    const code = typeof fuel === 'string' ? (spain ? SPAIN_FUELS : PORTUGAL_FUELS).get(fuel) : undefined;
    if (code) put(filled, fields.fuel, code);
    else setQuietly(fields.fuel, undefined);
  }

  const gearbox = data['gearbox'];
  const gear = typeof gearbox === 'string' ? GEARBOXES.get(gearbox) : undefined;
  if (gear) put(filled, fields.gearType, gear);

  if (!spain) {
    put(filled, fields.imported, data['imported'] === 'true' ? 'Sí' : 'No');
    fillDate(filled, fields.importedDate, data['FechaImportacion']);
  }
  return filled;
}

function sameValue(a: unknown, b: unknown): boolean {
  return a instanceof Date && b instanceof Date ? a.getTime() === b.getTime() : a === b;
}

/**
 * Empties the fields that still hold what a fill gave them; a field the user has changed since
 * keeps the user's value. The error display stays off: the user has not got to those fields.
 */
export function clearFilled(filled: FilledValues): void {
  for (const [field, value] of filled) {
    if (sameValue(field.value, value)) field.change(field.initialValue, { showError: false });
  }
}
