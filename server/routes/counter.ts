// Counter sales of the main back end, and the document service that turns a sale into an online document.
import { randomUUID } from 'node:crypto';
import { HttpError, backOffice, bad, intParam, key, notFound, num, object, text, type Ctx } from '../http.ts';
import { capDocument, linesOf, nextNumber, paymentAndSuffixOps, queueMail } from './document-helpers.ts';

/**
 * Gives the sale's key once it is known to belong to the caller's hotel, and otherwise throws
 * notFound. The statements that change a sale or its lines filter by that key alone, so they
 * depend on this check having run first.
 */
function ownSale(ctx: Ctx): number {
  const pk = intParam(ctx, 'pk');
  if (!ctx.db.prepare('SELECT 1 FROM counter_sales WHERE numreg = ? AND hotel_id = ?').get(pk, ctx.hotelId))
    throw notFound('no such sale');
  return pk;
}

/** The sale's fields are the caller's; only number, suffix and total are read, where given. */
function saleHead(ctx: Ctx) {
  // A field left out differs from one that is present but wrong: the suffix falls back to an empty
  // string, number and total to null, while a present value goes through its checking helper.
  const s = object(ctx.body);
  const suffisso = s['suffisso'] === undefined ? '' : text(s, 'suffisso');
  const numero = s['numero'] === undefined ? null : key(s, 'numero');
  const totale = s['totale'] === undefined ? null : num(s, 'totale', { text: true });
  // The raw request text is preferred, so the stored body keeps the caller's own spelling;
  // serialising again is the fallback.
  return { suffisso, numero, totale, body: ctx.raw ?? JSON.stringify(ctx.body) };
}

/**
 * Writes the request's lines to a sale, after the existing ones when append is true and in their
 * place when it is false. The result is the number of lines sent, not the number the sale then
 * holds.
 */
function replaceLines(ctx: Ctx, sale: number, append: boolean): number {
  const lines = linesOf(ctx);
  // If capDocument or an insert throws, the delete is rolled back too and the sale keeps its old
  // lines.
  ctx.db.transaction(() => {
    if (!append) ctx.db.prepare('DELETE FROM counter_sale_lines WHERE sale = ?').run(sale);
    // The count doubles as the next free position: with three lines at 0 to 2, two new ones get 3
    // and 4. That holds because lines are removed here all at once, never singly; after a delete,
    // n is 0.
    const { n } = ctx.db.prepare('SELECT COUNT(*) AS n FROM counter_sale_lines WHERE sale = ?').get(sale) as {
      n: number;
    };
    capDocument(ctx, n, lines.length);
    const add = ctx.db.prepare('INSERT INTO counter_sale_lines (sale, position, body) VALUES (?, ?, ?)');
    lines.forEach((l, i) => add.run(sale, n + i, l.body));
  })();
  return lines.length;
}

/**
 * body and dati_online keep their lower-case names because saleOut takes them out by name and
 * parses them.
 */
const SALE_SELECT =
  'SELECT numreg AS NUMREG, numero AS NUMERO, suffisso AS SUFFISSO, totale AS TOTALE, body, dati_online FROM counter_sales';
/**
 * Rebuilds a sale from its stored body and lays the columns over it, so a column wins over a body
 * field with exactly the same name. Case matters: a body of {"numero":7} keeps numero and also
 * gains NUMERO. DATIONLINE is null until online data has been set.
 */
const saleOut = (r: { body: string; dati_online: string | null; [k: string]: unknown }) => {
  const { body, dati_online, ...cols } = r;
  return { ...JSON.parse(body), ...cols, DATIONLINE: dati_online === null ? null : JSON.parse(dati_online) };
};

