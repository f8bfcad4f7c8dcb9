import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { signIn } from './support/signin';
import { recordToasts, toastsShown } from './support/order';
import { backOffice, signInOperatore } from './support/backoffice';

const modalTitled = (page: Page, title: string) =>
  page.locator('ion-modal', { has: page.locator('ion-title', { hasText: title }) });

async function pickCliente(page: Page, search: string, name: string) {
  await page.getByRole('textbox', { name: 'Cliente' }).click();
  const modal = modalTitled(page, 'Clienti');
  await modal.getByLabel('Cerca').fill(search);
  await modal.getByRole('button', { name: new RegExp(name) }).click();
  await expect(modal).toBeHidden();
  await expect(page.getByRole('textbox', { name: 'Cliente' })).toHaveValue(name);
}

async function addProdotto(page: Page, search: string, name: string) {
  await page.getByRole('button', { name: 'Aggiungi prodotto' }).click();
  const modal = modalTitled(page, 'Prodotti');
  await modal.getByLabel('Cerca').fill(search);
  await modal.getByRole('button', { name: new RegExp(name) }).click();
  await expect(modal).toBeHidden();
}

async function editRiga(page: Page, name: string, values: Record<string, string>) {
  await page.getByRole('row', { name: `Modifica ${name}` }).click();
  const modal = page.locator('ion-modal', { has: page.getByRole('button', { name: 'Elimina riga' }) });
  for (const [label, value] of Object.entries(values)) await modal.getByLabel(label).fill(value);
  await modal.getByRole('button', { name: 'Conferma' }).click();
  await expect(modal).toBeHidden();
}

const rows = (page: Page) => page.getByTestId('riga');

test.describe('order documents', () => {
  test.beforeEach(async ({ page, api, cameraFile }) => {
    await recordToasts(page);
    await signIn(page, api, cameraFile);
  });

  test('a new document is composed, saved with its lines, then opened, changed and saved again', async ({
    page,
    api,
  }) => {
    const bo = await backOffice(api);
    const before = new Set((await bo.ordini()).map((o) => o.NUMREG));
    const next = (await bo.nextNum('')) ?? 1;
    await page.goto('/ordini/add');
    await signInOperatore(page);
    await expect(page.locator('app-ordini-add ion-title')).toHaveText('Aggiungi ordine');
    await expect(page.getByRole('textbox', { name: 'Numero' })).toHaveValue(String(next));
    const prosegui = page.getByRole('button', { name: 'Prosegui' });
    await expect(prosegui).toBeDisabled();

    await pickCliente(page, 'sole', 'Agenzia Viaggi Sole');
    await prosegui.click();
    await expect(page.getByRole('tab', { name: /Prodotti/ })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('button', { name: 'SALVA', exact: true })).toBeDisabled();
    await expect(page.getByRole('columnheader')).toHaveCount(0);

    await addProdotto(page, 't-shirt', 'T-shirt logo hotel');
    await addProdotto(page, 'ciabatte', 'Ciabatte in spugna');
    await expect(rows(page)).toHaveCount(2);
    await expect(page.getByRole('columnheader')).toHaveText(['Descrizione', 'Qtà', 'Prez.', 'Sco.', 'Imp.']);
    await expect(page.getByTestId('totale')).toHaveText('25,50 € (2 PZ)');

    await editRiga(page, 'T-shirt logo hotel', { Quantità: '2', 'Sconto 1 %': '10', 'Sconto 2 %': '5' });
    await expect(rows(page).first().getByRole('cell')).toHaveText([
      'T-shirt logo hotel',
      '2',
      '19,00',
      '10% + 5%',
      '32,49',
    ]);
    // 19 × 2 less 10% less 5% = 32.49, plus 6.50
    await expect(page.getByTestId('imponibile')).toHaveText('Imponibile: 38,99 €');
    await expect(page.getByTestId('totale')).toHaveText('38,99 € (3 PZ)');

    await page.getByRole('button', { name: 'SALVA', exact: true }).click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect.poll(() => toastsShown(page)).toContain('Ordine inserito correttamente');

    const created = (await bo.ordini()).filter((o) => !before.has(o.NUMREG));
    expect(created).toHaveLength(1);
    const key = created[0].NUMREG;
    expect(created[0]).toMatchObject({
      NUMFAT: String(next),
      SUFFISSO: '',
      PAGAMENTO: 'Rimessa diretta',
      IMPONIBILE: 38.99,
    });
    expect(await bo.righe(key)).toMatchObject([
      { DESCRIZION: 'T-shirt logo hotel', QUANTITA: 2, PREZZO: 19, SCONTO1: 10, SCONTO2: 5 },
      { DESCRIZION: 'Ciabatte in spugna', QUANTITA: 1, PREZZO: 6.5 },
    ]);

    await page.goto(`/ordini/edit/${key}`);
    await expect(page.locator('app-ordini-edit ion-title')).toHaveText('Dettagli ordine');
    await expect(page.getByRole('tab', { name: /Prodotti/ })).toHaveAttribute('aria-selected', 'true');
    await expect(rows(page)).toHaveCount(2);
    await expect(rows(page).first().getByRole('cell')).toHaveText([
      'T-shirt logo hotel',
      '2',
      '19,00',
      '10% + 5%',
      '32,49',
    ]);
    await expect(page.getByTestId('totale')).toHaveText('38,99 € (3 PZ)');

    await page.getByRole('button', { name: 'Indietro', exact: true }).last().click();
    await expect(page.getByRole('textbox', { name: 'Numero' })).toHaveValue(String(next));
    await expect(page.getByRole('textbox', { name: 'Cliente' })).toHaveValue('Agenzia Viaggi Sole');
    await expect(page.locator('ion-select[formcontrolname="pagamento"]')).toHaveJSProperty('value', 'Rimessa diretta');
    await expect(page.locator('ion-select[formcontrolname="suffisso"]')).toHaveJSProperty('value', '');
    await page.getByRole('button', { name: 'Prosegui' }).click();

    await editRiga(page, 'Ciabatte in spugna', { Quantità: '4' });
    await expect(page.getByTestId('totale')).toHaveText('58,49 € (6 PZ)');
    await page.getByRole('button', { name: 'SALVA e CONT.' }).click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect.poll(() => toastsShown(page)).toContain('Dati salvati correttamente!');
    expect(await bo.righe(key)).toMatchObject([
      { DESCRIZION: 'T-shirt logo hotel', QUANTITA: 2, SCONTO1: 10, SCONTO2: 5 },
      { DESCRIZION: 'Ciabatte in spugna', QUANTITA: 4, PREZZO: 6.5 },
    ]);
    expect(await bo.ordine(key)).toMatchObject({ IMPONIBILE: 58.49, NUMFAT: String(next) });
  });
});
