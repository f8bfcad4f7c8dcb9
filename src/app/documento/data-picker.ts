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

/** The picker's month names. */
export const MESI = ['Gen', 'Feb', 'Mar', 'Apr', 'Mag', 'Giu', 'Lug', 'Ago', 'Set', 'Ott', 'Nov', 'Dic'];
/** Weekday initials from Monday, with the names a screen reader says. */
export const GIORNI: readonly (readonly [string, string])[] = [
  ['L', 'lunedì'],
  ['M', 'martedì'],
  ['M', 'mercoledì'],
  ['G', 'giovedì'],
  ['V', 'venerdì'],
  ['S', 'sabato'],
  ['D', 'domenica'],
];

export interface Giorno {
  iso: string;
  giorno: number;
}

const isoDi = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
const dataDi = (iso: string) => {
  const [y, m, d] = iso.split('-').map(Number);
  return new Date(y, m - 1, d);
};

/** The weeks of a month (0 to 11), Monday first: rows of seven, null outside the month. */
export function settimane(anno: number, mese: number): (Giorno | null)[][] {
  const primo = new Date(anno, mese, 1);
  const giorni = new Date(anno, mese + 1, 0).getDate();
  const celle: (Giorno | null)[] = Array.from({ length: (primo.getDay() + 6) % 7 }, () => null);
  for (let g = 1; g <= giorni; g++) celle.push({ iso: isoDi(new Date(anno, mese, g)), giorno: g });
  while (celle.length % 7 !== 0) celle.push(null);
  return Array.from({ length: celle.length / 7 }, (_, i) => celle.slice(i * 7, i * 7 + 7));
}

/** A day some days later (or earlier). */
export function piuGiorni(iso: string, giorni: number): string {
  const d = dataDi(iso);
  d.setDate(d.getDate() + giorni);
  return isoDi(d);
}

/** The same day of another month, or that month's last day when it is shorter. */
export function inMese(iso: string, anno: number, mese: number): string {
  const giorno = dataDi(iso).getDate();
  const ultimo = new Date(anno, mese + 1, 0).getDate();
  return isoDi(new Date(anno, mese, Math.min(giorno, ultimo)));
}

/** Year and month (0 to 11) of a day. */
export function meseDi(iso: string): { anno: number; mese: number } {
  const d = dataDi(iso);
  return { anno: d.getFullYear(), mese: d.getMonth() };
}

/** What a screen reader says of a day: "venerdì 15 gennaio 2027". */
export function nomeGiorno(iso: string): string {
  return new Intl.DateTimeFormat('it-IT', { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' }).format(
    dataDi(iso),
  );
}
