/*
 * Checks the picker's date functions as plain calls, with no component and no TestBed: field text
 * to ISO and back, today's date, the month grid, moves by days and months, and the spoken day.
 * Strings in "YYYY-MM-DD" form pass between the functions, while month numbers run from 0 to 11 as
 * in JavaScript's Date.
 */
import { dataDaIso, inMese, isoDaData, isoOggi, nomeGiorno, piuGiorni, settimane } from './data-picker';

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
    expect(isoOggi(new Date(2026, 11, 3, 23, 59))).toBe('2026-12-03');
  });

  it.each([
    // 1 January 2027 is a Friday; February 2026 begins on a Sunday and fills five weeks.
    { month: 'January 2027', anno: 2027, mese: 0, before: 4, weeks: 5, last: '2027-01-31' },
    { month: 'February 2026', anno: 2026, mese: 1, before: 6, weeks: 5, last: '2026-02-28' },
    { month: 'February 2027', anno: 2027, mese: 1, before: 0, weeks: 4, last: '2027-02-28' },
  ])('$month in weeks from Monday', ({ anno, mese, before, weeks, last }) => {
    const rows = settimane(anno, mese);
    expect(rows).toHaveLength(weeks);
    expect(rows.every((r) => r.length === 7)).toBe(true);
    // The leading nulls number (getDay() + 6) % 7, which counts Monday as 0. Friday 1 January 2027
    // gives (5 + 6) % 7 = 4, and 4 + 31 cells fill five rows exactly.
    expect(rows[0].findIndex((d) => d !== null)).toBe(before);
    expect(rows[0][before]).toEqual({ iso: `${anno}-${String(mese + 1).padStart(2, '0')}-01`, giorno: 1 });
    expect(
      rows
        .flat()
        .filter((d) => d !== null)
        .at(-1)?.iso,
    ).toBe(last);
  });

  it('moves by days across months and years, and by months to the same day or the month’s last', () => {
    expect(piuGiorni('2026-12-28', 7)).toBe('2027-01-04');
    expect(piuGiorni('2027-03-01', -1)).toBe('2027-02-28');
    // The day is cut to min(31, 28) before the date is built; with 31 left in, Date would roll
    // over to 3 March.
    expect(inMese('2027-01-31', 2027, 1)).toBe('2027-02-28');
    expect(inMese('2027-01-15', 2028, 5)).toBe('2028-06-15');
    expect(nomeGiorno('2027-01-15')).toBe('venerdì 15 gennaio 2027');
  });
});
