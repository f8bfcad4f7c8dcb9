/*
 * Takes the guest's main journey through its awkward moments: answers that never come, faults,
 * expired sessions, a change of guest, stale delivery times and unreadable amounts. The tests act
 * through the page while the api fixture sets faults and reads logged requests and stored orders;
 * some rewrite answers in the browser with page.route. What the guest is told is then compared
 * with what the back end really holds. Signing in again happens without a reload, so anything the
 * app wrongly keeps in memory from the previous guest would show.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { BOOKING, bookingCode, scan, signIn, tapLogout } from './support/signin';
import {
  addDishes,
  alertBox,
  back,
  comande,
  confirmYes,
  expectMessage,
  fault,
  openOrderWith,
  recordToasts,
  requestsOf,
  shown,
  toastsShown,
} from './support/order';
import { writeBlankY4m } from './support/y4m';
import { DEMO } from '../server/demo';
import { PINNED_AT } from './support/clock';

// The default delivery time follows the clock; two journeys move it on by hours.
test.use({ pinnedAt: PINNED_AT });

/**
 * Mostly used to check absence: when the outcome of an order is merely unknown, the guest must not
 * be told that it failed.
 */
const ERROR_TOAST = 'An error has occurred. Contact the reception';
const CANNOT_TELL =
  'We could not check whether your order reached the restaurant. Try again in a moment, or contact the reception.';
/** A second guest of the demo hotel, in stay today. */
const OTHER_GUEST = DEMO.loadBookings[0];

/** The message may come while the confirmation is still going away. */
async function dismissCannotTell(page: Page, timeout?: number) {
  // Filtering by text skips the confirmation dialog if that is still on screen. The timeout is
  // passed on for calls where the app must first give up waiting for an answer.
  const message = alertBox(page).filter({ hasText: CANNOT_TELL });
  await expect(message).toBeVisible({ timeout });
  await message.getByRole('button', { name: 'OK' }).click();
  // Leaves no dialog behind, so the next confirmation cannot be confused with this one.
  await expect(alertBox(page)).toHaveCount(0);
}

async function signOut(page: Page) {
  await tapLogout(page);
  await expect(page).toHaveURL(/\/login$/);
}

