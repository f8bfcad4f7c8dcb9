import { test, expect } from './support/fixtures';
import { signIn } from './support/signin';

// The build as `npm start` serves it: precompressed files, cache policy, service worker.
test.use({ serviceWorkers: 'allow' });

test.describe('installable app', () => {
  test('cold load, sign-in, then an offline reload with the stored session shows the home tab', async ({
    page,
    context,
    api,
    cameraFile,
  }) => {
    const first = await page.goto('/login');
    expect(first?.headers()['cache-control']).toBe('no-cache');
    const script = await page.request.get(
      (await page.locator('script[type="module"]').first().getAttribute('src')) ?? '',
      { headers: { 'accept-encoding': 'br' } },
    );
    expect(script.headers()['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(script.headers()['content-encoding']).toBe('br');
    const manifest = await page.request.get('/manifest.webmanifest');
    expect(manifest.ok()).toBe(true);
    expect(await manifest.json()).toEqual(
      expect.objectContaining({ display: 'standalone', theme_color: '#3880ff', start_url: './' }),
    );

    await signIn(page, api, cameraFile);
    await expect(page.getByTestId('course-card').first()).toBeVisible();
    // The worker takes the open page over once it is active.
    await page.waitForFunction(() => !!navigator.serviceWorker.controller, null, { timeout: 30_000 });
    // Offline starts work once the worker has fetched this version whole.
    await expect
      .poll(() => page.evaluate(() => fetch('/ngsw/state').then((r) => r.text())), { timeout: 30_000 })
      .toMatch(/Latest manifest hash: [0-9a-f]{8,}/);

    // From now on the page comes from the offline copy.
    const online = await page.reload();
    expect(online?.fromServiceWorker()).toBe(true);
    await expect(page.getByTestId('course-card').first()).toBeVisible();
    await context.setOffline(true);
    const answers: number[] = [];
    page.on('requestfinished', async (r) => {
      if (/\/lumivara\//.test(r.url())) answers.push((await r.response())?.status() ?? 0);
    });
    page.on('requestfailed', (r) => {
      if (/\/lumivara\//.test(r.url())) answers.push(0);
    });
    const offline = await page.reload();
    expect(offline?.fromServiceWorker()).toBe(true);
    await expect(page).toHaveURL(/\/tabs\/home$/);
    // The home screen's empty outcome: the greeting without a surname, the two fixed cards, no course.
    await expect(page.locator('ion-title').filter({ hasText: 'Welcome' })).toHaveText(/^\s*Welcome, Mr\.\s*$/);
    await expect(page.getByTestId('history-card')).toBeVisible();
    await expect(page.getByTestId('course-card')).toHaveCount(0);
    await expect(page.locator('ion-tab-bar')).toBeVisible();
    // The home screen's requests went out, and no answer came from a cache.
    await expect.poll(() => answers.length).toBeGreaterThanOrEqual(2);
    expect(answers.filter((status) => status >= 200 && status < 400)).toEqual([]);
    await context.setOffline(false);
  });
});
