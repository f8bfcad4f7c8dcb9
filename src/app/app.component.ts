import { ChangeDetectionStrategy, Component, EnvironmentInjector, inject, isDevMode } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { NativeShell } from './platform/native-shell';
import { installActionSheetNames, installOverlayAriaGuard } from './platform/overlay-aria';
import { installScreenFocus } from './platform/screen-focus';
import { EarlyStart } from './services/early-start';
import { ToastService } from './services/toast.service';
import { LoadingService } from './services/loading.service';
import { Dialogs } from './platform/dialogs';

/** The offline copy is installed a little after the first screen is complete, not while it loads. */
const INSTALL_AFTER_MS = 1000;

@Component({
  selector: 'app-root',
  // The root module declares and bootstraps its root component, so this one cannot be standalone.
  // eslint-disable-next-line @angular-eslint/prefer-standalone
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ion-app><app-offline-notice /><ion-router-outlet></ion-router-outlet></ion-app>`,
})
export class AppComponent {
  constructor() {
    installOverlayAriaGuard();
    installScreenFocus();
    installActionSheetNames();
    const shell = inject(NativeShell);
    void inject(Platform)
      .ready()
      .then(() => shell.prepare());
    const complete = inject(EarlyStart).firstScreenComplete();
    // The message pieces arrive once the first screen is complete, so that they can show offline later.
    const pieces = [inject(ToastService), inject(Dialogs), inject(LoadingService)];
    void complete.then(() => pieces.forEach((p) => p.prepare()));
    if (!isDevMode() && !shell.isNative()) this.installOfflineCopy(complete);
  }

  private installOfflineCopy(complete: Promise<void>): void {
    const injector = inject(EnvironmentInjector);
    void complete
      .then(() => new Promise((resolve) => setTimeout(resolve, INSTALL_AFTER_MS)))
      .then(() => import('./platform/app-updates'))
      .then((m) => m.startAppUpdates(injector));
  }
}
