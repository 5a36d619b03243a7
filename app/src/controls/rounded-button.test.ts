/*
 * Pins the pure helpers behind the rounded button, without drawing it: how the label size depends
 * on screen width and label length, and which colours each style gets. It also fixes the text
 * forms of the two enumeration classes and the heights of the top bar, whose order follows
 * `TOP_BAR_TYPES.values`.
 */
import { describe, expect, it } from 'vitest';
import {
  roundedButtonColors,
  roundedButtonLabelScale,
  roundedButtonLabelSize,
  ROUNDED_BUTTON_STYLES,
} from './rounded-button';
import { TOP_BAR_TYPES } from './top-bar';

const TWENTY = 'Seguir con las fotos';
const SEVENTEEN = 'Añadir el cliente';

describe('the label size of a rounded button', () => {
  // On a 320 screen the divisor is 414 / (320 * 1.1) = 414 / 352, about 1.176. The 17 and 18
  // character labels sit on either side of the length from which shrinking starts.
  it.each([
    [320, TWENTY, false, 16 / (414 / 352)],
    [320, TWENTY, true, 10 / (414 / 352)],
    [414, TWENTY, false, 16],
    [500, TWENTY, false, 16],
    [320, SEVENTEEN, false, 16],
    [320, 'x'.repeat(18), false, 16 / (414 / 352)],
    // 414 / (380 * 1.1) is below 1: the label never grows.
    [380, TWENTY, false, 16],
  ])('screen %i, label %j, small %s: %f', (width, label, small, size) => {
    expect(roundedButtonLabelSize(width, label, small)).toBeCloseTo(size, 5);
  });

  it('is about 13.6 for 20 characters on a 320 screen', () => {
    expect(16 / roundedButtonLabelScale(320, TWENTY)).toBeCloseTo(13.6, 1);
  });
});

describe('the colours of a rounded button', () => {
  // Runs over `values`, so a style added to that list is covered here too.
  it.each(ROUNDED_BUTTON_STYLES.values)('%s is grey with a white label when disabled', (style) => {
    expect(roundedButtonColors(style, false)).toEqual({ background: '#bcbcbc', label: '#ffffff' });
  });

  it.each([
    [ROUNDED_BUTTON_STYLES.WHITE, '#ffffff', '#003f80'],
    [ROUNDED_BUTTON_STYLES.BLUE, '#003f80', '#ffffff'],
    [ROUNDED_BUTTON_STYLES.GREY, '#565f67', '#ffffff'],
  ])('%s enabled: %s on %s', (style, background, label) => {
    expect(roundedButtonColors(style, true)).toEqual({ background, label });
  });
});

describe('text forms of the enumerations', () => {
  it.each([
    [ROUNDED_BUTTON_STYLES.LIGHTBLUE, 'ROUNDED_BUTTON_STYLES.LIGHTBLUE'],
    [TOP_BAR_TYPES.TABS, 'TOP_BAR_TYPES.TABS'],
    [TOP_BAR_TYPES.TITLE, 'TOP_BAR_TYPES.TITLE'],
  ])('%s', (value, text) => {
    expect(String(value)).toBe(text);
  });

  it('gives the bars their heights', () => {
    expect(TOP_BAR_TYPES.values.map((t) => t.height)).toEqual([52, 139, 139]);
  });
});
