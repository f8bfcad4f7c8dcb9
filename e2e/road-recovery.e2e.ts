/*
 * Breaks the connection or the back end at chosen moments and checks that the guest is told why
 * and can carry on without an order being lost or stored twice. The sending tests compare two
 * sources: the orders the back end has stored and its log of addComanda requests, which
 * resetFaults empties. Further groups cover reloads with an open order, courses that failed to
 * load, the change of screen after Back, and bookings that may not order. Each group reseeds the
 * back end before every test, since the tests leave orders and requests behind.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { BOOKING, signIn } from './support/signin';
import {
  addDishes,
  alertBox,
  comande,
  confirmYes,
  expectMessage,
  fault,
  openOrderWith,
  recordToasts,
  requestsOf,
  resetFaults,
  setOnline,
  shown,
  toastsShown,
} from './support/order';
import { oneScreen, screensSeen, watchScreens } from './support/settle';
import { ymd } from '../src/app/services/guest/stay-window';

const OFFLINE = 'You are offline. You can send the order once you are back online.';
const CANNOT_TELL =
  'We could not check whether your order reached the restaurant. Try again in a moment, or contact the reception.';
/**
 * This text and SENT are looked up among the recorded toasts, where toContain compares whole
 * entries, so they must match to the letter. dismiss() accepts a part of an alert's text.
 */
const NOT_ARRIVED = 'Your order did not reach the restaurant. You can send it again.';
const SENT = 'Order successfully sent';
/** The in-stay demo booking's room. */
const ROOM = 204;

/**
 * Counts order requests the back end has logged, not orders stored: a request that hangs is
 * counted here and may still leave no order behind.
 */
const addComande = async (api: Parameters<typeof requestsOf>[0]) => (await requestsOf(api, 'addComanda')).length;

/** The message may come while the confirmation is still going away. */
async function dismiss(page: Page, text: string, timeout?: number) {
  // Filtering by text picks the right alert while two are present. The closing count of 0 waits
  // until both are gone, so the next step does not meet a leftover one.
  const message = alertBox(page).filter({ hasText: text });
  await expect(message).toBeVisible({ timeout });
  await message.getByRole('button', { name: 'OK' }).click();
  await expect(alertBox(page)).toHaveCount(0);
}

