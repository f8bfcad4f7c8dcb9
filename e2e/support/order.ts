import type { APIRequestContext, Page } from '@playwright/test';
import { expect } from './fixtures';
import { oneScreen, toNextScreen } from './settle';
import type { LoggedRequest } from '../../server/testmode';

export type { LoggedRequest };

export interface StoredComanda {
  id: number;
  numbook: number;
  body: string;
  comanda: Record<string, unknown>;
}

export async function requestsOf(api: APIRequestContext, operation: string): Promise<LoggedRequest[]> {
  return ((await (await api.get('/__test/requests')).json()) as LoggedRequest[]).filter(
    (r) => r.operation === operation,
  );
}

export async function comande(api: APIRequestContext): Promise<StoredComanda[]> {
  return (await api.get('/__test/comande')).json();
}

/** Records the text of every toast the app shows, even those gone before the test looks. */
export async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = ((window as unknown as { __toasts: string[] }).__toasts = []);
    new MutationObserver((changes) => {
      for (const c of changes)
        for (const n of c.addedNodes)
          if (n instanceof HTMLElement && n.tagName === 'ION-TOAST')
            seen.push(String((n as HTMLElement & { message?: unknown }).message));
    }).observe(document, { childList: true, subtree: true });
  });
}

export const toastsShown = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);

export const alertBox = (page: Page) => page.locator('ion-alert');

/** Dismisses the system message with OK after checking its text. */
export async function expectMessage(page: Page, text: string): Promise<void> {
  await expect(alertBox(page)).toContainText(text);
  await alertBox(page).getByRole('button', { name: 'OK' }).click();
  await expect(alertBox(page)).toHaveCount(0);
}

/** Ionic keeps the screens left behind in the page, hidden. */
export const shown = (page: Page, id: string) => page.getByTestId(id).filter({ visible: true });

/** Makes the reference back end answer an operation with a status, or not at all (`hang`), until reset. */
export async function fault(api: APIRequestContext, operation: string, how: Record<string, unknown>): Promise<void> {
  expect((await api.post('/__test/fault', { data: { operation, ...how } })).ok()).toBe(true);
}

/** Clears every fault. */
export async function resetFaults(api: APIRequestContext): Promise<void> {
  expect((await api.post('/__test/reset')).ok()).toBe(true);
}

/** From the home tab: opens a course and adds its dishes, as the guest taps them. */
export async function addDishes(page: Page, course: string, dishes: string[]): Promise<void> {
  await oneScreen(page);
  await page.getByRole('button', { name: course, exact: true }).click();
  for (const d of dishes) await page.getByRole('button', { name: `Add ${d}` }).click();
}

/** From the home tab: adds the dishes and opens the order. */
export async function openOrderWith(page: Page, course: string, dishes: string[]): Promise<void> {
  await addDishes(page, course, dishes);
  await oneScreen(page);
  await page.getByRole('button', { name: 'Opened Order' }).click();
  await expect(page).toHaveURL(/\/articoli$/);
}

/**
 * The connection lost and back, as the page sees it: the back end unreachable and the browser's events.
 * The app's own files stay reachable, as the offline copy keeps them in use (journeys run without it).
 */
export async function setOnline(page: Page, online: boolean): Promise<void> {
  if (online) await page.unroute('**/lumivara/**');
  else await page.route('**/lumivara/**', (route) => route.abort('internetdisconnected'));
  await page.evaluate((on) => {
    Object.defineProperty(navigator, 'onLine', { value: on, configurable: true });
    window.dispatchEvent(new Event(on ? 'online' : 'offline'));
  }, online);
}

/** The shown screen's Back control (the header's first); returns once the screen it leads to is the only one shown. */
export async function back(page: Page): Promise<void> {
  // The header's leading control, in whatever language it is named.
  const control = page
    .locator('ion-header ion-buttons[slot="start"] > :is(ion-back-button, ion-button)')
    .filter({ visible: true });
  // Shown only on the screen to leave: once it is, that screen is the one left behind.
  await expect(control.first()).toBeVisible();
  await toNextScreen(page, () => control.click());
}

/** "Submit order", then "YES" in the confirmation. */
export async function confirmYes(page: Page): Promise<void> {
  await oneScreen(page);
  await page.getByRole('button', { name: 'Submit order' }).click();
  await alertBox(page).getByRole('button', { name: 'YES' }).click();
}

/** Turns the picker's wheels to the hour and minute, then "Confirm". */
export async function pickTime(page: Page, hour: string, minute: string): Promise<void> {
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
  await expect(picker.getByRole('button', { name: 'Close' })).toBeVisible();
  await picker.getByRole('button', { name: 'Confirm' }).click();
  await expect(page.locator('ion-modal')).toBeHidden();
}
