import { Injectable, Injector, inject } from '@angular/core';
import { log } from './log';
import { visiblePage } from '../platform/screen-focus';
import { onFirstUse } from '../platform/on-first-use';
import { TranslateService } from './translate.service';

interface Severity {
  color: 'success' | 'danger' | 'warning';
  duration: number;
}

const SUCCESS: Severity = { color: 'success', duration: 1333 };
const ERROR: Severity = { color: 'danger', duration: 5000 };
const WARNING: Severity = { color: 'warning', duration: 15000 };
export const TOAST_DELAY_MS = 400;

/** The title bar of the screen on show, looked up when the toast appears (the screen may have changed). */
function visibleHeader(): HTMLElement | undefined {
  return visiblePage()?.querySelector<HTMLElement>('ion-header') ?? undefined;
}

/**
 * Transient messages, in the guest's language. "<br>" becomes a line break while the toast stays plain
 * text (no HTML).
 */
@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly injector = inject(Injector);
  // The toast component is not needed for the first screen: it is fetched on first use or when idle after it.
  private readonly toasts = onFirstUse(() =>
    import('@ionic/angular/toast-controller').then((m) => this.injector.get(m.ToastController)),
  );

  /** Fetches the toast's code ahead of need, so that a toast can show later even without a connection. */
  prepare(): void {
    this.toasts().catch(() => undefined);
  }

  success(message: string): void {
    this.show(message, SUCCESS);
  }

  error(message: string): void {
    this.show(message, ERROR);
  }

  warning(message: string): void {
    this.show(message, WARNING);
  }

  private show(message: string, { color, duration }: Severity): void {
    // Taken when needed: the request interceptors show toasts, and the table is loaded by a request.
    const translate = this.injector.get(TranslateService);
    const key = String(message ?? '');
    const text = translate.instant(key).replace(/<br\s*\/?>/gi, '\n');
    const lang = translate.textLang(key);
    setTimeout(() => {
      this.toasts()
        .then((toasts) =>
          toasts.create({
            message: text,
            color,
            duration,
            cssClass: 'app-toast',
            // Under the screen's title bar: never over the footer with "Submit order" or the tab bar.
            position: 'top',
            positionAnchor: visibleHeader(),
            ...(lang ? { htmlAttributes: { lang } } : {}),
          }),
        )
        .then((toast) => toast.present())
        .catch(() => log.debug('toast could not be shown'));
    }, TOAST_DELAY_MS);
  }
}
