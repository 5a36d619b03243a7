/*
 * Tables of typed text and the text kept for plates, phones and mileages, including inputs that
 * must come back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { mileageText, phoneText, plateText } from './input-habits';

describe('plateText', () => {
  // The flag picks what is removed: blanks and dashes for Spain, blanks alone otherwise, so "12 ab
  // 34" joins up while "12-ab-34" keeps its dashes.
  it.each([
    ['1234 klm', true, '1234KLM'],
    [' 1234-klm ', true, '1234KLM'],
    ['1234KLM', true, '1234KLM'],
    ['12-ab-34', false, '12-AB-34'],
    ['12 ab 34', false, '12AB34'],
    ['', true, ''],
  ])('%j in Spain=%s is %j', (typed, spain, kept) => {
    expect(plateText(typed, spain)).toBe(kept);
  });
});

describe('phoneText', () => {
  it.each([
    ['912 345 000', '912345000'],
    ['912.345.000', '912345000'],
    ['912-34-50-00', '912345000'],
    ['+34 912 345 000', '+34912345000'],
    ['(+351) 912 345 678', '+351912345678'],
    ['912345000', '912345000'],
    // Not a phone as typed: left for the validator to explain.
    ['91234a000', '91234a000'],
    ['', ''],
  ])('%j is kept as %j', (typed, kept) => {
    expect(phoneText(typed)).toBe(kept);
  });
});

describe('mileageText', () => {
  // "1.048,210" stays as typed because the pattern wants the first separator again: after "1.048"
  // only another dot may follow.
  it.each([
    ['48.210', '48210'],
    ['48,210', '48210'],
    ['48 210', '48210'],
    ['1.048.210', '1048210'],
    ['48210', '48210'],
    // A decimal, mixed separators or short groups are not thousands: the validator refuses them.
    ['48,5', '48,5'],
    ['1.048,210', '1.048,210'],
    ['48.21', '48.21'],
    ['4821.0', '4821.0'],
    ['', ''],
  ])('%j is kept as %j', (typed, kept) => {
    expect(mileageText(typed)).toBe(kept);
  });
});
