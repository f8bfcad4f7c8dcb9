// Every operation as the app sends it: method, path segments in order, body kind, and the answer fields it reads.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ALL_OPS } from '../app.ts';
import { DEMO } from '../seed.ts';
import { IP, U, bearer, comanda, line, login, operatorLogin, signInOperator, startApp, type App } from './helpers.ts';

/**
 * Server, database and token are shared by the whole file. The describe blocks run in order, so
 * later ones see the rows that the operations table has already written or deleted.
 */
let app: App;
let token: string;
const B = DEMO.bookings.inStay;
/**
 * Paths of the documento service begin with this user code instead of U.
 */
const D = DEMO.docUser;
const PIVA = DEMO.piva;

/**
 * One order form serves four cases: adding and updating an order, and the same for its items. Its
 * amounts agree with each other: 2 pieces at 50 make 100, and 22 of tax brings the total to 122.
 * Its number and suffix, 3 and A, decide what getOrdineNextNum answers further down.
 */
const ordineForm = {
  numero: 3,
  dataDocumento: '14/03/2026',
  dataConsegna: '14/03/2026',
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
  },
  pkCliente: 7001,
  pagamento: 'Rimessa diretta',
  utenteId: '1',
  magazzinoId: '1',
  causale: 'VENDITA',
  suffisso: 'A',
  note: '',
  scontoCassa: 0,
  imponibile: 100,
  imposta: 22,
  totale: 122,
  colli: 2,
  articoli: [{ codice: 'ART-TSH', nome: 'T-shirt logo hotel', quantita: 2, prezzo: 50 }],
  config: [],
  tipoProvvigione: null,
  provvigioneVal: 0,
};
/**
 * The body carries no key of its own. For updating and deleting, the customer is named by the
 * path.
 */
const cliente = {
  pec: '',
  codicefa: '',
  codicepa: '',
  pkAgente: 0,
  agente: '',
  proviggione: 0,
  zona: '',
  nome: 'Trattoria Da Gino',
};

/**
 * A request as data, plus what to check in its answer. Without method it is a GET, without service
 * it goes to lumivara. Set json or form, not both: send applies form last, so it would replace the
 * JSON body.
 */
interface Case {
  op: string;
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** Path after the service base, exactly as the app builds it. */
  path: string;
  service?: 'lumivara' | 'documento';
  json?: unknown;
  form?: string;
  /** Checks on the answer the app reads. */
  check?: (answer: any) => void;
  /** The guest's sign-out report ends the session that sends it: it gets a session of its own. */
  endsSession?: boolean;
}

/**
 * Builds a check that looks at the first row of a list, or at the answer itself when it is a
 * single object. An empty list leaves no row and fails with the message given here. Just the
 * presence of the fields is tested, not their values.
 */
const hasFields =
  (...fields: string[]) =>
  (a: any) => {
    const row = Array.isArray(a) ? a[0] : a;
    expect(row, 'answer has a first row').toBeTruthy();
    for (const f of fields) expect(row).toHaveProperty(f);
  };

/**
 * The order of the rows matters, because they run from top to bottom against one database. The
 * counter sale is added, read, changed and finally deleted under key 1, and the document download
 * needs the row that generates the document to have run before it. A new row that writes can
 * change what later rows answer.
 */
