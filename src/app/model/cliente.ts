/**
 * The customer record of the back-office documents. The first seven fields have a value from the start;
 * the others stay absent (and out of the JSON sent) until a screen sets them: `declare` gives them no own
 * property, not even an undefined one. The commission field is spelled `proviggione` on the wire.
 */
export class Cliente {
  pec = '';
  codicefa = '';
  codicepa = '';
  pkAgente: number | string = 0;
  agente = '';
  proviggione = 0;
  zona = '';
  declare nome?: string;
  declare pk?: number | string;
  declare indirizzo?: string;
  declare cap?: string;
  declare citta?: string;
  declare provincia?: string;
  declare telefono?: string;
  declare pivacf?: string;
  declare cf?: string;
  declare listino?: number | string;
  declare sconto?: number | string;
}

/** A customer row as the back end answers it; only `LISTINO` is read by the app. */
export interface ClienteRow {
  LISTINO?: number | string | null;
  [field: string]: unknown;
}
