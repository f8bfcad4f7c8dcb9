/*
 * Drives the guest's app in a real browser through sign-in by scanned booking code, courses, open
 * order, history and logout, and checks what a guest sees along the way. Most groups reseed the
 * back end before each test and start recording toasts, so that short-lived messages can be
 * checked later. Each test then acts through the page and reads the other side through the api
 * fixture: stored orders, logged requests, and faults set on single calls. Posting to
 * /__test/reset in mid-test clears faults and the request log, so later request counts start from
 * zero.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { test, expect } from './support/fixtures';
import { BOOKING, bookingCode, scan, signIn, tapLogout } from './support/signin';
import {
  addDishes,
  alertBox,
  back,
  comande,
  fault,
  recordToasts,
  requestsOf,
  setOnline,
  shown,
  toastsShown,
  pickTime,
} from './support/order';
import { DEMO } from '../server/demo';
import { seriousViolations } from './support/a11y';

/**
 * The key of a booking other than BOOKING.inStay, handed to bookingCode to sign a second guest in
 * on the same browser.
 */
const OTHER_GUEST = DEMO.loadBookings[0];

/**
 * The name is matched by its start because the badge becomes part of it: with an order open, the
 * button reads "Opened Order 1".
 */
async function openOrder(page: Page) {
  await page.getByRole('button', { name: /^Opened Order/ }).click();
  await expect(page).toHaveURL(/\/articoli$/);
}

/**
 * Waits for the login address, so a reload that follows cannot overtake the sign-out and come back
 * with the session still there.
 */
async function signOut(page: Page) {
  await tapLogout(page);
  await expect(page).toHaveURL(/\/login$/);
}

/**
 * Signs in from wherever the app already stands and loads no page itself, so the caller must have
 * brought it to the login screen. Tests here reload first, which leaves browser storage as the one
 * place an earlier order can come back from.
 */
async function signInHere(page: Page, api: APIRequestContext, cameraFile: string, key: number) {
  await expect(page).toHaveURL(/\/login/);
  await scan(page, cameraFile, await bookingCode(api, key));
  await expect(page).toHaveURL(/\/tabs\/home$/);
}

/** An hour a few hours ahead, "HH": the picker offers times from now on only. */
const hoursAhead = (n: number) => String((new Date().getHours() + n) % 24).padStart(2, '0');

