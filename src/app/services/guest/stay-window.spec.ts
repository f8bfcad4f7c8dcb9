/*
 * Checks the stay dates from text to decision: how the local date becomes eight digits, how a date
 * field is read as a number, and when today lies within the stay. Most cases pass a fixed day, so
 * the outcome does not depend on when the tests run; the last one uses the real clock.
 */
import { describe, expect, it } from 'vitest';
import { insideStayWindow, readLeadingInt, todayYmd, ymd } from './stay-window';

describe('the local date as eight digits', () => {
  // Months count from 0 in `Date`, so month 11 is December: 2026 * 10000 + 12 * 100 + 31 gives
  // 20261231.
  it.each([
    [new Date(2026, 0, 1, 0, 0, 1), 20260101, '20260101'],
    [new Date(2026, 11, 31, 23, 59, 59), 20261231, '20261231'],
    [new Date(2027, 1, 9, 12), 20270209, '20270209'],
    [new Date(2028, 1, 29, 6), 20280229, '20280229'],
  ])('%s is %i', (date, asNumber, asText) => {
    expect(todayYmd(date)).toBe(asNumber);
    expect(ymd(date)).toBe(asText);
  });

  it('can write the date with a separator', () => {
    expect(ymd(new Date(2026, 4, 7), '-')).toBe('2026-05-07');
  });
});

describe('reading a date field', () => {
  // Reading stops at the first character that is not a digit, so a hyphenated date yields just
  // 2026. A sign must touch its digits, which is why "+ 20260315" gives no number.
  it.each([
    ['20260315', 20260315],
    ['  20260315', 20260315],
    ['\t\n 20260315', 20260315],
    ['+20260315', 20260315],
    [' -20260315', -20260315],
    ['20260315xyz', 20260315],
    ['2026-03-15', 2026],
    ['007', 7],
    ['', undefined],
    ['   ', undefined],
    ['abc', undefined],
    ['+ 20260315', undefined],
    ['++20260315', undefined],
    ['x20260315', undefined],
    [undefined, undefined],
    [null, undefined],
  ])('%j reads as %s', (field, expected) => {
    expect(readLeadingInt(field)).toBe(expected);
  });
});

describe('the stay window', () => {
  const today = 20260315;

  it.each([
    ['check-in today', '20260315', '20260320', true],
    ['check-out today', '20260310', '20260315', true],
    ['one-day stay today', '20260315', '20260315', true],
    ['check-in tomorrow', '20260316', '20260320', false],
    ['check-out yesterday', '20260310', '20260314', false],
    ['leading white space and signs', ' +20260315', '\t20260315', true],
    ['trailing characters after the digits', '20260315;', '20260315 end', true],
    ['dates in the wrong order', '20260320', '20260310', false],
  ])('%s: %j to %j is %s', (_name, datain, dataout, inside) => {
    expect(insideStayWindow(datain, dataout, today)).toBe(inside);
  });

  // Plain number comparison holds across the year's end, since the year takes the highest digits:
  // 20261231 <= 20270101.
  it.each([
    [20261230, false],
    [20261231, true],
    [20270101, true],
    [20270102, false],
  ])('a stay from 20261231 to 20270101 on %i is %s', (day, inside) => {
    expect(insideStayWindow('20261231', '20270101', day)).toBe(inside);
  });

  // One unreadable end is enough to close the window; it is not taken as open on that side.
  it.each([
    ['unparsable check-in', 'abc', '20260320'],
    ['unparsable check-out', '20260310', 'soon'],
    ['missing check-in', undefined, '20260320'],
    ['missing check-out', '20260310', undefined],
    ['both missing', undefined, undefined],
    ['empty fields', '', ''],
  ])('is closed with %s', (_name, datain, dataout) => {
    expect(insideStayWindow(datain, dataout, today)).toBe(false);
  });

  it("uses the phone's local date when none is given", () => {
    const now = new Date();
    expect(insideStayWindow(ymd(now), ymd(now))).toBe(true);
    // On the first of a month the day becomes 0, which `Date` turns into the last day of the month
    // before.
    const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
    expect(insideStayWindow(ymd(yesterday), ymd(yesterday))).toBe(false);
  });
});
