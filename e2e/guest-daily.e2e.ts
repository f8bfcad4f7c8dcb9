import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { BOOKING, bookingCode, scan, signIn } from './support/signin';
import { alertBox, comande, recordToasts, toastsShown } from './support/order';
import { DEMO } from '../server/demo';

/** Ionic keeps the screens left behind in the page, hidden. */
const shown = (page: Page, id: string) => page.getByTestId(id).filter({ visible: true });
const OTHER_GUEST = DEMO.loadBookings[0];

async function addDishes(page: Page, course: string, dishes: string[]) {
  await page.getByRole('button', { name: course, exact: true }).click();
  for (const d of dishes) await page.getByRole('button', { name: `Add ${d}` }).click();
}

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
