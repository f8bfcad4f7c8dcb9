// Helpers the order documents and the counter sales share: lines, numbering, payment lists, mail.
import { array, bad, formField, num, object, text, type Ctx, type GuardedOp } from '../http.ts';

/** Lines come either inside the document (its `articoli`) or as a bare list. */
export function linesOf(ctx: Ctx) {
  const list = Array.isArray(ctx.body) ? ctx.body : array(object(ctx.body)['articoli'], 'articoli');
  const max = ctx.throttles.limits.ORDER_LINES_MAX;
  if (list.length > max) throw bad(`at most ${max} lines per document`);
  return list.map((l, i) => {
    const line = object(l, `line ${i + 1}`);
    const codice = line['codice'] ?? line['id'];
    return {
      codice: codice === undefined || codice === null ? '' : String(codice),
      nome: text(line, 'nome', { optional: true }),
      quantita: num(line, 'quantita', { text: true }),
      prezzo: num(line, 'prezzo', { text: true }),
      body: JSON.stringify(line),
    };
  });
}

/** Appending never makes a document longer than the cap that holds for one request. */
export function capDocument(ctx: Ctx, present: number, adding: number): void {
  const max = ctx.throttles.limits.ORDER_LINES_MAX;
  if (present + adding > max) throw bad(`at most ${max} lines per document`);
}

/** Next number of a numbering suffix among rows whose number column holds digits; null when there is none yet. */
export function nextNumber(
  ctx: Ctx,
  table: 'documents' | 'counter_sales',
  column: 'numfat' | 'numero',
): [{ numero: number | null }] {
  const suffisso = formField(ctx, 'suffisso');
  const row = ctx.db
    .prepare(
      `SELECT MAX(CAST(${column} AS INTEGER)) + 1 AS numero FROM ${table}
    WHERE hotel_id = ? AND suffisso = ? AND CAST(${column} AS TEXT) GLOB '[0-9]*'`,
    )
    .get(ctx.hotelId, suffisso) as { numero: number | null };
  return [{ numero: row.numero }];
}

export const paymentAndSuffixOps = (segs: string[]): GuardedOp[] => [
  {
    name: 'getMetodiPagamento',
    method: 'GET',
    segs,
    handle: (ctx) =>
      ctx.db
        .prepare(
          'SELECT numreg AS NUMREG, descrizion AS DESCRIZION FROM payment_methods WHERE hotel_id = ? ORDER BY numreg',
        )
        .all(ctx.hotelId),
  },
  {
    name: 'getSuffissi',
    method: 'GET',
    segs,
    handle: (ctx) =>
      ctx.db
        .prepare('SELECT numreg AS NUMREG, suffisso AS SUFFISSO FROM suffixes WHERE hotel_id = ? ORDER BY numreg')
        .all(ctx.hotelId),
  },
];

/** Mail is not sent by the demo; the request is kept in the outbox. */
export function queueMail(ctx: Ctx, channel: string, fields: string[]) {
  const form = object(ctx.body, 'form');
  const kept: Record<string, string> = {};
  for (const f of fields) {
    const v = form[f];
    if (typeof v !== 'string') throw bad(`form parameter ${f} is required, once`);
    kept[f] = v;
  }
  if (!/^[^@\s]+@[^@\s]+$/.test(kept['email_to'])) throw bad('email_to must be a mail address');
  const r = ctx.db
    .prepare('INSERT INTO outbox (hotel_id, channel, fields, created_at) VALUES (?, ?, ?, ?)')
    .run(ctx.hotelId, channel, JSON.stringify(kept), new Date().toISOString());
  return { queued: Number(r.lastInsertRowid) };
}
