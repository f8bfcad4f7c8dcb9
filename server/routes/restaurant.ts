import { createHash } from 'node:crypto';
import { cached } from '../db.ts';
import {
  HttpError,
  array,
  bad,
  formField,
  intParam,
  key,
  nowIso,
  num,
  object,
  text,
  type Ctx,
  type GuardedOp,
} from '../http.ts';

/** Longer than any numbering suffix a hotel has. */
const SUFFIX_MAX = 16;

/** A guest sees only the booking of the session. */
function ownBooking(ctx: Ctx, numreg: number): void {
  // The comparison is strict, so numreg must already be a number, as intParam and key deliver it.
  if (numreg !== ctx.session.numreg) throw new HttpError(403, 'booking does not belong to this session');
}

/**
 * Compares as text, so 5001 and '5001' match, while a null or undefined first value matches
 * nothing.
 */
const sameKey = (a: unknown, b: unknown) => a !== null && a !== undefined && String(a) === String(b);

/**
 * An order as the back end will store it: every line priced from the hotel's own dish, the total computed from
 * the lines, room and customer those of the booking. The body itself is kept as received.
 */
function checkComanda(ctx: Ctx) {
  const c = object(ctx.body);
  // A one-element array would pass a comparison of texts: keys are numbers or text, nothing else.
  const scalar = (v: unknown) => typeof v === 'number' || typeof v === 'string';
  for (const f of ['numcam', 'numcli']) if (!scalar(c[f])) throw bad(`${f} must be a number or text`);
  const booking = key(c, 'numbook');
  ownBooking(ctx, booking);
  const list = array(c['articoli'], 'articoli');
  if (list.length === 0) throw bad('articoli is empty');
  const max = ctx.throttles.limits.ORDER_LINES_MAX;
  if (list.length > max) throw bad(`at most ${max} lines per order`);
  const dish = ctx.db.prepare(
    'SELECT d.nome, d.prezzo FROM dishes d JOIN courses c ON c.numreg = d.course WHERE d.numreg = ? AND c.hotel_id = ?',
  );
  const most = ctx.throttles.limits.ORDER_QUANTITY_MAX;
  const lines = list.map((l, i) => {
    const line = object(l, `articoli[${i}]`);
    if (!scalar(line['id'])) throw bad(`articoli[${i}].id must be a number or text`);
    const quantita = num(line, 'quantita');
    if (!Number.isInteger(quantita) || quantita < 1 || quantita > most)
      throw bad(`articoli[${i}].quantita must be a whole number from 1 to ${most}`);
    num(line, 'prezzo');
    text(line, 'nome');
    const found = /^\d{1,15}$/.test(String(line['id']))
      ? (dish.get(Number(line['id']), ctx.hotelId) as { nome: string; prezzo: number } | undefined)
      : undefined;
    if (!found) throw bad(`articoli[${i}].id is not a dish of this restaurant`);
    return {
      id: String(line['id']),
      // The kitchen reads the dish's own name, whatever the guest's copy says.
      nome: found.nome,
      quantita,
      prezzo: found.prezzo,
    };
  });
  num(c, 'totale');
  const head = ctx.db
    .prepare('SELECT numcli FROM bookings WHERE numreg = ? AND hotel_id = ?')
    .get(booking, ctx.hotelId) as { numcli: number } | undefined;
  if (!head || !sameKey(c['numcli'], head.numcli))
    throw new HttpError(403, 'numcli is not the customer of this booking');
  const room = ctx.db
    .prepare('SELECT 1 FROM booking_rooms WHERE booking_numreg = ? AND CAST(numcam AS TEXT) = ?')
    .get(booking, String(c['numcam']));
  if (!room) throw new HttpError(403, 'numcam is not a room of this booking');
  if (ctx.session.booking?.stato === 3) throw new HttpError(403, 'ordering is closed for this booking');
  return {
    booking,
    lines,
    numero: orderNumber(ctx, c),
    totale: Math.round(lines.reduce((sum, l) => sum + l.prezzo * l.quantita, 0) * 100) / 100,
    orario: text(c, 'orario'),
    datafat: text(c, 'datafat'),
  };
}

/**
 * A number the back end handed out, or not far past the last one: a guest cannot push the hotel's numbering
 * out of reach of everyone else's next order.
 */
function orderNumber(ctx: Ctx, c: Record<string, unknown>): number {
  const n = c['numero'];
  // Digits sent as text become a number, so '12' counts as 12. Other values pass through unchanged
  // and fail the type test below.
  const numero = typeof n === 'string' && /^\d{1,15}$/.test(n) ? Number(n) : n;
  // Both sources count because a number may be handed out before its order is stored. Each
  // COALESCE is needed: SQLite's MAX with several arguments yields NULL as soon as one of them is
  // NULL.
  const { last } = ctx.db
    .prepare(
      `SELECT MAX(COALESCE((SELECT MAX(numero) FROM comande WHERE hotel_id = @h AND suffisso = ''), 0),
      COALESCE((SELECT last FROM comanda_numbers WHERE hotel_id = @h AND suffisso = ''), 0)) AS last`,
    )
    .get({ h: ctx.hotelId }) as { last: number };
  // With 40 as the last number and 20 allowed ahead, 1 to 60 is accepted. Lower numbers stay
  // valid, since a guest may send a reserved number after others have moved on.
  const most = last + ctx.throttles.limits.ORDER_NUMBERS_AHEAD;
  if (typeof numero !== 'number' || !Number.isInteger(numero) || numero < 1 || numero > most)
    throw bad(`numero must be a whole number from 1 to ${most}`);
  return numero;
}