export const counterOps = backOffice([
  {
    name: 'getVenditeBanco',
    method: 'GET',
    segs: ['subject', 'ip'],
    handle: (ctx) =>
      (ctx.db.prepare(`${SALE_SELECT} WHERE hotel_id = ? ORDER BY numreg`).all(ctx.hotelId) as never[]).map(saleOut),
  },
  {
    name: 'getVenditaBanco',
    method: 'GET',
    segs: ['subject', 'pk', 'ip'],
    // The reply is a list even for one key, and an unknown sale gives an empty one.
    handle: (ctx) =>
      (
        ctx.db
          .prepare(`${SALE_SELECT} WHERE numreg = ? AND hotel_id = ?`)
          .all(intParam(ctx, 'pk'), ctx.hotelId) as never[]
      ).map(saleOut),
  },
  {
    name: 'getItemsVenditaBanco',
    method: 'GET',
    segs: ['subject', 'pk', 'ip'],
    // The hotel is checked through the join, so another hotel's sale looks the same as one without
    // lines: an empty list.
    handle: (ctx) =>
      (
        ctx.db
          .prepare(
            `SELECT l.body FROM counter_sale_lines l JOIN counter_sales s ON s.numreg = l.sale
      WHERE s.numreg = ? AND s.hotel_id = ? ORDER BY l.position`,
          )
          .all(intParam(ctx, 'pk'), ctx.hotelId) as { body: string }[]
      ).map((l) => JSON.parse(l.body)),
  },
  {
    name: 'getBancoNextNum',
    method: 'POST',
    segs: ['subject', 'ip'],
    body: 'form',
    handle: (ctx) => nextNumber(ctx, 'counter_sales', 'numero'),
  },
  {
    name: 'addVenditaBanco',
    method: 'POST',
    segs: ['subject', 'ip'],
    body: 'json',
    handle: (ctx) => {
      const h = saleHead(ctx);
      // Reading the highest number and inserting happen in one transaction, so no other sale can
      // take the number in between.
      const id = ctx.db.transaction(() => {
        // A number given by the caller is used as it is. Otherwise each hotel and suffix has its
        // own series: an empty one starts at 1, and one holding 1, 2 and 5 goes on with 6, leaving
        // the gap.
        const numero =
          h.numero ??
          (
            ctx.db
              .prepare(
                'SELECT COALESCE(MAX(numero), 0) + 1 AS n FROM counter_sales WHERE hotel_id = ? AND suffisso = ?',
              )
              .get(ctx.hotelId, h.suffisso) as { n: number }
          ).n;
        // The driver types the row id as number or bigint, and JSON cannot carry a bigint.
        return Number(
          ctx.db
            .prepare('INSERT INTO counter_sales (hotel_id, numero, suffisso, totale, body) VALUES (?, ?, ?, ?, ?)')
            .run(ctx.hotelId, numero, h.suffisso, h.totale, h.body).lastInsertRowid,
        );
      })();
      return { insertId: id };
    },
  },
  {
    name: 'addItemsVenditaBanco',
    method: 'POST',
    segs: ['subject', 'pk'],
    body: 'json',
    // The arguments are evaluated first, so a sale that is not the hotel's is refused before any
    // line is read.
    handle: (ctx) => ({ affectedRows: replaceLines(ctx, ownSale(ctx), true) }),
  },
  {
    name: 'updateVenditaBanco',
    method: 'PUT',
    segs: ['subject', 'pk', 'ip'],
    body: 'json',
    handle: (ctx) => {
      const h = saleHead(ctx);
      const pk = ownSale(ctx);
      // The number survives when the body leaves it out; suffix and total follow the new body,
      // which replaces the old one whole.
      ctx.db
        .prepare(
          `UPDATE counter_sales SET numero = COALESCE(?, numero), suffisso = ?, totale = ?, body = ? WHERE numreg = ?`,
        )
        .run(h.numero, h.suffisso, h.totale, h.body, pk);
      return { affectedRows: 1 };
    },
  },
  {
    name: 'updateItemsVenditaBanco',
    method: 'PUT',
    segs: ['subject', 'pk', 'ip'],
    body: 'json',
    handle: (ctx) => ({ affectedRows: replaceLines(ctx, ownSale(ctx), false) }),
  },
  {
    name: 'deleteVenditaBanco',
    method: 'DELETE',
    segs: ['subject', 'pk', 'ip'],
    handle: (ctx) => {
      ctx.db.prepare('DELETE FROM counter_sales WHERE numreg = ?').run(ownSale(ctx));
      return { affectedRows: 1 };
    },
  },
  // Without the database address, unlike the same operations of the order documents.
  ...paymentAndSuffixOps(['subject']),
  {
    name: 'setDatiDocumentoOnline',
    method: 'PUT',
    segs: ['subject', 'pk', 'ip'],
    body: 'json',
    handle: (ctx) => {
      // Checked even when the raw text is what gets stored, since saleOut later parses it for
      // DATIONLINE.
      const dati = object(ctx.body);
      ctx.db
        .prepare('UPDATE counter_sales SET dati_online = ? WHERE numreg = ?')
        .run(ctx.raw ?? JSON.stringify(dati), ownSale(ctx));
      return { affectedRows: 1 };
    },
  },

  // ---- document service ----
  {
    name: 'generaConSceltaPivaMobile',
    method: 'POST',
    segs: ['nomeUtente', 'piva', 'ip'],
    body: 'json',
    service: 'documento',
    handle: (ctx) => {
      object(ctx.body);
      // The caller needs both values later: downloadPdfMobile looks the document up by idtrx and
      // also compares progressivo.
      const idtrx = randomUUID();
      // progressivo runs per hotel from 1; the transaction keeps the number read and the row
      // written together.
      const progressivo = ctx.db.transaction(() => {
        const { n } = ctx.db
          .prepare('SELECT COALESCE(MAX(progressivo), 0) + 1 AS n FROM online_documents WHERE hotel_id = ?')
          .get(ctx.hotelId) as { n: number };
        ctx.db
          .prepare(
            'INSERT INTO online_documents (hotel_id, idtrx, progressivo, body, created_at) VALUES (?, ?, ?, ?, ?)',
          )
          .run(ctx.hotelId, idtrx, n, ctx.raw ?? JSON.stringify(ctx.body), new Date().toISOString());
        return n;
      })();
      return { idtrx, progressivo };
    },
  },
  {
    name: 'downloadPdfMobile',
    method: 'POST',
    segs: ['nomeUtente'],
    body: 'json',
    service: 'documento',
    handle: (ctx) => {
      const b = object(ctx.body);
      const idtrx = text(b, 'idtrx');
      const progressivo = key(b, 'progressivo');
      // May be left out, which counts as no gift receipt; a text such as "false" is refused, as it
      // would otherwise be truthy.
      if (b['regalo'] !== undefined && typeof b['regalo'] !== 'boolean') throw bad('regalo must be true or false');
      const doc = ctx.db
        .prepare('SELECT progressivo, created_at FROM online_documents WHERE idtrx = ? AND hotel_id = ?')
        .get(idtrx, ctx.hotelId) as { progressivo: number; created_at: string } | undefined;
      // A wrong progressivo for an existing idtrx gets the same 404 as an unknown document.
      if (!doc || doc.progressivo !== progressivo) throw new HttpError(404, 'no such document');
      const title = `Documento ${progressivo}${b['regalo'] ? ' (scontrino di cortesia)' : ''} - ${ctx.session.hotel.name}`;
      // The PDF text is plain ASCII, so turning it into bytes keeps the offsets that tinyPdf
      // counted in characters.
      return { nome_file: `documento-${progressivo}.pdf`, pdf: Buffer.from(tinyPdf(title)).toString('base64') };
    },
  },
  {
    name: 'sendPdfDocOnline',
    mail: true,
    method: 'POST',
    segs: ['nomeUtente'],
    body: 'form',
    service: 'documento',
    handle: (ctx) =>
      queueMail(ctx, 'sendPdfDocOnline', [
        'pdf',
        'email_to',
        'azienda',
        'subject',
        'body_email',
        'nome_file',
        'idtrx',
        'progressivo',
        'regalo',
      ]),
  },
]);

