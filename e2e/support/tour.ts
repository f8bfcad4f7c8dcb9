// One walk through every screen and overlay state of the guest's app, in an order that reaches each of
// them cheaply. At each stop it calls `visit` with the stop's name: the accessibility journey runs axe
// there, the screenshot run takes pictures.
import type { APIRequestContext, BrowserContext, Page } from '@playwright/test';

import { expect } from './fixtures';
import { fault, resetFaults as reset, shown } from './order';
import { oneScreen, settled } from './settle';
import { BOOKING, bookingCode, scan } from './signin';
import { writeBlankY4m } from './y4m';

export interface TourContext {
  page: Page;
  context: BrowserContext;
  api: APIRequestContext;
  cameraFile: string;
}

export type Visit = (stop: string) => Promise<void>;

async function toastShown(page: Page, text: string | RegExp): Promise<void> {
  await expect(page.locator('ion-toast').filter({ hasText: text }).first()).toBeVisible();
  await settled(page);
}

async function noToast(page: Page): Promise<void> {
  await expect(page.locator('ion-toast')).toHaveCount(0, { timeout: 20_000 });
}

async function okDialog(page: Page, text: string): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText(text);
  await settled(page);
}

async function closeDialog(page: Page, button: string): Promise<void> {
  await page.locator('ion-alert').getByRole('button', { name: button }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

export async function tour({ page, context, api, cameraFile }: TourContext, visit: Visit): Promise<void> {
  await api.post('/__test/reseed');
  await page.goto('/login');
  await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
  await visit('login');

  // The scanner view, with a camera that sees no code.
  writeBlankY4m(cameraFile);
  await page.getByRole('button', { name: 'Scan QR code' }).click();
  await expect(page.locator('app-qr-scanner')).toContainText('Point the camera');
  await visit('scanner');
  await page.keyboard.press('Escape');
  await expect(page.locator('app-qr-scanner')).toHaveCount(0);
  // A cancelled scan ends quietly.
  await expect(page.locator('ion-alert')).toHaveCount(0);

  // A code whose stay is over.
  await scan(page, cameraFile, await bookingCode(api, BOOKING.ended));
  await okDialog(page, 'Access denied');
  await visit('dialog-access-denied');
  await closeDialog(page, 'OK');

  // A refused sign-in: the red toast and the banner.
  await fault(api, 'loginHoreca', { status: 401 });
  await scan(page, cameraFile, await bookingCode(api, BOOKING.inStay));
  await expect(page.getByRole('alert')).toHaveText('Credenziali non valide!');
  await toastShown(page, 'Credenziali non valide');
  await visit('login-refused');
  await reset(api);
  await noToast(page);

  // Home while the courses and the rooms are on their way; the gate waits for the rooms, then says why it
  // cannot open once their deadline has passed.
  await fault(api, 'getPortate', { hang: true });
  await fault(api, 'getRifRooms', { hang: true });
  await scan(page, cameraFile, await bookingCode(api, BOOKING.inStay));
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await expect(shown(page, 'skeleton').first()).toBeVisible();
  await visit('home-loading');
  await page.getByRole('button', { name: 'Opened Order' }).click();
  await okDialog(page, 'Operation not allowed');
  await visit('dialog-not-allowed');
  await closeDialog(page, 'OK');
  await reset(api);

  await page.goto('/tabs/home');
  await expect(shown(page, 'course-card').first()).toBeVisible();
  await expect(page.locator('ion-title').filter({ visible: true })).toHaveText(/Welcome, Mr\. \S/);
  await visit('home');

  // A course while its dishes are on their way, then with them.
  await fault(api, 'getPiattiByPortata', { hang: true });
  await page.getByRole('button', { name: 'Antipasti' }).click();
  await expect(shown(page, 'skeleton').first()).toBeVisible();
  await visit('course-loading');
  await reset(api);
  // Back through home, which shares the booking rooms that the course screen's gate needs.
  await page.goto('/tabs/home');
  await expect(shown(page, 'course-card').first()).toBeVisible();
  await page.getByRole('button', { name: 'Antipasti' }).click();
  await expect(shown(page, 'dish').first()).toBeVisible();
  await visit('course');
  await page.getByRole('button', { name: /^Add Vitello tonnato/ }).click();
  await toastShown(page, 'Plate added');
  await visit('toast-success');
  await page.getByRole('button', { name: /^Add Caprese di bufala/ }).click();
  await expect(shown(page, 'open-order-badge')).toBeVisible();
  await expect(page.locator('ion-toast')).toHaveCount(1);
  await noToast(page);
  await visit('course-badge');

  // The opened order, its time picker and its confirmation.
  await page.getByRole('button', { name: 'Opened Order' }).click();
  await expect(shown(page, 'order-line')).toHaveCount(2);
  await visit('order');
  await page.locator('ion-datetime-button').filter({ visible: true }).click();
  await expect(page.locator('ion-modal ion-datetime')).toBeVisible();
  await settled(page);
  await visit('time-picker');
  await page.locator('ion-modal ion-datetime').getByRole('button', { name: 'Close' }).click();
  await expect(page.locator('ion-modal ion-datetime')).toBeHidden();

  // A refused order: the red toast, and the order stays.
  await shown(page, 'submit-order').click();
  await okDialog(page, 'Do you want to send this order?');
  await visit('dialog-confirm');
  await fault(api, 'addComanda', { status: 500 });
  await closeDialog(page, 'YES');
  await toastShown(page, 'An error has occurred');
  await visit('toast-error');
  await reset(api);
  await noToast(page);

  // An order on its way, with no answer until the deadline.
  await fault(api, 'addComanda', { hang: true });
  await shown(page, 'submit-order').click();
  await closeDialog(page, 'YES');
  await expect(page.locator('ion-loading')).toContainText('Sending your order');
  await settled(page);
  await visit('order-sending');
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 20_000 });
  await reset(api);
  // Its end is told by a toast (sent, or not) or by the message that it cannot be told yet.
  await expect(page.locator('ion-toast, ion-alert').first()).toBeAttached();
  if ((await page.locator('ion-alert').count()) > 0) {
    await settled(page);
    await visit('dialog-order-unknown');
    await closeDialog(page, 'OK');
  }
  await noToast(page);

  // However that ended, an order of one line to empty.
  await oneScreen(page);
  if (!/\/articoli$/.test(page.url()) || (await shown(page, 'order-line').count()) === 0) {
    await page.goto('/tabs/home');
    await page.getByRole('button', { name: 'Antipasti' }).click();
    await page.getByRole('button', { name: /^Add Vitello tonnato/ }).click();
    await page.getByRole('button', { name: /^Opened Order/ }).click();
    await expect(shown(page, 'order-line').first()).toBeVisible();
  }

  // Emptied line by line: a removed row may still be shown for a moment, so each Remove waits until the row
  // before it has gone.
  await oneScreen(page);
  const lines = shown(page, 'order-line');
  for (let left = await lines.count(); left > 0; left--) {
    await expect(lines).toHaveCount(left);
    await lines
      .first()
      .getByRole('button', { name: /^Remove/ })
      .click({ timeout: 5000 })
      .catch(() => undefined);
    await expect.poll(() => shown(page, 'order-line').count()).toBeLessThan(left);
  }
  await expect(lines).toHaveCount(0);
  await expect(shown(page, 'empty-order')).toBeVisible();
  await visit('order-empty');

  // The history, while it loads, with a 510 answer (the yellow toast), and in full.
  await page.goto('/tabs/home');
  await fault(api, 'getOrdinazioniByCliente', { hang: true });
  await page.getByRole('button', { name: 'History Orders' }).click();
  await expect(shown(page, 'skeleton').first()).toBeVisible();
  await visit('history-loading');
  await reset(api);
  await fault(api, 'getOrdinazioniByCliente', { status: 510 });
  await page.reload();
  await toastShown(page, 'ERRORE');
  await visit('toast-warning');
  await reset(api);
  await page.reload();
  await expect(shown(page, 'history-entry').first()).toBeVisible();
  await visit('history');

  // The settings and their table choice, the information screen.
  await page.goto('/tabs/impostazioni');
  await expect(page.locator('ion-title').filter({ visible: true })).toHaveText('Impostazioni');
  await visit('settings');
  await page.locator('ion-select').filter({ visible: true }).click();
  await expect(page.locator('ion-action-sheet')).toBeVisible();
  await settled(page);
  await visit('action-sheet');
  await page.locator('ion-action-sheet button.action-sheet-cancel').click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);

  await page.goto('/tabs/info');
  await expect(page.locator('ion-title').filter({ visible: true })).toHaveText('Info');
  await visit('info');

  // No connection: the notice comes and goes.
  await page.goto('/tabs/home');
  await expect(shown(page, 'course-card').first()).toBeVisible();
  await context.setOffline(true);
  await expect(page.getByTestId('offline-notice')).toBeVisible();
  await visit('offline');
  await context.setOffline(false);
  await expect(page.getByTestId('offline-notice')).toHaveCount(0);
}
