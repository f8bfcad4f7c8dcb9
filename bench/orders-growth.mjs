// Orders as the order table grows: for each size, a fresh database file holding that many orders, then
// guests ordering over loopback HTTP at once. Prints orders/s and the p50/p99 of an order's answer.
//   npx tsx bench/orders-growth.mjs [--sizes 10000,100000,1000000] [--orders 2000] [--old-index] [--port 8492]
// Each size listens on a port of its own, from --port (BENCH_PORT) on.
// --old-index puts back the index without the order number, for comparison. Loopback only; stops by itself.
import { mkdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

// The server's modules by address: run through tsx, and outside the scripts' type check, which does not cover them.
const server = (/** @type {string} */ file) => import(new URL(`../server/${file}`, import.meta.url).href);
const { buildServer } = await server('app.ts');
const { openDb } = await server('db.ts');
const { DEMO, seed } = await server('seed.ts');

const { values } = parseArgs({
  options: {
    sizes: { type: 'string', default: '10000,100000,1000000' },
    orders: { type: 'string', default: '2000' },
    port: { type: 'string', default: process.env['BENCH_PORT'] || '8492' },
    'old-index': { type: 'boolean', default: false },
  },
});
const SIZES = values.sizes.split(',').map(Number);
const ORDERS = Number(values.orders);
/** @type {number[]} */
const GUESTS = DEMO.loadBookings.slice(0, 20);
const TMP = resolve('bench/.tmp');

/** @param {number[]} xs @param {number} q */
const quantile = (xs, q) => xs[Math.min(xs.length - 1, Math.floor(q * xs.length))];

/**
 * A database of the demo with `rows` orders spread over the guests that will order, all inside the retry window.
 * @param {number} rows
 */
function database(rows) {
  mkdirSync(TMP, { recursive: true });
  const file = join(TMP, `growth-${rows}.sqlite`);
  for (const f of [file, `${file}-wal`, `${file}-shm`]) rmSync(f, { force: true });
  const db = openDb(file);
  seed(db);
  if (values['old-index']) {
    db.exec('DROP INDEX comande_booking_numero; CREATE INDEX comande_booking ON comande(hotel_id, booking_numreg)');
  }
  const head =
    db.prepare(`INSERT INTO comande (hotel_id, booking_numreg, numero, datafat, orario, totale, body, received_at)
    VALUES (1, ?, ?, '20260314', '20:00', 12, '{}', ?)`);
  const line = db.prepare(
    "INSERT INTO comanda_lines (comanda, position, piatto, nome, quantita, prezzo, body) VALUES (?, 0, '7', 'Spaghetti', 1, 12, '{}')",
  );
  const now = new Date().toISOString();
  db.transaction(() => {
    for (let i = 0; i < rows; i++) {
      const id = head.run(GUESTS[i % GUESTS.length], i + 1, now).lastInsertRowid;
      line.run(id);
    }
  })();
  return db;
}

/** @param {number} rows @param {number} port a port of its own: the client keeps connections to the last one */
async function run(rows, port) {
  const t0 = performance.now();
  const db = database(rows);
  const seeded = performance.now() - t0;
  const app = await buildServer({
    db,
    limits: { ORDERS_PER_BOOKING_PER_MINUTE: 1e9, SESSIONS_PER_BOOKING_PER_MINUTE: 1e9, ORDER_NUMBERS_AHEAD: 1e9 },
  });
  const base = await app.listen({ host: '127.0.0.1', port });
  const call = async (/** @type {string} */ path, /** @type {RequestInit} */ init = {}) => {
    const r = await fetch(`${base}/lumivara/${path}`, init);
    return { status: r.status, body: await r.json() };
  };
  const guests = await Promise.all(
    GUESTS.map(async (booking) => {
      const { body } = await call(`loginHoreca/${DEMO.user}/${DEMO.ip}/${booking}`);
      const auth = { authorization: `Bearer ${body.idToken}` };
      const room = (await call(`getRifRooms/${DEMO.user}/${DEMO.ip}/${booking}`, { headers: auth })).body[0];
      return { booking, auth, room };
    }),
  );
  /** @param {typeof guests[number]} g @param {number} i */
  const order = (g, i) => {
    return {
      numbook: g.booking,
      numcam: g.room.NUMCAM,
      numcli: g.room.NUMCLI,
      numero: rows + 1 + i,
      totale: 12,
      orario: '20:45',
      datafat: '20260314',
      articoli: [{ id: 7, nome: 'Spaghetti', quantita: 1, prezzo: 12 }],
    };
  };

  /** @type {number[]} */
  const latencies = [];
  let next = 0;
  let failed = 0;
  const started = performance.now();
  await Promise.all(
    guests.map(async (g) => {
      for (let i = next++; i < ORDERS; i = next++) {
        const body = order(g, i);
        const t = performance.now();
        const r = await call(`addComanda/${DEMO.user}/${DEMO.ip}`, {
          method: 'POST',
          headers: { ...g.auth, 'content-type': 'application/json' },
          body: JSON.stringify(body),
        });
        latencies.push(performance.now() - t);
        if (r.status !== 200) failed++;
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  await app.close();
  db.close();
  return {
    rows,
    'orders/s': Math.round(ORDERS / seconds),
    'p50 ms': Number(quantile(latencies, 0.5).toFixed(2)),
    'p99 ms': Number(quantile(latencies, 0.99).toFixed(2)),
    failed,
    'filled in s': Number((seeded / 1000).toFixed(1)),
  };
}

const results = [];
for (const [i, rows] of SIZES.entries()) {
  console.error(`[growth] ${rows} rows…`);
  results.push(await run(rows, Number(values.port) + i));
}
console.log(
  `${ORDERS} orders by ${GUESTS.length} guests at once, ${values['old-index'] ? 'old index' : 'current index'}`,
);
console.table(results);
