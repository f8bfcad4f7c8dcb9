/*
 * Turns loosely typed rows into what the screens use: picker entries for customers and articles,
 * and a full customer record from a chosen row. Each picker entry keeps its source row in record,
 * so the choice can later be converted without another lookup.
 */
import { Cliente } from '../model/cliente';
import { VocePicker } from './lista-picker.component';
import { ArticoloListino } from './righe';
import { euroIt } from '../services/office/documento-rules';

const testo = (v: unknown) => (v === null || v === undefined ? '' : String(v));
const numeroOpz = (v: unknown) => {
  // Blank strings are ruled out first because Number('') is 0. "12.5" gives 12.5, while "12,5"
  // gives NaN and so undefined.
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : undefined;
};

export function vociClienti(rows: Record<string, unknown>[]): VocePicker<Record<string, unknown>>[] {
  // Empty parts are left out of the detail: Roma, RM and 123 give "Roma (RM) 123"; without a
  // province, "Roma 123".
  return rows.map((r) => ({
    titolo: testo(r['NOME']),
    dettaglio: [r['CITTA'], r['PROV'] ? `(${testo(r['PROV'])})` : '', r['PIVACF']].filter(Boolean).join(' '),
    record: r,
  }));
}

export function vociArticoli(rows: ArticoloListino[]): VocePicker<ArticoloListino>[] {
  return rows.map((r) => ({
    titolo: testo(r.DESCRIZION),
    dettaglio: testo(r.CODICE),
    valore: euroIt(r.PREZZO),
    record: r,
  }));
}

/** A customer row of `getClienti` as the document's customer record. */
export function clienteDaRiga(r: Record<string, unknown>): Cliente {
  const c = new Cliente();
  // Null and undefined leave the field as the Cliente constructor made it. Text fields are still
  // overwritten, since testo turns a missing value into ''.
  const set = <K extends keyof Cliente>(key: K, value: Cliente[K] | undefined) => {
    if (value !== undefined && value !== null) c[key] = value;
  };
  set('pec', testo(r['PEC']));
  set('codicefa', testo(r['CODICEFA']));
  set('codicepa', testo(r['CODICEPA']));
  set('pkAgente', numeroOpz(r['NUMAGE']) ?? 0);
  set('agente', testo(r['AGENTE']));
  // The second spelling is read only when the first is null or undefined; an unreadable first
  // value ends as 0.
  set('proviggione', numeroOpz(r['PROVVIGIONE'] ?? r['PROVIGGIONE']) ?? 0);
  set('zona', testo(r['ZONA']));
  set('nome', testo(r['NOME']));
  set('pk', numeroOpz(r['NUMREG']));
  set('indirizzo', testo(r['INDIRIZZO']));
  set('cap', testo(r['CAP']));
  set('citta', testo(r['CITTA']));
  set('provincia', testo(r['PROV']));
  set('telefono', testo(r['TELEFONO']));
  set('pivacf', testo(r['PIVACF']));
  set('cf', testo(r['CODFISC']));
  set('listino', numeroOpz(r['LISTINO']));
  set('sconto', numeroOpz(r['SCONTO']));
  return c;
}
