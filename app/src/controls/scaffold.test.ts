/*
 * Covers the readable text colour chosen for a message strip and the side insets that depend on
 * the screen width.
 */
import { describe, expect, it } from 'vitest';
import { stripTextColor } from './scaffold';
import { Utils } from './utils';
import { AppTheme } from './app-theme';

describe('the text colour of a message strip', () => {
  it.each([
    [AppTheme.red, '#ffffff'],
    [AppTheme.darkBlue, '#ffffff'],
    // White on the light orange would be unreadable (under 2:1).
    [AppTheme.warnOrange, '#1f1f1f'],
    ['#ffffff', '#1f1f1f'],
    ['not a colour', '#ffffff'],
  ])('%s gives %s', (background, text) => {
    expect(stripTextColor(background)).toBe(text);
  });
});

describe('layout helpers', () => {
  it.each([
    [320, 8],
    [375, 8],
    [390, 24],
  ])('a screen %i wide gets a side inset of %i', (width, inset) => {
    // The inset is static state shared by the cases, and `fitSidePadding` only ever narrows it;
    // without this reset the 390 case would still see the 8 left by the one before.
    Utils.sidePadding = 24;
    Utils.fitSidePadding(width);
    expect(Utils.sidePadding).toBe(inset);
  });

  it('insets the frame by a twentieth of the screen', () => {
    expect(AppTheme.mainHorizontalPadding(320)).toBe(16);
  });
});
