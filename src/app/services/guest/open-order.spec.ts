/*
 * Follows an open order from one run of the app to the next, over the browser storage they share.
 * Each `run` builds new services, signs a booking in if given one, then resumes; later cart and
 * flag changes are written to the store, and another run or a second `resume` reads them back. The
 * booking's digest decides whether the order is restored, dropped or left waiting. The last table
 * feeds broken text straight to `readKept`.
 */
import { TestBed } from '@angular/core/testing';
import { CartService } from './cart.service';
import { DataService } from './data.service';
import { LocalStore } from '../core/local-store';
import { OpenOrderStore, readKept } from './open-order';
import { provideMemorySecureStore } from '../../../testing/fakes';
import { Articoli } from '../../model/articoli';

const line = (pkCart: string, nome = 'Margherita', prezzo = 7.5): Articoli => ({
  quantita: 1,
  reparto: 1,
  evaso: 0,
  pkCart,
  nome,
  prezzo,
});

/** One run of the app: a fresh injector over the same browser storage. */
async function run(booking?: { subject: string; numreg: string }) {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [provideMemorySecureStore()] });
  const store = TestBed.inject(LocalStore);
  await store.load();
  if (booking) {
    store.set('subject', booking.subject);
    store.set('numreg', booking.numreg);
  }
  // Creating this service subscribes it to cart and flag changes, but it writes nothing until
  // `resume` has set the booking, so lines added before that would not be saved at once.
  const kept = TestBed.inject(OpenOrderStore);
  await kept.resume();
  return { store, kept, cart: TestBed.inject(CartService), data: TestBed.inject(DataService) };
}

const ROSSI = { subject: 'HTL001', numreg: '1001' };
const ROMANO = { subject: 'HTL001', numreg: '1101' };

describe('the open order kept across runs', () => {
  beforeEach(() => localStorage.clear());

  it('comes back in the next run of the same booking with its lines, picked time and flag', async () => {
    const first = await run(ROSSI);
    first.cart.addItem(line('a'));
    first.cart.addItem(line('b', 'Diavola', 8));
    first.cart.pickTime('09:05');
    first.data.updateFixedValue(true);

    const next = await run(ROSSI);
    expect(next.cart.getItems().map((a) => a.pkCart)).toEqual(['a', 'b']);
    expect(next.cart.getTotale()).toBe(15.5);
    expect(next.cart.currentTime).toBe('09:05');
    // The flag comes back true only because lines came back with it: `resume` requires a non-empty
    // list as well.
    expect(next.data.aperto).toBe(true);
  });

  it('a time never picked is not kept: the next run makes a new default', async () => {
    const first = await run(ROSSI);
    first.cart.addItem(line('a'));
    const next = await run(ROSSI);
    expect(next.cart.timePicked).toBe(false);
    expect(next.cart.currentTime).toMatch(/^\d{1,2}:\d{2}$/);
  });

  it('waits through a signed-out start and goes to the same booking only', async () => {
    const first = await run(ROSSI);
    first.cart.addItem(line('a'));
    first.store.remove('subject');
    first.store.remove('numreg');

    // Without a subject and numreg there is no digest, so `resume` returns before touching the
    // kept order.
    const signedOut = await run();
    expect(signedOut.cart.getItems()).toEqual([]);
    expect(signedOut.store.get('ordineAperto')).not.toBeNull();
    signedOut.store.set('subject', ROSSI.subject);
    signedOut.store.set('numreg', ROSSI.numreg);
    // This second `resume` restores the order because the cart is still empty and no time was
    // picked.
    await signedOut.kept.resume();
    expect(signedOut.cart.getItems().map((a) => a.pkCart)).toEqual(['a']);
  });

  it('another booking starts empty and the kept order is gone', async () => {
    const first = await run(ROSSI);
    first.cart.addItem(line('a'));
    first.data.rifRooms = [{ NUMREG: 1001 }];
    first.data.updateFixedValue(true);
    first.store.set('numreg', ROMANO.numreg);
    await first.kept.resume();
    expect(first.cart.getItems()).toEqual([]);
    expect(first.data.rifRooms).toEqual([]);
    expect(first.data.aperto).toBe(false);
    expect(first.store.get('ordineAperto')).toBeNull();
    // Going back to the first booking finds nothing: the order was removed, not set aside.
    expect((await run(ROSSI)).cart.getItems()).toEqual([]);
  });

  it('an accepted order (the cart cleared) leaves nothing kept', async () => {
    const first = await run(ROSSI);
    first.cart.addItem(line('a'));
    // With no lines, picked time or unanswered order left, saving removes the entry instead of
    // writing an empty order.
    first.cart.clear();
    expect(first.store.get('ordineAperto')).toBeNull();
  });

  it('keeps nothing of the session: no token, no booking key in the clear', async () => {
    const first = await run(ROSSI);
    first.store.set('id_token', 'tok-secret');
    first.cart.addItem(line('a'));
    const text = first.store.get('ordineAperto')!;
    expect(text).not.toContain('tok-secret');
    expect(text).not.toContain(ROSSI.numreg);
    // `currentTime` and `unanswered` are undefined here, and `JSON.stringify` leaves such keys
    // out.
    expect(Object.keys(JSON.parse(text)).sort()).toEqual(['aperto', 'articoli', 'booking']);
  });

  it.each([
    ['not JSON', '{'],
    ['no booking', JSON.stringify({ articoli: [] })],
    ['lines not a list', JSON.stringify({ booking: 'x', articoli: 'a' })],
    ['a line without a key', JSON.stringify({ booking: 'x', articoli: [{ nome: 'a' }] })],
  ])('an unreadable kept order (%s) counts as none', (_name, text) => {
    expect(readKept(text)).toBeUndefined();
  });
});
