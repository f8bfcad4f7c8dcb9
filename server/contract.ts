// The wire of every operation, once, as JSON Schema: Fastify validates requests with it, serialises answers
// from it, and the OpenAPI document a hotel's own back end must speak is generated from it.

type Schema = Record<string, unknown>;

/**
 * Only an upper bound, counted in characters rather than bytes. There is no minimum, so an empty
 * string passes even where the field is required.
 */
const str = (maxLength = 255): Schema => ({ type: 'string', maxLength });
/**
 * One object shared by reference across the schemas below, so it must not be changed in place;
 * nullable copies it before widening. It sets no range, so zero and negative numbers fit.
 */
const int: Schema = { type: 'integer' };
/**
 * Takes whole numbers and fractions, but not null: a column that may be empty needs nullable(num),
 * as TOTALE in saleRow has.
 */
const num: Schema = { type: 'number' };
/**
 * Flattening lets it take a single type or a list: 'integer' becomes ['integer', 'null'], and the
 * pair in scalar becomes ['number', 'string', 'null']. The schema passed in must have a type,
 * which the empty schema below lacks. Null is allowed as a value only; a field that record
 * requires must still be present.
 */
const nullable = (s: Schema): Schema => ({ ...s, type: [s['type'], 'null'].flat() });
/** A key or number that travels as a JSON number or as digits in text. */
const numOrDigits: Schema = { type: ['integer', 'string'], pattern: '^\\d{1,15}$' };
/** A value the screens copy from a record: a number or a text, never a list. */
const scalar = (maxLength = 255): Schema => ({ type: ['number', 'string'], maxLength });
/**
 * The empty schema accepts a value of whatever type. Inside record or rows the key itself is still
 * required.
 */
const any: Schema = {};
/** An object whose fields are the caller's own (kept as sent, given back as kept). */
const freeObject: Schema = { type: 'object', additionalProperties: true };

/**
 * Requires each field it names, so an answer that lacks one fails to serialise instead of going
 * out incomplete. With `extra` false, fields not named here are left out of the answer, so a new
 * column reaches the screens only once it is added to the properties.
 */
const record = (properties: Record<string, Schema>, extra = false): Schema => ({
  type: 'object',
  required: Object.keys(properties),
  properties,
  additionalProperties: extra,
});
/**
 * The rules of record hold for each element, `extra` included. The list itself has no minimum, so
 * an empty one is a valid answer, also for operations that look up one row, such as getOrdine.
 */
const rows = (properties: Record<string, Schema>, extra = false): Schema => ({
  type: 'array',
  items: record(properties, extra),
});
/** A body: the fields given are typed, and named in `required`; others may come along where `extra`. */
const body = (properties: Record<string, Schema>, required: string[], extra = true): Schema => ({
  type: 'object',
  required,
  properties,
  additionalProperties: extra,
});

/**
 * register in http.ts gives this shape to the 4xx and 5xx answers of its routes. Being closed, it
 * lets only the message out; other properties of an error object are dropped.
 */
export const ERROR: Schema = record({ error: str(500) });

/** Path segments by name. Owned values (subject, ip, …) are compared with the session's, so only bounded here. */
const KEY: Schema = { type: 'string', pattern: '^\\d{1,15}$' };
/**
 * register looks up each segment of an operation here by name, so a new segment name needs an
 * entry. The guard runs in onRequest, before validation, so an owned value of another hotel gets
 * 403 whatever its form. Fifteen digits stay below the largest integer a JavaScript number holds
 * exactly, so converting a key with Number loses nothing. The text "null" allowed for magazzino
 * would be refused by intParam.
 */
export const SEGMENTS: Record<string, Schema> = {
  subject: str(64),
  user: str(64),
  ip: str(255),
  bookingKey: str(64),
  nomeUtente: str(64),
  piva: str(32),
  operatore: str(64),
  password: str(256),
  stato: KEY,
  pk: KEY,
  numreg: KEY,
  portata: KEY,
  listino: KEY,
  // With no operator signed in the app sends "null".
  magazzino: { type: 'string', pattern: '^(\\d{1,15}|null)$' },
};

/**
 * Shared by the operations that add an order, a document head, a counter sale or a customer; their
 * handlers must return the new key under exactly this name.
 */
const inserted = record({ insertId: int });
/**
 * Zero fits too, so the schema does not tell a change that matched no row from one that did.
 */
