/*
 * Checks the exact strings CarTexts gives for names, prices and mileages, each table row pairing
 * an input with its expected text.
 */
import { describe, expect, it } from 'vitest';
import { CarTexts } from './car-texts';

describe('CarTexts', () => {
  it.each([
    ['', ''],
    [null, ''],
    ['MARÍA JOSÉ', 'María José'],
    ['ÍÑIGO  MUÑOZ', 'Íñigo  Muñoz'],
    [' ana ', ' Ana '],
    ['o’NEILL-SMITH', 'O’neill-smith'],
  ])('capitalises %j as %j', (text, expected) => {
    expect(CarTexts.capitalizeName(text)).toBe(expected);
  });

  // 999.999 rounds up to 1000 at two decimals, so the thousands point has to follow the rounded
  // amount.
  it.each([
    [12000.5, '12.000,50\u00a0€'],
    [15000, '15.000,00\u00a0€'],
    [999.999, '1.000,00\u00a0€'],
    [1234567.1, '1.234.567,10\u00a0€'],
  ])('shows the price %d as %j', (amount, expected) => {
    expect(CarTexts.price(amount)).toBe(expected);
  });

  it.each([
    [1000, '1.000 Km'],
    [999, '999 Km'],
    [0, '0 Km'],
  ])('shows the mileage %d as %j', (km, expected) => {
    expect(CarTexts.mileage(km)).toBe(expected);
  });
});
