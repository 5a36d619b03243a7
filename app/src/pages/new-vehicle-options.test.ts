import { describe, expect, it } from 'vitest';
import { PLATES } from '../../../server/demo-data';
import { lookupFills } from '../controllers/vehicle-autofill';
import { APPRAISAL_CODES } from '../../../server/appraisal-codes';
import { appraisalData } from '../model/appraisal-data';
import { NewOfferModel } from '../model/new-offer-model';
import { loadTranslations } from '../util/translations';
import { vehicleOptions } from './new-vehicle-options';

const values = (options: ReadonlyArray<{ value: string }>) => options.map((o) => o.value);

await loadTranslations('es');

/**
 * Which option list each coded field of the vehicle form offers, as the vehicle page wires them.
 * The codes themselves come from the stand-in, which refuses an appraisal with any other.
 */
const FIELD_LISTS = [
  ['color', 'color'],
  ['fuel', 'fuel'],
  ['gearType', 'gearType'],
  ['upholstery', 'upholstery'],
  ['engineStatus', 'condition'],
  ['movementStatus', 'movement'],
  ['gearStatus', 'condition'],
  ['steeringStatus', 'condition'],
  ['breaksStatus', 'condition'],
  ['transmisionStatus', 'condition'],
  ['clutchStatus', 'condition'],
  ['generalStatus', 'condition'],
  ['origin', 'origin'],
  ['publicService', 'publicService'],
  ['mileageWarranted', 'yesNo'],
  ['maintenanceBook', 'maintenanceBook'],
  ['isNew', 'yesNo'],
  ['imported', 'yesNo'],
  ['ivaType', 'ivaType'],
  ['damages', 'yesNo'],
  ['itvValid', 'yesNo'],
  ['secondKey', 'presentMissing'],
] as const satisfies ReadonlyArray<readonly [keyof NewOfferModel, keyof ReturnType<typeof vehicleOptions>]>;

const COUNTRIES = [
  ['Spain', true, 'ES'],
  ['Portugal', false, 'PT'],
] as const;

/** The appraisal member that the sending writes the field to in that country; none when it is not sent. */
function memberOf(field: (typeof FIELD_LISTS)[number][0], spain: boolean): string | undefined {
  const mark = `mark of ${field}`;
  const draft = Object.assign(new NewOfferModel(1, 0), { [field]: mark });
  const sent = appraisalData(draft, { isSpain: spain, internalUser: false, photoIds: [], videoId: null });
  return Object.keys(sent).find((member) => sent[member] === mark);
}

/** Each coded field the country's appraisal carries: the field, the country, its member and its options. */
const sentFields = COUNTRIES.flatMap(([country, spain, code]) =>
  FIELD_LISTS.flatMap(([field, list]) => {
    const member = memberOf(field, spain);
    return member ? [[field, country, member, code, vehicleOptions(spain)[list]] as const] : [];
  }),
);

describe('the option lists against the codes the stand-in takes', () => {
  it.each(COUNTRIES)('fill every coded member the service reads in %s', (country, _, code) => {
    const members = sentFields.filter((row) => row[1] === country).map((row) => row[2]);
    expect(members.sort()).toEqual(Object.keys(APPRAISAL_CODES[code]).sort());
  });

  it.each(sentFields)('offer for %s (%s) exactly the codes of "%s"', (_, __, member, code, options) => {
    const offered = values(options);
    expect(new Set(offered).size).toBe(offered.length);
    expect([...offered].sort()).toEqual([...APPRAISAL_CODES[code][member]].sort());
  });

  it('keep the trailing blank of the first Portuguese origin, as the dealer system writes it', () => {
    expect(vehicleOptions(false).origin[0].text).toBe('A - Rent a Car ');
  });
});

describe('the option lists against the vehicles the stand-in knows', () => {
  // Spain's plates are four digits and three letters; the others are Portugal's.
  const plates = Object.entries(PLATES).filter(([, plate]) => plate.vehicle.fuel || plate.vehicle.gearbox);
  const spanish = (plate: string) => /^\d{4}[A-Z]{3}$/.test(plate);

  it('cover both countries', () => {
    expect(new Set(plates.map(([plate]) => spanish(plate)))).toEqual(new Set([true, false]));
  });

  it.each(plates)('offer the fuel and gearbox that the lookup of %s fills in', (plate, { vehicle }) => {
    const spain = spanish(plate);
    const filled = new Map(lookupFills(vehicle, spain).map((fill) => [fill.name, fill.value]));
    const options = vehicleOptions(spain);
    expect(values(options.fuel)).toContain(filled.get('fuel'));
    expect(values(options.gearType)).toContain(filled.get('gearType'));
  });
});