const affected = record({ affectedRows: int });
/**
 * Shared by the two mail operations, sendPdf and sendPdfDocOnline.
 */
const queued = record({ queued: int });
/**
 * The number comes wrapped in a list of exactly one row, as in [{ numero: 8 }]. A null numero
 * fits, but an empty list or a row without the key does not.
 */
const nextNumber = {
  type: 'array',
  minItems: 1,
  maxItems: 1,
  items: record({ numero: nullable(int) }),
};
/**
 * Used by the three next-number operations, whose handlers can read the value with formField. The
 * suffix must be sent but may be empty.
 */
const suffixForm = body({ suffisso: str(64) }, ['suffisso'], false);
/**
 * Makes a closed body in which each listed field is required text. A field without its own limit
 * gets 1000 characters: with MAIL_LIMITS, pdf may hold 4194304 and subject 1000. A limit for a
 * field that is not listed has no effect. Values are text throughout, so regalo is a string in
 * sendPdfDocOnline but a boolean in downloadPdfMobile.
 */
const form = (fields: string[], limits: Record<string, number> = {}) =>
  body(Object.fromEntries(fields.map((f) => [f, str(limits[f] ?? 1000)])), fields, false);
/**
 * Both mail operations build their form from this list, so a name added here becomes required in
 * both.
 */
const MAIL_FIELDS = ['pdf', 'email_to', 'azienda', 'subject', 'body_email', 'nome_file'];
/**
 * These count characters of the decoded field, while the route's mail body limit counts bytes of
 * the whole encoded request. That limit has to be the larger one, with room for percent-escapes,
 * or a PDF of full size is refused before this check.
 */
const MAIL_LIMITS = { pdf: 4 * 1024 * 1024, body_email: 20_000 };

/** One line of an order as the app writes it from a dish. */
const comandaLine = body(
  {
    quantita: { type: 'integer', minimum: 1 },
    reparto: scalar(16),
    evaso: scalar(8),
    id: scalar(16),
    pkCart: str(64),
    barcode: scalar(64),
    nome: str(200),
    prezzo: scalar(32),
    tavolo: str(16),
    codice: scalar(64),
    numpor: scalar(16),
    variante: scalar(16),
    withvar: scalar(16),
    printed: scalar(16),
    countpie: scalar(16),
    attesa: scalar(16),
    tipo: scalar(16),
  },
  ['quantita', 'id', 'nome', 'prezzo'],
  false,
);

/**
 * The length binds only values sent as text; a value sent as a number is not bounded by it.
 */
const short = scalar(32);
/** The order as the app sends it: its 32 fields, each bounded, nothing else. */
const comanda = body(
  {
    numcam: scalar(16),
    numcli: scalar(16),
    numbook: numOrDigits,
    articoli: { type: 'array', minItems: 1, items: comandaLine },
    numero: numOrDigits,
    coperti: short,
    coperto: short,
    servizio: short,
    portate: num,
    sconto: short,
    totale: num,
    mydata: str(10),
    orario: str(8),
    tavolo: str(32),
    garson: str(64),
    numgar: short,
    numfat: short,
    datafat: str(10),
    td: short,
    numanno: short,
    isbanca: short,
    vsconto: short,
    evaso: short,
    vservizio: num,
    iva: short,
    rf: str(64),
    pagamento: short,
    numtav: { type: ['string', 'null'], maxLength: 32 },
    isordine: short,
    saldato: short,
    mancia: short,
    vmancia: short,
  },
  ['numcam', 'numcli', 'numbook', 'articoli', 'numero', 'totale', 'orario', 'datafat'],
  false,
);

/** A line of a back-office document or sale: what the back end reads is typed, the rest is the screen's. */
const documentLine = body(
  {
    codice: nullable(scalar(64)),
    id: nullable(scalar(64)),
    nome: str(500),
    quantita: scalar(32),
    prezzo: scalar(32),
  },
  ['quantita', 'prezzo'],
);
/**
 * Lines may come as a bare list or as an object holding them under articoli, so a handler has to
 * accept both [line] and { articoli: [line] }. An empty list passes in either form, and the object
 * may carry other fields. The four operations that append or replace lines share this.
 */
const documentLines = {
  anyOf: [
    { type: 'array', items: documentLine },
    body({ articoli: { type: 'array', items: documentLine } }, ['articoli']),
  ],
};

/**
 * For free text in request bodies that may outgrow the 255 characters str allows by default.
 */
