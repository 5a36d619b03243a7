import { describe, expect, it } from 'vitest';
import { VehicleModelDataItem } from '../model/vehicle-model-data-item';
import { vehicleView, type VehicleViewInput } from './new-vehicle-view';

function entry(id: string, items: VehicleModelDataItem[] = []): VehicleModelDataItem {
  const made = new VehicleModelDataItem(id, id);
  made.items.push(...items);
  return made;
}

const CATALOGUE = [
  entry('30', [entry('Ibiza', [entry('30001')]), entry('León', [entry('30011'), entry('30012')])]),
  entry('20', [entry('Ceed')]),
];

const chosen = (validValue: string | undefined, isValid = validValue !== undefined) => ({
  isValid,
  validValue,
});

const input = (over: Partial<VehicleViewInput> = {}): VehicleViewInput => ({
  state: 'LoadedBrandsState',
  finding: false,
  sending: false,
  catalogue: CATALOGUE,
  brand: chosen(undefined),
  model: chosen(undefined),
  plateNotice: undefined,
  keptSince: undefined,
  ...over,
});

const ids = (items: readonly VehicleModelDataItem[]) => items.map((item) => item.id);

describe('vehicleView: the lists that follow the choices', () => {
  it.each([
    ['no brand', chosen(undefined), chosen(undefined), [], []],
    ['a brand', chosen('30'), chosen(undefined), ['Ibiza', 'León'], []],
    ['the other brand', chosen('20'), chosen(undefined), ['Ceed'], []],
    ['a brand and its model', chosen('30'), chosen('León'), ['Ibiza', 'León'], ['30011', '30012']],
    // A choice not (yet) accepted offers nothing below it.
    ['a brand not valid', chosen('30', false), chosen('León'), [], []],
    ['a model not valid', chosen('30'), chosen('León', false), ['Ibiza', 'León'], []],
    ['a brand not in the catalogue', chosen('99'), chosen('León'), [], []],
    ['a model of another brand', chosen('20'), chosen('León'), ['Ceed'], []],
  ])('%s', (_, brand, model, models, versions) => {
    const view = vehicleView(input({ brand, model }));
    expect(ids(view.brands)).toEqual(['30', '20']);
    expect([ids(view.models), ids(view.versions)]).toEqual([models, versions]);
  });
});

describe('vehicleView: what shows busy', () => {
  it.each([
    [
      'LoadedBrandsState',
      false,
      false,
      { find: false, brand: false, model: false, version: false, send: false },
    ],
    ['FindingState', false, false, { find: true, brand: true, model: true, version: true, send: false }],
    // A lookup still running under a later state keeps its controls busy.
    ['LoadedModelsState', true, false, { find: true, brand: true, model: true, version: true, send: false }],
    [
      'LoadingModelsState',
      false,
      false,
      { find: false, brand: false, model: true, version: true, send: false },
    ],
    [
      'LoadingVersionsState',
      false,
      false,
      { find: false, brand: false, model: false, version: true, send: false },
    ],
    ['SendingState', false, false, { find: false, brand: false, model: false, version: false, send: true }],
    // Between the press and the answer the send passes through other states, and stays busy.
    ['InitState', false, true, { find: false, brand: false, model: false, version: false, send: true }],
  ])('in %s (finding %s, sending %s)', (state, finding, sending, busy) => {
    expect(vehicleView(input({ state, finding, sending })).busy).toEqual(busy);
  });

  it('passes the lookup notice on and says when the lists came from the phone', () => {
    expect(vehicleView(input({ plateNotice: 'notFound', keptSince: 1 }))).toMatchObject({
      plateNotice: 'notFound',
      catalogueOld: true,
    });
    expect(vehicleView(input()).catalogueOld).toBe(false);
  });
});
