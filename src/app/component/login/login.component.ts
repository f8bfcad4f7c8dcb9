import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { AlertComponent } from '../alert/alert.component';
import { LanguagePickerComponent } from '../language/language-picker.component';
import { TranslatePipe } from '../../translate.pipe';
import { AuthService } from '../../services/auth.service';
import { AlertService } from '../../services/alert.service';
import { LoadingService } from '../../services/loading.service';
import { LocalStore } from '../../services/local-store';
import { replaceG } from '../../services/booking-cipher';
import { decodeScanned } from '../../services/booking';
import { insideStayWindow } from '../../services/stay-window';
import { Dialogs } from '../../platform/dialogs';
import { BarcodeScannerService } from '../../platform/scanner/scanner';
import { log } from '../../services/log';

/** The sign-in screen: the booking QR code is the only way in. */
@Component({
  selector: 'app-login',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, AlertComponent, LanguagePickerComponent, TranslatePipe],
  templateUrl: './login.component.html',
  styleUrl: './login.component.scss',
})
export class LoginComponent {
  private readonly auth = inject(AuthService);
  private readonly alerts = inject(AlertService);
  private readonly loading = inject(LoadingService);
  private readonly store = inject(LocalStore);
  private readonly dialogs = inject(Dialogs);
  private readonly scanner = inject(BarcodeScannerService);
  private readonly router = inject(Router);

  myInput = '';

  ionViewWillEnter(): void {
    if (this.auth.isLoggedIn()) void this.router.navigateByUrl('/');
  }

  async scanCode(): Promise<void> {
    let result: { text?: string; cancelled?: boolean };
    try {
      result = await this.scanner.scan({ torchButton: true, flipButton: true });
    } catch (e) {
      log.debug('scanner failed', e instanceof Error ? e.message : '');
      return;
    }
    // The guest closed the scanner: no code was read, so there is nothing to refuse.
    if (result.cancelled || !result.text) {
      log.debug('scan cancelled');
      return;
    }
    this.myInput = replaceG(result.text);
    this.onSubmit();
  }

  onSubmit(): void {
    const code = decodeScanned(this.myInput);
    if (!insideStayWindow(code.datain, code.dataout)) {
      void this.dialogs.message('Access denied');
      return;
    }
    this.store.set('datain', code.datain);
    this.store.set('dataout', code.dataout);
    void this.loading.present('Signing in…');
    this.auth.login(code.idUtente, code.cloudId, code.pk).subscribe({
      error: () => {
        void this.loading.dismiss();
        this.alerts.error('Credenziali non valide!');
      },
      complete: () => {
        void this.loading.dismiss();
        void this.router.navigateByUrl('/tabs/home');
      },
    });
  }
}
