/*
 * Runs `vehicleDataComplete` on one complete draft and on copies of it with a datum changed, for
 * both countries' forms. The country is passed explicitly, so the configured default never decides
 * which form is checked.
 */
import { describe, expect, it } from 'vitest';
import { NewOfferModel } from '../model/new-offer-model';
import { DRAFT_TEXTS } from './new-vehicle-fields';
import { vehicleDataComplete } from './vehicle-data-complete';

/** A draft with every vehicle datum the Spanish form checks. */
function completeDraft(): NewOfferModel {
  const draft = new NewOfferModel(1, 0);
  Object.assign(draft, {
    plate: '1234BCD',
    plateDate: new Date(2019, 4, 3),
    brand: '29',
    model: 'Mégane',
    version: '29011',
    mileage: 48200,
    registerDate: new Date(2019, 4, 3),
    itvDate: new Date(2025, 4, 3),
    imported: 'No',
  });
  // Fills just the texts still null, so values assigned above stay. The chassis number gets its
  // own text because its rule wants exactly 17 characters, which "Bueno" would fail.
  for (const name of DRAFT_TEXTS) {
    if (Reflect.get(draft, name) === null)
      Reflect.set(draft, name, name === 'chassisNumber' ? 'VF1RFB00X12345678' : 'Bueno');
  }
  return draft;
}

describe('vehicleDataComplete', () => {
  it('takes a draft with every checked datum as complete, in Spain and in Portugal', async () => {
    expect(await vehicleDataComplete(completeDraft(), true)).toBe(true);
    expect(await vehicleDataComplete(completeDraft(), false)).toBe(true);
  });

  // A null mileage reaches its rule as undefined and 0 as the text "0"; both must be refused.
  it.each([
    ['no mileage', { mileage: null }, true],
    ['a mileage of 0', { mileage: 0 }, true],
    ['a chassis number of 16 characters', { chassisNumber: 'VF1RFB00X1234567' }, true],
    ['no version', { version: null }, false],
    [
      'an imported vehicle without its import date in Portugal',
      { imported: 'Sí', importedDate: null },
      false,
    ],
    ['no plate date in Spain', { plateDate: null }, true],
  ] as const)('is not complete with %s', async (_, change, spain) => {
    const draft = Object.assign(completeDraft(), change);
    expect(await vehicleDataComplete(draft, spain)).toBe(false);
  });

  it('needs no plate date in Portugal, and there an import date only for an imported vehicle', async () => {
    expect(await vehicleDataComplete(Object.assign(completeDraft(), { plateDate: null }), false)).toBe(true);
    // `Object.assign` returns its target, so the last expectation empties the import date on this
    // same draft; it has to stay after the Portuguese check, which needs that date.
    const imported = Object.assign(completeDraft(), { imported: 'Sí', importedDate: new Date(2019, 1, 1) });
    expect(await vehicleDataComplete(imported, false)).toBe(true);
    // Spain's form has no import date.
    expect(await vehicleDataComplete(Object.assign(imported, { importedDate: null }), true)).toBe(true);
  });
});
