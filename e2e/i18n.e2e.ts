/*
 * Walks the guest's screens in a browser set to Italian, Spanish and US English and compares what
 * they show with the language tables the app itself ships. The tables are read from disk once at
 * load; `t` turns them into expected texts, and `foreignPieces` turns the other languages' tables
 * into patterns that must not match. At every stop of the long road the screen is first left to
 * settle, then read as one string and searched. The last test doubles the root font size and
 * measures the layout instead of the words. Sign-in goes through the camera, so the QR picture is
 * written before the scan button is pressed.
 */
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { test, expect } from './support/fixtures';
import { layoutFaults, seriousViolations } from './support/a11y';
import { BOOKING, bookingCode } from './support/signin';
import { alertBox, back, recordToasts, shown, toastsShown } from './support/order';
import { writeBlankY4m, writeQrY4m } from './support/y4m';
import { PINNED_AT } from './support/clock';

// The history shows the day of the order just sent.
test.use({ pinnedAt: PINNED_AT });

type Lang = 'en' | 'it' | 'es';
/**
 * The path is relative to the working directory, so the run has to start in the folder that holds
 * `public`. A missing or malformed table fails while the tests are being loaded, before any of
 * them runs.
 */
const TABLES = Object.fromEntries(
  (['en', 'it', 'es'] as const).map((l) => [l, JSON.parse(readFileSync(`public/assets/i18n/${l}.json`, 'utf8'))]),
) as Record<Lang, Record<string, string>>;
/**
 * The expected text of `key` in `lang`, with each `{name}` filled from `params`: 'Total: {totale}'
 * with totale '12,50' gets 12,50 at its place. A key the table lacks throws here, and a place
 * without a param becomes the word "undefined", so either one fails the calling test.
 */
const t = (lang: Lang, key: string, params: Record<string, string> = {}) =>
  TABLES[lang][key].replace(/\{(\w+)\}/g, (_, name: string) => params[name]);

/** The English texts of the guest's screens that an Italian or Spanish guest must never meet. */
const ENGLISH = ['Opened Order', 'History Orders', 'Submit order', 'Delivery time', 'Plate added', 'Confirm'];

/**
 * The pieces of another language's table that must not show: the texts of `other` that the guest's
 * language writes differently, split at their places for values, whole words only.
 */
