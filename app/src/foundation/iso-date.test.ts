/*
 * Checks `readIsoDate` on texts without a zone, with a zone and with nothing to read. Results are
 * compared as epoch milliseconds, so the tests hold in whatever time zone they run.
 */
import { describe, expect, it } from 'vitest';
import { readIsoDate } from './iso-date';

const local = (...parts: [number, number, number, number?, number?, number?]) => {
  const [y, m, d, h = 0, mi = 0, s = 0] = parts;
  // Takes months from 1, as the texts write them, and shifts to the `Date` count from 0.
  return new Date(y, m - 1, d, h, mi, s).getTime();
};

describe('readIsoDate', () => {
  it.each([
    ['2019-05-03', local(2019, 5, 3)],
    ['2020-11-20T00:00:00', local(2020, 11, 20)],
    ['2020-11-20T13:45', local(2020, 11, 20, 13, 45)],
    ['2020-11-20 13:45:10', local(2020, 11, 20, 13, 45, 10)],
    [' 2024-02-29 ', local(2024, 2, 29)],
  ])('reads %j as local time', (text, expected) => {
    expect(readIsoDate(text)?.getTime()).toBe(expected);
  });

  // The offset is subtracted: 10:00 at +02:00 is 08:00 UTC, and 10:00 at -0130 is 11:30 UTC.
  it.each([
    ['2020-11-20T10:00:00Z', Date.UTC(2020, 10, 20, 10)],
    ['2020-11-20T10:00:00+02:00', Date.UTC(2020, 10, 20, 8)],
    ['2020-11-20T10:00:00-0130', Date.UTC(2020, 10, 20, 11, 30)],
    ['2020-11-20T10:00:00.250Z', Date.UTC(2020, 10, 20, 10, 0, 0, 250)],
  ])('honours the zone of %j', (text, expected) => {
    expect(readIsoDate(text)?.getTime()).toBe(expected);
  });

  it.each(['', '03/05/2019', '2019-5-3', '2023-02-29', '2019-13-01', '2019-05-03T25:00', 'mañana'])(
    'reads nothing from %j',
    (text) => {
      expect(readIsoDate(text)).toBeUndefined();
    },
  );
});
