// The demo hotel. Seeding runs once per database; the dates of the demo bookings follow today on every start.
import type { Db } from './db.ts';
import { dayOffset, wipe, ymdOffset } from './db.ts';
import { PHOTO_CAP, PHOTO_SLIPPERS, PHOTO_TSHIRT } from './seed-photos.ts';
import { DEMO } from './demo.ts';
import { BENCH } from './bench-seed.ts';
import { hashPassword } from './passwords.ts';
import type { Piatto } from '../src/app/model/restaurant.ts';
import { buildComanda } from '../src/app/services/guest/comanda.ts';
import { lineFromPiatto } from '../src/app/ordini/line-from-piatto.ts';

/**
 * Re-exported so that code which imports the seeder can take the demo's constants from the same
 * place.
 */
export { DEMO };

/**
 * Each course is its name and its dishes as name, description and price. Order matters: the
 * position of a dish across all courses, counted from 0, is what seedComande picks by, so a dish
 * added in the middle changes the demo orders after it. The names 'Bevande' and 'Pizze' are
 * compared literally in insertAll, so renaming either changes the tipo or reparto of its dishes.
 */
const COURSES: [string, [string, string, number][]][] = [
  [
    'Antipasti',
    [
      ['Bruschette al pomodoro', 'Pane casereccio tostato, pomodorini, basilico e olio extravergine', 6.5],
      ['Tagliere di salumi e formaggi', 'Prosciutto di Parma, salame Milano, pecorino e miele di castagno', 14.9],
      ['Caprese di bufala', 'Mozzarella di bufala campana, pomodoro cuore di bue e basilico', 11.0],
      ['Vitello tonnato', 'Girello di vitello, salsa tonnata e capperi di Pantelleria', 12.5],
      ['Carpaccio di manzo', 'Rucola, scaglie di grana e limone', 13.2],
      ['Frittura di calamari', 'Calamari in pastella leggera con maionese al limone', 12.0],
    ],
  ],
  [
    'Primi piatti',
    [
      ['Spaghetti alla carbonara', 'Guanciale croccante, tuorlo, pecorino romano e pepe nero', 12.0],
      ['Tagliatelle al ragù', "Pasta all'uovo fatta in casa con ragù alla bolognese", 12.5],
      ['Risotto ai funghi porcini', 'Carnaroli mantecato con porcini e prezzemolo', 15.5],
      ["Penne all'arrabbiata", 'Pomodoro, aglio e peperoncino', 9.5],
      ['Gnocchi al pesto', 'Gnocchi di patate, pesto genovese, fagiolini e patate', 11.5],
      ['Lasagna della casa', "Sfoglia all'uovo, ragù, besciamella e Parmigiano", 13.0],
      ['Linguine allo scoglio', 'Cozze, vongole, gamberi e pomodorini', 17.9],
    ],
  ],
  [
    'Secondi piatti',
    [
      ['Tagliata di manzo', 'Controfiletto alla griglia con rucola e pomodorini', 21.0],
      ['Cotoletta alla milanese', 'Costoletta di vitello impanata con patate al forno', 19.5],
      ['Filetto di branzino', 'Al forno con patate, olive taggiasche e pomodorini', 18.9],
      ['Pollo alla cacciatora', 'Cosce di pollo in umido con olive e rosmarino', 14.5],
      ['Saltimbocca alla romana', 'Scaloppine di vitello con prosciutto e salvia', 16.0],
      ['Parmigiana di melanzane', 'Melanzane fritte, pomodoro, mozzarella e basilico', 12.9],
    ],
  ],
  [
    'Pizze',
    [
      ['Margherita', 'Pomodoro, fior di latte e basilico', 7.5],
      ['Diavola', 'Pomodoro, fior di latte e salame piccante', 9.0],
      ['Quattro formaggi', 'Fior di latte, gorgonzola, fontina e grana', 10.5],
      ['Capricciosa', 'Pomodoro, fior di latte, prosciutto cotto, funghi, carciofi e olive', 11.0],
      ['Ortolana', 'Fior di latte, zucchine, melanzane e peperoni grigliati', 9.9],
      ['Bufalina', 'Pomodoro, mozzarella di bufala e basilico', 11.5],
    ],
  ],
  [
    'Contorni',
    [
      ['Patate al forno', 'Con rosmarino e aglio in camicia', 4.5],
      ['Insalata mista', 'Lattuga, pomodori, carote e finocchi', 4.9],
      ['Verdure grigliate', 'Zucchine, melanzane e peperoni', 5.5],
      ['Spinaci al burro', 'Spinaci freschi saltati al burro', 4.9],
      ['Patatine fritte', 'Patate fritte croccanti', 4.0],
    ],
  ],
  [
    'Dolci',
    [
      ['Tiramisù', 'Savoiardi, caffè espresso e crema al mascarpone', 6.5],
      ['Panna cotta ai frutti di bosco', 'Panna cotta alla vaniglia con coulis di frutti rossi', 6.0],
      ['Cannolo siciliano', 'Cialda croccante e ricotta di pecora con canditi', 5.5],
      ['Torta della nonna', 'Frolla, crema pasticcera e pinoli', 5.9],
      ['Gelato artigianale', 'Tre gusti a scelta', 5.0],
    ],
  ],
  [
    'Bevande',
    [
      ['Acqua minerale 75 cl', 'Naturale o frizzante', 2.5],
      ['Chianti Classico DOCG 0,75 l', 'Rosso, Toscana', 24.0],
      ['Prosecco DOC 0,75 l', 'Spumante extra dry', 22.5],
      ['Birra artigianale 33 cl', 'Bionda non filtrata', 5.5],
      ["Spremuta d'arancia", 'Arance di Sicilia', 4.5],
      ['Caffè espresso', 'Miscela arabica', 1.8],
    ],
  ],
];