/**
 * The number and lines of an order as one hash: the same order sent again hashes the same, whatever else its
 * body says. Taken from the body as parsed, before any other check, so that finding a retry is one indexed look-up.
 */
function orderHash(body: unknown): string {
  const c = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
  const n = c['numero'];
  const numero = typeof n === 'string' && /^\d{1,15}$/.test(n) ? Number(n) : n;
  return createHash('sha256')
    .update(JSON.stringify([numero ?? null, c['articoli'] ?? null]))
    .digest('hex');
}

/** The same order of the session's booking stored a short while ago, when a retry sends it again. */
function earlierCopy(ctx: Ctx, hash: string): number | undefined {
  const since = new Date(Date.now() - ctx.throttles.limits.DUPLICATE_ORDER_SECONDS * 1000).toISOString();
  const row = cached(
    ctx.db,
    `SELECT id FROM comande WHERE hotel_id = ? AND booking_numreg = ? AND body_hash = ? AND received_at >= ?
    ORDER BY id LIMIT 1`,
  ).get(ctx.hotelId, ctx.session.numreg, hash, since) as { id: number } | undefined;
  return row?.id;
}

/** A number another order holds, or one handed out to another booking, is not this order's to take. */
function numberTaken(ctx: Ctx, booking: number, numero: number): void {
  if (
    cached(ctx.db, "SELECT 1 FROM comande WHERE hotel_id = ? AND suffisso = '' AND numero = ?").get(ctx.hotelId, numero)
  )
    throw new HttpError(409, 'numero is already the number of another order');
  const reserved = cached(
    ctx.db,
    "SELECT booking_numreg AS b FROM comanda_reservations WHERE hotel_id = ? AND suffisso = '' AND numero = ?",
  ).get(ctx.hotelId, numero) as { b: number } | undefined;
  if (reserved && reserved.b !== booking) throw new HttpError(409, 'numero was handed out to another booking');
}

/** The numbering suffixes an order number may be asked for: a guest's orders have only the empty one. */
function suffixAllowed(ctx: Ctx, suffisso: string): boolean {
  if (ctx.session.operator === null) return suffisso === '';
  return (
    suffisso === '' ||
    cached(ctx.db, 'SELECT 1 FROM suffixes WHERE hotel_id = ? AND suffisso = ?').get(ctx.hotelId, suffisso) !==
      undefined
  );
}

