/*
 * Pins down the order payload and the order number that goes into it. One fixture input, varied
 * one field at a time, is built into a payload and read back as JSON, so the checks see what would
 * be sent. A table of replies then covers how an order number is read, or replaced by 1 when the
 * reply holds none.
 */
import { buildComanda, nextNumberOf } from './comanda';
import { Articoli } from '../../model/articoli';

const LINE: Articoli = {
  quantita: 1,
  reparto: 1,
  evaso: 0,
  id: 12,
  pkCart: 'k1',
  barcode: '800',
  nome: 'Vitello',
  prezzo: 12.5,
  tavolo: '1',
  codice: 12,
  numpor: 3,
  variante: 0,
  withvar: 0,
  printed: 0,
  countpie: 1,
  attesa: 0,
  tipo: 'C',
};

/**
 * `over` is spread last, so a test's value replaces the default. Months count from 0, so `today`
 * is 7 January 2026, which gives `20260107` and `2026-01-07` in the payload.
 */
const input = (over = {}) => ({
  room: { NUMREG: 1001, NUMCAM: '204', NUMCLI: 5001, COGNOME: 'Rossi', STATO: 1 },
  articoli: [LINE],
  numero: 4,
  portate: 12.5,
  totale: 12.5,
  servizio: 0,
  orario: '9:05',
  tavoli: '3' as string | null,
  today: new Date(2026, 0, 7, 9, 0),
  ...over,
});

describe('buildComanda', () => {
  it('gives the 32 fields in order with their types, room fields as received', () => {
    const json = JSON.parse(JSON.stringify(buildComanda(input())));
    // Entries are compared as an array because `toEqual` on two objects ignores key order.
    expect(Object.entries(json)).toEqual([
      ['numcam', '204'],
      ['numcli', 5001],
      ['numbook', 1001],
      ['articoli', [LINE]],
      ['numero', 4],
      ['coperti', '0'],
      ['coperto', '0'],
      ['servizio', '0'],
      ['portate', 12.5],
      ['sconto', '0'],
      ['totale', 12.5],
      ['mydata', '20260107'],
      ['orario', '9:05'],
      ['tavolo', 'CONSEGNE'],
      ['garson', ''],
      ['numgar', '0'],
      ['numfat', '0'],
      ['datafat', '2026-01-07'],
      ['td', '0'],
      ['numanno', '0'],
      ['isbanca', '0'],
      ['vsconto', '0'],
      ['evaso', '0'],
      ['vservizio', 0],
      ['iva', '0'],
      ['rf', ''],
      ['pagamento', '6'],
      ['numtav', '3'],
      ['isordine', '1'],
      ['saldato', '0'],
      ['mancia', '0'],
      ['vmancia', '0'],
    ]);
  });

  it('carries JSON null in numtav when no table is stored, and keeps every other field', () => {
    const json = JSON.parse(JSON.stringify(buildComanda(input({ tavoli: null }))));
    expect(json.numtav).toBeNull();
    // A field set to undefined would vanish in the JSON round trip; null stays, so the count holds
    // at 32.
    expect(Object.keys(json)).toHaveLength(32);
  });

  it.each([
    ['a default time, hour without leading zero', '9:05'],
    ['a picked time, two-digit hour', '09:05'],
  ])('sends %s unchanged', (_n, orario) => {
    expect(buildComanda(input({ orario })).orario).toBe(orario);
  });
});

describe('next order number', () => {
  // Null has to be caught before `Number`, which would turn it into 0.
  it.each([
    ['a number', [{ numero: 17 }], 17],
    ['numeric text', [{ numero: '8' }], 8],
    ['null', [{ numero: null }], 1],
    ['a missing field', [{}], 1],
    ['an empty list', [], 1],
    ['an absent reply', undefined, 1],
    ['a reply of another shape', { numero: 5 }, 1],
  ])('from %s is $2', (_n, reply, expected) => {
    expect(nextNumberOf(reply as never)).toBe(expected);
  });
});
