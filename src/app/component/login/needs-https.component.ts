import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { SecurePage } from '../../platform/secure-page';
import { TranslatePipe } from '../../translate.pipe';

export const MSG_NEEDS_HTTPS =
  'Open this page over HTTPS (an address that begins with https://): here the browser gives it no camera and no safe place to keep your sign-in.';

/** Says on the sign-in screen what the page needs, where the browser withholds the camera or protected storage. */
@Component({
  selector: 'app-needs-https',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  template: `
    @if (page.needsHttps) {
      <p class="needs-https" role="note" data-testid="needs-https">{{ message | translate }}</p>
    }
  `,
  styles: `
    .needs-https {
      margin: 16px 8px 0;
      padding: 12px 16px;
      max-width: 32em;
      border-radius: 8px;
      border: 2px solid currentColor;
      font-weight: 600;
    }
  `,
})
export class NeedsHttpsComponent {
  protected readonly page = inject(SecurePage);
  protected readonly message = MSG_NEEDS_HTTPS;
}
