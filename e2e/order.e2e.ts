/*
 * Walks a guest's order from the greeting to the stored record and the history, checking both the
 * screens and what the back end received. The clock is pinned for the whole file, so the dates in
 * the record can be compared exactly. The first test covers the full path and the wire format; the
 * others cover the badge and keyboard, unusual characters in menu texts, and the hardware back
 * button. The first two start from reseeded data, and their expectations about stored orders and
 * logged requests rest on that.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { BOOKING, signIn } from './support/signin';
import { alertBox, back, comande, recordToasts, requestsOf, shown, toastsShown, pickTime } from './support/order';
import { PINNED_AT } from './support/clock';
import { ymd } from '../src/app/services/guest/stay-window';
import { COMANDA_FIELDS, LINE_FIELDS } from './support/wire-format';

// The order carries the day it is sent.
test.use({ pinnedAt: PINNED_AT });

/**
 * Compared as an array with toHaveText, which checks the number and order of the cards as well as
 * their names.
 */
const COURSES = ['Antipasti', 'Primi piatti', 'Secondi piatti', 'Pizze', 'Contorni', 'Dolci', 'Bevande'];

test.describe('the road of one order', () => {
  test.beforeEach(async ({ page, api }) => {
    await api.post('/__test/reseed');
    await recordToasts(page);
  });

  test('from the greeting to the stored order and the history', async ({ page, api, cameraFile }) => {
    // Read before anything is sent: the new order must add exactly one to this list, and the
    // customer number is taken from its first entry, so the seed needs at least one order for this
    // booking.
    const seeded = (await comande(api)).filter((c) => c.numbook === BOOKING.inStay);
    await signIn(page, api, cameraFile);
    await expect(page.locator('ion-title')).toHaveText('Welcome, Mr. Rossi');
    await expect(shown(page, 'course-card')).toHaveText(COURSES);
    await expect(shown(page, 'open-order-badge')).toHaveCount(0);

    await page.getByRole('button', { name: 'Antipasti' }).click();
    await expect(page).toHaveURL(/\/ordini\/\d+\/Antipasti$/);
    await expect(shown(page, 'course-title')).toHaveText('Antipasti');
    const dish = (name: string) => shown(page, 'dish').filter({ hasText: name });
    await expect(dish('Bruschette al pomodoro').getByTestId('dish-price')).toHaveText('€6.50');
    await expect(dish('Tagliere di salumi e formaggi')).toContainText('Prosciutto di Parma');
    await expect(dish('Tagliere di salumi e formaggi').getByTestId('dish-price')).toHaveText('€14.90');

    await page.getByRole('button', { name: 'Add Vitello tonnato' }).click();
    await page.getByRole('button', { name: 'Add Vitello tonnato' }).click();
    await page.getByRole('button', { name: 'Add Caprese di bufala' }).click();
    // Exact equality, so each of the three taps must give one toast, the repeated dish included.
    await expect.poll(() => toastsShown(page)).toEqual(['Plate added', 'Plate added', 'Plate added']);
    // The badge reads 1 although three plates were added: it does not count plates.
    await expect(shown(page, 'open-order-badge')).toHaveText('1');

    await page.getByRole('button', { name: 'Opened Order' }).click();
    await expect(page).toHaveURL(/\/articoli$/);
    // The two pieces of one dish read as one row with their count.
    const lines = shown(page, 'order-line');
    // The array fixes the order of the rows. The price is for one piece, and the word boundary
    // keeps a count of 2 from matching 20.
    await expect(lines).toHaveText([/Vitello tonnato\s*€12\.50\s*−\s*2\b/, /Caprese di bufala\s*€11\.00\s*−\s*1\b/]);
    // Two at 12.50 and one at 11.00 make 36.00; taking one Vitello tonnato off below leaves 23.50.
    await expect(shown(page, 'order-total')).toHaveText('Total: €36.00');
    // The proposed time has no leading zero in its hour: 9:05 would match, 09:05 would not. A
    // picked time is checked separately below.
    await expect(shown(page, 'delivery-time')).toHaveText(/^\*\s*Delivery time - (\d|1\d|2[0-3]):[0-5]\d\s*$/);

    // One press takes off one piece, so the row stays, with a count of 1, until its last piece
    // goes.
    await lines.filter({ hasText: 'Vitello tonnato' }).getByTestId('line-less').click();
    await expect(lines).toHaveCount(2);
    await expect(lines.filter({ hasText: 'Vitello tonnato' }).getByTestId('line-count')).toHaveText(/^1\b/);
    await expect(shown(page, 'order-total')).toHaveText('Total: €23.50');

    // The clock is pinned at 10:00: the picker offers times from then on.
    await pickTime(page, '11', '05');
    await expect(shown(page, 'delivery-time')).toContainText('Delivery time - 11:05');

    await page.getByRole('button', { name: 'Submit order' }).click();
    await expect(alertBox(page).locator('.alert-title')).toHaveText('Confirm');
    await expect(alertBox(page).locator('.alert-message')).toHaveText('Do you want to send this order?');
    await expect(alertBox(page).locator('.alert-message')).toHaveCSS('font-weight', '700');
    await alertBox(page).getByRole('button', { name: 'YES' }).click();
    await expect.poll(() => toastsShown(page)).toContain('Order successfully sent');
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(shown(page, 'open-order-badge')).toHaveCount(0);

    // Narrowed to the same booking as `seeded`, so that the two lengths can be compared.
    const stored = (await comande(api)).filter((c) => c.numbook === BOOKING.inStay);
    expect(stored).toHaveLength(seeded.length + 1);
    const sent = stored.at(-1)!.comanda;
    // Comparing the key lists as arrays makes the order of the fields part of the contract, not
    // just their presence.
    expect(Object.keys(sent)).toEqual(COMANDA_FIELDS);
    // The lines are split off because they hold generated keys; the rest of the record can then be
    // compared as a whole.
    const { articoli, ...head } = sent as { articoli: Record<string, unknown>[] };
    // Types count here: the totals are numbers, while many of the zeros are strings, and '0' does
    // not equal 0. The order number holds for the reseeded data, so a change to the seed can shift
    // it. Both dates are the pinned day, written in two formats.
    expect(head).toEqual({
      numcam: 204,
      numcli: seeded[0].comanda['numcli'],
      numbook: BOOKING.inStay,
      numero: 4,
      coperti: '0',
      coperto: '0',
      servizio: '0',
      portate: 23.5,
      sconto: '0',
      totale: 23.5,
      mydata: ymd(PINNED_AT),
      orario: '11:05',
      tavolo: 'CONSEGNE',
      garson: '',
      numgar: '0',
      numfat: '0',
      datafat: ymd(PINNED_AT, '-'),
      td: '0',
      numanno: '0',
      isbanca: '0',
      vsconto: '0',
      evaso: '0',
      vservizio: 0,
      iva: '0',
      rf: '',
      pagamento: '6',
      numtav: null,
      isordine: '1',
      saldato: '0',
      mancia: '0',
      vmancia: '0',
    });
    expect(articoli.map((a) => Object.keys(a))).toEqual([LINE_FIELDS, LINE_FIELDS]);
    // pkCart differs from run to run, so only its type is compared here and its form is checked
    // below. Vitello tonnato has quantity 1 because one of its two pieces was removed before
    // sending.
    expect(articoli.map(({ pkCart, ...rest }) => [typeof pkCart, rest])).toEqual([
      [
        'string',
        expect.objectContaining({
          quantita: 1,
          evaso: 0,
          nome: 'Vitello tonnato',
          prezzo: 12.5,
          tavolo: '1',
          variante: 0,
          withvar: 0,
          printed: 0,
          countpie: 1,
          attesa: 0,
          tipo: 'C',
          reparto: 1,
        }),
      ],
      ['string', expect.objectContaining({ quantita: 1, nome: 'Caprese di bufala', prezzo: 11 })],
    ]);
    // Two to 26 digits or lowercase letters, and never the same for two lines of the order.
    expect(articoli[0]['pkCart']).toMatch(/^[0-9a-z]{2,26}$/);
    expect(articoli[0]['pkCart']).not.toBe(articoli[1]['pkCart']);
    expect(articoli[0]['id']).toBe(articoli[0]['codice']);
    // Takes the first logged request for an order number. The content type is compared whole, so
    // even an added charset would fail.
    const [nextNum] = await requestsOf(api, 'getComandaNextNum');
    expect(nextNum.method).toBe('POST');
    expect(nextNum.contentType).toBe('application/x-www-form-urlencoded');

    await page.getByRole('button', { name: 'History Orders' }).click();
    await expect(page).toHaveURL(/\/ordinazioni$/);
    const entries = shown(page, 'history-entry');
    await expect(entries).toHaveCount(stored.length);
    // The newest order comes last in the history. The backslashes are doubled because the pattern
    // is built from a template string.
    await expect(entries.last()).toHaveText(new RegExp(`TOTAL: €23\\.50\\s*DATE: ${ymd(PINNED_AT, '-')}`));
    // Number() lets totals stored as text be added to those stored as numbers; without it a string
    // would be joined on instead of summed.
    const grand = stored.reduce((s, c) => s + Number(c.comanda['totale']), 0);
    await expect(shown(page, 'history-total')).toHaveText(`TOTALE : €${grand.toFixed(2)}`);
  });

  test('the badge, the last line removed, "Cancel" and the keyboard', async ({ page, api, cameraFile }) => {
    await signIn(page, api, cameraFile);
    await expect(page.locator('ion-title')).toHaveText('Welcome, Mr. Rossi');
    await page.getByRole('button', { name: 'Pizze' }).click();
    const add = page.getByRole('button', { name: 'Add Margherita' });
    // Focus and a key press instead of a click show that the control works without a pointer, as
    // Space does for the remove button further down.
    await add.focus();
    await page.keyboard.press('Enter');
    await expect(shown(page, 'open-order-badge')).toHaveText('1');

    // Back to home and into another course: the badge waits for an addition made there.
    await back(page);
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(shown(page, 'open-order-badge')).toHaveText('1');
    await page.getByRole('button', { name: 'Dolci' }).click();
    // Waiting for the five dishes gives the next check its meaning: on a screen still loading, a
    // badge count of 0 would pass at once.
    await expect(shown(page, 'dish')).toHaveCount(5);
    await expect(shown(page, 'open-order-badge')).toHaveCount(0);

    await page.getByRole('button', { name: 'Opened Order' }).click();
    // The missing badge did not mean a lost order: the pizza added in the other course is still
    // here.
    await expect(shown(page, 'order-line')).toHaveText([/Margherita\s*€7\.50/]);
    await page.getByRole('button', { name: 'Submit order' }).click();
    await alertBox(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(alertBox(page)).toHaveCount(0);
    const remove = page.getByRole('button', { name: 'Remove Margherita' });
    await remove.focus();
    await page.keyboard.press('Space');
    // With its last line gone the order stays on screen at zero, but offers neither a delivery
    // time nor a way to submit.
    await expect(shown(page, 'order-line')).toHaveCount(0);
    await expect(shown(page, 'order-total')).toHaveText('Total: €0.00');
    await expect(shown(page, 'delivery-time')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Submit order' })).toHaveCount(0);
    // Neither the cancelled confirmation nor the emptied order may have reached the back end.
    expect(await requestsOf(api, 'addComanda')).toEqual([]);

    await back(page);
    await expect(page).toHaveURL(/\/ordini\//);
    await expect(shown(page, 'open-order-badge')).toHaveCount(0);
  });

  test('a course name with "/", "?" and "#" arrives whole; HTML in dish texts shows as text', async ({
    page,
    api,
    cameraFile,
  }) => {
    const NAME = 'Soups / Salads? #1';
    // The image source cannot load, so if this text were parsed as HTML its onerror would open a
    // dialog, and the listener below turns that into an error.
    const EVIL = '<img src=x onerror=alert(1)>';
    page.on('dialog', () => {
      throw new Error('a script of a dish text ran');
    });
    // Keeps the real course list and appends one entry that borrows an existing NUMREG. Both
    // routes must be in place before sign-in, since home then loads the courses.
    await page.route('**/lumivara/getPortate/**', async (route) => {
      const list = await (await route.fetch()).json();
      await route.fulfill({ json: [...list, { NUMREG: list[0].NUMREG, NOME: NAME }] });
    });
    await page.route('**/lumivara/getPiattiByPortata/**', (route) =>
      route.fulfill({
        json: [
          {
            numreg: 1,
            nome: EVIL,
            descrizione: `<b>${EVIL}</b>`,
            prezzo: 1234.5,
            barcode: '1',
            numpor: 1,
            tipo: 'C',
            reparto: 1,
          },
        ],
      }),
    );
    await signIn(page, api, cameraFile);
    await page.getByRole('button', { name: NAME }).click();
    await expect(shown(page, 'course-title')).toHaveText(NAME);
    const dish = shown(page, 'dish');
    await expect(dish.locator('h2')).toHaveText(EVIL);
    await expect(dish.locator('p').first()).toHaveText(`<b>${EVIL}</b>`);
    // 1234.5 also covers the thousands separator and the padding to two decimals.
    await expect(dish.getByTestId('dish-price')).toHaveText('€1,234.50');
    await expect(page.locator('ion-content img[src="x"], ion-content b')).toHaveCount(0);
    await page.getByRole('button', { name: `Add ${EVIL}` }).click();
    await page.getByRole('button', { name: 'Opened Order' }).click();
    await expect(shown(page, 'order-line').locator('strong')).toHaveText(EVIL);
    await expect(page.locator('ion-content img[src="x"]')).toHaveCount(0);
  });

  test('the hardware back button asks to close the app on the home tab only', async ({ page, api, cameraFile }) => {
    await signIn(page, api, cameraFile);
    await pressHardwareBack(page);
    await expect(alertBox(page)).toContainText("Vuoi chiudere l'app?");
    await alertBox(page).getByRole('button', { name: 'OK' }).click();
    await expect(alertBox(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await page.getByRole('button', { name: 'History Orders' }).click();
    await expect(page).toHaveURL(/\/ordinazioni$/);
    // Away from home the same event goes back one screen, so no question may appear.
    await pressHardwareBack(page);
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(alertBox(page)).toHaveCount(0);
  });
});

/** Ionic's hardware back event, as the phone shell fires it. */
async function pressHardwareBack(page: Page) {
  await page.evaluate(() => {
    // Listeners add their handlers through `register` while the event is being dispatched.
    // dispatchEvent is synchronous, so the list is complete when it returns.
    const handlers: [number, (next: () => void) => unknown][] = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (p: number, h: (next: () => void) => unknown) => handlers.push([p, h]) },
      }),
    );
    // The highest priority runs first, and a lower one runs only if the handler before it calls
    // `next`. With priorities 0 and 100, the handler at 100 decides whether the one at 0 is
    // reached. Past the end of the list the optional call does nothing.
    handlers.sort((a, b) => b[0] - a[0]);
    const run = (i: number): void => void handlers[i]?.[1](() => run(i + 1));
    run(0);
  });
}
