import type { Page } from '@playwright/test';
import { resolve } from 'node:path';
import { test, expect, TMP } from './support/fixtures';
import { contrast, layoutFaults, seriousViolations } from './support/a11y';
import { tour } from './support/tour';
import { BOOKING, bookingCode } from './support/signin';
import { writeBlankY4m, writeQrPng } from './support/y4m';

test.describe('accessible to every guest', () => {
  test('no serious or critical axe finding on any screen or overlay state', async ({
    page,
    context,
    api,
    cameraFile,
  }) => {
    test.setTimeout(180_000);
    const found: string[] = [];
    const titles: Record<string, string> = {};
    await tour({ page, context, api, cameraFile }, async (stop) => {
      for (const v of await seriousViolations(page)) found.push(`${stop}: ${v}`);
      titles[stop] = await page.title();
    });
    expect(found).toEqual([]);
    // Each screen names itself in the window title.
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
});
