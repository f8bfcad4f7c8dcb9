// Starts the reference back end: the demo database, the API and the app's build on one address.
// Settings and the address are checked first, before any module reads the settings or anything is written.
import { addressProblem, listenProblem, settingsProblem } from './start-check.ts';

/**
 * The figure printed at the end counts from here, so it covers the checks, the module loading, any
 * seeding and the drawing of the code.
 */
const started = performance.now();
const settingsWrong = settingsProblem();
if (settingsWrong) {
  console.error(settingsWrong);
  process.exit(1);
}
/**
 * Dynamic on purpose: static imports run before this module's body, so a static one would load the
 * settings ahead of their check.
 */
const { settings } = await import('./settings.ts');
const addressWrong = await addressProblem(settings.HOST, settings.PORT);
if (addressWrong) {
  console.error(addressWrong);
  process.exit(1);
}

const { default: QRCode } = await import('qrcode');
const { existsSync } = await import('node:fs');
const { resolve } = await import('node:path');
const { buildServer, safeLogger, NOT_BUILT } = await import('./app.ts');
const { BENCH, seedBench } = await import('./bench-seed.ts');
const { demoBookingKey, issueBookingCode } = await import('./booking-code.ts');
const { DbOpenError, openDb } = await import('./db.ts');
type Db = import('./db.ts').Db;

const dbPath = resolve(import.meta.dirname, '..', settings.DB_PATH);
let db: Db;
try {
  db = openDb(dbPath);
} catch (e) {
  // A DbOpenError is shown as its message alone; anything else is rethrown with its stack.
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
// From here on the handle is released by app.close(), so an exit after this point has to go
// through it.
app.addHook('onClose', async () => db.close());
if (settings.BENCH_SEED) seedBench(db);

let address: string;
try {
  address = await app.listen({ host: settings.HOST, port: settings.PORT });
} catch (e) {
  // Taken between the check and now.
  console.error(listenProblem(e as NodeJS.ErrnoException, settings.HOST, settings.PORT));
  // process.exit does not run the onClose hook, so the close is awaited first.
  await app.close();
  process.exit(1);
}
const key = demoBookingKey(db);
/**
 * Issued only after listen has succeeded, so a start that fails on a taken port creates no code.
 */
const { text, code } = issueBookingCode(db, key);

console.log(`\nRoom service demo: ${address.replace('127.0.0.1', 'localhost')}/`);
if (!existsSync(resolve(staticDir, 'index.html'))) {
  console.log(`  ${NOT_BUILT.text} The API is up.`);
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

// With once, a second signal of the same kind finds no handler and ends the process at once, even
// if the close hangs. A failed close exits with 1.
for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.once(sig, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
