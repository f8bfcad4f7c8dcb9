import { Injectable, inject } from '@angular/core';
import { HttpErrorResponse } from '@angular/common/http';
import { firstValueFrom, lastValueFrom } from 'rxjs';
import { CartService, UnansweredOrder } from './cart.service';
import { CommonService } from './common.service';
import { LocalStore } from '../core/local-store';
import { readAmount } from '../core/amount';
import { describeError } from '../http/handle-error';
import { log } from '../http/log';
import { Comanda } from '../../model/comanda';
import { Ordinazione } from '../../model/restaurant';

/** `sent`: the order is at the restaurant. `failed`: it is not, the guest may send it again. `unknown`: no way to tell yet. */
export type SubmitOutcome = 'sent' | 'failed' | 'unknown';

/** A failure the back end answered (a status, or the 510 the error mapping hands on), as opposed to silence. */
export function answeredFailure(error: unknown): boolean {
  if (error instanceof HttpErrorResponse) return error.status > 0;
  return typeof error === 'number';
}

/**
 * Whether an unanswered order shows in the booking's orders: among the entries that were not listed
 * before, one with the total of one of the attempts. An entry whose total cannot be read might be it.
 * Undefined when it cannot be told: either list unreadable, or only such unreadable entries are new.
 */
export function orderArrived(after: unknown, order: UnansweredOrder): boolean | undefined {
  if (!Array.isArray(after) || !Array.isArray(order.before)) return undefined;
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
 * may have been stored anyway, so nothing is sent again before the booking's orders have been checked.
 */
@Injectable({ providedIn: 'root' })
export class OrderSubmitService {
  private readonly common = inject(CommonService);
  private readonly cart = inject(CartService);
  private readonly store = inject(LocalStore);

  async submit(comanda: Comanda): Promise<SubmitOutcome> {
    let before: Ordinazione[] | undefined;
    const earlier = this.cart.unanswered;
    if (earlier) {
      const arrived = orderArrived(await this.orders(), earlier);
      if (arrived !== false) return arrived ? 'sent' : 'unknown';
      before = earlier.before;
    } else {
      before = await this.orders();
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
