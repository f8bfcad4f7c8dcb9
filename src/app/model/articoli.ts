/** One line of the open order; the key order is the order of the JSON sent. */
export interface Articoli {
  quantita: number;
  reparto?: unknown;
  evaso: number;
  id?: unknown;
  pkCart?: string;
  barcode?: unknown;
  nome?: string;
  prezzo?: number | string;
  tavolo?: string;
  codice?: unknown;
  numpor?: unknown;
  variante?: number;
  withvar?: number;
  printed?: number;
  countpie?: number;
  attesa?: number;
  tipo?: unknown;
  // Lines of a back-office document also carry what its table shows.
  descrizione?: string;
  descrizioneTagliaColore?: string;
  quantitaAcquisto?: number;
  sconto1?: number;
  sconto2?: number;
  sconto3?: number;
  importo?: number;
  /** Tax rate in per cent, from the article record where it has one. */
  aliquota?: number;
}
