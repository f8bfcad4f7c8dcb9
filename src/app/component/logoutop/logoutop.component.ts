/*
 * Signs the operator out each time the screen is about to be shown, then confirms with a toast and
 * goes to the home tab, so the empty template is only a stop on the way.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { AuthService } from '../../services/guest/auth.service';
import { LocalStore } from '../../services/core/local-store';
import { ToastService } from '../../services/ui/toast.service';

/** Ends only the operator's sign-in; the guest stays signed in. */
@Component({
  selector: 'app-logoutop',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent],
  template: `<ion-content></ion-content>`,
})
export class LogoutopComponent {
  private readonly auth = inject(AuthService);
  private readonly store = inject(LocalStore);
  private readonly router = inject(Router);
  private readonly toast = inject(ToastService);

  ionViewWillEnter(): void {
    // The stored id is read and reported before the operator's session is removed. Nothing here
    // waits for the report's outcome.
    this.auth.updateStatoOperatore(this.store.get('id_operatore'), 0);
    this.auth.removeSessionOperatore();
    this.toast.success('Operatore disconnesso');
    void this.router.navigateByUrl('/tabs/home');
  }
}
