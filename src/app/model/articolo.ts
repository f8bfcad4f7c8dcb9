/** An article of a price list; `TAGLIA` is the key of its size table. */
export interface Articolo {
  NUMREG?: number | string;
  CODICE?: string;
  DESCRIZION?: string;
  TAGLIA?: number | string | null;
  [field: string]: unknown;
}

/** The photo reply's row: Base64 JPEG text, or empty, missing or "null" when there is none. */
export interface FotoArticolo {
  foto?: string | null;
  [field: string]: unknown;
}

/** The stock reply. */
export interface GiacenzaArticolo {
  giacenza?: number | string | null;
  [field: string]: unknown;
}

/** A size table: size names in the columns TG1, TG2, … */
export type Taglia = Record<string, unknown>;

/** Stock of one colour: `COLORE` and the stock per size in the columns TG1, TG2, … */
export interface Colore {
  COLORE?: string;
  [field: string]: unknown;
}
