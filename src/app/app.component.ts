import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { NativeShell } from './platform/native-shell';
import { installOverlayAriaGuard } from './platform/overlay-aria';

@Component({
  selector: 'app-root',
  // The root module declares and bootstraps its root component, so this one cannot be standalone.
  // eslint-disable-next-line @angular-eslint/prefer-standalone
  standalone: false,
  changeDetection: ChangeDetectionStrategy.OnPush,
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
