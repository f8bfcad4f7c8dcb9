/*
 * Makes single operations of the back end fail, hang or answer with nothing, and checks what the
 * guest still sees and can do. Each test arranges its fault before the step that triggers the
 * request, then judges both sides: the screen with its recorded toasts, and the back end's stored
 * orders and request log. The database is reseeded before each test, and orders are counted
 * against a number taken beforehand.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { BOOKING, signIn } from './support/signin';
import {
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
const ERROR_TOAST = 'An error has occurred. Contact the reception';

test.describe('faults at the reference back end', () => {
  test.beforeEach(async ({ page, api }) => {
    await api.post('/__test/reseed');
    await recordToasts(page);
  });

  // One open order goes through three submissions: refused, unanswered, accepted. After each
  // failure the lines must be intact, and only the last may leave an order behind.
  test('a refused and then an unanswered submission keep the open order; a retry sends exactly one order', async ({
    page,
    api,
    cameraFile,
  }) => {
    await signIn(page, api, cameraFile);
    await openOrderWith(page, 'Pizze', ['Diavola', 'Bufalina']);
    const before = (await comande(api)).length;
    const lines = shown(page, 'order-line');
    // Kept to show that a refused submission does not move the delivery time the guest was
    // offered.
    const time = await shown(page, 'delivery-time').textContent();

    await fault(api, 'addComanda', { status: 500 });
    await confirmYes(page);
    await expect.poll(() => toastsShown(page)).toContain(ERROR_TOAST);
    await expect(page).toHaveURL(/\/articoli$/);
    await expect(lines).toHaveText([/Diavola/, /Bufalina/]);
    await expect(shown(page, 'delivery-time')).toHaveText(time!);
    await expect(shown(page, 'order-total')).toHaveText('Total: €20.50');

    // No answer ever comes, so the app has to give up by itself; the poll below allows 15 seconds
    // for its error toast.
    await fault(api, 'addComanda', { hang: true });
    await confirmYes(page);
    const submit = page.locator('ion-button', { hasText: 'Submit order' });
    await expect(submit).toHaveAttribute('disabled');
    await expect(page.locator('ion-loading')).toBeVisible();
    // A dispatched event skips Playwright's wait for an enabled, uncovered button, so it reaches
    // the control despite the loading overlay. No second confirmation may open.
    await submit.dispatchEvent('click');
    await expect(alertBox(page)).toHaveCount(0);
    // The exact list: two plates added, then one error for each failed submission and nothing
    // twice.
    await expect
      .poll(() => toastsShown(page), { timeout: 15_000 })
      .toEqual(['Plate added', 'Plate added', ERROR_TOAST, ERROR_TOAST]);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(submit).not.toHaveAttribute('disabled');
    await expect(lines).toHaveCount(2);

    // The open-order flag stayed up, and the order is still there when the guest comes back to it.
    await back(page);
    await expect(page).toHaveURL(/\/ordini\//);
    await expect(shown(page, 'open-order-badge')).toHaveText('1');
    await page.getByRole('button', { name: 'Opened Order' }).click();
    await expect(lines).toHaveText([/Diavola/, /Bufalina/]);

    // Empties the request log, so the single addComanda counted below belongs to the retry alone.
    await api.post('/__test/reset');
    // Both clicks of an impatient guest must end in one confirmation, not two stacked ones.
    await page.getByRole('button', { name: 'Submit order' }).dblclick();
    await expect(alertBox(page)).toHaveCount(1);
    await alertBox(page).getByRole('button', { name: 'YES' }).click();
    await expect.poll(() => toastsShown(page)).toContain('Order successfully sent');
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(shown(page, 'open-order-badge')).toHaveCount(0);
    expect(await requestsOf(api, 'addComanda')).toHaveLength(1);
    const after = await comande(api);
    // One more than before the three submissions: neither the refused nor the hanging one was
    // stored.
    expect(after).toHaveLength(before + 1);
    expect(after.at(-1)!.comanda['articoli']).toEqual([
      expect.objectContaining({ nome: 'Diavola' }),
      expect.objectContaining({ nome: 'Bufalina' }),
    ]);
  });

  test('an order number that could not be had when the order opened is asked for again before sending', async ({
    page,
    api,
    cameraFile,
  }) => {
    await signIn(page, api, cameraFile);
    await fault(api, 'getComandaNextNum', { status: 500 });
    await openOrderWith(page, 'Pizze', ['Diavola']);
    // Waits until the failed ask is in the log; were it to arrive after the reset, it would be
    // counted as the one made before sending.
    await expect.poll(async () => (await requestsOf(api, 'getComandaNextNum')).length).toBe(1);
    const before = await comande(api);
    await api.post('/__test/reset');

    await confirmYes(page);
    await expect.poll(() => toastsShown(page)).toContain('Order successfully sent');
    // The reset cleared the log: this is the ask made before sending.
    expect(await requestsOf(api, 'getComandaNextNum')).toHaveLength(1);
    expect(await comande(api)).toHaveLength(before.length + 1);
  });

  test('a failed course list leaves only the two fixed cards, which still work', async ({ page, api, cameraFile }) => {
    await fault(api, 'getPortate', { status: 500 });
    await signIn(page, api, cameraFile);
    // The title is awaited first, since a count of no cards would also hold before the home screen
    // has loaded.
    await expect(page.locator('ion-title')).toHaveText('Welcome, Mr. Rossi');
    await expect(shown(page, 'course-card')).toHaveCount(0);
    await page.getByRole('button', { name: 'History Orders' }).click();
    await expect(page).toHaveURL(/\/ordinazioni$/);
  });

  // One room list fails at the back end, the other is answered inside the browser with an empty
  // array. Both are called with `page` and `api`; the second ignores the extra argument.
  for (const [name, arrange] of [
    [
      'fails',
      (page: Page, api: import('@playwright/test').APIRequestContext) => fault(api, 'getRifRooms', { status: 500 }),
    ],
    ['is empty', (page: Page) => page.route('**/lumivara/getRifRooms/**', (r) => r.fulfill({ json: [] }))],
  ] as const) {
    test(`a room list that ${name} on first display closes the gate`, async ({ page, api, cameraFile }) => {
      await arrange(page, api);
      await signIn(page, api, cameraFile);
      await expect(shown(page, 'course-card')).toHaveCount(7);
      // The greeting ends without a name, while the seven courses load as usual: only the room
      // list is affected.
      await expect(page.locator('ion-title')).toHaveText('Welcome, Mr.');
      await page.getByRole('button', { name: 'Opened Order' }).click();
      await expectMessage(page, 'Operation not allowed');
      await expect(page).toHaveURL(/\/tabs\/home$/);
    });
  }

  test('a booking in state 3 never opens the gate, on the home or the course screen', async ({
    page,
    api,
    cameraFile,
  }) => {
    await signIn(page, api, cameraFile, BOOKING.closed);
    await expect(page.locator('ion-title')).toHaveText('Welcome, Mr. Esposito');
    await page.getByRole('button', { name: 'Opened Order' }).click();
    await expectMessage(page, 'Operation not allowed');
    await page.getByRole('button', { name: 'Contorni' }).click();
    await page.getByRole('button', { name: 'Add Insalata mista' }).click();
    // The plate is still accepted into the order; it is opening that order that gets refused.
    await expect(shown(page, 'open-order-badge')).toHaveText('1');
    await page.getByRole('button', { name: 'Opened Order' }).click();
    await expectMessage(page, 'Operation not allowed');
    await expect(page).toHaveURL(/\/ordini\//);
    // The refusal comes before any order number is asked for, so none is used up.
    expect(await requestsOf(api, 'getComandaNextNum')).toEqual([]);
  });

  test('a failed history shows no entries and €0.00', async ({ page, api, cameraFile }) => {
    await fault(api, 'getOrdinazioniByCliente', { status: 500 });
    await signIn(page, api, cameraFile);
    await page.getByRole('button', { name: 'History Orders' }).click();
    // A failed request looks like an empty history: the total is still written, at zero.
    await expect(shown(page, 'history-total')).toHaveText('TOTALE : €0.00');
    await expect(shown(page, 'history-entry')).toHaveCount(0);
  });
});