const text = str(1000);
/**
 * Adding and replacing a document head share this body, so an update must send the required fields
 * again, not just the changed ones. Lines are optional here because they have operations of their
 * own. utenteId, magazzinoId and tipoProvvigione may be null or left out, and a handler meets both
 * cases. The amounts must be real JSON numbers in the schema, while numero and scontoCassa may
 * also be text.
 */
const ordineForm = body(
  {
    numero: scalar(32),
    dataDocumento: str(32),
    dataConsegna: str(32),
    cliente: { type: 'object' },
    pkCliente: numOrDigits,
    pagamento: text,
    utenteId: nullable(scalar(32)),
    magazzinoId: nullable(scalar(32)),
    causale: text,
    suffisso: str(64),
    note: str(10_000),
    scontoCassa: scalar(32),
    imponibile: num,
    imposta: num,
    totale: num,
    colli: num,
    articoli: { type: 'array', items: documentLine },
    config: { type: ['object', 'array'] },
    tipoProvvigione: nullable(str(64)),
    provvigioneVal: num,
  },
  [
    'numero',
    'dataDocumento',
    'cliente',
    'pkCliente',
    'pagamento',
    'causale',
    'suffisso',
    'imponibile',
    'imposta',
    'totale',
  ],
);

/**
 * Nothing is required, so {} passes and a handler must cope with each field being absent. Fields
 * not named here may come along.
 */
const sale = body({ suffisso: str(64), numero: numOrDigits, totale: scalar(32) }, []);

/**
 * No field is required, not even nome, for a new customer or a changed one. A listed field that is
 * sent must fit its type, and null fits none of them.
 */
const cliente = body(
  {
    nome: text,
    indirizzo: text,
    cap: str(32),
    citta: text,
    provincia: str(64),
    telefono: str(64),
    pivacf: str(64),
    cf: str(64),
    pec: text,
    codicefa: str(64),
    codicepa: str(64),
    zona: text,
    agente: text,
    pkAgente: scalar(32),
    proviggione: scalar(32),
    listino: scalar(32),
    sconto: scalar(32),
  },
  [],
);

/**
 * A plain map of fields, not a schema: rows wraps it for both getOrdini and getOrdine, which keeps
 * list and detail alike. Each row must carry all these keys, and only TIPOPROVV may be null.
 * NUMCLI and NUMAGE are text here, though NUMAGE is an integer in customer.
 */
const ordine = {
  NUMREG: int,
  NUMFAT: str(),
  SUFFISSO: str(),
  PAGAMENTO: str(),
  DATAFAT: str(),
  DATACONS: str(),
  CLIENTE: str(),
  NUMCLI: str(),
  CASUALE: str(),
  ANNOTAZ: str(10_000),
  SCONTO: str(),
  AGENTE: str(),
  NUMAGE: str(),
  IMPONIBILE: num,
  IMPOSTA: num,
  TOTALE: num,
  COLLI: num,
  PROVVIGIO: num,
  TIPOPROVV: nullable(str()),
  ZONA: str(),
  ADDRESS: str(),
  CAP: str(),
  CITTA: str(),
  PROV: str(),
  TELEFONO: str(),
  PIVACF: str(),
  CODFISC: str(),
};
/**
 * Shared by getClienti and getCliente. None of these fields is nullable, so empty columns need a
 * value of the right type before the row is returned.
 */
const customer = {
  NUMREG: int,
  NOME: str(),
  INDIRIZZO: str(),
  CAP: str(),
  CITTA: str(),
  PROV: str(),
  TELEFONO: str(),
  EMAIL: str(),
  PIVACF: str(),
  CODFISC: str(),
  PEC: str(),
  CODICEFA: str(),
  CODICEPA: str(),
  LISTINO: int,
  SCONTO: num,
  ZONA: str(),
  AGENTE: str(),
  NUMAGE: int,
  PROVVIGIONE: num,
};
/**
 * Passed to rows with `extra` true, so further columns of a sale go out as well. These five are
 * the ones that must be present, even when TOTALE is null.
 */
const saleRow = { NUMREG: int, NUMERO: int, SUFFISSO: str(), TOTALE: nullable(num), DATIONLINE: any };
/**
 * Used for both the price list and the single article, so a field added here must be supplied by
 * both handlers. Only TAGLIA may be null.
 */
