import { Injectable, computed, inject } from '@angular/core';
import { Router } from '@angular/router';
import { BookingRooms } from '../services/guest/booking-rooms.service';
import { DataService } from '../services/guest/data.service';
import { LocalStore } from '../services/core/local-store';
import { Dialogs } from '../platform/dialogs';
import { GATE_REASONS, GateReason, gateClosedBecause, stayClosedBecause } from './ordering-gate';

/**
 * The ordering gate of the home and course screens, on the booking's rooms from the shared source: while
 * they are on their way it waits for them rather than refusing.
 */
@Injectable({ providedIn: 'root' })
export class OrderingGate {
  private readonly rooms = inject(BookingRooms);
  private readonly data = inject(DataService);
  private readonly store = inject(LocalStore);
  private readonly dialogs = inject(Dialogs);
  private readonly router = inject(Router);
  private opening = false;

  /**
   * Closed for a reason known before any tap (the stay's dates, the booking's state): the screens say so
   * and offer no way to the order. Undefined while open, or while the rooms are still to come.
   */
  readonly closed = computed<GateReason | undefined>(() => {
    const [datain, dataout] = [this.store.get('datain'), this.store.get('dataout')];
    const shared = this.data.rooms();
    if (shared.length > 0) return gateClosedBecause(datain, dataout, shared);
    // No room yet (or none readable): only the dates can tell.
    if (this.rooms.last() !== 'empty') return stayClosedBecause(datain, dataout);
    return gateClosedBecause(datain, dataout, []);
  });

  readonly reasonText = (reason: GateReason) => GATE_REASONS[reason];

  /** Opens the order, or says why it cannot be opened. */
  async open(): Promise<void> {
    if (this.opening) return;
    this.opening = true;
    const from = this.router.url;
    try {
      const rooms = await this.rooms.ensure();
      // The guest moved on while the rooms were on their way: the tap no longer stands.
      if (this.router.url !== from) return;
      const reason = gateClosedBecause(this.store.get('datain'), this.store.get('dataout'), rooms);
      if (reason === undefined) await this.router.navigate(['/articoli']);
      else await this.dialogs.refusal('Operation not allowed', GATE_REASONS[reason]);
    } finally {
      this.opening = false;
    }
  }
}