/** A one-page PDF with one line of text. */
function tinyPdf(line: string): string {
  // Backslash and parentheses are escaped because parentheses delimit a PDF string. Everything
  // outside printable ASCII then becomes "?", so one character is one byte, which the stream
  // length and the offsets below rely on. "Caffè (1)" becomes "Caff? \(1\)".
  const safe = line.replace(/[\\()]/g, (c) => '\\' + c).replace(/[^\x20-\x7e]/g, '?');
  // The text starts at x 60, y 760, measured from the bottom left of the page. It does not wrap,
  // so a long title runs off the right edge.
  const stream = `BT /F1 14 Tf 60 760 Td (${safe}) Tj ET`;
  // Position fixes the object number: index 0 is object 1. References such as "4 0 R" depend on
  // this order, so a new object belongs at the end.
  const objs = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objs.forEach((o, i) => {
    // Taken before the object is appended, so it points at its first byte; the header is 9 bytes
    // long, which makes the first offset 9.
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = out.length;
  // The table opens with the free entry 0, so five objects make six entries. Each must be exactly
  // 20 bytes, hence the padding and the space before the line break: offset 9 is written as
  // "0000000009 00000 n ".
  out +=
    `xref\n0 ${objs.length + 1}\n0000000000 65535 f \n` +
    offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  return out + `trailer\n<< /Size ${objs.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
}
