import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { signIn } from './support/signin';
import { OPERATORI, signInOperatoreForSession, watchBearer } from './support/operator';
import { DEMO } from '../server/demo';

const { user: U, ip: IP } = DEMO;

/** Taps "Logout", and "Sign out" where the app asks first. */
async function logout(page: Page) {
  await page.locator('ion-tab-button', { hasText: 'Logout' }).click();
  const confirm = page.locator('ion-alert').getByRole('button', { name: 'Sign out' });
  await expect(confirm.or(page.locator('app-login'))).toBeVisible();
  if (await confirm.isVisible()) await confirm.click();
  await expect(page).toHaveURL(/\/login$/);
}

/** The state the back end gives an operator, read through a session of another guest. */
async function stateOf(api: APIRequestContext, watcher: string, numreg: number): Promise<number> {
  const res = await api.get(`/lumivara/getOperatori/${U}/${IP}`, { headers: { Authorization: watcher } });
  expect(res.status()).toBe(200);
  return ((await res.json()) as { NUMREG: number; STATO: number }[]).find((o) => o.NUMREG === numreg)!.STATO;
}

test('signing out ends the guest session at the back end, an operator signed in on it included', async ({
  page,
  api,
  cameraFile,
}) => {
  await api.post('/__test/reseed');
  const bearer = watchBearer(page);
  await signIn(page, api, cameraFile);
  const { id_operatore } = await signInOperatoreForSession(page, api, bearer());
  expect(id_operatore).toBe(OPERATORI.marco.numreg);
  await page.reload();
  await expect(page).toHaveURL(/\/tabs\/home$/);
  const token = bearer();

  const other = await api.get(`/lumivara/loginHoreca/${U}/${IP}/${DEMO.loadBookings[1]}`);
  const watcher = `Bearer ${(await other.json()).idToken}`;
  expect(await stateOf(api, watcher, id_operatore)).toBe(1);

  await logout(page);

  // The token the phone held is worth nothing now, to the guest's reads and to the back office alike.
  await expect
    .poll(async () =>
      (await api.get(`/lumivara/getPortate/${U}/${IP}`, { headers: { Authorization: token } })).status(),
    )
    .toBe(401);
  expect((await api.get(`/lumivara/getClienti/${U}/${IP}`, { headers: { Authorization: token } })).status()).toBe(401);
  expect(await stateOf(api, watcher, id_operatore)).toBe(0);
});
