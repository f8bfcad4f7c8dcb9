import { Articoli } from '../model/articoli';

/** A number as the totals read it: numeric text counts as its number, anything else as 0. */
export function numero(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}

const cents = (n: number) => Math.round(n * 100) / 100;

export function hasSconti(line: Pick<Articoli, 'sconto1' | 'sconto2' | 'sconto3'>): boolean {
  return numero(line.sconto1) > 0 || numero(line.sconto2) > 0 || numero(line.sconto3) > 0;
}

/**
 * Amount of one line: price × quantity, less its discounts one after the other ("10% + 5%" takes 5% off
 * what is left after 10%), to the cent. A line without discounts is exactly price × quantity.
 */
export function importoRiga(line: Articoli): number {
  const gross = numero(line.prezzo) * numero(line.quantita);
  if (!hasSconti(line)) return gross;
  const net = [line.sconto1, line.sconto2, line.sconto3].reduce<number>(
    (amount, sconto) => amount * (1 - numero(sconto) / 100),
    gross,
  );
  return cents(net);
}

