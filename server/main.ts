// Starts the reference back end: the demo database, the API and the app's build on one address.
import QRCode from 'qrcode';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { buildServer, safeLogger } from './app.ts';
import { BENCH, seedBench } from './bench-seed.ts';
import { demoBookingKey, issueBookingCode } from './booking-code.ts';
import { DbOpenError, openDb, type Db } from './db.ts';
import { settings } from './settings.ts';

const started = performance.now();
const dbPath = resolve(import.meta.dirname, '..', settings.DB_PATH);
let db: Db;
try {
  db = openDb(dbPath);
} catch (e) {
  if (!(e instanceof DbOpenError)) throw e;
  console.error(e.message);
  process.exit(1);
}
const staticDir = resolve(import.meta.dirname, '..', settings.STATIC_DIR);
const app = await buildServer({
  db,
  testMode: settings.TEST_MODE,
  staticDir,
  logger: safeLogger(process.env['LOG_LEVEL'] ?? 'warn'),
});
app.addHook('onClose', async () => db.close());
if (settings.BENCH_SEED) seedBench(db);

const address = await app.listen({ host: settings.HOST, port: settings.PORT });
const key = demoBookingKey(db);
const { text, code } = issueBookingCode(db, key);

console.log(`\nRoom service demo: ${address.replace('127.0.0.1', 'localhost')}/`);
if (!existsSync(resolve(staticDir, 'index.html'))) {
  console.log('  The app is not built: run `npm run build` (or `npm start`) to serve it here. The API is up.');
}
if (settings.TEST_MODE) console.log('  TEST MODE: /__test control endpoints are on.');
if (settings.BENCH_SEED) {
  console.log(
    `  BENCH SEED: course "${BENCH.course}" (${BENCH.dishes} dishes), booking ${BENCH.booking} (${BENCH.orders} orders).`,
  );
}
console.log(`  Database: ${dbPath}`);
console.log(
  `  Demo booking ${code.pk} (${code.idUtente}, stay ${code.datain}–${code.dataout}); scan this code to sign in:\n`,
);
console.log(await QRCode.toString(text, { type: 'terminal', small: true }));
console.log(`  ${text}\n  More codes: npm run booking -- --booking <key>`);
console.log(`  Ready in ${Math.round(performance.now() - started)} ms. Ctrl+C stops.\n`);

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.once(sig, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
