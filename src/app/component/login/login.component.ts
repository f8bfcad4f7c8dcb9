import { ChangeDetectionStrategy, Component, Injector, inject } from '@angular/core';
import { Router } from '@angular/router';
import { HttpErrorResponse } from '@angular/common/http';
import { OnlineStatus } from '../../services/http/online-status';
import { TranslateService } from '../../services/i18n/translate.service';
import { IonContent } from '@ionic/angular/ion-content';
import { AlertComponent } from '../alert/alert.component';
import { LanguagePickerComponent } from '../language/language-picker.component';
import { NeedsHttpsComponent } from './needs-https.component';
import { MSG_SIGN_IN_NEEDS_HTTPS, PAGE_ABILITIES } from '../../platform/secure-page';
import { TranslatePipe } from '../../translate.pipe';
import { AuthService } from '../../services/guest/auth.service';
import { AlertService } from '../../services/ui/alert.service';
import { LoadingService } from '../../services/ui/loading.service';
import { LocalStore } from '../../services/core/local-store';
import { replaceG } from '../../services/guest/booking-cipher';
import { decodeScanned } from '../../services/guest/booking';
import { insideStayWindow } from '../../services/guest/stay-window';
import { Dialogs } from '../../platform/dialogs';
import { BarcodeScannerService } from '../../platform/scanner/scanner';
import { log } from '../../services/http/log';

export const MSG_SIGN_IN_OFFLINE = 'You are offline. Connect to the internet and scan the code again.';

/** Without a connection the code was never checked: the guest is told so rather than that it is invalid. */
export function signInFailure(error: unknown, online: boolean): string {
  // Angular reports status 0 when no response arrived. A 404 or a plain Error therefore counts as
  // answered, and status 0 while online also gives the credentials text; both conditions are
  // needed for the offline message.
  const unanswered = error instanceof HttpErrorResponse && error.status === 0;
  return unanswered && !online ? MSG_SIGN_IN_OFFLINE : 'Credenziali non valide!';
}

/** The hotel's currency, asked before its first amount is shown; a slow answer holds the sign-in 2 s at most. */
const askHotelCurrency = (injector: Injector) =>
  Promise.race([
    import('../../services/i18n/hotel-currency').then((m) => injector.get(m.HotelCurrency).refresh()),
    new Promise((done) => setTimeout(done, 2000)),
  ]).catch(() => undefined);

/**
 * How long the back end asks the guest to wait after too many sign-ins (429), in seconds: `Retry-After` in
 * seconds or as a date, a minute without it. Undefined for any other failure.
 */
export function signInWait(error: unknown, now = Date.now()): number | undefined {
  if (!(error instanceof HttpErrorResponse) || error.status !== 429) return undefined;
  const header = error.headers?.get('Retry-After')?.trim() ?? '';
  const seconds = /^\d+$/.test(header) ? Number(header) : Math.ceil((Date.parse(header) - now) / 1000);
  return Number.isFinite(seconds) && seconds > 0 ? seconds : 60;
}

/** The sign-in screen: the booking QR code is the only way in. */
@Component({
  selector: 'app-login',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, AlertComponent, LanguagePickerComponent, NeedsHttpsComponent, TranslatePipe],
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
  private readonly online = inject(OnlineStatus);
  private readonly translate = inject(TranslateService);
  protected readonly page = inject(PAGE_ABILITIES);
  private readonly injector = inject(Injector);

  myInput = '';
  /** Until then (ms since 1970) the back end takes no sign-in: the camera stays off. */
  private retryAt = 0;

  ionViewWillEnter(): void {
    // A guest who already has a session is sent on to the root instead of being asked to scan
    // again.
    if (this.auth.isLoggedIn()) void this.router.navigateByUrl('/');
  }

  async scanCode(): Promise<void> {
    const wait = Math.ceil((this.retryAt - Date.now()) / 1000);
    if (wait > 0) {
      this.alerts.error(this.tooManyAttempts(wait));
      return;
    }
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
    // A token that cannot be sealed would be lost at the next reload: no session is started at all.
    if (!this.page.protectedStorage) {
      this.alerts.error(this.translate.instant(MSG_SIGN_IN_NEEDS_HTTPS));
      return;
    }
    const code = decodeScanned(this.myInput);
    if (!insideStayWindow(code.datain, code.dataout)) {
      void this.dialogs.message('Access denied');
      return;
    }
    this.store.set('datain', code.datain);
    this.store.set('dataout', code.dataout);
    void this.loading.present('Signing in…');
    this.auth.login(code.idUtente, code.cloudId, code.pk).subscribe({
      error: (e: unknown) => {
        void this.loading.dismiss();
        const wait = signInWait(e);
        if (wait !== undefined) this.retryAt = Date.now() + wait * 1000;
        this.alerts.error(
          wait !== undefined
            ? this.tooManyAttempts(wait)
            : this.translate.instant(signInFailure(e, this.online.online())),
        );
      },
      complete: () => {
        // The home screen has placeholders of its own: one indicator at a time, never one over the other.
        void askHotelCurrency(this.injector)
          .then(() => this.loading.dismiss())
          .then(() => this.router.navigateByUrl('/tabs/home'));
      },
    });
  }

  private tooManyAttempts(seconds: number): string {
    return seconds < 90
      ? this.translate.instant('Too many attempts. Wait {n} seconds, then scan again.', { n: Math.max(2, seconds) })
      : this.translate.instant('Too many attempts. Wait {n} minutes, then scan again.', { n: Math.ceil(seconds / 60) });
  }
}
