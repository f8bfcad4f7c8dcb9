import { Injectable, inject } from '@angular/core';
import { HttpErrorResponse } from '@angular/common/http';
import { firstValueFrom, lastValueFrom } from 'rxjs';
import { CartService, UnansweredOrder } from './cart.service';
import { CommonService } from './common.service';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { DataService } from './data.service';
import { LocalStore } from '../core/local-store';
import { OnlineStatus } from '../http/online-status';
import { backAgain } from '../http/back-again';
import { ToastService } from '../ui/toast.service';
import { readAmount } from '../core/amount';
import { describeError } from '../http/handle-error';
import { log } from '../http/log';
import { Comanda } from '../../model/comanda';
import { Ordinazione } from '../../model/restaurant';

/**
 * `sent`: the order is at the restaurant. `failed`: it is not, the guest may send it again. `unknown`: no
 * way to tell yet. `offline` and `unreachable`: nothing was sent, there being no connection or no way to
 * read the booking's orders first. `settled`: an unanswered order was found meanwhile, and handled.
 */
export type SubmitOutcome = 'sent' | 'failed' | 'unknown' | 'offline' | 'unreachable' | 'settled';

const RETRY_FIRST_MS = 5_000;
const RETRY_MAX_MS = 60_000;

export const MSG_ORDER_OFFLINE = 'You are offline. You can send the order once you are back online.';
export const MSG_ORDER_UNREACHABLE =
  'The restaurant cannot be reached right now: your order was not sent. Try again in a moment.';
export const MSG_ORDER_NOT_ARRIVED = 'Your order did not reach the restaurant. You can send it again.';

/** A failure the back end answered (a status, or the 510 the error mapping hands on), as opposed to silence. */
export function answeredFailure(error: unknown): boolean {
  if (error instanceof HttpErrorResponse) return error.status > 0;
  return typeof error === 'number';
}

/**
 * Whether an unanswered order shows in the booking's orders: among the entries that were not listed
 * before, one with the total of one of the attempts. An entry whose total cannot be read might be it.
 * Undefined when it cannot be told: the list unreadable now, or only such unreadable entries are new.
 * Without the list from before (kept by an earlier version), only no entry of that total at all tells.
 */
export function orderArrived(after: unknown, order: UnansweredOrder): boolean | undefined {
  if (!Array.isArray(after)) return undefined;
  if (!Array.isArray(order.before)) {
    const totals = (after as Ordinazione[]).map((o) => readAmount(o?.TOTALE));
    if (totals.includes(undefined)) return undefined;
    return totals.some((t) => order.totals.some((u) => Math.abs(u - t!) < 0.005)) ? undefined : false;
  }
  const earlier = new Map<string, number>();
  for (const o of order.before) earlier.set(JSON.stringify(o), (earlier.get(JSON.stringify(o)) ?? 0) + 1);
  let unreadable = false;
  for (const o of after as Ordinazione[]) {
    const key = JSON.stringify(o);
    const seen = earlier.get(key) ?? 0;
    if (seen > 0) {
      earlier.set(key, seen - 1);
      continue;
    }
    const total = readAmount(o?.TOTALE);
    if (total === undefined) unreadable = true;
    else if (order.totals.some((t) => Math.abs(t - total) < 0.005)) return true;
  }
  return unreadable ? undefined : false;
}

/**
 * Sends an order once. After a submission that got no answer (deadline passed, connection lost) the order
 * may have been stored anyway, so nothing is sent again before the booking's orders have been checked;
 * that check is made again as soon as the orders can be read (back online, back in the foreground, the
 * home screen shown), so an unanswered order never locks the booking out.
 */
