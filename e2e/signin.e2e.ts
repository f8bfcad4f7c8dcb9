/*
 * Takes a guest through sign-in with a QR code, shown to the fake camera or chosen as a picture,
 * and checks the screen, messages, requests and stored entries that result. `bookingCode` and
 * `customCode` supply the code's text, `scan` puts it before the camera through `cameraFile`, and
 * the outcome is read from the address, alert, toast or banner. The refusals fall into two groups:
 * some codes are turned down before any request leaves, others only after the back end has
 * answered or failed to. Faults, blocked routes and request listeners are set before the scan they
 * concern.
 */
import { test, expect } from './support/fixtures';
import { BOOKING, bookingCode, customCode, scan, signIn } from './support/signin';
import { writeBlankY4m, writeQrPng } from './support/y4m';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

test.describe('guest sign-in through the camera', () => {
  test('a booking in stay lands on the home tab; a reload keeps the session without signing in again', async ({
    page,
    api,
    cameraFile,
  }) => {
    await signIn(page, api, cameraFile);
    // Spreading copies the stored entries into a plain object, which can be handed back from the
    // page.
    const store = await page.evaluate(() => ({ ...localStorage }));
    expect(JSON.stringify(store)).not.toMatch(/idToken|Bearer/);
    expect(Object.keys(store)).not.toContain('CapacitorStorage.id_token');
    // Starts listening only now, so the list covers the reload and not the sign-in before it.
    const signInRequests: string[] = [];
    page.on('request', (r) => {
      if (/\/(getIpDatabase|loginHoreca)\//.test(r.url())) signInRequests.push(r.url());
    });
    await page.reload();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    expect(signInRequests).toEqual([]);
  });

  for (const [name, key] of [
    ['whose stay ended', BOOKING.ended],
    ['whose stay has not begun', BOOKING.future],
  ] as const) {
    test(`a booking ${name} shows "Access denied" and sends nothing`, async ({ page, api, cameraFile }) => {
      await page.goto('/login');
      const sent: string[] = [];
      page.on('request', (r) => {
        if (r.url().includes('/lumivara/')) sent.push(r.url());
      });
      await scan(page, cameraFile, await bookingCode(api, key));
      // Waiting for the alert first means the code has been judged by the time the empty request
      // list is checked.
      await expect(page.locator('ion-alert')).toContainText('Access denied');
      await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
      expect(sent).toEqual([]);
      expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.datain'))).toBeNull();
    });
  }

  test('a QR code that is no booking code gives "Access denied"', async ({ page, cameraFile }) => {
    await page.goto('/login');
    await scan(page, cameraFile, 'https://example.com/not-a-booking');
    await expect(page.locator('ion-alert')).toContainText('Access denied');
  });

  test('a refused code shows the toast and the banner; a good code afterwards signs in and clears it', async ({
    page,
    api,
    cameraFile,
  }) => {
    const stay = (await (await api.get('/__test/bookings')).json()).find(
      (b: { numreg: number }) => b.numreg === BOOKING.inStay,
    );
    await page.goto('/login');
    // Everything but `pk` is copied from a booking in stay, so the dates cannot be the reason for
    // refusal and the code gets as far as the back end.
    await scan(
      page,
      cameraFile,
      await customCode(api, {
        cloudId: stay.ip,
        idUtente: stay.subject,
        datain: stay.datain,
        dataout: stay.dataout,
        pk: '999999',
      }),
    );
    await expect(page.locator('ion-toast')).toContainText('Credenziali non valide');
    await expect(page.getByRole('alert')).toHaveText('Credenziali non valide!');
    // Scanned without a new `goto`, so the banner of the first attempt is still up and its going
    // away can be checked.
    await scan(page, cameraFile, await bookingCode(api, BOOKING.inStay));
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(page.getByText('Credenziali non valide!')).toBeHidden();
  });

  test('a 403 shows "Operatore non valido" and the banner', async ({ page, api, cameraFile }) => {
    // Only `loginHoreca` is made to fail. The banner is the same as for a refused code, so the
    // toast is what tells the two apart.
    await api.post('/__test/fault', { data: { operation: 'loginHoreca', status: 403 } });
    await page.goto('/login');
    await scan(page, cameraFile, await bookingCode(api, BOOKING.inStay));
    await expect(page.locator('ion-toast')).toContainText('Operatore non valido');
    await expect(page.getByRole('alert')).toHaveText('Credenziali non valide!');
  });

  test('an unreachable back end shows the banner only', async ({ page, api, cameraFile }) => {
    await page.goto('/login');
    // Blocks the page's requests only; `api` has a context of its own, so `bookingCode` can still
    // reach the back end on the next line.
    await page.route('**/lumivara/**', (route) => route.abort('connectionrefused'));
    await scan(page, cameraFile, await bookingCode(api, BOOKING.inStay));
    await expect(page.getByRole('alert')).toHaveText('Credenziali non valide!');
    // Checked after the banner, when the failure has been handled; earlier, a count of 0 would
    // pass with nothing yet happened.
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  test('past the sign-in limit the banner says how long to wait, and the camera stays off meanwhile', async ({
    page,
    api,
    cameraFile,
  }) => {
    // Someone at this address has already failed as often as the back end allows in its window, and used up the
    // attempts it still checks past that (which let right keys in behind a shared address).
    const settings = JSON.parse(readFileSync('config/defaults.json', 'utf8'));
    const limit = Number(settings.SIGNIN_FAILURES_PER_CLIENT);
    const checkedPast = Number(settings.SIGNIN_KEYS_OVER_LIMIT_PER_CLIENT);
    // With a limit of 5 and 3 checked past it, for example, attempts 0 to 4 must answer 401 and 5
    // to 7 must answer 429.
    for (let i = 0; i < limit + checkedPast; i++)
      expect((await api.get('/lumivara/getIpDatabase/NO-SUCH-HOTEL')).status()).toBe(i < limit ? 401 : 429);
    await page.addInitScript(() => {
      const media = navigator.mediaDevices;
      // Bound to its object, because the browser's method throws when called without it.
      const open = media.getUserMedia.bind(media);
      (window as { cameraOpens?: number }).cameraOpens = 0;
      media.getUserMedia = (c) => {
        (window as { cameraOpens?: number }).cameraOpens!++;
        return open(c);
      };
    });
    const cameraOpens = () => page.evaluate(() => (window as { cameraOpens?: number }).cameraOpens);
    await page.goto('/login');
    // Begun before the scan and awaited after it, so a quick answer is not missed.
    const refused = page.waitForResponse((r) => r.url().includes('/getIpDatabase/'));
    await scan(page, cameraFile, await bookingCode(api, BOOKING.inStay));
    const answer = await refused;
    expect(answer.status()).toBe(429);
    // In seconds. A missing header would give NaN, which fails the comparison below.
    const wait = Number(answer.headers()['retry-after']);
    expect(wait).toBeGreaterThan(0);
    await expect(page.getByRole('alert')).toHaveText(`Too many attempts. Wait ${wait} seconds, then scan again.`);
    await expect(page.getByText('Credenziali non valide')).toHaveCount(0);

    expect(await cameraOpens()).toBe(1);
    await page.getByRole('button', { name: 'Scan QR code' }).click();
    // Any number is accepted here, since time has passed since the answer and the wait shown may
    // be shorter.
    await expect(page.getByRole('alert')).toHaveText(/^Too many attempts\. Wait \d+ seconds, then scan again\.$/);
    // Had the tap opened the scanner, its view (code already loaded) would be up well within this time.
    await page.waitForTimeout(700);
    await expect(page.locator('app-qr-scanner')).toHaveCount(0);
    // Still the one opening from the scan: the tap during the wait added none.
    expect(await cameraOpens()).toBe(1);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.id_token'))).toBeNull();
  });

  test('"Choose a picture" signs in from a PNG of the code', async ({ page, api, cameraFile }) => {
    // The folder exists already, because the `cameraFile` fixture creates it.
    const png = resolve('e2e/.tmp/booking.png');
    await writeQrPng(await bookingCode(api, BOOKING.inStay), png);
    writeBlankY4m(cameraFile); // the camera sees no code, so only the picture can sign in
    await page.goto('/login');
    await page.getByRole('button', { name: 'Scan QR code' }).click();
    // Not awaited yet: the chooser opens only on the click below, so waiting here would block the
    // test.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choose a picture' }).click();
    await (await chooser).setFiles(png);
    await expect(page).toHaveURL(/\/tabs\/home$/);
  });
});
