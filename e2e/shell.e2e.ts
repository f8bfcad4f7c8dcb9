/*
 * Starts the app in a browser with and without a stored session, and checks which screen opens,
 * which requests leave and which scripts load. The request checks share one path: a listener
 * collects what the page sends, a navigation runs, and the list is compared once the expected
 * screen has shown. A session comes from a full camera sign-in or from `storeSession`, which fills
 * in a few store entries directly. Listeners and `storeSession` have to be in place before the
 * `goto` they are meant for.
 */
import { test, expect } from './support/fixtures';
import { signIn as signInWithCamera, tapLogout } from './support/signin';

const HOUR = 3600_000;

/** Puts a stored session into the phone's store before the app starts. */
async function storeSession(page: import('@playwright/test').Page, expiresAt: number) {
  // Runs inside the page before its own scripts, on every later load too, so the entries are there
  // when the app first reads its store. The function cannot see this file's variables, hence the
  // argument.
  await page.addInitScript((exp) => {
    const put = (k: string, v: string) => localStorage.setItem(`CapacitorStorage.${k}`, v);
    // Epoch milliseconds written as text, since local storage holds only strings. No token entry
    // is put beside it.
    put('expires_at', String(exp));
    put('subject', 'HTL001');
    put('ip', 'nowhere');
    put('numreg', '1');
  }, expiresAt);
}

