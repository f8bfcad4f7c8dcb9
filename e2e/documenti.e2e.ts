/*
 * Tests the back-office order documents from composing to saving, leaving and retrying, with the
 * operator sign-in, pickers, line editor and date picker on the way. Before each test a guest
 * signs in and a handler for the browser's dialogs is attached, driven by the shared unload
 * object. The helpers build on each other: compose signs an operator in, picks a customer and adds
 * two products, and it leaves the page at the products step. What was stored is read back through
 * backOffice, so a save is judged by the server's rows as well as by the screen. Clock-dependent
 * tests run on a pinned date.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { signIn } from './support/signin';
import { recordToasts, requestsOf, toastsShown } from './support/order';
import { backOffice, chooseInSelect, signInOperatore, type StoredRow } from './support/backoffice';
import { layoutFaults, seriousViolations } from './support/a11y';
import { PINNED_AT, pinnedAt } from './support/clock';
import { settled } from './support/settle';

// The document date starts at today, and the date picker shows today's month.
test.use({ pinnedAt: PINNED_AT });

/**
 * Picks a dialog by the text in its title, so that a different ion-modal in the page is not
 * matched.
 */
const modalTitled = (page: Page, title: string) =>
  page.locator('ion-modal', { has: page.locator('ion-title', { hasText: title }) });

/**
 * Needs the step with the customer field to be open. The name becomes a regular expression because
 * the row's button may say more than the name; a dot in it then matches any character. The field
 * is compared with the plain string, so the exact customer is still checked at the end.
 */
async function pickCliente(page: Page, search: string, name: string) {
  await page.getByRole('textbox', { name: 'Cliente' }).click();
  const modal = modalTitled(page, 'Clienti');
  await modal.getByLabel('Cerca').fill(search);
  await modal.getByRole('button', { name: new RegExp(name) }).click();
  await expect(modal).toBeHidden();
  await expect(page.getByRole('textbox', { name: 'Cliente' })).toHaveValue(name);
}

/**
 * Needs the products step to be open. It waits for the picker to close, so the next action does
 * not meet a dialog in front of the page.
 */
async function addProdotto(page: Page, search: string, name: string) {
  await page.getByRole('button', { name: 'Aggiungi prodotto' }).click();
  const modal = modalTitled(page, 'Prodotti');
  await modal.getByLabel('Cerca').fill(search);
  await modal.getByRole('button', { name: new RegExp(name) }).click();
  await expect(modal).toBeHidden();
}

/**
 * Finds the row by the start of its accessible name and the editor by its delete button. The keys
 * of values are field labels, filled in the order given. Fields not named keep what they hold,
 * which lets a test change one discount and leave price and quantity alone.
 */
async function editRiga(page: Page, name: string, values: Record<string, string>) {
  await page.getByRole('row', { name: `Modifica ${name}` }).click();
  const modal = page.locator('ion-modal', { has: page.getByRole('button', { name: 'Elimina riga' }) });
  for (const [label, value] of Object.entries(values)) await modal.getByLabel(label).fill(value);
  await modal.getByRole('button', { name: 'Conferma' }).click();
  await expect(modal).toBeHidden();
}

const rows = (page: Page) => page.getByTestId('riga');

/** Stored lines without their own keys, which a save of the lines makes anew. */
const withoutKeys = (lines: StoredRow[]) => lines.map(({ NUMREG: _key, ...rest }) => rest as Record<string, unknown>);

/** A document of one customer and two lines, ready to save. */
async function compose(page: Page) {
  // Loads the app anew, so what the page held before is gone. Afterwards the products step is
  // open, with Polo piquet in the first row and Cappellino ricamato in the second, and nothing is
  // saved yet.
  await page.goto('/ordini/add');
  await signInOperatore(page);
  await pickCliente(page, 'bar', 'Bar Centrale S.r.l.');
  await page.getByRole('button', { name: 'Prosegui' }).click();
  await addProdotto(page, 'polo', 'Polo piquet');
  await addProdotto(page, 'cappellino', 'Cappellino ricamato');
  await expect(rows(page)).toHaveCount(2);
}

/**
 * The browser asks before a changed document is reloaded or left for another address; journeys that move
 * on mid-document answer "Leave", the one about the question answers "Stay".
 */
const unload = { answer: 'accept' as 'accept' | 'dismiss', asked: 0 };

/** The toast on arrival after a save: the outcome, then what was saved. */
const savedToast = (outcome: string, name: string) => `${outcome}\n${name} salvato`;

