/*
 * Checks the confirmation dialogs against the Spanish and Portuguese text tables and against each
 * other, reading their texts and types without drawing them.
 */
import { describe, expect, it } from 'vitest';
import { parse } from 'yaml';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { lookupKey } from '../util/translations';
import { AbortOffer } from './abort-offer';
import { AbortSession } from './abort-session';
import { AbortWizard } from './abort-wizard';
import { ConfirmDelete } from './confirm-delete';
import { ConfirmDeleteAllImages } from './confirm-delete-all-images';
import { ConfirmDeleteImage } from './confirm-delete-image';

/**
 * Read from the disk relative to this module, so the result does not depend on the folder the
 * tests are started from.
 */
const table = (locale: string): unknown =>
  parse(
    readFileSync(join(import.meta.dirname, '..', '..', 'assets', 'translations', `${locale}.yaml`), 'utf8'),
  );

/**
 * A dialog missing from this list is checked by none of the tests below.
 */
const dialogs = [
  AbortOffer,
  AbortSession,
  AbortWizard,
  ConfirmDelete,
  ConfirmDeleteAllImages,
  ConfirmDeleteImage,
];

describe('the confirmations', () => {
  it.each(['es', 'pt'])('find every text of theirs in the %s table', (locale) => {
    const loaded = table(locale);
    // Keys that lead to no string are gathered with their dialog's type, so one failing run names
    // them together. A description left undefined is skipped, since it is optional.
    const missing = dialogs.flatMap(({ type, texts }) =>
      [texts.title, texts.description, texts.first.label, texts.second.label]
        .filter((key): key is string => key !== undefined)
        .filter((key) => typeof lookupKey(loaded, key.split('.')) !== 'string')
        .map((key) => `${type}: ${key}`),
    );
    expect(missing).toEqual([]);
  });

  it.each(dialogs.map((d) => [d.type, d] as const))(
    '%s answers yes with one button and no with the other',
    (_type, { texts }) => {
      // Sorting puts false before true, so either button may be the one that says yes; two equal
      // answers fail.
      expect([texts.first.answer, texts.second.answer].sort()).toEqual([false, true]);
    },
  );

  it('have names of their own, which the stack and the tests know them by', () => {
    expect(new Set(dialogs.map((d) => d.type)).size).toBe(dialogs.length);
  });
});
