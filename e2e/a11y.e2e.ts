/*
 * Walks the guest app in a browser and checks what a guest using a keyboard, a screen reader or
 * large text depends on: axe findings, colour contrast, page titles, uncut text, focus after a
 * step and visible focus rings. The first three tests pass a callback to tour, which calls it with
 * the name of the stop reached; the callbacks fill arrays, and the assertions follow once the walk
 * is over. The remaining tests drive the page themselves, because they follow the focus from one
 * control to the next. The last one applies the same checks to the back-office document screen.
 */
import type { Locator, Page } from '@playwright/test';
import { resolve } from 'node:path';
import { test, expect, TMP } from './support/fixtures';
import { Measured, contrast, layoutFaults, renderedContrasts, seriousViolations } from './support/a11y';
import { tour } from './support/tour';
import { BOOKING, bookingCode, signIn } from './support/signin';
import { writeBlankY4m, writeQrPng } from './support/y4m';
import { signInOperatore } from './support/backoffice';
import { fault, shown } from './support/order';
import { settled } from './support/settle';

test.describe('accessible to every guest', () => {
  test('every screen and overlay state: no serious or critical axe finding, readable colours, its own title', async ({
    page,
    context,
    api,
    cameraFile,
  }) => {
    // Three minutes, because axe and the contrast measurement run again at each stop of the tour.
    test.setTimeout(180_000);
    const found: string[] = [];
    const measured: Measured[] = [];
    const titles: Record<string, string> = {};
    await tour({ page, context, api, cameraFile }, async (stop) => {
      // Colours first: the success toast is gone after 1.3 s.
      for (const m of await renderedContrasts(page)) measured.push({ ...m, what: `${stop}: ${m.what}` });
      for (const v of await seriousViolations(page)) found.push(`${stop}: ${v}`);
      // Keyed by stop, so a stop reached twice keeps the title of its last visit.
      titles[stop] = await page.title();
    });
    // Attached before the first assertion, so a failing run still carries its measured ratios in
    // the report.
    await test
      .info()
      .attach('contrast.json', { body: JSON.stringify(measured, null, 1), contentType: 'application/json' });
    // Findings from the whole tour are compared once, so a failure lists them with their stops
    // instead of ending at the first.
    expect(found).toEqual([]);

    // Every toast colour, the banner, the badge, the divider and both pictures were on show and measured.
    const seen = (what: RegExp) => measured.filter((m) => what.test(m.what));
    // Keeps the ratio check below from passing on nothing: if a toast were no longer measured, no
    // ratio of it could be too low. The pattern is also the message, so a failure tells which item
    // was missing.
    for (const what of [
      /toast success/,
      /toast danger/,
      /toast warning/,
      /banner/,
      /badge text/,
      /divider "Varie"/,
      /plus\.png sign/,
      /trash\.png on the page/,
    ])
      expect(seen(what), String(what)).not.toHaveLength(0);
    expect(measured.filter((m) => m.ratio < m.needed)).toEqual([]);

    // toMatchObject lets the tour have further stops, but those named here must carry exactly
    // these titles.
    expect(titles).toMatchObject({
      login: 'Sign in · Room service',
      home: 'Home · Room service',
      course: 'Antipasti · Room service',
      order: 'Opened Order · Room service',
      history: 'History Orders · Room service',
      settings: 'Impostazioni · Room service',
      info: 'Info · Room service',
    });
  });

  // Pairs of a test name and a setup, which must run before the tour loads a page. The text size
  // goes in through an init script, which Playwright runs again in each new document, so it
  // outlasts reloads. The script waits for DOMContentLoaded because the root element may not exist
  // yet when it starts.
  for (const [name, setup] of [
    [
      'at 200 % text',
      async (page: Page) =>
        page.addInitScript(() =>
          document.addEventListener('DOMContentLoaded', () =>
            document.documentElement.style.setProperty('font-size', '200%'),
          ),
        ),
    ],
    ['at 1280×800', async (page: Page) => page.setViewportSize({ width: 1280, height: 800 })],
  ] as const) {
    test(`${name}: no title or label cut, no sideways scrolling`, async ({ page, context, api, cameraFile }) => {
      test.setTimeout(180_000);
      await setup(page);
      const faults: string[] = [];
      let rootFont = '';
      await tour({ page, context, api, cameraFile }, async (stop) => {
        // The first stop sets the value; after that the string is truthy, so ||= skips the
        // evaluate at later stops.
        rootFont ||= await page.evaluate(() => getComputedStyle(document.documentElement).fontSize);
        for (const f of await layoutFaults(page)) faults.push(`${stop}: ${f}`);
      });
      // Proves that the setup took effect: 200 % of the browser's default 16px is 32px. Otherwise
      // a lost init script would leave the layout check passing at normal size.
      expect(rootFont).toBe(name.includes('200') ? '32px' : '16px');
      expect(faults).toEqual([]);
    });
  }

  test('keyboard alone: sign in with a picture, add two dishes, submit, open the history; focus after each step', async ({
    page,
    api,
    cameraFile,
  }) => {
    test.setTimeout(90_000);
    await api.post('/__test/reseed');
    const png = resolve(TMP, 'keyboard-booking.png');
    await writeQrPng(await bookingCode(api, BOOKING.inStay), png);
    writeBlankY4m(cameraFile); // the camera sees no code: only the picture signs in
    const button = (name: string | RegExp) => page.getByRole('button', { name });
    const heading = (name: string | RegExp) => page.getByRole('heading', { level: 1, name });
    /** Tabs forward (or back) until `target` has the focus; fails after `max` presses. */
    const tabTo = async (target: Locator, max = 8, key = 'Tab') => {
      // Presses first and looks afterwards, so a target that already has the focus is left and
      // must be reached again. An element replaced during the look makes evaluate throw, which
      // counts as not focused yet. The limit is part of the check: a control that moves further
      // down the Tab order than its caller allows fails at the assertion after the loop.
      for (let i = 0; i < max; i++) {
        await page.keyboard.press(key);
        if (
          await target.evaluate((el) => el.matches(':focus') || el.contains(document.activeElement)).catch(() => false)
        )
          break;
      }
      await expect(target).toBeFocused();
    };

    await page.goto('/login');
    await expect(heading('Click and scan the QR-CODE located on your reservation sheet')).toBeFocused();
    await tabTo(button('Scan QR code'), 3);
    await button('Scan QR code').press('Enter');
    // The scanner takes the focus on its first control.
    await expect(button('Cancel')).toBeFocused();
    await tabTo(button('Choose a picture'), 4);
    // The wait starts before the key press and is awaited after it; started later, it could miss
    // the event.
    const chooser = page.waitForEvent('filechooser');
    await button('Choose a picture').press('Enter');
    await (await chooser).setFiles(png);

    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(heading(/^Welcome, Mr\. Rossi/)).toBeFocused();
    await tabTo(button('Antipasti'), 4);
    await button('Antipasti').press('Enter');

    await expect(page).toHaveURL(/\/ordini\/\d+\/Antipasti$/);
    await expect(heading('Antipasti')).toBeFocused();
    const first = button('Add Bruschette al pomodoro, €6.50');
    await tabTo(first, 6);
    await first.press('Enter');
    await expect(first).toBeFocused();
    const second = button('Add Tagliere di salumi e formaggi, €14.90');
    await tabTo(second, 2);
    await second.press('Enter');
    await expect(second).toBeFocused();
    await expect(shown(page, 'open-order-badge')).toBeVisible();
    // The word boundary keeps a count such as 10 from matching. The button is expected to read 1
    // although two dishes were added.
    const opened = button(/^Opened Order 1\b/);
    // Goes backwards, because this button comes before the dishes in the Tab order and the focus
    // is on the second dish.
    await tabTo(opened, 6, 'Shift+Tab');
    await opened.press('Enter');

    await expect(page).toHaveURL(/\/articoli$/);
    await expect(heading('Opened Order')).toBeFocused();
    await tabTo(button(/^Change the delivery time, now \d\d:\d\d$/), 3);
    await tabTo(button('Remove Bruschette al pomodoro, €6.50'), 2);
    // Past each row's "−" and "+" and the next row.
    await tabTo(button('Submit order'), 7);
    await button('Submit order').press('Enter');
    const dialog = page.getByRole('alertdialog', { name: 'Confirm' });
    await expect(dialog).toBeVisible();
    // The dialog takes the focus when its entrance ends; tabbing starts from there.
    await settled(page);
    const yes = dialog.getByRole('button', { name: 'YES' });
    await tabTo(yes, 4);
    await yes.press('Enter');

    await expect(page).toHaveURL(/\/tabs\/home$/);
    await expect(heading(/^Welcome, Mr\. Rossi/)).toBeFocused();
    await tabTo(button('History Orders'), 3);
    await button('History Orders').press('Enter');
    await expect(page).toHaveURL(/\/ordinazioni$/);
    await expect(heading('History Orders')).toBeFocused();
    await expect(shown(page, 'history-entry').first()).toBeVisible();
  });

  test('removing a line moves the focus to the next line and announces the total; a failed submission returns to "Submit order"', async ({
    page,
    api,
    cameraFile,
  }) => {
    await api.post('/__test/reseed');
    await signIn(page, api, cameraFile);
    await page.getByRole('button', { name: 'Antipasti' }).click();
    for (const dish of ['Bruschette al pomodoro', 'Caprese di bufala', 'Vitello tonnato'])
      await page.getByRole('button', { name: `Add ${dish}` }).click();
    await page.getByRole('button', { name: /^Opened Order/ }).click();
    await expect(shown(page, 'order-line')).toHaveCount(3);

    await page.getByRole('button', { name: 'Remove Caprese di bufala' }).click();
    // The lines stand in the order they were added, so Vitello tonnato is the one after the
    // removed Caprese.
    await expect(page.getByRole('button', { name: 'Remove Vitello tonnato' })).toBeFocused();
    // Bruschette at €6.50 and Vitello tonnato at €12.50 remain, which makes €19.00. Filtering by
    // "Total:" picks this status out from others on the page.
    await expect(page.getByRole('status').filter({ hasText: 'Total:' })).toHaveText('Total: €19.00');
    await page.getByRole('button', { name: 'Remove Vitello tonnato' }).click();
    // The last line gone, the focus goes to the line before.
    await expect(page.getByRole('button', { name: 'Remove Bruschette al pomodoro' })).toBeFocused();

    // Set after the dishes were added, so that the submission itself is what fails.
    await fault(api, 'addComanda', { status: 500 });
    await page.getByRole('button', { name: 'Submit order' }).click();
    await page.getByRole('alertdialog', { name: 'Confirm' }).getByRole('button', { name: 'YES' }).click();
    await expect(page.getByRole('button', { name: 'Submit order' })).toBeFocused();
    await page.getByRole('button', { name: 'Remove Bruschette al pomodoro' }).click();
    // With the last line removed there is no neighbour to take the focus, so it goes to the way
    // back to the menu.
    await expect(page.getByRole('button', { name: 'Back to the menu' })).toBeFocused();
  });

  test('every control shows a focus ring of at least 3:1 when reached by keyboard', async ({
    page,
    api,
    cameraFile,
  }) => {
    await signIn(page, api, cameraFile);
    // The six Tab presses below start from wherever the focus is, so the heading must have
    // received it first.
    await expect(page.getByRole('heading', { level: 1, name: /^Welcome/ })).toBeFocused();
    await settled(page);
    const rings: { control: string; width: number; ratio: number }[] = [];
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      await settled(page);
      rings.push(
        await page
          .evaluate(() => {
            let el = document.activeElement as Element | null;
            // document.activeElement stops at the host of a shadow root. Going down through the
            // roots reaches the inner control, which is the element that draws the outline.
            while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
            const s = getComputedStyle(el!);
            // A style of none counts as width 0, because an outline width can be set while nothing
            // is drawn. The colour goes back to the test as text, since contrast is imported there
            // and does not exist in the page; it is compared with white.
            return {
              control: `${el!.tagName} ${(el!.getRootNode() as ShadowRoot).host?.tagName ?? ''} ${el!.textContent?.trim().slice(0, 20)}`,
              width: parseFloat(s.outlineWidth) * (s.outlineStyle === 'none' ? 0 : 1),
              color: s.outlineColor,
            };
          })
          .then((r) => ({
            control: r.control,
            width: r.width,
            ratio: Math.round(contrast(r.color, 'rgb(255, 255, 255)') * 100) / 100,
          })),
      );
    }
    for (const r of rings) {
      expect(r.width, r.control).toBeGreaterThanOrEqual(2);
      expect(r.ratio, r.control).toBeGreaterThanOrEqual(3);
    }
  });

  test('the back-office document screen: no serious finding, its own title, nothing cut at 200 % text', async ({
    page,
    api,
    cameraFile,
  }) => {
    await api.post('/__test/reseed');
    // The back office runs inside a guest's session.
    await signIn(page, api, cameraFile);
    await page.goto('/ordini/add');
    await signInOperatore(page);
    await expect(page.getByRole('textbox', { name: 'Cliente' })).toBeVisible();
    const found = await seriousViolations(page);
    expect(found).toEqual([]);
    expect(await page.title()).toBe('Aggiungi ordine · Room service');
    // Set after the page has loaded, because an inline style on the root element is lost with the
    // next document. The axe and title checks above therefore run at normal text size.
    await page.evaluate(() => document.documentElement.style.setProperty('font-size', '200%'));
    expect(await layoutFaults(page)).toEqual([]);
  });
});