test.describe('the open order is kept for its booking', () => {
  test.beforeEach(async ({ page, api }) => {
    await api.post('/__test/reseed');
    // Recording starts before sign-in, so that toastsShown can still report a toast that came and
    // went between two assertions.
    await recordToasts(page);
  });

  test('it survives a reload, a restart and a sign-out of the same booking, and goes when the order is accepted', async ({
    page,
    context,
    api,
    cameraFile,
  }) => {
    await signIn(page, api, cameraFile);
    await addDishes(page, 'Pizze', ['Margherita', 'Diavola']);
    await openOrder(page);
    // The hour wraps past midnight: run at 22, three hours ahead is 25 % 24 = 1, padded to "01".
    // The same value is used again for the stored order, so it is computed once and not near the
    // end, when the hour may have changed.
    const later = hoursAhead(3);
    await pickTime(page, later, '30');
    await expect(shown(page, 'delivery-time')).toContainText(`Delivery time - ${later}:30`);

    // A reload throws away everything held in memory. The lines and the chosen time can then come
    // back from browser storage alone.
    await page.reload();
    await expect(shown(page, 'order-line')).toHaveText([/Margherita/, /Diavola/]);
    await expect(shown(page, 'delivery-time')).toContainText(`Delivery time - ${later}:30`);

    // A restart: the app's page closed and opened again.
    await page.close();
    // The new page belongs to the same context and so shares its storage. Toast recording was set
    // up on the closed page and has to be started again here, before the app loads.
    const again = await context.newPage();
    await recordToasts(again);
    await again.goto('/');
    await expect(again).toHaveURL(/\/tabs\/home$/);
    // The badge does not count dishes: two were added and it still reads 1.
    await expect(shown(again, 'open-order-badge')).toHaveText('1');

    await signOut(again);
    // Without this reload the order could survive the sign-out in memory, and the test would prove
    // nothing about the stored copy.
    await again.reload();
    await signInHere(again, api, cameraFile, BOOKING.inStay);
    await expect(shown(again, 'open-order-badge')).toHaveText('1');
    await openOrder(again);
    await expect(shown(again, 'order-line')).toHaveText([/Margherita/, /Diavola/]);
    // €7.50 for the Margherita and €9.00 for the Diavola make €16.50.
    await expect(shown(again, 'order-total')).toHaveText('Total: €16.50');

    // The back end may already hold orders, so the count before sending is kept and slice(before)
    // picks out just what this test added.
    const before = (await comande(api)).length;
    await again.getByRole('button', { name: 'Submit order' }).click();
    await alertBox(again).getByRole('button', { name: 'YES' }).click();
    await expect.poll(() => toastsShown(again)).toContain('Order successfully sent');
    const sent = (await comande(api)).slice(before);
    expect(sent).toHaveLength(1);
    expect(sent[0].comanda['orario']).toBe(`${later}:30`);
    expect((sent[0].comanda['articoli'] as { nome: string }[]).map((a) => a.nome)).toEqual(['Margherita', 'Diavola']);

    // Reloading after the order was accepted shows that the stored copy is gone too, not just the
    // one in memory.
    await again.reload();
    await expect(again).toHaveURL(/\/tabs\/home$/);
    // Waiting for a course card first matters: a count of 0 is met at once by a page that has not
    // drawn yet, so the badge check below would pass too early.
    await expect(shown(again, 'course-card').first()).toBeVisible();
    await expect(shown(again, 'open-order-badge')).toHaveCount(0);
    await openOrder(again);
    await expect(shown(again, 'order-line')).toHaveCount(0);
  });

  test('another booking signing in after a reload never gets it', async ({ page, api, cameraFile }) => {
    await signIn(page, api, cameraFile);
    await addDishes(page, 'Pizze', ['Margherita']);
    await back(page);
    await signOut(page);
    await page.reload();
    await signInHere(page, api, cameraFile, OTHER_GUEST);
    // Home must be drawn before the absence of the badge means anything.
    await expect(shown(page, 'course-card').first()).toBeVisible();
    await expect(shown(page, 'open-order-badge')).toHaveCount(0);
    // The badge could be missing while lines remain, so the order screen itself is opened and
    // checked for being empty.
    await openOrder(page);
    await expect(shown(page, 'order-line')).toHaveCount(0);

    // Nor does the first booking find it again afterwards: it went when the other one came.
    await back(page);
    await signOut(page);
    await page.reload();
    await signInHere(page, api, cameraFile, BOOKING.inStay);
    await expect(shown(page, 'course-card').first()).toBeVisible();
    await expect(shown(page, 'open-order-badge')).toHaveCount(0);
  });
});

/** The guest's new texts, in English or in the Italian the app may be showing. */
const TRY_AGAIN = /Try again|Riprova/;

