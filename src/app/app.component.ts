import { ChangeDetectionStrategy, Component, DOCUMENT, EnvironmentInjector, inject, isDevMode } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { NativeShell } from './platform/native-shell';
import { installActionSheetNames, installOverlayAriaGuard } from './platform/overlay-aria';
import { installScreenFocus } from './platform/screen-focus';
import { AfterFirstScreenPreloading, EarlyStart } from './services/start/early-start';
import { showPageLinks } from './services/start/page-links';
import { ToastService } from './services/ui/toast.service';
import { LoadingService } from './services/ui/loading.service';
import { Dialogs } from './platform/dialogs';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { OfflineNoticeComponent } from './component/offline/offline-notice.component';
import { whenLoadable } from './services/http/online-status';

/** The offline copy is installed a little after the background loading, not while anything loads. */
const INSTALL_AFTER_MS = 1000;
/** However long the background loading takes, the offline copy is installed by then (after the first screen). */
const INSTALL_AT_LATEST_MS = 20_000;

@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonRouterOutlet, OfflineNoticeComponent],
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
    const doc = inject(DOCUMENT);
    void complete
      .then(() => whenLoadable())
      .then(() => {
        showPageLinks(doc);
        pieces.forEach((p) => p.prepare());
      });
    if (!isDevMode() && !shell.isNative()) this.installOfflineCopy(complete);
  }

  /**
   * The offline copy fetches every file; on a first visit that would compete with the guest's own
   * taps. It is installed once the background loading is over, when most files are in the cache.
   */
  private installOfflineCopy(complete: Promise<void>): void {
    const injector = inject(EnvironmentInjector);
    const preloaded = inject(AfterFirstScreenPreloading).done;
    const atLatest = () => new Promise((resolve) => setTimeout(resolve, INSTALL_AT_LATEST_MS));
    void complete
      .then(() => Promise.race([preloaded, atLatest()]))
      .then(() => new Promise((resolve) => setTimeout(resolve, INSTALL_AFTER_MS)))
      .then(() => import('./platform/app-updates'))
      .then((m) => m.startAppUpdates(injector));
  }
}
