-- One file holds every hotel of the demo; each row of a hotel's own data carries hotel_id.

CREATE TABLE IF NOT EXISTS hotels (
  id        INTEGER PRIMARY KEY,
  code      TEXT NOT NULL UNIQUE,     -- the user code the app sends as subject
  ip        TEXT NOT NULL,            -- the database address, opaque text echoed by the app
  name      TEXT NOT NULL,
  doc_user  TEXT NOT NULL,            -- account at the document service
  piva      TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS sessions (
  token_hash     TEXT PRIMARY KEY,    -- SHA-256 of the bearer token; the token itself is never kept
  hotel_id       INTEGER NOT NULL REFERENCES hotels(id) ON DELETE CASCADE,
  booking_numreg INTEGER NOT NULL,
  expires_at     INTEGER NOT NULL,    -- ms since epoch
  operator_numreg INTEGER,            -- the operator signed in on this session, if any
  operator_token_hash TEXT            -- SHA-256 of the bearer issued at the operator's sign-in: only it has the operator's rights
);
CREATE INDEX IF NOT EXISTS sessions_booking ON sessions(hotel_id, booking_numreg);

CREATE TABLE IF NOT EXISTS customers (
  numreg      INTEGER PRIMARY KEY,
  hotel_id    INTEGER NOT NULL REFERENCES hotels(id) ON DELETE CASCADE,
  nome        TEXT NOT NULL,
  indirizzo   TEXT NOT NULL DEFAULT '',
  cap         TEXT NOT NULL DEFAULT '',
  citta       TEXT NOT NULL DEFAULT '',
  prov        TEXT NOT NULL DEFAULT '',
  telefono    TEXT NOT NULL DEFAULT '',
  email       TEXT NOT NULL DEFAULT '',
  pivacf      TEXT NOT NULL DEFAULT '',
  codfisc     TEXT NOT NULL DEFAULT '',
  pec         TEXT NOT NULL DEFAULT '',
  codicefa    TEXT NOT NULL DEFAULT '',
  codicepa    TEXT NOT NULL DEFAULT '',
  listino     INTEGER NOT NULL DEFAULT 1,
  sconto      REAL NOT NULL DEFAULT 0,
  zona        TEXT NOT NULL DEFAULT '',
  agente      TEXT NOT NULL DEFAULT '',
  numage      INTEGER NOT NULL DEFAULT 0,
  proviggione REAL NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS destinations (
  numreg    INTEGER PRIMARY KEY,
  customer  INTEGER NOT NULL REFERENCES customers(numreg) ON DELETE CASCADE,
  descr     TEXT NOT NULL,
  indirizzo TEXT NOT NULL,
  cap       TEXT NOT NULL,
  citta     TEXT NOT NULL,
  prov      TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS ledger (
  numreg      INTEGER PRIMARY KEY,
  customer    INTEGER NOT NULL REFERENCES customers(numreg) ON DELETE CASCADE,
  data        TEXT NOT NULL,
  descrizione TEXT NOT NULL,
  dare        REAL NOT NULL DEFAULT 0,
  avere       REAL NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS rooms (
  hotel_id INTEGER NOT NULL REFERENCES hotels(id) ON DELETE CASCADE,
  numcam   INTEGER NOT NULL,
  descr    TEXT NOT NULL,
  PRIMARY KEY (hotel_id, numcam)
);

CREATE TABLE IF NOT EXISTS bookings (
  numreg     INTEGER PRIMARY KEY,     -- the booking key of the QR code
  hotel_id   INTEGER NOT NULL REFERENCES hotels(id) ON DELETE CASCADE,
  numcli     INTEGER NOT NULL REFERENCES customers(numreg),
  cognome    TEXT NOT NULL,
  nome       TEXT NOT NULL,
  datain     TEXT NOT NULL,           -- YYYYMMDD
  dataout    TEXT NOT NULL,
  stato      INTEGER NOT NULL DEFAULT 1,
  demo_role  TEXT,                    -- set on demo bookings whose dates follow today
  offset_in  INTEGER,
  offset_out INTEGER
);

CREATE TABLE IF NOT EXISTS booking_rooms (
  numreg         INTEGER PRIMARY KEY,
  booking_numreg INTEGER NOT NULL REFERENCES bookings(numreg) ON DELETE CASCADE,
  numcam         INTEGER NOT NULL,
  position       INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS courses (
  numreg   INTEGER PRIMARY KEY,
  hotel_id INTEGER NOT NULL REFERENCES hotels(id) ON DELETE CASCADE,
  nome     TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS dishes (
  numreg      INTEGER PRIMARY KEY,
  course      INTEGER NOT NULL REFERENCES courses(numreg) ON DELETE CASCADE,
  nome        TEXT NOT NULL,
  descrizione TEXT NOT NULL,
  prezzo      REAL NOT NULL,
  barcode     TEXT NOT NULL,
  tipo        TEXT NOT NULL,
  reparto     INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS variants (
  numreg   INTEGER PRIMARY KEY,
  hotel_id INTEGER NOT NULL REFERENCES hotels(id) ON DELETE CASCADE,
  nome     TEXT NOT NULL,
  prezzo   REAL NOT NULL
);

CREATE TABLE IF NOT EXISTS restaurant_tables (
  numreg   INTEGER PRIMARY KEY,
  hotel_id INTEGER NOT NULL REFERENCES hotels(id) ON DELETE CASCADE,
  nome     TEXT NOT NULL,
  posti    INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS tax_rates (
  numreg    INTEGER PRIMARY KEY,
  hotel_id  INTEGER NOT NULL REFERENCES hotels(id) ON DELETE CASCADE,
  descrizion TEXT NOT NULL,
  aliquota  REAL NOT NULL
);

CREATE TABLE IF NOT EXISTS config (
  hotel_id INTEGER PRIMARY KEY REFERENCES hotels(id) ON DELETE CASCADE,
  body     TEXT NOT NULL
);

-- Restaurant orders: a few columns for lookups, and the body exactly as received.
CREATE TABLE IF NOT EXISTS comande (
  id             INTEGER PRIMARY KEY,
  hotel_id       INTEGER NOT NULL REFERENCES hotels(id) ON DELETE CASCADE,
  booking_numreg INTEGER NOT NULL,
  numero         INTEGER NOT NULL,
  suffisso       TEXT NOT NULL DEFAULT '',
  datafat        TEXT NOT NULL,
  orario         TEXT NOT NULL,
  totale         REAL NOT NULL,
  body           TEXT NOT NULL,
  received_at    TEXT NOT NULL,
  body_hash      TEXT                 -- SHA-256 of the number and lines: a retry is found by one indexed look-up
);
-- The duplicate check looks an order up by its number: without numero here it reads every order of the booking.
CREATE INDEX IF NOT EXISTS comande_booking_numero ON comande(hotel_id, booking_numreg, numero);
DROP INDEX IF EXISTS comande_booking;
-- The next order number, and the check that an order's number is within reach, read the highest per suffix.
CREATE INDEX IF NOT EXISTS comande_numero ON comande(hotel_id, suffisso, numero);

-- The last order number handed out per suffix: a number is never handed out twice, used or not.
CREATE TABLE IF NOT EXISTS comanda_numbers (
  hotel_id INTEGER NOT NULL REFERENCES hotels(id) ON DELETE CASCADE,
  suffisso TEXT NOT NULL,
  last     INTEGER NOT NULL,
  PRIMARY KEY (hotel_id, suffisso)
);

-- Numbers handed out, each to the booking that asked: another booking's order cannot take one.
CREATE TABLE IF NOT EXISTS comanda_reservations (
  hotel_id       INTEGER NOT NULL REFERENCES hotels(id) ON DELETE CASCADE,
  suffisso       TEXT NOT NULL,
  numero         INTEGER NOT NULL,
  booking_numreg INTEGER NOT NULL,
  PRIMARY KEY (hotel_id, suffisso, numero)
);

-- A line as the kitchen reads it; its text as sent is in the order's body, kept once.
CREATE TABLE IF NOT EXISTS comanda_lines (
  id       INTEGER PRIMARY KEY,
  comanda  INTEGER NOT NULL REFERENCES comande(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  piatto   TEXT NOT NULL,
  nome     TEXT NOT NULL,
  quantita REAL NOT NULL,
  prezzo   REAL NOT NULL,
  body     TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS comanda_lines_head ON comanda_lines(comanda);

CREATE TABLE IF NOT EXISTS warehouses (
  numreg   INTEGER PRIMARY KEY,
  hotel_id INTEGER NOT NULL REFERENCES hotels(id) ON DELETE CASCADE,
  nome     TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS operators (
  numreg        INTEGER PRIMARY KEY,
  hotel_id      INTEGER NOT NULL REFERENCES hotels(id) ON DELETE CASCADE,
  nome          TEXT NOT NULL,
  password_hash TEXT NOT NULL,        -- scrypt$salt$hash, hex
  magazzino     INTEGER NOT NULL REFERENCES warehouses(numreg),
  stato         INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS payment_methods (
  numreg     INTEGER PRIMARY KEY,
  hotel_id   INTEGER NOT NULL REFERENCES hotels(id) ON DELETE CASCADE,
  descrizion TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS suffixes (
  numreg   INTEGER PRIMARY KEY,
  hotel_id INTEGER NOT NULL REFERENCES hotels(id) ON DELETE CASCADE,
  suffisso TEXT NOT NULL
);

-- Order documents of the back office.
CREATE TABLE IF NOT EXISTS documents (
  numreg      INTEGER PRIMARY KEY,
  hotel_id    INTEGER NOT NULL REFERENCES hotels(id) ON DELETE CASCADE,
  numfat      TEXT NOT NULL,
  suffisso    TEXT NOT NULL,
  datafat     TEXT NOT NULL,
  datacons    TEXT NOT NULL,
  pagamento   TEXT NOT NULL,
  numcli      TEXT NOT NULL,
  cliente     TEXT NOT NULL,
  casuale     TEXT NOT NULL,
  annotaz     TEXT NOT NULL,
  sconto      TEXT NOT NULL,
  imponibile  REAL NOT NULL,
  imposta     REAL NOT NULL,
  totale      REAL NOT NULL,
  colli       REAL NOT NULL,
  provvigio   REAL NOT NULL,
  tipo_provv  TEXT,
  utente      TEXT NOT NULL,
  magazzino   TEXT NOT NULL,
  agente      TEXT NOT NULL,
  numage      TEXT NOT NULL,
  zona        TEXT NOT NULL,
  address     TEXT NOT NULL,
  cap         TEXT NOT NULL,
  citta       TEXT NOT NULL,
  prov        TEXT NOT NULL,
  telefono    TEXT NOT NULL,
  pivacf      TEXT NOT NULL,
  codfisc     TEXT NOT NULL,
  body        TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS document_lines (
  id       INTEGER PRIMARY KEY,
  document INTEGER NOT NULL REFERENCES documents(numreg) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  codice   TEXT NOT NULL,
  nome     TEXT NOT NULL,
  quantita REAL NOT NULL,
  prezzo   REAL NOT NULL,
  body     TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS counter_sales (
  numreg      INTEGER PRIMARY KEY,
  hotel_id    INTEGER NOT NULL REFERENCES hotels(id) ON DELETE CASCADE,
  numero      INTEGER NOT NULL,
  suffisso    TEXT NOT NULL,
  totale      REAL,
  body        TEXT NOT NULL,
  dati_online TEXT
);

CREATE TABLE IF NOT EXISTS counter_sale_lines (
  id       INTEGER PRIMARY KEY,
  sale     INTEGER NOT NULL REFERENCES counter_sales(numreg) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  body     TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS online_documents (
  id          INTEGER PRIMARY KEY,
  hotel_id    INTEGER NOT NULL REFERENCES hotels(id) ON DELETE CASCADE,
  idtrx       TEXT NOT NULL UNIQUE,
  progressivo INTEGER NOT NULL,
  body        TEXT NOT NULL,
  created_at  TEXT NOT NULL
);

-- Mail is never sent from the demo: it is kept here instead.
CREATE TABLE IF NOT EXISTS outbox (
  id         INTEGER PRIMARY KEY,
  hotel_id   INTEGER NOT NULL REFERENCES hotels(id) ON DELETE CASCADE,
  channel    TEXT NOT NULL,
  fields     TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS size_tables (
  numreg     INTEGER PRIMARY KEY,
  hotel_id   INTEGER NOT NULL REFERENCES hotels(id) ON DELETE CASCADE,
  descrizion TEXT NOT NULL,
  sizes      TEXT NOT NULL            -- JSON array of size names, position n is column TGn
);

CREATE TABLE IF NOT EXISTS articles (
  numreg     INTEGER PRIMARY KEY,
  hotel_id   INTEGER NOT NULL REFERENCES hotels(id) ON DELETE CASCADE,
  codice     TEXT NOT NULL,
  descrizion TEXT NOT NULL,
  barcode    TEXT NOT NULL,
  taglia     INTEGER REFERENCES size_tables(numreg),
  aliquota   REAL NOT NULL,
  foto       TEXT
);

CREATE TABLE IF NOT EXISTS article_prices (
  article INTEGER NOT NULL REFERENCES articles(numreg) ON DELETE CASCADE,
  listino INTEGER NOT NULL,
  prezzo  REAL NOT NULL,
  PRIMARY KEY (article, listino)
);

CREATE TABLE IF NOT EXISTS stock (
  article   INTEGER NOT NULL REFERENCES articles(numreg) ON DELETE CASCADE,
  magazzino INTEGER NOT NULL REFERENCES warehouses(numreg),
  colore    TEXT NOT NULL,
  qty       TEXT NOT NULL,            -- JSON array of counts, one per size column
  PRIMARY KEY (article, magazzino, colore)
);