test.describe('a home that recovers by itself', () => {
  test.beforeEach(async ({ page, api }) => {
    await api.post('/__test/reseed');
    await recordToasts(page);
  });

  test('offline the home says why it is empty; back online the courses come back with no tap, and so in the foreground', async ({
    page,
    api,
    cameraFile,
  }) => {
    await signIn(page, api, cameraFile);
    await expect(shown(page, 'course-card')).toHaveCount(7);
    // Leaving home and returning makes it ask for the courses again. That way the lost connection
    // meets a fresh request, not cards already drawn.
    await page.getByRole('button', { name: 'History Orders' }).click();
    await expect(page).toHaveURL(/\/ordinazioni$/);
    await setOnline(page, false);
    await back(page);
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(shown(page, 'courses-failed')).toBeVisible();
    await expect(shown(page, 'courses-failed').getByRole('button', { name: TRY_AGAIN })).toBeVisible();
    await expect(shown(page, 'course-card')).toHaveCount(0);

    // Empties the request log while the page is still offline, so the count of 1 below is the
    // request made on coming back online.
    await api.post('/__test/reset');
    await setOnline(page, true);
    await expect(shown(page, 'course-card')).toHaveCount(7);
    await expect(shown(page, 'courses-failed')).toHaveCount(0);
    await expect.poll(async () => (await requestsOf(api, 'getPortate')).length).toBe(1);

    // Back in the foreground: asked again, once.
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect.poll(async () => (await requestsOf(api, 'getPortate')).length).toBe(2);
    await expect.poll(async () => (await requestsOf(api, 'getRifRooms')).length).toBe(2);
  });

  test('"Try again" brings the courses back after the back end failed', async ({ page, api, cameraFile }) => {
    // The fault is in place before sign-in, so the very first load of the courses fails and no
    // earlier list can be showing.
    await fault(api, 'getPortate', { status: 500 });
    await signIn(page, api, cameraFile);
    await expect(shown(page, 'courses-failed')).toBeVisible();
    // A failed course list must not take the rest of home with it: the history card stays within
    // reach.
    await expect(page.getByRole('button', { name: 'History Orders' })).toBeVisible();
    await api.post('/__test/reset');
    await shown(page, 'courses-failed').getByRole('button', { name: TRY_AGAIN }).click();
    await expect(shown(page, 'course-card')).toHaveCount(7);
  });

  test('the history tells orders it could not load from no orders at all', async ({ page, api, cameraFile }) => {
    await signIn(page, api, cameraFile);
    await fault(api, 'getOrdinazioniByCliente', { status: 500 });
    await page.getByRole('button', { name: 'History Orders' }).click();
    await expect(shown(page, 'history-failed')).toBeVisible();
    // Both states show a total of €0.00, so the total cannot tell them apart. The two notices must
    // therefore exclude each other, here and in the empty case below.
    await expect(shown(page, 'history-empty')).toHaveCount(0);
    await expect(shown(page, 'history-total')).toHaveText('TOTALE : €0.00');
    await api.post('/__test/reset');
    await shown(page, 'history-failed').getByRole('button', { name: TRY_AGAIN }).click();
    await expect(shown(page, 'history-entry').first()).toBeVisible();
    await expect(shown(page, 'history-failed')).toHaveCount(0);

    await back(page);
    // Answers inside the browser with a successful but empty list. This is the other half of the
    // comparison: the same screen, the same zero total, but a different notice.
    await page.route('**/lumivara/getOrdinazioniByCliente/**', (route) => route.fulfill({ json: [] }));
    await page.getByRole('button', { name: 'History Orders' }).click();
    await expect(shown(page, 'history-empty')).toBeVisible();
    await expect(shown(page, 'history-failed')).toHaveCount(0);
    await expect(shown(page, 'history-total')).toHaveText('TOTALE : €0.00');
  });

  test('signing in offline says so instead of calling the code invalid', async ({ page, api, cameraFile }) => {
    // The code is fetched and the login page loaded while still online, so that the sign-in itself
    // is what meets the lost connection.
    const code = await bookingCode(api, BOOKING.inStay);
    await page.goto('/login');
    await setOnline(page, false);
    await scan(page, cameraFile, code);
    await expect(page.locator('app-alert')).toContainText(/You are offline|Sei offline/);
    await expect(page.locator('app-alert')).not.toContainText('Credenziali non valide!');
    await expect(page).toHaveURL(/\/login/);
  });

  test('a start with a stored session asks for the home data only when it lands on home', async ({
    page,
    api,
    cameraFile,
  }) => {
    // This sign-in leaves the stored session that the starts below rely on; each goto loads the
    // app afresh.
    await signIn(page, api, cameraFile);
    await expect(shown(page, 'course-card')).toHaveCount(7);
    // The course screen asks for the rooms itself: its gate and its note on a closed booking need them.
    for (const [path, rooms] of [
      ['/ordinazioni', 0],
      ['/ordini/4/Pizze', 1],
      ['/tabs/info', 0],
    ] as const) {
      // Resetting on every turn keeps one path's requests out of the next one's count.
      await api.post('/__test/reset');
      await page.goto(path);
      await expect(page.locator('[data-screen-heading]').filter({ visible: true })).toBeVisible();
      // The expected numbers include zeros, which hold trivially before the app has asked for
      // anything. Letting the network fall quiet first gives an unwanted request time to appear in
      // the log.
      await page.waitForLoadState('networkidle');
      // Compared as a pair, courses then rooms, so a failure shows both numbers: [0, 1] for the
      // course screen, [0, 0] for the other two.
      expect([(await requestsOf(api, 'getPortate')).length, (await requestsOf(api, 'getRifRooms')).length]).toEqual([
        0,
        rooms,
      ]);
    }
    await api.post('/__test/reset');
    await page.goto('/');
    await expect(shown(page, 'course-card')).toHaveCount(7);
    await expect.poll(async () => (await requestsOf(api, 'getPortate')).length).toBe(1);
    expect((await requestsOf(api, 'getRifRooms')).length).toBe(1);
  });
});

