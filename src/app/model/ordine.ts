import { Articoli } from './articoli';
import { Cliente } from './cliente';
import { Config } from './config';

/**
 * An order document as the screens send it to "addOrdine" and "updateOrdine"; the key order is the order
 * of the JSON sent. Values copied from back-end records travel back with the type the back end gave them.
 */
export interface OrdineForm {
  numero: number | string;
  dataDocumento: string;
  dataConsegna: string;
  cliente: Cliente;
  pkCliente: number | string;
  pagamento: string;
  utenteId: string | null;
  magazzinoId: string | null;
  causale: string;
  suffisso: string;
  note: string;
  scontoCassa: number | string;
  imponibile: number;
  imposta: number;
  totale: number;
  colli: number;
  articoli: Articoli[];
  config: Config | unknown[];
  tipoProvvigione: string | null;
  provvigioneVal: number | string;
}

/** One order document as "getOrdine" answers it (the first row of the list). */
export interface Ordine {
  NUMFAT?: number | string | null;
  SUFFISSO?: string | null;
  PAGAMENTO?: string | null;
  DATAFAT?: string | null;
  DATACONS?: string | null;
  CLIENTE?: string | null;
  NUMCLI?: number | string | null;
  CASUALE?: string | null;
  ANNOTAZ?: string | null;
  SCONTO?: number | string | null;
  AGENTE?: string | null;
  NUMAGE?: number | string | null;
  IMPONIBILE?: number | string | null;
  IMPOSTA?: number | string | null;
  TOTALE?: number | string | null;
  PROVVIGIO?: number | string | null;
  ZONA?: string | null;
  ADDRESS?: string | null;
  CAP?: string | null;
  CITTA?: string | null;
  PROV?: string | null;
  TELEFONO?: string | null;
  PIVACF?: string | null;
  CODFISC?: string | null;
  [field: string]: unknown;
}

/** A payment method: its description is both what is shown and what is stored in `pagamento`. */
export interface MetodoPagamento {
  DESCRIZION: string;
  [field: string]: unknown;
}

/** A numbering suffix, shown and stored unchanged. */
export interface Suffisso {
  SUFFISSO: string;
  [field: string]: unknown;
}

/** The reply of a creation: the key the back end gave the new record. */
export interface InsertReply {
  insertId: number | string;
  [field: string]: unknown;
}
