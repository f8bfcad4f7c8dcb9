// What happens to the screen left, installed after the first screen (no screen is left before it). It
// leans on nothing of `screen-focus.ts`, whose code stays in the first screen's.

const HIDDEN = '.ion-page-hidden, [aria-hidden="true"], [inert]';
const OVERLAY_UP =
  'ion-alert:not(.overlay-hidden), ion-action-sheet:not(.overlay-hidden), ion-loading:not(.overlay-hidden), ion-modal.show-modal, app-qr-scanner';

export function installScreenLeave(d: Document = document): void {
  // A screen left is hidden at once: the toolkit hides it a frame later, and until then two screens are
  // on show (and read out) together. A modal's own pages are left to the modal.
  d.addEventListener(
    'ionViewDidLeave',
    (event) => {
      const page = event.target;
      if (!(page instanceof HTMLElement) || page.parentElement?.tagName !== 'ION-ROUTER-OUTLET') return;
      page.setAttribute('aria-hidden', 'true');
      page.classList.add('ion-page-hidden');
    },
    true,
  );
  // Back on the tab screen from a screen outside it, the tab shown has not changed and reports nothing:
  // the heading of its screen takes the focus, unless the focus is in that screen already or an overlay
  // holds it.
  let last: EventTarget | null = null;
  d.addEventListener(
    'ionViewDidEnter',
    (event) => {
      const page = (last = event.target);
      if (!(page instanceof HTMLElement) || !page.querySelector('ion-tabs')) return;
      setTimeout(() => {
        const inner = [...page.querySelectorAll('ion-router-outlet > .ion-page')].find((p) => !p.closest(HIDDEN));
        const heading = inner?.querySelector<HTMLElement>('[data-screen-heading]');
        if (last !== page || !heading || inner!.contains(d.activeElement) || d.querySelector(OVERLAY_UP)) return;
        heading.setAttribute('tabindex', '-1');
        heading.focus({ preventScroll: true });
      }, 0);
    },
    true,
  );
}
