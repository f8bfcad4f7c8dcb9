/*
 * Exercises the functions that build, edit, describe and validate document lines, called directly
 * with no Angular set-up. The expected amounts are worked out from quantity, price and up to three
 * discounts, so the cases also pin how the shared document service chains and rounds them.
 * Wherever a line is built, a fixed random source is passed in, which keeps its cart key
 * predictable.
 */
import { Articoli } from '../model/articoli';
import { modificaRiga, motiviRiga, rigaDaArticolo, rigaDaItemOrdine, scontiTesto } from './righe';

/**
 * A constant draw makes newPkCart repeatable, which is what lets a test expect the exact key 'ii'.
 */
const random = () => 0.5;

describe('document lines', () => {
  it('a picked article is one piece at its list price, with its amount and no discount', () => {
    const line = rigaDaArticolo(
      { NUMREG: 1, CODICE: 'ART-TSH', DESCRIZION: 'T-shirt logo hotel', BARCODE: '805', PREZZO: '19.5' },
      random,
    );
    expect(line).toMatchObject({
      quantita: 1,
      quantitaAcquisto: 1,
      id: 1,
      codice: 'ART-TSH',
      nome: 'T-shirt logo hotel',
      descrizione: 'T-shirt logo hotel',
      prezzo: 19.5,
      sconto1: 0,
      sconto2: 0,
      sconto3: 0,
      importo: 19.5,
    });
    expect(line.pkCart).toBe('ii');
  });

  it('the editor changes quantity, price and discounts together with the amount, keeping the line key', () => {
    const line = rigaDaArticolo({ NUMREG: 1, DESCRIZION: 'x', PREZZO: 19 }, random);
    // Discounts chain instead of adding up: 2 × 19 = 38, less 10% is 34.20, less 5% of that is
    // 32.49. A single 15% would give 32.30.
    const changed = modificaRiga(line, { quantita: 2, prezzo: 19, sconto1: 10, sconto2: 5, sconto3: 0 });
    expect(changed).toMatchObject({ pkCart: line.pkCart, quantita: 2, quantitaAcquisto: 2, importo: 32.49 });
    // modificaRiga works on a copy, so the line passed in keeps its old quantity.
    expect(line.quantita).toBe(1);
  });

  it.each<[Partial<Articoli>, string]>([
    [{ sconto1: 10, sconto2: 5, sconto3: 2 }, '10% + 5% + 2%'],
    [{ sconto1: 0, sconto2: 5, sconto3: 0 }, '5%'],
    [{ sconto1: 0, sconto2: 0, sconto3: 0 }, ''],
    [{}, ''],
  ])('the discount column of %j reads "%s"', (sconti, text) => {
    expect(scontiTesto({ quantita: 1, evaso: 0, ...sconti })).toBe(text);
  });

  it('a stored line, in the back end capitals or in the names the app sent, becomes the same cart line', () => {
    // CODART fills both id and codice here, since the row has no id of its own. The null SCONTO2
    // and the absent SCONTO3 both end as 0, and the amount is 38 less 10%, 34.20.
    const fromCapitals = rigaDaItemOrdine(
      { NUMREG: 9, CODART: 'ART-TSH', DESCRIZION: 'T-shirt', QUANTITA: 2, PREZZO: 19, SCONTO1: 10, SCONTO2: null },
      random,
    );
    expect(fromCapitals).toMatchObject({
      codice: 'ART-TSH',
      descrizione: 'T-shirt',
      nome: 'T-shirt',
      quantita: 2,
      quantitaAcquisto: 2,
      prezzo: 19,
      sconto1: 10,
      sconto2: 0,
      sconto3: 0,
      importo: 34.2,
    });
    const fromOwn = rigaDaItemOrdine(
      { codice: 'ART-TSH', descrizione: 'T-shirt', quantitaAcquisto: 2, prezzo: '19', sconto1: 10 },
      random,
    );
    expect(fromOwn).toMatchObject({ codice: 'ART-TSH', quantita: 2, prezzo: 19, importo: 34.2 });
    // No field the row lacks is sent as an undefined key.
    expect(Object.values(fromCapitals)).not.toContain(undefined);
  });

  it('says why the line editor cannot confirm its values', () => {
    const ok = { quantita: 2, prezzo: 19, sconto1: 0, sconto2: 0, sconto3: 0 };
    // Each change is laid over the valid values above. A discount of exactly 100 is accepted, and
    // so is the text '0'. Empty values have to be caught before conversion, because Number('') and
    // Number(null) are 0: a null quantity must ask for a quantity, not complain that it is too
    // small.
    const cases: [Partial<typeof ok> | Record<string, unknown>, string[]][] = [
      [{}, []],
      [{ sconto1: 100, sconto3: '0' }, []],
      [{ sconto2: 150 }, ['Lo sconto 2 non può superare 100']],
      [{ sconto1: -1 }, ['Lo sconto 1 non può essere negativo']],
      [{ sconto3: '' }, ['Indica lo sconto 3 (0 se nessuno)']],
      [{ quantita: 0 }, ['La quantità deve essere maggiore di 0']],
      [{ quantita: null, prezzo: -2 }, ['Indica la quantità', 'Il prezzo non può essere negativo']],
      [{ prezzo: '' }, ['Indica il prezzo']],
    ];
    for (const [change, motivi] of cases)
      expect(motiviRiga({ ...ok, ...change }), JSON.stringify(change)).toEqual(motivi);
  });
});