export const restaurantOps: GuardedOp[] = [
  {
    name: 'getPortate',
    method: 'GET',
    segs: ['subject', 'ip'],
    handle: (ctx) =>
      ctx.db
        .prepare('SELECT numreg AS NUMREG, nome AS NOME FROM courses WHERE hotel_id = ? ORDER BY position, numreg')
        .all(ctx.hotelId),
  },
  {
    name: 'getPiattiByPortata',
    method: 'GET',
    segs: ['subject', 'ip', 'portata'],
    handle: (ctx) =>
      ctx.db
        .prepare(
          `SELECT d.numreg, d.nome, d.descrizione, d.prezzo, d.barcode, d.course AS numpor, d.tipo, d.reparto
      FROM dishes d JOIN courses c ON c.numreg = d.course WHERE c.hotel_id = ? AND d.course = ? ORDER BY d.numreg`,
        )
        .all(ctx.hotelId, intParam(ctx, 'portata')),
  },
  {
    name: 'getVarianti',
    method: 'GET',
    segs: ['subject', 'ip'],
    handle: (ctx) =>
      ctx.db.prepare('SELECT numreg, nome, prezzo FROM variants WHERE hotel_id = ? ORDER BY numreg').all(ctx.hotelId),
  },
  {
    name: 'getRifRooms',
    method: 'GET',
    segs: ['subject', 'ip', 'numreg'],
    // Gives one row per room, so a booking with rooms 204 and 205 returns two rows with the same
    // NUMREG.
    handle: (ctx) => {
      const numreg = intParam(ctx, 'numreg');
      ownBooking(ctx, numreg);
      return ctx.db
        .prepare(
          `SELECT b.numreg AS NUMREG, r.numcam AS NUMCAM, b.numcli AS NUMCLI, b.cognome AS COGNOME, b.nome AS NOME,
        b.stato AS STATO, b.datain AS DATAIN, b.dataout AS DATAOUT
        FROM bookings b JOIN booking_rooms r ON r.booking_numreg = b.numreg WHERE b.numreg = ? AND b.hotel_id = ? ORDER BY r.position`,
        )
        .all(numreg, ctx.hotelId);
    },
  },
  {
    name: 'getOrdinazioniByCliente',
    method: 'GET',
    segs: ['subject', 'ip', 'numreg'],
    handle: (ctx) => {
      const numreg = intParam(ctx, 'numreg');
      ownBooking(ctx, numreg);
      return ctx.db
        .prepare(
          `SELECT id AS NUMREG, numero AS NUMERO, totale AS TOTALE, datafat AS DATAFAT, orario AS ORARIO
        FROM comande WHERE hotel_id = ? AND booking_numreg = ? ORDER BY id`,
        )
        .all(ctx.hotelId, numreg);
    },
  },
  {
    name: 'getComandaNextNum',
    method: 'POST',
    segs: ['subject', 'ip'],
    body: 'form',
    handle: (ctx) => {
      const suffisso = formField(ctx, 'suffisso');
      if (suffisso.length > SUFFIX_MAX || !suffixAllowed(ctx, suffisso))
        throw bad('suffisso is not a numbering suffix of this hotel');
      ctx.throttles.nextNumber(`${ctx.hotelId}:${ctx.session.numreg}`);
      // The number is reserved as it is handed out: two guests asking at once get two numbers.
      const numero = ctx.db.transaction(() => {
        const { n } = ctx.db
          .prepare(
            `SELECT MAX(COALESCE((SELECT MAX(numero) FROM comande WHERE hotel_id = @h AND suffisso = @s), 0),
            COALESCE((SELECT last FROM comanda_numbers WHERE hotel_id = @h AND suffisso = @s), 0)) + 1 AS n`,
          )
          .get({ h: ctx.hotelId, s: suffisso }) as { n: number };
        ctx.db
          .prepare(
            `INSERT INTO comanda_numbers (hotel_id, suffisso, last) VALUES (?, ?, ?)
          ON CONFLICT (hotel_id, suffisso) DO UPDATE SET last = excluded.last`,
          )
          .run(ctx.hotelId, suffisso, n);
        ctx.db
          .prepare(
            'INSERT OR REPLACE INTO comanda_reservations (hotel_id, suffisso, numero, booking_numreg) VALUES (?, ?, ?, ?)',
          )
          .run(ctx.hotelId, suffisso, n, ctx.session.numreg);
        return n;
      })();
      return [{ numero }];
    },
  },
  {
    name: 'addComanda',
    method: 'POST',
    segs: ['subject', 'ip'],
    body: 'json',
    handle: async (ctx) => {
      // A retry first, by one indexed look-up; then the limit, before any work that grows with the body.
      const hash = orderHash(ctx.body);
      const first = earlierCopy(ctx, hash);
      if (first !== undefined) return { insertId: first };
      ctx.throttles.order(`${ctx.hotelId}:${ctx.session.numreg}`);
      const c = checkComanda(ctx);
      const { db } = ctx;
      const addHead = cached(
        db,
        `INSERT INTO comande (hotel_id, booking_numreg, numero, datafat, orario, totale, body, received_at, body_hash)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      const addLine = cached(
        db,
        "INSERT INTO comanda_lines (comanda, position, piatto, nome, quantita, prezzo, body) VALUES (?, ?, ?, ?, ?, ?, '')",
      );
      const id = db.transaction(() => {
        const again = earlierCopy(ctx, hash);
        if (again !== undefined) return again;
        numberTaken(ctx, c.booking, c.numero);
        const head = Number(
          addHead.run(
            ctx.hotelId,
            c.booking,
            c.numero,
            c.datafat,
            c.orario,
            c.totale,
            ctx.raw ?? JSON.stringify(ctx.body),
            nowIso(),
            hash,
          ).lastInsertRowid,
        );
        c.lines.forEach((l, pos) => addLine.run(head, pos, l.id, l.nome, l.quantita, l.prezzo));
        return head;
      })();
      return { insertId: id };
    },
  },
  {
    name: 'getTavoli',
    method: 'GET',
    segs: ['subject', 'ip'],
    handle: (ctx) =>
      ctx.db
        .prepare('SELECT numreg, nome, posti FROM restaurant_tables WHERE hotel_id = ? ORDER BY numreg')
        .all(ctx.hotelId),
  },
  {
    name: 'getAliquote',
    method: 'GET',
    segs: ['subject', 'ip'],
    handle: (ctx) =>
      ctx.db
        .prepare(
          'SELECT numreg AS NUMREG, descrizion AS DESCRIZION, aliquota AS ALIQUOTA FROM tax_rates WHERE hotel_id = ? ORDER BY numreg',
        )
        .all(ctx.hotelId),
  },
  {
    name: 'getConfig',
    method: 'GET',
    segs: ['subject', 'ip'],
    handle: (ctx) => {
      // The settings are one JSON text per hotel, returned as a list of one object, or an empty
      // list when the hotel has none.
      const row = ctx.db.prepare('SELECT body FROM config WHERE hotel_id = ?').get(ctx.hotelId) as
        { body: string } | undefined;
      return row ? [JSON.parse(row.body)] : [];
    },
  },
];
