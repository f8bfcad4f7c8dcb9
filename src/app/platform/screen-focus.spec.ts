/*
 * Exercises the focus and screen-leave handlers on hand-written Ionic markup, dispatching the
 * lifecycle events that the toolkit would send. The handlers are installed on the shared test
 * document and are not removed, so those of an earlier test still listen in later ones; the tests
 * that use this document therefore empty its body when they finish. Where a handler defers its
 * work to a timer, the test waits one timer turn before looking at the focus.
 */
import { focusLost, installScreenFocus, visiblePage } from './screen-focus';
import { nameBlankCancel } from './overlay-aria';
import { installScreenLeave } from './screen-leave';

/**
 * A separate document keeps this markup away from the focus and the listeners of the test page.
 */
function screens(html: string) {
  const doc = document.implementation.createHTMLDocument('t');
  doc.body.innerHTML = html;
  return doc;
}

describe('where the focus goes between screens', () => {
  // Hidden pages go first (`logout`, `course`), which leaves `login`, `tabs` and `home`. `tabs` is
  // dropped because it contains `home`, and the last of the remaining two in document order is
  // `home`.
  it('the screen on show is the innermost page that is not hidden', () => {
    const doc = screens(`
      <div class="ion-page" id="login"></div>
      <div class="ion-page" id="tabs"><div class="ion-page ion-page-hidden" id="logout"></div><div class="ion-page" id="home"></div></div>
      <div class="ion-page ion-page-hidden" id="course"></div>`);
    // The sign-in screen was left before the tabs were entered, and is not hidden yet: the later one wins.
    expect(visiblePage(doc)?.id).toBe('home');
  });

  it.each([
    ['the body', '<button id="b"></button>', 'body', true],
    ['a control on show', '<div class="ion-page"><button id="b"></button></div>', '#b', false],
    [
      'a control of a hidden screen',
      '<div class="ion-page ion-page-hidden"><button id="b"></button></div>',
      '#b',
      true,
    ],
  ])('focus on %s counts as lost: %s', (_n, html, selector, lost) => {
    document.body.innerHTML = html;
    // Focusing the body leaves it as the active element, which is what a document reports when no
    // control has the focus.
    document.querySelector<HTMLElement>(selector)?.focus();
    expect(focusLost(document)).toBe(lost);
    document.body.innerHTML = '';
  });

  it("a screen's heading takes the focus when it has been shown, unless a dialog is up", () => {
    installScreenFocus(document);
    document.body.innerHTML = `<div class="ion-page" id="p"><h1 data-screen-heading>Home</h1></div>`;
    const page = document.getElementById('p')!;
    // The event does not bubble, as with the real ones; the handler sees it only because it
    // listens in the capture phase.
    page.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    expect(document.activeElement?.textContent).toBe('Home');
    // A heading takes no focus by default; -1 lets script focus it without adding it to the Tab
    // order.
    expect(document.activeElement?.getAttribute('tabindex')).toBe('-1');

    // The focus is put back on the body first, so that a heading focused by mistake would show.
    // The alert is appended rather than the body rewritten, which keeps `page` the same element.
    (document.activeElement as HTMLElement).blur();
    document.body.insertAdjacentHTML('beforeend', '<ion-alert></ion-alert>');
    page.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    expect(document.activeElement).toBe(document.body);
    document.body.innerHTML = '';
  });

  it('a focus handed back to a screen already left goes to the heading of the one on show', async () => {
    installScreenFocus(document);
    document.body.innerHTML = `
      <div class="ion-page" id="login"><button id="scan">Scan</button></div>
      <div class="ion-page" id="home"><h1 data-screen-heading>Welcome</h1></div>`;
    // Besides focusing the heading, this records `home` as the screen entered last, which the
    // rescue after the overlay relies on.
    document.getElementById('home')!.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    // `login` is not marked hidden, so `focusLost` alone would say false here; the rescue acts
    // because the focused button's page does not contain `home`.
    document.getElementById('scan')!.focus(); // what a closing progress indicator does
    document.dispatchEvent(new CustomEvent('ionLoadingDidDismiss'));
    // The rescue's own zero-delay timer was queued by the dispatch above, so it runs before this
    // one.
    await new Promise((r) => setTimeout(r, 0));
    expect(document.activeElement?.textContent).toBe('Welcome');
    document.body.innerHTML = '';
  });
});

describe('a blank cancel entry of an action sheet', () => {
  const sheet = (attrs: string, text = '') => {
    const doc = screens(
      `<ion-action-sheet ${attrs}><button class="action-sheet-cancel">${text}</button></ion-action-sheet>`,
    );
    const el = doc.querySelector('ion-action-sheet')!;
    nameBlankCancel(el);
    return el.querySelector('button')!;
  };

  it.each([
    ['the name the sheet gives', 'data-cancel-name="Annulla"', '', 'Annulla'],
    ['"Cancel" when it gives none', '', '', 'Cancel'],
    ['no name over a visible label', 'data-cancel-name="Annulla"', 'Chiudi', null],
  ])('gets %s', (_n, attrs, text, name) => {
    // `getAttribute` gives null when no label was set, which is what the visible "Chiudi" case
    // expects: an aria-label would replace that text for a screen reader.
    expect(sheet(attrs, text).getAttribute('aria-label')).toBe(name);
  });

  it('back from a screen outside the tabs: the screen left is hidden at once, and the tab on show takes the focus', async () => {
    installScreenFocus(document);
    installScreenLeave(document);
    document.body.innerHTML = `
      <ion-router-outlet>
        <div class="ion-page" id="tabs"><ion-tabs><ion-router-outlet>
          <div class="ion-page" id="home"><h1 data-screen-heading>Welcome</h1></div>
        </ion-router-outlet></ion-tabs></div>
        <div class="ion-page" id="course"><button id="back">Back</button></div>
      </ion-router-outlet>`;
    // The focus starts in the screen being left, so the check for a focus already inside the tab's
    // screen does not stop the move.
    document.getElementById('back')!.focus();
    // The toolkit's order: the screen entered, then the one left; the tab inside reports nothing.
    document.getElementById('tabs')!.dispatchEvent(new CustomEvent('ionViewDidEnter'));
    // `installScreenFocus` skips a page that contains `ion-tabs`, so the heading is focused by the
    // timer of `installScreenLeave`, which picks the inner page that is not hidden.
    document.getElementById('course')!.dispatchEvent(new CustomEvent('ionViewDidLeave'));
    // Checked before any waiting, since the class has to be there as soon as the event has been
    // handled.
    expect(document.getElementById('course')!.classList.contains('ion-page-hidden')).toBe(true);
    await new Promise((r) => setTimeout(r, 0));
    expect(document.activeElement?.textContent).toBe('Welcome');
    document.body.innerHTML = '';
  });

  it("a modal's own page is left to the modal", () => {
    installScreenLeave(document);
    document.body.innerHTML = `<ion-modal><div class="ion-page" id="inner"></div></ion-modal>`;
    // The handler hides only pages whose parent is an `ion-router-outlet`; here the parent is the
    // modal.
    document.getElementById('inner')!.dispatchEvent(new CustomEvent('ionViewDidLeave'));
    expect(document.getElementById('inner')!.classList.contains('ion-page-hidden')).toBe(false);
    document.body.innerHTML = '';
  });
});