/**
 * offIn and offOut are days relative to today, negative for the past. They are stored beside the
 * dates worked out from them, so the dates can be worked out again later. role becomes demo_role,
 * the key by which rekeyDemoBookings finds the booking again.
 */
interface SeedBooking {
  numreg: number;
  cognome: string;
  nome: string;
  offIn: number;
  offOut: number;
  stato: number;
  role: string;
  rooms: number[];
}

/**
 * The position in this list gives the customer number, so new entries belong at the end. The load
 * bookings are pushed onto it below, while the module loads and before any function here can run.
 */
const GUESTS: SeedBooking[] = [
  {
    numreg: DEMO.bookings.inStay,
    cognome: 'Rossi',
    nome: 'Mario',
    offIn: -2,
    offOut: 3,
    stato: 1,
    role: 'in-stay',
    rooms: [204, 205],
  },
  {
    numreg: DEMO.bookings.ended,
    cognome: 'Bianchi',
    nome: 'Laura',
    offIn: -7,
    offOut: -1,
    stato: 1,
    role: 'ended',
    rooms: [112],
  },
  {
    numreg: DEMO.bookings.future,
    cognome: 'Verdi',
    nome: 'Giuseppe',
    offIn: 1,
    offOut: 5,
    stato: 1,
    role: 'future',
    rooms: [310],
  },
  {
    numreg: DEMO.bookings.closed,
    cognome: 'Esposito',
    nome: 'Anna',
    offIn: -1,
    offOut: 2,
    stato: 3,
    role: 'closed',
    rooms: [118],
  },
];
/**
 * Paired by position with DEMO.loadBookings: that list may hold at most these 24 entries, or the
 * later ones get no surname.
 */
const SURNAMES = [
  'Romano',
  'Colombo',
  'Ricci',
  'Marino',
  'Greco',
  'Bruno',
  'Gallo',
  'Conti',
  'De Luca',
  'Mancini',
  'Costa',
  'Giordano',
  'Rizzo',
  'Lombardi',
  'Moretti',
  'Barbieri',
  'Fontana',
  'Santoro',
  'Mariani',
  'Rinaldi',
  'Caruso',
  'Ferrara',
  'Galli',
  'Martini',
];
// Each load booking gets a room of its own, from 401 up: the first is Romano in 401, the second
// Colombo in 402. All are in stay, from yesterday to the day after tomorrow.
DEMO.loadBookings.forEach((numreg, i) =>
  GUESTS.push({
    numreg,
    cognome: SURNAMES[i],
    nome: 'Ospite',
    offIn: -1,
    offOut: 2,
    stato: 1,
    role: 'load',
    rooms: [401 + i],
  }),
);

/**
 * The row of the demo hotel stands for the whole seed. That holds because insertAll runs inside a
 * transaction: a seed that fails halfway leaves no hotel row behind, and the next start tries
 * again.
 */
export function isSeeded(db: Db): boolean {
  return !!db.prepare('SELECT 1 FROM hotels WHERE code = ?').get(DEMO.user);
}