function foreignPieces(lang: Lang, other: Lang): RegExp[] {
  // A set, since the same piece can come from several texts and one pattern for it is enough.
  const pieces = new Set<string>();
  for (const [key, text] of Object.entries(TABLES[other])) {
    // A text written the same in both languages cannot tell them apart and would forbid the
    // guest's own words. A key that `lang` lacks altogether compares as different, so its text
    // stays forbidden.
    if (TABLES[lang][key] === text) continue;
    // 'Welcome, Mr. {cliente}' splits into 'Welcome, Mr.' and an empty rest, which the length test
    // below drops. Without the split the pattern would look for the braces themselves and never
    // match a filled-in text.
    for (const piece of text.split(/\{\w+\}|<br>/).map((p) => p.trim())) {
      // A lone lower-case word ("piatti") is part of a composed text and may well be in the menu's own words.
      if (piece.length >= 3 && !/^[\p{Ll}']+$/u.test(piece)) pieces.add(piece);
    }
  }
  // The pieces are plain text, not patterns: unescaped, the dot of "Mr." would match any
  // character, and so "Mrs" as well.
  const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  // Letter look-arounds stand in for \b, which counts only ASCII letters as word characters and
  // would see a word's edge next to an accented one. They also work for pieces that end in
  // punctuation. Without the g flag the patterns keep no position between uses, so one list serves
  // all stops.
  return [...pieces].map((p) => new RegExp(`(?<![\\p{L}])${escape(p)}(?![\\p{L}])`, 'u'));
}

/** Everything the guest can see or hear on the screen on show: its text, its names, the window title. */
async function screenTexts(page: Page): Promise<string> {
  return page.evaluate(() => {
    const parts = [document.title];
    // `closest` stops at a shadow root's edge. That is enough here because `walk` skips a hidden
    // element before going into its shadow root, so nothing beneath a hidden host is read.
    const hidden = (el: Element) => el.closest('.ion-page-hidden, [aria-hidden="true"]');
    // `querySelectorAll` does not look into shadow roots, so each open one found is walked in its
    // own right.
    const walk = (root: Document | ShadowRoot) => {
      for (const el of root.querySelectorAll('*')) {
        if (hidden(el)) continue;
        for (const a of ['aria-label', 'title', 'placeholder']) {
          const v = el.getAttribute(a);
          if (v) parts.push(v);
        }
        if (el.shadowRoot) walk(el.shadowRoot);
      }
    };
    walk(document);
    // `innerText` leaves out text that is not rendered, for instance under display: none, where
    // `textContent` would bring it in.
    parts.push(document.body.innerText);
    return parts.join('\n');
  });
}

/** Waits until nothing on the page is moving (entrance animations, toolkit transitions). */
async function settled(page: Page): Promise<void> {
  // Passes at the first sample that finds nothing running, even if an animation is about to begin,
  // so callers wait for the new screen's own content first. An animation that never ends makes the
  // poll time out.
  await expect
    .poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running').length))
    .toBe(0);
}

/**
 * The picture must be in the camera file before the click that starts scanning. This returns right
 * after the click; the caller waits for the outcome, be it the home screen or a refusal.
 */
async function scanWith(page: Page, cameraFile: string, lang: Lang, text: string) {
  writeQrY4m(text, cameraFile);
  await page.getByRole('button', { name: t(lang, 'Scan QR code'), exact: true }).click();
}

// `as const` keeps 'it' and 'es' as literal types, which `t` and `foreignPieces` need for their
// `Lang` parameters.
for (const [locale, lang] of [
  ['it-IT', 'it'],
  ['es-ES', 'es'],
] as const) {
  test.describe(`a device in ${locale}`, () => {
    test.use({ locale });
    test.beforeEach(async ({ page, api }) => {
      await api.post('/__test/reseed');
      await recordToasts(page);
    });

    test('the whole road in its language, marked so, with no serious axe finding', async ({
      page,
      api,
      cameraFile,
    }) => {
      test.setTimeout(120_000);
      // The Spanish run refuses Italian pieces as well as English ones; the Italian run refuses
      // only English.
      const foreign = [...foreignPieces(lang, 'en'), ...(lang === 'es' ? foreignPieces('es', 'it') : [])];
      // Axe findings are gathered over all stops and compared once at the end, so one run reports
      // them all. A wrong language fails at its own stop.
      const found: string[] = [];
      const check = async (stop: string) => {
        await settled(page);
        expect(await page.locator('html').getAttribute('lang'), stop).toBe(lang);
        const text = await screenTexts(page);
        // This fixed list catches what `foreignPieces` cannot: a text left in English in the
        // guest's own table equals the English one and is skipped there. The \b marks keep
        // "Confirm" from matching inside "Confirmar".
        for (const english of ENGLISH) expect(text, `${stop}: ${english}`).not.toMatch(new RegExp(`\\b${english}\\b`));
        for (const piece of foreign) expect(text, `${stop}: ${piece}`).not.toMatch(piece);
        for (const v of await seriousViolations(page)) found.push(`${stop}: ${v}`);
      };

      await page.goto('/login');
      await expect(page.getByRole('heading', { level: 1 })).toHaveText(
        t(lang, 'Click and scan the QR-CODE located on your reservation sheet'),
      );
      await expect(page).toHaveTitle(`${t(lang, 'Sign in')} · ${t(lang, 'Room service')}`);
      await check('login');

      await scanWith(page, cameraFile, lang, await bookingCode(api, BOOKING.inStay));
      await expect(page).toHaveURL(/\/tabs\/home$/);
      // Ionic keeps pages the guest has left in the DOM, so only the visible title is compared.
      await expect(page.locator('ion-title').filter({ visible: true })).toHaveText(
        t(lang, 'Welcome, Mr. {cliente}', { cliente: 'Rossi' }),
      );
      await expect(shown(page, 'course-card').first()).toBeVisible();
      await expect(page.locator('ion-tab-button', { hasText: t(lang, 'Logout') })).toBeVisible();
      await check('home');

      await page.getByRole('button', { name: 'Antipasti' }).click();
      const dish = shown(page, 'dish').filter({ hasText: 'Vitello tonnato' });
      // The hotel's currency (its configuration says EUR) in the language's form.
      const price = /^12,50\s€$/;
      // The \s in the pattern also accepts the no-break space that locale formatting puts before
      // the currency sign.
      await expect(dish.getByTestId('dish-price')).toHaveText(price);
      await check('course');
      await dish
        .getByRole('button', { name: new RegExp(`^${t(lang, 'Add {nome}', { nome: 'Vitello tonnato' })}`) })
        .click();
      // An exact list, so this also shows that signing in raised no toast of its own.
      await expect.poll(() => toastsShown(page)).toEqual([t(lang, 'Plate added')]);

      await page.getByRole('button', { name: new RegExp(`^${t(lang, 'Opened Order')}`) }).click();
      await expect(page).toHaveURL(/\/articoli$/);
      await expect(shown(page, 'delivery-time')).toContainText(t(lang, 'Delivery time - {time}', { time: '' }));
      await expect(shown(page, 'order-total')).toContainText(t(lang, 'Total: {totale}', { totale: '12,50' }));
      await expect(
        page.getByRole('button', { name: t(lang, 'Back'), exact: true }).filter({ visible: true }),
      ).toHaveCount(1);
      await check('opened order');

      await page.locator('ion-datetime-button').click();
      const picker = page.locator('ion-modal ion-datetime');
      // The picker's button has to be visible before `check`, which could otherwise read the page
      // before the modal is up.
      await expect(picker.getByRole('button', { name: t(lang, 'Close') })).toBeVisible();
      await check('time picker');
      await picker.getByRole('button', { name: t(lang, 'Confirm') }).click();
      await expect(page.locator('ion-modal')).toBeHidden();

      await page.getByRole('button', { name: t(lang, 'Submit order') }).click();
      await expect(alertBox(page).locator('.alert-title')).toHaveText(t(lang, 'Confirm'));
      await expect(alertBox(page).locator('.alert-message')).toHaveText(t(lang, 'Do you want to send this order?'));
      await check('confirmation');
      await alertBox(page)
        .getByRole('button', { name: t(lang, 'YES') })
        .click();
      // `toContain` here, because the earlier "Plate added" is still in the record.
      await expect.poll(() => toastsShown(page)).toContain(t(lang, 'Order successfully sent'));
      await expect(page).toHaveURL(/\/tabs\/home$/);

      await page.getByRole('button', { name: t(lang, 'History Orders') }).click();
      await expect(page).toHaveURL(/\/ordinazioni$/);
      // Formatted in the test process from the pinned instant with the device's locale, so the
      // expected day follows that locale's order and month names.
      const day = new Intl.DateTimeFormat(locale, { day: 'numeric', month: 'long', year: 'numeric' }).format(PINNED_AT);
      await expect(shown(page, 'history-entry').last()).toContainText(
        `${t(lang, 'DATE: ')}${day}`.replace(/\s+/g, ' '),
      );
      await expect(shown(page, 'history-total')).toContainText(t(lang, 'TOTALE : ').trim());
      await check('history');

      await back(page);
      await page.locator('ion-tab-button', { hasText: t(lang, 'Logout') }).click();
      const ask = alertBox(page).filter({
        hasText: t(lang, 'Sign out? You will need your booking QR code to sign in again.'),
      });
      await expect(ask).toBeVisible();
      await check('sign-out question');
      await ask.getByRole('button', { name: t(lang, 'Sign out'), exact: true }).click();
      await expect(page).toHaveURL(/\/login/);
      await expect(page.getByRole('heading', { level: 1 })).toHaveText(
        t(lang, 'Click and scan the QR-CODE located on your reservation sheet'),
      );
      await check('after sign-out');
      expect(found).toEqual([]);
    });

    test('one table asked for at start, early; a refused code: the banner and the toast in the language', async ({
      page,
      api,
      cameraFile,
    }) => {
      // The listeners are attached before the first `goto`, or the requests made during start-up
      // would be missed.
      const tables: string[] = [];
      page.on('request', (r) => r.url().includes('/assets/i18n/') && tables.push(new URL(r.url()).pathname));
      const unused: string[] = [];
      // Chromium logs this warning some time after the page has loaded, which is why the list is
      // compared as the last step.
      page.on('console', (m) => /preloaded using link preload but not used/.test(m.text()) && unused.push(m.text()));
      await page.goto('/login');
      await expect(page.locator('html')).toHaveAttribute('lang', lang);
      // Exactly one table: loading English first and then swapping it for the device's language
      // would fail here.
      expect(tables).toEqual([`/assets/i18n/${lang}.json`]);
      await api.post('/__test/fault', { data: { operation: 'loginHoreca', status: 401 } });
      await scanWith(page, cameraFile, lang, await bookingCode(api, BOOKING.inStay));
      const banner = page.locator('app-alert');
      // The banner and the toast have separate keys: the banner's ends in an exclamation mark, the
      // toast's does not.
      await expect(banner).toHaveText(t(lang, 'Credenziali non valide!'));
      // The page's language is the banner's: no mark of its own.
      await expect(banner.locator('[lang]')).toHaveCount(0);
      await expect.poll(() => toastsShown(page)).toEqual([t(lang, 'Credenziali non valide')]);
      await settled(page);
      expect(await seriousViolations(page)).toEqual([]);
      expect(unused).toEqual([]);
    });
  });
}

test.describe('a device in en-US', () => {
  test.use({ locale: 'en-US' });

  test('the English texts as written; the language control switches at once, survives a reload and sign-out', async ({
    page,
    api,
    cameraFile,
  }) => {
    test.setTimeout(90_000);
    await api.post('/__test/reseed');
    await page.goto('/login');
    const heading = page.getByRole('heading', { level: 1 });
    // The English is spelled out instead of taken through `t`, so a changed English table is
    // noticed.
    await expect(heading).toHaveText('Click and scan the QR-CODE located on your reservation sheet');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    // Scoped to the login page, because the home screen has a picker too. Locators are resolved at
    // each use, so this one still serves after the reload and the sign-out.
    const picker = page.locator('app-login').getByTestId('language-picker');
    await expect(picker).toHaveAccessibleName('Language');
    await expect(picker.getByRole('button', { name: 'English' })).toHaveAttribute('aria-pressed', 'true');

    await picker.getByRole('button', { name: 'Italiano' }).click();
    await expect(heading).toHaveText(t('it', 'Click and scan the QR-CODE located on your reservation sheet'));
    await expect(page.locator('html')).toHaveAttribute('lang', 'it');
    // The device stays in en-US, so Italian after the reload can only come from the remembered
    // choice.
    await page.reload();
    await expect(heading).toHaveText(t('it', 'Click and scan the QR-CODE located on your reservation sheet'));
    await expect(picker.getByRole('button', { name: 'Italiano' })).toHaveAttribute('aria-pressed', 'true');

    await scanWith(page, cameraFile, 'it', await bookingCode(api, BOOKING.inStay));
    await expect(page).toHaveURL(/\/tabs\/home$/);
    const title = page.locator('ion-title').filter({ visible: true });
    await expect(title).toHaveText(t('it', 'Welcome, Mr. {cliente}', { cliente: 'Rossi' }));
    // Found by its Italian name, so it serves only until the switch: once the page is Spanish the
    // group's name changes.
    const homePicker = page.locator('app-home').getByRole('group', { name: t('it', 'Language') });
    await homePicker.getByRole('button', { name: 'Español' }).click();
    await expect(title).toHaveText(t('es', 'Welcome, Mr. {cliente}', { cliente: 'Rossi' }));
    await expect(page.getByRole('button', { name: t('es', 'History Orders') })).toBeVisible();
    await expect(page).toHaveTitle(`${t('es', 'Home')} · ${t('es', 'Room service')}`);

    await page.locator('ion-tab-button', { hasText: t('es', 'Logout') }).click();
    await alertBox(page)
      .getByRole('button', { name: t('es', 'Sign out'), exact: true })
      .click();
    await expect(page).toHaveURL(/\/login/);
    // Spanish was chosen on the home screen, and the login page keeps it after the session has
    // ended.
    await expect(heading).toHaveText(t('es', 'Click and scan the QR-CODE located on your reservation sheet'));
    await picker.getByRole('button', { name: 'English' }).click();
    await expect(heading).toHaveText('Click and scan the QR-CODE located on your reservation sheet');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  });
});

test.describe('Italian at 200 % text', () => {
  test.use({ locale: 'it-IT' });

  test('the longest texts cut nothing and scroll nothing sideways', async ({ page, api, cameraFile }) => {
    test.setTimeout(90_000);
    await api.post('/__test/reseed');
    // Init scripts run on every navigation before the page's own, when the root element may not
    // exist yet; hence the wait for DOMContentLoaded. Sizes given in rem double with it.
    await page.addInitScript(() =>
      document.addEventListener('DOMContentLoaded', () =>
        document.documentElement.style.setProperty('font-size', '200%'),
      ),
    );
    const faults: string[] = [];
    const measure = async (stop: string) => {
      await settled(page);
      for (const f of await layoutFaults(page)) faults.push(`${stop}: ${f}`);
    };
    await page.goto('/login');
    await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
    await measure('login');
    // With no code in the picture the scanner stays open long enough to be measured; a booking
    // code would sign the guest in.
    writeBlankY4m(cameraFile);
    await page.getByRole('button', { name: t('it', 'Scan QR code'), exact: true }).click();
    await expect(page.locator('app-qr-scanner')).toContainText(
      t('it', 'Point the camera at the QR code on your reservation sheet.'),
    );
    await measure('scanner');
    await page.keyboard.press('Escape');
    // The first scanner must be gone before the real code is written and a second scan begins.
    await expect(page.locator('app-qr-scanner')).toHaveCount(0);
    await scanWith(page, cameraFile, 'it', await bookingCode(api, BOOKING.inStay));
    await expect(shown(page, 'course-card').first()).toBeVisible();
    await measure('home');
    await page.getByRole('button', { name: 'Antipasti' }).click();
    await expect(shown(page, 'dish').first()).toBeVisible();
    // Clicking the picture adds the dish, which is why one order line is expected further on.
    await shown(page, 'dish').first().locator('.picture-button').click();
    await measure('course');
    await page.getByRole('button', { name: new RegExp(`^${t('it', 'Opened Order')}`) }).click();
    await expect(shown(page, 'order-line')).toHaveCount(1);
    await measure('opened order');
    await page.getByRole('button', { name: t('it', 'Submit order') }).click();
    await expect(alertBox(page)).toBeVisible();
    await measure('confirmation');
    await alertBox(page)
      .getByRole('button', { name: t('it', 'Cancel') })
      .click();
    await back(page);
    await page.getByRole('button', { name: t('it', 'History Orders') }).click();
    // The confirmation was cancelled and nothing sent, so the entry awaited here comes from the
    // seeded data.
    await expect(shown(page, 'history-entry').first()).toBeVisible();
    await measure('history');
    expect(faults).toEqual([]);
  });
});
