// A phone on the hotel's network, played by Chromium with a network name mapped to this machine (still
// 127.0.0.1): over HTTPS the guest signs in through the camera and a reload keeps the session and the open
// order; over plain HTTP the page says it needs HTTPS and starts no session it could not keep.
import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';
import { expect, test as base, chromiumPath } from './support/fixtures';
import { BOOKING, bookingCode } from './support/signin';
import { writeBlankY4m, writeQrPng, writeQrY4m } from './support/y4m';
import { shown } from './support/order';

const NAME = 'hotel.test';
const E2E_PORT = Number(process.env['E2E_PORT'] || 8199);
// Inside the run's own range: the deploy check takes the port after E2E_PORT, the benchmarks their own.
const TLS_PORT = E2E_PORT + 8;
const NEEDS_HTTPS = /Open this page over HTTPS/;

const test = base.extend<object, { cameraFileW: string }>({
  launchOptions: [
    async ({ cameraFileW }, use) => {
      await use({
        executablePath: chromiumPath(),
        args: [
          '--use-fake-device-for-media-stream',
          '--use-fake-ui-for-media-stream',
          `--use-file-for-fake-video-capture=${cameraFileW}`,
          `--host-resolver-rules=MAP ${NAME} 127.0.0.1`,
          '--disable-background-networking',
          '--no-first-run',
          '--disable-quic',
        ],
      });
    },
    { scope: 'worker' },
  ],
  // The test's own requests go to the address itself: only the browser knows the name.
  freshDatabase: async ({ api }, use) => {
    expect((await api.post('/__test/reseed', { data: { now: null } })).ok(), 'reseed').toBe(true);
    await use();
  },
  api: async ({ playwright, baseURL }, use) => {
    const url = new URL(baseURL!);
    url.hostname = '127.0.0.1';
    const ctx = await playwright.request.newContext({ baseURL: url.origin, ignoreHTTPSErrors: true });
    await use(ctx);
    await ctx.dispose();
  },
});

test.describe('over HTTPS on a network name', () => {
  let server: ChildProcess;
  test.beforeAll(async () => {
    server = spawn('npx', ['tsx', 'server/main.ts', '--lan'], {
      detached: true,
      stdio: ['ignore', 'pipe', 'inherit'],
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: String(TLS_PORT),
        TEST_MODE: 'true',
        DB_PATH: `e2e/.tmp/lan-${TLS_PORT}.sqlite`,
        STATIC_DIR: `${process.env['E2E_DIST'] || 'dist/e2e'}/browser`,
        TLS_NAMES: NAME,
        SESSIONS_PER_BOOKING_PER_MINUTE: '1000',
      },
    });
    let out = '';
    await new Promise<void>((ready, fail) => {
      server.stdout!.on('data', (chunk) => {
        out += chunk;
        if (out.includes('Ready in')) ready();
      });
      server.once('exit', () => fail(new Error(`the HTTPS back end stopped:\n${out}`)));
    });
    expect(out).toContain(`Room service demo: https://localhost:${TLS_PORT}/`);
  });
  test.afterAll(() => {
    if (server.pid) process.kill(-server.pid, 'SIGTERM');
  });

  // The certificate is the machine's own, not one the browser knows: a phone's guest accepts it once.
  test.use({ baseURL: `https://${NAME}:${TLS_PORT}`, ignoreHTTPSErrors: true });

  test('signs in through the camera; a reload keeps the session and the open order', async ({
    page,
    api,
    cameraFile,
  }) => {
    await page.goto('/login');
    expect(await page.evaluate(() => window.isSecureContext)).toBe(true);
    writeQrY4m(await bookingCode(api, BOOKING.inStay), cameraFile);
    await page.getByRole('button', { name: 'Scan QR code' }).click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(page.getByTestId('needs-https')).toHaveCount(0);

    await page.getByRole('button', { name: 'Antipasti', exact: true }).click();
    await page.getByRole('button', { name: 'Add Bruschette al pomodoro' }).click();
    await expect(shown(page, 'open-order-badge')).toHaveText('1');
    await page.goto('/tabs/home');

    await page.reload();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await page.getByRole('button', { name: 'Opened Order' }).click();
    await expect(page).toHaveURL(/\/articoli$/);
    await expect(shown(page, 'order-line')).toHaveText([/Bruschette al pomodoro/]);
    // Signed in for real: the back end still takes the token after the reload.
    await page.goto('/ordinazioni');
    await expect(page.locator('ion-toast')).toHaveCount(0);
    await expect(shown(page, 'history-total')).toBeVisible();
  });
});

test.describe('over plain HTTP on a network name', () => {
  test.use({ baseURL: `http://${NAME}:${E2E_PORT}` });

  test('says the page needs HTTPS, and a code from a picture starts no session', async ({ page, api, cameraFile }) => {
    const signIns: string[] = [];
    page.on('request', (r) => {
      if (/\/lumivara\/(getIpDatabase|loginHoreca)\//.test(r.url())) signIns.push(r.url());
    });
    await page.goto('/login');
    expect(await page.evaluate(() => window.isSecureContext)).toBe(false);
    await expect(page.getByTestId('needs-https')).toHaveText(NEEDS_HTTPS);

    const png = resolve(`e2e/.tmp/lan-booking-${E2E_PORT}.png`);
    await writeQrPng(await bookingCode(api, BOOKING.inStay), png);
    writeBlankY4m(cameraFile);
    await page.getByRole('button', { name: 'Scan QR code' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choose a picture' }).click();
    await (await chooser).setFiles(png);

    await expect(page.getByRole('alert')).toHaveText(NEEDS_HTTPS);
    await expect(page).toHaveURL(/\/login$/);
    expect(signIns).toEqual([]);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.expires_at'))).toBeNull();
    await page.reload();
    await expect(page.getByTestId('needs-https')).toHaveText(NEEDS_HTTPS);
  });
});