/** Seeds an empty database; a seeded one is left as it is. Demo booking dates are moved to follow today either way. */
export function seed(db: Db, now = new Date()): void {
  // transaction() only wraps the function; the trailing call runs it. Any error in insertAll rolls
  // back every row.
  if (!isSeeded(db)) db.transaction(() => insertAll(db, now))();
  else rekeyDemoBookings(db);
  // Runs after the keys have moved, and reads the bookings afresh, so it updates them under their
  // current keys. Right after a first seed it writes the same dates again.
  refreshDemoDates(db, now);
}

/** The demo's keys by role, in the order the seed writes them. */
const DEMO_KEYS: Record<string, readonly number[]> = {
  'in-stay': [DEMO.bookings.inStay],
  ended: [DEMO.bookings.ended],
  future: [DEMO.bookings.future],
  closed: [DEMO.bookings.closed],
  load: DEMO.loadBookings,
  'other-hotel': [DEMO.other.booking],
  bench: [BENCH.booking],
};

/**
 * A demo database seeded with the old small sequential keys, which anyone could guess, moves its demo bookings,
 * their rooms and orders to the current keys; their sessions end.
 */
export function rekeyDemoBookings(db: Db): void {
  // The order by numreg decides the pairing below: within a role, the smallest old key takes the
  // first key of the DEMO_KEYS list, the next takes the second, and so on.
  const rows = db
    .prepare('SELECT numreg, demo_role FROM bookings WHERE demo_role IS NOT NULL ORDER BY numreg')
    .all() as { numreg: number; demo_role: string }[];
  const moves: [number, number][] = [];
  for (const [role, keys] of Object.entries(DEMO_KEYS)) {
    const old = rows.filter((r) => r.demo_role === role).map((r) => r.numreg);
    // A role moves only as a whole. If the number of rows differs from the number of keys, or one
    // row already has a current key, it is left alone. So a second run finds nothing to do, and a
    // database with no bench booking, 0 rows against 1 key, skips that role.
    if (old.length !== keys.length || old.some((k) => keys.includes(k))) continue;
    old.forEach((k, i) => moves.push([k, keys[i]]));
  }
  if (moves.length === 0) return;
  db.transaction(() => {
    db.pragma('defer_foreign_keys = ON');
    for (const [from, to] of moves) {
      db.prepare('DELETE FROM sessions WHERE booking_numreg = ?').run(from);
      db.prepare('UPDATE booking_rooms SET booking_numreg = ? WHERE booking_numreg = ?').run(to, from);
      db.prepare('UPDATE comande SET booking_numreg = ? WHERE booking_numreg = ?').run(to, from);
      db.prepare('UPDATE bookings SET numreg = ? WHERE numreg = ?').run(to, from);
    }
  })();
}

/** Back to the demo as seeded: for test isolation. */
export function reseed(db: Db, now = new Date()): void {
  // Wiping and filling share one transaction, so a failure in the seed brings the former contents
  // back instead of leaving an empty database. No refresh is needed after it, since insertAll
  // works out the dates from the same now.
  db.transaction(() => {
    wipe(db);
    insertAll(db, now);
  })();
}

/**
 * Works from the offsets stored in the rows, not from GUESTS, so it moves any booking that has a
 * demo role. With offsets -2 and 3, a start on the 10th gives a stay from the 8th to the 13th.
 * Bookings without a role keep their dates.
 */
export function refreshDemoDates(db: Db, now = new Date()): void {
  const rows = db.prepare('SELECT numreg, offset_in, offset_out FROM bookings WHERE demo_role IS NOT NULL').all() as {
    numreg: number;
    offset_in: number;
    offset_out: number;
  }[];
  const upd = db.prepare('UPDATE bookings SET datain = ?, dataout = ? WHERE numreg = ?');
  db.transaction(() => {
    for (const r of rows) upd.run(ymdOffset(r.offset_in, now), ymdOffset(r.offset_out, now), r.numreg);
  })();
}

/**
 * Opens no transaction itself; both callers wrap it in one. It expects empty tables, because
 * hotels, customers, warehouses and size tables get fixed numbers. Rows that others refer to go in
 * first: hotels, then customers, bookings and their rooms, then the catalogue, and last the orders
 * and documents that read these back.
 */
