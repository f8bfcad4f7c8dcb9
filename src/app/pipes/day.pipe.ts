import { Pipe, PipeTransform, inject } from '@angular/core';
import { formatDay } from '../services/i18n/display-format';
import { TranslateService } from '../services/i18n/translate.service';

/**
 * A day of the back end in the guest's language ("14 marzo 2026"). English shows it as the back end
 * wrote it. Impure: it follows a change of language.
 */
@Pipe({ name: 'day', pure: false })
export class DayPipe implements PipeTransform {
  private readonly translate = inject(TranslateService);

  transform(value: unknown): string {
    if (this.translate.language() === 'en') return value === null || value === undefined ? '' : String(value);
    return formatDay(value, this.translate.locale());
  }
}
