import { ApplicationRef, EnvironmentInjector, createComponent } from '@angular/core';
import { ScanOptions, ScanResult } from './scan-types';
import { ScannerViewComponent } from './scanner-view.component';

/** Opens our full-screen camera view over the app and settles when it closes. */
export function scanInBrowser(options: ScanOptions, injector: EnvironmentInjector): Promise<ScanResult> {
  return new Promise<ScanResult>((resolve, reject) => {
    const appRef = injector.get(ApplicationRef);
    const returnFocus = document.activeElement as HTMLElement | null;
    const hostElement = document.createElement('app-qr-scanner');
    // The page behind stays out of reach of taps, keys and screen readers while the camera is up.
    const behind = Array.from(document.body.children).filter(
      (el): el is HTMLElement => el instanceof HTMLElement && !el.inert,
    );
    behind.forEach((el) => (el.inert = true));
    document.body.appendChild(hostElement);

    const ref = createComponent(ScannerViewComponent, { environmentInjector: injector, hostElement });
    ref.setInput('options', options);
    ref.instance.onClose = (outcome) => {
      // Called from inside the component: take it down after the current turn.
      queueMicrotask(() => {
        appRef.detachView(ref.hostView);
        ref.destroy();
        hostElement.remove();
        behind.forEach((el) => (el.inert = false));
        returnFocus?.focus?.();
        if ('result' in outcome) resolve(outcome.result);
        else reject(outcome.error);
      });
    };
    appRef.attachView(ref.hostView);
  });
}