function insertAll(db: Db, now: Date): void {
  // For statements that run once; those repeated in loops are prepared once by name instead.
  const run = (sql: string, ...args: unknown[]) => db.prepare(sql).run(...args);

  run(
    'INSERT INTO hotels (id, code, ip, name, doc_user, piva) VALUES (1, ?, ?, ?, ?, ?)',
    DEMO.user,
    DEMO.ip,
    'Hotel Belvedere',
    DEMO.docUser,
    DEMO.piva,
  );
  // A second hotel with a guest, a course, a dish and a warehouse of its own, so the tables hold
  // rows that do not belong to hotel 1.
  run(
    'INSERT INTO hotels (id, code, ip, name, doc_user, piva) VALUES (2, ?, ?, ?, ?, ?)',
    DEMO.other.user,
    DEMO.other.ip,
    'Albergo Miramonti',
    'miramonti-doc',
    '01876540221',
  );

  // Guests are customers of the hotel too.
  const addCustomer =
    db.prepare(`INSERT INTO customers (numreg, hotel_id, nome, indirizzo, cap, citta, prov, telefono, email,
    pivacf, codfisc, listino, sconto, zona, agente, numage, proviggione) VALUES
    (@numreg, @hotel, @nome, @indirizzo, @cap, @citta, @prov, @telefono, @email, @pivacf, @codfisc, @listino, @sconto, @zona, @agente, @numage, @proviggione)`);
  // The insert names every column as a parameter, and a parameter without a value is an error.
  // Spreading this first supplies them all, and the fields written after it override.
  const blank = {
    indirizzo: '',
    cap: '',
    citta: '',
    prov: '',
    telefono: '',
    email: '',
    pivacf: '',
    codfisc: '',
    listino: 1,
    sconto: 0,
    zona: '',
    agente: '',
    numage: 0,
    proviggione: 0,
  };
  const addBooking =
    db.prepare(`INSERT INTO bookings (numreg, hotel_id, numcli, cognome, nome, datain, dataout, stato, demo_role, offset_in, offset_out)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  // OR IGNORE lets several bookings name the same room: the room is added for the first and
  // skipped for the others.
  const addRoom = db.prepare('INSERT OR IGNORE INTO rooms (hotel_id, numcam, descr) VALUES (?, ?, ?)');
  const addBookingRoom = db.prepare('INSERT INTO booking_rooms (booking_numreg, numcam, position) VALUES (?, ?, ?)');
  for (const [i, g] of GUESTS.entries()) {
    // Rossi becomes customer 5001, Bianchi 5002 and the first load booking 5005. The range must
    // stay below 6001, the guest of the other hotel, and 7001, where the business customers start.
    const numcli = 5001 + i;
    addCustomer.run({
      ...blank,
      numreg: numcli,
      hotel: 1,
      nome: `${g.cognome} ${g.nome}`,
      citta: 'Milano',
      prov: 'MI',
    });
    // Stores the stay twice: as dates for today, and as the raw offsets from which
    // refreshDemoDates works them out on later starts.
    addBooking.run(
      g.numreg,
      1,
      numcli,
      g.cognome,
      g.nome,
      ymdOffset(g.offIn, now),
      ymdOffset(g.offOut, now),
      g.stato,
      g.role,
      g.offIn,
      g.offOut,
    );
    // The position keeps the order of the rooms within the booking: for Rossi, 204 is at 0 and 205
    // at 1. Rooms from 300 up are described as suites, so 310 and the load rooms are, and 204 is
    // not.
    g.rooms.forEach((r, pos) => {
      addRoom.run(1, r, r >= 300 ? 'Suite' : 'Doppia');
      addBookingRoom.run(g.numreg, r, pos);
    });
  }
  addCustomer.run({ ...blank, numreg: 6001, hotel: 2, nome: 'Neri Paolo' });
  // The offsets -1 and 2 appear twice, once as dates and once raw, and must agree, or the next
  // refresh would change the stay.
  addBooking.run(
    DEMO.other.booking,
    2,
    6001,
    'Neri',
    'Paolo',
    ymdOffset(-1, now),
    ymdOffset(2, now),
    1,
    'other-hotel',
    -1,
    2,
  );
  addRoom.run(2, 12, 'Singola');
  addBookingRoom.run(DEMO.other.booking, 12, 0);

  // Their numbers are fixed because the destinations, the ledger and seedDocuments refer to these
  // customers by number.
  const business = [
    {
      numreg: 7001,
      nome: 'Bar Centrale S.r.l.',
      indirizzo: 'Via Roma 12',
      cap: '20121',
      citta: 'Milano',
      prov: 'MI',
      telefono: '02 8645 2210',
      pivacf: '09876543210',
      listino: 2,
      sconto: 5,
      zona: 'Centro',
      agente: 'Luca Ferri',
      numage: 11,
      proviggione: 3,
    },
    {
      numreg: 7002,
      nome: 'Agenzia Viaggi Sole',
      indirizzo: 'Corso Buenos Aires 45',
      cap: '20124',
      citta: 'Milano',
      prov: 'MI',
      telefono: '02 2940 1187',
      pivacf: '07654321098',
      listino: 1,
      sconto: 0,
      zona: 'Nord',
      agente: 'Sara Villa',
      numage: 12,
      proviggione: 2.5,
    },
    {
      numreg: 7003,
      nome: 'Studio Legale Fabbri',
      indirizzo: 'Piazza Duomo 3',
      cap: '20122',
      citta: 'Milano',
      prov: 'MI',
      telefono: '02 7200 9931',
      pivacf: '05432109876',
      codfisc: 'FBBGNN70A01F205X',
      listino: 1,
      sconto: 2,
    },
  ];
  // The customer's own values come after the blanks and win. Studio Legale Fabbri gives no agent
  // or commission, so it gets an empty agent and a proviggione of 0.
  for (const c of business) addCustomer.run({ ...blank, ...c, hotel: 1, email: '' });
  run(`INSERT INTO destinations (customer, descr, indirizzo, cap, citta, prov) VALUES
    (7001, 'Magazzino', 'Via Padova 118', '20132', 'Milano', 'MI'), (7001, 'Punto vendita Navigli', 'Alzaia Naviglio Grande 20', '20144', 'Milano', 'MI')`);
  // Customer 7001 is settled, 1250.40 owed and 1250.40 paid, while 7002 still owes 860.00. These
  // dates are fixed text and do not follow today.
  run(`INSERT INTO ledger (customer, data, descrizione, dare, avere) VALUES
    (7001, '10/01/2026', 'Fattura 12/A', 1250.40, 0), (7001, '10/02/2026', 'Bonifico ricevuto', 0, 1250.40),
    (7002, '15/02/2026', 'Fattura 31/A', 860.00, 0)`);

  const addCourse = db.prepare('INSERT INTO courses (hotel_id, nome, position) VALUES (?, ?, ?)');
  const addDish = db.prepare(
    'INSERT INTO dishes (course, nome, descrizione, prezzo, barcode, tipo, reparto) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // Runs on across the courses, so no two dishes share a barcode: the first dish gets
  // 8001234500001, and Margherita, the 20th, gets 8001234500020.
  let code = 0;
  COURSES.forEach(([nome, dishes], pos) => {
    // The row id may be typed as a bigint, so it is turned into a plain number before the dishes
    // use it as their course.
    const course = Number(addCourse.run(1, nome, pos).lastInsertRowid);
    const drinks = nome === 'Bevande';
    for (const [dn, descr, prezzo] of dishes) {
      code++;
      // Drinks get tipo 'B' and reparto 2. Everything else is 'C', with reparto 3 for pizzas and 1
      // for the other dishes.
      addDish.run(
        course,
        dn,
        descr,
        prezzo,
        `80012345${String(code).padStart(5, '0')}`,
        drinks ? 'B' : 'C',
        drinks ? 2 : nome === 'Pizze' ? 3 : 1,
      );
    }
  });
  // The barcode of this dish lies far above the counter's range, which ends at 41. Belonging to
  // hotel 2, it is also left out of the list seedComande picks from.
  const otherCourse = Number(addCourse.run(2, 'Colazione', 0).lastInsertRowid);
  addDish.run(otherCourse, 'Cornetto', 'Cornetto alla crema', 1.5, '8001234599999', 'C', 1);

  run(`INSERT INTO variants (hotel_id, nome, prezzo) VALUES (1, 'Senza glutine', 2.0), (1, 'Senza lattosio', 1.0),
    (1, 'Doppia mozzarella', 1.5), (1, 'Ben cotto', 0), (1, 'Senza cipolla', 0), (1, 'Aggiunta di piccante', 0.5)`);
  const addTable = db.prepare('INSERT INTO restaurant_tables (hotel_id, nome, posti) VALUES (1, ?, ?)');
  // Odd tables seat two and even ones four: Tavolo 1 has 2 places, Tavolo 2 has 4.
  for (let t = 1; t <= 8; t++) addTable.run(`Tavolo ${t}`, t % 2 ? 2 : 4);
  addTable.run('Terrazza 1', 6);
  addTable.run('Terrazza 2', 6);
  run(
    `INSERT INTO tax_rates (hotel_id, descrizion, aliquota) VALUES (1, 'IVA 22%', 22), (1, 'IVA 10%', 10), (1, 'IVA 4%', 4), (1, 'Esente art. 10', 0)`,
  );
  // The whole configuration is one JSON text in a single column, so numbers such as COPERTO 2.5
  // come back as numbers when it is parsed.
  db.prepare('INSERT INTO config (hotel_id, body) VALUES (1, ?)').run(
    JSON.stringify({
      RAGSOC: 'Hotel Belvedere S.p.A.',
      INDIRIZZO: 'Via dei Giardini 7',
      CAP: '20121',
      CITTA: 'Milano',
      PROV: 'MI',
      PIVA: DEMO.piva,
      VALUTA: 'EUR',
      IVA_DEFAULT: 10,
      COPERTO: 2.5,
      SERVIZIO: 0,
      LISTINO_DEFAULT: 1,
      DECIMALI: 2,
    }),
  );

  // The numbers are set by hand because the stock rows of seedArticles name warehouses 1 and 2.
  run(
    `INSERT INTO warehouses (numreg, hotel_id, nome) VALUES (1, 1, 'Magazzino centrale'), (2, 1, 'Boutique hall'), (3, 2, 'Dispensa')`,
  );
  const addOperator = db.prepare(
    'INSERT INTO operators (numreg, hotel_id, nome, password_hash, magazzino) VALUES (?, 1, ?, ?, ?)',
  );
  // Only the result of hashPassword reaches the database; the plain password stays in DEMO.
  for (const o of DEMO.operators) addOperator.run(o.numreg, o.nome, hashPassword(o.password), o.magazzino);

  run(`INSERT INTO payment_methods (hotel_id, descrizion) VALUES (1, 'Rimessa diretta'), (1, 'Contanti'), (1, 'Carta di credito'),
    (1, 'Bonifico bancario 30 gg'), (1, 'Ri.Ba. 60 gg d.f.')`);
  run(`INSERT INTO suffixes (hotel_id, suffisso) VALUES (1, ''), (1, 'A'), (1, 'B'), (1, 'WEB')`);

  // Must follow the bookings and the dishes, which it reads back from the tables. seedDocuments
  // likewise needs the business customers.
  seedComande(db, now);
  seedDocuments(db);
  seedArticles(db);
}

function seedComande(db: Db, now: Date): void {
  // Sorted by number, which is the order of insertion, so dishes[k] is the dish at position k of
  // COURSES counted across all courses.
  const dishes = db
    .prepare(
      `SELECT d.numreg, d.nome, d.prezzo, d.barcode, d.course AS numpor, d.tipo, d.reparto FROM dishes d
    JOIN courses c ON c.numreg = d.course WHERE c.hotel_id = 1 ORDER BY d.numreg`,
    )
    .all() as (Piatto & { prezzo: number })[];
  // picks are positions in that list: 6, 13 and 29 are the carbonara, the tagliata and the
  // patatine fritte. day counts from the day of seeding, and refreshDemoDates does not touch
  // orders, so their dates stay as first written.
  const orders = [
    { booking: DEMO.bookings.inStay, day: -1, orario: '20:15', picks: [6, 13, 29], room: 204 },
    { booking: DEMO.bookings.inStay, day: 0, orario: '08:30', picks: [36, 40], room: 204 },
    { booking: DEMO.bookings.ended, day: -3, orario: '21:00', picks: [19, 25, 30], room: 112 },
  ];
  const addHead =
    db.prepare(`INSERT INTO comande (hotel_id, booking_numreg, numero, datafat, orario, totale, body, received_at)
    VALUES (1, ?, ?, ?, ?, ?, ?, ?)`);
  const addLine = db.prepare(
    'INSERT INTO comanda_lines (comanda, position, piatto, nome, quantita, prezzo, body) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // The customer number is read from the booking just inserted. A booking that does not exist
  // would give no row, and reading numcli from it would throw and undo the seed.
  const cli = db.prepare('SELECT numcli FROM bookings WHERE numreg = ?');
  orders.forEach((o, i) => {
    // Built as the app builds an order, from the same dishes the guest would have picked.
    const articoli = o.picks.map((k, n) => lineFromPiatto(dishes[k], `seed${i}x${n}`));
    // Adding prices as floating-point numbers can leave a tiny remainder, so the sum is rounded to
    // cents. The first order is 12 + 21 + 4 = 37, the second 24 + 1.8 = 25.8.
    const totale = Math.round(o.picks.reduce((s, k) => s + dishes[k].prezzo, 0) * 100) / 100;
    const body = {
      ...buildComanda({
        room: { NUMCAM: o.room, NUMCLI: (cli.get(o.booking) as { numcli: number }).numcli, NUMREG: o.booking },
        articoli,
        numero: i + 1,
        portate: totale,
        totale,
        servizio: 0,
        orario: o.orario,
        tavoli: null,
        today: dayOffset(o.day, now),
      }),
      evaso: '1', // delivered already
    };
    // Taken from the built order, so the datafat column and the one inside the JSON body cannot
    // differ.
    const { datafat } = body;
    // The order is kept whole as JSON, with some of its values repeated in columns. received_at is
    // the moment of seeding, even for an order dated days earlier.
    const head = Number(
      addHead.run(o.booking, i + 1, datafat, o.orario, totale, JSON.stringify(body), new Date(now).toISOString())
        .lastInsertRowid,
    );
    articoli.forEach((a, pos) => addLine.run(head, pos, String(a.id), a.nome, a.quantita, a.prezzo, JSON.stringify(a)));
  });
}

function seedDocuments(db: Db): void {
  // A line is code, name, quantity and unit price. Numbers run separately for each suffix, so 1/A
  // and 1/B are two documents. The dates are fixed.
  const docs = [
    {
      numfat: '1',
      suffisso: 'A',
      datafat: '12/01/2026',
      cliente: 7001,
      pagamento: 'Rimessa diretta',
      lines: [
        ['ART-TSH', 'T-shirt logo hotel', 20, 9.5],
        ['ART-CAP', 'Cappellino ricamato', 10, 7.9],
      ],
    },
    {
      numfat: '2',
      suffisso: 'A',
      datafat: '03/02/2026',
      cliente: 7002,
      pagamento: 'Bonifico bancario 30 gg',
      lines: [['ART-ACC', 'Accappatoio in spugna', 6, 32.0]],
    },
    {
      numfat: '1',
      suffisso: 'B',
      datafat: '20/02/2026',
      cliente: 7003,
      pagamento: 'Carta di credito',
      lines: [
        ['ART-CIA', 'Ciabatte in spugna', 30, 3.2],
        ['ART-POL', 'Polo piquet', 5, 18.0],
        ['ART-FEL', 'Felpa con cappuccio', 4, 29.9],
      ],
    },
  ];
  const cust = db.prepare('SELECT * FROM customers WHERE numreg = ?');
  const addDoc =
    db.prepare(`INSERT INTO documents (hotel_id, numfat, suffisso, datafat, datacons, pagamento, numcli, cliente, casuale, annotaz, sconto,
    imponibile, imposta, totale, colli, provvigio, tipo_provv, utente, magazzino, agente, numage, zona, address, cap, citta, prov, telefono, pivacf, codfisc, body)
    VALUES (1, @numfat, @suffisso, @datafat, @datafat, @pagamento, @numcli, @cliente, 'VENDITA', '', @sconto, @imponibile, @imposta, @totale, @colli, @provvigio,
    NULL, '1', '1', @agente, @numage, @zona, @address, @cap, @citta, @prov, @telefono, @pivacf, @codfisc, '{}')`);
  const addLine = db.prepare(
    'INSERT INTO document_lines (document, position, codice, nome, quantita, prezzo, body) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  for (const d of docs) {
    // The customer's address, agent and tax codes are copied into the document, so a later change
    // to the customer does not alter it.
    const c = cust.get(d.cliente) as Record<string, string | number>;
    // For document 1/A: 20 × 9.5 + 10 × 7.9 = 269.00.
    const imponibile = Math.round(d.lines.reduce((s, l) => s + (l[2] as number) * (l[3] as number), 0) * 100) / 100;
    // Multiplying by the rate of 22 without dividing gives the tax in cents, ready to round. For
    // 1/B, 305.6 × 22 = 6723.2, rounded to 6723, so 67.23.
    const imposta = Math.round(imponibile * 22) / 100;
    // The total is rounded again after the sum: 269.00 + 59.18 = 328.18. colli adds the
    // quantities, 30 here, and the commission rounds like the tax: 269 × 3 = 807, so 8.07.
    const id = Number(
      addDoc.run({
        numfat: d.numfat,
        suffisso: d.suffisso,
        datafat: d.datafat,
        pagamento: d.pagamento,
        numcli: String(d.cliente),
        cliente: c['nome'],
        sconto: String(c['sconto']),
        imponibile,
        imposta,
        totale: Math.round((imponibile + imposta) * 100) / 100,
        colli: d.lines.reduce((s, l) => s + (l[2] as number), 0),
        provvigio: Math.round(imponibile * (c['proviggione'] as number)) / 100,
        agente: c['agente'],
        numage: String(c['numage']),
        zona: c['zona'],
        address: c['indirizzo'],
        cap: c['cap'],
        citta: c['citta'],
        prov: c['prov'],
        telefono: c['telefono'],
        pivacf: c['pivacf'],
        codfisc: c['codfisc'],
      }).lastInsertRowid,
    );
    d.lines.forEach(([codice, nome, q, p], pos) =>
      addLine.run(id, pos, codice, nome, q, p, JSON.stringify({ codice, nome, quantita: q, prezzo: p })),
    );
  }
}

function seedArticles(db: Db): void {
  const run = (sql: string, ...a: unknown[]) => db.prepare(sql).run(...a);
  // Articles refer to these tables by number, 1 to 3, and the length of each list sets how many
  // quantities a stock row needs.
  run(
    `INSERT INTO size_tables (numreg, hotel_id, descrizion, sizes) VALUES (1, 1, 'Taglie lettere', ?), (2, 1, 'Numeri calzature', ?), (3, 1, 'Taglia unica', ?)`,
    JSON.stringify(['XS', 'S', 'M', 'L', 'XL', 'XXL']),
    JSON.stringify(['36-37', '38-39', '40-41', '42-43', '44-45']),
    JSON.stringify(['U']),
  );
  // Each entry is code, description, size table, tax rate, prices, photo and stock. A stock row is
  // warehouse, colour and one quantity per size, in the order of the size table: the white T-shirt
  // in warehouse 1 has 2 in XS and 8 in S. Three articles have no photo, each in a different form,
  // and the articles test expects those forms. It also expects the T-shirt to come first.
  const arts: [string, string, number, number, number[], string | null, [number, string, number[]][]][] = [
    [
      'ART-TSH',
      'T-shirt logo hotel',
      1,
      22,
      [19.0, 15.0],
      PHOTO_TSHIRT,
      [
        [1, 'Bianco', [2, 8, 12, 10, 5, 1]],
        [1, 'Blu navy', [0, 5, 9, 7, 3, 0]],
        [2, 'Bianco', [0, 2, 3, 2, 1, 0]],
      ],
    ],
    [
      'ART-POL',
      'Polo piquet',
      1,
      22,
      [35.0, 28.0],
      null,
      [
        [1, 'Bordeaux', [0, 3, 4, 4, 2, 1]],
        [2, 'Bordeaux', [0, 1, 1, 1, 0, 0]],
      ],
    ],
    ['ART-FEL', 'Felpa con cappuccio', 1, 22, [55.0, 45.0], 'null', [[1, 'Grigio melange', [0, 2, 5, 5, 3, 2]]]],
    [
      'ART-ACC',
      'Accappatoio in spugna',
      1,
      22,
      [59.0, 48.0],
      '',
      [
        [1, 'Bianco', [0, 4, 6, 6, 4, 2]],
        [2, 'Bianco', [0, 1, 2, 2, 1, 0]],
      ],
    ],
    ['ART-CIA', 'Ciabatte in spugna', 2, 22, [6.5, 5.0], PHOTO_SLIPPERS, [[1, 'Bianco', [20, 30, 30, 25, 15]]]],
    [
      'ART-CAP',
      'Cappellino ricamato',
      3,
      22,
      [15.0, 12.0],
      PHOTO_CAP,
      [
        [1, 'Blu', [14]],
        [1, 'Beige', [9]],
        [2, 'Blu', [3]],
      ],
    ],
  ];
  const addArt = db.prepare(
    'INSERT INTO articles (hotel_id, codice, descrizion, barcode, taglia, aliquota, foto) VALUES (1, ?, ?, ?, ?, ?, ?)',
  );
  const addPrice = db.prepare('INSERT INTO article_prices (article, listino, prezzo) VALUES (?, ?, ?)');
  const addStock = db.prepare('INSERT INTO stock (article, magazzino, colore, qty) VALUES (?, ?, ?, ?)');
  arts.forEach(([codice, descr, taglia, iva, prices, foto, stock], i) => {
    const id = Number(
      addArt.run(codice, descr, `80598765${String(i + 1).padStart(5, '0')}`, taglia, iva, foto).lastInsertRowid,
    );
    // Price lists count from 1: the T-shirt costs 19.00 on list 1 and 15.00 on list 2.
    prices.forEach((p, l) => addPrice.run(id, l + 1, p));
    // The quantities of one colour in one warehouse share a row as a JSON array, so adding a size
    // to a table means extending each of these arrays too.
    for (const [mag, colore, qty] of stock) addStock.run(id, mag, colore, JSON.stringify(qty));
  });
}
