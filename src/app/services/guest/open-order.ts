import { Injectable, inject } from '@angular/core';
import { skip } from 'rxjs';
import { Articoli } from '../../model/articoli';
import { CartService, UnansweredOrder } from './cart.service';
import { DataService } from './data.service';
import { LocalStore } from '../core/local-store';
import { log } from '../http/log';

/** What is kept of the open order: whose it is, the lines, the time if picked, the flag. */
interface KeptOrder {
  booking: string;
  articoli: Articoli[];
  currentTime?: string;
  aperto: boolean;
  unanswered?: UnansweredOrder;
}

/**
 * The booking an open order belongs to, as a digest: the kept order outlives the session, and the
 * booking key is what the guest's QR code carries, so it is not written down in the clear.
 */
export async function bookingTag(subject: string | null, numreg: string | null): Promise<string | undefined> {
  if (subject === null || numreg === null || typeof crypto === 'undefined' || !crypto.subtle) return undefined;
  const bytes = new TextEncoder().encode(`open-order\u0000${subject}\u0000${numreg}`);
  const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
  return Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** A kept order as read back; anything unreadable counts as none. */
export function readKept(text: string | null): KeptOrder | undefined {
  if (text === null) return undefined;
  try {
    const kept = JSON.parse(text) as Partial<KeptOrder>;
    if (typeof kept?.booking !== 'string' || !Array.isArray(kept.articoli)) return undefined;
    if (!kept.articoli.every((a) => a !== null && typeof a === 'object' && typeof a.pkCart === 'string'))
      return undefined;
    const time = typeof kept.currentTime === 'string' && /^\d{1,2}:\d{2}$/.test(kept.currentTime);
    return {
      booking: kept.booking,
      articoli: kept.articoli,
      currentTime: time ? kept.currentTime : undefined,
      aperto: kept.aperto === true,
      unanswered: kept.unanswered && Array.isArray(kept.unanswered.totals) ? kept.unanswered : undefined,
    };
  } catch {
    return undefined;
  }
}

/**
 * Keeps the guest's open order in the local store, for the booking signed in, so that a reload or a
 * restart finds it again; another booking never gets it. Only the app-wide cart is kept: a screen
 * with a cart of its own has nothing to do with it.
 */
@Injectable({ providedIn: 'root' })
export class OpenOrderStore {
  private readonly store = inject(LocalStore);
  private readonly cart = inject(CartService);
  private readonly data = inject(DataService);
  /** Whose open order the cart holds; nothing is written before it is known. */
  private booking?: string;

  constructor() {
    this.cart.changed.subscribe(() => this.save());
    // The flag's first value is the one it starts with, not a change.
    this.data.ordinazioneAperta$.pipe(skip(1)).subscribe(() => this.save());
  }

  /**
   * At start and after every sign-in: the booking in the store takes back its kept order, or, when the
   * kept one is another booking's, the cart starts empty.
   */
  async resume(): Promise<void> {
    const tag = await bookingTag(this.store.get('subject'), this.store.get('numreg'));
    if (tag === undefined) return;
    const kept = readKept(this.store.get('ordineAperto'));
    this.booking = tag;
    if (kept && kept.booking !== tag) {
      this.cart.clear();
      this.data.rifRooms = [];
      this.data.updateFixedValue(false);
      this.store.remove('ordineAperto');
      return;
    }
    if (kept && this.cart.getItems().length === 0 && !this.cart.timePicked) {
      this.cart.restore(kept);
      this.data.updateFixedValue(kept.aperto && kept.articoli.length > 0);
      log.debug('open order taken back', kept.articoli.length);
      return;
    }
    this.save();
  }

  private save(): void {
    if (this.booking === undefined) return;
    const lines = this.cart.getItems();
    if (lines.length === 0 && !this.cart.timePicked && !this.cart.unanswered) {
      if (this.store.get('ordineAperto') !== null) this.store.remove('ordineAperto');
      return;
    }
    const kept: KeptOrder = {
      booking: this.booking,
      articoli: lines,
      currentTime: this.cart.timePicked ? this.cart.currentTime : undefined,
      aperto: this.data.aperto,
      unanswered: this.cart.unanswered,
    };
    this.store.set('ordineAperto', JSON.stringify(kept));
  }
}
