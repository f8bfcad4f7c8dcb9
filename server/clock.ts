// The back end's calendar. Test mode can move it, so that journeys on a pinned clock find their demo bookings in
// stay on the day they pinned.
import type { Db } from './db.ts';

const shifts = new WeakMap<Db, number>();

/** Now, as the server of this database reckons it. */
export function serverNow(db: Db): Date {
  return new Date(Date.now() + (shifts.get(db) ?? 0));
}

/** Moves the server's clock so that it reads `at` now and runs on from there; null gives back the real one. */
export function pinClock(db: Db, at: Date | null): void {
  if (at) shifts.set(db, at.getTime() - Date.now());
  else shifts.delete(db);
}
