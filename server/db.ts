import Database from 'better-sqlite3';
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { ymd } from '../src/app/services/stay-window.ts';

export type Db = Database.Database;

const SCHEMA = readFileSync(new URL('./schema.sql', import.meta.url), 'utf8');

/** Opens (creating when needed) the database file, or ':memory:', with the schema applied. */
export function openDb(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA);
  return db;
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
