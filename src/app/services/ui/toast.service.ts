import { Injectable, Injector, inject } from '@angular/core';
import { NavigationStart, Router } from '@angular/router';
import { filter } from 'rxjs';
import { log } from '../http/log';
import { onFirstUse } from '../../platform/on-first-use';
import { TranslateService } from '../i18n/translate.service';

interface Severity {
  color: 'success' | 'danger' | 'warning';
  duration: number;
}

const SUCCESS: Severity = { color: 'success', duration: 1333 };
const ERROR: Severity = { color: 'danger', duration: 5000 };
const WARNING: Severity = { color: 'warning', duration: 15000 };
export const TOAST_DELAY_MS = 400;
/** How long a removal can be undone. */
export const UNDO_MS = 5000;

/** One button of a toast; messages have none, the undo of a removal has one. */
export interface ToastAction {
  text: string;
  handler: () => void;
}

const shownEl = (el: Element | null | undefined): el is HTMLElement =>
  el instanceof HTMLElement && el.getBoundingClientRect().height > 0;

/**
 * What the toast sits on, looked up when it appears (the screen may have changed): the screen's own bar at
 * the bottom, else its footer, else the tab bar. Above all of them, so it never hides their controls.
 */
export function bottomAnchor(doc: Document = document): HTMLElement | undefined {
  // Hidden screens lay out nothing, so what has a size is on show; a dialog's own footer does not count.
  const own = [...doc.querySelectorAll<HTMLElement>('[data-toast-anchor], ion-footer')].filter(
    (el) => shownEl(el) && !el.closest('ion-modal, ion-alert, ion-popover, ion-action-sheet'),
  );
  return own.at(-1) ?? [...doc.querySelectorAll<HTMLElement>('ion-tab-bar')].find(shownEl);
}

/**
 * Transient messages, all in one place: at the bottom, just above the screen's bottom bar, footer or tab
 * bar. Taps go through them to what lies beneath, and a toast already on show goes when the guest moves to
 * another screen, so it never stands over that screen's controls. "<br>" becomes a line break while the
 * toast stays plain text (no HTML). Texts are shown in the guest's language.
 */
@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly injector = inject(Injector);
  // The toast component is not needed for the first screen: it is fetched on first use or when idle after it.
  private readonly toasts = onFirstUse(() =>
    import('@ionic/angular/toast-controller').then((m) => this.injector.get(m.ToastController)),
  );
  private readonly onShow = new Set<{ dismiss: () => Promise<boolean> }>();

  constructor() {
    // A toast called just before a navigation (an order sent, a refused session) is for the next screen.
    this.injector
      .get(Router)
      .events.pipe(filter((e) => e instanceof NavigationStart))
      .subscribe(() => this.dismissShown());
  }

  /** Fetches the toast's code ahead of need, so that a toast can show later even without a connection. */
  prepare(): void {
    this.toasts().catch(() => undefined);
  }

  success(message: string, action?: ToastAction): void {
    this.show(message, action ? { ...SUCCESS, duration: UNDO_MS } : SUCCESS, action);
  }

  error(message: string): void {
    this.show(message, ERROR);
  }

  warning(message: string): void {
    this.show(message, WARNING);
  }

  private dismissShown(): void {
    for (const toast of this.onShow) void toast.dismiss().catch(() => undefined);
    this.onShow.clear();
  }

  private show(message: string, { color, duration }: Severity, action?: ToastAction): void {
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
            cssClass: action ? 'app-toast app-toast-action' : 'app-toast',
            position: 'bottom',
            positionAnchor: bottomAnchor(),
            buttons: action ? [{ text: action.text, handler: action.handler }] : undefined,
            ...(lang ? { htmlAttributes: { lang } } : {}),
          }),
        )
        .then((toast) => {
          this.onShow.add(toast);
          void toast.onDidDismiss().then(() => this.onShow.delete(toast));
          return toast.present();
        })
        .catch(() => log.debug('toast could not be shown'));
    }, TOAST_DELAY_MS);
  }
}
