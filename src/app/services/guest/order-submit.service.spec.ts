/*
 * Checks that an order whose answer got lost is never sent twice blindly. The first tables cover
 * the pure decisions: whether the order shows in the booking's list, and whether a failure counts
 * as an answer. The rest drive the real submit service and cart against a scripted back end, where
 * each read of the orders and each send uses up the next prepared reply. The order of those
 * replies is therefore the scenario, and the call counts show which step was taken.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { HttpErrorResponse } from '@angular/common/http';
import { Observable, of, throwError } from 'rxjs';
import { OrderSubmitService, answeredFailure, orderArrived } from './order-submit.service';
import { CartService } from './cart.service';
import { CommonService } from './common.service';
import { OnlineStatus } from '../http/online-status';
import { ToastService } from '../ui/toast.service';
import { provideMemorySecureStore } from '../../../testing/fakes';
import { Comanda } from '../../model/comanda';

/**
 * Entries are compared as whole JSON texts, so a different `NUMREG` makes an entry new even when
 * the total repeats.
 */
const o = (TOTALE: unknown, NUMREG: number) => ({ TOTALE, DATAFAT: '2026-12-23', NUMREG });
/**
 * Neither total is 20.5, the amount submitted below, so these entries alone never pass for the
 * order.
 */
const old = [o(12.5, 1), o(7.25, 2)];

describe('whether an unanswered order arrived', () => {
  // Each row gives the list now, the list before and the verdict. Earlier entries are used up one
  // for one: with 20.5 listed once before and twice now, the first is struck off and the second
  // counts as new, hence true. Undefined means it cannot be told, which must not be mistaken for
  // false, because false permits another send.
  it.each<[string, unknown, unknown[] | undefined, boolean | undefined]>([
    ['a new entry with its total', [...old, o(20.5, 3)], old, true],
    ['a new entry with its total as text', [...old, o('20.50', 3)], old, true],
    ['nothing new', old, old, false],
    ['only a new entry with another total', [...old, o(9, 3)], old, false],
    ['an old entry with the same total is no proof', [o(20.5, 1)], [o(20.5, 1)], false],
    ['a second identical entry is new', [o(20.5, 1), o(20.5, 1)], [o(20.5, 1)], true],
    ['a new entry whose total cannot be read', [...old, o('20,50', 3)], old, undefined],
    ['the orders unreadable now', undefined, old, undefined],
    ['no list of orders from before', [...old, o(20.5, 3)], undefined, undefined],
  ])('%s: $3', (_name, after, before, expected) => {
    expect(orderArrived(after, { before: before as never, totals: [20.5] })).toBe(expected);
  });

  // Totals pile up over repeated attempts, so a new entry of 9 matches the second attempt although
  // the first was 20.5.
  it('any attempt of the same order counts, whatever its total', () => {
    expect(orderArrived([o(9, 9)], { before: [], totals: [20.5, 9] })).toBe(true);
  });

  // Status 0 is what Angular reports when no response came, so only a status above 0, or a bare
  // number, proves that the back end answered. Anything else has to be treated as silence.
  it.each<[string, unknown, boolean]>([
    ['a status', new HttpErrorResponse({ status: 500 }), true],
    ['a refused session', new HttpErrorResponse({ status: 401 }), true],
    ['the 510 handed on as a number', 510, true],
    ['a deadline passed or a lost connection', new HttpErrorResponse({ status: 0 }), false],
    ['any other failure', new Error('x'), false],
  ])('a failure with %s is answered: $2', (_name, error, expected) => {
    expect(answeredFailure(error)).toBe(expected);
  });
});

const comanda = { totale: 20.5, numero: 4 } as Comanda;
/**
 * A function, so that the failure arises only when the send is made; status 0 leads the service
 * into its unanswered path.
 */
const timeout = () => throwError(() => new HttpErrorResponse({ status: 0, statusText: 'Timeout' }));

