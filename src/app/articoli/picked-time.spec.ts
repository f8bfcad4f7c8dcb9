/*
 * Runs pickedTime and pickerValue over plain times, date-times, a one-element array and empty
 * values, expecting two-digit "HH:mm" or undefined.
 */
import { pickedTime, pickerValue } from './picked-time';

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

  // '9:05' has a one-digit hour, so padStart turns '9' into '09'.
  it('shows a default time without leading zero in the two-digit form', () => {
    expect(pickerValue('9:05')).toBe('09:05');
    expect(pickerValue('0:15')).toBe('00:15');
  });
});
