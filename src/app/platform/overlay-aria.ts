// Ionic hides the page from assistive technology (aria-hidden on the root outlet) while an overlay is up.
// When two overlays overlap in time (a progress indicator closing while a dialog opens), it can leave the
// page hidden after the last one has gone: screen readers then find nothing. This puts the page back
// once no blocking overlay is left.

const BLOCKING = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover, ion-picker';
const DISMISSED = [
  'ionAlertDidDismiss',
  'ionActionSheetDidDismiss',
  'ionLoadingDidDismiss',
  'ionModalDidDismiss',
  'ionPopoverDidDismiss',
  'ionPickerDidDismiss',
];

/** An overlay still on screen, or on its way: in the page and not marked hidden by Ionic. */
function blockingOverlayShown(doc: Document): boolean {
  return Array.from(doc.querySelectorAll(BLOCKING)).some(
    (el) => !el.classList.contains('overlay-hidden') && el.getAttribute('aria-hidden') !== 'true',
  );
}

export function restorePageIfNoOverlay(doc: Document = document): void {
  if (blockingOverlayShown(doc)) return;
  const root = (doc.querySelector('ion-app') ?? doc.body).querySelector('ion-router-outlet, #ion-view-container-root');
  root?.removeAttribute('aria-hidden');
}

export function installOverlayAriaGuard(doc: Document = document): void {
  // Ionic marks the dismissed overlay hidden and removes it right after the event, so look a turn later.
  const check = () => setTimeout(() => restorePageIfNoOverlay(doc), 0);
  for (const name of DISMISSED) doc.addEventListener(name, check);
}

/**
 * An action sheet's cancel entry may be blank on screen (the table choice's is); it still needs a name for
 * assistive technology. The sheet carries that name in `data-cancel-name`; "Cancel" when it gives none.
 */
export function nameBlankCancel(sheet: Element): void {
  const cancel = sheet.querySelector('button.action-sheet-cancel');
  if (!cancel || cancel.textContent?.trim() || cancel.hasAttribute('aria-label')) return;
  cancel.setAttribute('aria-label', sheet.getAttribute('data-cancel-name') || 'Cancel');
}

export function installActionSheetNames(doc: Document = document): void {
  doc.addEventListener('ionActionSheetWillPresent', (e) => e.target instanceof Element && nameBlankCancel(e.target));
}
