// Not a test: pictures of every screen and overlay state, for people to look at (`npm run screenshots`).
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { test } from '../support/fixtures';
import { tour } from '../support/tour';
import { officeTour } from '../support/office-tour';

/**
 * A relative directory is resolved against the folder the run was started in.
 */
const OUT = resolve(process.env['SCREENSHOTS_DIR'] || 'screenshots');
const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'desktop', width: 1280, height: 800 },
];

// Runs the sizes one after the other; if the first fails, the second is skipped.
test.describe.configure({ mode: 'serial' });

for (const size of SIZES) {
  test(`every screen at ${size.width}×${size.height}`, async ({ page, context, api, cameraFile }) => {
    test.setTimeout(240_000);
    mkdirSync(OUT, { recursive: true });
    await page.setViewportSize({ width: size.width, height: size.height });
    let n = 0;
    const shoot = async (stop: string) => {
      n++;
      const file = resolve(OUT, `${String(n).padStart(2, '0')}-${stop}-${size.width}x${size.height}.png`);
      await page.screenshot({ path: file, animations: 'disabled', caret: 'hide' });
    };
    await tour({ page, context, api, cameraFile }, shoot);
    // The guest's session is still open: the back office runs inside it.
    await officeTour(page, shoot);
  });
}
