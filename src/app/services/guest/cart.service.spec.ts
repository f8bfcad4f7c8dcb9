/*
 * Checks the cart's sums, its handling of lines by key and its delivery time, then the line keys
 * and the open-order flag of `DataService`. The services are built with `new`, without an
 * injector, so each test has its own state. Totals are recomputed whenever a line is added,
 * replaced or deleted, so tests read them straight after the change. Where the default time
 * matters, the clock is faked before the cart is built, because the constructor already reads it.
 */
import { CartService, deliveryTime, newPkCart } from './cart.service';
import { DataService } from './data.service';
import { Articoli } from '../../model/articoli';
import { aliquotaDocumento } from '../office/documento-rules';

/**
 * Carries neither a tax rate nor discounts, so it counts as plain price times quantity unless the
 * document has a rate.
 */
const line = (pkCart: string, prezzo: number | string, quantita = 1): Articoli => ({
  quantita,
  reparto: 1,
  evaso: 0,
  pkCart,
  prezzo,
});

describe('CartService totals', () => {
  it('a back-office line counts with the discounts it shows; a guest line without any is price × quantity', () => {
    const cart = new CartService();
    cart.addItem({ ...line('a', 19, 2), sconto1: 10, sconto2: 5, sconto3: 0 });
    cart.addItem({ ...line('b', 6.5), sconto1: 0, sconto2: 0, sconto3: 0 });
    cart.addItem(line('c', '0.1', 3));
    // 38 less 10% less 5% = 32.49; 6.50; 0.1 × 3 exactly as before
    expect(cart.imponibile).toBeCloseTo(32.49 + 6.5 + 0.1 * 3, 10);
    // Exact equality holds because no line is taxed: tax and service are 0 and nothing is rounded.
    expect(cart.totale).toBe(cart.imponibile);
    expect(cart.pezzi).toBe(6);
  });

  // Demo document 3: taxable 305.60, tax 67.23 stored; lines kept without a rate of their own.
  const documento3 = [line('c', 3.2, 30), line('p', 18, 5), line('f', 29.9, 4)];
  // In the mixed case 38 at 22% gives 8.36 and 10 at the text rate "4" gives 0.40, together 8.76
  // on 48; the document's 10% is not used. The stored document sums 96 + 90 + 119.60 = 305.60.
  it.each<[string, Articoli[], number | undefined, { imponibile: number; imposta: number; totale: number }]>([
    [
      'guest lines: no rate anywhere, plain sums',
      [line('a', '0.1', 3)],
      undefined,
      { imponibile: 0.1 * 3, imposta: 0, totale: 0.1 * 3 },
    ],
    [
      'a stored document: its own rate gives its tax back to the cent',
      documento3,
      aliquotaDocumento(305.6, 67.23),
      { imponibile: 305.6, imposta: 67.23, totale: 372.83 },
    ],
    [
      'an article rate of its own wins over the document rate',
      [
        { ...line('t', 19, 2), aliquota: 22 },
        { ...line('s', 10), aliquota: '4' as unknown as number },
      ],
      10,
      { imponibile: 48, imposta: 8.76, totale: 56.76 },
    ],
    [
      'a line without a rate in a document with one',
      [line('x', 100)],
      10,
      { imponibile: 100, imposta: 10, totale: 110 },
    ],
  ])('tax: %s', (_case, lines, rate, expected) => {
    const cart = new CartService();
    // Set before the lines are added: assigning the rate recomputes nothing, and the totals pick
    // it up at the next change.
    cart.aliquotaDocumento = rate;
    for (const l of lines) cart.addItem(l);
    expect({ imponibile: cart.getImponibile(), imposta: cart.getImposta(), totale: cart.getTotale() }).toEqual(
      expected,
    );
  });

  it('a stored document without a readable tax or taxable amount gives no rate', () => {
    // Only the last pair yields a rate, 44 on 200 being 22%. With undefined the cart falls back to
    // its fixed rate of 0.
    expect([
      aliquotaDocumento(0, 5),
      aliquotaDocumento('', 5),
      aliquotaDocumento(100, null),
      aliquotaDocumento(200, 44),
    ]).toEqual([undefined, undefined, undefined, 22]);
  });

  it('an empty cart has every total and the pieces at 0', () => {
    const cart = new CartService();
    // A new cart has only its initial zeros; this call makes it really sum over no lines.
    cart.setDatiPagamento();
    expect([
      cart.getImponibile(),
      cart.getImposta(),
      cart.getPortate(),
      cart.getServizio(),
      cart.getTotale(),
      cart.getPezzi(),
    ]).toEqual([0, 0, 0, 0, 0, 0]);
  });

  it('two lines of 12.5 give 25 taxable, portate and total, no tax or service, two pieces', () => {
    const cart = new CartService();
    cart.addItem(line('a', 12.5));
    cart.addItem(line('b', 12.5));
    expect({
      imponibile: cart.imponibile,
      portate: cart.portate,
      totale: cart.totale,
      imposta: cart.imposta,
      servizio: cart.servizio,
      pezzi: cart.pezzi,
    }).toEqual({ imponibile: 25, portate: 25, totale: 25, imposta: 0, servizio: 0, pezzi: 2 });
  });

  it('sums in line order in double precision and reads numeric text as a number', () => {
    const cart = new CartService();
    [0.1, '0.2', 0.3].forEach((p, i) => cart.addItem(line(`k${i}`, p)));
    // The exact comparison pins both the order and the lack of rounding: 0.1 + 0.2 + 0.3 is
    // 0.6000000000000001 in double precision, while the reverse order gives 0.6.
    expect(cart.getTotale()).toBe(0.1 + 0.2 + 0.3);
    expect(cart.getPezzi()).toBe(3);
  });
});