test.describe('toasts never stand in the way', () => {
  test.beforeEach(async ({ page, api }) => {
    await api.post('/__test/reseed');
    await recordToasts(page);
  });

  test('with the 15 s warning on show the History card takes a tap at once; a toast goes with its screen', async ({
    page,
    api,
    cameraFile,
  }) => {
    await signIn(page, api, cameraFile);
    await expect(shown(page, 'course-card')).toHaveCount(7);
    // Set after the first seven courses have come, so sign-in is untouched and the warning is
    // raised by the request made on returning home.
    await fault(api, 'getPortate', { status: 510 });
    await page.getByRole('button', { name: 'History Orders' }).click();
    await back(page);
    const warning = page.locator('ion-toast').filter({ hasText: 'ERRORE Sconociuto' });
    await expect(warning).toBeVisible();
    // All toasts sit at the bottom, above the tab bar: the cards and the title are clear.
    const toastBox = (await warning.locator('.toast-wrapper').boundingBox())!;
    const tabBar = (await page.locator('ion-tab-bar').filter({ visible: true }).boundingBox())!;
    // Boxes are measured from the top of the page, so y + height is the toast's lower edge. The
    // extra pixel allows for fractional layout positions.
    expect(toastBox.y + toastBox.height).toBeLessThanOrEqual(tabBar.y + 1);
    // A Playwright click waits until the element itself would receive it, so a toast lying over
    // the card would hold it up. Two seconds is far below the warning's 15, so waiting for the
    // toast to leave cannot make this pass.
    await page.getByRole('button', { name: 'History Orders' }).click({ timeout: 2000 });
    await expect(page).toHaveURL(/\/ordinazioni$/);
    await expect(warning).toHaveCount(0);

    await api.post('/__test/reset');
    await back(page);
    await addDishes(page, 'Pizze', ['Margherita']);
    await expect(page.locator('ion-toast').filter({ hasText: 'Plate added' })).toBeVisible();
    await openOrder(page);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    // A trial click runs the same checks as a real one, including that nothing covers the element,
    // but does not press it, so no time picker opens.
    await shown(page, 'delivery-time').click({ trial: true, timeout: 2000 });
  });
});

