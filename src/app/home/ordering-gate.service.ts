import { Injectable, Injector, computed, inject } from '@angular/core';
import { Router } from '@angular/router';
import { BookingRooms } from '../services/guest/booking-rooms.service';
import { DataService } from '../services/guest/data.service';
import { LocalStore } from '../services/core/local-store';
import { TranslateService } from '../services/i18n/translate.service';
import { LoadingService } from '../services/ui/loading.service';
import { toldIfUnloaded } from '../platform/unloaded-screens';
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
  private readonly injector = inject(Injector);
  private readonly translate = inject(TranslateService);
  private readonly loading = inject(LoadingService);
  private readonly router = inject(Router);
  private opening = false;

  /**
   * Closed for a reason known before any tap (the stay's dates, the booking's state): the screens say so
   * and offer no way to the order. Undefined while open, or while the rooms are still to come.
   */
  readonly closed = computed<GateReason | undefined>(() => {
    const [datain, dataout] = [this.store.get('datain'), this.store.get('dataout')];
    // The shared rooms change through `BookingRooms`, whose answers the computation follows.
    this.rooms.last();
    const shared = this.data.rifRooms;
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
    // The rooms still to come (after a reload): the wait is shown, not a tap that seems to do nothing.
    const waiting = this.data.rifRooms.length === 0;
    if (waiting) void this.loading.present('Loading');
    try {
      const rooms = await this.rooms.ensure().finally(() => waiting && this.loading.dismiss());
      // The guest moved on while the rooms were on their way: the tap no longer stands.
      if (this.router.url !== from) return;
      const reason = gateClosedBecause(this.store.get('datain'), this.store.get('dataout'), rooms);
      if (reason === undefined) await this.router.navigate(['/articoli']).catch(toldIfUnloaded);
      else await this.refuse(reason);
    } finally {
      this.opening = false;
    }
  }

  /** "Operation not allowed" heads the dialog (and names it), and the reason follows. */
  async refuse(reason: GateReason): Promise<void> {
    const t = (text: string) => this.translate.instant(text);
    const { AlertController } = await import('@ionic/angular/alert-controller');
    const alert = await this.injector.get(AlertController).create({
      header: t('Operation not allowed'),
      message: t(GATE_REASONS[reason]),
      buttons: [t('OK')],
      backdropDismiss: false,
    });
    await alert.present();
    await alert.onDidDismiss();
  }
}
