/*
 * Covers what surrounds the ordering: sign-out of guest and operator, the settings form with its
 * effect on the next order, and the information screen. Sign-out is checked from two sides, the
 * app's keys in `localStorage` and the requests the back end recorded, and the record is reset
 * after the set-up so that exactly one report can be expected. Reloads are placed with care: they
 * make the app read its store afresh, but they also drop the open order, which lives in memory.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { test, expect } from './support/fixtures';
import { BOOKING, bookingCode, scan, signIn, tapLogout } from './support/signin';
import { addDishes as openCourseWith, confirmYes, requestsOf } from './support/order';
import { SETTINGS } from '../src/app/settings.generated';

/**
 * What "Logout" has to remove. `datain`, `dataout`, `tavoli` and `costoCoperto` are not listed
 * because they must survive it.
 */
const SESSION_KEYS = ['expires_at', 'subject', 'ip', 'numreg', 'id_operatore', 'id_magazzino'];

/**
 * Looks up the `subject` and `ip` that the sign-out report must carry. The `!` only satisfies the
 * type checker: for an unknown `numreg` the result is undefined and the caller's destructuring
 * throws.
 */
async function booking(api: APIRequestContext, numreg: number): Promise<{ subject: string; ip: string }> {
  return ((await (await api.get('/__test/bookings')).json()) as { numreg: number; subject: string; ip: string }[]).find(
    (b) => b.numreg === numreg,
  )!;
}

/**
 * Reads the app's entries from the browser's store with their prefix cut off, leaving out other
 * keys of the page. Values are strings, and a removed key reads as undefined, which the sign-out
 * checks rely on.
 */
const stored = (page: Page) =>
  page.evaluate(() =>
    Object.fromEntries(
      Object.entries(localStorage)
        .filter(([k]) => k.startsWith('CapacitorStorage.'))
        .map(([k, v]) => [k.slice('CapacitorStorage.'.length), v]),
    ),
  );

/** Puts keys into the phone's store and restarts the app so it reads them, as after a run that wrote them. */
async function storeAndRestart(page: Page, values: Record<string, string>) {
  await page.evaluate((v) => {
    for (const [k, val] of Object.entries(v)) localStorage.setItem(`CapacitorStorage.${k}`, val);
  }, values);
  await page.reload();
}

/** From the home tab: adds the dishes of a course, as the guest taps them, and comes back home. */
async function addDishes(page: Page, course: string, dishes: string[]) {
  // A character after `Mr. ` means the surname has arrived. The bare `Welcome, Mr.` goes together
  // with a refused order screen, so going on too early could make the later steps fail.
  await expect(page.locator('ion-title', { hasText: 'Welcome, Mr. ' })).toHaveText(/^Welcome, Mr\. \S/);
  // The shared helper is imported under another name because the function here wraps it and adds
  // the way back home.
  await openCourseWith(page, course, dishes);
  await expect(page.getByTestId('open-order-badge')).toHaveText('1');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/\/tabs\/home$/);
}

/**
 * Needs an open order and a screen that has the "Opened Order" button. The return to the home tab
 * is the sign of success, since a failed submission stays on `/articoli`.
 */
async function submitOpenOrder(page: Page) {
  await page.getByRole('button', { name: 'Opened Order' }).click();
  await expect(page).toHaveURL(/\/articoli$/);
  await confirmYes(page);
  await expect(page).toHaveURL(/\/tabs\/home$/);
}

