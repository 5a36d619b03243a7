/*
 * Checks lookupKey first on a small handmade table, then on the two shipped YAML files. The
 * handmade one mixes nested sections, dotted names inside a section and a dotted name at the top
 * level. The shipped tables are parsed straight from disk, without loadTranslations.
 */
import { describe, expect, it } from 'vitest';
import { parse } from 'yaml';
import { readFileSync } from 'node:fs';
import { lookupKey } from './translations';

const table = {
  generic: { error: 'Error' },
  dialog: { delete: 'Delete?', 'delete.back': 'Back', 'abort.offer': 'Leave?', 'abort.offer.desc': 'Saved' },
  'button.back': 'Flat back',
  count: 3,
};

describe('lookupKey', () => {
  it.each([
    ['generic.error', 'Error'],
    ['dialog.delete', 'Delete?'],
    ['dialog.delete.back', 'Back'],
    ['dialog.abort.offer', 'Leave?'],
    ['dialog.abort.offer.desc', 'Saved'],
    ['button.back', 'Flat back'],
    ['count', '3'],
    ['generic', undefined],
    ['dialog.delete.back.more', undefined],
    ['missing.key', undefined],
  ])('%s gives %s', (key, expected) => {
    // For 'dialog.delete.back' no top-level name matches until 'dialog', and inside it
    // 'delete.back' is tried before 'delete', giving 'Back'. Adding '.more' leads into a text,
    // which has no children, so the result is undefined, as it is for 'generic', a whole section.
    expect(lookupKey(table, key.split('.'))).toBe(expected);
  });
});

describe('the shipped tables', () => {
  const read = (locale: string): unknown =>
    parse(readFileSync(new URL(`../../assets/translations/${locale}.yaml`, import.meta.url), 'utf8'));
  const es = read('es');
  const pt = read('pt');

  it.each([
    'dialog.abort.offer',
    'dialog.abort.offer.desc',
    'dialog.abor.offer.confirm',
    'dialog.delete',
    'dialog.delete.back',
    'dialog.confirm.delete.image',
    'dialog.confirm.delete.image.confirm',
    'dialog.confirm.delete.image.return',
    'dialog.confirm.delete.all.image.confirm',
    'topbar.vehicle',
    'pictures.min.images.text6',
    'a11y.signOut',
  ])('both languages have %s', (key) => {
    const inEs = lookupKey(es, key.split('.'));
    const inPt = lookupKey(pt, key.split('.'));
    // Fails for an empty text as well as for a missing key.
    expect(inEs).toBeTruthy();
    expect(inPt).toBeTruthy();
    // Equal texts would mean that one language's wording was carried over into the other table.
    expect(inPt).not.toBe(inEs);
  });
});