describe('CartService lines', () => {
  it('deleting one of two lines of the same dish removes only the line with that key', () => {
    const cart = new CartService();
    cart.addItem({ ...line('first', 9), id: 7 });
    // Both lines have the same `id`, so only `pkCart` can tell them apart.
    cart.addItem({ ...line('second', 9), id: 7 });
    cart.deleteItem('first');
    expect(cart.getItems().map((a) => a.pkCart)).toEqual(['second']);
    expect(cart.getTotale()).toBe(9);
  });

  it('deleting an unknown key keeps the lines, publishes a new equal list and recomputes', () => {
    const cart = new CartService();
    cart.addItem(line('a', 4));
    const before = cart.getItems();
    const published: Articoli[][] = [];
    cart.articoliChange.subscribe((l) => published.push(l));
    // A deliberately wrong total: the 4 expected below can only come from a recomputation.
    cart.totale = -1;
    cart.deleteItem('nope');
    expect(published).toHaveLength(1);
    // Deleting filters into a new array even when nothing matches, so a list obtained earlier is
    // no longer the cart's own.
    expect(published[0]).not.toBe(before);
    expect(published[0]).toEqual(before);
    expect(cart.getTotale()).toBe(4);
  });

  it('updateItem replaces the line with that key and leaves the cart alone for an unknown key', () => {
    const cart = new CartService();
    cart.addItem(line('a', 4));
    cart.updateItem(line('a', 6));
    // An unknown key is not added as a new line; the 100 must show up neither in the list nor in
    // the total.
    cart.updateItem(line('zz', 100));
    expect(cart.getItems()).toEqual([line('a', 6)]);
    expect(cart.getItem('a')?.prezzo).toBe(6);
    expect(cart.getItem('zz')).toBeUndefined();
    expect(cart.getTotale()).toBe(6);
  });
});

