import type { JsonMap } from '../foundation/extensions';
import { readIsoDate } from '../foundation/iso-date';
import type { BlocField } from '../state/bloc-field';
import { setQuietly, type VehicleFields } from './new-vehicle-fields';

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

function fillDate<R>(field: BlocField<Date, R>, value: unknown): void {
  if (nonEmptyText(value)) field.change(readIsoDate(value));
}

/**
 * Fills the form from a plate lookup's vehicle data (and what a chosen version added to it). The
 * fields it sets publish and show their state, as if the user had entered them. With no data at
 * all there is nothing to fill, and what the user entered stays.
 */
export function autoFillFields(fields: VehicleFields, data: JsonMap, spain: boolean): void {
  if (Object.keys(data).length === 0) return;
  fillDate(fields.plateDate, spain ? data['firstRegistrationDate'] : data['FechaMatricula']);
  if (spain) fillDate(fields.itvDate, data['fechaProxITV']);
  const vin = data['vin'];
  if (vin !== undefined && vin !== null) fields.chassisNumber.change(String(vin));

  const fuel = data['fuel'];
  // Spain leaves the fuel alone when the data has none; Portugal clears it.
  if (!spain || fuel !== undefined) {
    const code = typeof fuel === 'string' ? (spain ? SPAIN_FUELS : PORTUGAL_FUELS).get(fuel) : undefined;
    if (code) fields.fuel.change(code);
    else setQuietly(fields.fuel, undefined);
  }

  const gearbox = data['gearbox'];
  const gear = typeof gearbox === 'string' ? GEARBOXES.get(gearbox) : undefined;
  if (gear) fields.gearType.change(gear);

  if (!spain) {
    fields.imported.change(data['imported'] === 'true' ? 'Sí' : 'No');
    fillDate(fields.importedDate, data['FechaImportacion']);
  }
}
