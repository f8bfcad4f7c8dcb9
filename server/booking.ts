// Prints the sign-in code of a booking: its QR text, the QR code in the terminal, and a PNG of it.
//   npm run booking -- --booking <key>     (without --booking: the demo booking in stay today)
import QRCode from 'qrcode';
import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { demoBookingKey, issueBookingCode } from './booking-code.ts';
import { DbOpenError, openDb, type Db } from './db.ts';
import { seed } from './seed.ts';
import { settings } from './settings.ts';

const { values } = parseArgs({ options: { booking: { type: 'string', short: 'b' }, out: { type: 'string' } } });
const dbPath = resolve(import.meta.dirname, '..', settings.DB_PATH);
let db: Db;
try {
  db = openDb(dbPath);
} catch (e) {
  if (!(e instanceof DbOpenError)) throw e;
  console.error(e.message);
  process.exit(1);
}
seed(db);
try {
  const key = values.booking ?? String(demoBookingKey(db));
  if (!/^\d{1,15}$/.test(key)) throw new Error(`booking key must be a number, got "${key}"`);
  const { text, code } = issueBookingCode(db, key);
  const png = resolve(values.out ?? resolve(dirname(dbPath), `booking-${key}.png`));
  mkdirSync(dirname(png), { recursive: true });
  await QRCode.toFile(png, text, { width: 400, margin: 2 });
  console.log(`Booking ${code.pk} of ${code.idUtente} at ${code.cloudId}, stay ${code.datain}–${code.dataout}\n`);
  console.log(await QRCode.toString(text, { type: 'terminal', small: true }));
  console.log(text);
  console.log(`\nPNG: ${png}`);
} catch (e) {
  console.error((e as Error).message);
  process.exitCode = 1;
} finally {
  db.close();
}