test.describe('the guest road, hardened', () => {
  test.beforeEach(async ({ page, api }) => {
    await api.post('/__test/reseed');
    await recordToasts(page);
  });

  test('the home tab refreshes on every arrival: after sign-in, from the history, from a course, after an order, after signing in again', async ({
    page,
    api,
    cameraFile,
  }) => {
    // Courses and rooms are read together because home is expected to ask for both on each
    // arrival. The log is not reset in this test, so the numbers run on from 1 after sign-in to 5
    // after signing in again.
    const counts = async () => [
      (await requestsOf(api, 'getPortate')).length,
      (await requestsOf(api, 'getRifRooms')).length,
    ];
    const expectCounts = (n: number) => expect.poll(counts).toEqual([n, n]);

    await signIn(page, api, cameraFile);
    await expectCounts(1);
    await expect(page.locator('ion-title')).toHaveText('Welcome, Mr. Rossi');

    // What the back end says changes meanwhile: a new course, and the booking closed (state 3).
    await page.route('**/lumivara/getPortate/**', async (route) => {
      const list = await (await route.fetch()).json();
      await route.fulfill({ json: [...list, { NUMREG: 99, NOME: 'Novità' }] });
    });
    await page.route('**/lumivara/getRifRooms/**', async (route) => {
      const rooms = await (await route.fetch()).json();
      await route.fulfill({ json: rooms.map((r: Record<string, unknown>) => ({ ...r, STATO: 3 })) });
    });
    await page.getByRole('button', { name: 'History Orders' }).click();
    await expect(page).toHaveURL(/\/ordinazioni$/);
    await back(page);
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expectCounts(2);
    await expect(shown(page, 'course-card').last()).toHaveText('Novità');
    await page.getByRole('button', { name: 'Opened Order' }).click();
    await expectMessage(page, 'Operation not allowed');
    // Waits for handlers still at work before removing them, so none of them answers later with
    // the altered data. From here the back end's own answers are seen again.
    await page.unrouteAll({ behavior: 'wait' });

    await addDishes(page, 'Pizze', ['Margherita']);
    await back(page);
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expectCounts(3);
    // Back to seven: the added course disappears, so the list is replaced on arrival and not
    // merged with the earlier one.
    await expect(shown(page, 'course-card')).toHaveCount(7);

    await page.getByRole('button', { name: 'Opened Order' }).click();
    await expect(page).toHaveURL(/\/articoli$/);
    await confirmYes(page);
    await expect.poll(() => toastsShown(page)).toContain('Order successfully sent');
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expectCounts(4);
    await expect(shown(page, 'open-order-badge')).toHaveCount(0);

    await signOut(page);
    await signInAgain(page, api, cameraFile, BOOKING.inStay);
    await expectCounts(5);
  });

  test('an order stored whose answer never comes is found and counts as sent: exactly one order, whatever the guest taps', async ({
    page,
    api,
    cameraFile,
  }) => {
    await signIn(page, api, cameraFile);
    await openOrderWith(page, 'Pizze', ['Diavola', 'Bufalina']);
    const before = (await comande(api)).length;
    // The back end stores the order and then leaves the request unanswered, so the app has to find
    // out for itself whether it arrived.
    await fault(api, 'addComanda', { hangAfter: true });
    await confirmYes(page);
    // Found by its host element, which carries the disabled attribute that is read next.
    const submit = page.locator('ion-button', { hasText: 'Submit order' });
    await expect(submit).toHaveAttribute('disabled');
    // A normal click would wait for the button to be enabled. Dispatching the event gets past that
    // and tries a second send while the first is pending; the single addComanda request below
    // shows that it had no effect.
    await submit.dispatchEvent('click');
    // The longer limit leaves the app time to stop waiting for the lost answer and then look for
    // the order.
    await expect.poll(() => toastsShown(page), { timeout: 15_000 }).toContain('Order successfully sent');
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(shown(page, 'open-order-badge')).toHaveCount(0);
    expect(await toastsShown(page)).not.toContain(ERROR_TOAST);
    expect(await requestsOf(api, 'addComanda')).toHaveLength(1);
    const after = await comande(api);
    expect(after).toHaveLength(before + 1);
    expect(after.at(-1)!.comanda['articoli']).toEqual([
      expect.objectContaining({ nome: 'Diavola' }),
      expect.objectContaining({ nome: 'Bufalina' }),
    ]);

    // Back on the order screen, nothing is left to send.
    await page.getByRole('button', { name: 'Opened Order' }).click();
    await expect(shown(page, 'order-line')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Submit order' })).toHaveCount(0);
  });

  test('when the app cannot tell whether the order arrived it says so and sends nothing until it can', async ({
    page,
    api,
    cameraFile,
  }) => {
    await signIn(page, api, cameraFile);
    await openOrderWith(page, 'Pizze', ['Margherita']);
    const before = (await comande(api)).length;
    await fault(api, 'addComanda', { hangAfter: true });
    await confirmYes(page);
    // Waits until the back end has the order before making the order list unreadable, so the test
    // is surely in the case "stored, but cannot be checked".
    await expect.poll(async () => (await requestsOf(api, 'addComanda')).length).toBe(1);
    // The booking's orders cannot be read either: there is no way to tell.
    await fault(api, 'getOrdinazioniByCliente', { status: 500 });
    await dismissCannotTell(page, 15_000);
    expect(await toastsShown(page)).not.toContain(ERROR_TOAST);
    // With the outcome unknown the guest stays on the order screen and keeps the lines, so nothing
    // is lost if the order did not arrive.
    await expect(page).toHaveURL(/\/articoli$/);
    await expect(shown(page, 'order-line')).toHaveText([/Margherita/]);

    await confirmYes(page);
    await dismissCannotTell(page);
    // Confirming again leads to another check, not another send: the log still holds the first
    // request alone.
    expect(await requestsOf(api, 'addComanda')).toHaveLength(1);
    await expect(shown(page, 'order-line')).toHaveCount(1);

    // The orders can be read again: the one that arrived is found, and none is sent.
    await api.post('/__test/reset');
    await confirmYes(page);
    await expect.poll(() => toastsShown(page)).toContain('Order successfully sent');
    await expect(page).toHaveURL(/\/tabs\/home$/);
    expect(await requestsOf(api, 'addComanda')).toHaveLength(0);
    expect(await comande(api)).toHaveLength(before + 1);
    expect(await toastsShown(page)).not.toContain(ERROR_TOAST);
  });

  test('a default delivery time made hours ago is renewed when the order screen opens', async ({
    page,
    api,
    cameraFile,
  }) => {
    // Same day as the pinned time, at a full hour in local time, so that the expected text can be
    // written as a plain clock time.
    const at = (h: number) => {
      const d = new Date(PINNED_AT);
      d.setHours(h, 0, 0, 0);
      return d;
    };
    // Installed before the app loads, so that its dates come from the controlled clock from the
    // start.
    await page.clock.install({ time: at(10) });
    await signIn(page, api, cameraFile);
    await openOrderWith(page, 'Pizze', ['Margherita']);
    // The default is about 25 minutes ahead: 10:00 gives 10:25. The clock goes on running after it
    // is installed, so 10:26 is accepted as well.
    await expect(shown(page, 'delivery-time')).toHaveText(/Delivery time - 10:2[5-6]\s*$/);
    await back(page);
    await expect(page).toHaveURL(/\/ordini\//);

    // Moves the time on by two hours without firing the timers in between, so the renewal has to
    // come from opening the screen: 12:00 gives 12:25.
    await page.clock.setSystemTime(at(12));
    await page.getByRole('button', { name: 'Opened Order' }).click();
    await expect(shown(page, 'delivery-time')).toHaveText(/Delivery time - 12:2[5-6]\s*$/);
    await confirmYes(page);
    await expect.poll(() => toastsShown(page)).toContain('Order successfully sent');
    // The stored order is checked too, since a renewed text on screen would not prove that the
    // renewed time was sent.
    expect((await comande(api)).at(-1)!.comanda['orario']).toMatch(/^12:2[5-6]$/);
  });

  test('a default delivery time shown when the order screen opened is renewed when the order is confirmed', async ({
    page,
    api,
    cameraFile,
  }) => {
    const at = (h: number) => {
      const d = new Date(PINNED_AT);
      d.setHours(h, 0, 0, 0);
      return d;
    };
    await page.clock.install({ time: at(10) });
    await signIn(page, api, cameraFile);
    await openOrderWith(page, 'Pizze', ['Margherita']);
    await expect(shown(page, 'delivery-time')).toHaveText(/Delivery time - 10:2[5-6]\s*$/);
    // The guest leaves the screen open for two hours, then sends.
    await page.clock.setSystemTime(at(12));
    await confirmYes(page);
    await expect.poll(() => toastsShown(page)).toContain('Order successfully sent');
    expect((await comande(api)).at(-1)!.comanda['orario']).toMatch(/^12:2[5-6]$/);
  });

  test('unreadable amounts show nothing, count as 0 and leave the other rows whole', async ({
    page,
    api,
    cameraFile,
  }) => {
    // Four kinds of amount: a number, a text with a comma, none at all, and a text with a dot. The
    // first and last are readable; the middle two leave the amount blank but keep their dates.
    await page.route('**/lumivara/getOrdinazioniByCliente/**', (route) =>
      route.fulfill({
        json: [
          { TOTALE: 12.5, DATAFAT: '2026-12-20' },
          { TOTALE: '7,25', DATAFAT: '2026-12-21' },
          { DATAFAT: '2026-12-22' },
          { TOTALE: '3.00', DATAFAT: '2026-12-23' },
        ],
      }),
    );
    await page.route('**/lumivara/getPiattiByPortata/**', async (route) => {
      const dishes = await (await route.fetch()).json();
      await route.fulfill({
        json: dishes.map((d: Record<string, unknown>, i: number) =>
          i === 0 ? { ...d, prezzo: '6,50' } : i === 1 ? { ...d, prezzo: undefined } : d,
        ),
      });
    });
    await signIn(page, api, cameraFile);
    await page.getByRole('button', { name: 'History Orders' }).click();
    await expect(shown(page, 'history-entry')).toHaveText([
      /^TOTAL: €12\.50\s*DATE: 2026-12-20\s*$/,
      /^TOTAL:\s*DATE: 2026-12-21\s*$/,
      /^TOTAL:\s*DATE: 2026-12-22\s*$/,
      /^TOTAL: €3\.00\s*DATE: 2026-12-23\s*$/,
    ]);
    // 12.50 + 0 + 0 + 3.00 = 15.50. Without the rule that unreadable counts as 0, one bad row
    // would spoil the whole sum.
    await expect(shown(page, 'history-total')).toHaveText('TOTALE : €15.50');
    await back(page);

    await page.getByRole('button', { name: 'Antipasti' }).click();
    const dishes = shown(page, 'dish');
    await expect(dishes).toHaveCount(6);
    await expect(dishes.nth(0).getByTestId('dish-price')).toHaveText('');
    await expect(dishes.nth(1).getByTestId('dish-price')).toHaveText('');
    await expect(dishes.nth(2).getByTestId('dish-price')).toHaveText('€11.00');
    await expect(page.getByRole('button', { name: 'Add Bruschette al pomodoro' })).toBeDisabled();
    // Sends the event straight to the disabled button, to show that the dish is refused even when
    // a click gets through.
    await page.getByRole('button', { name: 'Add Bruschette al pomodoro' }).dispatchEvent('click');
    await page.getByRole('button', { name: 'Add Caprese di bufala' }).click();
    // Compared with the whole list: exactly one toast after two attempts means that the dish
    // without a readable price was not added.
    await expect.poll(() => toastsShown(page)).toEqual(['Plate added']);
    await page.getByRole('button', { name: 'Opened Order' }).click();
    await expect(shown(page, 'order-line')).toHaveText([/Caprese di bufala\s*€11\.00/]);
    await expect(shown(page, 'order-total')).toHaveText('Total: €11.00');
  });

  test('a 401 in the middle of a session ends it after its message; the same booking finds its open order again', async ({
    page,
    api,
    cameraFile,
  }) => {
    await signIn(page, api, cameraFile);
    await addDishes(page, 'Pizze', ['Margherita']);
    await back(page);
    // Set after sign-in, so the session is already running when this one call is refused.
    await fault(api, 'getOrdinazioniByCliente', { status: 401 });
    await page.getByRole('button', { name: 'History Orders' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await expect.poll(() => toastsShown(page)).toContain('Credenziali non valide');
    await api.post('/__test/reset');
    await signInAgain(page, api, cameraFile, BOOKING.inStay);
    // Being thrown out by a 401 does not cost the guest the order, as long as the same booking
    // returns.
    await expect(shown(page, 'open-order-badge')).toHaveText('1');
    await page.getByRole('button', { name: 'Opened Order' }).click();
    await expect(shown(page, 'order-line')).toHaveText([/Margherita/]);
  });

  test('another booking signing in does not inherit the open order or the rooms of the guest before', async ({
    page,
    api,
    cameraFile,
  }) => {
    await signIn(page, api, cameraFile);
    await expect(page.locator('ion-title')).toHaveText('Welcome, Mr. Rossi');
    await addDishes(page, 'Pizze', ['Margherita']);
    await back(page);
    await expect(shown(page, 'open-order-badge')).toHaveText('1');
    await signOut(page);

    // The new guest's rooms do not come: nothing of the previous guest may stand in for them.
    await fault(api, 'getRifRooms', { status: 500 });
    await signInAgain(page, api, cameraFile, OTHER_GUEST);
    await expect(shown(page, 'course-card')).toHaveCount(7);
    // A plain string must match the whole title, so a name left from the guest before would fail
    // here.
    await expect(page.locator('ion-title')).toHaveText('Welcome, Mr.');
    await expect(shown(page, 'open-order-badge')).toHaveCount(0);
    await page.getByRole('button', { name: 'Opened Order' }).click();
    // With no rooms loaded the app cannot tell that this booking may order, and it refuses.
    await expectMessage(page, 'Operation not allowed');

    await api.post('/__test/reset');
    // Going to the history and back makes home ask for the rooms again, now that the fault is
    // cleared.
    await page.getByRole('button', { name: 'History Orders' }).click();
    await back(page);
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(page.locator('ion-title', { hasText: 'Welcome' })).toHaveText('Welcome, Mr. Romano');
    await page.getByRole('button', { name: 'Opened Order' }).click();
    await expect(page).toHaveURL(/\/articoli$/);
    await expect(shown(page, 'order-line')).toHaveCount(0);
    await expect(shown(page, 'order-total')).toHaveText('Total: €0.00');
  });
});

test('a scan the guest cancels ends quietly on the sign-in screen', async ({ page, api, cameraFile }) => {
  // Puts a picture without a code in front of the camera, so the scanner stays open until it is
  // cancelled.
  writeBlankY4m(cameraFile);
  await page.goto('/login');
  await page.getByRole('button', { name: 'Scan QR code' }).click();
  await page.locator('app-qr-scanner').getByRole('button', { name: 'Cancel' }).click();
  await expect(page.locator('app-qr-scanner')).toHaveCount(0);
  await expect(page).toHaveURL(/\/login/);
  await expect(page.getByRole('heading', { name: /Click and scan the QR-CODE/ })).toBeVisible();
  // An absence cannot be waited for, so half a second is given for a late message to turn up
  // before checking that there is none.
  await page.waitForTimeout(500);
  await expect(alertBox(page)).toHaveCount(0);
  // The cancelled scan must not start a sign-in, so this request is expected to be missing from
  // the log.
  expect(await requestsOf(api, 'getIpDatabase')).toEqual([]);
});

/** Signs in from the sign-in screen the app is already on, without reloading (memory survives). */
async function signInAgain(page: Page, api: APIRequestContext, cameraFile: string, key: number) {
  // The app must already be on the login screen, since nothing is loaded here.
  await expect(page).toHaveURL(/\/login/);
  await scan(page, cameraFile, await bookingCode(api, key));
  await expect(page).toHaveURL(/\/tabs\/home$/);
}