test.describe('start-up and routes', () => {
  test('an empty store shows the sign-in screen without tab bar', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/login\?returnUrl=%2Ftabs%2Fhome$/);
    await expect(
      page.getByRole('heading', { name: 'Click and scan the QR-CODE located on your reservation sheet' }),
    ).toBeVisible();
    // Comes after the heading check: on a page still blank, a count of 0 would pass at once.
    await expect(page.locator('ion-tab-bar')).toHaveCount(0);
  });

  // The address asked for is not kept: `/ordini` too comes back with `/tabs/home` as its
  // `returnUrl`.
  for (const path of ['/', '/tabs', '/no/such/path', '/tabs/unknown', '/ordini']) {
    test(`${path} without a session ends at the sign-in screen`, async ({ page }) => {
      await page.goto(path);
      await expect(page).toHaveURL(/\/login\?returnUrl=%2Ftabs%2Fhome$/);
    });
  }

  test('a valid stored session opens the home tab and sends no sign-in request', async ({ page, api, cameraFile }) => {
    await signInWithCamera(page, api, cameraFile);
    const signIn: string[] = [];
    // Attached after the sign-in, so that sign-in's own requests are not counted.
    page.on('request', (r) => {
      if (/\/(getIpDatabase|loginHoreca)\//.test(r.url())) signIn.push(r.url());
    });
    for (const path of ['/', '/tabs', '/no/such/path']) {
      await page.goto(path);
      await expect(page).toHaveURL(/\/tabs\/home$/);
    }
    await expect(page.locator('ion-tab-button')).toHaveText([/Home/, /Logout/]);
    expect(signIn).toEqual([]);
  });

  test('an unexpired end without a readable token (protected storage wiped) is no session', async ({ page }) => {
    const calls: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/lumivara/')) calls.push(r.url());
    });
    // The end lies an hour ahead, so expiry cannot be what turns this session away.
    await storeSession(page, Date.now() + HOUR);
    await page.goto('/');
    await expect(page).toHaveURL(/\/login/);
    expect(calls).toEqual([]);
  });

  test("with a stored session the home screen's requests leave before the main script has arrived, once each", async ({
    page,
    api,
    cameraFile,
  }) => {
    await signInWithCamera(page, api, cameraFile);
    const home: string[] = [];
    let seen!: () => void;
    const bothSent = new Promise<void>((resolve) => (seen = resolve));
    page.on('request', (r) => {
      if (!/\/lumivara\/(getPortate|getRifRooms)\//.test(r.url())) return;
      // The operation is the third piece of the split path: `/lumivara/getPortate/HTL001` gives
      // '', 'lumivara', 'getPortate'.
      home.push(new URL(r.url()).pathname.split('/')[2]);
      if (home.length === 2) seen();
    });
    // The main script is held until both have gone out: sent by the app itself, they never would.
    await page.route(/\/main-[^/]+\.js$/, async (route) => {
      // If the two requests never left, the script would stay held and the course card below would
      // never show, failing the test.
      await bothSent;
      await route.continue();
    });
    await page.goto('/tabs/home');
    await expect(page.getByTestId('course-card').first()).toBeVisible();
    // Sorted because either request may leave first. A repeated one would lengthen the list and
    // fail here.
    expect(home.sort()).toEqual(['getPortate', 'getRifRooms']);
    await expect(page.getByRole('heading', { level: 1 })).toContainText(/Welcome, Mr\. \S/);
    // Signed out, the next start sends nothing early.
    await page.unroute(/\/main-[^/]+\.js$/);
    await tapLogout(page);
    await expect(page).toHaveURL(/\/login/);
    // Emptied in place, because the listener above is still attached and pushes into this same
    // array.
    home.length = 0;
    await page.goto('/');
    await expect(page).toHaveURL(/\/login/);
    expect(home).toEqual([]);
  });

  test('an expired stored session shows the sign-in screen', async ({ page }) => {
    await storeSession(page, Date.now() - 1000);
    await page.goto('/');
    await expect(page).toHaveURL(/\/login/);
  });

  test('the app-wide information panel is part of the main code, not loaded on demand', async ({ request }) => {
    // Fetched without opening a page, so the text searched for can only come from the served file
    // itself.
    const html = await (await request.get('/')).text();
    const main = /<script src="(main-[^"]+\.js)"/.exec(html)?.[1];
    expect(main).toBeDefined();
    expect(await (await request.get(`/${main}`)).text()).toContain('Lumivara.Net - Vers. ');
  });

  test('a start without a session leaves the signed-in code for later; a stored session asks for it up front', async ({
    page,
    api,
    cameraFile,
  }) => {
    const scripts: string[] = [];
    // The leading slash is cut so that the names compare directly with those in the meta tag.
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname.slice(1));
    });
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Scan QR code' })).toBeVisible();
    // The tab and home screens' code in one file, then the toolkit's start-up pieces in another.
    const listed = (await page.locator('meta[name="signed-in-start"]').getAttribute('content'))?.split(' ') ?? [];
    expect(listed).toHaveLength(2);
    // Background loading waits a few seconds after the first screen; until then only the toolkit's own
    // start-up pieces came, never the tab and home screens' code.
    await expect.poll(() => scripts).toContain(listed[1]);
    // The message pieces have come by now too (they share code with the tab screen).
    await page.waitForLoadState('networkidle');
    // Gives the next check its weight: had hardly any script been recorded, a missing name would
    // prove nothing.
    expect(scripts.length).toBeGreaterThan(4);
    expect(scripts).not.toContain(listed[0]);
    await expect(page.locator('link[rel="modulepreload"]')).toHaveCount(0);

    await signInWithCamera(page, api, cameraFile);
    const asked: string[] = [];
    page.on('request', (r) => asked.push(new URL(r.url()).pathname));
    await page.goto('/');
    await expect(page.getByTestId('course-card').first()).toBeVisible();
    const hinted = await page
      .locator('link[rel="modulepreload"]')
      .evaluateAll((links) => links.map((l) => l.getAttribute('href')));
    // Same names in the same order as the first start listed, though that start added no such
    // links.
    expect(hinted).toEqual(listed);
    // Until the home screen is up, nothing of the sign-in screen's and no icon takes a connection.
    expect(asked.filter((p) => /scancode|favicon|icons\/|manifest/.test(p))).toEqual([]);
    // Has to follow the check on `asked`: once these links are in the page, the browser may fetch
    // what they name.
    await expect(page.locator('link[rel="manifest"]')).toHaveCount(1);
    await expect(page.locator('link[rel="icon"]')).toHaveAttribute('href', 'favicon.ico');
  });

  test('routes without a guard open their screens', async ({ page }) => {
    await page.goto('/articoli');
    await expect(page).toHaveURL(/\/articoli$/);
    await page.goto('/articoli/dettagli/42');
    await expect(page.getByText('Dettagli articolo')).toBeVisible();
  });
});
