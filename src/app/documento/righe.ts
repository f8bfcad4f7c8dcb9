import { Articoli } from '../model/articoli';
import { newPkCart } from '../services/guest/cart.service';
import { readAmount } from '../services/core/amount';
import { importoRiga, scontiRiga, toNumber as numero } from '../services/office/documento-rules';

/** The discount column: "10% + 5%". */
export function scontiTesto(line: Articoli): string {
  return scontiRiga(line).join(' + ');
}

/** An article of a price list as `getArticoli` lists it. */
export interface ArticoloListino {
  NUMREG?: unknown;
  CODICE?: unknown;
  DESCRIZION?: unknown;
  BARCODE?: unknown;
  PREZZO?: unknown;
  ALIQUOTA?: unknown;
  [field: string]: unknown;
}

const testo = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/** A new document line of one piece of the article at its list price, with no discount. */
export function rigaDaArticolo(art: ArticoloListino, random: () => number = Math.random): Articoli {
  const line: Articoli = {
    quantita: 1,
    reparto: 1,
    evaso: 0,
    id: art.NUMREG,
    pkCart: newPkCart(random),
    barcode: art.BARCODE,
    nome: testo(art.DESCRIZION),
    prezzo: numero(art.PREZZO),
    codice: art.CODICE,
    descrizione: testo(art.DESCRIZION),
    descrizioneTagliaColore: '',
    quantitaAcquisto: 1,
    sconto1: 0,
    sconto2: 0,
    sconto3: 0,
  };
  line.importo = importoRiga(line);
  const aliquota = readAmount(art.ALIQUOTA);
  if (aliquota !== undefined) line.aliquota = aliquota;
  return line;
}

/** What the line editor changes; the rest of the line stays as it was. */
export interface ModificaRiga {
  quantita: number;
  prezzo: number;
  sconto1: number;
  sconto2: number;
  sconto3: number;
}

export function modificaRiga(line: Articoli, m: ModificaRiga): Articoli {
  const next: Articoli = { ...line, ...m, quantitaAcquisto: m.quantita };
  next.importo = importoRiga(next);
  return next;
}

/**
 * A line of a stored document (`getItemsOrdine`) as a cart line. The back end answers in capitals; a
 * line it kept as the app sent it may come back in the app's own names, which win.
 */
export function rigaDaItemOrdine(row: Record<string, unknown>, random: () => number = Math.random): Articoli {
  const pick = (...names: string[]) => names.map((n) => row[n]).find((v) => v !== undefined && v !== null);
  const descrizione = testo(pick('descrizione', 'nome', 'DESCRIZION', 'DESCRIZIONE'));
  const quantita = numero(pick('quantitaAcquisto', 'quantita', 'QUANTITA'));
  const line: Articoli = {
    quantita,
    reparto: pick('reparto') ?? 1,
    evaso: numero(pick('evaso')),
    id: pick('id', 'CODART', 'NUMREG'),
    pkCart: newPkCart(random),
    barcode: pick('barcode', 'BARCODE'),
    nome: descrizione,
    prezzo: numero(pick('prezzo', 'PREZZO')),
    codice: pick('codice', 'CODART', 'CODICE'),
    descrizione,
    descrizioneTagliaColore: testo(pick('descrizioneTagliaColore', 'TAGLIACOLORE')),
    quantitaAcquisto: quantita,
    sconto1: numero(pick('sconto1', 'SCONTO1')),
    sconto2: numero(pick('sconto2', 'SCONTO2')),
    sconto3: numero(pick('sconto3', 'SCONTO3')),
  };
  line.importo = importoRiga(line);
  line.aliquota = readAmount(pick('aliquota', 'ALIQUOTA'));
  for (const key of Object.keys(line) as (keyof Articoli)[]) if (line[key] === undefined) delete line[key];
  return line;
}

/** The editor's fields as typed: empty is null or "". */
export interface CampiRiga {
  quantita?: unknown;
  prezzo?: unknown;
  sconto1?: unknown;
  sconto2?: unknown;
  sconto3?: unknown;
}

const vuoto = (v: unknown) => v === null || v === undefined || String(v).trim() === '';

/** Why the editor's values cannot be confirmed, one sentence each; empty when they can. */
export function motiviRiga(v: CampiRiga): string[] {
  const motivi: string[] = [];
  const q = Number(v.quantita);
  if (vuoto(v.quantita) || Number.isNaN(q)) motivi.push('Indica la quantità');
  else if (q <= 0) motivi.push('La quantità deve essere maggiore di 0');
  const p = Number(v.prezzo);
  if (vuoto(v.prezzo) || Number.isNaN(p)) motivi.push('Indica il prezzo');
  else if (p < 0) motivi.push('Il prezzo non può essere negativo');
  ([v.sconto1, v.sconto2, v.sconto3] as unknown[]).forEach((s, i) => {
    const n = Number(s);
    const nome = `Lo sconto ${i + 1}`;
    if (vuoto(s) || Number.isNaN(n)) motivi.push(`Indica lo sconto ${i + 1} (0 se nessuno)`);
    else if (n > 100) motivi.push(`${nome} non può superare 100`);
    else if (n < 0) motivi.push(`${nome} non può essere negativo`);
  });
  return motivi;
}
