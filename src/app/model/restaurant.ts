/** A course of the menu. */
export interface Portata {
  NUMREG: unknown;
  NOME: string;
  [field: string]: unknown;
}

/** A dish of a course. */
export interface Piatto {
  numreg?: unknown;
  nome?: string;
  descrizione?: string;
  prezzo?: number | string;
  barcode?: unknown;
  numpor?: unknown;
  tipo?: unknown;
  reparto?: unknown;
  [field: string]: unknown;
}

/** A variant that can be applied to dishes; no field of it is read. */
export type Variante = Record<string, unknown>;

/** A room of the guest's booking; only the first of the list is used. */
export interface RifRoom {
  COGNOME?: string;
  STATO?: string | number;
  NUMREG?: unknown;
  NUMCAM?: unknown;
  NUMCLI?: unknown;
  [field: string]: unknown;
}

/** An order already placed during the stay. */
export interface Ordinazione {
  TOTALE: number | string;
  DATAFAT: string;
  /** The order's number and delivery time, where the back end gives them. */
  NUMERO?: number | string | null;
  ORARIO?: string | null;
  [field: string]: unknown;
}

/** A restaurant table offered by the settings screen. */
export interface Tavolo {
  numreg: unknown;
  nome: string;
  [field: string]: unknown;
}

/** The next-number reply: the first row holds the next free order number, or null. */
export type NextNumReply = { numero?: number | string | null }[];
