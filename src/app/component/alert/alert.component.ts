/*
 * Shows what AlertService sends as a banner in the page. The subscription writes each message into
 * a signal that the OnPush template reads, so a new message replaces the one before it and
 * refreshes the view; nothing is queued.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AlertMessage, AlertService } from '../../services/ui/alert.service';
import { TranslateService } from '../../services/i18n/translate.service';
import { TranslatePipe } from '../../translate.pipe';

/** The inline alert banner: the latest message of the alert channel, or nothing, in the guest's language. */
@Component({
  selector: 'app-alert',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  template: `
    @if (message(); as m) {
      <div class="banner" role="alert" [attr.lang]="translate.textLang(m.text)">
        <strong [class]="m.type === 'success' ? 'ok' : 'ko'">{{ m.text | translate }}</strong>
      </div>
    }
  `,
  styles: `
    .ok {
      color: var(--ion-color-success, #0a863b);
    }
    .ko {
      color: var(--ion-color-danger, #d32f2f);
    }
    .banner {
      padding: 8px 16px;
      text-align: center;
    }
  `,
})
export class AlertComponent {
  /**
   * While undefined, the template renders no banner at all. A type other than 'success' gets the
   * danger colour.
   */
  readonly message = signal<AlertMessage | undefined>(undefined);
  protected readonly translate = inject(TranslateService);

  /**
   * takeUntilDestroyed() has no argument here, so it must be called in an injection context such
   * as this constructor.
   */
  constructor() {
    inject(AlertService)
      .getMessage()
      .pipe(takeUntilDestroyed())
      .subscribe((m) => this.message.set(m));
  }
}