test.describe('quantities at a glance', () => {
  test.beforeEach(async ({ page, api }) => {
    await api.post('/__test/reseed');
    await recordToasts(page);
  });

  test('the bottom bar, the counts beside each dish, the grouped rows, the undo and the confirmation line; one line per piece is sent', async ({
    page,
    api,
    cameraFile,
  }) => {
    await signIn(page, api, cameraFile);
    await expect(shown(page, 'order-bar')).toHaveCount(0);
    await page.getByRole('button', { name: 'Pizze', exact: true }).click();
    const bar = shown(page, 'order-bar');
    // Returns a locator, not a found element, so each use looks the row up again and sees the
    // current count.
    const dish = (name: string) => shown(page, 'dish').filter({ hasText: name });
    await expect(bar).toHaveCount(0);
    // toBeHidden also passes when the element does not exist, so this holds whether the button is
    // left out or just not shown.
    await expect(dish('Margherita').getByTestId('dish-less')).toBeHidden();

    await page.getByRole('button', { name: 'Add Margherita' }).click();
    await page.getByRole('button', { name: 'Add Margherita' }).click();
    await page.getByRole('button', { name: 'Add Diavola' }).click();
    // Two Margherite at €7.50 and one Diavola at €9.00: 15.00 + 9.00 = 24.00, and three dishes.
    // Either language is accepted for the word.
    await expect(bar).toHaveText(/· 3 (dishes|piatti) · €24\.00$/);
    // The word boundary keeps 2 from matching 20 or 21, while still allowing text after the
    // number.
    await expect(dish('Margherita').getByTestId('dish-count')).toHaveText(/^2\b/);
    await expect(dish('Diavola').getByTestId('dish-count')).toHaveText(/^1\b/);
    // Measured once the "Plate added" toasts have come and gone: one fading out has no colours to measure.
    await expect.poll(() => toastsShown(page)).toHaveLength(3);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    expect(await seriousViolations(page)).toEqual([]);

    // Taken before any editing. It is compared again after the undo, to show that changing
    // quantities sends nothing, and then used to pick out the order finally sent.
    const sentBefore = (await comande(api)).length;
    await dish('Margherita').getByTestId('dish-less').click();
    await expect(dish('Margherita').getByTestId('dish-count')).toHaveText(/^1\b/);
    await expect(bar).toHaveText(/· 2 (dishes|piatti) · €16\.50$/);
    await page.getByRole('button', { name: 'Add Margherita' }).click();
    await expect(bar).toHaveText(/· 3 (dishes|piatti) · €24\.00$/);

    // The bar follows the order home too, and leads to it.
    await back(page);
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(bar).toHaveText(/· 3 (dishes|piatti) · €24\.00$/);
    await bar.click();
    await expect(page).toHaveURL(/\/articoli$/);

    const lines = shown(page, 'order-line');
    const row = (name: string) => lines.filter({ hasText: name });
    // One row per dish, with its unit price and count: two Margherite stay at €7.50 and are not
    // shown as €15.00. The minus sign in the pattern is the text of the button between price and
    // count.
    await expect(lines).toHaveText([/Margherita\s*€7\.50\s*−\s*2\b/, /Diavola\s*€9\.00\s*−\s*1\b/]);
    await row('Margherita').getByTestId('line-less').click();
    await expect(row('Margherita').getByTestId('line-count')).toHaveText(/^1\b/);
    await expect(shown(page, 'order-total')).toHaveText('Total: €16.50');
    await row('Diavola').getByTestId('line-more').click();
    await expect(row('Diavola').getByTestId('line-count')).toHaveText(/^2\b/);
    // One Margherita and two Diavole: 7.50 + 2 × 9.00 = 25.50.
    await expect(shown(page, 'order-total')).toHaveText('Total: €25.50');

    // A whole row removed comes back with "Undo".
    await page.getByRole('button', { name: 'Remove Diavola' }).click();
    await expect(lines).toHaveCount(1);
    const undo = page.locator('ion-toast').filter({ hasText: /Removed|Rimosso/ });
    await expect(undo).toBeVisible();
    // Above the footer, never over "Submit order".
    const undoBox = (await undo.locator('.toast-wrapper').boundingBox())!;
    const footer = (await page.locator('ion-footer').filter({ visible: true }).last().boundingBox())!;
    expect(undoBox.y + undoBox.height).toBeLessThanOrEqual(footer.y + 1);
    await undo.getByRole('button').click();
    // The undo has to restore the count of 2 and the row's place after Margherita, not merely add
    // the dish once more.
    await expect(lines).toHaveText([/Margherita\s*€7\.50\s*−\s*1\b/, /Diavola\s*€9\.00\s*−\s*2\b/]);
    await expect(shown(page, 'order-total')).toHaveText('Total: €25.50');
    expect(await comande(api)).toHaveLength(sentBefore);
    await expect(page.locator('ion-toast')).toHaveCount(0);
    expect(await seriousViolations(page)).toEqual([]);

    const later = hoursAhead(3);
    await pickTime(page, later, '15');
    await page.getByRole('button', { name: 'Submit order' }).click();
    await expect(alertBox(page).locator('.alert-message')).toHaveText('Do you want to send this order?');
    // Built from a string because the hour is known only at run time; the doubled backslash leaves
    // an escaped dot in the pattern. Three dishes are one Margherita and two Diavole.
    await expect(alertBox(page).locator('.alert-sub-title')).toHaveText(
      new RegExp(`^3 (dishes|piatti) · €25\\.50 · (delivery at|consegna alle) ${later}:15$`),
    );
    await alertBox(page).getByRole('button', { name: 'YES' }).click();
    await expect.poll(() => toastsShown(page)).toContain('Order successfully sent');
    const sent = (await comande(api)).slice(sentBefore);
    expect(sent).toHaveLength(1);
    const articoli = sent[0].comanda['articoli'] as { nome: string; quantita: number }[];
    // The screen groups pieces but the stored order does not: the row with a count of 2 becomes
    // two entries of quantity 1, in the order of the rows.
    expect(articoli.map((a) => [a.nome, a.quantita])).toEqual([
      ['Margherita', 1],
      ['Diavola', 1],
      ['Diavola', 1],
    ]);
    expect(sent[0].comanda['totale']).toBe(25.5);
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(shown(page, 'order-bar')).toHaveCount(0);
  });
});

