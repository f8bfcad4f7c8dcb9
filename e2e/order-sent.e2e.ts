/*
 * Sends orders through the app under a fake clock and checks what the home screen, the history and
 * the stored order say about the delivery time. Each test installs the clock before signing in,
 * then moves it by hand to reach a later order, the next morning or the moment a picked time has
 * passed. The back end is reseeded and the toast recorder started beforehand, because the tests
 * look for a toast after the app may already have moved on to another screen.
 */
import { test, expect } from './support/fixtures';
import { signIn } from './support/signin';
import {
  alertBox,
  comande,
  confirmYes,
  openOrderWith,
  recordToasts,
  shown,
  toastsShown,
  pickTime,
} from './support/order';

/**
 * Gives today's date, shifted by `days`, at a local hour and minute: at('08:00', 1) is eight
 * tomorrow morning. It reads Node's clock, so moving the page's fake clock does not shift it.
 */
const at = (hhmm: string, days = 0) => {
  const [h, m] = hhmm.split(':').map(Number);
  const d = new Date();
  d.setDate(d.getDate() + days);
  d.setHours(h, m, 0, 0);
  return d;
};

test.describe('after "YES": what was sent, and when it comes', () => {
  test.beforeEach(async ({ page, api }) => {
    await api.post('/__test/reseed');
    await recordToasts(page);
  });

  test('home tells the order sent and its time until the next order or the next day; the history shows each number and time', async ({
    page,
    api,
    cameraFile,
  }) => {
    await page.clock.install({ time: at('19:50') });
    await signIn(page, api, cameraFile);
    await expect(shown(page, 'last-order')).toHaveCount(0);
    await openOrderWith(page, 'Pizze', ['Margherita']);
    await confirmYes(page);
    await expect.poll(() => toastsShown(page)).toContain('Order successfully sent');
    await expect(page).toHaveURL(/\/tabs\/home$/);
    const first = (await comande(api)).at(-1)!.comanda;
    // The proposed time is 25 minutes ahead: 19:50 gives 20:15, and 20:30 gives 20:55 for the
    // second order.
    expect(first['orario']).toBe('20:15');
    await expect(shown(page, 'last-order')).toHaveText(`Order ${first['numero']} sent · delivery at 20:15`);

    // A reload keeps it; the next order takes its place.
    await page.reload();
    await expect(shown(page, 'last-order')).toHaveText(`Order ${first['numero']} sent · delivery at 20:15`);
    // setSystemTime changes the time the page reads but fires none of its timers.
    await page.clock.setSystemTime(at('20:30'));
    await openOrderWith(page, 'Dolci', ['Tiramisù']);
    await confirmYes(page);
    await expect(page).toHaveURL(/\/tabs\/home$/);
    const second = (await comande(api)).at(-1)!.comanda;
    await expect(shown(page, 'last-order')).toHaveText(`Order ${second['numero']} sent · delivery at 20:55`);

    await page.getByRole('button', { name: 'History Orders' }).click();
    const orders = shown(page, 'history-order');
    // Counted from the end, so orders already in the seeded history do not matter.
    await expect(orders.nth(-2)).toHaveText(`Order ${first['numero']} · delivery at 20:15`);
    await expect(orders.nth(-1)).toHaveText(`Order ${second['numero']} · delivery at 20:55`);
    await page.locator('ion-back-button').filter({ visible: true }).click();

    // Back in the foreground the next morning, it is gone.
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await page.clock.setSystemTime(at('08:00', 1));
    // The tab was never really hidden, so the return to the foreground is announced by hand.
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect(shown(page, 'last-order')).toHaveCount(0);
  });

  test('a delivery time already gone is never sent silently: the picker starts at the hour in hand, and a passed pick is renewed and told', async ({
    page,
    api,
    cameraFile,
  }) => {
    await page.clock.install({ time: at('03:40') });
    await signIn(page, api, cameraFile);
    await openOrderWith(page, 'Pizze', ['Diavola']);
    await page.locator('ion-datetime-button').filter({ visible: true }).click();
    const hours = await page
      .locator('ion-modal ion-datetime')
      .evaluate((el) => (el as HTMLElement & { hourValues: number[] }).hourValues);
    // At 03:40 hour 3 still has minutes to offer and hour 1 is over. Hour 22 is absent too, so the
    // list is not simply every hour left until midnight.
    expect(hours).toContain(3);
    expect(hours).not.toContain(1);
    expect(hours).not.toContain(22);
    await page.locator('ion-modal ion-datetime').getByRole('button', { name: 'Close' }).click();
    await expect(page.locator('ion-modal')).toBeHidden();

    await pickTime(page, '03', '50');
    await expect(shown(page, 'delivery-time')).toHaveText(/Delivery time - 03:50\s*$/);
    // The guest leaves the screen open; the picked time goes by.
    await page.clock.setSystemTime(at('03:55'));
    await page.getByRole('button', { name: 'Submit order' }).click();
    await expect(alertBox(page)).toContainText('The time you picked, 03:50, has gone by.');
    await expect(alertBox(page)).toContainText('delivery at 4:20');
    // This YES accepts the renewed time, 25 minutes after 03:55. It is stored as the alert words
    // it, without a leading zero.
    await alertBox(page).getByRole('button', { name: 'YES' }).click();
    await expect.poll(() => toastsShown(page)).toContain('Order successfully sent');
    expect((await comande(api)).at(-1)!.comanda['orario']).toBe('4:20');
  });
});
