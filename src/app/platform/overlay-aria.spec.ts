/*
 * Builds small detached pages whose router outlet starts with `aria-hidden="true"` and checks when
 * that attribute goes. The table calls the restoring function directly; the last test goes through
 * the installed listeners and their delay.
 */
import { installOverlayAriaGuard, restorePageIfNoOverlay } from './overlay-aria';

describe('page hidden behind overlays', () => {
  function page(overlays: string) {
    const doc = document.implementation.createHTMLDocument('t');
    doc.body.innerHTML = `<ion-app><ion-router-outlet aria-hidden="true"></ion-router-outlet>${overlays}</ion-app>`;
    return { doc, root: doc.querySelector('ion-router-outlet')! };
  }

  it.each([
    ['no overlay left', '', null],
    [
      'only dismissed overlays and toasts',
      '<ion-loading class="overlay-hidden"></ion-loading><ion-toast></ion-toast>',
      null,
    ],
    ['a dialog still shown', '<ion-alert></ion-alert>', 'true'],
    ['a progress indicator still shown', '<ion-loading></ion-loading>', 'true'],
  ])('with %s', (_n, overlays, expected) => {
    const { doc, root } = page(overlays);
    restorePageIfNoOverlay(doc);
    expect(root.getAttribute('aria-hidden')).toBe(expected);
  });

  it('checks after an overlay has been dismissed', async () => {
    const { doc, root } = page('');
    installOverlayAriaGuard(doc);
    doc.dispatchEvent(new CustomEvent('ionAlertDidDismiss'));
    // Dispatch is synchronous but the listener only queues a zero timeout, so the outlet is still
    // hidden here. The timer awaited next is queued later with the same delay and so runs after
    // the check.
    expect(root.getAttribute('aria-hidden')).toBe('true');
    await new Promise((r) => setTimeout(r, 0));
    expect(root.getAttribute('aria-hidden')).toBeNull();
  });
});
