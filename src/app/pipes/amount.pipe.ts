import { Pipe, PipeTransform, inject } from '@angular/core';
import { readAmount } from '../services/core/amount';
import { formatAmount } from '../services/i18n/display-format';
import { TranslateService } from '../services/i18n/translate.service';
import { HotelCurrency } from '../services/i18n/hotel-currency';

/**
 * An amount in the hotel's currency, in the guest's language's form ("$1,234.50", "1.234,50 €"); an
 * unreadable one shows nothing instead of breaking the screen. Impure: it follows a change of language.
 */
@Pipe({ name: 'amount', pure: false })
export class AmountPipe implements PipeTransform {
  private readonly translate = inject(TranslateService);
  private readonly currency = inject(HotelCurrency);

  transform(value: unknown): string {
    const n = readAmount(value);
    return n === undefined ? '' : formatAmount(n, this.translate.locale(), this.currency.code());
  }
}
