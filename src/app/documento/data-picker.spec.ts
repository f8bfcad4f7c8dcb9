/*
 * Pins both directions of the date conversion, including text that matches the pattern but names
 * no real day.
 */
import { dataDaIso, isoDaData, isoOggi } from './data-picker';

describe('date picker values', () => {
  it.each([
    ['05/01/2026', '2026-01-05'],
    ['5/1/2026', '2026-01-05'],
    ['31/12/2026', '2026-12-31'],
    ['31/02/2026', undefined],
    ['Invalid date', undefined],
    ['', undefined],
    [null, undefined],
  ])('the field text %j opens the picker at %j', (text, iso) => {
    expect(isoDaData(text)).toBe(iso);
  });

  it.each([
    ['2026-01-05', '05/01/2026'],
    ['2026-01-05T10:20:00', '05/01/2026'],
    [['2026-03-14'], '14/03/2026'],
    ['Invalid date', undefined],
    [undefined, undefined],
  ])('the picked value %j is written %j', (value, text) => {
    expect(dataDaIso(value)).toBe(text);
  });

  it('today is the local day', () => {
    // Months count from zero, so 11 is December; one minute before midnight would expose a
    // conversion through UTC in zones behind it.
    expect(isoOggi(new Date(2026, 11, 3, 23, 59))).toBe('2026-12-03');
  });
});
