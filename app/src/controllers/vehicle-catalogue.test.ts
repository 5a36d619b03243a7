/*
 * Checks the catalogue helpers by building small brand, model and version trees with `entry`,
 * running one helper on them and comparing the result. Where only ids and their order matter,
 * `tree` reduces entries to nested arrays; where sharing matters, `toBe` compares the objects
 * themselves. Several tests also compare the input before and after the call, because lists
 * already drawn must not change under the page.
 */
import { describe, expect, it } from 'vitest';
import { VehicleModelDataItem } from '../model/vehicle-model-data-item';
import { entryOf, lookupChoice, mergedVersions, modelsByName, withChildren } from './vehicle-catalogue';

/**
 * The name falls back to the id, so an entry built without a name counts as already known by its
 * name; `modelsByName` has work only where a third argument differs from the id.
 */
const entry = (id: string, items: VehicleModelDataItem[] = [], name = id): VehicleModelDataItem =>
  entryOf(id, name, {}, items);

/** A catalogue as a plain tree of ids, to compare. */
type Tree = Array<[string, Tree]>;
/**
 * Names and extra data are left out, so two trees that compare equal may still be different
 * objects.
 */
const tree = (items: readonly VehicleModelDataItem[]): Tree =>
  items.map((item) => [item.id, tree(item.items)]);

/**
 * Each call builds new entries, so identity checks must use the `before` a test holds, not a
 * second call.
 */
function catalogue(): VehicleModelDataItem[] {
  return [entry('30', [entry('Ibiza'), entry('León', [entry('30011')])]), entry('20')];
}

describe('withChildren: a list loaded into a new catalogue', () => {
  it.each([
    [
      'a brand’s models',
      '20',
      undefined,
      [
        [
          '30',
          [
            ['Ibiza', []],
            ['León', [['30011', []]]],
          ],
        ],
        ['20', [['Ceed', []]]],
      ],
    ],
    [
      'a model’s versions',
      '30',
      'Ibiza',
      [
        [
          '30',
          [
            ['Ibiza', [['Ceed', []]]],
            ['León', [['30011', []]]],
          ],
        ],
        ['20', []],
      ],
    ],
    [
      'a brand not there',
      '99',
      undefined,
      [
        [
          '30',
          [
            ['Ibiza', []],
            ['León', [['30011', []]]],
          ],
        ],
        ['20', []],
      ],
    ],
    [
      'a model not there',
      '30',
      'Arona',
      [
        [
          '30',
          [
            ['Ibiza', []],
            ['León', [['30011', []]]],
          ],
        ],
        ['20', []],
      ],
    ],
  ] as Array<[string, string, string | undefined, Tree]>)('%s', (_, brandId, modelId, expected) => {
    const before = catalogue();
    // Taken before the call: `tree` copies the ids into arrays of its own, so a later push into
    // `before` would show up as a difference.
    const drawn = tree(before);
    const after = withChildren(before, brandId, modelId, [entry('Ceed')]);
    expect(tree(after)).toEqual(expected);
    // What was drawn from the old catalogue stays as it was.
    expect(tree(before)).toEqual(drawn);
  });

  // With the path 30 then Ibiza, brand 30 and Ibiza are rebuilt, while León and brand 20 must come
  // back as the very same objects.
  it('keeps the entries off the changed path as the same objects, and makes new ones on it', () => {
    const before = catalogue();
    const after = withChildren(before, '30', 'Ibiza', [entry('30001')]);
    expect(after[1]).toBe(before[1]);
    expect(after[0]).not.toBe(before[0]);
    expect(after[0].items[1]).toBe(before[0].items[1]);
    expect(after[0].items[0]).not.toBe(before[0].items[0]);
  });
});

describe('mergedVersions: a per-model lookup’s versions', () => {
  // Known versions come first and keep their order: with 1 known and 2, 1, 3 found, the found 1 is
  // dropped and 2 and 3 follow.
  it.each([
    ['none known', [], ['1', '2'], ['1', '2']],
    ['some known', ['1'], ['2', '1', '3'], ['1', '2', '3']],
    ['all known', ['1', '2'], ['2'], ['1', '2']],
  ])('%s', (_, known, found, expected) => {
    const knownEntries = known.map((id) => entry(id));
    const merged = mergedVersions(
      knownEntries,
      found.map((id) => entry(id)),
    );
    expect(merged.map((v) => v.id)).toEqual(expected);
    expect(knownEntries.map((v) => v.id)).toEqual(known);
  });
});

describe('modelsByName: models known by their names', () => {
  it('renames id-keyed models, drops a repeated name, and leaves the answer as it was', () => {
    const answer = [entry('20', [entry('2051', [entry('20021')], 'Sportage'), entry('1044', [], 'Ceed')])];
    const answerTree = tree(answer);
    const named = modelsByName(answer);
    expect(named[0].items.map((m) => [m.id, m.name])).toEqual([
      ['Sportage', 'Sportage'],
      ['Ceed', 'Ceed'],
    ]);
    expect(named[0].items[0].items.map((v) => v.id)).toEqual(['20021']);
    expect(tree(answer)).toEqual(answerTree);

    // Once ids become names, models 1 and 2 would both be Ceed; the first one met stays, so a
    // choice by id remains unambiguous.
    const repeated = modelsByName([entry('20', [entry('1', [], 'Ceed'), entry('2', [], 'Ceed')])]);
    expect(repeated[0].items.map((m) => m.id)).toEqual(['Ceed']);
  });

  it('gives a catalogue already named by names back as it is', () => {
    const plain = catalogue();
    // Every model's id equals its name here, so the brand is returned without a copy.
    expect(modelsByName(plain)[0]).toBe(plain[0]);
  });
});

describe('lookupChoice: what a lookup’s answer chooses by itself', () => {
  it.each([
    [
      'one version',
      [entry('20', [entry('Sportage', [entry('20022')])])],
      { brand: '20', model: 'Sportage', version: '20022' },
    ],
    [
      'several versions',
      [entry('30', [entry('León', [entry('30011'), entry('30012')])])],
      { brand: '30', model: 'León' },
    ],
    ['several models', [entry('27', [entry('308'), entry('2008')])], { brand: '27' }],
    ['a model without versions', [entry('27', [entry('208')])], { brand: '27', model: '208' }],
    // An unknown plate gives every brand, without models: nothing is chosen for the salesperson.
    ['an unknown plate', [entry('30'), entry('20')], {}],
    ['an unknown plate, one brand', [entry('30')], {}],
    ['an empty answer', [], {}],
    ['a known vehicle of two brands', [entry('30', [entry('León')]), entry('20', [entry('Ceed')])], {}],
  ])('%s', (_, answer, expected) => {
    const choice = lookupChoice(answer);
    // A row lists just the levels it expects to be chosen; the undefined defaults make a level
    // left out fail if the helper chooses it after all.
    expect({ brand: choice.brand, model: choice.model, version: choice.version }).toEqual({
      brand: undefined,
      model: undefined,
      version: undefined,
      ...expected,
    });
  });
});
