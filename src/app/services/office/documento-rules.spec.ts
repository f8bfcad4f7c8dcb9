/*
 * Pins the rules behind the document screens: input patterns, amounts and discounts, numbering,
 * dates, and article pictures, stock and sizes. Most cases are tables of input and expected result
 * run against functions that need no setup. `SuffixChangeRule` is the exception: it remembers
 * earlier calls, so its tests depend on call order and build a new instance for each scenario.
 */
import {
  NUMERO_PATTERN,
  PLACEHOLDER_FOTO,
  SCONTO_CASSA_PATTERN,
  SuffixChangeRule,
  dataBreveIt,
  dataDocumento,
  euroIt,
  fotoSrc,
  giacenzaOf,
  importoIt,
  importoRiga,
  nextNumberOf,
  percentualeProvvigione,
  righeColoriTaglie,
  scontiRiga,
  tagliaNames,
  totalePezzi,
} from './documento-rules';

// The two patterns differ in both directions: the first allows a minus sign but at most two
// decimals, the second refuses the sign but takes three.
describe('validation patterns', () => {
  it.each([
    ['12.5', true, true],
    ['-3', true, false],
    ['7', true, true],
    ['12.34', true, true],
    ['12.345', false, true],
    ['abc', false, false],
    ['12.', false, false],
    ['', false, false],
    ['1e3', false, false],
  ])('%s: numero %s, scontoCassa %s', (text, numero, sconto) => {
    // Both patterns are shared by all rows; a `g` flag on one would make `test` carry its position
    // from row to row.
    expect([NUMERO_PATTERN.test(text), SCONTO_CASSA_PATTERN.test(text)]).toEqual([numero, sconto]);
  });
});

describe('commission percentage', () => {
  // Commission over taxable amount, times 100, rounded to two decimals: 1 / 3 gives 33.33. A zero,
  // empty or missing amount must give 0, not `Infinity` or `NaN`.
  it.each([
    [200, 10, 5],
    [3, 1, 33.33],
    ['200', '10', 5],
    [3, 2, 66.67],
    [0, 10, 0],
    [null, 10, 0],
    [undefined, 10, 0],
    ['', 10, 0],
    [200, null, 0],
  ])('IMPONIBILE %s, PROVVIGIO %s → %s', (imponibile, provvigio, expected) => {
    expect(percentualeProvvigione(imponibile, provvigio)).toBe(expected);
  });
});

describe('amounts and footer', () => {
  // The 1.005 row guards the rounding: its binary value lies just below 1.005, so a plain
  // `toFixed(2)` would give 1.00.
  it.each([
    [1500.5, '1.500,50'],
    [1000, '1.000,00'],
    [0, '0,00'],
    [1234567.891, '1.234.567,89'],
    [1.005, '1,01'],
    ['12.5', '12,50'],
    ['abc', '0,00'],
    [undefined, '0,00'],
  ])('%s reads %s', (value, text) => {
    expect(importoIt(value)).toBe(text);
  });

  it('the footer lines', () => {
    expect(euroIt(1500.5)).toBe('1.500,50 €');
    expect(totalePezzi(61.5, 3)).toBe('61,50 € (3 PZ)');
    expect(totalePezzi(0, 0)).toBe('0,00 € (0 PZ)');
  });

  it('the discount column shows only discounts above zero', () => {
    // Dropped discounts leave no gap, so the position in the result does not tell which of the
    // three fields a value came from.
    expect(scontiRiga({ sconto1: 10, sconto2: 5, sconto3: 2 })).toEqual(['10%', '5%', '2%']);
    expect(scontiRiga({ sconto1: 0, sconto2: 5, sconto3: 0 })).toEqual(['5%']);
    expect(scontiRiga({})).toEqual([]);
  });

  it('a line amount applies its discounts one after the other', () => {
    expect(importoRiga({ prezzo: 10, quantita: 3 })).toBe(30);
    expect(importoRiga({ prezzo: 10, quantita: 3, sconto1: 10 })).toBe(27);
    // 100 less 10% is 90, less 10% again is 81; adding the discounts up first would give 80.
    expect(importoRiga({ prezzo: 100, quantita: 1, sconto1: 10, sconto2: 10 })).toBe(81);
    expect(importoRiga({ prezzo: '19.9', quantita: '2', sconto3: 50 })).toBe(19.9);
  });
});

