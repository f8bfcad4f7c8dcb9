/*
 * Checks that the demo booking keys lie far apart, and that seeding again moves a database with
 * small sequential keys over to them. No server is needed: the second test works on its own
 * in-memory database, puts small keys in and calls seed once more.
 */
import { describe, expect, it } from 'vitest';
import { openDb } from '../db.ts';
import { DEMO, seed } from '../seed.ts';

describe('demo booking keys', () => {
  it('are sparse: no two within a million of each other, none below 10^14', () => {
    // Sorted as numbers, so comparing neighbours covers every pair.
    const keys = [...Object.values(DEMO.bookings), ...DEMO.loadBookings, DEMO.other.booking].sort((a, b) => a - b);
    expect(keys[0]).toBeGreaterThan(1e14);
    for (let i = 1; i < keys.length; i++) expect(keys[i] - keys[i - 1]).toBeGreaterThan(1e6);
  });

  it('replace the old sequential keys of a seeded database, keeping rooms and orders', () => {
    const db = openDb(':memory:');
    seed(db);
    const key = DEMO.bookings.inStay;
    const orders = db.prepare('SELECT COUNT(*) AS n FROM comande WHERE booking_numreg = ?').get(key);
    // The database as it was seeded before the keys changed.
    db.transaction(() => {
      db.pragma('defer_foreign_keys = ON');
      const old = db.prepare('SELECT numreg, demo_role FROM bookings WHERE demo_role IS NOT NULL ORDER BY numreg');
      // all() reads the full list before the updates change numreg. By rising key, the bookings
      // become 1001, 1002 and so on.
      (old.all() as { numreg: number }[]).forEach((b, i) => {
        for (const t of ['booking_rooms', 'comande']) {
          db.prepare(`UPDATE ${t} SET booking_numreg = ? WHERE booking_numreg = ?`).run(1001 + i, b.numreg);
        }
        db.prepare('UPDATE bookings SET numreg = ? WHERE numreg = ?').run(1001 + i, b.numreg);
      });
    })();
    expect(db.prepare('SELECT 1 FROM bookings WHERE numreg = ?').get(key)).toBeUndefined();

    seed(db);
    expect(db.prepare('SELECT cognome FROM bookings WHERE numreg = ?').get(key)).toEqual({ cognome: 'Rossi' });
    expect(db.prepare('SELECT COUNT(*) AS n FROM comande WHERE booking_numreg = ?').get(key)).toEqual(orders);
    expect(db.prepare('SELECT COUNT(*) AS n FROM booking_rooms WHERE booking_numreg = ?').get(key)).toEqual({ n: 2 });
    expect(db.prepare('SELECT COUNT(*) AS n FROM bookings WHERE numreg < 1e14').get()).toEqual({ n: 0 });
    db.close();
  });
});
