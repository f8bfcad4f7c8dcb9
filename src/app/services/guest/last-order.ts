import { Injectable, inject, signal } from '@angular/core';
import { LocalStore } from '../core/local-store';
import { ymd } from './stay-window';
import { bookingTag } from './open-order';

/** The last order the restaurant accepted, as home tells it until the next one or the end of the day. */
export interface LastOrder {
  numero: string;
  orario: string;
  /** The day it was sent, YYYYMMDD. */
  day: string;
}

interface KeptLastOrder extends LastOrder {
  booking: string;
}

/** The kept note, when it is this booking's and of today; anything unreadable counts as none. */
export function lastOrderOf(text: string | null, booking: string | undefined, today: string): LastOrder | undefined {
  if (text === null || booking === undefined) return undefined;
  try {
    const kept = JSON.parse(text) as Partial<KeptLastOrder>;
    if (kept?.booking !== booking || kept.day !== today) return undefined;
    if (typeof kept.numero !== 'string' || typeof kept.orario !== 'string') return undefined;
    return { numero: kept.numero, orario: kept.orario, day: kept.day };
  } catch {
    return undefined;
  }
}

@Injectable({ providedIn: 'root' })
export class LastOrderService {
  private readonly store = inject(LocalStore);
  private readonly last = signal<LastOrder | undefined>(undefined);
  readonly order = this.last.asReadonly();
  private writing: Promise<void> = Promise.resolve();

  /** An order accepted: shown at once, kept for the booking (by digest, as the open order is). */
  record(numero: unknown, orario: string, now: Date = new Date()): void {
    const order = { numero: String(numero), orario, day: ymd(now) };
    this.last.set(order);
    this.writing = this.tag().then((booking) => {
      if (booking !== undefined) this.store.set('ultimoOrdine', JSON.stringify({ ...order, booking }));
    });
  }

  /** Reads the note again for the booking signed in and today's date: another guest's or yesterday's goes. */
  async refresh(now: Date = new Date()): Promise<void> {
    await this.writing;
    this.last.set(lastOrderOf(this.store.get('ultimoOrdine'), await this.tag(), ymd(now)));
  }

  private tag(): Promise<string | undefined> {
    return bookingTag(this.store.get('subject'), this.store.get('numreg'));
  }
}
