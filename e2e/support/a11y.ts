// Measurements of what a guest with assistive technology, a large text size or a wide screen meets.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { settled } from './settle';

/**
 * Axe runs only rules that carry at least one of these tags; `best-practice` is axe's own
 * category, not a WCAG level.
 */
export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

/** Axe's serious and critical findings on the settled screen, one line each. */
export async function seriousViolations(page: Page): Promise<string[]> {
  await settled(page);
  const { violations } = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  // Taps pass through a toast, so axe looks through it for a background and finds the screen's: a toast's
  // contrast is measured from its rendered colours instead (`renderedContrasts`).
  const inToast = (target: unknown[]) => target.some((part) => /toast/.test(String(part)));
  // Toast nodes are taken out of contrast findings only, and a finding left without nodes is
  // dropped. One with a toast node and a button node is still reported, naming just the button.
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      ...v,
      nodes: v.id === 'color-contrast' ? v.nodes.filter((n) => !inToast(n.target)) : v.nodes,
    }))
    .filter((v) => v.nodes.length > 0)
    .map((v) => `${v.impact} ${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(' | ')})`);
}

/**
 * Titles and control labels whose text does not fit their box (cut or ellipsised), and any horizontal
 * scrolling of the page or of a screen's content.
 */
export async function layoutFaults(page: Page): Promise<string[]> {
  await settled(page);
  // The callback runs in the browser and can't reach this module's functions, so its helpers are
  // defined inside and only strings come back.
  return page.evaluate(() => {
    const faults: string[] = [];
    const visible = (el: Element) => {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) return false;
      const style = getComputedStyle(el);
      // Visibility is inherited, so the element's own computed style also reflects a hidden
      // ancestor.
      if (style.visibility === 'hidden') return false;
      // Climbs out of shadow trees too: at the top of one, `parentElement` is null and the root's
      // `host` is the next step. The document has no `host`, which ends the loop.
      for (let e: Element | null = el; e; e = e.parentElement ?? (e.getRootNode() as ShadowRoot).host ?? null) {
        if (e.classList?.contains('ion-page-hidden') || e.getAttribute?.('aria-hidden') === 'true') return false;
      }
      return true;
    };
    const name = (el: Element) => `${el.tagName.toLowerCase()} "${(el.textContent ?? '').trim().slice(0, 40)}"`;
    // `box` is what gets measured and `label` what gets named: the box often sits in a shadow
    // root, where slotted text is not part of its `textContent`.
    const cut = (box: Element, label: Element = box) => {
      if (!visible(box)) return;
      // One pixel of slack absorbs rounding: 101 in a box of 100 passes, 102 is reported.
      if (box.scrollWidth > box.clientWidth + 1)
        faults.push(`cut: ${name(label)} (${box.scrollWidth}>${box.clientWidth})`);
    };
    for (const t of document.querySelectorAll('ion-title')) {
      const inner = t.shadowRoot?.querySelector('.toolbar-title');
      if (inner) cut(inner, t);
    }
    for (const b of document.querySelectorAll('ion-button, ion-back-button, ion-datetime-button')) {
      const inner = b.shadowRoot?.querySelector('button, .button-native');
      if (inner) cut(inner, b);
    }
    for (const l of document.querySelectorAll(
      'ion-tab-button ion-label, ion-card, ion-label, h1, h2, .alert-button, .action-sheet-button, .picture-button',
    ))
      cut(l);
    for (const toast of document.querySelectorAll('ion-toast')) {
      const msg = toast.shadowRoot?.querySelector('.toast-message');
      if (msg) cut(msg, toast);
    }
    const root = document.scrollingElement ?? document.documentElement;
    if (root.scrollWidth > window.innerWidth + 1)
      faults.push(`page scrolls sideways (${root.scrollWidth}>${window.innerWidth})`);
    // `ion-content` scrolls inside its shadow root, so overflow there doesn't widen the page and
    // needs a check of its own.
    for (const c of document.querySelectorAll('ion-content')) {
      const scroller = c.shadowRoot?.querySelector('.inner-scroll');
      if (scroller && visible(c) && scroller.scrollWidth > scroller.clientWidth + 1)
        faults.push(`content scrolls sideways (${scroller.scrollWidth}>${scroller.clientWidth})`);
    }
    return faults;
  });
}

