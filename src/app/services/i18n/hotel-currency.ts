import { Injectable, inject, signal } from '@angular/core';
import { LocalStore } from '../core/local-store';
import { CommonService } from '../guest/common.service';
import { SETTINGS } from '../../settings.generated';

/** A currency code as a hotel's configuration writes it ("EUR", " eur"); anything else is none. */
export function currencyCode(value: unknown): string | undefined {
  const code = typeof value === 'string' ? value.trim().toUpperCase() : '';
  return /^[A-Z]{3}$/.test(code) ? code : undefined;
}

/**
 * The currency of the guest's amounts: the one the hotel's configuration names (`VALUTA`), kept across
 * starts, else the `CURRENCY` setting. Only screens that show amounts load it: none of the first screen's code.
 */
@Injectable({ providedIn: 'root' })
export class HotelCurrency {
  private readonly store = inject(LocalStore);
  private readonly common = inject(CommonService);
  private readonly current = signal(currencyCode(this.store.get('valuta')) ?? SETTINGS.CURRENCY);
  /** The hotel last asked, so that each hotel signed in to is asked once per start. */
  private asked?: string;

  private hotel(): string {
    return `${this.store.get('subject')}\u0000${this.store.get('ip')}`;
  }

  /** The code to show; a hotel not asked since the start (a stored session) is asked after the screen. */
  code(): string {
    if (this.hotel() !== this.asked && this.store.get('expires_at') !== null) {
      this.asked = this.hotel();
      setTimeout(() => void this.refresh());
    }
    return this.current();
  }

  /** Asks the hotel's configuration; an answer without a currency falls back, a failed one keeps what is shown. */
  refresh(): Promise<void> {
    this.asked = this.hotel();
    return new Promise((done) =>
      this.common.getConfig().subscribe({
        next: (config) => {
          if (config === undefined || config === null) return;
          // The configuration comes as one record, or as a list holding it.
          const record = (Array.isArray(config) ? config[0] : config) as Record<string, unknown> | undefined;
          const code = currencyCode(record?.['VALUTA']);
          if (code) this.store.set('valuta', code);
          else this.store.remove('valuta');
          this.current.set(code ?? SETTINGS.CURRENCY);
        },
        complete: () => done(),
        error: () => done(),
      }),
    );
  }
}
