import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { AuthService } from '../../services/guest/auth.service';

/** Ends the guest's session; the open order in memory is left alone. */
@Component({
  selector: 'app-logout',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent],
  template: `<ion-content></ion-content>`,
})
export class LogoutComponent {
  private readonly auth = inject(AuthService);
  private readonly router = inject(Router);

  // Every showing, not only the first: the tab screen keeps this screen after a new sign-in.
  ionViewWillEnter(): void {
    // Sent before the keys go, so it still carries the closing session's path values and bearer. Always the
    // guest's own report, which ends the session at the back end and with it any operator signed in on it:
    // an operator's report would end only the operator's sign-in, and a second report would race the first.
    this.auth.updateStatoOperatore(null, 0);
    this.auth.logout();
    void this.router.navigateByUrl('/login');
  }
}
