import { dataDocumento } from '../services/office/documento-rules';

/** A field's "D/M/YYYY" text as the picker's ISO date, or undefined when it holds no real date. */
export function isoDaData(text: unknown): string | undefined {
  const m = /^\s*(\d{1,2})\/(\d{1,2})\/(\d{4})\s*$/.exec(String(text ?? ''));
  if (!m) return undefined;
  const [, d, mo, y] = m.map(Number);
  const date = new Date(y, mo - 1, d);
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return undefined;
  return `${m[3]}-${m[2].padStart(2, '0')}-${m[1].padStart(2, '0')}`;
}

/** The picker's value ("YYYY-MM-DD…") as "DD/MM/YYYY"; undefined for no date or an invalid one. */
export function dataDaIso(value: unknown): string | undefined {
  const text = Array.isArray(value) ? value[0] : value;
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(String(text ?? ''));
  if (!m || text === 'Invalid date') return undefined;
  return `${m[3]}/${m[2]}/${m[1]}`;
}

export function isoOggi(now: Date = new Date()): string {
  return isoDaData(dataDocumento(now))!;
}
