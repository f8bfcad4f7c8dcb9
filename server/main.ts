// Starts the reference back end: the demo database, the API and the app's build on one address.
// Settings and the address are checked first, before any module reads the settings or anything is written.
import {
  addressProblem,
  applyLanFlag,
  listenProblem,
  settingsProblem,
  staticDirProblem,
  tlsProblem,
} from './start-check.ts';

/**
 * The ready time printed at the end counts from here, so it covers the checks, the dynamic imports
 * and opening the database.
 */
const started = performance.now();
// `--lan`: every interface and HTTPS, so that phones on the hotel's network can open the app.
const lan = applyLanFlag(process.argv.slice(2), process.env);
const settingsWrong = settingsProblem();
if (settingsWrong) {
  console.error(settingsWrong);
  process.exit(1);
}
/**
 * Loaded with await import because static imports are evaluated before the module's first
 * statement: a static one would run settings.ts ahead of applyLanFlag and settingsProblem. The
 * imports further down wait for the address check in the same way.
 */
const { settings } = await import('./settings.ts');
/**
 * The address is looked at only when tlsProblem gives null or undefined.
 */
const addressWrong = tlsProblem(settings) ?? (await addressProblem(settings.HOST, settings.PORT));
if (addressWrong) {
  console.error(addressWrong);
  process.exit(1);
}

const { default: QRCode } = await import('qrcode');
const { existsSync } = await import('node:fs');
const { dirname, resolve } = await import('node:path');
const { buildServer, safeLogger, NOT_BUILT } = await import('./app.ts');
const { BENCH, seedBench } = await import('./bench-seed.ts');
const { demoBookingKey, issueBookingCode } = await import('./booking-code.ts');
const { DbOpenError, openDb } = await import('./db.ts');
const { givenCertificate, machineNames, networkUrls, selfSignedCertificate } = await import('./tls.ts');
type Db = import('./db.ts').Db;

// Paths are taken from the folder above this module's: the checkout, or the back end's own package.
const home = resolve(import.meta.dirname, '..');
/**
 * resolve drops home when the setting is an absolute path; a relative one gives the same file
 * whatever directory the process starts in.
 */
const dbPath = resolve(home, settings.DB_PATH);
const staticDir = resolve(home, settings.STATIC_DIR);
let tls: import('./tls.ts').TlsFiles | undefined;
try {
  // A configured certificate wins over --lan. With neither, tls stays undefined and the address is
  // printed as http.
  if (settings.TLS_CERT) tls = givenCertificate(resolve(home, settings.TLS_CERT), resolve(home, settings.TLS_KEY));
  else if (lan) {
    // An empty setting splits into one empty string, which the filter removes; "a,,b" gives two
    // names.
    const extra = settings.TLS_NAMES.split(',').filter(Boolean);
    tls = await selfSignedCertificate(resolve(dirname(dbPath), 'tls'), machineNames(extra));
  }
} catch (e) {
  console.error((e as Error).message);
  process.exit(1);
}
let db: Db;
try {
  db = openDb(dbPath);
} catch (e) {
  // A DbOpenError ends in its message alone; anything else is rethrown and keeps its stack trace.
  if (!(e instanceof DbOpenError)) throw e;
  console.error(e.message);
  process.exit(1);
}
const app = await buildServer({
  db,
  testMode: settings.TEST_MODE,
  staticDir,
  logger: safeLogger(process.env['LOG_LEVEL'] ?? 'warn'),
  tls,
});
// The failed listen and the signal handlers both release the database through app.close(), which
// runs this hook. It has to be added before listen, since Fastify refuses new hooks once it has
// started.
app.addHook('onClose', async () => db.close());
if (settings.BENCH_SEED) seedBench(db);

let address: string;
try {
  address = await app.listen({ host: settings.HOST, port: settings.PORT });
} catch (e) {
  // Taken between the check and now.
  console.error(listenProblem(e as NodeJS.ErrnoException, settings.HOST, settings.PORT));
  await app.close();
  process.exit(1);
}
const key = demoBookingKey(db);
const { text, code } = issueBookingCode(db, key);

// The framework names the scheme of its own servers only; this one may be HTTPS.
console.log(
  `\nRoom service demo: ${address.replace(/^https?:/, tls ? 'https:' : 'http:').replace('127.0.0.1', 'localhost')}/`,
);
// A missing build is reported but does not stop the start. The message depends on whether
// STATIC_DIR is set in the environment.
if (!existsSync(resolve(staticDir, 'index.html'))) {
  console.log(`  ${process.env['STATIC_DIR'] ? staticDirProblem(staticDir) : NOT_BUILT.text} The API is up.`);
}
if (tls) {
  // Repeats the directory handed to selfSignedCertificate, so the two must change together or the
  // printed path is wrong.
  const where = tls.origin === 'given' ? settings.TLS_CERT : resolve(dirname(dbPath), 'tls', 'cert.pem');
  const kind = tls.origin === 'given' ? 'certificate' : 'self-signed certificate';
  console.log(`  HTTPS with the ${kind} ${where}, until ${tls.validTo}`);
  console.log(`  SHA-256 fingerprint ${tls.fingerprint}`);
  if (tls.origin !== 'given')
    console.log('  A phone warns that the certificate is not trusted: open the details, check the fingerprint, go on.');
}
/**
 * Read from the socket, not from settings: with port 0 the system picks a free one, and the links
 * need the real number.
 */
const port = (app.server.address() as import('node:net').AddressInfo).port;
const urls = networkUrls(settings.HOST, port, !!tls);
for (const url of urls) {
  console.log(`\n  On the network: ${url}  (a phone opens it by scanning this code with its camera)\n`);
  console.log(await QRCode.toString(url, { type: 'terminal', small: true }));
}
if (urls.length) {
  if (!tls)
    console.log(
      '  Plain HTTP: phones get no camera and no safe sign-in. Start with --lan, or set TLS_CERT and TLS_KEY.',
    );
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

// once removes the handler as it fires, so a second Ctrl+C gets Node's default handling and ends
// the process even if close() hangs.
for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.once(sig, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
