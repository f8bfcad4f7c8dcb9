// What a measurement sees has to be what the guest sees once the screen has come to rest: an overlay or a
// page half faded in has colours no guest reads, and an alert that is still presenting takes the focus back
// when its entrance ends.
import type { Page } from '@playwright/test';

/** How long the screen must stay still before it counts as settled. */
const QUIET_MS = 120;

/**
 * Waits until no finite animation or transition runs (the toolkit's overlays and page transitions are Web
 * Animations; endless ones, such as spinners and skeleton shimmer, never end and do not count), no router
 * outlet shows two pages at once, and that has held for a short while.
 */
export async function settled(page: Page, timeout = 10_000): Promise<void> {
  const token = Math.random();
  try {
    await page.waitForFunction(
      ({ token, quietMs }) => {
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
        const crossing = [...document.querySelectorAll('ion-router-outlet')].some(
          (outlet) =>
            [...outlet.children].filter(
              (c) => c.classList.contains('ion-page') && !c.classList.contains('ion-page-hidden'),
            ).length > 1,
        );
        const now = performance.now();
        if (moving || crossing) {
          w.__settle.since = undefined;
          return false;
        }
        w.__settle.since ??= now;
        return now - w.__settle.since >= quietMs;
      },
      { token, quietMs: QUIET_MS },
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

/**
 * Waits until one screen is on show across all outlets (pages of an outlet not hidden, a frame of tabs
 * counting as its tab): right after a change of screen the one left may still be un-hidden for a few
 * frames, and what is counted or clicked then is found twice.
 */
export async function oneScreen(page: Page, timeout = 10_000): Promise<void> {
  await page.waitForFunction(
    () => {
      const pages = [...document.querySelectorAll('ion-router-outlet > .ion-page')].filter(
        (p) => !p.closest('.ion-page-hidden'),
      );
      return pages.filter((p) => !pages.some((q) => q !== p && p.contains(q))).length === 1;
    },
    undefined,
    { polling: 'raf', timeout },
  );
}

/** Counts the screens on show (as `oneScreen` does) at every frame for a while; `screensSeen` reads them. */
export async function watchScreens(page: Page, ms: number): Promise<void> {
  await page.evaluate((ms) => {
    const count = () => {
      const pages = [...document.querySelectorAll('ion-router-outlet > .ion-page')].filter(
        (p) => !p.closest('.ion-page-hidden'),
      );
      return pages.filter((p) => !pages.some((q) => q !== p && p.contains(q))).length;
    };
    const seen: number[] = ((window as unknown as { __screens: number[] }).__screens = []);
    const end = performance.now() + ms;
    const tick = () => {
      seen.push(count());
      if (performance.now() < end) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, ms);
}

export const screensSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { __screens: number[] }).__screens);
