/*
 * Pins how picker values are read and how delivery times compare with a given clock, including
 * across midnight. The clock is passed in, so results don't depend on when the tests run.
 */
import { pickedTime, pickerHours, pickerValue, timePassed } from './picked-time';

describe('delivery time picker values', () => {
  it.each([
    ['09:05', '09:05'],
    ['2026-01-07T09:05:00', '09:05'],
    ['2026-01-07T23:40', '23:40'],
    [['07:30'], '07:30'],
    [undefined, undefined],
    ['', undefined],
    [null, undefined],
  ])('%j gives %s', (value, expected) => {
    expect(pickedTime(value)).toBe(expected);
  });

  it('shows a default time without leading zero in the two-digit form', () => {
    expect(pickerValue('9:05')).toBe('09:05');
    expect(pickerValue('0:15')).toBe('00:15');
  });
});

describe('a delivery time gone by', () => {
  // Without a zone suffix the string is read as local time, so getHours() gives back the hour
  // written here.
  const at = (hhmm: string) => new Date(`2027-01-03T${hhmm}:00`);
  // Differences wrap at 1440 minutes: 23:40 at 00:10 is 30 minutes ago, while 21:45 at 03:45 is
  // exactly 360, the last value still counted as gone.
  it.each([
    ['1:10', '03:45', true],
    ['03:44', '03:45', true],
    ['03:45', '03:45', false],
    ['04:10', '03:45', false],
    ['0:15', '23:50', false],
    ['23:40', '00:10', true],
    ['21:00', '03:45', false],
    ['21:45', '03:45', true],
    ['later', '03:45', false],
  ])('%s at %s: %s', (time, now, passed) => {
    expect(timePassed(time, at(now))).toBe(passed);
  });

  it('offers the hour in hand and the eighteen after it, never the six just gone', () => {
    expect(pickerHours(at('03:45'))).toEqual([3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20]);
    expect(pickerHours(at('22:10'))).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 22, 23]);
  });
});