describe('next number', () => {
  // A row without a number starts the suffix at 1, while a missing reply or row stays `undefined`,
  // so a failed lookup cannot pass for a first number. The 4 comes back as it is, not incremented.
  it.each([
    ['a number', [{ numero: 4 }], 4],
    ['null: the first of the suffix', [{ numero: null }], 1],
    ['no numero field', [{}], 1],
    ['no reply (failed)', undefined, undefined],
    ['no row', [], undefined],
  ])('%s', (_n, reply, expected) => {
    expect(nextNumberOf(reply as never)).toBe(expected);
  });
});

describe('suffix change rule of the editing screen', () => {
  // Only the first call can be skipped, and only when it brings a number; the same '5' asks from
  // the second call on.
  it('loading a document with a number skips its own change; later picks ask', () => {
    const rule = new SuffixChangeRule();
    expect(rule.onChange('5')).toBe(false);
    expect(rule.onChange('5')).toBe(true);
    expect(rule.onChange('5')).toBe(true);
  });

  it('a pick before the document arrived asks and uses up the skip, so the loading asks too', () => {
    const rule = new SuffixChangeRule();
    expect(rule.onChange(undefined)).toBe(true);
    expect(rule.onChange('5')).toBe(true);
  });

  it('a document without a number skips nothing', () => {
    for (const none of [undefined, null, '']) {
      // A new rule per value, since the first call already uses up the skip.
      const rule = new SuffixChangeRule();
      expect(rule.onChange(none)).toBe(true);
    }
  });
});

describe('dates', () => {
  it('document date with two digits, short Italian date without leading zeros', () => {
    // Month 0 is January. The date is local midnight, so a formatter reading UTC parts would show
    // the 4th east of Greenwich.
    const d = new Date(2026, 0, 5);
    expect(dataDocumento(d)).toBe('05/01/2026');
    expect(dataBreveIt(d)).toBe('5/1/2026');
  });
});

describe('article details', () => {
  // The text 'null' counts as no picture, just like an empty or missing field.
  it.each([
    ['a photo', [{ foto: 'QUJD' }], 'data:image/jpeg;base64,QUJD'],
    ['empty', [{ foto: '' }], PLACEHOLDER_FOTO],
    ['"null"', [{ foto: 'null' }], PLACEHOLDER_FOTO],
    ['missing', [{}], PLACEHOLDER_FOTO],
    ['no row', [], PLACEHOLDER_FOTO],
    ['no reply', undefined, PLACEHOLDER_FOTO],
  ])('picture with %s', (_n, reply, src) => {
    expect(fotoSrc(reply as never)).toBe(src);
  });

  it('stock from an object or the first row of a list', () => {
    expect(giacenzaOf({ giacenza: 12 })).toBe(12);
    expect(giacenzaOf([{ giacenza: '7' }])).toBe(7);
    // No stock information gives `undefined`, which keeps it apart from a real stock of 0.
    expect(giacenzaOf(undefined)).toBeUndefined();
    expect(giacenzaOf([])).toBeUndefined();
  });

  it('size names by column position, empty names kept in place', () => {
    // `TGn` lands at index n - 1 whatever the key order, so `TG10` is at index 9 and the absent
    // `TG4` to `TG9` become empty names. Closing the gaps would shift later sizes onto the wrong
    // stock columns.
    expect(tagliaNames([{ NUMREG: 1, TG2: 'S', TG1: 'XS', TG10: 'X', TG3: '' }])).toEqual([
      'XS',
      'S',
      '',
      '',
      '',
      '',
      '',
      '',
      '',
      'X',
    ]);
    expect(tagliaNames(undefined)).toEqual([]);
  });

  it('one line per colour and named size, stock from the column of the size position', () => {
    // 'M' at index 2 reads `TG3`, hence 12. The empty name at index 1 yields no line, so the 9 in
    // `TG2` never shows. Stock that is empty, missing or not numeric counts as 0.
    const names = ['XS', '', 'M', 'L'];
    const colori = [
      { COLORE: 'Bianco', TG1: 2, TG2: 9, TG3: '12', TG4: 'null' },
      { COLORE: 'Blu', TG1: '', TG3: 'x' },
    ];
    expect(righeColoriTaglie(colori, names).map((r) => r.testo)).toEqual([
      'Bianco / XS (2)',
      'Bianco / M (12)',
      'Bianco / L (0)',
      'Blu / XS (0)',
      'Blu / M (0)',
      'Blu / L (0)',
    ]);
    expect(righeColoriTaglie(undefined, names)).toEqual([]);
  });
});
