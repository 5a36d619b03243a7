/*
 * Runs the date conversions under three time zones, so that a day handled as UTC shows up as a
 * shifted date, and checks sameDay apart from them.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { dateToText, fromIsoDay, fromText, isoDay, sameDay } from './date-text';

const originalZone = process.env.TZ;
afterAll(() => {
  process.env.TZ = originalZone;
});

describe.each(['Europe/Madrid', 'America/New_York', 'Pacific/Kiritimati'])('dates in %s', (zone) => {
  // Set while the tests are collected, so the dates in the table below are built in this zone.
  // Collection finishes before any test runs, which leaves the last zone in place; each test
  // therefore sets its own again.
  process.env.TZ = zone;

  // 2:30 on 28 March 2021 does not exist in Madrid, where clocks jump from 2:00 to 3:00; the date
  // becomes 3:30 and must keep its day.
  it.each([
    [new Date(2021, 2, 5), '05/03/2021'],
    [new Date(2021, 2, 28, 2, 30), '28/03/2021'],
    [new Date(1999, 11, 31, 23, 59), '31/12/1999'],
    [undefined, ''],
  ])('dateToText(%s) is %j', (date, text) => {
    process.env.TZ = zone;
    expect(dateToText(date)).toBe(text);
  });

  it.each([
    ['2021-03-05', '05/03/2021'],
    ['2021-03-05T10:20:00', '05/03/2021'],
    ['2021-03-28', '28/03/2021'],
    ['2024-02-29', '29/02/2024'],
  ])('reads the picker value %j as that local day', (value, text) => {
    process.env.TZ = zone;
    const day = fromIsoDay(value)!;
    expect(dateToText(day)).toBe(text);
    // Read as UTC, 2021-03-05 would be 19:00 on 4 March in New York.
    expect([day.getHours(), day.getMinutes()]).toEqual([0, 0]);
    expect(isoDay(day)).toBe(value.slice(0, 10));
  });

  // The Date constructor would roll 29/02/2023 over to 1 March, so impossible days must come back
  // as undefined.
  it.each([
    ['05/03/2021', '2021-03-05'],
    [' 31/12/2020 ', '2020-12-31'],
    ['29/02/2024', '2024-02-29'],
    ['29/02/2023', undefined],
    ['31/04/2021', undefined],
    ['00/01/2021', undefined],
    ['5/3/2021', undefined],
    ['05-03-2021', undefined],
    ['', undefined],
  ])('reads the typed text %j as %j', (text, iso) => {
    process.env.TZ = zone;
    const day = fromText(text);
    expect(day && isoDay(day)).toBe(iso);
  });
});

describe('sameDay', () => {
  it.each([
    [new Date(2021, 2, 5), new Date(2021, 2, 5, 18), true],
    [new Date(2021, 2, 5), new Date(2021, 2, 6), false],
    [new Date(2021, 2, 5), undefined, false],
    [undefined, undefined, false],
  ])('%s and %s: %s', (a, b, same) => {
    expect(sameDay(a, b)).toBe(same);
  });
});
