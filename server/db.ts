import Database from 'better-sqlite3';
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { ymd } from '../src/app/services/guest/stay-window.ts';

export type Db = Database.Database;

const statements = new WeakMap<Db, Map<string, Database.Statement>>();
/** A prepared statement kept per database: for the queries every request runs, where preparing costs most. */
export function cached(db: Db, sql: string): Database.Statement {
  let byText = statements.get(db);
  if (!byText) statements.set(db, (byText = new Map()));
  let st = byText.get(sql);
  if (!st) byText.set(sql, (st = db.prepare(sql)));
  return st;
}

const SCHEMA = readFileSync(new URL('./schema.sql', import.meta.url), 'utf8');

/** A database file that cannot be opened for writing, said in one line that names the file. */
export class DbOpenError extends Error {}

/** Opens (creating when needed) the database file, or ':memory:', with the schema applied. */
export function openDb(path: string): Db {
  let db: Db | undefined;
  try {
    if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
    db = new Database(path);
    if (path !== ':memory:') db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    // A damaged page is found now, not by the first guest whose order touches it.
    if (path !== ':memory:' && db.pragma('quick_check(1)', { simple: true }) !== 'ok')
      throw Object.assign(new Error('damaged'), { code: 'SQLITE_CORRUPT' });
    db.exec(SCHEMA);
    // Files made before sessions knew their operator.
    const cols = db.prepare('PRAGMA table_info(sessions)').all() as { name: string }[];
    if (!cols.some((c) => c.name === 'operator_numreg'))
      db.exec('ALTER TABLE sessions ADD COLUMN operator_numreg INTEGER');
    if (!cols.some((c) => c.name === 'operator_token_hash'))
      db.exec('ALTER TABLE sessions ADD COLUMN operator_token_hash TEXT');
    db.exec('CREATE INDEX IF NOT EXISTS sessions_operator_token ON sessions(operator_token_hash)');
    // Files made before orders kept the hash of their number and lines.
    const orderCols = db.prepare('PRAGMA table_info(comande)').all() as { name: string }[];
    if (!orderCols.some((c) => c.name === 'body_hash')) db.exec('ALTER TABLE comande ADD COLUMN body_hash TEXT');
    db.exec(
      'CREATE INDEX IF NOT EXISTS comande_body_hash ON comande(hotel_id, booking_numreg, body_hash, received_at)',
    );
    // A read-only file opens without complaint; writing once finds out now rather than at the first order.
    db.exec('BEGIN IMMEDIATE; PRAGMA user_version = 1; COMMIT');
    return db;
  } catch (e) {
    db?.close();
    const reason = (e as { code?: string }).code ?? (e as Error).message;
    // Damaged or foreign bytes: no permission fixes that, and the file may still hold what can be saved.
    if (/^SQLITE_(NOTADB|CORRUPT)/.test(reason)) {
      throw new DbOpenError(
        `The database file ${path} is not a readable database (${reason}); it is left as it is. Move it away or set DB_PATH to another file, and a new one is made at the next start.`,
      );
    }
    throw new DbOpenError(
      `Cannot write the database file ${path} (${reason}): make the file and its folder writable, or set DB_PATH to another file.`,
    );
  }
}

/** Tables in an order that deletes children before parents. */
export const ALL_TABLES = [
  'sessions',
  'stock',
  'article_prices',
  'articles',
  'size_tables',
  'outbox',
  'online_documents',
  'counter_sale_lines',
  'counter_sales',
  'document_lines',
  'documents',
  'suffixes',
  'payment_methods',
  'operators',
  'warehouses',
  'comanda_lines',
  'comanda_reservations',
  'comanda_numbers',
  'comande',
  'config',
  'tax_rates',
  'restaurant_tables',
  'variants',
  'dishes',
  'courses',
  'booking_rooms',
  'bookings',
  'rooms',
  'ledger',
  'destinations',
  'customers',
  'hotels',
] as const;

export function wipe(db: Db): void {
  db.transaction(() => {
    for (const t of ALL_TABLES) db.prepare(`DELETE FROM ${t}`).run();
  })();
}

/** The local calendar day `days` from today. */
export function dayOffset(days: number, now = new Date()): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
}

/** Local calendar date, eight digits, `days` from today. */
export function ymdOffset(days: number, now = new Date()): string {
  return ymd(dayOffset(days, now));
}
