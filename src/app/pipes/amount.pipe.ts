import { Pipe, PipeTransform } from '@angular/core';
import { formatCurrency } from '@angular/common';
import { readAmount } from '../services/amount';

/** An amount in US dollars ("$1,234.50"); an unreadable one shows nothing instead of breaking the screen. */
@Pipe({ name: 'amount' })
export class AmountPipe implements PipeTransform {
  transform(value: unknown): string {
    const n = readAmount(value);
    return n === undefined ? '' : formatCurrency(n, 'en-US', '$', 'USD', '1.2-2');
  }
}
