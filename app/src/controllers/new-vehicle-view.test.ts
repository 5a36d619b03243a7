/*
 * Checks the function that turns catalogue, choices and running work into the lists and busy flags
 * the page draws. The catalogue is nested, brands holding models and models holding versions, so
 * each choice is looked up inside the entry chosen above it. The cases pair an input with the
 * expected lists or flags, and the input helper fills in whatever a case leaves out.
 */
import { describe, expect, it } from 'vitest';
import { VehicleModelDataItem } from '../model/vehicle-model-data-item';
import { NO_WORK, vehicleView, type VehicleViewInput } from './new-vehicle-view';

function entry(id: string, items: VehicleModelDataItem[] = []): VehicleModelDataItem {
  const made = new VehicleModelDataItem(id, id);
  made.items.push(...items);
  return made;
}

/**
 * The entries differ in shape so that a list taken from the wrong parent shows: brand 30 has
 * models with one and two versions, brand 20 has a single model with none.
 */
const CATALOGUE = [
  entry('30', [entry('Ibiza', [entry('30001')]), entry('León', [entry('30011'), entry('30012')])]),
  entry('20', [entry('Ceed')]),
];

const input = (over: Partial<VehicleViewInput> = {}): VehicleViewInput => ({
  catalogue: CATALOGUE,
  choice: {},
  work: NO_WORK,
  plateNotice: undefined,
  keptSince: undefined,
  ...over,
});

const ids = (items: readonly VehicleModelDataItem[]) => items.map((item) => item.id);

describe('vehicleView: the lists that follow the choices', () => {
  it.each([
    ['no brand', {}, [], []],
    ['a brand', { brand: '30' }, ['Ibiza', 'León'], []],
    ['the other brand', { brand: '20' }, ['Ceed'], []],
    ['a brand and its model', { brand: '30', model: 'León' }, ['Ibiza', 'León'], ['30011', '30012']],
    // Back to the first brand: its own models, not the other's.
    ['the first brand again', { brand: '30', model: undefined }, ['Ibiza', 'León'], []],
    ['a brand not in the catalogue', { brand: '99', model: 'León' }, [], []],
    ['a model of another brand', { brand: '20', model: 'León' }, ['Ceed'], []],
    ['a model without a brand', { model: 'León' }, [], []],
  ])('%s', (_, choice, models, versions) => {
    const view = vehicleView(input({ choice }));
    expect(ids(view.brands)).toEqual(['30', '20']);
    // With brand 20 and model León, the model is sought among brand 20's items, which hold only
    // Ceed, so the versions are empty although León exists under brand 30.
    expect([ids(view.models), ids(view.versions)]).toEqual([models, versions]);
  });
});

describe('vehicleView: what shows busy', () => {
  const none = { find: false, brand: false, model: false, version: false, send: false };
  it.each([
    ['nothing', {}, none],
    ['a plate lookup', { find: true }, { ...none, find: true, brand: true, model: true, version: true }],
    ['a brand’s models', { models: true }, { ...none, model: true, version: true }],
    ['a model’s versions', { versions: true }, { ...none, version: true }],
    ['the continue', { send: true }, { ...none, send: true }],
    [
      'a lookup while versions load',
      { find: true, versions: true },
      { ...none, find: true, brand: true, model: true, version: true },
    ],
  ])('while %s runs', (_, work, busy) => {
    // Work that will replace a list also marks the lists below it busy. A lookup therefore already
    // covers the version list, and versions running beside it adds nothing.
    expect(vehicleView(input({ work: { ...NO_WORK, ...work } })).busy).toEqual(busy);
  });

  it('passes the lookup notice on and says when the lists came from the phone', () => {
    // The value of keptSince does not matter here: anything but undefined marks the lists as old.
    expect(vehicleView(input({ plateNotice: 'notFound', keptSince: 1 }))).toMatchObject({
      plateNotice: 'notFound',
      catalogueOld: true,
    });
    expect(vehicleView(input()).catalogueOld).toBe(false);
  });
});
