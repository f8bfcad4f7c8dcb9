import { ChangeDetectionStrategy, Component, ElementRef, effect, inject } from '@angular/core';
import { OfflineIconComponent } from '../icons/shell-icons';
import { OnlineStatus } from '../../services/http/online-status';
import { TranslatePipe } from '../../translate.pipe';

export const OFFLINE_TEXT = 'You are offline: orders cannot be sent until the connection is back.';

/**
 * A bar above the screens while the device has no connection. It blocks nothing: the screens move down
 * by its height instead of being covered, and it goes away by itself when the connection returns.
 */
@Component({
  selector: 'app-offline-notice',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [OfflineIconComponent, TranslatePipe],
  template: `
    <div role="status" aria-live="polite">
      @if (!status.online()) {
        <p class="bar" data-testid="offline-notice">
          @defer (on immediate) {
            <app-offline-icon />
          } @error {
            <!-- The icon's code could not be fetched without a connection: the words say it all. -->
          }
          <span>{{ text | translate }}</span>
        </p>
      }
    </div>
  `,
  styles: `
    :host {
      position: absolute;
      top: 0;
      left: 0;
      right: 0;
      z-index: 15;
    }
    .bar {
      margin: 0;
      display: flex;
      align-items: center;
      justify-content: center;
      gap: var(--app-space-2);
      padding: calc(env(safe-area-inset-top) + var(--app-space-2)) var(--app-space-4) var(--app-space-2);
      background: #222428;
      color: #ffffff;
      font-size: 0.9375rem;
      text-align: center;
    }
    app-offline-icon {
      display: contents;
      font-size: 1.25rem;
    }
    app-offline-icon ::ng-deep ion-icon {
      font-size: 1.25rem;
      flex: none;
    }
  `,
})
export class OfflineNoticeComponent {
  protected readonly status = inject(OnlineStatus);
  protected readonly text = OFFLINE_TEXT;

  constructor() {
    const host: HTMLElement = inject(ElementRef).nativeElement;
    const root = host.ownerDocument.documentElement;
    // The screens start below the bar, whatever height the guest's text size gives it.
    if (typeof ResizeObserver !== 'undefined') {
      new ResizeObserver(() => root.style.setProperty('--app-offline-height', `${host.offsetHeight}px`)).observe(host);
    }
    effect(() => {
      if (this.status.online()) root.style.setProperty('--app-offline-height', '0px');
    });
  }
}
