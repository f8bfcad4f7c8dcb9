/*
 * Checks how order lines are grouped into rows and how their pieces are counted, on plain objects
 * without any Angular setup. One list of four lines feeds both the grouping and the counting
 * tests, so its order, ids and prices decide the values expected there.
 */
import { Articoli } from '../../model/articoli';
import { dishKey, dishRows, piecesOf, piecesTotal } from './order-lines';

/**
 * Every line is one piece (`quantita` 1), so a piece count equals the number of matching lines.
 */
const line = (pkCart: string, id: unknown, nome: string, prezzo: number | string): Articoli => ({
  quantita: 1,
  evaso: 0,
  pkCart,
  id,
  nome,
  prezzo,
});

describe('the lines of one dish read as one row', () => {
  const lines = [
    line('a', 7, 'Margherita', 7.5),
    line('b', 8, 'Diavola', 8),
    line('c', 7, 'Margherita', 7.5),
    // The same dish at another price (the menu changed in between) is not the same row.
    line('d', 7, 'Margherita', 8.5),
  ];

  it('groups by dish, name and price, in the order first added, each piece kept', () => {
    expect(dishRows(lines).map((r) => [r.first.nome, r.lines.map((l) => l.pkCart)])).toEqual([
      ['Margherita', ['a', 'c']],
      ['Diavola', ['b']],
      ['Margherita', ['d']],
    ]);
  });

  it('a line without a dish key stays a row of its own', () => {
    // Name and price agree, but without an `id` the row key comes from `pkCart`, so x and y stay
    // apart.
    const loose = [
      { ...line('x', 1, 'A', 1), id: undefined },
      { ...line('y', 1, 'A', 1), id: undefined },
    ];
    expect(dishRows(loose)).toHaveLength(2);
  });

  it('counts the pieces of one dish and of the order', () => {
    expect(piecesOf(lines, dishKey({ id: 7, nome: 'Margherita', prezzo: 7.5 }))).toBe(2);
    expect(piecesOf(lines, dishKey({ id: 9, nome: 'Margherita', prezzo: 7.5 }))).toBe(0);
    expect(piecesTotal(lines)).toBe(4);
    expect(piecesTotal([])).toBe(0);
  });
});