test.describe('one "YES" while offline never locks the booking out', () => {
  test.beforeEach(async ({ page, api }) => {
    await api.post('/__test/reseed');
    await recordToasts(page);
  });

  test('offline "YES", then online, then "YES": exactly one order stored', async ({ page, api, cameraFile }) => {
    await signIn(page, api, cameraFile);
    await openOrderWith(page, 'Pizze', ['Margherita']);
    // Taken just before sending, so the final length shows how many orders this test added,
    // whatever the seed holds.
    const before = (await comande(api)).length;

    // The connection goes while the confirmation is open.
    await page.getByRole('button', { name: 'Submit order' }).click();
    await setOnline(page, false);
    // Waits until the app itself has noticed the loss; an earlier YES could still be handled as
    // online.
    await expect(shown(page, 'offline-notice')).toBeVisible();
    await alertBox(page).getByRole('button', { name: 'YES' }).click();
    await dismiss(page, OFFLINE);
    // Still offline, "Submit order" says so at once.
    await page.getByRole('button', { name: 'Submit order' }).click();
    await dismiss(page, OFFLINE);
    // The refused attempts must leave the open order as it was, since the same one is sent below.
    await expect(shown(page, 'order-line')).toHaveText([/Margherita/]);

    await setOnline(page, true);
    await confirmYes(page);
    await expect.poll(() => toastsShown(page)).toContain(SENT);
    await expect(page).toHaveURL(/\/tabs\/home$/);
    // Both counts are needed: one request shows that the offline attempts were not queued and sent
    // later, and one more stored order shows that it arrived.
    expect(await addComande(api)).toBe(1);
    expect(await comande(api)).toHaveLength(before + 1);
  });

  test('the connection dead but not reported: nothing is sent, and the next "YES" sends it once', async ({
    page,
    api,
    cameraFile,
  }) => {
    await signIn(page, api, cameraFile);
    await openOrderWith(page, 'Pizze', ['Diavola']);
    const before = (await comande(api)).length;
    // Each back-end call fails while the browser still reports itself online, so the app learns of
    // the loss only from the failed request.
    await page.route('**/lumivara/**', (route) => route.abort('internetdisconnected'));
    await confirmYes(page);
    await dismiss(page, 'your order was not sent');
    // Waits for route handlers still running, so that none of them aborts a call belonging to the
    // next attempt.
    await page.unrouteAll({ behavior: 'wait' });
    expect(await addComande(api)).toBe(0);

    await confirmYes(page);
    await expect.poll(() => toastsShown(page)).toContain(SENT);
    expect(await comande(api)).toHaveLength(before + 1);
  });

  test('a lost answer with the connection gone: back online the order is found, counted as sent, and the open order cleared', async ({
    page,
    api,
    cameraFile,
  }) => {
    await signIn(page, api, cameraFile);
    await openOrderWith(page, 'Pizze', ['Bufalina']);
    const before = (await comande(api)).length;
    // With hangAfter the order is stored but its answer never comes. The last lines show this: one
    // order more, although no new request is logged after the reset.
    await fault(api, 'addComanda', { hangAfter: true });
    await confirmYes(page);
    // The connection may be cut only after the request has arrived; cut earlier, this would be the
    // plain offline case.
    await expect.poll(() => addComande(api)).toBe(1);
    await setOnline(page, false);
    // The app gives up on the missing answer only after a while, hence the longer timeout.
    await dismiss(page, CANNOT_TELL, 15_000);

    // (The reset also empties the back end's log of requests.)
    await resetFaults(api);
    await setOnline(page, true);
    await expect.poll(() => toastsShown(page)).toContain(SENT);
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(shown(page, 'open-order-badge')).toHaveCount(0);
    await expect(shown(page, 'order-bar')).toHaveCount(0);
    // Zero since the reset: the app found the stored order by asking and did not send it a second
    // time.
    expect(await addComande(api)).toBe(0);
    expect(await comande(api)).toHaveLength(before + 1);
  });

  test('a lost order with the connection gone: back online the guest is told, and the next "YES" sends it once', async ({
    page,
    api,
    cameraFile,
  }) => {
    await signIn(page, api, cameraFile);
    await openOrderWith(page, 'Pizze', ['Bufalina']);
    const before = (await comande(api)).length;
    // The order never reaches the restaurant.
    await fault(api, 'addComanda', { hang: true });
    await confirmYes(page);
    await expect.poll(() => addComande(api)).toBe(1);
    await setOnline(page, false);
    await dismiss(page, CANNOT_TELL, 15_000);

    await resetFaults(api);
    await setOnline(page, true);
    await expect.poll(() => toastsShown(page)).toContain(NOT_ARRIVED);
    // The lines must survive the failed attempt, because the guest sends them again from here.
    await expect(shown(page, 'order-line')).toHaveText([/Bufalina/]);
    await confirmYes(page);
    await expect.poll(() => toastsShown(page)).toContain(SENT);
    // One more since the reset, which emptied the log.
    expect(await addComande(api)).toBe(1);
    expect(await comande(api)).toHaveLength(before + 1);
  });
});