test('Logout asks first: "Stay" keeps the session and sends nothing, "Sign out" signs out', async ({
  page,
  api,
  cameraFile,
}) => {
  await api.post('/__test/reseed');
  await signIn(page, api, cameraFile);
  // Clears the log after sign-in, so the checks on updateStatoOperatore concern just the two
  // answers to the logout question.
  await api.post('/__test/reset');
  await page.locator('ion-tab-button', { hasText: 'Logout' }).click();
  const ask = alertBox(page);
  await expect(ask).toContainText(/Sign out\? You will need your booking QR code to sign in again\.|Vuoi uscire\?/);
  await ask.getByRole('button', { name: /^(Stay|Resta)$/ }).click();
  await expect(alertBox(page)).toHaveCount(0);
  await expect(page).toHaveURL(/\/tabs\/home$/);
  expect(await requestsOf(api, 'updateStatoOperatore')).toEqual([]);
  // Still signed in: a reload stays on home.
  await page.reload();
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await expect(shown(page, 'course-card').first()).toBeVisible();

  await tapLogout(page);
  await expect(page).toHaveURL(/\/login$/);
  // The log was not reset since "Stay", so a total of 1 means that signing out sent the one
  // request.
  await expect.poll(async () => (await requestsOf(api, 'updateStatoOperatore')).length).toBe(1);
});

