import { Pipe, PipeTransform, inject } from '@angular/core';
import { TranslateService } from './services/i18n/translate.service';

/** Impure so that a table that arrives later shows at the next refresh. */
@Pipe({ name: 'translate', pure: false })
export class TranslatePipe implements PipeTransform {
  private readonly translate = inject(TranslateService);

  /** `params` fill the text's "{name}" places. */
  transform(text: string, params?: Record<string, unknown>): string {
    return this.translate.instant(text, params);
  }
}
