/*
 * Answers read-only queries on articles, their prices, photos, sizes and stock, limited to the
 * caller's hotel. Handlers pass rows straight from SQL where the column aliases already match the
 * reply, and reshape them where sizes are involved. Sizes and quantities are stored as JSON arrays
 * whose index is the size position, and sizeColumns turns such an array into TG1, TG2 and so on. A
 * key that matches nothing gives an empty array, or a stock of 0, not an error.
 */
import { backOffice, intParam } from '../http.ts';

/**
 * The join gives a row per price entry, so both users of this text also fix p.listino; without
 * that an article would repeat for each of its lists. An article with no price in the chosen list
 * is left out.
 */
const ARTICLE_SELECT = `SELECT a.numreg AS NUMREG, a.codice AS CODICE, a.descrizion AS DESCRIZION, a.barcode AS BARCODE,
  p.prezzo AS PREZZO, p.listino AS LISTINO, a.aliquota AS ALIQUOTA, a.taglia AS TAGLIA
  FROM articles a JOIN article_prices p ON p.article = a.numreg`;

/** Size columns TG1…TGn of one row. */
const sizeColumns = (values: unknown[]) => Object.fromEntries(values.map((v, i) => [`TG${i + 1}`, v]));

export const articleOps = backOffice([
  {
    name: 'getArticoli',
    method: 'GET',
    segs: ['subject', 'listino', 'ip'],
    handle: (ctx) =>
      ctx.db
        .prepare(`${ARTICLE_SELECT} WHERE a.hotel_id = ? AND p.listino = ? ORDER BY a.numreg`)
        .all(ctx.hotelId, intParam(ctx, 'listino')),
  },
  {
    name: 'getArticolo',
    method: 'GET',
    segs: ['subject', 'pk', 'ip'],
    // The price is the one of list 1, whichever list the caller works with.
    handle: (ctx) =>
      ctx.db
        .prepare(`${ARTICLE_SELECT} WHERE a.hotel_id = ? AND a.numreg = ? AND p.listino = 1`)
        .all(ctx.hotelId, intParam(ctx, 'pk')),
  },
  {
    name: 'getFotoArticolo',
    method: 'GET',
    segs: ['subject', 'pk', 'ip'],
    handle: (ctx) =>
      ctx.db
        .prepare('SELECT numreg AS NUMREG, foto FROM articles WHERE hotel_id = ? AND numreg = ?')
        .all(ctx.hotelId, intParam(ctx, 'pk')),
  },
  {
    name: 'getNewGiacenzaArticolo',
    method: 'GET',
    segs: ['subject', 'pk', 'ip'],
    handle: (ctx) => {
      const rows = ctx.db
        .prepare(
          `SELECT s.qty FROM stock s JOIN articles a ON a.numreg = s.article WHERE a.hotel_id = ? AND a.numreg = ?`,
        )
        .all(ctx.hotelId, intParam(ctx, 'pk')) as { qty: string }[];
      // Adds over sizes, then over stock rows: '[1,2]' and '[3,0]' give 3 + 3 = 6. The initial
      // zeros cover empty arrays and an article without stock rows.
      const giacenza = rows.reduce((sum, r) => sum + (JSON.parse(r.qty) as number[]).reduce((a, b) => a + b, 0), 0);
      return { giacenza };
    },
  },
  {
    name: 'getTaglia',
    method: 'GET',
    segs: ['subject', 'ip', 'pk'],
    // Stored sizes '["S","M"]' come out as TG1 "S" and TG2 "M" beside the key and description.
    handle: (ctx) =>
      (
        ctx.db
          .prepare('SELECT numreg, descrizion, sizes FROM size_tables WHERE hotel_id = ? AND numreg = ?')
          .all(ctx.hotelId, intParam(ctx, 'pk')) as { numreg: number; descrizion: string; sizes: string }[]
      ).map((t) => ({ NUMREG: t.numreg, DESCRIZION: t.descrizion, ...sizeColumns(JSON.parse(t.sizes)) })),
  },
  {
    name: 'getColoriApp',
    method: 'GET',
    segs: ['subject', 'ip', 'pk', 'magazzino'],
    handle: (ctx) => {
      const pk = intParam(ctx, 'pk');
      // With no operator signed in the app sends "null": the stock of every warehouse, added up.
      const magazzino = ctx.p['magazzino'] === 'null' ? null : intParam(ctx, 'magazzino');
      // The warehouse is bound twice: null makes the first test true for all rows, a number leaves
      // the choice to the second.
      const rows = ctx.db
        .prepare(
          `SELECT s.colore, s.qty FROM stock s JOIN articles a ON a.numreg = s.article
        WHERE a.hotel_id = ? AND a.numreg = ? AND (? IS NULL OR s.magazzino = ?) ORDER BY s.rowid`,
        )
        .all(ctx.hotelId, pk, magazzino, magazzino) as { colore: string; qty: string }[];
      // A Map keeps the order of first insertion, so colours come out in the rowid order of the
      // query.
      const byColour = new Map<string, number[]>();
      for (const r of rows) {
        const q = JSON.parse(r.qty) as number[];
        const acc = byColour.get(r.colore) ?? [];
        // The sum grows to the longest row: [1,2] followed by [3,4,5] gives [4,6,5].
        q.forEach((n, i) => (acc[i] = (acc[i] ?? 0) + n));
        byColour.set(r.colore, acc);
      }
      return [...byColour].map(([COLORE, q]) => ({ COLORE, ...sizeColumns(q) }));
    },
  },
]);
