import { test as base, expect, type APIRequestContext } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdirSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';

/** Debian's Chromium on PATH, or CHROME_PATH; Playwright never downloads a browser of its own here. */
export function chromiumPath(): string {
  if (process.env['CHROME_PATH']) return process.env['CHROME_PATH'];
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      /* try the next name */
    }
  }
  throw new Error('No Chromium found: install it (apt-get install -y chromium) or set CHROME_PATH');
}

export const TMP = resolve('e2e/.tmp');

export interface Problems {
  consoleErrors: string[];
  iconWarnings: string[];
  foreignRequests: string[];
}

interface Options {
  /**
   * Where the clock stands when the test starts: every page's clock is installed there and runs on, and the back
   * end's calendar is pinned with it, so that the demo's stays are around that day (see `clock.ts`). Unset, both
   * run on the real clock.
   */
  pinnedAt: Date | undefined;
}

interface Fixtures {
  /** Auto: the first test of each file (and of each clock) starts from a freshly seeded database. */
  freshDatabase: void;
  problems: Problems;
  api: APIRequestContext;
  /** The file the fake camera shows; write a Y4M video there before opening the scanner. */
  cameraFile: string;
}

// Chromium logs every failed back-end request as a console error; those are the faults the journeys
// cause on purpose, and the app's handling of them is what the journeys check. A failed load of
// anything else (an asset, the decoder) still counts.
// The page's icon is fetched by the browser itself, whenever it gets to it: a journey that goes offline
// soon after a start may catch that fetch failing, which no guest sees.
const BACK_END_OR_ICON = /\/(lumivara|documento)\/|\/favicon\.ico$/;
export const isBackEndFailure = (text: string, url: string) =>
  text.startsWith('Failed to load resource:') && BACK_END_OR_ICON.test(url);

/** The file, and the clock, that the database was last seeded for in this worker. */
let seededFor: string | undefined;

export const test = base.extend<Options & Fixtures, { cameraFileW: string }>({
  pinnedAt: [undefined, { option: true }],
  freshDatabase: [
    async ({ playwright, baseURL, pinnedAt }, use, testInfo) => {
      const key = `${testInfo.file} ${pinnedAt?.toISOString() ?? 'real clock'}`;
      if (key !== seededFor) {
        const ctx = await playwright.request.newContext({ baseURL });
        const reseeded = await ctx.post('/__test/reseed', { data: { now: pinnedAt?.toISOString() ?? null } });
        expect(reseeded.ok(), 'reseed').toBe(true);
        await ctx.dispose();
        seededFor = key;
      }
      await use();
    },
    { auto: true },
  ],
  context: async ({ context, pinnedAt }, use) => {
    if (pinnedAt) await context.clock.install({ time: pinnedAt });
    await use(context);
  },
  cameraFileW: [
    // Playwright reads the fixtures a fixture needs from this pattern; this one needs none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => {
      mkdirSync(TMP, { recursive: true });
      // Named by port too, so two runs side by side never show each other's codes.
      await use(resolve(TMP, `camera-${process.env['E2E_PORT'] || 8199}-${workerInfo.workerIndex}.y4m`));
    },
    { scope: 'worker' },
  ],
  launchOptions: [
    async ({ cameraFileW }, use) => {
      await use({
        executablePath: chromiumPath(),
        args: [
          '--use-fake-device-for-media-stream',
          '--use-fake-ui-for-media-stream',
          `--use-file-for-fake-video-capture=${cameraFileW}`,
          '--disable-background-networking',
          '--disable-component-update',
          '--disable-sync',
          '--no-first-run',
          '--disable-quic',
        ],
      });
    },
    { scope: 'worker' },
  ],
  cameraFile: async ({ cameraFileW }, use) => use(cameraFileW),
  api: async ({ playwright, baseURL }, use) => {
    const ctx = await playwright.request.newContext({ baseURL });
    await ctx.post('/__test/reset');
    await use(ctx);
    await ctx.post('/__test/reset');
    await ctx.dispose();
  },
  problems: [
    async ({ page, baseURL }, use) => {
      const problems: Problems = { consoleErrors: [], iconWarnings: [], foreignRequests: [] };
      const own = new URL(baseURL!).origin;
      page.on('console', (msg) => {
        const text = msg.text();
        if (text.includes('[Ionicons Warning]')) problems.iconWarnings.push(text);
        else if (msg.type() === 'error' && !isBackEndFailure(text, msg.location().url))
          problems.consoleErrors.push(msg.location().url ? `${text} (${msg.location().url})` : text);
      });
      page.on('pageerror', (err) => problems.consoleErrors.push(`uncaught: ${err.message}`));
      page.on('request', (req) => {
        const url = req.url();
        if (/^(data|blob):/.test(url)) return;
        if (new URL(url).origin !== own) problems.foreignRequests.push(url);
      });
      await use(problems);
      expect.soft(problems.consoleErrors, 'console errors').toEqual([]);
      expect.soft(problems.iconWarnings, 'unregistered icons').toEqual([]);
      expect.soft(problems.foreignRequests, 'requests to other hosts').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
export const tmpExists = () => existsSync(TMP);
