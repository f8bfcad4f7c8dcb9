// What a measurement sees has to be what the guest sees once the screen has come to rest: an overlay or a
// page half faded in has colours no guest reads, and an alert that is still presenting takes the focus back
// when its entrance ends.
import { expect, type Page } from '@playwright/test';

/**
 * A screen the guest sees: a page its outlet has not hidden, holding no such page of a nested outlet (the tab
 * screen and its home tab are one screen). At the end of a transition two may be shown, in the same outlet
 * or in different ones.
 */
const SCREEN =
  'ion-router-outlet > .ion-page:not(.ion-page-hidden):not(:has(ion-router-outlet > .ion-page:not(.ion-page-hidden)))';

/**
 * Waits until exactly one screen is shown across all outlets: what a step then counts or clicks belongs to
 * the screen the guest is on, not to one that is leaving.
 */
export async function oneScreen(page: Page, timeout = 10_000): Promise<void> {
  await expect(page.locator(SCREEN).filter({ visible: true })).toHaveCount(1, { timeout });
}

/**
 * Does `act`, a step that changes the screen (a Back, a tap on a card), and returns once another screen than
 * the one before is the only one shown.
 */
export async function toNextScreen(page: Page, act: () => Promise<unknown>, timeout = 10_000): Promise<void> {
  await oneScreen(page, timeout);
  const before = await page.locator(SCREEN).filter({ visible: true }).elementHandle();
  await act();
  await page.waitForFunction(
    ({ before, screen }) => {
      const shown = [...document.querySelectorAll(screen)].filter((el) => el.checkVisibility());
      return shown.length === 1 && shown[0] !== before;
    },
    { before, screen: SCREEN },
    { timeout },
  );
  await before?.dispose();
}

/** How long the screen must stay still before it counts as settled. */
const QUIET_MS = 120;

/**
 * Waits until no finite animation or transition runs (the toolkit's overlays and page transitions are Web
 * Animations; endless ones, such as spinners and skeleton shimmer, never end and do not count), no two
 * screens are shown at once in any outlets, and that has held for a short while.
 */
export async function settled(page: Page, timeout = 10_000): Promise<void> {
  const token = Math.random();
  try {
    await page.waitForFunction(
      ({ token, quietMs, screen }) => {
        const w = window as unknown as { __settle?: { token: number; since?: number } };
        if (w.__settle?.token !== token) w.__settle = { token };
        // A document's animations leave out those inside shadow roots (the toolkit's toasts and modals).
        const roots: (Document | ShadowRoot)[] = [document];
        // Roots found on the way are walked too: the loop reaches what it appends.
        for (const root of roots)
          for (const el of root.querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
        const moving = roots
          .flatMap((r) => r.getAnimations())
          .some((a) => {
            if (a.playState !== 'running' && !a.pending) return false;
            return Number.isFinite(a.effect?.getComputedTiming().endTime ?? Infinity);
          });
        const crossing = [...document.querySelectorAll(screen)].filter((el) => el.checkVisibility()).length > 1;
        const now = performance.now();
        if (moving || crossing) {
          w.__settle.since = undefined;
          return false;
        }
        w.__settle.since ??= now;
        return now - w.__settle.since >= quietMs;
      },
      { token, quietMs: QUIET_MS, screen: SCREEN },
      { polling: 'raf', timeout },
    );
  } catch (error) {
    const busy = await page
      .evaluate(() => {
        const roots: (Document | ShadowRoot)[] = [document];
        // Roots found on the way are walked too: the loop reaches what it appends.
        for (const root of roots)
          for (const el of root.querySelectorAll('*')) if (el.shadowRoot) roots.push(el.shadowRoot);
        return roots
          .flatMap((r) => r.getAnimations())
          .filter((a) => a.playState === 'running' || a.pending)
          .map((a) => {
            const target = (a.effect as KeyframeEffect | null)?.target;
            return `${a.constructor.name} on ${target?.tagName.toLowerCase()}.${[...(target?.classList ?? [])].join('.')}`;
          });
      })
      .catch(() => []);
    throw new Error(`the screen did not settle within ${timeout} ms; still moving: ${busy.join(', ') || 'none'}`, {
      cause: error,
    });
  }
}

/** Counts the screens shown (as `oneScreen` does) at every frame for a while; `screensSeen` reads them. */
export async function watchScreens(page: Page, ms: number): Promise<void> {
  await page.evaluate(
    ({ ms, screen }) => {
      const count = () => [...document.querySelectorAll(screen)].filter((el) => el.checkVisibility()).length;
      const seen: number[] = ((window as unknown as { __screens: number[] }).__screens = []);
      const end = performance.now() + ms;
      const tick = () => {
        seen.push(count());
        if (performance.now() < end) requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    },
    { ms, screen: SCREEN },
  );
}

export const screensSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { __screens: number[] }).__screens);