describe('CartService clear and delivery time', () => {
  // A fake clock left running would carry over into the tests that follow.
  afterEach(() => vi.useRealTimers());

  // The hour loses its leading zero while the minutes keep theirs, and past midnight it starts
  // again at 0: 23:50 plus 25 minutes is "0:15".
  it.each([
    ['09:40', '10:05'],
    ['08:40', '9:05'],
    ['13:15', '13:40'],
    ['23:50', '0:15'],
    ['23:42', '0:07'],
  ])('at %s the default delivery time is %s', (at, expected) => {
    // A date text without a zone is read as local time and `deliveryTime` formats local hours, so
    // the result does not depend on the machine's zone.
    expect(deliveryTime(new Date(`2026-12-23T${at}:00`))).toBe(expected);
  });

  it('clear at 23:50 empties the cart, zeroes the totals, sets 0:15 and publishes nothing', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-12-23T10:00:00'));
    const cart = new CartService();
    expect(cart.currentTime).toBe('10:25');
    cart.addItem(line('a', 12.5));
    const old = cart.getItems();
    let heard: Articoli[] | undefined;
    // Listens to `articoliChange` only, which `clear` leaves silent; `changed` and the `lines`
    // signal do follow a clear.
    cart.articoliChange.subscribe((l) => (heard = l));
    vi.setSystemTime(new Date('2026-12-23T23:50:00'));
    const fresh = cart.clear();
    expect(heard).toBeUndefined();
    expect(fresh).toEqual([]);
    expect(fresh).toBe(cart.getItems());
    // `clear` assigns a new array instead of emptying the old one, so whoever holds the old list
    // keeps its line.
    expect(old).toHaveLength(1);
    expect([cart.imponibile, cart.imposta, cart.portate, cart.servizio, cart.totale, cart.pezzi]).toEqual([
      0, 0, 0, 0, 0, 0,
    ]);
    expect(cart.currentTime).toBe('0:15');
  });

  // The picked 10:40 is already past at noon and still stays: `renewDefaultTime` looks only at
  // whether the time was picked, not at the clock.
  it.each<[string, string | undefined, string]>([
    ['a default made at 10:00, renewed at noon', undefined, '12:25'],
    ['a time the guest picked', '10:40', '10:40'],
  ])('%s: %s', (_name, picked, expected) => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-12-23T10:00:00'));
    const cart = new CartService();
    if (picked) cart.pickTime(picked);
    vi.setSystemTime(new Date('2026-12-23T12:00:00'));
    expect(cart.renewDefaultTime()).toBe(expected);
    expect(cart.currentTime).toBe(expected);
  });

  it('clear forgets the picked time and unanswered submissions', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-12-23T10:00:00'));
    const cart = new CartService();
    cart.pickTime('11:00');
    cart.unanswered = { before: [], totals: [5] };
    cart.clear();
    vi.setSystemTime(new Date('2026-12-23T12:00:00'));
    // Had the pick survived, this would return the 10:25 that `clear` set at ten o'clock.
    expect(cart.renewDefaultTime()).toBe('12:25');
    expect(cart.unanswered).toBeUndefined();
  });
});

describe('line keys', () => {
  it('join two base-36 fragments of at most 13 digits each', () => {
    const values = [0.5, 0.123456789];
    const key = newPkCart(() => values.shift()!);
    // 0.5 is "0.i" in base 36, so the first fragment is just "i". The slice skips "0." and keeps
    // 13 digits.
    expect(key).toBe('i' + (0.123456789).toString(36).slice(2, 15));
    // The length varies because short fractions give short fragments, and a random 0 gives an
    // empty one.
    expect(newPkCart()).toMatch(/^[0-9a-z]{1,26}$/);
    expect(newPkCart(() => 0.999999999999).length).toBeLessThanOrEqual(26);
  });
});

describe('DataService open-order flag', () => {
  it('hands false to a new listener, then each published value', () => {
    const data = new DataService();
    const heard: boolean[] = [];
    data.ordinazioneAperta$.subscribe((v) => heard.push(v));
    data.updateFixedValue(true);
    data.updateFixedValue(false);
    expect(heard).toEqual([false, true, false]);
    const late: boolean[] = [];
    data.ordinazioneAperta$.subscribe((v) => late.push(v));
    // A late listener gets the latest value alone, not the true published before it.
    expect(late).toEqual([false]);
  });
});
