/*
 * Checks that a dish becomes a cart line with the right values and the right key order, since both
 * tests are sensitive to order.
 */
import { lineFromPiatto } from './line-from-piatto';

describe('cart line from a dish', () => {
  it('copies the dish into the 17 fields in order', () => {
    const dish = {
      numreg: 12,
      nome: 'Vitello',
      descrizione: 'x',
      prezzo: 12.5,
      barcode: '800',
      numpor: 3,
      tipo: 'C',
      reparto: 2,
      extra: true,
    };
    // Compared as entries because toEqual on two objects ignores the order of their keys; in an
    // array a moved field fails.
    expect(Object.entries(lineFromPiatto(dish, 'key1'))).toEqual([
      ['quantita', 1],
      ['reparto', 2],
      ['evaso', 0],
      ['id', 12],
      ['pkCart', 'key1'],
      ['barcode', '800'],
      ['nome', 'Vitello'],
      ['prezzo', 12.5],
      ['tavolo', '1'],
      ['codice', 12],
      ['numpor', 3],
      ['variante', 0],
      ['withvar', 0],
      ['printed', 0],
      ['countpie', 1],
      ['attesa', 0],
      ['tipo', 'C'],
    ]);
  });

  it('leaves out the fields the dish lacks, and keeps null ones as received', () => {
    // Here numreg 'A1' fills both id and codice, while the undefined reparto, numpor and tipo
    // vanish and the null barcode stays.
    const json = JSON.stringify(lineFromPiatto({ numreg: 'A1', nome: 'Acqua', prezzo: '2', barcode: null }, 'k'));
    expect(json).toBe(
      '{"quantita":1,"evaso":0,"id":"A1","pkCart":"k","barcode":null,"nome":"Acqua","prezzo":"2","tavolo":"1","codice":"A1","variante":0,"withvar":0,"printed":0,"countpie":1,"attesa":0}',
    );
  });
});