/**
 * Builds a fresh service for each test, since it keeps its running check, retry delay and told
 * orders in fields. `history` holds the successive lists of orders and `sends` the successive
 * answers, both taken from the front. Once `history` is empty, a further read yields undefined,
 * which the service takes as an unreadable list.
 */
function setup(history: (unknown[] | undefined)[], sends: (() => Observable<unknown>)[], online = true) {
  TestBed.resetTestingModule();
  const common = {
    getOrdinazioniByCliente: vi.fn(() => of(history.shift())),
    addComanda: vi.fn(() => sends.shift()!()),
    updateMessage: vi.fn(),
  };
  const connected = signal(online);
  const toast = { success: vi.fn(), warning: vi.fn(), error: vi.fn() };
  const nav = { navigateRoot: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideMemorySecureStore(),
      { provide: CommonService, useValue: common },
      { provide: OnlineStatus, useValue: { online: connected.asReadonly() } },
      { provide: ToastService, useValue: toast },
      { provide: NavController, useValue: nav },
    ],
  });
  const cart = TestBed.inject(CartService);
  cart.clear();
  return { submitter: TestBed.inject(OrderSubmitService), cart, common, connected, toast, nav };
}

describe('OrderSubmitService', () => {
  it('an accepted order is sent once', async () => {
    const { submitter, common } = setup([old], [() => of({ insertId: 9 })]);
    expect(await submitter.submit(comanda)).toBe('sent');
    expect(common.addComanda).toHaveBeenCalledTimes(1);
  });

  // Two reads in all: each attempt fetches its list from before, and a refusal adds no read to
  // look for the order.
  it('a refusal with a status is a plain failure; the next attempt sends without a check', async () => {
    const { submitter, common, cart } = setup(
      [old, old],
      [() => throwError(() => new HttpErrorResponse({ status: 500 })), () => of({})],
    );
    expect(await submitter.submit(comanda)).toBe('failed');
    expect(cart.unanswered).toBeUndefined();
    expect(await submitter.submit(comanda)).toBe('sent');
    expect(common.getOrdinazioniByCliente).toHaveBeenCalledTimes(2);
    expect(common.addComanda).toHaveBeenCalledTimes(2);
  });

  it('no answer, but the order is listed: sent, and never sent again', async () => {
    const { submitter, common } = setup([old, [...old, o(20.5, 3)]], [timeout]);
    expect(await submitter.submit(comanda)).toBe('sent');
    expect(common.addComanda).toHaveBeenCalledTimes(1);
  });

  // The lists are used in this order: before the send, after the silence, then one for each later
  // attempt. The marker left in the cart makes those attempts read first, and an undefined verdict
  // stops them before sending.
  it('no answer and no list to look at: unknown, and every later attempt checks first and sends nothing', async () => {
    const { submitter, common } = setup([old, undefined, undefined, [...old, o(20.5, 3)]], [timeout]);
    expect(await submitter.submit(comanda)).toBe('unknown');
    expect(await submitter.submit(comanda)).toBe('unknown');
    expect(await submitter.submit(comanda)).toBe('sent');
    expect(common.addComanda).toHaveBeenCalledTimes(1);
  });

  // The first attempt reads before and after its send. The second reads once, and that list serves
  // both as the check and as the new list from before, which makes three reads.
  it('no answer and not listed: a failure; the next attempt checks again before sending', async () => {
    const { submitter, common } = setup([old, old, old], [timeout, () => of({})]);
    expect(await submitter.submit(comanda)).toBe('failed');
    expect(await submitter.submit(comanda)).toBe('sent');
    expect(common.getOrdinazioniByCliente).toHaveBeenCalledTimes(3);
    expect(common.addComanda).toHaveBeenCalledTimes(2);
  });

  // The second list is still without the order, so the first attempt reports a failure but keeps
  // its marker. That marker lets the second attempt recognise the late 20.5 entry.
  it('an order that arrived late is found by the next attempt, which sends nothing', async () => {
    const { submitter, common } = setup([old, old, [...old, o(20.5, 3)]], [timeout]);
    expect(await submitter.submit(comanda)).toBe('failed');
    expect(await submitter.submit(comanda)).toBe('sent');
    expect(common.addComanda).toHaveBeenCalledTimes(1);
  });

  // Offline ends before any read, while an unreadable list ends before the send. No marker may be
  // set in either case, as no order left the device.
  it.each<[string, boolean, unknown[] | undefined, string]>([
    ['offline', false, old, 'offline'],
    ['online, but the booking orders cannot be read first', true, undefined, 'unreachable'],
  ])('%s: nothing is sent, and nothing is left to check', async (_n, online, list, outcome) => {
    const { submitter, common, cart } = setup([list], [() => of({})], online);
    expect(await submitter.submit(comanda)).toBe(outcome);
    expect(common.addComanda).not.toHaveBeenCalled();
    expect(cart.unanswered).toBeUndefined();
  });

  it('an unanswered order found once the orders can be read again is accepted: the open order goes', async () => {
    const { submitter, common, cart, toast } = setup([old, undefined, [...old, o(20.5, 3)]], [timeout]);
    cart.addItem({ nome: 'Diavola', prezzo: 20.5, quantita: 1, pkCart: 'a' } as never);
    expect(await submitter.submit(comanda)).toBe('unknown');
    await submitter.resolve();
    expect(cart.getItems()).toEqual([]);
    expect(cart.unanswered).toBeUndefined();
    expect(toast.success).toHaveBeenCalledWith('Order successfully sent');
    expect(common.addComanda).toHaveBeenCalledTimes(1);
  });

  // The first `resolve` finds the order absent, warns, and replaces the marker with one holding
  // the list just read. That new marker is remembered as told, so the second `resolve` reads again
  // but stays silent. The cart keeps its item, and the next submission checks once more before it
  // sends.
  it('an unanswered order surely absent may be sent again, once; the guest is told once', async () => {
    const { submitter, common, cart, toast } = setup(
      [old, undefined, old, old, old, [...old, o(20.5, 3)]],
      [timeout, () => of({})],
    );
    cart.addItem({ nome: 'Diavola', prezzo: 20.5, quantita: 1, pkCart: 'a' } as never);
    expect(await submitter.submit(comanda)).toBe('unknown');
    await submitter.resolve();
    await submitter.resolve();
    expect(toast.warning).toHaveBeenCalledTimes(1);
    expect(cart.getItems()).toHaveLength(1);
    expect(await submitter.submit(comanda)).toBe('sent');
    expect(common.addComanda).toHaveBeenCalledTimes(2);
  });

  // With no earlier list, new entries cannot be told from old ones. The totals listed are 12.5 and
  // 7.25, so none can be the 20.5 order; it counts as absent and sending is allowed.
  it('a marker kept without the list from before does not lock the booking out', async () => {
    const { submitter, common, cart } = setup([old], [() => of({})]);
    cart.unanswered = { before: undefined, totals: [20.5] };
    expect(await submitter.submit(comanda)).toBe('sent');
    expect(common.addComanda).toHaveBeenCalledTimes(1);
  });

  // The delay doubles after each look is scheduled: the first comes at 5 seconds and still gets an
  // unreadable list, the next 10 seconds later, at 15 in all, and finds the order. Fake timers go
  // in before the setup so that the service's own timeout is the one being advanced.
  it('with no event to wait for, it looks again by itself a little later', async () => {
    vi.useFakeTimers();
    try {
      const { submitter, cart, toast } = setup([old, undefined, undefined, [...old, o(20.5, 3)]], [timeout]);
      cart.addItem({ nome: 'Diavola', prezzo: 20.5, quantita: 1, pkCart: 'a' } as never);
      expect(await submitter.submit(comanda)).toBe('unknown');
      await vi.advanceTimersByTimeAsync(5_000);
      expect(cart.getItems()).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(cart.getItems()).toEqual([]);
      expect(toast.success).toHaveBeenCalledWith('Order successfully sent');
    } finally {
      // Restored even when an expectation fails, or later tests would run on a stopped clock.
      vi.useRealTimers();
    }
  });
});
