// Growth data for the benchmark (`BENCH_SEED=true`): a course of 300 dishes and a guest with 500 orders.
import type { Db } from './db.ts';
import { ymdOffset } from './db.ts';

export const BENCH = {
  course: 'Carta completa',
  dishes: 300,
  /** The guest with a long history; in stay, like the demo guest. */
  booking: 262262143191113,
  orders: 500,
} as const;

/**
 * The booking row doubles as the marker for the whole data set: it is written in the same
 * transaction as the dishes and orders, so finding it means they were committed too.
 */
export function isBenchSeeded(db: Db): boolean {
  return !!db.prepare('SELECT 1 FROM bookings WHERE numreg = ?').get(BENCH.booking);
}

/** Adds the growth data to the demo hotel once; a database that has it is left as it is. */
export function seedBench(db: Db, now = new Date()): void {
  if (isBenchSeeded(db)) return;
  // If any insert fails, everything rolls back, marker booking included, and a later call starts
  // from scratch.
  db.transaction(() => {
    const run = (sql: string, ...args: unknown[]) => db.prepare(sql).run(...args);
    // better-sqlite3 types the row id as number or bigint; the dishes below take it as a plain
    // number.
    const course = Number(
      run('INSERT INTO courses (hotel_id, nome, position) VALUES (1, ?, 99)', BENCH.course).lastInsertRowid,
    );
    const addDish = db.prepare(
      'INSERT INTO dishes (course, nome, descrizione, prezzo, barcode, tipo, reparto) VALUES (?, ?, ?, ?, ?, ?, 1)',
    );
    for (let i = 1; i <= BENCH.dishes; i++) {
      addDish.run(
        course,
        `Piatto della carta n. ${i}`,
        `Ricetta ${i} della casa, con ingredienti di stagione e un contorno a scelta`,
        Math.round((4 + (i % 37) * 0.75) * 100) / 100,
        `80099${String(i).padStart(8, '0')}`,
        'C',
      );
    }

    run(
      `INSERT INTO customers (numreg, hotel_id, nome, indirizzo, cap, citta, prov, telefono, email, pivacf, codfisc,
       listino, sconto, zona, agente, numage, proviggione) VALUES (?, 1, 'Ferri Carla', '', '', 'Milano', 'MI', '', '', '', '', 1, 0, '', '', 0, 0)`,
      5901,
    );
    // The dates are worked out from `now`, and the same -30 and 3 are stored as offsets, so change
    // both pairs together. Requests are refused outside the stay.
    run(
      `INSERT INTO bookings (numreg, hotel_id, numcli, cognome, nome, datain, dataout, stato, demo_role, offset_in, offset_out)
       VALUES (?, 1, 5901, 'Ferri', 'Carla', ?, ?, 1, 'bench', -30, 3)`,
      BENCH.booking,
      ymdOffset(-30, now),
      ymdOffset(3, now),
    );
    // Room 501 may already exist; it then keeps its own description.
    run("INSERT OR IGNORE INTO rooms (hotel_id, numcam, descr) VALUES (1, 501, 'Suite')");
    run('INSERT INTO booking_rooms (booking_numreg, numcam, position) VALUES (?, 501, 0)', BENCH.booking);

    const addOrder =
      db.prepare(`INSERT INTO comande (hotel_id, booking_numreg, numero, suffisso, datafat, orario, totale, body, received_at)
      VALUES (1, ?, ?, 'B', ?, ?, ?, ?, ?)`);
    for (let i = 1; i <= BENCH.orders; i++) {
      const totale = Math.round((8 + (i % 23) * 1.35) * 100) / 100;
      // Orders spread over the stay so far, oldest first: 1 to 16 fall 30 days ago, 17 moves to 29
      // days ago, and only 500 lands on today.
      const datafat = ymdOffset(-30 + Math.floor((i * 30) / BENCH.orders), now);
      // Hours cycle from 07 to 21, so times do not rise with the order number: order 1 gets 08:07,
      // order 15 gets 07:45.
      const orario = `${String(7 + (i % 15)).padStart(2, '0')}:${String((i * 7) % 60).padStart(2, '0')}`;
      addOrder.run(BENCH.booking, i, datafat, orario, totale, JSON.stringify({ numero: i, totale }), now.toISOString());
    }
  })();
}
