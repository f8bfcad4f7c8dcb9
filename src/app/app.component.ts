import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Platform } from '@ionic/angular/platform';
import { NativeShell } from './platform/native-shell';
import { installOverlayAriaGuard } from './platform/overlay-aria';

@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet></ion-router-outlet></ion-app>`,
})
export class AppComponent {
  constructor() {
    installOverlayAriaGuard();
    const shell = inject(NativeShell);
    void inject(Platform)
      .ready()
      .then(() => shell.prepare());
  }
}
