import type { Locator, Page } from '@playwright/test';
import { resolve } from 'node:path';
import { test, expect, TMP } from './support/fixtures';
import { Measured, contrast, layoutFaults, renderedContrasts, seriousViolations } from './support/a11y';
import { tour } from './support/tour';
import { BOOKING, bookingCode } from './support/signin';
import { writeBlankY4m, writeQrPng } from './support/y4m';

/** Ionic keeps the screens left behind in the page, hidden. */
const shown = (page: Page, id: string) => page.getByTestId(id).filter({ visible: true });

test.describe('accessible to every guest', () => {
  test('every screen and overlay state: no serious or critical axe finding, readable colours, its own title', async ({
    page,
    context,
    api,
    cameraFile,
  }) => {
    test.setTimeout(180_000);
    const found: string[] = [];
    const measured: Measured[] = [];
    const titles: Record<string, string> = {};
    await tour({ page, context, api, cameraFile }, async (stop) => {
      // Colours first: the success toast is gone after 1.3 s.
      for (const m of await renderedContrasts(page)) measured.push({ ...m, what: `${stop}: ${m.what}` });
      for (const v of await seriousViolations(page)) found.push(`${stop}: ${v}`);
      titles[stop] = await page.title();
    });
    await test
      .info()
      .attach('contrast.json', { body: JSON.stringify(measured, null, 1), contentType: 'application/json' });
    expect(found).toEqual([]);

    // Every toast colour, the banner, the badge, the divider and both pictures were on show and measured.
    const seen = (what: RegExp) => measured.filter((m) => what.test(m.what));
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
        rootFont ||= await page.evaluate(() => getComputedStyle(document.documentElement).fontSize);
        for (const f of await layoutFaults(page)) faults.push(`${stop}: ${f}`);
      });
      expect(rootFont).toBe(name.includes('200') ? '32px' : '16px');
      expect(faults).toEqual([]);
    });
  }
});
