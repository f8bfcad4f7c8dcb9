// The back-office states, one stop each, for a session in which a guest has signed in: the operator sign-in,
// both document steps with their pickers and the line editor, and the article screen.
import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import { signInOperatore } from './backoffice';
import { settled } from './settle';
import type { Visit } from './tour';

/**
 * `hasText` matches a part of the title and ignores case, so a longer title holding these words
 * matches too.
 */
const modalTitled = (page: Page, title: string) =>
  page.locator('ion-modal', { has: page.locator('ion-title', { hasText: title }) });
/**
 * An `ion-select` can open as any of these three overlays, so one locator covers them all; the
 * header text tells which select it belongs to.
 */
const choice = (page: Page, header: string) =>
  page.locator('ion-action-sheet, ion-alert, ion-popover').filter({ hasText: header });

/**
 * The stops build on each other: the customer chosen in the head precedes the lines step, and the
 * product added there is the row the editor opens.
 */
export async function officeTour(page: Page, visit: Visit): Promise<void> {
  // Assert the expected state before calling this: `settled` only sees that nothing moves, which
  // also holds just before an overlay starts to open.
  const stop = async (name: string) => {
    await settled(page);
    await visit(name);
  };
  await page.goto('/ordini/add');
  const accesso = page.locator('ion-modal', { has: page.getByText('Accesso operatore') });
  await expect(accesso.getByRole('button', { name: 'Accedi' })).toBeVisible();
  await stop('office-operator-signin');
  await accesso.locator('ion-select[label="Operatore"]').click();
  await expect(choice(page, 'Operatore')).toBeVisible();
  await stop('office-operator-choice');
  // Escape leaves the list without a choice; waiting until it is gone keeps it from covering the
  // next control.
  await page.keyboard.press('Escape');
  await expect(choice(page, 'Operatore')).toBeHidden();
  await signInOperatore(page);
  await expect(page.getByRole('textbox', { name: 'Cliente' })).toBeVisible();
  await stop('office-document-head');

  // Each name serves as select label, overlay header and, in lower case, stop name: "Suffisso"
  // gives "office-suffisso-choice".
  for (const name of ['Suffisso', 'Pagamento']) {
    await page.locator(`ion-select[label="${name}"]`).click();
    await expect(choice(page, name)).toBeVisible();
    await stop(`office-${name.toLowerCase()}-choice`);
    await page.keyboard.press('Escape');
    await expect(choice(page, name)).toBeHidden();
  }

  await page.getByRole('textbox', { name: 'Data documento' }).click();
  const picker = modalTitled(page, 'Seleziona');
  await expect(picker).toBeVisible();
  await stop('office-date-picker');
  await picker.getByRole('button', { name: 'Chiudi' }).click();
  await expect(picker).toBeHidden();

  await page.getByRole('textbox', { name: 'Cliente' }).click();
  const clienti = modalTitled(page, 'Clienti');
  // Waiting for a row, not just the modal, means the visit sees a filled list.
  await expect(clienti.getByRole('button', { name: /Bar Centrale/ })).toBeVisible();
  await stop('office-customer-picker');
  await clienti.getByRole('button', { name: /Bar Centrale/ }).click();
  await expect(clienti).toBeHidden();
  await page.getByRole('button', { name: 'Prosegui' }).click();
  await expect(page.getByRole('button', { name: 'Aggiungi prodotto' })).toBeVisible();
  await stop('office-document-lines-empty');

  await page.getByRole('button', { name: 'Aggiungi prodotto' }).click();
  const prodotti = modalTitled(page, 'Prodotti');
  await expect(prodotti.getByRole('button', { name: /Polo piquet/ })).toBeVisible();
  await stop('office-product-picker');
  await prodotti.getByRole('button', { name: /Polo piquet/ }).click();
  await expect(prodotti).toBeHidden();

  // The product becomes a row only after the picker's tap; the click waits for it.
  await page.getByRole('row', { name: /^Modifica Polo piquet/ }).click();
  const editor = page.locator('ion-modal', { has: page.getByRole('button', { name: 'Elimina riga' }) });
  await expect(editor).toBeVisible();
  await stop('office-line-editor');
  // Nothing was edited, so the last document stop shows the line as it was added.
  await editor.getByRole('button', { name: 'Conferma' }).click();
  await expect(editor).toBeHidden();
  await stop('office-document-lines');

  // The first seeded article (ART-TSH), with its photo.
  await page.goto('/articoli/dettagli/1');
  await expect(page.locator('ion-title').filter({ visible: true })).toHaveText(/Dettagli articolo/);
  await expect(page.getByTestId('articolo-foto')).toBeVisible();
  // The element can be there before its value, so this waits for text in it.
  await expect(page.getByTestId('articolo-giacenza')).not.toBeEmpty();
  await stop('office-article');
}
