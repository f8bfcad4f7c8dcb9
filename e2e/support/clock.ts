// The moment that the journeys which depend on the date run at. `E2E_DAY` (YYYY-MM-DD) moves it, so that the
// same journeys can be run on a month's first day or its last; the hour is one when the kitchen is open.
export const DEFAULT_DAY = '2027-01-14';

export function pinnedAt(day = process.env['E2E_DAY'] || DEFAULT_DAY): Date {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!m) throw new Error(`E2E_DAY must be a day such as ${DEFAULT_DAY}, not "${day}"`);
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 10, 0, 0);
}

/** Give it to `test.use({ pinnedAt: PINNED_AT })`: the pages' clocks start there, and the back end's runs from it. */
export const PINNED_AT = pinnedAt();
