import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { BOOKING, bookingCode, scan, signIn } from './support/signin';
import { addDishes, alertBox, comande, fault, recordToasts, requestsOf, shown, toastsShown } from './support/order';
import { DEMO } from '../server/demo';

const OTHER_GUEST = DEMO.loadBookings[0];

async function openOrder(page: Page) {
  await page.getByRole('button', { name: /^Opened Order/ }).click();
  await expect(page).toHaveURL(/\/articoli$/);
}

async function signOut(page: Page) {
  await page.locator('ion-tab-button', { hasText: 'Logout' }).click();
  const ask = alertBox(page).filter({ hasText: 'Sign out?' });
  if (await ask.isVisible().catch(() => false)) await ask.getByRole('button', { name: 'Sign out' }).click();
  await expect(page).toHaveURL(/\/login$/);
}

async function signInHere(page: Page, api: APIRequestContext, cameraFile: string, key: number) {
  await expect(page).toHaveURL(/\/login/);
  await scan(page, cameraFile, await bookingCode(api, key));
  await expect(page).toHaveURL(/\/tabs\/home$/);
}

async function pickTime(page: Page, hour: string, minute: string) {
  await page.locator('ion-datetime-button').filter({ visible: true }).click();
  const picker = page.locator('ion-modal ion-datetime');
  await expect(picker).toBeVisible();
  const columns = picker.locator('ion-picker-column');
  await columns
    .nth(0)
    .locator('ion-picker-column-option', { hasText: new RegExp(`^${hour}$`) })
    .click();
  await columns
    .nth(1)
    .locator('ion-picker-column-option', { hasText: new RegExp(`^${minute}$`) })
    .click();
  await picker.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.locator('ion-modal')).toBeHidden();
}

test.describe('the open order is kept for its booking', () => {
  test.beforeEach(async ({ page, api }) => {
    await api.post('/__test/reseed');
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
    await pickTime(page, '21', '30');
    await expect(shown(page, 'delivery-time')).toContainText('Delivery time - 21:30');

    await page.reload();
    await expect(shown(page, 'order-line')).toHaveText([/Margherita/, /Diavola/]);
    await expect(shown(page, 'delivery-time')).toContainText('Delivery time - 21:30');

    // A restart: the app's page closed and opened again.
    await page.close();
    const again = await context.newPage();
    await recordToasts(again);
    await again.goto('/');
    await expect(again).toHaveURL(/\/tabs\/home$/);
    await expect(shown(again, 'open-order-badge')).toHaveText('1');

    await signOut(again);
    await again.reload();
    await signInHere(again, api, cameraFile, BOOKING.inStay);
    await expect(shown(again, 'open-order-badge')).toHaveText('1');
    await openOrder(again);
    await expect(shown(again, 'order-line')).toHaveText([/Margherita/, /Diavola/]);
    await expect(shown(again, 'order-total')).toHaveText('Total: $16.50');

    const before = (await comande(api)).length;
    await again.getByRole('button', { name: 'Submit order' }).click();
    await alertBox(again).getByRole('button', { name: 'YES' }).click();
    await expect.poll(() => toastsShown(again)).toContain('Order successfully sent');
    const sent = (await comande(api)).slice(before);
    expect(sent).toHaveLength(1);
    expect(sent[0].comanda['orario']).toBe('21:30');
    expect((sent[0].comanda['articoli'] as { nome: string }[]).map((a) => a.nome)).toEqual(['Margherita', 'Diavola']);

    await again.reload();
    await expect(again).toHaveURL(/\/tabs\/home$/);
    await expect(shown(again, 'course-card').first()).toBeVisible();
    await expect(shown(again, 'open-order-badge')).toHaveCount(0);
    await openOrder(again);
    await expect(shown(again, 'order-line')).toHaveCount(0);
  });

  test('another booking signing in after a reload never gets it', async ({ page, api, cameraFile }) => {
    await signIn(page, api, cameraFile);
    await addDishes(page, 'Pizze', ['Margherita']);
    await page.getByRole('button', { name: 'Back' }).click();
    await signOut(page);
    await page.reload();
    await signInHere(page, api, cameraFile, OTHER_GUEST);
    await expect(shown(page, 'course-card').first()).toBeVisible();
    await expect(shown(page, 'open-order-badge')).toHaveCount(0);
    await openOrder(page);
    await expect(shown(page, 'order-line')).toHaveCount(0);

    // Nor does the first booking find it again afterwards: it went when the other one came.
    await page.locator('ion-back-button').filter({ visible: true }).click();
    await signOut(page);
    await page.reload();
    await signInHere(page, api, cameraFile, BOOKING.inStay);
    await expect(shown(page, 'course-card').first()).toBeVisible();
    await expect(shown(page, 'open-order-badge')).toHaveCount(0);
  });
});

