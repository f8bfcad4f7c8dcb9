import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { AlertMessage, AlertService } from '../../services/alert.service';

/** The inline alert banner: the latest message of the alert channel, or nothing. */
@Component({
  selector: 'app-alert',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (message(); as m) {
      <div class="banner" role="alert">
        <strong [class]="m.type === 'success' ? 'ok' : 'ko'">{{ m.text }}</strong>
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
  readonly message = signal<AlertMessage | undefined>(undefined);

  constructor() {
    inject(AlertService)
      .getMessage()
      .pipe(takeUntilDestroyed())
      .subscribe((m) => this.message.set(m));
  }
}