test.describe('after a reload the open order can be sent', () => {
  test.beforeEach(async ({ page, api }) => {
    await api.post('/__test/reseed');
    await recordToasts(page);
  });

  test('a reload on the opened order, then "YES": stored with the booking\'s room', async ({
    page,
    api,
    cameraFile,
  }) => {
    await signIn(page, api, cameraFile);
    await openOrderWith(page, 'Pizze', ['Margherita']);
    // A reload clears what the page held in memory, so the room and customer number in the stored
    // order must have been obtained again.
    await page.reload();
    await expect(shown(page, 'order-line')).toHaveText([/Margherita/]);
    await confirmYes(page);
    await expect.poll(() => toastsShown(page)).toContain(SENT);
    const sent = (await comande(api)).at(-1)!;
    expect(sent.numbook).toBe(BOOKING.inStay);
    // The customer number is checked only for being a number; the room and the booking must match
    // exactly.
    expect(sent.comanda).toMatchObject({ numcam: ROOM, numbook: BOOKING.inStay, numcli: expect.any(Number) });
  });

  test('a reload on a course, then "View order" or the open-order card: the opened order, even while the rooms are slow', async ({
    page,
    api,
    cameraFile,
  }) => {
    await signIn(page, api, cameraFile);
    await addDishes(page, 'Pizze', ['Margherita']);
    // The rooms take their time: the gate waits for them rather than refusing.
    await page.route('**/lumivara/getRifRooms/**', async (route) => {
      await new Promise((r) => setTimeout(r, 1500));
      await route.continue();
    });
    // Both controls must lead to the opened order. Each round reloads first, so the rooms have to
    // be fetched again and the delay applies to both; goBack then returns to the course for the
    // next round.
    for (const control of ['order-bar', 'open-order-card']) {
      await page.reload();
      await expect(page).toHaveURL(/\/ordini\//);
      await shown(page, control).click();
      await expect(page).toHaveURL(/\/articoli$/);
      await expect(shown(page, 'order-line')).toHaveText([/Margherita/]);
      // count() reads once without waiting, which is enough now that the opened order is on
      // screen.
      expect(await alertBox(page).count()).toBe(0);
      await page.goBack();
      await expect(page).toHaveURL(/\/ordini\//);
    }
    expect(await toastsShown(page)).not.toContain('Operation not allowed');
  });
});

test.describe('a course opened offline recovers', () => {
  test.beforeEach(async ({ api }) => {
    await api.post('/__test/reseed');
  });

  test('it says why it is empty, fills itself back online, by "Try again", and in the foreground', async ({
    page,
    api,
    cameraFile,
  }) => {
    await signIn(page, api, cameraFile);
    await setOnline(page, false);
    // An exact name, because by default a role query also accepts buttons whose name merely
    // contains the word.
    await page.getByRole('button', { name: 'Pizze', exact: true }).click();
    await expect(shown(page, 'dishes-failed')).toBeVisible();
    await expect(shown(page, 'dishes-failed').getByRole('button', { name: 'Try again' })).toBeVisible();
    await expect(shown(page, 'dish')).toHaveCount(0);
    await setOnline(page, true);
    // Nothing is tapped between the reconnection and this line: the dishes must load by
    // themselves.
    await expect(shown(page, 'dish').first()).toBeVisible();
    await expect(shown(page, 'dishes-failed')).toHaveCount(0);

    // The phone stays online here, so no reconnection can trigger a new load and the guest has to
    // press the button. The fault is lifted first, or that attempt would fail too.
    await fault(api, 'getPiattiByPortata', { status: 500 });
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Contorni', exact: true }).click();
    await expect(shown(page, 'dishes-failed')).toBeVisible();
    await resetFaults(api);
    await shown(page, 'dishes-failed').getByRole('button', { name: 'Try again' }).click();
    await expect(shown(page, 'dish').first()).toBeVisible();

    // Back in the foreground: asked again, once.
    const asked = (await requestsOf(api, 'getPiattiByPortata')).length;
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect.poll(async () => (await requestsOf(api, 'getPiattiByPortata')).length).toBe(asked + 1);
  });

  test('a course tapped right after sign-in, offline before its screen was fetched, says why; online the tap opens it', async ({
    page,
    api,
    cameraFile,
    context,
    problems,
  }) => {
    await recordToasts(page);
    await signIn(page, api, cameraFile);
    // Everything is out of reach now, the app's own files too (the offline copy is not installed yet).
    await context.setOffline(true);
    await setOnline(page, false);
    await page.getByRole('button', { name: 'Pizze', exact: true }).click();
    await expect.poll(() => toastsShown(page)).toContain("We can't reach the restaurant right now");
    // The failed tap must leave the guest on home, where the same button can be tried again.
    await expect(page).toHaveURL(/\/tabs\/home$/);

    await context.setOffline(false);
    await setOnline(page, true);
    await page.getByRole('button', { name: 'Pizze', exact: true }).click();
    await expect(shown(page, 'dish').first()).toBeVisible();
    // The browser's own line for each file it could not fetch; nothing else may be logged.
    problems.consoleErrors = problems.consoleErrors.filter(
      (e) => !e.startsWith('Failed to load resource: net::ERR_INTERNET_DISCONNECTED'),
    );
  });
});

test.describe('one screen on show after Back', () => {
  test.beforeEach(async ({ api }) => {
    await api.post('/__test/reseed');
  });

  test('right after Back from a course: one visible screen at every frame, and the focus on the home heading', async ({
    page,
    api,
    cameraFile,
  }) => {
    await signIn(page, api, cameraFile);
    for (let i = 0; i < 3; i++) {
      // An empty list of dishes only opens the course. The two waits that follow let the opening
      // transition finish, so its frames are not counted as part of going back.
      await addDishes(page, 'Pizze', []);
      await expect(shown(page, 'dish').first()).toBeVisible();
      await oneScreen(page);
      // Every frame from the tap until the screen has been still for a while.
      await watchScreens(page, 1500);
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(page).toHaveURL(/\/tabs\/home$/);
      // Slightly longer than the 1500 ms being watched, so the recording is over before it is
      // read.
      await page.waitForTimeout(1600);
      const seen = await screensSeen(page);
      // The highest count decides: a single frame with two screens makes it 2 and fails, and the
      // message prints the whole series.
      expect(Math.max(...seen), `screens on show, frame by frame: ${seen.join(' ')}`).toBe(1);
      // Polled, because the focus may reach the heading a little after the screen has changed.
      await expect
        .poll(() =>
          page.evaluate(() => {
            const active = document.activeElement;
            return !!active?.matches('[data-screen-heading]') && !!active.closest('app-home');
          }),
        )
        .toBe(true);
    }
  });
});

test.describe('a closed booking is told in time', () => {
  test.beforeEach(async ({ api }) => {
    await api.post('/__test/reseed');
  });

  // A day counted from the real date, since this file pins no clock: day(-3) to day(-1) is a stay
  // that ended yesterday, day(1) to day(3) one that starts tomorrow.
  const day = (offset: number) => ymd(new Date(Date.now() + offset * 86_400_000));
  for (const [name, key, dates, reason] of [
    ['closed', BOOKING.closed, {}, 'Ordering is closed for this booking.'],
    // The stay's dates as the booking code gave them, moved as if the phone's date had passed them.
    ['ended', BOOKING.inStay, { datain: day(-3), dataout: day(-1) }, 'Your stay has ended.'],
    ['not begun', BOOKING.inStay, { datain: day(1), dataout: day(3) }, 'Ordering opens on the first day of your stay.'],
  ] as const) {
    test(`a booking ${name} says why before any dish, shows no basket bar, and the gate says why`, async ({
      page,
      api,
      cameraFile,
    }) => {
      await signIn(page, api, cameraFile, key);
      // The closed booking needs no change of dates. For the others the stored dates are
      // overwritten after sign-in, which would otherwise put its own in their place, and the
      // reload makes the app read them. CapacitorStorage is the prefix Capacitor's Preferences
      // plugin uses in the browser.
      if (Object.keys(dates).length > 0) {
        await page.evaluate((dates) => {
          for (const [k, v] of Object.entries(dates)) localStorage.setItem(`CapacitorStorage.${k}`, v);
        }, dates);
        await page.reload();
      }
      await expect(shown(page, 'ordering-closed')).toHaveText(reason);
      await addDishes(page, 'Contorni', ['Insalata mista']);
      await expect(shown(page, 'ordering-closed')).toHaveText(reason);
      // Dishes can still be added, so the badge counts as usual; what is withheld is the basket
      // bar and the way to the opened order.
      await expect(shown(page, 'open-order-badge')).toHaveText('1');
      await expect(shown(page, 'order-bar')).toHaveCount(0);
      await shown(page, 'open-order-card').click();
      await expect(alertBox(page)).toContainText(reason);
      await expectMessage(page, 'Operation not allowed');
      await expect(page).toHaveURL(/\/ordini\//);
      // The refusal comes before an order number is requested, so a booking that may not order
      // uses none up.
      expect(await requestsOf(api, 'getComandaNextNum')).toEqual([]);
    });
  }

  test('rooms that cannot be read: the gate says the restaurant cannot be reached', async ({
    page,
    api,
    cameraFile,
  }) => {
    // Set before sign-in, so that no earlier successful read of the rooms can answer for the
    // failed one.
    await fault(api, 'getRifRooms', { status: 500 });
    await signIn(page, api, cameraFile);
    await expect(shown(page, 'course-card').first()).toBeVisible();
    // Unreadable rooms are not taken for a closed booking: the courses show and no reason is given
    // until the guest tries to open the order.
    await expect(shown(page, 'ordering-closed')).toHaveCount(0);
    await shown(page, 'open-order-card').click();
    await expect(alertBox(page)).toContainText('The restaurant cannot be reached right now.');
    await expectMessage(page, 'Operation not allowed');
  });
});