test.describe('large text, less motion, names', () => {
  test.beforeEach(async ({ api }) => {
    await api.post('/__test/reseed');
  });

  test('at 200 % text the dish and history rows grow with it', async ({ page, api, cameraFile }) => {
    await signIn(page, api, cameraFile);
    // With the browser's usual 16px root, 200% gives 32px. The heading follows it in full and the
    // paragraph's 28px is 0.875 of it; a size fixed in pixels would not move.
    await page.evaluate(() => document.documentElement.style.setProperty('font-size', '200%'));
    await page.getByRole('button', { name: 'Antipasti' }).click();
    const dish = shown(page, 'dish').first();
    await expect(dish).toBeVisible();
    await expect(dish.locator('h2')).toHaveCSS('font-size', '32px');
    await expect(dish.locator('p').first()).toHaveCSS('font-size', '28px');
    // Limited to the course screen, because home has a button of the same name.
    await page.locator('app-ordini').getByRole('button', { name: 'History Orders' }).click();
    const entry = shown(page, 'history-entry').first();
    await expect(entry).toBeVisible();
    await expect(entry.locator('p').first()).toHaveCSS('font-size', '28px');
  });

  test('with less motion asked for, screens and dialogs change without the toolkit moving them', async ({
    page,
    api,
    cameraFile,
  }) => {
    // Set before the app loads, so code that reads the preference just once at start sees it as
    // well.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await signIn(page, api, cameraFile);
    await expect(shown(page, 'course-card')).toHaveCount(7);
    // Every finite animation that starts from here on is counted; endless ones (a spinner) are not motion of a change.
    const startCounting = () =>
      page.evaluate(() => {
        const w = window as unknown as { __moved: string[] };
        w.__moved = [];
        const look = () => {
          for (const a of document.getAnimations()) {
            // An endless animation reports Infinity as its end, and one without an effect is
            // treated the same way; both are passed over. An end of 0 has no duration and is
            // dropped too.
            const end = a.effect?.getComputedTiming().endTime ?? Infinity;
            if (Number.isFinite(end) && Number(end) > 0 && a.playState === 'running')
              w.__moved.push(String((a.effect as KeyframeEffect | null)?.target?.nodeName));
          }
          // Looks again on every frame, so a short animation is caught while it runs. One lasting
          // several frames is listed several times, which does no harm as the list is expected to
          // be empty.
          requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      });
    // The list lives on the window, so the steps in between must stay inside the app: a page load
    // would lose both it and the frame loop.
    const moved = () => page.evaluate(() => (window as unknown as { __moved: string[] }).__moved);
    await startCounting();
    await page.getByRole('button', { name: 'Pizze', exact: true }).click();
    await expect(shown(page, 'dish').first()).toBeVisible();
    await page.getByRole('button', { name: 'Add Margherita' }).click();
    await page.getByRole('button', { name: /^Opened Order/ }).click();
    await expect(page).toHaveURL(/\/articoli$/);
    await page.getByRole('button', { name: 'Submit order' }).click();
    await expect(alertBox(page)).toBeVisible();
    await alertBox(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(alertBox(page)).toHaveCount(0);
    await back(page);
    await expect(page).toHaveURL(/\/ordini\//);
    expect(await moved()).toEqual([]);
  });

  test('the open-order card is named by the words it shows, badge included', async ({ page, api, cameraFile }) => {
    await signIn(page, api, cameraFile);
    await addDishes(page, 'Pizze', ['Margherita']);
    await back(page);
    await expect(shown(page, 'open-order-badge')).toHaveText('1');
    await expect(page.getByRole('button', { name: /^Opened Order 1\b/ })).toBeVisible();
    // Runs this one rule alone, so other findings on the page do not affect the result.
    const { violations } = await new AxeBuilder({ page }).withRules(['label-content-name-mismatch']).analyze();
    // Reduced to the selectors of the failing elements, so a failure names them directly.
    expect(violations.map((v) => v.nodes.map((n) => n.target.join(' ')))).toEqual([]);
  });
});
