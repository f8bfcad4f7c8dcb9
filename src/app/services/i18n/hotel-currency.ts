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
 * starts, else the `CURRENCY` setting.
 */
@Injectable({ providedIn: 'root' })
export class HotelCurrency {
  private readonly store = inject(LocalStore);
  private readonly common = inject(CommonService);
  readonly code = signal(currencyCode(this.store.get('valuta')) ?? SETTINGS.CURRENCY);

  /** Asks the hotel's configuration; an answer without a currency falls back, a failed one keeps what is shown. */
  refresh(): void {
    this.common.getConfig().subscribe((config) => {
      if (config === undefined || config === null) return;
      const code = currencyCode((config as Record<string, unknown>)['VALUTA']);
      if (code) this.store.set('valuta', code);
      else this.store.remove('valuta');
      this.code.set(code ?? SETTINGS.CURRENCY);
    });
  }
}
