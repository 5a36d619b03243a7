/**
 * How salespeople type plates, phones and mileages, turned into the form the validators and the
 * service expect. Each gives the text to keep; a text it does not recognise is kept as typed, so
 * that the validator's message explains it.
 */

/** Capitals without blanks; Portugal's plates keep their dashes ("12-AB-34"), Spain's lose them. */
export function plateText(typed: string, spain: boolean): string {
  return typed.replace(spain ? /[\s-]+/g : /\s+/g, '').toUpperCase();
}

/** Blanks, dots, dashes and brackets between the digits go; a leading "+" prefix stays. */
export function phoneText(typed: string): string {
  const kept = typed.replace(/[\s.()-]+/g, '');
  return /^\+?\d*$/.test(kept) ? kept : typed;
}

// Groups of three after a first group of one to three digits, one separator throughout.
const GROUPED = /^\d{1,3}(?:([.,\s\u00a0\u202f'])\d{3})(?:\1\d{3})*$/u;

/** "48.210", "48,210" and "48 210" are 48210; "48,5" is left for the validator to refuse. */
export function mileageText(typed: string): string {
  const text = typed.trim();
  return GROUPED.test(text) ? text.replace(/\D/g, '') : typed;
}
