// Where the keyboard focus goes when screens change, so that it never falls to the page's body.
//
// Each screen marks its heading with `data-screen-heading`; when a screen has been shown, its heading takes
// the focus (a screen reader then reads where the guest has arrived). When an overlay closes and gives the
// focus back to an element that is gone or hidden, the heading of the screen on show takes it instead.

const OVERLAY_DISMISSED = [
  'ionAlertDidDismiss',
  'ionActionSheetDidDismiss',
  'ionLoadingDidDismiss',
  'ionModalDidDismiss',
  'ionPopoverDidDismiss',
];

type MaybeIonic = HTMLElement & { componentOnReady?: () => Promise<unknown> };

/**
 * Focuses a control, reaching into the shadow root of Ionic's buttons, whose host takes no focus; waits
 * for a control just created to be ready.
 */
export function focusControl(el: Element | null | undefined): Promise<void> {
  if (!(el instanceof HTMLElement)) return Promise.resolve();
  return Promise.resolve((el as MaybeIonic).componentOnReady?.()).then(() => {
    const inner = el.shadowRoot?.querySelector<HTMLElement>('button, [tabindex]:not([tabindex="-1"]), input');
    (inner ?? el).focus();
  });
}

/** The screen on show: the innermost Ionic page that is not hidden. */
export function visiblePage(doc: Document = document): HTMLElement | undefined {
  const pages = Array.from(doc.querySelectorAll<HTMLElement>('.ion-page')).filter(
    (p) => !p.closest('.ion-page-hidden') && !p.closest('[aria-hidden="true"]') && !p.closest('[inert]'),
  );
  return pages.filter((p) => !pages.some((q) => q !== p && p.contains(q))).at(-1);
}

export function focusScreenHeading(page: Element | undefined): boolean {
  const heading = page?.querySelector<HTMLElement>('[data-screen-heading]');
  if (!heading) return false;
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
  heading.focus({ preventScroll: true });
  return doc(heading).activeElement === heading;
}

const doc = (el: Element) => el.ownerDocument;

/** True when the focus is nowhere a guest can see: the body, or an element in a hidden screen. */
export function focusLost(d: Document = document): boolean {
  const active = d.activeElement;
  if (!active || active === d.body || active === d.documentElement) return true;
  if (!active.isConnected) return true;
  return !!active.closest('.ion-page-hidden, [aria-hidden="true"], [inert]');
}

/** An overlay gave the focus back to the screen it was opened from, which has since been left. */
function inOtherScreen(active: Element | null, page: HTMLElement): boolean {
  const screen = active?.closest('.ion-page');
  return !!screen && !screen.contains(page);
}

const shownPage = (page: HTMLElement | undefined) =>
  page?.isConnected && !page.closest('.ion-page-hidden') ? page : undefined;

export function installScreenFocus(d: Document = document): void {
  /** The screen shown last: the one to come back to when an overlay leaves the focus nowhere. */
  let entered: HTMLElement | undefined;
  // Page lifecycle events do not bubble: listen while they travel down.
  d.addEventListener(
    'ionViewDidEnter',
    (event) => {
      const page = event.target;
      // The tab screen only frames its tab, whose own event follows.
      if (!(page instanceof HTMLElement) || page.querySelector('ion-tabs')) return;
      entered = page;
      // A dialog, a progress indicator or the scanner still up keeps the focus; the heading takes it
      // when that has gone (below).
      if (d.querySelector(`${BLOCKING}, app-qr-scanner`)) return;
      focusScreenHeading(page);
    },
    true,
  );
  const rescue = () =>
    setTimeout(() => {
      if (d.querySelector(BLOCKING)) return;
      const page = shownPage(entered) ?? visiblePage(d);
      if (page && (focusLost(d) || inOtherScreen(d.activeElement, page))) focusScreenHeading(page);
    }, 0);
  for (const name of OVERLAY_DISMISSED) d.addEventListener(name, rescue);
}

const BLOCKING =
  'ion-alert:not(.overlay-hidden), ion-action-sheet:not(.overlay-hidden), ion-loading:not(.overlay-hidden), ion-modal.show-modal';