@Injectable({ providedIn: 'root' })
export class OrderSubmitService {
  private readonly common = inject(CommonService);
  private readonly cart = inject(CartService);
  private readonly data = inject(DataService);
  private readonly store = inject(LocalStore);
  private readonly online = inject(OnlineStatus).online;
  private readonly toast = inject(ToastService);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);
  /** A check of an unanswered order under way: a submission waits for it. */
  private checking?: Promise<void>;
  private submitting = false;
  /** Unanswered orders the guest has been told are not at the restaurant. */
  private readonly told = new WeakSet<UnansweredOrder>();
  private retry?: ReturnType<typeof setTimeout>;
  private retryMs = RETRY_FIRST_MS;

  constructor() {
    backAgain().subscribe(() => void this.resolve());
  }

  async submit(comanda: Comanda): Promise<SubmitOutcome> {
    if (!this.online()) return 'offline';
    const pending = this.cart.unanswered;
    if (this.checking) {
      await this.checking;
      // Found at the restaurant meanwhile: the open order is gone, and the guest told.
      if (pending && !this.cart.unanswered && this.cart.getItems().length === 0) return 'settled';
    }
    this.submitting = true;
    try {
      return await this.send(comanda);
    } finally {
      this.submitting = false;
    }
  }

  /**
   * Looks for an unanswered order in the booking's orders: found, it counts as accepted (the open order is
   * cleared and the guest told); surely absent, the guest may send it again.
   */
  resolve(): Promise<void> {
    if (!this.cart.unanswered || this.submitting || !this.online()) return this.checking ?? Promise.resolve();
    this.checking ??= this.check().finally(() => (this.checking = undefined));
    return this.checking;
  }

  private async check(): Promise<void> {
    const earlier = this.cart.unanswered;
    if (!earlier) return;
    const after = await this.orders();
    if (this.cart.unanswered !== earlier) return;
    const arrived = orderArrived(after, earlier);
    if (arrived !== undefined) this.retryMs = RETRY_FIRST_MS;
    if (arrived === true) {
      this.cart.clear();
      this.data.updateFixedValue(false);
      this.common.updateMessage('OK');
      this.toast.success('Order successfully sent');
      if (this.router.url.split(/[?#]/)[0] === '/articoli') void this.nav.navigateRoot('/');
    } else if (arrived === false && !this.told.has(earlier)) {
      // What is listed now holds none of the attempts: a later one shows as a new entry.
      const checked = { before: after, totals: earlier.totals };
      this.told.add(checked);
      this.cart.unanswered = checked;
      this.toast.warning(MSG_ORDER_NOT_ARRIVED);
    } else if (arrived === undefined) {
      this.retryLater();
    }
  }

  /**
   * Still no way to tell, with no event to say when there will be (the orders' request failing while the
   * device is online): look again a little later, less often each time.
   */
  private retryLater(): void {
    if (this.retry !== undefined || !this.cart.unanswered) return;
    this.retry = setTimeout(() => {
      this.retry = undefined;
      if (!this.cart.unanswered) return;
      void this.resolve();
    }, this.retryMs);
    this.retryMs = Math.min(this.retryMs * 2, RETRY_MAX_MS);
  }

  private async send(comanda: Comanda): Promise<SubmitOutcome> {
    let before: Ordinazione[] | undefined;
    const earlier = this.cart.unanswered;
    if (earlier) {
      const now = await this.orders();
      const arrived = orderArrived(now, earlier);
      if (arrived === undefined) this.retryLater();
      if (arrived !== false) return arrived ? 'sent' : 'unknown';
      before = now;
    } else {
      before = await this.orders();
      // Without the list from before, an order whose answer got lost could never be looked for.
      if (before === undefined) return this.online() ? 'unreachable' : 'offline';
    }
    try {
      await lastValueFrom(this.common.addComanda(comanda), { defaultValue: undefined }).then((reply) =>
        log.debug('addComanda answered', reply),
      );
      return 'sent';
    } catch (error) {
      if (answeredFailure(error)) return 'failed';
      log.debug(`addComanda got no answer: ${describeError(error)}`);
      const unanswered = { before, totals: [...(earlier?.totals ?? []), readAmount(comanda.totale) ?? 0] };
      this.cart.unanswered = unanswered;
      const arrived = orderArrived(await this.orders(), unanswered);
      if (arrived === undefined) this.retryLater();
      return arrived === undefined ? 'unknown' : arrived ? 'sent' : 'failed';
    }
  }

  /** The booking's orders; undefined when they cannot be read. */
  private async orders(): Promise<Ordinazione[] | undefined> {
    const list = await firstValueFrom(this.common.getOrdinazioniByCliente(this.store.get('numreg')), {
      defaultValue: undefined,
    });
    return Array.isArray(list) ? list : undefined;
  }
}
