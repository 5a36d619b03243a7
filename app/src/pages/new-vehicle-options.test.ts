import { describe, expect, it } from 'vitest';
import { PLATES } from '../../../server/demo-data';
import { lookupFills } from '../controllers/vehicle-autofill';
import { vehicleOptions } from './new-vehicle-options';

const pairs = (options: ReadonlyArray<{ text: string; value: string }>) =>
  options.map((o) => [o.text, o.value]);
const values = (options: ReadonlyArray<{ value: string }>) => options.map((o) => o.value);

describe('the option lists of the vehicle form', () => {
  it('give Portugal its literal origin labels, the first with its trailing blank, and no "5"', () => {
    expect(pairs(vehicleOptions(false).origin)).toEqual([
      ['A - Rent a Car ', '1'],
      ['C - Comp Diret Grupo', '2'],
      ['G - Cedências', '3'],
      ['I - Compra Diret Imp', '4'],
      ['M - Buyback', '7'],
      ['P - Viat. Demonst', '8'],
      ['R - Retomas VN', '9'],
      ['T - Comp Diret Merc', '10'],
      ['U - Retomas VU', '11'],
      ['Z - Viat Serv/Cort', '12'],
    ]);
  });

  it.each([
    ['Spain', true, ['1', '2', '3', '4', '5', '7', '8', '9', '10']],
    ['Portugal', false, ['1', '2', '3', '4', '7', '8', '9', '10', '11', '12']],
  ])('give %s its origin values, never "6"', (_, spain, expected) => {
    expect(values(vehicleOptions(spain).origin)).toEqual(expected);
  });

  it.each([
    ['Spain', true, 'Amarillo', 'Amarillo', 'Verde', 'Verde'],
    ['Portugal', false, 'Amarelo', 'YELLO1', 'Vermelho', 'RED31'],
  ])('give %s fifteen colours in their order', (_, spain, firstText, firstValue, lastText, lastValue) => {
    const colours = pairs(vehicleOptions(spain).color);
    expect(colours).toHaveLength(15);
    expect([colours[0], colours[14]]).toEqual([
      [firstText, firstValue],
      [lastText, lastValue],
    ]);
  });

  it.each([
    ['fuel', true, ['1', '2', '3', '5', '6', '7']],
    ['gearType', true, ['1', '2']],
    ['condition', true, ['Bueno', 'Regular', 'Malo']],
    ['movement', true, ['Total', 'Sólo Rueda', 'No Rueda']],
    [
      'publicService',
      true,
      ['Ninguno', 'Ambulancia', 'Autoescuela', 'Maquinaria Obra/Agricola', 'Policia', 'Taxi'],
    ],
    ['yesNo', true, ['Sí', 'No']],
    ['ivaType', true, ['General', 'REBU']],
    ['upholstery', true, ['tela', 'cuero']],
    ['upholstery', false, ['tecido', 'pele']],
    ['maintenanceBook', true, ['Sí', 'No']],
    ['maintenanceBook', false, ['PRESEN', 'MISSIN']],
  ] as const)('store the fixed codes of %s (Spain: %s)', (list, spain, expected) => {
    expect(values(vehicleOptions(spain)[list])).toEqual(expected);
  });

  it('label present and missing literally in Portugal', () => {
    expect(pairs(vehicleOptions(false).presentMissing)).toEqual([
      ['SIM', 'PRESEN'],
      ['Não', 'MISSIN'],
    ]);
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
