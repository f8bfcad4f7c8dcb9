// Order documents of the back office: head from addOrdine/updateOrdine, lines from the *ItemsOrdine requests.
import { array, bad, formField, intParam, key, notFound, num, object, text, type Ctx, type Op } from '../http.ts';

const hotelId = (ctx: Ctx) => ctx.session!.hotel.id;

/** Values the screens copy from the store may be absent (JSON null); they are kept as empty text. */
function loose(o: Record<string, unknown>, field: string): string {
  const v = o[field];
  if (v === undefined || v === null) return '';
  if (typeof v === 'string' || typeof v === 'number') return String(v);
  throw bad(`${field} must be text`);
}

function headOf(body: unknown, raw: string | undefined) {
  const f = object(body);
  const cliente = object(f.cliente, 'cliente');
  const c = (field: string) => loose(cliente, field);
  const dataDocumento = text(f, 'dataDocumento');
  if (f.tipoProvvigione !== null && f.tipoProvvigione !== undefined && typeof f.tipoProvvigione !== 'string')
    throw bad('tipoProvvigione must be text or null');
  return {
    numfat: text(f, 'numero'),
    suffisso: text(f, 'suffisso'),
    datafat: dataDocumento,
    datacons: f.dataConsegna === undefined ? dataDocumento : text(f, 'dataConsegna'),
    pagamento: text(f, 'pagamento'),
    numcli: String(key(f, 'pkCliente')),
    cliente: c('nome'),
    casuale: text(f, 'causale'),
    annotaz: text(f, 'note', { optional: true }),
    sconto: f.scontoCassa === undefined ? '0' : text(f, 'scontoCassa'),
    imponibile: num(f, 'imponibile'),
    imposta: num(f, 'imposta'),
    totale: num(f, 'totale'),
    colli: num(f, 'colli', { optional: true }),
    provvigio: num(f, 'provvigioneVal', { optional: true }),
    tipo_provv: (f.tipoProvvigione as string | null | undefined) ?? null,
    utente: loose(f, 'utenteId'),
    magazzino: loose(f, 'magazzinoId'),
    agente: c('agente'),
    numage: c('pkAgente'),
    zona: c('zona'),
    address: c('indirizzo'),
    cap: c('cap'),
    citta: c('citta'),
    prov: c('provincia'),
    telefono: c('telefono'),
    pivacf: c('pivacf'),
    codfisc: c('cf'),
    body: raw ?? JSON.stringify(body),
  };
}

/** Lines come either inside the document (its `articoli`) or as a bare list. */
export function linesOf(body: unknown) {
  const list = Array.isArray(body) ? body : array(object(body).articoli, 'articoli');
  return list.map((l, i) => {
    const line = object(l, `line ${i + 1}`);
    const codice = line.codice ?? line.id;
    return {
      codice: codice === undefined || codice === null ? '' : String(codice),
      nome: text(line, 'nome', { optional: true }),
      quantita: num(line, 'quantita', { text: true }),
      prezzo: num(line, 'prezzo', { text: true }),
      body: JSON.stringify(line),
    };
  });
}

const HEAD_COLS = Object.keys(
  headOf(
    {
      numero: 1,
      suffisso: '',
      dataDocumento: '',
      pagamento: '',
      pkCliente: 1,
      causale: '',
      imponibile: 0,
      imposta: 0,
      totale: 0,
      cliente: {},
    },
    '{}',
  ),
);

const ORDINE_SELECT = `SELECT numreg AS NUMREG, numfat AS NUMFAT, suffisso AS SUFFISSO, pagamento AS PAGAMENTO, datafat AS DATAFAT,
  datacons AS DATACONS, cliente AS CLIENTE, numcli AS NUMCLI, casuale AS CASUALE, annotaz AS ANNOTAZ, sconto AS SCONTO, agente AS AGENTE,
  numage AS NUMAGE, imponibile AS IMPONIBILE, imposta AS IMPOSTA, totale AS TOTALE, colli AS COLLI, provvigio AS PROVVIGIO,
  tipo_provv AS TIPOPROVV, zona AS ZONA, address AS ADDRESS, cap AS CAP, citta AS CITTA, prov AS PROV, telefono AS TELEFONO,
  pivacf AS PIVACF, codfisc AS CODFISC FROM documents`;

function ownDocument(ctx: Ctx): number {
  const pk = intParam(ctx, 'pk');
  if (!ctx.db.prepare('SELECT 1 FROM documents WHERE numreg = ? AND hotel_id = ?').get(pk, hotelId(ctx)))
    throw notFound('no such document');
  return pk;
}