/** A navigation inside the running app, as a control of the app would make it (no reload). */
async function navigateInApp(page: Page, path: string) {
  // `pushState` alone raises no event, so the router would not notice the new address; the
  // hand-made `popstate` tells it. Unlike `page.goto`, this keeps memory and already built
  // screens.
  await page.evaluate((p) => {
    history.pushState({}, '', p);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, path);
}

test.describe('sign-out', () => {
  // `operator` only decides whether an operator's keys are stored first; the expected address has
  // `null` in that place either way.
  for (const [name, operator, segment] of [
    ['with no operator signed in', undefined, 'null'],
    // The guest's own report in both: it ends the session, and the operator's sign-in on it with it.
    ['with an operator signed in', '7', 'null'],
  ] as const) {
    test(`"Logout" ${name} reports state 0 with the closing session, then clears it and shows the sign-in screen`, async ({
      page,
      api,
      cameraFile,
    }) => {
      await signIn(page, api, cameraFile);
      const { subject, ip } = await booking(api, BOOKING.inStay);
      if (operator) {
        await storeAndRestart(page, { id_operatore: operator, id_magazzino: '3', tavoli: '2', costoCoperto: '1,50' });
        await expect(page).toHaveURL(/\/tabs\/home$/);
      }
      // Taken after the set-up, so the keys that should stay are compared with their values just
      // before the tap. Without an operator `tavoli` may be undefined on both sides, which also
      // counts as unchanged.
      const before = await stored(page);
      await api.post('/__test/reset');

      await tapLogout(page);
      await expect(page).toHaveURL(/\/login$/);

      await expect.poll(() => requestsOf(api, 'updateStatoOperatore')).toHaveLength(1);
      const [report] = await requestsOf(api, 'updateStatoOperatore');
      expect(report.method).toBe('PUT');
      // The address is built from subject, operator, the new state 0 and the ip. The ip is encoded
      // because it may hold characters with a meaning in a URL: a colon, for example, becomes
      // `%3A`.
      expect(report.url).toBe(`/lumivara/updateStatoOperatore/${subject}/${segment}/0/${encodeURIComponent(ip)}`);
      expect(report.contentType).toMatch(/^application\/json/);
      // The recorded body may be text or already parsed, so text is turned into an object before
      // the comparison.
      expect(typeof report.body === 'string' ? JSON.parse(report.body) : report.body).toEqual({ stato: 0 });
      // The back end must still recognise the session that is closing, so the app has to send the
      // report while it still has the token.
      expect(report.session).toEqual({ subject, numreg: BOOKING.inStay });

      const after = await stored(page);
      // The second argument of `expect` is the message on failure, so a broken run names the key.
      for (const key of SESSION_KEYS) expect(after[key], key).toBeUndefined();
      for (const key of ['datain', 'dataout', 'tavoli', 'costoCoperto']) expect(after[key], key).toBe(before[key]);
      // The token went too: the guard no longer lets the tabs open.
      await page.goto('/tabs/home');
      await expect(page).toHaveURL(/\/login/);
    });
  }

  test('with the back end unreachable "Logout" still signs out', async ({ page, api, cameraFile }) => {
    await signIn(page, api, cameraFile);
    const aborted: string[] = [];
    // Added only after sign-in, which needs the back end. From here on each matching call fails in
    // the browser as a refused connection, and the list shows that the report was at least
    // attempted.
    await page.route('**/lumivara/**', (route) => {
      aborted.push(route.request().url());
      return route.abort('connectionrefused');
    });
    await tapLogout(page);
    await expect(page).toHaveURL(/\/login$/);
    expect(aborted.some((u) => u.includes('/updateStatoOperatore/'))).toBe(true);
    const after = await stored(page);
    for (const key of SESSION_KEYS) expect(after[key], key).toBeUndefined();
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  test('"Logout" works again after a new sign-in in the same run', async ({ page, api, cameraFile }) => {
    await signIn(page, api, cameraFile);
    await tapLogout(page);
    await expect(page).toHaveURL(/\/login$/);
    // Signed in again without reloading, so the tab screen may still hold the sign-out screen.
    await scan(page, cameraFile, await bookingCode(api, BOOKING.inStay));
    await expect(page).toHaveURL(/\/tabs\/home$/);
    // Leaves the first sign-out's report out of the count, so the single one expected below
    // belongs to the second.
    await api.post('/__test/reset');
    await tapLogout(page);
    await expect(page).toHaveURL(/\/login$/);
    await expect.poll(async () => (await requestsOf(api, 'updateStatoOperatore')).length).toBe(1);
    expect((await stored(page))['expires_at']).toBeUndefined();
  });

  test('the open order survives sign-out and the next sign-in in the same run', async ({ page, api, cameraFile }) => {
    await api.post('/__test/reseed');
    await signIn(page, api, cameraFile);
    await addDishes(page, 'Antipasti', ['Vitello tonnato', 'Caprese di bufala']);
    await tapLogout(page);
    await expect(page).toHaveURL(/\/login$/);

    // No reload: the open order lives in memory only.
    await scan(page, cameraFile, await bookingCode(api, BOOKING.inStay));
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(page.getByTestId('open-order-badge')).toHaveText('1');
    // The greeting is awaited again because the new sign-in loads its data anew, and "Opened
    // Order" is refused as long as the room is unknown.
    await expect(page.locator('ion-title', { hasText: 'Welcome, Mr. ' })).toHaveText(/^Welcome, Mr\. \S/);
    await page.getByRole('button', { name: 'Opened Order' }).click();
    await expect(page.getByTestId('order-line')).toHaveText([/Vitello tonnato/, /Caprese di bufala/]);
  });

  test('/tabs/logoutop ends only the operator sign-in and leaves the guest on the home tab', async ({
    page,
    api,
    cameraFile,
  }) => {
    await signIn(page, api, cameraFile);
    const { subject, ip } = await booking(api, BOOKING.inStay);
    // The operator is written straight into the store, as no operator signs in here through the
    // app.
    await storeAndRestart(page, { id_operatore: '7', id_magazzino: '3' });
    const before = await stored(page);
    await api.post('/__test/reset');

    await page.goto('/tabs/logoutop');
    await expect(page).toHaveURL(/\/tabs\/home$/);
    // Reads the toast's `message` property. With no toast on the page the list is empty, so the
    // poll simply goes on until one appears.
    await expect
      .poll(() =>
        page.locator('ion-toast').evaluateAll((ts) => ts.map((t) => (t as unknown as { message?: string }).message)),
      )
      .toContain('Operatore disconnesso');
    await expect.poll(() => requestsOf(api, 'updateStatoOperatore')).toHaveLength(1);
    const [report] = await requestsOf(api, 'updateStatoOperatore');
    // Here the operator's number 7 stands in the address, which sets this report apart from the
    // guest's own with `null`.
    expect(report.url).toBe(`/lumivara/updateStatoOperatore/${subject}/7/0/${encodeURIComponent(ip)}`);
    expect(report.session).toEqual({ subject, numreg: BOOKING.inStay });

    const after = await stored(page);
    expect(after['id_operatore']).toBeUndefined();
    expect(after['id_magazzino']).toBeUndefined();
    for (const key of ['expires_at', 'subject', 'ip', 'numreg', 'datain', 'dataout'])
      expect(after[key], key).toBe(before[key]);

    // After a reload the app has only its store to go by, so staying on the home tab shows that
    // the guest's sign-in is intact.
    await page.reload();
    await expect(page).toHaveURL(/\/tabs\/home$/);

    // Opened again with no operator left, the kept screen reports operator "null", which the back end
    // takes for the guest's own sign-out report: the session ends there, and the next request shows it.
    await api.post('/__test/reset');
    await navigateInApp(page, '/tabs/logoutop');
    await expect.poll(() => requestsOf(api, 'updateStatoOperatore')).toHaveLength(1);
    expect((await requestsOf(api, 'updateStatoOperatore'))[0].url).toContain(`/${subject}/null/0/`);
    await expect(page).toHaveURL(/\/login$/);
  });
});

test.describe('settings screen', () => {
  test('a table chosen from the action sheet and a cover charge are stored, and the screen opens with them next time', async ({
    page,
    api,
    cameraFile,
  }) => {
    await signIn(page, api, cameraFile);
    // The wait starts before the navigation, since the answer could otherwise arrive before
    // anything listens for it.
    const tables = page.waitForResponse((r) => r.url().includes('/lumivara/getTavoli/'));
    await page.goto('/tabs/impostazioni');
    const list = (await (await tables).json()) as { numreg: number | string; nome: string }[];
    expect(list.length).toBeGreaterThan(1);
    const chosen = list[1];

    await expect(page.locator('ion-title')).toHaveText('Impostazioni');
    await expect(page.locator('ion-title ion-icon')).toHaveAttribute('name', 'settings-outline');
    await expect(page.locator('ion-item-divider')).toHaveText('Varie');
    const select = page.locator('ion-select');
    await expect(select).toContainText('Seleziona');

    await select.click();
    const sheet = page.locator('ion-action-sheet');
    // The cancel button is left out by its class, so the remaining buttons must equal the table
    // names in the order of the answer.
    await expect(sheet.locator('.action-sheet-button:not(.action-sheet-cancel)')).toHaveText(list.map((t) => t.nome));
    await expect(sheet.locator('.action-sheet-cancel')).toHaveText('');
    await sheet.getByRole('radio', { name: chosen.nome }).click();
    await expect(sheet).toBeHidden();
    await expect(select).toContainText(chosen.nome);

    // The words after the amount have to come back unchanged, so the charge is kept as typed and
    // not turned into a number.
    await page.getByLabel('Costo coperto').fill('2,50 a testa');
    await page.getByRole('button', { name: 'Salva' }).click();
    await expect(page.locator('ion-toast')).toContainText('Dati modificati correttamente');
    await expect(page).toHaveURL(/\/tabs\/home$/);
    // The store holds strings, while `numreg` may arrive as a number, hence the `String` around
    // it.
    expect(await stored(page)).toMatchObject({ tavoli: String(chosen.numreg), costoCoperto: '2,50 a testa' });

    // A new run opens the form with what was saved; saving untouched keeps it.
    await page.goto('/tabs/impostazioni');
    // Only the table's number was stored, so its name can appear again only after the list is
    // loaded and matched with it.
    await expect(select).toContainText(chosen.nome);
    await expect(page.getByLabel('Costo coperto')).toHaveValue('2,50 a testa');
    await page.getByRole('button', { name: 'Salva' }).click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    expect(await stored(page)).toMatchObject({ tavoli: String(chosen.numreg), costoCoperto: '2,50 a testa' });
  });

  test('"Annulla" stores nothing; a failed table list still lets the form be saved, with an empty table', async ({
    page,
    api,
    cameraFile,
  }) => {
    await signIn(page, api, cameraFile);
    await page.goto('/tabs/impostazioni');
    await page.getByLabel('Costo coperto').fill('3');
    await page.getByRole('button', { name: 'Annulla' }).click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    expect(await stored(page)).not.toHaveProperty('costoCoperto');

    // Set after the first visit, so that only the second opening of the form meets the failed
    // list.
    await api.post('/__test/fault', { data: { operation: 'getTavoli', status: 500 } });
    await page.goto('/tabs/impostazioni');
    await expect(page.locator('ion-select')).toContainText('Seleziona');
    await page.getByRole('button', { name: 'Salva' }).click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
    expect(await stored(page)).toMatchObject({ tavoli: '', costoCoperto: '' });
  });
});

test.describe('the table of the settings in the next order', () => {
  for (const [name, pick] of [
    ['a chosen table arrives as its numreg', true],
    ['saving with no table chosen sends an empty table', false],
  ] as const) {
    test(name, async ({ page, api, cameraFile }) => {
      await api.post('/__test/reseed');
      await signIn(page, api, cameraFile);
      const tables = page.waitForResponse((r) => r.url().includes('/lumivara/getTavoli/'));
      await page.goto('/tabs/impostazioni');
      // The third table is read in both runs but used only when `pick` is true.
      const chosen = ((await (await tables).json()) as { numreg: number | string; nome: string }[])[2];
      if (pick) {
        await page.locator('ion-select').click();
        await page.locator('ion-action-sheet').getByRole('radio', { name: chosen.nome }).click();
        await expect(page.locator('ion-select')).toContainText(chosen.nome);
      }
      await page.getByRole('button', { name: 'Salva' }).click();
      await expect(page).toHaveURL(/\/tabs\/home$/);

      const before = (await (await api.get('/__test/comande')).json()) as unknown[];
      // The dishes come after the settings because opening that screen with `page.goto` restarts
      // the app and would lose an open order.
      await addDishes(page, 'Dolci', ['Tiramisù']);
      await submitOpenOrder(page);
      // Only once the count has risen is the last entry sure to be the new order.
      await expect
        .poll(async () => ((await (await api.get('/__test/comande')).json()) as unknown[]).length)
        .toBe(before.length + 1);
      const sent = ((await (await api.get('/__test/comande')).json()) as { comanda: { numtav: unknown } }[]).at(
        -1,
      )!.comanda;
      // A saved form gives either the chosen number as a string or an empty string. This differs
      // from the `null` that an order carries when the settings were never saved, as the main
      // order test shows.
      expect(sent.numtav).toBe(pick ? String(chosen.numreg) : '');
    });
  }
});

test.describe('information screen', () => {
  test('shows the product line with the browser default version and opens the three links in new windows', async ({
    page,
    api,
    cameraFile,
    context,
  }) => {
    // Collects the addresses in the order the windows ask for them, so a repeated or extra opening
    // fails the final comparison too. The route belongs to the context because a new window is a
    // page of its own, which a route on `page` would not reach.
    const opened: string[] = [];
    // The maker's site is not reachable from here; answer it locally so the new window can load.
    await context.route(
      (url) => Object.values(SETTINGS).includes(url.href as never),
      (route) => {
        opened.push(route.request().url());
        return route.fulfill({ contentType: 'text/html', body: '<title>site</title>' });
      },
    );
    await signIn(page, api, cameraFile);
    await page.goto('/tabs/info');
    await expect(
      page.getByText('Applicazione ufficiale del gestionale Corvenna Cloud - Vers. 1.0', { exact: true }),
    ).toBeVisible();
    await expect(page.locator('ion-title')).toHaveText('Info');
    await expect(page.locator('ion-title ion-icon')).toHaveAttribute('name', 'information-circle-outline');
    const picture = page.locator('img[src="assets/toolbar.png"]');
    await expect(picture).toBeVisible();
    // `complete` is also true for a picture that failed to load; the natural width above zero is
    // what proves that it arrived.
    expect(await picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);

    const links = [
      ['Vai al sito WEB', SETTINGS.INFO_URL_CORVENNA],
      ['Contattaci', SETTINGS.INFO_URL_CONTACT],
      ['Privacy policy', SETTINGS.INFO_URL_PRIVACY],
    ] as const;
    for (const [label, url] of links) {
      // The wait for the window has to exist before the click that opens it.
      const popup = page.waitForEvent('popup');
      await page.getByRole('button', { name: label }).click();
      const win = await popup;
      await win.waitForLoadState();
      expect(win.url()).toBe(url);
      await win.close();
    }
    expect(opened).toEqual(links.map(([, url]) => url));
    await expect(page).toHaveURL(/\/tabs\/info$/);
  });

  test('the back button leads to the home tab when the screen was opened directly', async ({
    page,
    api,
    cameraFile,
  }) => {
    await signIn(page, api, cameraFile);
    await page.goto('/tabs/info');
    // Opened by its address, the screen has no earlier page to return to, so the button must fall
    // back to a default target.
    await page.locator('ion-back-button').click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
  });
});
