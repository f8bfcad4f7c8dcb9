import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { Platform } from '@ionic/angular/platform';
import { Dialogs } from '../platform/dialogs';
import { NativeShell } from '../platform/native-shell';

/**
 * The hardware back button on the home tab asks before closing the app. One app-wide instance, so the
 * handler is installed once for the whole run however often the home screen is created.
 */
@Injectable({ providedIn: 'root' })
export class ExitOnBackService {
  constructor() {
    const router = inject(Router);
    const dialogs = inject(Dialogs);
    const shell = inject(NativeShell);
    inject(Platform).backButton.subscribeWithPriority(10, (processNextHandler) => {
      if (router.url !== '/tabs/home') return processNextHandler();
      void dialogs.confirm("Vuoi chiudere l'app?").then((ok) => {
        if (ok) void shell.exitApp();
      });
    });
  }
}
