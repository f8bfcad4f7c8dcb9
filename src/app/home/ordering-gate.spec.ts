/*
 * Checks the gate's decision against a fixed day handed in as the last argument, so the results do
 * not depend on the clock. The first table asks only whether the gate is open; the second asks for
 * the reason behind a refusal, with undefined meaning open. Both stay dates count as days inside
 * the stay.
 */
import { gateClosedBecause, orderingGateOpen } from './ordering-gate';

describe('ordering gate', () => {
  const TODAY = 20260107;
  it.each([
    ['inside the stay', '20260105', '20260110', 1, true],
    ['on the check-in day', '20260107', '20260110', 1, true],
    ['on the check-out day', '20260101', '20260107', '1', true],
    ['before the stay', '20260108', '20260110', 1, false],
    ['after the stay', '20260101', '20260106', 1, false],
    ['state 3 as text', '20260105', '20260110', '3', false],
    ['state 3 as a number', '20260105', '20260110', 3, false],
    ['no check-in date', null, '20260110', 1, false],
    ['no check-out date', '20260105', undefined, 1, false],
    ['a date that is no number', 'abc', '20260110', 1, false],
  ])('%s: open is %s', (_n, datain, dataout, stato, open) => {
    expect(orderingGateOpen(datain, dataout, stato, TODAY)).toBe(open);
  });
});

describe('why the gate is closed', () => {
  const TODAY = 20260107;
  // Only the first room's STATO is read, hence the cast. An empty list falls back to '3' and ends
  // as closed.
  const room = (STATO: unknown) => [{ STATO } as never];
  it.each([
    ['inside the stay, a room in state 1', '20260105', '20260110', room(1), undefined],
    ['after the stay', '20260101', '20260106', room(1), 'ended'],
    ['before the stay', '20260108', '20260110', room(1), 'notBegun'],
    ['state 3', '20260105', '20260110', room('3'), 'closed'],
    ['no room for the booking', '20260105', '20260110', [], 'closed'],
    ['dates that are no dates', 'abc', '20260110', room(1), 'closed'],
    ['the rooms unreadable', '20260105', '20260110', undefined, 'unreachable'],
    ['the stay over, whatever the rooms', '20260101', '20260106', undefined, 'ended'],
  ])('%s: %s', (_n, datain, dataout, rooms, reason) => {
    // Dates outrank rooms: 20260107 is past 20260106, so even undefined rooms give 'ended'.
    expect(gateClosedBecause(datain, dataout, rooms, TODAY)).toBe(reason);
  });
});