const article = {
  NUMREG: int,
  CODICE: str(),
  DESCRIZION: str(),
  BARCODE: str(),
  PREZZO: num,
  LISTINO: int,
  ALIQUOTA: num,
  TAGLIA: nullable(int),
};
/**
 * A fragment to spread over a record, not a schema by itself. The records it joins are closed, and
 * the pattern is what lets their numbered columns through: TG1 and TG12 match, TG and TG1A do not.
 * getTaglia gives these columns text values, getColoriApp numbers.
 */
const sizes = (value: Schema): Schema => ({ patternProperties: { '^TG\\d+$': value } });

/**
 * register looks an entry up by operation name and throws while the routes are being set up if
 * there is none, so an operation cannot be served without its contract.
 */
export interface Contract {
  summary: string;
  /**
   * Left out, the route gets no body schema and whatever is sent reaches the handler unchecked.
   * Whether a body must be present, and whether it is a form, is decided separately by the
   * operation's own `body` setting, so the two have to agree.
   */
  body?: Schema;
  /**
   * Applies to status 200 only. A handler that returns undefined is answered with { ok: true },
   * which does not fit the closed records used here, so handlers must return the declared shape.
   */
  answer: Schema;
}

/** Every operation's body and answer, by operation name. */
export const CONTRACT: Record<string, Contract> = {
  getIpDatabase: { summary: 'First step of the guest sign-in', answer: record({ subject: str(64), ip: str() }) },
  loginHoreca: {
    summary: 'Guest sign-in with the booking key',
    answer: record({ idToken: str(), subject: str(64), numreg: int, expiresIn: int, ip: str() }),
  },
  updateStatoOperatore: {
    summary: "An operator's state; the guest's state-0 report (operator null) ends its session",
    body: body({ stato: numOrDigits }, ['stato'], false),
    answer: affected,
  },
  getOperatori: {
    summary: 'Operators of the hotel',
    answer: rows({ NUMREG: int, NOME: str(), MAGAZZINO: int, STATO: int }),
  },
  getMagazzini: { summary: 'Warehouses of the hotel', answer: rows({ NUMREG: int, NOME: str() }) },
  loginOperatore: {
    summary: "Operator sign-in on the guest session; only the answer's idToken carries the operator's rights",
    answer: record({ id_operatore: int, id_magazzino: int, idToken: str() }),
  },

  getPortate: { summary: 'Courses of the menu', answer: rows({ NUMREG: int, NOME: str() }) },
  getPiattiByPortata: {
    summary: 'Dishes of a course',
    answer: rows({
      numreg: int,
      nome: str(),
      descrizione: str(2000),
      prezzo: num,
      barcode: str(),
      numpor: int,
      tipo: str(),
      reparto: int,
    }),
  },
  getVarianti: { summary: 'Variants of dishes', answer: rows({ numreg: int, nome: str(), prezzo: num }) },
  getRifRooms: {
    summary: "Rooms of the session's booking",
    answer: rows({
      NUMREG: int,
      NUMCAM: int,
      NUMCLI: int,
      COGNOME: str(),
      NOME: str(),
      STATO: int,
      DATAIN: str(8),
      DATAOUT: str(8),
    }),
  },
  getOrdinazioniByCliente: {
    summary: "Orders of the session's booking",
    answer: rows({ NUMREG: int, NUMERO: int, TOTALE: num, DATAFAT: str(), ORARIO: str() }),
  },
  getComandaNextNum: { summary: 'Next order number, reserved for the booking', body: suffixForm, answer: nextNumber },
  addComanda: { summary: 'A restaurant order for a room of the booking', body: comanda, answer: inserted },
  getTavoli: { summary: 'Restaurant tables', answer: rows({ numreg: int, nome: str(), posti: int }) },
  getAliquote: { summary: 'Tax rates', answer: rows({ NUMREG: int, DESCRIZION: str(), ALIQUOTA: num }) },
  getConfig: { summary: "The restaurant's configuration", answer: { type: 'array', items: freeObject } },

  getOrdini: { summary: 'Order documents', answer: rows(ordine) },
  getOrdine: { summary: 'One order document', answer: rows(ordine) },
  getItemsOrdine: {
    summary: 'Lines of an order document',
    answer: rows({
      NUMREG: int,
      CODART: str(),
      DESCRIZION: str(500),
      QUANTITA: num,
      PREZZO: num,
      SCONTO1: any,
      SCONTO2: any,
      SCONTO3: any,
      TAGLIACOLORE: any,
      ALIQUOTA: any,
    }),
  },
  addOrdine: { summary: 'A new order document (head)', body: ordineForm, answer: inserted },
  addItemsOrdine: { summary: 'Lines appended to an order document', body: documentLines, answer: affected },
  updateOrdine: { summary: 'An order document (head) replaced', body: ordineForm, answer: affected },
  updateItemsOrdine: { summary: 'The lines of an order document replaced', body: documentLines, answer: affected },
  deleteOrdine: { summary: 'An order document deleted', answer: affected },
  getMetodiPagamento: { summary: 'Payment methods', answer: rows({ NUMREG: int, DESCRIZION: str() }) },
  getSuffissi: { summary: 'Numbering suffixes', answer: rows({ NUMREG: int, SUFFISSO: str() }) },
  getOrdineNextNum: { summary: 'Next number of a suffix', body: suffixForm, answer: nextNumber },
  sendPdf: { summary: 'A PDF to mail (kept in the outbox)', body: form(MAIL_FIELDS, MAIL_LIMITS), answer: queued },

  getVenditeBanco: { summary: 'Counter sales', answer: rows(saleRow, true) },
  getVenditaBanco: { summary: 'One counter sale', answer: rows(saleRow, true) },
  getItemsVenditaBanco: { summary: 'Lines of a counter sale', answer: { type: 'array', items: freeObject } },
  getBancoNextNum: { summary: 'Next counter sale number of a suffix', body: suffixForm, answer: nextNumber },
  addVenditaBanco: { summary: 'A new counter sale', body: sale, answer: inserted },
  addItemsVenditaBanco: { summary: 'Lines appended to a counter sale', body: documentLines, answer: affected },
  updateVenditaBanco: { summary: 'A counter sale replaced', body: sale, answer: affected },
  updateItemsVenditaBanco: { summary: 'The lines of a counter sale replaced', body: documentLines, answer: affected },
  deleteVenditaBanco: { summary: 'A counter sale deleted', answer: affected },
  setDatiDocumentoOnline: {
    summary: 'The online document of a counter sale',
    body: freeObject,
    answer: affected,
  },
  generaConSceltaPivaMobile: {
    summary: 'An online document made from a sale',
    body: freeObject,
    answer: record({ idtrx: str(64), progressivo: int }),
  },
  downloadPdfMobile: {
    summary: 'The PDF of an online document',
    body: body({ idtrx: str(64), progressivo: numOrDigits, regalo: { type: 'boolean' } }, ['idtrx', 'progressivo']),
    answer: record({ nome_file: str(), pdf: str(10 * 1024 * 1024) }),
  },
  sendPdfDocOnline: {
    summary: 'An online document to mail (kept in the outbox)',
    body: form([...MAIL_FIELDS, 'idtrx', 'progressivo', 'regalo'], MAIL_LIMITS),
    answer: queued,
  },

  getClienti: { summary: 'Customers', answer: rows(customer) },
  getCliente: { summary: 'One customer', answer: rows(customer) },
  getDestinazioniByCliente: {
    summary: "A customer's destinations",
    answer: rows({ NUMREG: int, DESCRIZION: str(), INDIRIZZO: str(), CAP: str(), CITTA: str(), PROV: str() }),
  },
  getDareAvere: {
    summary: "A customer's ledger",
    answer: rows({ NUMREG: int, DATA: str(), DESCRIZIONE: str(), DARE: num, AVERE: num }),
  },
  addCliente: { summary: 'A new customer', body: cliente, answer: inserted },
  updateCliente: { summary: 'A customer changed', body: cliente, answer: affected },
  deleteCliente: { summary: 'A customer deleted', body: freeObject, answer: affected },

  getArticoli: { summary: 'Articles of a price list', answer: rows(article) },
  getArticolo: { summary: 'One article', answer: rows(article) },
  getFotoArticolo: { summary: "An article's photo", answer: rows({ NUMREG: int, foto: nullable(str(1024 * 1024)) }) },
  getNewGiacenzaArticolo: { summary: "An article's stock in all warehouses", answer: record({ giacenza: num }) },
  getTaglia: {
    summary: 'A size table',
    answer: { type: 'array', items: { ...record({ NUMREG: int, DESCRIZION: str() }), ...sizes(str()) } },
  },
  getColoriApp: {
    summary: "An article's stock per colour and size",
    answer: { type: 'array', items: { ...record({ COLORE: str() }), ...sizes(num) } },
  },
};
