// Restaurant orders and order documents: stored as received, whole or not at all.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { reseed, DEMO } from '../seed.ts';
import {
  COMANDA_FIELDS,
  IP,
  U,
  bearer,
  comanda,
  firstRoom,
  line,
  operatorLogin,
  startApp,
  type App,
} from './helpers.ts';

/**
 * The server is shared by the file, while its data and the session are renewed before each test.
 */
let app: App;
let token: string;
const B = DEMO.bookings.inStay;
const FORM = 'application/x-www-form-urlencoded;charset=UTF-8';

beforeAll(async () => {
  app = await startApp();
});
// Each test starts from the seeded rows, so exact numbers and keys can be expected whatever ran
// before. The sign-in comes last, so that its session belongs to the state left by the two resets.
beforeEach(async () => {
  reseed(app.db);
  await app.inject({ method: 'POST', url: '/__test/reset' });
  // Order documents are the back office's: an operator signs in on the session.
  token = await operatorLogin(app);
});
afterAll(() => app.close());

/**
 * Sends the payload as raw text, which lets tests post broken JSON or a particular number format.
 * It also serves PUT, and `segs` replaces the usual user code and address when a path needs a
 * document key.
 */
const post = (
  op: string,
  payload: string,
  contentType = 'application/json',
  method: 'POST' | 'PUT' = 'POST',
  segs = `${U}/${IP}`,
) =>
  app.inject({
    method,
    url: `/lumivara/${op}/${segs}`,
    headers: { ...bearer(token), 'content-type': contentType },
    payload,
  });
/**
 * The query must name its result `n`; under another name this returns undefined.
 */
const count = (sql: string) => (app.db.prepare(sql).get() as { n: number }).n;

