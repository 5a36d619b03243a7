/*
 * Checks how one page state follows from another: what a change carries over, when two states
 * count as equal, and that the earlier state keeps its values. The cases share one start state,
 * which works because with and working build a new state and leave their own alone.
 */
import { describe, expect, it } from 'vitest';
import { NewOfferModel } from '../model/new-offer-model';
import { vehicleFields } from './new-vehicle-fields';
import { VehicleState } from './new-vehicle-state';
import { entryOf, withChildren } from './vehicle-catalogue';

const seat = entryOf('30', 'SEAT', {}, []);
const start = VehicleState.initial(vehicleFields(), true).with({ catalogue: [seat] });

describe('VehicleState: one value per drawing', () => {
  it('carries the sent draft in the state that sent it only, so that the pictures step opens once', () => {
    const sent = start.with({ sent: new NewOfferModel(1, 0) });
    expect(sent.data.sent).toBeDefined();
    // with sets sent to undefined before it spreads the change, so even an empty change drops the
    // draft. working goes through with, so it drops it too.
    expect(sent.with({}).data.sent).toBeUndefined();
    expect(sent.working({ find: true }).data.sent).toBeUndefined();
  });

  it.each([
    ['nothing changed', (s: VehicleState) => s.with({}), true],
    ['another brand chosen', (s: VehicleState) => s.with({ choice: { brand: '20' } }), false],
    ['work started', (s: VehicleState) => s.working({ models: true }), false],
    ['a notice', (s: VehicleState) => s.with({ plateNotice: 'failed' }), false],
    [
      'a list loaded into a new catalogue',
      (s: VehicleState) => s.with({ catalogue: withChildren(s.data.catalogue, '30', undefined, [seat]) }),
      false,
    ],
  ])('after %s it is equal to the one before: %s', (_, next, equal) => {
    // An empty change gives a new object, but its props hold the same catalogue, choice and work
    // as before.
    expect(next(start).equals(start)).toBe(equal);
  });

  it('leaves the state it was made from as it was', () => {
    const next = start.with({ choice: { brand: '30' } }).working({ models: true });
    expect(next.view.busy.model).toBe(true);
    expect(start.data.choice).toEqual({});
    expect(start.view.busy.model).toBe(false);
  });
});
