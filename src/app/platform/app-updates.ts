import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { SwUpdate, provideServiceWorker } from '@angular/service-worker';
import { NEVER, filter, take } from 'rxjs';
import { log } from '../services/http/log';
import { bottomAnchor } from '../services/ui/toast.service';
import { TranslateService } from '../services/i18n/translate.service';

const SCRIPT = 'ngsw-worker.js';
export const UPDATE_TEXT = 'update available';

/**
 * Installs the service worker that keeps the app's shell and files for offline starts, and offers a
 * reload when a new version has been fetched. Loaded after the first screen, so none of it is in the
 * first screen's bundle.
 */
export function startAppUpdates(parent: EnvironmentInjector): void {
  if (!('serviceWorker' in navigator)) return;
  const sw = navigator.serviceWorker;
  // The library's own registration runs only at bootstrap; this one runs here, and never logs a failure as an error.
  const injector = createEnvironmentInjector(
    [provideServiceWorker(SCRIPT, { enabled: true, registrationStrategy: () => NEVER })],
    parent,
  );
  sw.addEventListener('controllerchange', () => sw.controller?.postMessage({ action: 'INITIALIZE' }));
  sw.register(SCRIPT).catch((err: unknown) => log.debug('service worker not installed', (err as Error)?.name));

  const updates = injector.get(SwUpdate);
  updates.versionUpdates
    .pipe(
      filter((e) => e.type === 'VERSION_READY'),
      take(1),
    )
    .subscribe(() => void offerReload(injector));
  // A version whose files are gone from the server cannot go on: start again from the network.
  updates.unrecoverable.subscribe(() => document.location.reload());
}

async function offerReload(injector: EnvironmentInjector): Promise<void> {
  const { ToastController } = await import('@ionic/angular/toast-controller');
  const translate = injector.get(TranslateService);
  const toast = await injector.get(ToastController).create({
    message: translate.instant(UPDATE_TEXT),
    position: 'bottom',
    positionAnchor: bottomAnchor(),
    cssClass: 'app-toast',
    buttons: [{ text: translate.instant('Reload'), handler: () => document.location.reload() }],
  });
  await toast.present();
}