/** WCAG contrast ratio of two CSS colours as the browser renders them ("rgb(…)"). */
export function contrast(a: string, b: string): number {
  // Relative luminance, from 0 for black to 1 for white. Expects `rgb(…)` with channels from 0 to
  // 255; only the first three numbers are used.
  const lum = (css: string) => {
    const [r, g, bl] = (css.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
    // Undoes the sRGB gamma so that the weights below apply to linear light; 0 stays 0 and 255
    // becomes 1.
    const f = (c: number) => {
      const s = c / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(bl);
  };
  // Sorted lighter first, so the order of the arguments doesn't matter and the ratio is at least
  // 1. White and black give 1.05 / 0.05 = 21; `rgb(119, 119, 119)` on white gives about 4.48, just
  // under the 4.5 for text.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * One measured colour pair. Nothing here compares `ratio` with `needed`; that is left to the
 * caller.
 */
export interface Measured {
  what: string;
  ratio: number;
  /** 4.5 for text, 3 for pictures and other non-text parts. */
  needed: number;
}

/** The contrast of the feedback colours and pictures on show, computed from what the browser renders. */
export async function renderedContrasts(page: Page): Promise<Measured[]> {
  await settled(page);
  // Only colour strings are gathered in the browser; the ratios are worked out afterwards with
  // `contrast`, which isn't available there.
  const raw = await page.evaluate(async () => {
    const out: { what: string; a: string; b: string; needed: number }[] = [];
    const shownEl = (el: Element) => el.getBoundingClientRect().width > 0 && !el.closest('.ion-page-hidden');
    // The screen's colour is painted by an element in the shadow root of `ion-content`; outside
    // one, the body's colour is used.
    const pageBackground = (el: Element) => {
      const content = el.closest('ion-content');
      const bg = content?.shadowRoot?.querySelector('#background-content');
      return bg ? getComputedStyle(bg).backgroundColor : getComputedStyle(document.body).backgroundColor;
    };
    for (const toast of document.querySelectorAll('ion-toast')) {
      const wrapper = toast.shadowRoot?.querySelector('.toast-wrapper');
      const message = toast.shadowRoot?.querySelector('.toast-message');
      if (!wrapper || !message) continue;
      out.push({
        what: `toast ${(toast as unknown as { color?: string }).color ?? ''} "${(toast as unknown as { message?: string }).message ?? ''}"`,
        a: getComputedStyle(message).color,
        b: getComputedStyle(wrapper).backgroundColor,
        needed: 4.5,
      });
    }
    for (const text of document.querySelectorAll('app-alert strong')) {
      if (shownEl(text))
        out.push({
          what: `banner "${text.textContent}"`,
          a: getComputedStyle(text).color,
          b: pageBackground(text),
          needed: 4.5,
        });
    }
    for (const badge of document.querySelectorAll('ion-badge')) {
      if (!shownEl(badge)) continue;
      const s = getComputedStyle(badge);
      out.push({ what: 'badge text', a: s.color, b: s.backgroundColor, needed: 4.5 });
      // A badge is measured twice: its text against itself, then its shape against the card. Each
      // shown badge must sit in an `ion-card`, or the lookup throws and the whole measurement
      // fails.
      out.push({
        what: 'badge on its card',
        a: s.backgroundColor,
        b: getComputedStyle(badge.closest('ion-card')!).backgroundColor,
        needed: 3,
      });
    }
    for (const divider of document.querySelectorAll('ion-item-divider')) {
      if (!shownEl(divider)) continue;
      const s = getComputedStyle(divider);
      out.push({ what: `divider "${divider.textContent?.trim()}"`, a: s.color, b: s.backgroundColor, needed: 4.5 });
    }
    // A picture button: its disc against the page, and its white sign against the disc.
    for (const img of document.querySelectorAll<HTMLImageElement>('.picture-button img')) {
      if (!shownEl(img)) continue;
      // Waits for the pixels, since the natural size and the drawing below depend on a loaded
      // picture.
      await img.decode().catch(() => undefined);
      const canvas = document.createElement('canvas');
      // Drawn at natural size, so the sampled points don't depend on how large the picture is
      // displayed. The image must be readable by the page's origin, or the canvas refuses to give
      // out pixels.
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      // Takes fractions of the width and height: in a 200 by 200 picture, `px(0.5, 0.08)` reads
      // the pixel at 100, 16, near the top of the disc and above the middle area searched for the
      // sign.
      const px = (x: number, y: number) => {
        const [r, g, b] = ctx.getImageData(Math.round(x * canvas.width), Math.round(y * canvas.height), 1, 1).data;
        return `rgb(${r}, ${g}, ${b})`;
      };
      const disc = px(0.5, 0.08);
      const name = img.src.split('/').pop();
      out.push({ what: `picture ${name} on the page`, a: disc, b: pageBackground(img), needed: 3 });
      // The sign is the lightest colour in the middle of the picture.
      const middle = ctx.getImageData(
        canvas.width * 0.3,
        canvas.height * 0.3,
        canvas.width * 0.4,
        canvas.height * 0.4,
      ).data;
      let sign = [0, 0, 0];
      // Four bytes per pixel: red, green, blue and alpha. The largest sum of the first three wins,
      // so `250, 250, 250` (750) replaces `200, 220, 210` (630); alpha is not considered.
      for (let i = 0; i < middle.length; i += 4)
        if (middle[i] + middle[i + 1] + middle[i + 2] > sign[0] + sign[1] + sign[2])
          sign = [middle[i], middle[i + 1], middle[i + 2]];
      out.push({ what: `picture ${name} sign`, a: `rgb(${sign.join(', ')})`, b: disc, needed: 3 });
    }
    return out;
  });
  // Ratios are rounded to two decimals, so 7.0312 is returned as 7.03.
  return raw.map(({ what, a, b, needed }) => ({ what, ratio: Math.round(contrast(a, b) * 100) / 100, needed }));
}
