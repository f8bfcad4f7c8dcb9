/*
 * Reads and edits a hotel's customers, with their destinations and ledger. Incoming records pass
 * through columnsOf, which checks them against FIELDS and gives the columns to write; the insert
 * and the update build their SQL from that result. Operations that touch a customer's dependent
 * rows or change an existing customer go through ownCustomer first, because their statements
 * filter by the customer's key alone.
 */
import { HttpError, backOffice, bad, intParam, notFound, object, type Ctx } from '../http.ts';

/** Record field → column, and whether the field is a number. */
const FIELDS: Record<string, [string, 'text' | 'number']> = {
  nome: ['nome', 'text'],
  indirizzo: ['indirizzo', 'text'],
  cap: ['cap', 'text'],
  citta: ['citta', 'text'],
  provincia: ['prov', 'text'],
  telefono: ['telefono', 'text'],
  pivacf: ['pivacf', 'text'],
  cf: ['codfisc', 'text'],
  pec: ['pec', 'text'],
  codicefa: ['codicefa', 'text'],
  codicepa: ['codicepa', 'text'],
  zona: ['zona', 'text'],
  agente: ['agente', 'text'],
  pkAgente: ['numage', 'number'],
  proviggione: ['proviggione', 'number'],
  listino: ['listino', 'number'],
  sconto: ['sconto', 'number'],
};

/** The columns a Cliente record sets; fields it leaves out stay as they are. */
function columnsOf(body: unknown): Record<string, string | number> {
  const c = object(body);
  const out: Record<string, string | number> = {};
  // Walks the table, not the body, so unknown fields are ignored and the column names later placed
  // in SQL text come only from FIELDS.
  for (const [field, [col, kind]] of Object.entries(FIELDS)) {
    const v = c[field];
    if (v === undefined) continue;
    if (kind === 'text') {
      // null is refused as well; an empty string is accepted and clears the column.
      if (typeof v !== 'string') throw bad(`${field} must be text`);
      out[col] = v;
    } else {
      // Numbers may arrive as text: "12.5" becomes 12.5. A blank string is left as text and so
      // refused below, since Number('') would quietly give 0.
      const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v;
      if (typeof n !== 'number' || !Number.isFinite(n)) throw bad(`${field} must be a number`);
      out[col] = n;
    }
  }
  return out;
}

/**
 * Names differ between writing and reading: provincia is stored in prov and comes back as PROV,
 * and proviggione comes back as PROVVIGIONE.
 */
const CUSTOMER_SELECT = `SELECT numreg AS NUMREG, nome AS NOME, indirizzo AS INDIRIZZO, cap AS CAP, citta AS CITTA, prov AS PROV,
  telefono AS TELEFONO, email AS EMAIL, pivacf AS PIVACF, codfisc AS CODFISC, pec AS PEC, codicefa AS CODICEFA, codicepa AS CODICEPA,
  listino AS LISTINO, sconto AS SCONTO, zona AS ZONA, agente AS AGENTE, numage AS NUMAGE, proviggione AS PROVVIGIONE FROM customers`;

/**
 * Gives the customer's key after checking that the caller's hotel owns it, and otherwise throws
 * notFound.
 */
function ownCustomer(ctx: Ctx): number {
  const pk = intParam(ctx, 'pk');
  if (!ctx.db.prepare('SELECT 1 FROM customers WHERE numreg = ? AND hotel_id = ?').get(pk, ctx.hotelId))
    throw notFound('no such customer');
  return pk;
}

export const customerOps = backOffice([
  {
    name: 'getClienti',
    method: 'GET',
    segs: ['subject', 'ip'],
    handle: (ctx) => ctx.db.prepare(`${CUSTOMER_SELECT} WHERE hotel_id = ? ORDER BY nome`).all(ctx.hotelId),
  },
  {
    name: 'getCliente',
    method: 'GET',
    segs: ['subject', 'pk', 'ip'],
    handle: (ctx) =>
      ctx.db.prepare(`${CUSTOMER_SELECT} WHERE numreg = ? AND hotel_id = ?`).all(intParam(ctx, 'pk'), ctx.hotelId),
  },
  {
    name: 'getDestinazioniByCliente',
    method: 'GET',
    segs: ['subject', 'pk', 'ip'],
    // An unknown customer is an error here, while a known one without destinations gives an empty
    // list.
    handle: (ctx) =>
      ctx.db
        .prepare(
          `SELECT numreg AS NUMREG, descr AS DESCRIZION, indirizzo AS INDIRIZZO, cap AS CAP, citta AS CITTA, prov AS PROV
      FROM destinations WHERE customer = ? ORDER BY numreg`,
        )
        .all(ownCustomer(ctx)),
  },
  {
    name: 'getDareAvere',
    method: 'GET',
    segs: ['subject', 'pk', 'ip'],
    handle: (ctx) =>
      ctx.db
        .prepare(
          `SELECT numreg AS NUMREG, data AS DATA, descrizione AS DESCRIZIONE, dare AS DARE, avere AS AVERE
      FROM ledger WHERE customer = ? ORDER BY numreg`,
        )
        .all(ownCustomer(ctx)),
  },
  {
    name: 'addCliente',
    method: 'POST',
    segs: ['subject', 'ip'],
    body: 'json',
    handle: (ctx) => {
      const cols = columnsOf(ctx.body);
      // Covers a missing name and a blank one; columnsOf accepts both, because an update may leave
      // the name out.
      if (typeof cols['nome'] !== 'string' || cols['nome'].trim() === '') throw bad('nome is required');
      // Object.keys and Object.values share one order, so names, placeholders and values line up.
      // A body with nome and cap gives hotel_id, nome, cap and three placeholders.
      const names = ['hotel_id', ...Object.keys(cols)];
      const r = ctx.db
        .prepare(`INSERT INTO customers (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`)
        .run(ctx.hotelId, ...Object.values(cols));
      return { insertId: Number(r.lastInsertRowid) };
    },
  },
  {
    name: 'updateCliente',
    method: 'PUT',
    segs: ['subject', 'pk', 'ip'],
    body: 'json',
    handle: (ctx) => {
      const cols = columnsOf(ctx.body);
      // Absent means unchanged and is fine; only a name that is sent but blank is refused.
      if (cols['nome'] !== undefined && String(cols['nome']).trim() === '') throw bad('nome cannot be empty');
      const pk = ownCustomer(ctx);
      const names = Object.keys(cols);
      // Without this test a record with no known field would build an empty SET clause, which is
      // invalid SQL. Such a request changes nothing and still reports one row.
      if (names.length) {
        ctx.db
          .prepare(`UPDATE customers SET ${names.map((n) => `${n} = ?`).join(', ')} WHERE numreg = ?`)
          .run(...Object.values(cols), pk);
      }
      return { affectedRows: 1 };
    },
  },
  {
    name: 'deleteCliente',
    method: 'PUT',
    segs: ['subject', 'pk', 'ip'],
    body: 'json',
    handle: (ctx) => {
      // Called for its check alone; the body's content is not used.
      object(ctx.body);
      const pk = ownCustomer(ctx);
      try {
        ctx.db.prepare('DELETE FROM customers WHERE numreg = ?').run(pk);
      } catch (e) {
        // The foreign key is what stops the deletion, so there is no separate query for bookings
        // beforehand. Other errors pass through unchanged.
        if ((e as { code?: string }).code === 'SQLITE_CONSTRAINT_FOREIGNKEY')
          throw new HttpError(409, 'customer has bookings');
        throw e;
      }
      return { affectedRows: 1 };
    },
  },
]);
