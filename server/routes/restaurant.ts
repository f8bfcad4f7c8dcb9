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
  type Op,
} from '../http.ts';

const hotelId = (ctx: Ctx) => ctx.session!.hotel.id;

/** A guest sees only the booking of the session. */
function ownBooking(ctx: Ctx, numreg: number): void {
  if (numreg !== ctx.session!.numreg) throw new HttpError(403, 'booking does not belong to this session');
}

/** Head fields the back end itself needs; the rest is kept as received. */
function checkComanda(ctx: Ctx) {
  const c = object(ctx.body);
  for (const f of ['numcam', 'numcli']) if (c[f] === undefined || c[f] === null) throw bad(`${f} is required`);
  const booking = key(c, 'numbook');
  const lines = array(c['articoli'], 'articoli').map((l, i) => {
    const line = object(l, `articoli[${i}]`);
    if (line['id'] === undefined || line['id'] === null) throw bad(`articoli[${i}].id is required`);
    return {
      line,
      id: String(line['id']),
      nome: text(line, 'nome'),
      quantita: num(line, 'quantita'),
      prezzo: num(line, 'prezzo'),
    };
  });
  if (lines.length === 0) throw bad('articoli is empty');
  return {
    booking,
    lines,
    numero: key(c, 'numero'),
    totale: num(c, 'totale'),
    orario: text(c, 'orario'),
    datafat: text(c, 'datafat'),
    mydata: text(c, 'mydata'),
  };
}

export const restaurantOps: Op[] = [
  {
    name: 'getPortate',
    method: 'GET',
    segs: ['subject', 'ip'],
    handle: (ctx) =>
      ctx.db
        .prepare('SELECT numreg AS NUMREG, nome AS NOME FROM courses WHERE hotel_id = ? ORDER BY position, numreg')
        .all(hotelId(ctx)),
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
        .all(hotelId(ctx), intParam(ctx, 'portata')),
  },
  {
    name: 'getVarianti',
    method: 'GET',
    segs: ['subject', 'ip'],
    handle: (ctx) =>
      ctx.db.prepare('SELECT numreg, nome, prezzo FROM variants WHERE hotel_id = ? ORDER BY numreg').all(hotelId(ctx)),
  },
  {
    name: 'getRifRooms',
    method: 'GET',
    segs: ['subject', 'ip', 'numreg'],
    handle: (ctx) => {
      const numreg = intParam(ctx, 'numreg');
      ownBooking(ctx, numreg);
      return ctx.db
        .prepare(
          `SELECT b.numreg AS NUMREG, r.numcam AS NUMCAM, b.numcli AS NUMCLI, b.cognome AS COGNOME, b.nome AS NOME,
        b.stato AS STATO, b.datain AS DATAIN, b.dataout AS DATAOUT
        FROM bookings b JOIN booking_rooms r ON r.booking_numreg = b.numreg WHERE b.numreg = ? AND b.hotel_id = ? ORDER BY r.position`,
        )
        .all(numreg, hotelId(ctx));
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
        .all(hotelId(ctx), numreg);
    },
  },
  {
    name: 'getComandaNextNum',
    method: 'POST',
    segs: ['subject', 'ip'],
    body: 'form',
    handle: (ctx) => {
      const suffisso = formField(ctx, 'suffisso');
      const row = ctx.db
        .prepare('SELECT MAX(numero) + 1 AS numero FROM comande WHERE hotel_id = ? AND suffisso = ?')
        .get(hotelId(ctx), suffisso) as { numero: number | null };
      return [{ numero: row.numero }];
    },
  },
  {
    name: 'addComanda',
    method: 'POST',
    segs: ['subject', 'ip'],
    body: 'json',
    handle: (ctx) => {
      const c = checkComanda(ctx);
      ownBooking(ctx, c.booking);
      const { db } = ctx;
      const addHead =
        db.prepare(`INSERT INTO comande (hotel_id, booking_numreg, numero, datafat, orario, totale, body, received_at)
        VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
      const addLine = db.prepare(
        'INSERT INTO comanda_lines (comanda, position, piatto, nome, quantita, prezzo, body) VALUES (?, ?, ?, ?, ?, ?, ?)',
      );
      const id = db.transaction(() => {
        const head = Number(
          addHead.run(
            hotelId(ctx),
            c.booking,
            c.numero,
            c.datafat,
            c.orario,
            c.totale,
            ctx.raw ?? JSON.stringify(ctx.body),
            nowIso(),
          ).lastInsertRowid,
        );
        c.lines.forEach((l, pos) => addLine.run(head, pos, l.id, l.nome, l.quantita, l.prezzo, JSON.stringify(l.line)));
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
        .all(hotelId(ctx)),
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
        .all(hotelId(ctx)),
  },
  {
    name: 'getConfig',
    method: 'GET',
    segs: ['subject', 'ip'],
    handle: (ctx) => {
      const row = ctx.db.prepare('SELECT body FROM config WHERE hotel_id = ?').get(hotelId(ctx)) as
        { body: string } | undefined;
      return row ? [JSON.parse(row.body)] : [];
    },
  },
];
