import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TranslatePipe } from '../../translate.pipe';

/**
 * Says on the sign-in screen what the page needs, where the browser withholds the camera or protected storage.
 * Loaded only there (`@defer`): a secure page never fetches it.
 */
@Component({
  selector: 'app-needs-https',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  template: `<p class="needs-https" role="note" data-testid="needs-https">{{ message | translate }}</p>`,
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
  protected readonly message =
    'Open this page over HTTPS (an address that begins with https://): here the browser gives it no camera and no safe place to keep your sign-in.';
}
