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

/**
 * The toast's button lies outside the keyboard's reach: the same "Reload" also stands first in the app, out
 * of sight until the keyboard reaches it, for as long as the toast shows.
 */
export function reloadControl(doc: Document, text: string, reload: () => void): HTMLButtonElement {
  const control = doc.createElement('button');
  control.type = 'button';
  control.className = 'reach-action';
  control.dataset['testid'] = 'reload-control';
  control.textContent = text;
  control.addEventListener('click', reload);
  // Styled here rather than in the app's styles, which every first screen loads.
  Object.assign(control.style, {
    position: 'absolute',
    top: '0',
    left: '0',
    zIndex: '40000',
    minHeight: '48px',
    padding: '8px 16px',
    border: '2px solid #ffffff',
    background: '#222428',
    color: '#ffffff',
    font: 'inherit',
  });
  const hide = () => (control.style.transform = 'translateY(-200%)');
  hide();
  control.addEventListener('focus', () => (control.style.transform = 'none'));
  control.addEventListener('blur', hide);
  (doc.querySelector('ion-app') ?? doc.body).prepend(control);
  return control;
}

async function offerReload(injector: EnvironmentInjector): Promise<void> {
  const { ToastController } = await import('@ionic/angular/toast-controller');
  const translate = injector.get(TranslateService);
  const reload = () => document.location.reload();
  const control = reloadControl(document, `${translate.instant(UPDATE_TEXT)}: ${translate.instant('Reload')}`, reload);
  const toast = await injector.get(ToastController).create({
    message: translate.instant(UPDATE_TEXT),
    position: 'bottom',
    positionAnchor: bottomAnchor(),
    cssClass: 'app-toast',
    buttons: [{ text: translate.instant('Reload'), handler: reload }],
  });
  void toast.onDidDismiss().then(() => control.remove());
  await toast.present();
}
