import type { Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { signIn } from './support/signin';
import { openOrderWith, recordToasts, shown } from './support/order';

/** What has the keyboard focus, looking into shadow roots, by its accessible text. */
const focused = (page: Page) =>
  page.evaluate(() => {
    let a: Element | null = document.activeElement;
    while (a?.shadowRoot?.activeElement) a = a.shadowRoot.activeElement;
    const host = a?.getRootNode() instanceof ShadowRoot ? (a.getRootNode() as ShadowRoot).host : a;
    return `${host?.getAttribute('aria-label') ?? ''} ${(host as HTMLElement | null)?.innerText ?? ''}`.trim();
  });

/** Presses Tab until the focus is on a control whose text matches, or gives up after `most` presses. */
async function tabTo(page: Page, text: RegExp, most: number): Promise<number> {
  for (let n = 1; n <= most; n++) {
    await page.keyboard.press('Tab');
    if (text.test(await focused(page))) return n;
  }
  throw new Error(`${text} not reached in ${most} presses of Tab (last: ${await focused(page)})`);
}

test.describe('the toasts\u2019 actions within the keyboard\u2019s reach', () => {
  test.beforeEach(async ({ page, api }) => {
    await api.post('/__test/reseed');
    await recordToasts(page);
  });

  test('"Undo" is a few Tabs after the removal, and stays after the toast has gone', async ({
    page,
    api,
    cameraFile,
  }) => {
    await page.clock.install();
    await signIn(page, api, cameraFile);
    await openOrderWith(page, 'Pizze', ['Margherita', 'Diavola', 'Bufalina']);
    await page.getByRole('button', { name: /^Remove Margherita/ }).focus();
    await page.keyboard.press('Enter');
    await expect(shown(page, 'order-line')).toHaveCount(2);
    await expect(page.locator('ion-toast.app-toast-action')).toBeVisible();
    // Past the rows left, before "Submit order".
    await tabTo(page, /^undo$/i, 8);

    // Long after the toast: still there, and Enter brings the row back.
    await page.clock.fastForward(60_000);
    await expect(page.locator('ion-toast.app-toast-action')).toHaveCount(0);
    expect(await focused(page)).toMatch(/^undo$/i);
    await page.keyboard.press('Enter');
    await expect(shown(page, 'order-line')).toHaveCount(3);
    await expect(shown(page, 'order-line').first()).toContainText('Margherita');
    await expect(shown(page, 'undo-line')).toHaveCount(0);
    expect(await focused(page)).toMatch(/^Remove Margherita/);

    // Another change of the order withdraws it.
    await page.getByRole('button', { name: /^Remove Diavola/ }).click();
    await expect(shown(page, 'undo-line')).toContainText('Diavola');
    await page.getByRole('button', { name: 'One more Bufalina' }).click();
    await expect(shown(page, 'undo-line')).toHaveCount(0);
  });

  test('"Reload" of the update prompt is reached with Tab and reloads', async ({ page, api, cameraFile }) => {
    await signIn(page, api, cameraFile);
    await expect(shown(page, 'course-card').first()).toBeVisible();
    // What the service worker says once a new version is ready; the app listens only after its first screen.
    await expect
      .poll(
        async () => {
          await page.evaluate(() =>
            navigator.serviceWorker.dispatchEvent(
              new MessageEvent('message', {
                data: { type: 'VERSION_READY', currentVersion: { hash: 'a' }, latestVersion: { hash: 'b' } },
              }),
            ),
          );
          return page.locator('ion-toast').filter({ hasText: 'update available' }).count();
        },
        { timeout: 30_000 },
      )
      .toBe(1);
    // First in the app: reached once Tab has gone past the screen's controls.
    await tabTo(page, /^update available: Reload$/, 30);
    const box = await page.getByTestId('reload-control').boundingBox();
    expect(box!.y).toBeGreaterThanOrEqual(0);
    const reloaded = page.waitForEvent('load');
    await page.keyboard.press('Enter');
    await reloaded;
    await expect(shown(page, 'course-card').first()).toBeVisible();
  });
});