describe('addComanda', () => {
  it('keeps all 32 fields, in the order and with the values and types received, and lists the order in the history', async () => {
    const room = await firstRoom(app, token, B);
    const sent = comanda(
      room.NUMREG,
      room.NUMCLI,
      room.NUMCAM,
      [line(7, 'Spaghetti alla carbonara', 12), line(31, 'Tiramisù', 6.5)],
      12,
    );
    // Text exactly as a client writes it, number formats included.
    const raw = JSON.stringify(sent).replace('"prezzo":12,', '"prezzo":12.00,');
    const r = await post('addComanda', raw);
    expect(r.statusCode, r.body).toBe(200);

    // The list is read from its end, where the order just sent is expected.
    const stored = (await app.inject({ url: '/__test/comande' })).json().at(-1);
    // Parsing the text and writing it out again would turn 12.00 into 12, so this holds only if
    // the received text itself was kept.
    expect(stored.body).toBe(raw);
    // Compares the order of the fields, which the `toEqual` on the whole object below does not
    // look at.
    expect(Object.keys(stored.comanda)).toEqual(COMANDA_FIELDS);
    expect(stored.comanda).toEqual(sent);
    expect(stored.comanda.numtav).toBeNull();
    expect(stored.lines).toEqual(sent.articoli);

    const history = (
      await app.inject({ url: `/lumivara/getOrdinazioniByCliente/${U}/${IP}/${B}`, headers: bearer(token) })
    ).json();
    // The total is 12 + 6.5 = 18.5. The date comes from `new Date(2026, 2, 14)` in the helper,
    // where months count from 0, so 2 is March.
    expect(history.at(-1)).toMatchObject({ TOTALE: 18.5, DATAFAT: '2026-03-14', NUMERO: 12 });
    expect(typeof history.at(-1).TOTALE).toBe('number');
  });

  // The booking in the body counts as well as the codes in the path, and a signed-in operator does
  // not widen what the session may order for.
  it("takes an order for the session's own booking only", async () => {
    const r = await post(
      'addComanda',
      JSON.stringify(comanda(DEMO.bookings.ended, 5002, 112, [line(7, 'Spaghetti', 12)])),
    );
    expect(r.statusCode).toBe(403);
  });

  it('stores nothing of an order whose lines fail to be written midway', async () => {
    const before = {
      heads: count('SELECT COUNT(*) n FROM comande'),
      lines: count('SELECT COUNT(*) n FROM comanda_lines'),
    };
    // Positions count from 0, so the third line is the one that fails. ABORT undoes just the
    // failing statement; rows written by earlier statements disappear only if the whole order is
    // rolled back. The trigger is temporary and belongs to this connection, which the server uses
    // too.
    app.db.exec(`CREATE TEMP TRIGGER fail_third BEFORE INSERT ON comanda_lines WHEN NEW.position = 2
      BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
    try {
      const r = await post(
        'addComanda',
        JSON.stringify(comanda(B, 5001, 204, [line(1, 'a', 1), line(2, 'b', 2), line(3, 'c', 3)])),
      );
      expect(r.statusCode).toBe(500);
      // The trigger's own text, `disk full`, must not reach the client.
      expect(r.json()).toEqual({ error: 'internal error' });
    } finally {
      // Dropped even when an expectation fails, or the trigger would break later tests on the same
      // connection.
      app.db.exec('DROP TRIGGER fail_third');
    }
    expect({
      heads: count('SELECT COUNT(*) n FROM comande'),
      lines: count('SELECT COUNT(*) n FROM comanda_lines'),
    }).toEqual(before);
  });

  // A valid order from which each row below departs in one point, so a 400 can be put down to that
  // point.
  const good = comanda(B, 5001, 204, [line(7, 'Spaghetti', 12)]);
  const without = (f: string) => JSON.stringify(Object.fromEntries(Object.entries(good).filter(([k]) => k !== f)));
  // `JSON.stringify` leaves out a property that is undefined, so the line without a price arrives
  // with no such field at all. The first two payloads are not valid JSON, and must get the same
  // kind of error as the rest.
  it.each([
    ['malformed JSON', '{"numcam": 204,'],
    ['an empty body', ''],
    ['a JSON array', '[]'],
    ['no booking', without('numbook')],
    ['no lines', without('articoli')],
    ['an empty list of lines', JSON.stringify({ ...good, articoli: [] })],
    ['a booking key that is not a number', JSON.stringify({ ...good, numbook: 'abc' })],
    ['a total that is text', JSON.stringify({ ...good, totale: 'dodici' })],
    ['a line without a price', JSON.stringify({ ...good, articoli: [{ ...good.articoli[0], prezzo: undefined }] })],
    ['a line that is not an object', JSON.stringify({ ...good, articoli: [7] })],
  ])('answers 400 and stores nothing for %s', async (_n, payload) => {
    const before = count('SELECT COUNT(*) n FROM comande');
    const r = await post('addComanda', payload);
    expect(r.statusCode).toBe(400);
    expect(r.json()).toEqual({ error: expect.any(String) });
    expect(count('SELECT COUNT(*) n FROM comande')).toBe(before);
  });
});

describe('next-number requests', () => {
  // Each suffix is numbered on its own: on the seeded data A answers 3 and B answers 2. Where the
  // answer is null it still comes with status 200 and inside a row, so a caller has to expect a
  // missing number.
  it.each([
    ['getComandaNextNum', 'suffisso=', [{ numero: 4 }]],
    ['getOrdineNextNum', 'suffisso=', [{ numero: null }]],
    ['getOrdineNextNum', 'suffisso=A', [{ numero: 3 }]],
    ['getOrdineNextNum', 'suffisso=B', [{ numero: 2 }]],
    ['getOrdineNextNum', 'suffisso=WEB', [{ numero: null }]],
    ['getBancoNextNum', 'suffisso=', [{ numero: null }]],
  ])('%s with the form body "%s" answers %j', async (op, form, answer) => {
    const r = await post(op, form, FORM);
    expect(r.statusCode, r.body).toBe(200);
    expect(r.json()).toEqual(answer);
  });

  // The seeded data alone answers 4. After an order numbered 41 the answer is 42, so the next
  // number follows the numbers in use and not how many orders there are.
  it('counts a new order: the next number follows it', async () => {
    await post('addComanda', JSON.stringify(comanda(B, 5001, 204, [line(7, 'Spaghetti', 12)], 41)));
    expect((await post('getComandaNextNum', 'suffisso=', FORM)).json()).toEqual([{ numero: 42 }]);
  });

  // The body must hold `suffisso` exactly once and be a form. An empty value is accepted, as the
  // table above shows, but a missing parameter is not.
  it.each([
    ['no parameter', '', FORM],
    ['another parameter', 'prefisso=', FORM],
    ['the parameter twice', 'suffisso=&suffisso=A', FORM],
    ['a JSON body', '{"suffisso":""}', 'application/json'],
  ])('answers 400 for %s', async (_n, payload, type) => {
    const r = await post('getComandaNextNum', payload, type);
    expect(r.statusCode).toBe(400);
    expect(r.json()).toEqual({ error: expect.any(String) });
  });
});

describe('order documents', () => {
  // Builds the one body that both the head and the items requests send. The amounts fit the two
  // lines below: 4 pieces at 9.5 make 38, 22% of that is 8.36, the total is 46.36, and 3%
  // commission is 1.14.
  const form = (articoli: object[]) => ({
    numero: 5,
    dataDocumento: '14/03/2026',
    dataConsegna: '15/03/2026',
    cliente: {
      pec: '',
      codicefa: '',
      codicepa: '',
      pkAgente: 11,
      agente: 'Luca Ferri',
      proviggione: 3,
      zona: 'Centro',
      nome: 'Bar Centrale S.r.l.',
      pk: 7001,
      indirizzo: 'Via Roma 12',
      cap: '20121',
      citta: 'Milano',
      provincia: 'MI',
      telefono: '02 8645 2210',
      pivacf: '09876543210',
      cf: '',
    },
    pkCliente: 7001,
    pagamento: 'Contanti',
    utenteId: '1',
    magazzinoId: '1',
    causale: 'VENDITA',
    suffisso: 'B',
    note: 'Consegna al bar',
    scontoCassa: 2,
    imponibile: 38,
    imposta: 8.36,
    totale: 46.36,
    colli: 4,
    articoli,
    config: [{ RAGSOC: 'x' }],
    tipoProvvigione: null,
    provvigioneVal: 1.14,
  });
  // The second line has no discounts while the first has a third discount of 0, to tell a missing
  // value from a zero when they are read back.
  const lines = [
    { codice: 'ART-TSH', nome: 'T-shirt', quantita: 2, prezzo: 9.5, sconto1: 10, sconto2: 5, sconto3: 0 },
    { codice: 'ART-CAP', nome: 'Cappellino', quantita: 2, prezzo: 9.5 },
  ];

  it('creates the head, then its lines under the insertId, and reads both back in the fields the screens use', async () => {
    const body = JSON.stringify(form(lines));
    const created = await post('addOrdine', body);
    // The key exists only once the head is stored, so the items request has to wait for this
    // answer to build its path.
    const { insertId } = created.json();
    expect((await post('addItemsOrdine', body, 'application/json', 'POST', `${U}/${insertId}/${IP}`)).statusCode).toBe(
      200,
    );

    const get = (op: string) =>
      app.inject({ url: `/lumivara/${op}/${U}/${insertId}/${IP}`, headers: bearer(token) }).then((r) => r.json());
    // Several values sent as numbers come back as text, such as NUMFAT, NUMCLI, SCONTO and NUMAGE,
    // while IMPONIBILE and PROVVIGIO stay numbers. The types are part of what is compared.
    expect((await get('getOrdine'))[0]).toMatchObject({
      NUMFAT: '5',
      SUFFISSO: 'B',
      PAGAMENTO: 'Contanti',
      DATAFAT: '14/03/2026',
      CLIENTE: 'Bar Centrale S.r.l.',
      NUMCLI: '7001',
      CASUALE: 'VENDITA',
      ANNOTAZ: 'Consegna al bar',
      SCONTO: '2',
      AGENTE: 'Luca Ferri',
      NUMAGE: '11',
      IMPONIBILE: 38,
      PROVVIGIO: 1.14,
      ZONA: 'Centro',
      ADDRESS: 'Via Roma 12',
      CAP: '20121',
      CITTA: 'Milano',
      PROV: 'MI',
      PIVACF: '09876543210',
    });
    // Against a list, `toMatchObject` also demands the same length and order. Discounts that were
    // not sent read back as null, and the 0 stays 0.
    expect(await get('getItemsOrdine')).toMatchObject([
      { CODART: 'ART-TSH', QUANTITA: 2, PREZZO: 9.5, SCONTO1: 10, SCONTO2: 5, SCONTO3: 0 },
      { CODART: 'ART-CAP', SCONTO1: null, SCONTO2: null, SCONTO3: null },
    ]);
  });

  it('replaces the lines on update, and keeps the old ones when writing the new ones fails midway', async () => {
    const seg = `${U}/1/${IP}`;
    // `post` with its method set to PUT; head and items are two separate requests on document 1.
    const put = (op: string, f: object) => post(op, JSON.stringify(f), 'application/json', 'PUT', seg);
    expect((await put('updateOrdine', form([lines[0]]))).statusCode).toBe(200);
    expect((await put('updateItemsOrdine', form([lines[0]]))).statusCode).toBe(200);
    // One line in total means that the update replaced the earlier lines and did not add to them.
    expect(count('SELECT COUNT(*) n FROM document_lines WHERE document = 1')).toBe(1);

    // Position 1 is the second line, so the first of the two new lines gets past the trigger
    // before the request fails.
    app.db.exec(`CREATE TEMP TRIGGER fail_second BEFORE INSERT ON document_lines WHEN NEW.position = 1
      BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
    try {
      expect((await put('updateItemsOrdine', form(lines))).statusCode).toBe(500);
    } finally {
      app.db.exec('DROP TRIGGER fail_second');
    }
    const kept = app.db.prepare('SELECT codice FROM document_lines WHERE document = 1').all();
    expect(kept).toEqual([{ codice: 'ART-TSH' }]);
  });

  // The undefined values vanish from the JSON text, so the server sees those fields as absent.
  it.each([
    ['no customer', { ...form(lines), cliente: undefined }],
    ['a customer key that is not a number', { ...form(lines), pkCliente: 'Bar' }],
    ['no total', { ...form(lines), totale: undefined }],
  ])('refuses a document with %s', async (_n, f) => {
    const before = count('SELECT COUNT(*) n FROM documents');
    expect((await post('addOrdine', JSON.stringify(f))).statusCode).toBe(400);
    expect(count('SELECT COUNT(*) n FROM documents')).toBe(before);
  });

  // A key that is not a number answers 400, while a proper number with no document behind it
  // answers 404. `1%3B%20DROP` decodes to `1; DROP`, which must be refused as a whole and not read
  // as document 1.
  it.each([
    ['getOrdine', 'GET', `getOrdine/${U}/abc/${IP}`, 400],
    ['updateOrdine of a missing document', 'PUT', `updateOrdine/${U}/999/${IP}`, 404],
    ['deleteOrdine with a key that is not a number', 'DELETE', `deleteOrdine/${U}/1%3B%20DROP/${IP}`, 400],
  ] as const)('%s answers %s', async (_n, method, path, status) => {
    const r = await app.inject({
      method,
      url: `/lumivara/${path.split('/')[0]}/${path.split('/').slice(1).join('/')}`,
      headers: { ...bearer(token), 'content-type': 'application/json' },
      payload: method === 'PUT' ? JSON.stringify(form(lines)) : undefined,
    });
    expect(r.statusCode).toBe(status);
  });
});