const CASES: Case[] = [
  { op: 'getIpDatabase', path: `getIpDatabase/${U}` },
  {
    op: 'loginHoreca',
    path: `loginHoreca/${U}/${IP}/${B}`,
    check: hasFields('idToken', 'subject', 'numreg', 'expiresIn', 'ip'),
  },
  {
    op: 'updateStatoOperatore',
    method: 'PUT',
    path: `updateStatoOperatore/${U}/null/0/${IP}`,
    json: { stato: 0 },
    endsSession: true,
  },
  { op: 'updateStatoOperatore', method: 'PUT', path: `updateStatoOperatore/${U}/1/1/${IP}`, json: { stato: 1 } },
  { op: 'getOperatori', path: `getOperatori/${U}/${IP}`, check: hasFields('NUMREG', 'NOME') },
  { op: 'getMagazzini', path: `getMagazzini/${U}/${IP}`, check: hasFields('NUMREG', 'NOME') },
  {
    op: 'loginOperatore',
    path: `loginOperatore/${U}/1/${DEMO.operators[0].password}/${IP}`,
    check: hasFields('id_operatore', 'id_magazzino'),
  },

  { op: 'getPortate', path: `getPortate/${U}/${IP}`, check: hasFields('NUMREG', 'NOME') },
  {
    op: 'getPiattiByPortata',
    path: `getPiattiByPortata/${U}/${IP}/1`,
    check: hasFields('numreg', 'nome', 'descrizione', 'prezzo', 'barcode', 'numpor', 'tipo', 'reparto'),
  },
  { op: 'getVarianti', path: `getVarianti/${U}/${IP}`, check: (a) => expect(a.length).toBeGreaterThan(0) },
  {
    op: 'getRifRooms',
    path: `getRifRooms/${U}/${IP}/${B}`,
    check: hasFields('COGNOME', 'STATO', 'NUMREG', 'NUMCAM', 'NUMCLI'),
  },
  {
    op: 'getOrdinazioniByCliente',
    path: `getOrdinazioniByCliente/${U}/${IP}/${B}`,
    check: hasFields('TOTALE', 'DATAFAT'),
  },
  {
    op: 'getComandaNextNum',
    method: 'POST',
    path: `getComandaNextNum/${U}/${IP}`,
    form: 'suffisso=',
    check: hasFields('numero'),
  },
  {
    op: 'addComanda',
    method: 'POST',
    path: `addComanda/${U}/${IP}`,
    json: comanda(B, 5001, 204, [line(7, 'Spaghetti alla carbonara', 12)]),
  },
  { op: 'getTavoli', path: `getTavoli/${U}/${IP}`, check: hasFields('numreg', 'nome') },
  { op: 'getAliquote', path: `getAliquote/${U}/${IP}`, check: (a) => expect(a.length).toBeGreaterThan(0) },
  {
    op: 'getConfig',
    path: `getConfig/${U}/${IP}`,
    check: (a) => expect(a[0]).toMatchObject({ RAGSOC: expect.any(String) }),
  },

  { op: 'getOrdini', path: `getOrdini/${U}/${IP}`, check: hasFields('NUMFAT', 'SUFFISSO', 'DATAFAT') },
  {
    op: 'getOrdine',
    path: `getOrdine/${U}/1/${IP}`,
    check: hasFields(
      'NUMFAT',
      'SUFFISSO',
      'PAGAMENTO',
      'DATAFAT',
      'CLIENTE',
      'NUMCLI',
      'CASUALE',
      'ANNOTAZ',
      'SCONTO',
      'AGENTE',
      'NUMAGE',
      'IMPONIBILE',
      'PROVVIGIO',
      'ZONA',
      'ADDRESS',
      'CAP',
      'CITTA',
      'PROV',
      'TELEFONO',
      'PIVACF',
      'CODFISC',
    ),
  },
  { op: 'getItemsOrdine', path: `getItemsOrdine/${U}/1/${IP}`, check: (a) => expect(a.length).toBe(2) },
  {
    op: 'addOrdine',
    method: 'POST',
    path: `addOrdine/${U}/${IP}`,
    json: ordineForm,
    // The new key is left open, because the order rows that follow use fixed keys in their paths.
    check: (a) => expect(a.insertId).toEqual(expect.any(Number)),
  },
  { op: 'addItemsOrdine', method: 'POST', path: `addItemsOrdine/${U}/2/${IP}`, json: ordineForm },
  { op: 'updateOrdine', method: 'PUT', path: `updateOrdine/${U}/2/${IP}`, json: ordineForm },
  { op: 'updateItemsOrdine', method: 'PUT', path: `updateItemsOrdine/${U}/2/${IP}`, json: ordineForm },
  { op: 'deleteOrdine', method: 'DELETE', path: `deleteOrdine/${U}/3/${IP}` },
  { op: 'getMetodiPagamento', path: `getMetodiPagamento/${U}/${IP}`, check: hasFields('DESCRIZION') },
  { op: 'getSuffissi', path: `getSuffissi/${U}/${IP}`, check: hasFields('SUFFISSO') },
  {
    op: 'getOrdineNextNum',
    method: 'POST',
    path: `getOrdineNextNum/${U}/${IP}`,
    form: 'suffisso=A',
    check: (a) => expect(a).toEqual([{ numero: 4 }]),
  }, // after 2/A seeded and 3/A added above,
  {
    op: 'sendPdf',
    method: 'POST',
    path: `sendPdf/${U}`,
    form: 'pdf=JVBERi0&email_to=a%40b.it&azienda=Bar&subject=Ordine&body_email=Ciao&nome_file=o.pdf',
  },

  { op: 'getVenditeBanco', path: `getVenditeBanco/${U}/${IP}` },
  {
    op: 'addVenditaBanco',
    method: 'POST',
    path: `addVenditaBanco/${U}/${IP}`,
    json: { suffisso: '', totale: 9.5 },
    // Here the key is pinned to 1, since the counter sale rows below have it written in their
    // paths.
    check: (a) => expect(a.insertId).toBe(1),
  },
  { op: 'getVenditaBanco', path: `getVenditaBanco/${U}/1/${IP}`, check: hasFields('NUMERO') },
  {
    op: 'addItemsVenditaBanco',
    method: 'POST',
    path: `addItemsVenditaBanco/${U}/1`,
    json: [{ codice: 'ART-CAP', nome: 'Cappellino', quantita: 1, prezzo: 9.5 }],
  },
  { op: 'getItemsVenditaBanco', path: `getItemsVenditaBanco/${U}/1/${IP}`, check: hasFields('codice', 'prezzo') },
  {
    op: 'getBancoNextNum',
    method: 'POST',
    path: `getBancoNextNum/${U}/${IP}`,
    form: 'suffisso=',
    // The sale added above took number 1, so the next is 2. The row must stay below
    // addVenditaBanco.
    check: (a) => expect(a).toEqual([{ numero: 2 }]),
  },
  {
    op: 'updateVenditaBanco',
    method: 'PUT',
    path: `updateVenditaBanco/${U}/1/${IP}`,
    json: { suffisso: '', totale: 9.5, articoli: [] },
  },
  {
    op: 'updateItemsVenditaBanco',
    method: 'PUT',
    path: `updateItemsVenditaBanco/${U}/1/${IP}`,
    json: { articoli: [{ codice: 'X', quantita: 2, prezzo: 1 }] },
  },
  { op: 'getMetodiPagamento', path: `getMetodiPagamento/${U}`, check: hasFields('DESCRIZION') },
  { op: 'getSuffissi', path: `getSuffissi/${U}`, check: hasFields('SUFFISSO') },
  {
    op: 'setDatiDocumentoOnline',
    method: 'PUT',
    path: `setDatiDocumentoOnline/${U}/1/${IP}`,
    json: { idtrx: 'x', progressivo: 1 },
  },
  { op: 'deleteVenditaBanco', method: 'DELETE', path: `deleteVenditaBanco/${U}/1/${IP}` },

  {
    op: 'generaConSceltaPivaMobile',
    method: 'POST',
    service: 'documento',
    path: `generaConSceltaPivaMobile/${D}/${PIVA}/${IP}`,
    json: { totale: 9.5 },
    check: hasFields('idtrx', 'progressivo'),
  },
  {
    op: 'downloadPdfMobile',
    method: 'POST',
    service: 'documento',
    path: `downloadPdfMobile/${D}`,
    json: { idtrx: '', progressivo: 1, regalo: false },
  },
  {
    op: 'sendPdfDocOnline',
    method: 'POST',
    service: 'documento',
    path: `sendPdfDocOnline/${D}`,
    form: 'pdf=JVBERi0&email_to=a%40b.it&azienda=Bar&subject=Doc&body_email=Ciao&nome_file=d.pdf&idtrx=x&progressivo=1&regalo=false',
  },

  { op: 'getClienti', path: `getClienti/${U}/${IP}`, check: hasFields('NUMREG', 'NOME', 'LISTINO') },
  {
    op: 'getCliente',
    path: `getCliente/${U}/7001/${IP}`,
    // Customer 7001 is only read by the customer rows. The update goes to 7003 and the deletion to
    // 7002, so these values hold wherever the row stands.
    check: (a) => expect(a[0]).toMatchObject({ NOME: 'Bar Centrale S.r.l.', LISTINO: 2 }),
  },
  {
    op: 'getDestinazioniByCliente',
    path: `getDestinazioniByCliente/${U}/7001/${IP}`,
    check: (a) => expect(a.length).toBe(2),
  },
  { op: 'getDareAvere', path: `getDareAvere/${U}/7001/${IP}`, check: hasFields('DARE', 'AVERE') },
  {
    op: 'addCliente',
    method: 'POST',
    path: `addCliente/${U}/${IP}`,
    json: cliente,
    // No later row uses the new customer, so any numeric key will do.
    check: (a) => expect(a.insertId).toEqual(expect.any(Number)),
  },
  {
    op: 'updateCliente',
    method: 'PUT',
    path: `updateCliente/${U}/7003/${IP}`,
    json: { ...cliente, nome: 'Studio Fabbri & Associati' },
  },
  { op: 'deleteCliente', method: 'PUT', path: `deleteCliente/${U}/7002/${IP}`, json: cliente },

  { op: 'getArticoli', path: `getArticoli/${U}/1/${IP}`, check: hasFields('NUMREG', 'DESCRIZION', 'PREZZO') },
  { op: 'getArticolo', path: `getArticolo/${U}/1/${IP}`, check: hasFields('NUMREG', 'DESCRIZION') },
  { op: 'getFotoArticolo', path: `getFotoArticolo/${U}/1/${IP}`, check: (a) => expect(a[0].foto).toMatch(/^\/9j\//) },
  {
    op: 'getNewGiacenzaArticolo',
    path: `getNewGiacenzaArticolo/${U}/1/${IP}`,
    check: (a) => expect(a.giacenza).toBe(70),
  },
  {
    op: 'getTaglia',
    path: `getTaglia/${U}/${IP}/1`,
    // This answer names the sizes behind the columns, from XS in TG1 to XXL in TG6. The
    // getColoriApp rows below carry their numbers per colour under the same column names.
    check: (a) => expect(a[0]).toMatchObject({ TG1: 'XS', TG6: 'XXL' }),
  },
  {
    op: 'getColoriApp',
    path: `getColoriApp/${U}/${IP}/1/2`,
    // The whole answer is pinned, so a second colour or an extra column would fail. With 2 as the
    // last segment Bianco has 3 under TG3.
    check: (a) => expect(a).toEqual([{ COLORE: 'Bianco', TG1: 0, TG2: 2, TG3: 3, TG4: 2, TG5: 1, TG6: 0 }]),
  },
  {
    op: 'getColoriApp',
    path: `getColoriApp/${U}/${IP}/1/null`,
    // The last segment is the literal word null. The same article and colour now has 15 under TG3
    // instead of 3, so a server that treated null like 2 would be caught.
    check: (a) => expect(a[0]).toMatchObject({ COLORE: 'Bianco', TG3: 15 }),
  },
];

/**
 * The default bearer is worked out at the moment of the call, so it picks up the token that
 * beforeAll sets after the tables are built. Passing an empty object sends the request with no
 * authorization at all.
 */
async function send(c: Case, headers: Record<string, string> = bearer(token)) {
  // Works on a copy, so that adding a content type does not change the caller's headers.
  const h: Record<string, string> = { ...headers };
  let payload: string | undefined;
  // Compared with undefined and not by truthiness, so an empty body given in a case would still be
  // sent.
  if (c.json !== undefined) {
    h['content-type'] = 'application/json';
    payload = JSON.stringify(c.json);
  }
  if (c.form !== undefined) {
    h['content-type'] = 'application/x-www-form-urlencoded;charset=UTF-8';
    payload = c.form;
  }
  return app.inject({ method: c.method ?? 'GET', url: `/${c.service ?? 'lumivara'}/${c.path}`, headers: h, payload });
}

beforeAll(async () => {
  app = await startApp();
  // The operator's bearer reaches the back office and the guest operations alike, so one token can
  // serve nearly the whole table.
  token = await operatorLogin(app);
});
afterAll(() => app.close());

describe('operations as the app sends them', () => {
  it('the table covers every operation the server offers', () => {
    // The key holds service, name and number of segments, because some operations exist in two
    // lengths: getSuffissi with user code and address counts 2, with the user code alone 1.
    // Subtracting one leaves out the operation name.
    const covered = new Set(CASES.map((c) => `${c.service ?? 'lumivara'}/${c.op}/${c.path.split('/').length - 1}`));
    const offered = ALL_OPS.map((o) => `${o.service ?? 'lumivara'}/${o.name}/${o.segs.length}`);
    // Lists the operations that have no case, so a failure names what is missing.
    expect(offered.filter((o) => !covered.has(o))).toEqual([]);
  });

  // downloadPdfMobile asks for the document that the generation case before it made.
  let idtrx = '';
  it.each(CASES.map((c) => [`${c.method ?? 'GET'} ${c.path}`, c] as const))('%s', async (_name, c) => {
    // The transaction id is known only while the tests run, not when the table is built, so it is
    // put in here. The row is copied because later blocks send the same cases again.
    const sent = c.op === 'downloadPdfMobile' ? { ...c, json: { ...(c.json as object), idtrx } } : c;
    // A sign-out sent with the shared token would end its session, and the rows after it would
    // answer 401. Such a case gets a guest session of its own.
    const r = await send(sent, bearer(c.endsSession ? await login(app) : token));
    expect(r.statusCode, r.body).toBe(200);
    expect(r.headers['content-type']).toMatch(/^application\/json/);
    const answer = r.json();
    // Kept for the download case. Run alone, that case would send the empty starting value.
    if (c.op === 'generaConSceltaPivaMobile') idtrx = answer.idtrx;
    if (c.op === 'downloadPdfMobile')
      expect(Buffer.from(answer.pdf, 'base64').toString().startsWith('%PDF-')).toBe(true);
    c.check?.(answer);
  });

  // A server that took the segments in another order would answer these; it must not.
  const reordered = CASES.filter((c) => c.path.split('/').length > 3 && !c.op.startsWith('login'));
  // At least two segments must follow the user code, since reversing a single one changes nothing.
  // As an example, getPiattiByPortata with address and 1 is sent with 1 and then the address.
  it.each(reordered.map((c) => [c.path, c] as const))(
    'refuses %s with its segments after the user code reversed',
    async (_n, c) => {
      const [op, subject, ...rest] = c.path.split('/');
      const r = await send({ ...c, path: [op, subject, ...rest.reverse()].join('/') });
      // The status is left open, because it depends on which check meets the misplaced segment
      // first.
      expect(r.statusCode).not.toBe(200);
    },
  );
});

describe('the back office', () => {
  // Derived from the flags of the operations, so a new operator operation joins the set without a
  // change here. The refusal test below still needs a case for it in the table.
  const operatorOnly = new Set(ALL_OPS.filter((o) => !o.open && o.operator).map((o) => o.name));
  // updateStatoOperatore is open to guests for their own sign-out, so the filter does not select
  // it. Its case that sets an operator's state is added by hand.
  const backOffice = [
    ...CASES.filter((c) => operatorOnly.has(c.op)),
    // Setting an operator's state, other than the guest's own sign-out report.
    CASES.find((c) => c.op === 'updateStatoOperatore' && !c.endsSession)!,
  ];

  it("is every operation but the guest's own", () => {
    // The guest operations are spelled out by name, so one that gains or loses its operator flag
    // fails here until the list is changed as well. Comparing sets leaves the order out of it.
    const guests = ALL_OPS.filter((o) => !operatorOnly.has(o.name)).map((o) => o.name);
    expect(new Set(guests)).toEqual(
      new Set([
        ...['getIpDatabase', 'loginHoreca', 'updateStatoOperatore', 'getOperatori', 'getMagazzini', 'loginOperatore'],
        ...['getPortate', 'getPiattiByPortata', 'getVarianti', 'getRifRooms', 'getOrdinazioniByCliente'],
        ...['getComandaNextNum', 'addComanda', 'getTavoli', 'getAliquote', 'getConfig'],
      ]),
    );
  });

  let guest: string;
  beforeAll(async () => {
    guest = await login(app, DEMO.loadBookings[0]);
  });
  it.each(backOffice.map((c) => [c.path, c] as const))('%s refuses a guest session with 403', async (_n, c) => {
    // SQLite's total_changes() counts the rows inserted, updated or deleted over this connection
    // since it was opened. An equal count before and after the request therefore shows that a
    // refusal came before any write made through it.
    const before = app.db.prepare('SELECT total_changes() AS n').get();
    const r = await send(c, bearer(guest));
    expect(r.statusCode).toBe(403);
    // The exact text is compared, so a 403 given for another reason, such as a foreign user code,
    // would not pass unless it used the same words.
    expect(r.json()).toEqual({ error: 'an operator must sign in first' });
    expect(app.db.prepare('SELECT total_changes() AS n').get()).toEqual(before);
  });

  it("opens to the bearer the operator's sign-in answers with; the guest's bearer stays a guest's", async () => {
    // getClienti serves as the probe for the back office: it needs an operator and only reads.
    const c = CASES.find((k) => k.op === 'getClienti')!;
    expect((await send(c, bearer(guest))).statusCode).toBe(403);
    // The sign-in answers with a new bearer and does not raise the rights of the guest's one,
    // which is why the two are probed separately from here on.
    const operator = await signInOperator(app, guest);
    expect(operator).not.toBe(guest);
    expect((await send(c, bearer(operator))).statusCode).toBe(200);
    // Another device holding the guest's bearer: guest reads, no back office.
    expect((await send(c, bearer(guest))).statusCode).toBe(403);
    expect(
      (
        await send(
          CASES.find((k) => k.op === 'getPortate')!,
          bearer(guest),
        )
      ).statusCode,
    ).toBe(200);
    // Signing in again from the guest's bearer replaces the operator's bearer; from the operator's, keeps it.
    const again = await signInOperator(app, operator);
    expect(again).toBe(operator);
    const replaced = await signInOperator(app, guest);
    // A replaced bearer gets 401 because it no longer opens a session. The guest's bearer got 403
    // above because its session lives but has no operator rights.
    expect((await send(c, bearer(operator))).statusCode).toBe(401);
    expect((await send(c, bearer(replaced))).statusCode).toBe(200);
  });
});

describe('sessions and ownership', () => {
  // The two operations left out are the ones a guest calls before having a token.
  const guarded = CASES.filter((c) => !['getIpDatabase', 'loginHoreca'].includes(c.op));

  it.each(guarded.map((c) => [c.path, c] as const))('%s needs a valid bearer token', async (_n, c) => {
    // Three requests must fail alike: one with no header, one with an unknown token, and one with
    // a valid token that lacks the Bearer prefix.
    expect((await send(c, {})).statusCode).toBe(401);
    expect((await send(c, { authorization: 'Bearer not-a-token' })).statusCode).toBe(401);
    expect((await send(c, { authorization: token })).statusCode).toBe(401);
  });

  it.each(guarded.map((c) => [c.path, c] as const))(
    "%s refuses another hotel's user code or database address",
    async (_n, c) => {
      // Replaces whole segments that equal the value, so text that merely contains it stays as it
      // is. The original case is not changed.
      const swap = (from: string, to: string) => ({
        ...c,
        path: c.path
          .split('/')
          .map((s) => (s === from ? to : s))
          .join('/'),
      });
      // Pairs this hotel's values with those of the other and keeps the pairs whose own value
      // occurs in the path. For getPortate that makes two requests, one with a foreign user code
      // and one with a foreign address; for sendPdf it makes one.
      const owned = [
        [U, DEMO.other.user],
        [IP, DEMO.other.ip],
        [D, 'miramonti-doc'],
        [PIVA, '01876540221'],
      ].filter(([v]) => c.path.split('/').includes(v));
      // Without this a path holding none of the four values would run the loop zero times and pass
      // untested.
      expect(owned.length).toBeGreaterThan(0);
      // One value is swapped at a time, and the shared operator token is sent, so a 403 here
      // cannot come from a missing operator. The sign-out case goes out on that token too: if it
      // were accepted, the tests after it would lose their session.
      for (const [mine, theirs] of owned) expect((await send(swap(mine, theirs))).statusCode).toBe(403);
    },
  );

  it('a session of the other hotel cannot read this hotel, and sees its own menu', async () => {
    const other = await login(app, DEMO.other.booking, DEMO.other.user, DEMO.other.ip);
    expect(
      (
        await send(
          CASES.find((c) => c.op === 'getPortate')!,
          bearer(other),
        )
      ).statusCode,
    ).toBe(403);
    // The same operation with the other hotel's own code and address, which shows that the bearer
    // works and that the refusal above was about ownership.
    const own = await app.inject({
      url: `/lumivara/getPortate/${DEMO.other.user}/${DEMO.other.ip}`,
      headers: bearer(other),
    });
    // The exact list is compared, so a course from this hotel's menu showing up in the answer
    // would fail.
    expect(own.json()).toEqual([{ NUMREG: expect.any(Number), NOME: 'Colazione' }]);
  });

  it.each([
    ['rooms', `getRifRooms/${U}/${IP}/${DEMO.bookings.ended}`],
    ['orders', `getOrdinazioniByCliente/${U}/${IP}/${DEMO.bookings.ended}`],
  ])('a guest cannot read the %s of another booking', async (_n, path) => {
    // The shared session belongs to the booking in stay. User code and address are right, so the
    // booking key is what gets refused, even with an operator signed in. The op value is just a
    // label here, as send reads the path alone.
    expect((await send({ op: 'x', path })).statusCode).toBe(403);
  });

  it('an unknown operation answers 404 with a JSON error', async () => {
    // Bearer and segments are valid, so the unknown name is the reason for the 404.
    const r = await send({ op: 'x', path: `getPortateAll/${U}/${IP}` });
    expect(r.statusCode).toBe(404);
    expect(r.json()).toEqual({ error: expect.any(String) });
  });
});
