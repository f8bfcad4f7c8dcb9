// Pure rules of the back-office document screens: validation, amounts, footer texts, commission,
// next number, suffix changes and the article details.
import { Colore, FotoArticolo, GiacenzaArticolo, Taglia } from '../../model/articolo';
import { NextNumReply } from '../../model/restaurant';
import { readAmount } from '../core/amount';

/** Document number: an optional minus sign, digits, optionally a point and one or two digits. */
export const NUMERO_PATTERN = /^-?\d+(\.\d{1,2})?$/;
/** Cash discount: digits, optionally a point and more digits. */
export const SCONTO_CASSA_PATTERN = /^\d+(\.\d+)?$/;

export const PLACEHOLDER_FOTO = 'assets/img_non_disponibile.jpg';

/** A number as the screens read back-end values: numeric text counts as its number, anything else as 0. */
export function toNumber(value: unknown): number {
  if (typeof value === 'string' && value.trim() === '') return 0;
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : 0;
}

/** Rounds to two decimals, halves upward, without the binary noise of values like 1.005 * 100. */
export function round2(value: number): number {
  return Math.round(Number((value * 100).toPrecision(12))) / 100;
}

/**
 * An amount in the Italian form, two decimals, no sign: "1.500,50". Written by hand: the Italian locale
 * leaves four-digit numbers ungrouped, the documents always group. An unreadable amount counts as 0.
 */
export function importoIt(value: unknown): string {
  const n = round2(toNumber(value));
  const [whole, decimals] = Math.abs(n).toFixed(2).split('.');
  return `${n < 0 ? '-' : ''}${whole.replace(/\B(?=(\d{3})+(?!\d))/g, '.')},${decimals}`;
}

/** The footer's amount: "1.500,50 €". */
export function euroIt(value: unknown): string {
  return `${importoIt(value)} €`;
}

/** The footer's total with the piece count: "1.500,50 € (3 PZ)". */
export function totalePezzi(totale: unknown, pezzi: unknown): string {
  return `${euroIt(totale)} (${toNumber(pezzi)} PZ)`;
}

/** The discount column of a line: each discount above zero, "10%", "5%", "2%". */
export function scontiRiga(line: { sconto1?: unknown; sconto2?: unknown; sconto3?: unknown }): string[] {
  return [line.sconto1, line.sconto2, line.sconto3].filter((s) => toNumber(s) > 0).map((s) => `${String(s)}%`);
}

/** What a line's amount is made of. */
export interface RigaImporto {
  prezzo?: unknown;
  quantita?: unknown;
  sconto1?: unknown;
  sconto2?: unknown;
  sconto3?: unknown;
}

/** A line's amount: price times quantity less its discounts, each applied on what the one before left. */
export function importoRiga(line: RigaImporto): number {
  const gross = toNumber(line.prezzo) * toNumber(line.quantita);
  return round2(
    [line.sconto1, line.sconto2, line.sconto3].reduce<number>((left, s) => left * (1 - toNumber(s) / 100), gross),
  );
}

/**
 * A stored document's own tax rate in per cent: its tax over its taxable amount, unrounded, so that the
 * same lines give the same tax again. Undefined when the taxable amount is zero or either is unreadable.
 */
export function aliquotaDocumento(imponibile: unknown, imposta: unknown): number | undefined {
  const base = readAmount(imponibile);
  const tax = readAmount(imposta);
  if (base === undefined || tax === undefined || base === 0) return undefined;
  return (tax / base) * 100;
}

/**
 * The agent's commission in per cent of the taxable amount, to two decimals; 0 when the taxable amount is
 * zero, absent or unreadable.
 */
export function percentualeProvvigione(imponibile: unknown, provvigio: unknown): number {
  const base = toNumber(imponibile);
  if (base === 0) return 0;
  return round2((toNumber(provvigio) / base) * 100);
}

/**
 * The next number of a suffix from its reply: `numero` of the first row, 1 when that is null or missing.
 * No reply (a failed request) or no row gives undefined: the number field keeps its value.
 */
export function nextNumberOf(reply: NextNumReply | undefined | null): number | string | undefined {
  if (!Array.isArray(reply) || reply.length === 0) return undefined;
  const numero = reply[0]?.numero;
  return numero === null || numero === undefined || numero === '' ? 1 : numero;
}

/**
 * The editing screen's suffix rule: every change of the suffix asks for the next number, except the first
 * change seen while the number the document was loaded with is known (the loading's own change).
 */
export class SuffixChangeRule {
  private changeSeen = false;

  /** Call on every change of the suffix; true when the next number is to be asked for. */
  onChange(loadedNumber: unknown): boolean {
    const skip = !this.changeSeen && loadedNumber !== undefined && loadedNumber !== null && loadedNumber !== '';
    this.changeSeen = true;
    return !skip;
  }
}

/** "DD/MM/YYYY" with two-digit day and month, the form of the document date. */
export function dataDocumento(date: Date = new Date()): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** The Italian default short date: day, month and year without leading zeros, "5/1/2026". */
export function dataBreveIt(date: Date = new Date()): string {
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

/** The picture of an article: its photo as a JPEG data address, or the placeholder when it has none. */
export function fotoSrc(reply: FotoArticolo[] | undefined | null): string {
  const foto = Array.isArray(reply) ? reply[0]?.foto : undefined;
  if (typeof foto !== 'string' || foto === '' || foto === 'null') return PLACEHOLDER_FOTO;
  return `data:image/jpeg;base64,${foto}`;
}

/** The stock on hand from its reply (an object, or a list whose first row counts); undefined when none came. */
export function giacenzaOf(reply: GiacenzaArticolo | GiacenzaArticolo[] | undefined | null): number | undefined {
  const row = Array.isArray(reply) ? reply[0] : reply;
  if (!row || typeof row !== 'object' || row.giacenza === undefined || row.giacenza === null) return undefined;
  return toNumber(row.giacenza);
}

/** Values of the columns TG1, TG2, … of a row, by position from 1 (gaps as empty text). */
function tgColumns(row: Record<string, unknown> | undefined): unknown[] {
  const out: unknown[] = [];
  if (!row) return out;
  for (const [key, value] of Object.entries(row)) {
    const m = /^TG([1-9]\d*)$/.exec(key);
    if (m) out[Number(m[1]) - 1] = value;
  }
  return Array.from(out, (v) => v ?? '');
}

/** The size names of a size table reply (its first row), in position order, empty names kept. */
export function tagliaNames(reply: Taglia[] | undefined | null): string[] {
  const row = Array.isArray(reply) ? reply[0] : undefined;
  return tgColumns(row).map((v) => (v === null || v === undefined ? '' : String(v)));
}

export interface RigaColoreTaglia {
  colore: string;
  taglia: string;
  giacenza: number;
  /** "Bianco / M (12)" */
  testo: string;
}

/**
 * One line per colour and size name (empty names skipped): the size at position n takes its stock from
 * the column "TG" + n; an empty, missing, "null" or unreadable stock counts as 0.
 */
export function righeColoriTaglie(colori: Colore[] | undefined | null, taglie: string[]): RigaColoreTaglia[] {
  const lines: RigaColoreTaglia[] = [];
  for (const row of Array.isArray(colori) ? colori : []) {
    const colore = String(row?.COLORE ?? '');
    taglie.forEach((taglia, i) => {
      if (taglia.trim() === '') return;
      const giacenza = toNumber(row?.[`TG${i + 1}`]);
      lines.push({ colore, taglia, giacenza, testo: `${colore} / ${taglia} (${giacenza})` });
    });
  }
  return lines;
}
