// Order documents of the back office: head from addOrdine/updateOrdine, lines from the *ItemsOrdine requests.
import { backOffice, bad, intParam, key, notFound, num, object, text, type Ctx, type GuardedOp } from '../http.ts';
import { capDocument, linesOf, nextNumber, paymentAndSuffixOps, queueMail } from './document-helpers.ts';

/** Values the screens copy from the store may be absent (JSON null); they are kept as empty text. */
function loose(o: Record<string, unknown>, field: string): string {
  // Absent fields become '', a number such as 12 becomes '12', and a boolean, list or object is
  // refused, so a caller gets text or an exception.
  const v = o[field];
  if (v === undefined || v === null) return '';
  if (typeof v === 'string' || typeof v === 'number') return String(v);
  throw bad(`${field} must be text`);
}

/**
 * Checks the request body and turns it into one row for documents. The INSERT and the UPDATE both
 * bind this object by name, so its key set must stay the same whatever the body holds: a missing
 * optional field still gets a key with a default.
 */
function headOf(body: unknown, raw: string | undefined) {
  const f = object(body);
  const cliente = object(f['cliente'], 'cliente');
  const c = (field: string) => loose(cliente, field);
  const dataDocumento = text(f, 'dataDocumento');
  // The value is stored further down through a type cast, which checks nothing at run time, so
  // this test is what keeps a number or object out of tipo_provv.
  if (f['tipoProvvigione'] !== null && f['tipoProvvigione'] !== undefined && typeof f['tipoProvvigione'] !== 'string')
    throw bad('tipoProvvigione must be text or null');
  // The keys here are column names of documents, because HEAD_COLS places them in the SQL text.
  // Renaming a key renames the column the statements address.
  return {
    numfat: text(f, 'numero'),
    suffisso: text(f, 'suffisso'),
    datafat: dataDocumento,
    datacons: f['dataConsegna'] === undefined ? dataDocumento : text(f, 'dataConsegna'),
    pagamento: text(f, 'pagamento'),
    numcli: String(key(f, 'pkCliente')),
    cliente: c('nome'),
    casuale: text(f, 'causale'),
    annotaz: text(f, 'note', { optional: true }),
    sconto: f['scontoCassa'] === undefined ? '0' : text(f, 'scontoCassa'),
    imponibile: num(f, 'imponibile'),
    imposta: num(f, 'imposta'),
    totale: num(f, 'totale'),
    colli: num(f, 'colli', { optional: true }),
    provvigio: num(f, 'provvigioneVal', { optional: true }),
    tipo_provv: (f['tipoProvvigione'] as string | null | undefined) ?? null,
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

/**
 * Runs headOf once at load on the smallest body it accepts and keeps the keys. A field newly
 * required in headOf has to be added to this sample too, or loading the module throws.
 */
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

/**
 * Has no WHERE clause; each use appends one, and that clause must include hotel_id to keep the
 * hotels apart.
 */
const ORDINE_SELECT = `SELECT numreg AS NUMREG, numfat AS NUMFAT, suffisso AS SUFFISSO, pagamento AS PAGAMENTO, datafat AS DATAFAT,
  datacons AS DATACONS, cliente AS CLIENTE, numcli AS NUMCLI, casuale AS CASUALE, annotaz AS ANNOTAZ, sconto AS SCONTO, agente AS AGENTE,
  numage AS NUMAGE, imponibile AS IMPONIBILE, imposta AS IMPOSTA, totale AS TOTALE, colli AS COLLI, provvigio AS PROVVIGIO,
  tipo_provv AS TIPOPROVV, zona AS ZONA, address AS ADDRESS, cap AS CAP, citta AS CITTA, prov AS PROV, telefono AS TELEFONO,
  pivacf AS PIVACF, codfisc AS CODFISC FROM documents`;

/**
 * Turns the pk of the path into a document number after checking it against the hotel. The
 * statements that follow it filter by that number alone, so this call has to come before them.
 */
function ownDocument(ctx: Ctx): number {
  const pk = intParam(ctx, 'pk');
  if (!ctx.db.prepare('SELECT 1 FROM documents WHERE numreg = ? AND hotel_id = ?').get(pk, ctx.hotelId))
    throw notFound('no such document');
  return pk;
}

/** addItemsOrdine appends lines to a document, updateItemsOrdine replaces them. */
function itemsOp(name: string, method: 'POST' | 'PUT', replace: boolean): GuardedOp {
  return {
    name,
    method,
    segs: ['subject', 'pk', 'ip'],
    body: 'json',
    handle: (ctx) => {
      // Parsing comes before the transaction, so a malformed line is refused before a stored line
      // is touched.
      const lines = linesOf(ctx);
      const pk = ownDocument(ctx);
      // Removal, count and inserts succeed or fail together. When capDocument throws, the rollback
      // also brings back the lines that a replace had just deleted.
      ctx.db.transaction(() => {
        if (replace) ctx.db.prepare('DELETE FROM document_lines WHERE document = ?').run(pk);
        // Counted after the delete, so a replace starts from 0 while an append starts from the
        // lines already present.
        const { n } = ctx.db.prepare('SELECT COUNT(*) AS n FROM document_lines WHERE document = ?').get(pk) as {
          n: number;
        };
        capDocument(ctx, n, lines.length);
        const add = ctx.db.prepare(
          'INSERT INTO document_lines (document, position, codice, nome, quantita, prezzo, body) VALUES (?, ?, ?, ?, ?, ?, ?)',
        );
        // Positions continue from the count: two lines appended to a document of three get
        // positions 3 and 4, which is the order getItemsOrdine reads them in.
        lines.forEach((l, i) => add.run(pk, n + i, l.codice, l.nome, l.quantita, l.prezzo, l.body));
      })();
      return { affectedRows: lines.length };
    },
  };
}

export const documentOps = backOffice([
  {
    name: 'getOrdini',
    method: 'GET',
    segs: ['subject', 'ip'],
    handle: (ctx) => ctx.db.prepare(`${ORDINE_SELECT} WHERE hotel_id = ? ORDER BY numreg`).all(ctx.hotelId),
  },
  {
    name: 'getOrdine',
    method: 'GET',
    segs: ['subject', 'pk', 'ip'],
    // Answers with a list of one row, or an empty list when the number is unknown or belongs to
    // another hotel; the changing requests answer not found in that case.
    handle: (ctx) =>
      ctx.db.prepare(`${ORDINE_SELECT} WHERE numreg = ? AND hotel_id = ?`).all(intParam(ctx, 'pk'), ctx.hotelId),
  },
  {
    name: 'getItemsOrdine',
    method: 'GET',
    segs: ['subject', 'pk', 'ip'],
    // document_lines is reached through the join with documents, which is where the hotel is
    // checked. A key missing from the stored body comes back as null.
    handle: (ctx) =>
      ctx.db
        .prepare(
          // The discounts, size/colour text and tax rate come back as the screens sent them, so a reloaded line keeps them.
          `SELECT l.id AS NUMREG, l.codice AS CODART, l.nome AS DESCRIZION, l.quantita AS QUANTITA, l.prezzo AS PREZZO,
      json_extract(l.body, '$.sconto1') AS SCONTO1, json_extract(l.body, '$.sconto2') AS SCONTO2,
      json_extract(l.body, '$.sconto3') AS SCONTO3, json_extract(l.body, '$.descrizioneTagliaColore') AS TAGLIACOLORE,
      json_extract(l.body, '$.aliquota') AS ALIQUOTA
      FROM document_lines l JOIN documents d ON d.numreg = l.document WHERE d.numreg = ? AND d.hotel_id = ? ORDER BY l.position`,
        )
        .all(intParam(ctx, 'pk'), ctx.hotelId),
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
        .run({ ...head, hotel_id: ctx.hotelId });
      return { insertId: Number(r.lastInsertRowid) };
    },
  },
  itemsOp('addItemsOrdine', 'POST', false),
  {
    name: 'updateOrdine',
    method: 'PUT',
    segs: ['subject', 'pk', 'ip'],
    body: 'json',
    // The whole head is rewritten, not merged: a body without scontoCassa sets the discount to
    // '0', and one without dataConsegna sets datacons to the document date, whatever was stored
    // before.
    handle: (ctx) => {
      const head = headOf(ctx.body, ctx.raw);
      const pk = ownDocument(ctx);
      ctx.db
        .prepare(`UPDATE documents SET ${HEAD_COLS.map((c) => `${c} = @${c}`).join(', ')} WHERE numreg = @pk`)
        .run({ ...head, pk });
      return { affectedRows: 1 };
    },
  },
  itemsOp('updateItemsOrdine', 'PUT', true),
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
    // Numbers are compared as integers, so '9' and '10' give 11, which a comparison as text would
    // miss.
    handle: (ctx) => nextNumber(ctx, 'documents', 'numfat'),
  },
  {
    name: 'sendPdf',
    mail: true,
    method: 'POST',
    segs: ['subject'],
    body: 'form',
    // Each listed field must arrive as text. email_to has to stay in the list because queueMail
    // tests its format.
    handle: (ctx) => queueMail(ctx, 'sendPdf', ['pdf', 'email_to', 'azienda', 'subject', 'body_email', 'nome_file']),
  },
]);