function insertLines(ctx: Ctx, doc: number, lines: ReturnType<typeof linesOf>, from: number): void {
  const add = ctx.db.prepare(
    'INSERT INTO document_lines (document, position, codice, nome, quantita, prezzo, body) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  lines.forEach((l, i) => add.run(doc, from + i, l.codice, l.nome, l.quantita, l.prezzo, l.body));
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
    .get(hotelId(ctx), suffisso) as { numero: number | null };
  return [{ numero: row.numero }];
}

export const paymentAndSuffixOps = (segs: string[]): Op[] => [
  {
    name: 'getMetodiPagamento',
    method: 'GET',
    segs,
    handle: (ctx) =>
      ctx.db
        .prepare(
          'SELECT numreg AS NUMREG, descrizion AS DESCRIZION FROM payment_methods WHERE hotel_id = ? ORDER BY numreg',
        )
        .all(hotelId(ctx)),
  },
  {
    name: 'getSuffissi',
    method: 'GET',
    segs,
    handle: (ctx) =>
      ctx.db
        .prepare('SELECT numreg AS NUMREG, suffisso AS SUFFISSO FROM suffixes WHERE hotel_id = ? ORDER BY numreg')
        .all(hotelId(ctx)),
  },
];

export const documentOps: Op[] = [
  {
    name: 'getOrdini',
    method: 'GET',
    segs: ['subject', 'ip'],
    handle: (ctx) => ctx.db.prepare(`${ORDINE_SELECT} WHERE hotel_id = ? ORDER BY numreg`).all(hotelId(ctx)),
  },
  {
    name: 'getOrdine',
    method: 'GET',
    segs: ['subject', 'pk', 'ip'],
    handle: (ctx) =>
      ctx.db.prepare(`${ORDINE_SELECT} WHERE numreg = ? AND hotel_id = ?`).all(intParam(ctx, 'pk'), hotelId(ctx)),
  },
  {
    name: 'getItemsOrdine',
    method: 'GET',
    segs: ['subject', 'pk', 'ip'],
    handle: (ctx) =>
      ctx.db
        .prepare(
          // The discounts and size/colour text come back as the screens sent them, so a reloaded line keeps them.
          `SELECT l.id AS NUMREG, l.codice AS CODART, l.nome AS DESCRIZION, l.quantita AS QUANTITA, l.prezzo AS PREZZO,
      json_extract(l.body, '$.sconto1') AS SCONTO1, json_extract(l.body, '$.sconto2') AS SCONTO2,
      json_extract(l.body, '$.sconto3') AS SCONTO3, json_extract(l.body, '$.descrizioneTagliaColore') AS TAGLIACOLORE
      FROM document_lines l JOIN documents d ON d.numreg = l.document WHERE d.numreg = ? AND d.hotel_id = ? ORDER BY l.position`,
        )
        .all(intParam(ctx, 'pk'), hotelId(ctx)),
  },
  {
    name: 'addOrdine',
    method: 'POST',
    segs: ['subject', 'ip'],
    body: 'json',
    handle: (ctx) => {
      const head = headOf(ctx.body, ctx.raw);
      const cols = ['hotel_id', ...HEAD_COLS];
      const r = ctx.db
        .prepare(`INSERT INTO documents (${cols.join(', ')}) VALUES (${cols.map((c) => '@' + c).join(', ')})`)
        .run({ ...head, hotel_id: hotelId(ctx) });
      return { insertId: Number(r.lastInsertRowid) };
    },
  },
  {
    name: 'addItemsOrdine',
    method: 'POST',
    segs: ['subject', 'pk', 'ip'],
    body: 'json',
    handle: (ctx) => {
      const lines = linesOf(ctx.body);
      const pk = ownDocument(ctx);
      ctx.db.transaction(() => {
        const { n } = ctx.db.prepare('SELECT COUNT(*) AS n FROM document_lines WHERE document = ?').get(pk) as {
          n: number;
        };
        insertLines(ctx, pk, lines, n);
      })();
      return { affectedRows: lines.length };
    },
  },
  {
    name: 'updateOrdine',
    method: 'PUT',
    segs: ['subject', 'pk', 'ip'],
    body: 'json',
    handle: (ctx) => {
      const head = headOf(ctx.body, ctx.raw);
      const pk = ownDocument(ctx);
      ctx.db
        .prepare(`UPDATE documents SET ${HEAD_COLS.map((c) => `${c} = @${c}`).join(', ')} WHERE numreg = @pk`)
        .run({ ...head, pk });
      return { affectedRows: 1 };
    },
  },
  {
    name: 'updateItemsOrdine',
    method: 'PUT',
    segs: ['subject', 'pk', 'ip'],
    body: 'json',
    handle: (ctx) => {
      const lines = linesOf(ctx.body);
      const pk = ownDocument(ctx);
      ctx.db.transaction(() => {
        ctx.db.prepare('DELETE FROM document_lines WHERE document = ?').run(pk);
        insertLines(ctx, pk, lines, 0);
      })();
      return { affectedRows: lines.length };
    },
  },
  {
    name: 'deleteOrdine',
    method: 'DELETE',
    segs: ['subject', 'pk', 'ip'],
    handle: (ctx) => {
      const pk = ownDocument(ctx);
      ctx.db.prepare('DELETE FROM documents WHERE numreg = ?').run(pk);
      return { affectedRows: 1 };
    },
  },
  ...paymentAndSuffixOps(['subject', 'ip']),
  {
    name: 'getOrdineNextNum',
    method: 'POST',
    segs: ['subject', 'ip'],
    body: 'form',
    handle: (ctx) => nextNumber(ctx, 'documents', 'numfat'),
  },
  {
    name: 'sendPdf',
    method: 'POST',
    segs: ['subject'],
    body: 'form',
    handle: (ctx) => queueMail(ctx, 'sendPdf', ['pdf', 'email_to', 'azienda', 'subject', 'body_email', 'nome_file']),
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
  if (!/^[^@\s]+@[^@\s]+$/.test(kept.email_to)) throw bad('email_to must be a mail address');
  const r = ctx.db
    .prepare('INSERT INTO outbox (hotel_id, channel, fields, created_at) VALUES (?, ?, ?, ?)')
    .run(hotelId(ctx), channel, JSON.stringify(kept), new Date().toISOString());
  return { queued: Number(r.lastInsertRowid) };
}