test.describe('order documents', () => {
  test.beforeEach(async ({ page, api, cameraFile }) => {
    // The object lives as long as the module, so a test that set "dismiss" or counted questions
    // would otherwise pass that on to the next one.
    Object.assign(unload, { answer: 'accept', asked: 0 });
    page.on('dialog', (dialog) => {
      // Playwright leaves dialogs to the handler once one is attached, so one left unanswered
      // would block the page. Other kinds are dismissed and not counted.
      if (dialog.type() !== 'beforeunload') return void dialog.dismiss();
      unload.asked++;
      void dialog[unload.answer]();
    });
    // Before the sign-in, so that toasts shown from then on are on record when toastsShown is
    // asked.
    await recordToasts(page);
    await signIn(page, api, cameraFile);
  });

  test('a new document is composed, saved with its lines, then opened, changed and saved again', async ({
    page,
    api,
  }) => {
    const bo = await backOffice(api);
    // The keys of the documents already there; the new one is later found as the one not in this
    // set.
    const before = new Set((await bo.ordini()).map((o) => o['NUMREG']));
    // The number the server would give next, without a suffix, or 1 if it names none. The form
    // must propose the same one.
    const next = (await bo.nextNum('')) ?? 1;
    await page.goto('/ordini/add');
    await signInOperatore(page);
    await expect(page.locator('app-ordini-add ion-title')).toHaveText('Aggiungi ordine');
    await expect(page.getByRole('textbox', { name: 'Numero' })).toHaveValue(String(next));
    const prosegui = page.getByRole('button', { name: 'Prosegui' });
    // Without a customer there is no going on to the products.
    await expect(prosegui).toBeDisabled();

    await pickCliente(page, 'sole', 'Agenzia Viaggi Sole');
    await prosegui.click();
    await expect(page.getByRole('button', { name: 'Prodotti', exact: true })).toHaveAttribute('aria-expanded', 'true');
    await expect(page.getByRole('button', { name: 'Aggiungi prodotto' })).toBeFocused();
    await expect(page.getByRole('button', { name: 'SALVA', exact: true })).toBeDisabled();
    // The column headings come with the first line; an empty document shows none.
    await expect(page.getByRole('columnheader')).toHaveCount(0);

    await addProdotto(page, 't-shirt', 'T-shirt logo hotel');
    await addProdotto(page, 'ciabatte', 'Ciabatte in spugna');
    await expect(rows(page)).toHaveCount(2);
    await expect(page.getByRole('columnheader')).toHaveText(['Descrizione', 'Qtà', 'Prez.', 'Sco.', 'Imp.']);
    // 19.00 + 6.50 = 25.50, plus 22 % tax of 5.61, gives 31.11.
    await expect(page.getByTestId('totale')).toHaveText('31,11 € (2 PZ)');

    await editRiga(page, 'T-shirt logo hotel', { Quantità: '2', 'Sconto 1 %': '10', 'Sconto 2 %': '5' });
    await expect(
      page.getByRole('row', { name: 'Modifica T-shirt logo hotel, quantità 2, prezzo 19,00, importo 32,49' }),
    ).toBeVisible();
    // The second discount applies to what the first one leaves: 38.00 less 10 % is 34.20, and less
    // 5 % of that is 32.49. Adding them up to 15 % would give 32.30.
    await expect(rows(page).first().getByRole('cell')).toHaveText([
      'T-shirt logo hotel',
      '2',
      '19,00',
      '10% + 5%',
      '32,49',
    ]);
    // 19 × 2 less 10% less 5% = 32.49, plus 6.50; the articles' 22% on that
    await expect(page.getByTestId('imponibile')).toHaveText('Imponibile: 38,99 €');
    await expect(page.getByTestId('imposta')).toHaveText('Imposta: 8,58 €');
    await expect(page.getByTestId('totale')).toHaveText('47,57 € (3 PZ)');

    await page.getByRole('button', { name: 'SALVA', exact: true }).click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    // Polled, because the toast may come up after the address has changed. The recorder keeps it
    // even when it has gone from the screen.
    await expect.poll(() => toastsShown(page)).toContain(savedToast('Ordine inserito correttamente', `Ordine ${next}`));

    const created = (await bo.ordini()).filter((o) => !before.has(o['NUMREG']));
    expect(created).toHaveLength(1);
    const key = created[0]['NUMREG'];
    expect(created[0]).toMatchObject({
      NUMFAT: String(next),
      SUFFISSO: '',
      PAGAMENTO: 'Rimessa diretta',
      IMPONIBILE: 38.99,
      IMPOSTA: 8.58,
      TOTALE: 47.57,
    });
    // The array must match in length and order, while in each line only the columns named here are
    // compared.
    expect(await bo.righe(key)).toMatchObject([
      { DESCRIZION: 'T-shirt logo hotel', QUANTITA: 2, PREZZO: 19, SCONTO1: 10, SCONTO2: 5 },
      { DESCRIZION: 'Ciabatte in spugna', QUANTITA: 1, PREZZO: 6.5 },
    ]);

    // A new page load without a second operator sign-in: the operator signed in above is still
    // known. A stored document opens at its products, unlike a new one.
    await page.goto(`/ordini/edit/${key}`);
    await expect(page.locator('app-ordini-edit ion-title')).toHaveText('Dettagli ordine');
    await expect(page.getByRole('button', { name: 'Prodotti', exact: true })).toHaveAttribute('aria-expanded', 'true');
    await expect(rows(page)).toHaveCount(2);
    await expect(rows(page).first().getByRole('cell')).toHaveText([
      'T-shirt logo hotel',
      '2',
      '19,00',
      '10% + 5%',
      '32,49',
    ]);
    await expect(page.getByTestId('totale')).toHaveText('47,57 € (3 PZ)');

    await page.getByRole('button', { name: 'Indietro', exact: true }).last().click();
    await expect(page.getByRole('textbox', { name: 'Numero' })).toHaveValue(String(next));
    await expect(page.getByRole('textbox', { name: 'Cliente' })).toHaveValue('Agenzia Viaggi Sole');
    // ion-select is a custom element, so its choice is read from its value property; toHaveValue
    // works on native fields. The empty string is the document without a suffix.
    await expect(page.locator('ion-select[formcontrolname="pagamento"]')).toHaveJSProperty('value', 'Rimessa diretta');
    await expect(page.locator('ion-select[formcontrolname="suffisso"]')).toHaveJSProperty('value', '');
    await page.getByRole('button', { name: 'Prosegui' }).click();

    await editRiga(page, 'Ciabatte in spugna', { Quantità: '4' });
    // Four pairs at 6.50 make 26.00, with the other line's 32.49 that is 58.49; 22 % of it is
    // 12.87 to the cent, and the total 71.36.
    await expect(page.getByTestId('totale')).toHaveText('71,36 € (6 PZ)');
    await page.getByRole('button', { name: 'SALVA e CONT.' }).click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect.poll(() => toastsShown(page)).toContain(savedToast('Dati salvati correttamente!', `Ordine ${next}`));
    expect(await bo.righe(key)).toMatchObject([
      { DESCRIZION: 'T-shirt logo hotel', QUANTITA: 2, SCONTO1: 10, SCONTO2: 5 },
      { DESCRIZION: 'Ciabatte in spugna', QUANTITA: 4, PREZZO: 6.5 },
    ]);
    // The same number as before and the key asked for: the second save changed the stored document
    // and did not give it a new number.
    expect(await bo.ordine(key)).toMatchObject({
      IMPONIBILE: 58.49,
      IMPOSTA: 12.87,
      TOTALE: 71.36,
      NUMFAT: String(next),
    });
  });

  test('a document loaded and saved untouched is stored exactly as it was, tax and total included', async ({
    page,
    api,
  }) => {
    const bo = await backOffice(api);
    // Every head column set, a line with size and colour and three discounts, one with its article's rate.
    const tshirt = {
      quantita: 2,
      reparto: 1,
      evaso: 0,
      id: 1,
      pkCart: 'a1',
      nome: 'T-shirt logo hotel',
      prezzo: 19,
      codice: 'ART-TSH',
      descrizione: 'T-shirt logo hotel',
      descrizioneTagliaColore: 'Bianco / M',
      quantitaAcquisto: 2,
      sconto1: 10,
      sconto2: 5,
      sconto3: 2,
      importo: 31.84,
    };
    // Starts as a copy of the first line and gets its own values in two steps. The later
    // assignments win, so it ends without discounts and, unlike the first line, with a tax rate of
    // its own.
    const cap = { ...tshirt, id: 2, pkCart: 'b2', nome: 'Cappellino ricamato', descrizione: 'Cappellino ricamato' };
    Object.assign(cap, {
      prezzo: 15,
      codice: 'ART-CAP',
      descrizioneTagliaColore: '',
      quantita: 1,
      quantitaAcquisto: 1,
    });
    Object.assign(cap, { sconto1: 0, sconto2: 0, sconto3: 0, importo: 15, aliquota: 22 });
    // Stored through the API and not through the form, so that fields the form might leave empty
    // are filled as well and a save that drops one is noticed.
    const key = await bo.crea({
      numero: '12',
      dataDocumento: '14/03/2026',
      // A delivery date of its own, which an untouched save must keep.
      dataConsegna: '03/04/2026',
      cliente: {
        pec: '',
        codicefa: '',
        codicepa: '',
        pkAgente: '11',
        agente: 'Luca Ferri',
        proviggione: 5,
        zona: 'Nord',
        nome: 'Hotel Miramonti',
        pk: '7003',
        indirizzo: 'Via dei Pini 4',
        cap: '38086',
        citta: 'Madonna di Campiglio',
        provincia: 'TN',
        telefono: '0465 441122',
        pivacf: '01234560221',
        cf: 'MRMHTL80A01H612X',
        listino: 1,
        sconto: '2.5',
      },
      pkCliente: '7003',
      pagamento: 'Carta di credito',
      utenteId: '1',
      magazzinoId: '1',
      causale: 'RESO',
      suffisso: 'A',
      note: 'Consegna al piano 3',
      scontoCassa: '2.5',
      // 31.84 + 15; tax 22% of both, to the cent
      imponibile: 46.84,
      imposta: 10.3,
      totale: 57.14,
      colli: 3,
      articoli: [tshirt, cap],
      config: [],
      tipoProvvigione: 'A',
      provvigioneVal: 2.34,
    });
    // Taken after the server has stored the document and before the page opens it: this is the
    // state an untouched save must give back.
    const loaded = { head: await bo.ordine(key), lines: withoutKeys(await bo.righe(key)) };
    expect(loaded.head).toMatchObject({
      DATAFAT: '14/03/2026',
      DATACONS: '03/04/2026',
      ANNOTAZ: 'Consegna al piano 3',
      IMPOSTA: 10.3,
      TOTALE: 57.14,
    });
    // Makes sure that the size, colour and third discount really reached the store. Had they been
    // dropped there, the comparison at the end would not notice them missing.
    expect(loaded.lines[0]).toMatchObject({ TAGLIACOLORE: 'Bianco / M', SCONTO3: 2 });

    // The operator's commission type is the one the document was stored with.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.provvigione', 'A'));
    await page.goto(`/ordini/edit/${key}`);
    await signInOperatore(page);
    await expect(rows(page)).toHaveCount(2);
    await expect(rows(page).first().getByRole('cell').first()).toHaveText('T-shirt logo hotel  Bianco / M');
    await expect(page.getByTestId('imposta')).toHaveText('Imposta: 10,30 €');
    await expect(page.getByTestId('totale')).toHaveText('57,14 € (3 PZ)');
    // Every loaded field shows what it holds.
    await page.getByRole('button', { name: 'Generale', exact: true }).click();
    // These fields belong to the first step, so it is opened to read them and the products step is
    // opened again for saving.
    await expect(page.getByRole('textbox', { name: 'Data documento' })).toHaveValue('14/03/2026');
    await expect(page.getByRole('textbox', { name: 'Numero' })).toHaveValue('12');
    await expect(page.getByRole('textbox', { name: 'Cliente' })).toHaveValue('Hotel Miramonti');
    await page.getByRole('button', { name: 'Prodotti', exact: true }).click();
    await page.getByRole('button', { name: 'SALVA', exact: true }).click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect.poll(() => toastsShown(page)).toContain(savedToast('Ordine aggiornato correttamente', 'Ordine 12/A'));

    const saved = { head: await bo.ordine(key), lines: withoutKeys(await bo.righe(key)) };
    // Compared field by field, so that a failure names the column that changed. Columns that
    // appear only after the save are not looked at.
    for (const [field, value] of Object.entries(loaded.head)) expect(saved.head[field], field).toEqual(value);
    // Checked before the lines are compared by position: an extra line would go unnoticed below,
    // and a missing one would break the index.
    expect(saved.lines).toHaveLength(loaded.lines.length);
    loaded.lines.forEach((line, i) => {
      for (const [field, value] of Object.entries(line))
        expect(saved.lines[i][field], `line ${i + 1} ${field}`).toEqual(value);
    });
  });

  test('demo document 3 saved untouched keeps its tax and total', async ({ page, api }) => {
    const bo = await backOffice(api);
    // Found by number and suffix, the pair the toast later shows as 1/B, and not by its key.
    const doc = (await bo.ordini()).find((o) => o['NUMFAT'] === '1' && o['SUFFISSO'] === 'B')!;
    // Checks the starting point first: 22 % of 305.60 is 67.232, so 67.23 to the cent, and the
    // total is 372.83.
    expect(doc).toMatchObject({ IMPONIBILE: 305.6, IMPOSTA: 67.23, TOTALE: 372.83 });
    await page.goto(`/ordini/edit/${doc.NUMREG}`);
    await signInOperatore(page);
    await expect(rows(page)).toHaveCount(3);
    await expect(page.getByTestId('imposta')).toHaveText('Imposta: 67,23 €');
    await expect(page.getByTestId('totale')).toHaveText('372,83 € (39 PZ)');
    await page.getByRole('button', { name: 'SALVA e CONT.' }).click();
    await expect.poll(() => toastsShown(page)).toContain(savedToast('Dati salvati correttamente!', 'Ordine 1/B'));
    expect(await bo.ordine(doc.NUMREG)).toMatchObject({ IMPONIBILE: 305.6, IMPOSTA: 67.23, TOTALE: 372.83 });
  });

  test('leaving with unsaved lines asks first: "Resta" keeps them, "Esci" leaves', async ({ page }) => {
    await compose(page);
    // Matched exactly, since role names otherwise match parts of longer names and ignore case.
    const esci = page.getByRole('button', { name: 'Esci', exact: true });
    await esci.click();
    const ask = page.locator('ion-alert', { hasText: 'Uscire senza salvare?' });
    await ask.getByRole('button', { name: 'Resta' }).click();
    await expect(ask).toHaveCount(0);
    await expect(page).toHaveURL(/\/ordini\/add$/);
    await expect(rows(page)).toHaveCount(2);
    // The customer field belongs to the first step. Its absence shows that staying left the
    // products step open and did not start the form again.
    await expect(page.getByRole('textbox', { name: 'Cliente' })).toHaveCount(0);
    await esci.click();
    await ask.getByRole('button', { name: 'Esci' }).click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
  });

  test('the browser’s back from a changed document asks: "Resta" keeps the change, "Esci" leaves', async ({ page }) => {
    // Reached inside the app, as a link leads there: a history entry of the app's own, the next page on.
    await page.evaluate(() => {
      // Angular's router keeps a page number in the history state. The copy raises it by one, from
      // 1 to 2 for example, so the new entry counts as the page after the current one. pushState
      // fires no event itself, so the popstate sent below makes the router open the address.
      const state = { ...history.state, ɵrouterPageId: Number(history.state?.ɵrouterPageId ?? 0) + 1 };
      history.pushState(state, '', '/ordini/edit/1');
      dispatchEvent(new PopStateEvent('popstate', { state }));
    });
    await signInOperatore(page);
    await expect(rows(page)).not.toHaveCount(0);
    const first = rows(page).first();
    // Read from the page, so the test works with whatever line this document starts with. The name
    // is also what editRiga finds the row by.
    const name = (await first.getByRole('cell').first().textContent())!.trim();
    await editRiga(page, name, { Quantità: '7' });
    // The second cell is the quantity column.
    await expect(first.getByRole('cell').nth(1)).toHaveText('7');

    const ask = page.locator('ion-alert', { hasText: 'Uscire senza salvare?' });
    await page.evaluate(() => history.back());
    await expect(ask).toBeVisible();
    await ask.getByRole('button', { name: 'Resta' }).click();
    await expect(ask).toHaveCount(0);
    await expect(page).toHaveURL(/\/ordini\/edit\/1$/);
    // The address alone would not prove much: a page loaded afresh would have the same one, but
    // without the changed quantity.
    await expect(first.getByRole('cell').nth(1)).toHaveText('7');

    // The history is where it was: the next Back asks again, and "Esci" goes where Back leads.
    await page.evaluate(() => history.back());
    await ask.getByRole('button', { name: 'Esci' }).click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(page.getByTestId('course-card').first()).toBeVisible();
    // Going back inside the app does not unload the page, so the browser's own question must not
    // have come up beside the app's.
    expect(unload.asked).toBe(0);
  });

  test('a reload, a typed address or Back to another page with a changed document asks first (the browser’s own question)', async ({
    page,
  }) => {
    await compose(page);
    // Set after compose, whose own page load needed no such answer. From here on the browser is
    // told to stay.
    unload.answer = 'dismiss';
    // With the question answered by staying, the navigation does not finish. The short timeout
    // ends the wait and the error is dropped; the counter below is what proves that the question
    // came.
    await page.reload({ timeout: 3000 }).catch(() => undefined);
    await page.goto('/tabs/home', { timeout: 3000 }).catch(() => undefined);
    // The document was opened by its address: Back leads out of the app's page.
    await page.evaluate(() => history.back());
    // One question each for the reload, the typed address and Back.
    await expect.poll(() => unload.asked).toBe(3);
    await expect(page).toHaveURL(/\/ordini\/add$/);
    await expect(rows(page)).toHaveCount(2);
    // Nothing to lose, nothing to ask.
    unload.answer = 'accept';
    await page.getByRole('button', { name: 'Esci', exact: true }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Esci' }).click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    // The document has been left, so this reload must pass without a question and the count stays
    // at 3. The answer was set back to "accept" so that a wrongly asked question would be counted
    // and not block the page.
    await page.reload();
    expect(unload.asked).toBe(3);
  });

  test('the guest’s open order and its badge survive a document composed and saved on the same phone', async ({
    page,
  }) => {
    await page.getByRole('button', { name: 'Pizze', exact: true }).click();
    await page.getByRole('button', { name: 'Add Margherita' }).click();
    // A new page load: the badge must come from what was kept of the order and not from memory.
    await page.goto('/tabs/home');
    const badge = page.getByTestId('open-order-badge').filter({ visible: true });
    await expect(badge).toHaveText('1');
    await compose(page);
    await page.getByRole('button', { name: 'SALVA', exact: true }).click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(badge).toHaveText('1');
    await page.getByRole('button', { name: /^Opened Order/ }).click();
    // The one-element array demands exactly one line, so neither product of the document may have
    // ended up in the guest's order.
    await expect(page.getByTestId('order-line').filter({ visible: true })).toHaveText([/Margherita/]);
  });

  test('a refused save keeps the document on screen; the retry stores exactly one document', async ({ page, api }) => {
    const bo = await backOffice(api);
    const before = new Set((await bo.ordini()).map((o) => o['NUMREG']));
    await compose(page);
    // Reads the server again at each call, so the same question can be put after each of the three
    // attempts.
    const fresh = async () => (await bo.ordini()).filter((o) => !before.has(o['NUMREG']));

    // The head is refused: nothing is stored, the document stays.
    await api.post('/__test/fault', { data: { operation: 'addOrdine', status: 500 } });
    await page.getByRole('button', { name: 'SALVA', exact: true }).click();
    await expect(page.getByRole('alert')).toContainText("Ordine non inserito: il server ha risposto con l'errore 500");
    await expect(page).toHaveURL(/\/ordini\/add$/);
    await expect(rows(page)).toHaveCount(2);
    expect(await fresh()).toHaveLength(0);

    // The head is stored, its lines are refused: the retry sends only the lines, to that head.
    await api.post('/__test/reset');
    // The reset before it lifted the fault on the head but left the stored documents alone. Now
    // the first request succeeds and the second fails, which leaves a head without lines.
    await api.post('/__test/fault', { data: { operation: 'addItemsOrdine', status: 500 } });
    await page.getByRole('button', { name: 'SALVA', exact: true }).click();
    await expect(page.getByRole('alert')).toContainText("Ordine non inserito: il server ha risposto con l'errore 500");
    await expect(rows(page)).toHaveCount(2);
    const heads = await fresh();
    expect(heads).toHaveLength(1);
    // The head alone was stored, so the retry has something to continue from.
    expect(await bo.righe(heads[0]['NUMREG'])).toEqual([]);

    await api.post('/__test/reset');
    await page.getByRole('button', { name: 'SALVA e CONT.' }).click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect
      .poll(() => toastsShown(page))
      .toContain(savedToast('Ordine inserito correttamente', `Ordine ${heads[0]['NUMFAT']}`));
    // The reset also emptied the request log, so this counts the retry alone: the head must not be
    // sent a second time.
    expect(await requestsOf(api, 'addOrdine')).toHaveLength(0);
    const items = await requestsOf(api, 'addItemsOrdine');
    // The address carries the key of the head stored by the failed attempt, which ties the lines
    // to it and not to a new one.
    expect(items.map((r) => r.url)).toEqual([expect.stringContaining(`/addItemsOrdine/HTL001/${heads[0]['NUMREG']}/`)]);
    expect(await fresh()).toHaveLength(1);
    expect((await bo.righe(heads[0]['NUMREG'])).map((r) => r['DESCRIZION'])).toEqual([
      'Polo piquet',
      'Cappellino ricamato',
    ]);
  });

  test('a save on its way cannot be sent again', async ({ page, api }) => {
    await compose(page);
    // The server holds its answer back, which keeps the save under way long enough to try the
    // buttons again.
    await api.post('/__test/fault', { data: { operation: 'addOrdine', hang: true } });
    const salva = page.getByRole('button', { name: 'SALVA', exact: true });
    await salva.click();
    await expect(salva).toBeDisabled();
    await expect(page.getByRole('status').filter({ hasText: 'Salvataggio…' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'SALVA e CONT.' })).toBeDisabled();
    // Forced, because an ordinary click waits for the button to be enabled and would run into its
    // timeout. Here the click must happen and have no effect.
    await salva.click({ force: true });
    await page.getByRole('button', { name: 'SALVA e CONT.' }).click({ force: true });
    expect(await requestsOf(api, 'addOrdine')).toHaveLength(1);
    // The answer never comes: the request gives up, the save fails and the document is still there.
    await expect(page.getByRole('alert')).toHaveText(
      'Ordine non inserito: il server non ha risposto. Il documento è ancora qui: puoi riprovare a salvare.',
      { timeout: 15_000 },
    );
    await expect(page.getByRole('alert')).toBeFocused();
    // Still one request after the wait ran out: the app does not send the save again on its own.
    expect(await requestsOf(api, 'addOrdine')).toHaveLength(1);
    await expect(salva).toBeEnabled();
    await expect(rows(page)).toHaveCount(2);
  });

  test('a wrong operator password is told once, beside the fields, as "Password errata"', async ({ page }) => {
    await page.goto('/ordini/add');
    await signInOperatore(page, 'Marco', 'sbagliata');
    const modal = page.locator('ion-modal', { has: page.getByText('Accesso operatore') });
    await expect(modal.getByRole('alert')).toHaveText('Password errata');
    // The message belongs beside the fields; the same failure must not also come up as a toast.
    expect(await toastsShown(page)).not.toContain('Operatore non valido');
    // The dialog stays open after the refusal, so correcting the password is enough; the operator
    // chosen before is kept.
    await modal.getByLabel('Password').fill('cucina2024');
    await modal.getByRole('button', { name: 'Accedi' }).click();
    await expect(modal).toBeHidden();
    await expect(page.getByText('Nessun operatore collegato.')).toHaveCount(0);
  });

  test('the operator sign-in says why it is there and keeps the focus inside over 30 Tab presses', async ({ page }) => {
    await page.goto('/ordini/add');
    const modal = page.locator('ion-modal', { has: page.getByText('Accesso operatore') });
    await expect(modal.getByRole('button', { name: 'Accedi' })).toBeVisible();
    await expect(modal.getByText('serve un operatore')).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    const inside = () =>
      page.evaluate(() => {
        // Goes down through the shadow roots to the element that really has the focus, since the
        // document names only the outermost host.
        let el: Element | null = document.activeElement;
        while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
        // Climbs back up to look for the dialog. A shadow root has no parent node, so there the
        // climb continues at its host; at the document both are missing, which ends the loop.
        for (let e: Node | null = el; e; e = e.parentNode ?? (e as ShadowRoot).host ?? null)
          if (e instanceof HTMLElement && e.tagName === 'ION-MODAL') return true;
        return false;
      });
    await modal.getByLabel('Password').focus();
    for (let i = 0; i < 30; i++) {
      // Presses 10, 20 and 30 go backwards, so the focus is tried in both directions. It is
      // checked after each press, as leaving for one step would not show at the end.
      await page.keyboard.press(i % 10 === 9 ? 'Shift+Tab' : 'Tab');
      expect(await inside(), `Tab ${i + 1}`).toBe(true);
    }
  });

  test('the operator sign-in starts its Tab order on the operator; a wrong password keeps the focus in the dialog', async ({
    page,
  }) => {
    await page.goto('/ordini/add');
    const modal = page.locator('ion-modal', { has: page.getByText('Accesso operatore') });
    await expect(modal.getByRole('button', { name: 'Accedi' })).toBeVisible();
    // Lets the dialog finish opening, so that the first Tab starts from its final focus position.
    await settled(page);
    await page.keyboard.press('Tab');
    await expect(modal.locator('ion-select')).toBeFocused();
    await chooseInSelect(page, modal.locator('ion-select'), 'Marco');
    const password = modal.getByLabel('Password');
    await password.fill('sbagliata');
    // Submitting with Enter leaves the focus in the field; the second attempt below submits with
    // the button instead.
    await password.press('Enter');
    await expect(modal.getByRole('alert')).toHaveText('Password errata');
    await expect(password).toBeFocused();
    // The same after a click on "Accedi", which is disabled while the attempt runs.
    await password.fill('sbagliata');
    await modal.getByRole('button', { name: 'Accedi' }).click();
    await expect(modal.getByRole('alert')).toHaveText('Password errata');
    await expect(password).toBeFocused();
  });

  test('after too many attempts the sign-in says once how long to wait, counts down, and says when it is over', async ({
    page,
  }) => {
    // Answers in place of the server, so no run of real failed attempts is needed. Retry-After is
    // in seconds, and 4 leaves time to watch the countdown while keeping the test short.
    await page.route('**/lumivara/loginOperatore/**', (route) =>
      route.fulfill({ status: 429, headers: { 'Retry-After': '4' }, body: '{}' }),
    );
    await page.goto('/ordini/add');
    await signInOperatore(page, 'Marco', 'sbagliata');
    const modal = page.locator('ion-modal', { has: page.getByText('Accesso operatore') });
    const annuncio = modal.getByRole('alert');
    // A second element beside the alert: it shows the seconds running down, while the alert's text
    // is announced when it changes and so must change rarely.
    const countdown = modal.getByTestId('operatore-errore');
    await expect(annuncio).toHaveText('Troppi tentativi: riprova tra 4 s');
    await expect(modal.getByRole('button', { name: 'Accedi' })).toBeDisabled();
    // The countdown on show changes every second; what a screen reader is told does not.
    await expect(countdown).toHaveText('Troppi tentativi: riprova tra 2 s');
    await expect(annuncio).toHaveText('Troppi tentativi: riprova tra 4 s');
    // The wait does not clear the field, so the guest of the dialog can correct the password when
    // it is over.
    await expect(modal.getByLabel('Password')).toHaveValue('sbagliata');
    await expect(annuncio).toHaveText('Puoi riprovare ad accedere.');
    await expect(countdown).toHaveCount(0);
    await expect(modal.getByRole('button', { name: 'Accedi' })).toBeEnabled();
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('at 390×844 and 200 % text the products step reads as stacked rows, with no sideways scroll', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await compose(page);
    await page.evaluate(() => document.documentElement.style.setProperty('font-size', '200%'));
    // Runs after the text was enlarged, so the line editor must be usable at that size too.
    await editRiga(page, 'Polo piquet', { 'Sconto 2 %': '10' });
    expect(await layoutFaults(page)).toEqual([]);
    expect(await seriousViolations(page)).toEqual([]);
    const footer = (await page.locator('ion-footer').boundingBox())!;
    // The footer may take less than a quarter of the height, 211 of 844 pixels, so that the lines
    // keep most of the screen.
    expect(footer.height).toBeLessThan(844 / 4);
  });

  test('a picker puts the focus in "Cerca", reaches its rows with the arrow keys, and says when nothing matches', async ({
    page,
  }) => {
    await page.goto('/ordini/add');
    await signInOperatore(page);
    await page.getByRole('textbox', { name: 'Cliente' }).click();
    const modal = modalTitled(page, 'Clienti');
    const cerca = modal.getByLabel('Cerca');
    await expect(cerca).toBeFocused();
    // Typed at the page and not into a field, so the text lands wherever the focus really is.
    await page.keyboard.type('zzzz');
    await expect(modal.getByRole('status')).toHaveText('Nessun risultato');
    expect(await seriousViolations(page)).toEqual([]);

    await cerca.fill('');
    const voci = modal.locator('ion-list').getByRole('button');
    // Waits for the list to come back after the search was cleared; with no rows the arrow key
    // would have nowhere to go.
    await expect(voci).not.toHaveCount(0);
    await cerca.focus();
    await page.keyboard.press('ArrowDown');
    await expect(voci.first()).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await expect(voci.nth(1)).toBeFocused();
    await page.keyboard.press('ArrowUp');
    // From the second row the first press leads to the first row and this one back to the search
    // field, which sits above the rows in the arrow order.
    await page.keyboard.press('ArrowUp');
    await expect(cerca).toBeFocused();
    await page.keyboard.press('ArrowDown');
    // Read while the focus is on the first row, so that the customer picked with Enter can be
    // compared with it.
    const nome = (await modal.locator('ion-list ion-item h2').first().textContent())!.trim();
    await page.keyboard.press('Enter');
    await expect(modal).toBeHidden();
    await expect(page.getByRole('textbox', { name: 'Cliente' })).toHaveValue(nome);
  });

  test('the line editor shows the line amount as it changes and says why "Conferma" is disabled', async ({ page }) => {
    await compose(page);
    await page.getByRole('row', { name: /^Modifica Polo piquet/ }).click();
    const editor = page.locator('ion-modal', { has: page.getByRole('button', { name: 'Elimina riga' }) });
    // It opens ready for typing the quantity.
    await expect(editor.getByLabel('Quantità')).toBeFocused();
    const importo = editor.getByTestId('importo-riga');
    const conferma = editor.getByRole('button', { name: 'Conferma' });
    await expect(importo).toHaveText(/Importo riga: \d+,\d\d €/);
    await editor.getByLabel('Prezzo').fill('10');
    await editor.getByLabel('Quantità').fill('3');
    // 3 × 10.00, shown while the editor is still open and before anything is confirmed.
    await expect(importo).toHaveText('Importo riga: 30,00 €');
    await editor.getByLabel('Sconto 2 %').fill('150');
    await expect(editor.getByRole('status')).toHaveText('Lo sconto 2 non può superare 100');
    await expect(conferma).toBeDisabled();
    // With an invalid discount there is no amount to show, so a dash replaces the last valid one,
    // 30.00.
    await expect(importo).toHaveText('Importo riga: – €');
    await editor.getByLabel('Sconto 2 %').fill('10');
    await expect(editor.getByRole('status')).toHaveText('');
    // 30.00 less 10 %.
    await expect(importo).toHaveText('Importo riga: 27,00 €');
    await conferma.click();
    await expect(editor).toBeHidden();
    await expect(
      page.getByRole('row', { name: /^Modifica Polo piquet, quantità 3, prezzo 10,00, importo 27,00$/ }),
    ).toBeVisible();
  });

  // On a clock of its own: the month on show, the days in it and the next month's follow from today.
  for (const pinned of [
    { today: '2026-03-02', field: '02/03/2026', name: 'lunedì 2 marzo 2026', week: '09/03/2026', next: 'aprile 2026' },
    {
      today: '2025-12-30',
      field: '30/12/2025',
      name: 'martedì 30 dicembre 2025',
      week: '06/01/2026',
      next: 'febbraio 2026',
    },
  ]) {
    // The second date covers the turn of the year: 30 December plus a week is 6 January, so the
    // month and the year change with one arrow key.
    test.describe(`on ${pinned.today}`, () => {
      // Replaces the file's pinned date for this group. Fixture options cannot be set from inside
      // a test, hence a describe for each date.
      test.use({ pinnedAt: pinnedAt(pinned.today) });
      test(`the Italian date picker sets the document date, and "Chiudi" keeps it (today ${pinned.today})`, async ({
        page,
      }) => {
        await page.goto('/ordini/add');
        await signInOperatore(page);
        const data = page.getByRole('textbox', { name: 'Data documento' });
        await expect(data).toHaveValue(pinned.field);

        const picker = modalTitled(page, 'Seleziona');
        // Focus alone, as a Tab gives it, leaves the picker shut; Enter opens it.
        // The closing sign-in hands its focus back once it has gone: focus the field after that.
        await expect(async () => {
          // Tried again until the focus stays, since the closing dialog may take it away after the
          // first attempt. The short inner timeout lets a lost attempt be repeated quickly.
          await data.focus();
          await expect(data).toBeFocused({ timeout: 500 });
        }).toPass();
        // Checked right after focusing the field, before Enter is pressed: opening on focus would
        // get in the way of anyone tabbing past.
        await expect(picker).toBeHidden();
        await page.keyboard.press('Enter');
        await expect(picker).toBeVisible();
        await settled(page);
        // Weeks from Monday, in Italian; today marked, chosen, and with the focus.
        await expect(picker.locator('th')).toHaveText(
          ['L', 'M', 'M', 'G', 'V', 'S', 'D'].map((d) => new RegExp(`^${d}`)),
        );
        const oggi = picker.getByRole('button', { name: pinned.name });
        await expect(oggi).toHaveAttribute('aria-current', 'date');
        await expect(oggi).toHaveAttribute('aria-pressed', 'true');
        await expect(oggi).toBeFocused();
        // A week on with the arrow key, and Enter picks it.
        await page.keyboard.press('ArrowDown');
        await page.keyboard.press('Enter');
        await expect(picker).toBeHidden();
        await expect(data).toHaveValue(pinned.week);

        // A tap on a day of the next month.
        await data.click();
        await expect(picker).toBeVisible();
        await picker.getByRole('button', { name: 'Mese successivo' }).click();
        await settled(page);
        // Leaves the weekday open, as it differs between the dates. The space before 15 and the
        // end anchor fix day, month and year.
        const day15 = picker.getByRole('button', { name: new RegExp(` 15 ${pinned.next}$`) });
        await day15.click();
        await expect(picker).toBeHidden();
        // The picker opened on the field's month, one week on from today.
        const [, mese, anno] = pinned.week.split('/');
        // Date counts months from 0 while the field counts from 1, so the field's month number
        // already means the next month here: 03 gives April and 01 gives February. For 12 the Date
        // would roll over into January of the next year.
        const after = new Date(Number(anno), Number(mese), 15);
        // Back to the field's form, with months from 1 and two digits: 15/04/2026 for the first
        // date, 15/02/2026 for the second.
        const picked = `15/${String(after.getMonth() + 1).padStart(2, '0')}/${after.getFullYear()}`;
        await expect(data).toHaveValue(picked);

        await data.click();
        await expect(picker).toBeVisible();
        await picker.getByRole('button', { name: 'Chiudi' }).click();
        await expect(picker).toBeHidden();
        await expect(data).toHaveValue(picked);

        // "Oggi" must bring back the pinned day from a different month, and without a further
        // confirmation.
        await data.click();
        await picker.getByRole('button', { name: 'Oggi' }).click();
        await expect(data).toHaveValue(pinned.field);
      });
    });
  }

  // Phone and wide screen are taken at normal and doubled text, the tablet at normal text. The
  // text value is also compared below to decide whether to enlarge.
  for (const { width, height, text } of [
    { width: 390, height: 844, text: '100 %' },
    { width: 390, height: 844, text: '200 %' },
    { width: 768, height: 1024, text: '100 %' },
    { width: 1280, height: 800, text: '100 %' },
    { width: 1280, height: 800, text: '200 %' },
  ]) {
    test(`every back-office state at ${width}×${height} and ${text} text: no serious axe finding, nothing cut or scrolling sideways`, async ({
      page,
      api,
    }) => {
      await page.setViewportSize({ width, height });
      const found: string[] = [];
      // Collects findings under the name of the state and does not throw, so one run reports the
      // faults of the whole journey; the list is compared at the very end.
      const check = async (state: string) => {
        for (const f of [...(await seriousViolations(page)), ...(await layoutFaults(page))])
          found.push(`${state}: ${f}`);
      };
      interface Box {
        x: number;
        y: number;
        width: number;
        height: number;
      }
      /** Whether a control lies wholly inside a box (with a pixel to spare). */
      const inside = async (inner: Locator, b: Box) => {
        const a = (await inner.boundingBox())!;
        return (
          a.y >= b.y - 1 && a.y + a.height <= b.y + b.height + 1 && a.x >= b.x - 1 && a.x + a.width <= b.x + b.width + 1
        );
      };
      /** A dialog's own box, not its host's, which spans the screen. */
      const dialogBox = (dialog: Locator): Promise<Box> =>
        dialog.evaluate((m) => {
          const r = m.shadowRoot!.querySelector('.modal-wrapper')!.getBoundingClientRect();
          return { x: r.x, y: r.y, width: r.width, height: r.height };
        });
      // An ion-select can offer its choices as an action sheet, an alert or a popover. Accepting
      // the three keeps the test apart from that setting.
      const sheet = (header: string) =>
        page.locator('ion-action-sheet, ion-alert, ion-popover').filter({ hasText: header });

      await page.goto('/ordini/add');
      // Has to be repeated after each page load of this test, since the style is set on the
      // document that a load replaces.
      if (text === '200 %') await page.evaluate(() => document.documentElement.style.setProperty('font-size', '200%'));
      const accesso = page.locator('ion-modal', { has: page.getByText('Accesso operatore') });
      await expect(accesso).toBeVisible();
      await check('operator sign-in');
      await accesso.locator('ion-select[label="Operatore"]').click();
      await expect(sheet('Operatore')).toBeVisible();
      await check('operator choice');
      // Escape closes the choices without choosing, so the form goes on with its own values.
      await page.keyboard.press('Escape');
      await expect(sheet('Operatore')).toBeHidden();
      await signInOperatore(page);

      for (const choice of ['Suffisso', 'Pagamento']) {
        await page.locator(`ion-select[label="${choice}"]`).click();
        await expect(sheet(choice)).toBeVisible();
        await check(`${choice} choice`);
        await page.keyboard.press('Escape');
        await expect(sheet(choice)).toBeHidden();
      }

      await page.getByRole('textbox', { name: 'Data documento' }).click();
      const picker = modalTitled(page, 'Seleziona');
      await expect(picker).toBeVisible();
      await check('date picker');
      await picker.getByRole('button', { name: 'Chiudi' }).click();
      await expect(picker).toBeHidden();

      await page.getByRole('textbox', { name: 'Cliente' }).click();
      const clienti = modalTitled(page, 'Clienti');
      await expect(clienti.getByRole('button', { name: /Bar Centrale/ })).toBeVisible();
      await check('customer picker');
      await clienti.getByRole('button', { name: /Bar Centrale/ }).click();
      await expect(clienti).toBeHidden();
      await page.getByRole('button', { name: 'Prosegui' }).click();

      await page.getByRole('button', { name: 'Aggiungi prodotto' }).click();
      const prodotti = modalTitled(page, 'Prodotti');
      // The longest name: the line editor's title must wrap, not be cut.
      await expect(prodotti.getByRole('button', { name: /T-shirt logo hotel/ })).toBeVisible();
      await check('product picker');
      await prodotti.getByRole('button', { name: /T-shirt logo hotel/ }).click();
      await expect(prodotti).toBeHidden();

      await page.getByRole('row', { name: /^Modifica T-shirt logo hotel/ }).click();
      const editor = page.locator('ion-modal', { has: page.getByRole('button', { name: 'Elimina riga' }) });
      await expect(editor).toBeVisible();
      await check('line editor');
      // Three reasons against "Conferma": every control still inside the editor's box.
      for (const field of ['Quantità', 'Prezzo', 'Sconto 1 %']) await editor.getByLabel(field).fill('');
      // One message for each field emptied above, the tallest state of the editor in this journey.
      await expect(editor.getByRole('status').locator('p')).toHaveCount(3);
      await check('line editor with three messages');
      const elimina = editor.getByRole('button', { name: 'Elimina riga' });
      // Wherever the editor's own scrolling ends, the last button is in full view.
      await editor
        .locator('ion-content')
        .evaluate((c) => (c as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
      // Recorded as a finding and not asserted, so the later states are still checked when the
      // button lies outside.
      if (!(await inside(elimina, await dialogBox(editor))))
        found.push('line editor with three messages: "Elimina riga" outside the editor');
      // On the phone, and with doubled text, scrolling is accepted, so this stricter check is left
      // to the 768 and 1280 pixel widths at normal text.
      if (width >= 768 && text === '100 %') {
        // On a wide screen the editor holds all of it without scrolling.
        await editor
          .locator('ion-content')
          .evaluate((c) => (c as HTMLElement & { scrollToTop(): Promise<void> }).scrollToTop());
        await settled(page);
        if (!(await inside(elimina, await dialogBox(editor))))
          found.push('line editor: "Elimina riga" below the editor’s edge');
      }
      await editor.getByRole('button', { name: 'Chiudi' }).click();
      await expect(editor).toBeHidden();
      await check('products step');

      await page.getByRole('button', { name: 'Esci', exact: true }).click();
      const ask = page.locator('ion-alert', { hasText: 'Uscire senza salvare?' });
      await expect(ask).toBeVisible();
      await check('leave question');
      await ask.getByRole('button', { name: 'Resta' }).click();
      await expect(ask).toHaveCount(0);

      // One held-back answer gives two states: first the save under way, then, when the request
      // gives up, the failed save.
      await api.post('/__test/fault', { data: { operation: 'addOrdine', hang: true } });
      await page.getByRole('button', { name: 'SALVA', exact: true }).click();
      await expect(page.getByRole('status').filter({ hasText: 'Salvataggio…' })).toBeVisible();
      await check('saving');
      const errore = page.getByRole('alert').filter({ hasText: 'Ordine non inserito' });
      // Waits longer than usual, because the message comes only once the request has given up.
      await expect(errore).toBeVisible({ timeout: 15_000 });
      const toast = page.locator('ion-toast').filter({ hasText: 'Ordine non inserito' });
      await expect(toast).toBeVisible();
      await check('failed save');
      // The toast's own box, not its host's, which spans the screen.
      const toastBox = (await toast.evaluate((t) => {
        const r = t.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect();
        return { y: r.y, bottom: r.bottom };
      }))!;
      const erroreBox = (await errore.boundingBox())!;
      // Two spans overlap if each starts before the other ends: a message from 600 to 660 and a
      // toast from 640 to 700 do, as 660 > 640 and 600 < 700. Heights alone are compared.
      if (erroreBox.y + erroreBox.height > toastBox.y && erroreBox.y < toastBox.bottom)
        found.push('failed save: the toast covers the message');

      // The article screen, asking for no operator once one is signed in.
      await api.post('/__test/reset');
      await page.goto('/articoli/dettagli/1');
      if (text === '200 %') await page.evaluate(() => document.documentElement.style.setProperty('font-size', '200%'));
      await expect(page.getByTestId('articolo-nome')).toHaveText('T-shirt logo hotel');
      await check('article details');
      // As the app starts with no operator stored.
      await page.evaluate(() => {
        localStorage.removeItem('CapacitorStorage.id_operatore');
        localStorage.removeItem('CapacitorStorage.id_magazzino');
      });
      // The reload makes the app start from storage without the two entries just removed; until
      // then it could still hold the operator in memory.
      await page.reload();
      if (text === '200 %') await page.evaluate(() => document.documentElement.style.setProperty('font-size', '200%'));
      await expect(page.locator('ion-modal', { has: page.getByText('Accesso operatore') })).toBeVisible();
      await check('article operator sign-in');
      // The one assertion on the collected findings, placed last so that it covers the article
      // screens too.
      expect(found).toEqual([]);
    });
  }

  for (const viewport of [
    { name: 'phone', width: 390, height: 844 },
    { name: 'tablet', width: 1024, height: 1366 },
  ]) {
    test(`both screens are named and keyboard operable on a ${viewport.name}`, async ({ page, api }) => {
      await page.setViewportSize(viewport);
      await compose(page);
      expect(await seriousViolations(page)).toEqual([]);
      // Arrow keys move between the step headers, Enter opens one.
      await page.getByRole('button', { name: 'Prodotti', exact: true }).focus();
      await page.keyboard.press('ArrowUp');
      await expect(page.getByRole('button', { name: 'Generale', exact: true })).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(page.getByRole('button', { name: 'Generale', exact: true })).toHaveAttribute(
        'aria-expanded',
        'true',
      );
      // Opening the first step with the arrow keys closed the products step, so the test goes
      // forward again before it works on the lines.
      await page.getByRole('button', { name: 'Prosegui' }).click();
      // A line opens its editor from the keyboard.
      await rows(page).first().focus();
      await page.keyboard.press('Enter');
      const editor = page.locator('ion-modal', { has: page.getByRole('button', { name: 'Elimina riga' }) });
      await expect(editor).toBeVisible();
      expect(await seriousViolations(page)).toEqual([]);
      // Two lines were composed, so one must be left, and it is the one the focus moves to.
      await editor.getByRole('button', { name: 'Elimina riga' }).click();
      await expect(rows(page)).toHaveCount(1);
      // The focus goes to the row that took the removed one's place.
      await expect(rows(page).first()).toBeFocused();

      const bo = await backOffice(api);
      // Any stored document will do here, so the first in the list is taken.
      const key = (await bo.ordini())[0]['NUMREG'];
      // Leaves a changed, unsaved document by address; the browser's question is answered with
      // "accept" by the handler set up before the test.
      await page.goto(`/ordini/edit/${key}`);
      await expect(rows(page)).not.toHaveCount(0);
      expect(await seriousViolations(page)).toEqual([]);
    });
  }
});