/**
 * The connection lost and back, as the page sees it: the back end unreachable and the browser's events.
 * The app's own files stay reachable, as the offline copy keeps them in use (journeys run without it).
 */
async function setOnline(page: Page, online: boolean) {
  if (online) await page.unroute('**/lumivara/**');
  else await page.route('**/lumivara/**', (route) => route.abort('internetdisconnected'));
  await page.evaluate((on) => {
    Object.defineProperty(navigator, 'onLine', { value: on, configurable: true });
    window.dispatchEvent(new Event(on ? 'online' : 'offline'));
  }, online);
}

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
    await page.getByRole('button', { name: 'History Orders' }).click();
    await expect(page).toHaveURL(/\/ordinazioni$/);
    await setOnline(page, false);
    await page.locator('ion-back-button').filter({ visible: true }).click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(shown(page, 'courses-failed')).toBeVisible();
    await expect(shown(page, 'courses-failed').getByRole('button', { name: TRY_AGAIN })).toBeVisible();
    await expect(shown(page, 'course-card')).toHaveCount(0);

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
    await fault(api, 'getPortate', { status: 500 });
    await signIn(page, api, cameraFile);
    await expect(shown(page, 'courses-failed')).toBeVisible();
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
    await expect(shown(page, 'history-empty')).toHaveCount(0);
    await expect(shown(page, 'history-total')).toHaveText('TOTALE : $0.00');
    await api.post('/__test/reset');
    await shown(page, 'history-failed').getByRole('button', { name: TRY_AGAIN }).click();
    await expect(shown(page, 'history-entry').first()).toBeVisible();
    await expect(shown(page, 'history-failed')).toHaveCount(0);

    await page.locator('ion-back-button').filter({ visible: true }).click();
    await page.route('**/lumivara/getOrdinazioniByCliente/**', (route) => route.fulfill({ json: [] }));
    await page.getByRole('button', { name: 'History Orders' }).click();
    await expect(shown(page, 'history-empty')).toBeVisible();
    await expect(shown(page, 'history-failed')).toHaveCount(0);
    await expect(shown(page, 'history-total')).toHaveText('TOTALE : $0.00');
  });

  test('signing in offline says so instead of calling the code invalid', async ({ page, api, cameraFile }) => {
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
    await signIn(page, api, cameraFile);
    await expect(shown(page, 'course-card')).toHaveCount(7);
    for (const path of ['/ordinazioni', '/ordini/4/Pizze', '/tabs/info']) {
      await api.post('/__test/reset');
      await page.goto(path);
      await expect(page.locator('[data-screen-heading]').filter({ visible: true })).toBeVisible();
      await page.waitForLoadState('networkidle');
      expect([(await requestsOf(api, 'getPortate')).length, (await requestsOf(api, 'getRifRooms')).length]).toEqual([
        0, 0,
      ]);
    }
    await api.post('/__test/reset');
    await page.goto('/');
    await expect(shown(page, 'course-card')).toHaveCount(7);
    await expect.poll(async () => (await requestsOf(api, 'getPortate')).length).toBe(1);
    expect((await requestsOf(api, 'getRifRooms')).length).toBe(1);
  });
});
