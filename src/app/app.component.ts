import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Platform } from '@ionic/angular/platform';
import { NativeShell } from './platform/native-shell';
import { installActionSheetNames, installOverlayAriaGuard } from './platform/overlay-aria';
import { installScreenFocus } from './platform/screen-focus';
import { OfflineNoticeComponent } from './component/offline/offline-notice.component';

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
  }
}
