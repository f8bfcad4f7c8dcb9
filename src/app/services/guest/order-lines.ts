import { Articoli } from '../../model/articoli';
import { amountOrZero } from '../core/amount';

/** The lines of one dish, read as one row: each line is still one piece, as the order carries it. */
export interface DishRow {
  key: string;
  first: Articoli;
  lines: Articoli[];
}

/** Lines of the same dish at the same price and name are one row; anything else keeps a row of its own. */
export function dishKey(line: Pick<Articoli, 'id' | 'nome' | 'prezzo'>): string {
  return JSON.stringify([line.id ?? null, line.nome ?? null, line.prezzo ?? null]);
}

/** Rows in the order their dishes were first added. */
export function dishRows(lines: readonly Articoli[]): DishRow[] {
  const rows = new Map<string, DishRow>();
  for (const line of lines) {
    const key = line.id === undefined ? `line ${line.pkCart}` : dishKey(line);
    const row = rows.get(key);
    if (row) row.lines.push(line);
    else rows.set(key, { key, first: line, lines: [line] });
  }
  return [...rows.values()];
}

/** Pieces of a dish in the order. */
export function piecesOf(lines: readonly Articoli[], key: string): number {
  return lines.reduce(
    (n, line) => (line.id !== undefined && dishKey(line) === key ? n + amountOrZero(line.quantita) : n),
    0,
  );
}

/** "1 dish", "3 dishes": the pieces of the whole order. */
export function piecesTotal(lines: readonly Articoli[]): number {
  return lines.reduce((n, line) => n + amountOrZero(line.quantita), 0);
}
