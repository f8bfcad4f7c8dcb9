// A random walk of the guest's road: fast-check draws sequences of the guest's taps and of the network's
// moods, drives the real app in Chromium against the reference back end, and after every step checks what
// must always hold. A failing sequence is shrunk to the shortest one that still fails.
import type { APIRequestContext, Browser, BrowserContext, Page } from '@playwright/test';
import fc from 'fast-check';
import { BOOKING, bookingCode, scan } from './signin';
import { writeBlankY4m } from './y4m';
import { settled } from './settle';
import { isBackEndFailure } from './fixtures';

/** The dishes the walk orders, by course, as the demo hotel is seeded. */
export const MENU: Record<string, string[]> = {
  Pizze: ['Margherita', 'Diavola', 'Bufalina'],
  Dolci: ['Tiramisù', 'Cannolo siciliano'],
};

/** Operations whose answer the walk may lose or slow down, one step at a time. */
const FAULTY = [
  'addComanda',
  'getOrdinazioniByCliente',
  'getComandaNextNum',
  'getRifRooms',
  'getPortate',
  'getPiattiByPortata',
];

/** Seconds within which an order the app calls sent must be stored, and a healthy step must settle. */
export const STORED_WITHIN_MS = 10_000;
const OUTCOME_WITHIN_MS = 30_000;

type Screen = 'home' | 'course' | 'order' | 'history' | 'login' | 'other';

export interface Model {
  screen: Screen;
  course?: string;
  /** Pieces by dish, as the guest has put them in the open order. */
  cart: Map<string, number>;
  online: boolean;
  /** A fault set by the step before, for the step in hand. */
  fault?: { operation: string; how: 'lost' | 'slow' };
  faultFresh: boolean;
  /** What the guest confirmed with "YES" since the last order the app called sent. */
  confirmed: string[];
  /** Orders the app called sent, by content. */
  sent: string[];
  steps: number;
  /** The steps taken, for the log of a walk that passed. */
  trail: string[];
}

export interface Real {
  page: Page;
  context: BrowserContext;
  api: APIRequestContext;
  cameraFile: string;
  problems: string[];
  /** The stored orders of the booking before the walk began. */
  storedBefore: number;
}

/** One order's content: dishes and pieces, in a fixed order. */
const contentOf = (pieces: Iterable<[string, number]>) =>
  [...pieces]
    .filter(([, n]) => n > 0)
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([d, n]) => `${d}×${n}`)
    .join(', ');

const piecesOf = (m: Model) => [...m.cart.values()].reduce((a, b) => a + b, 0);

class WalkError extends Error {}
const fail = (m: Model, what: string): never => {
  throw new WalkError(`after step ${m.steps}: ${what}`);
};
/** Invariants left out of a soak with `WALK_IGNORE` (comma-separated names), to look past a fault already known. */
const IGNORED = new Set((process.env['WALK_IGNORE'] ?? '').split(',').filter(Boolean));
const failUnless = (m: Model, name: string, what: string) => {
  if (!IGNORED.has(name)) fail(m, what);
};

// ---------- the page ----------

/** A new browser context, signed in with the in-stay booking: one walk, one fresh guest. */
export async function openRun(browser: Browser, api: APIRequestContext, cameraFile: string): Promise<Real> {
  await api.post('/__test/reset');
  await api.post('/__test/reseed');
  const context = await browser.newContext();
  const page = await context.newPage();
  const problems: string[] = [];
  page.on('pageerror', (err) => problems.push(`uncaught: ${err.message}`));
  page.on('console', (msg) => {
    const text = msg.text();
    if (text.includes('[Ionicons Warning]')) problems.push(text);
    else if (msg.type() === 'error' && !isBackEndFailure(text, msg.location().url)) problems.push(`console: ${text}`);
  });
  await page.addInitScript(() => {
    const w = window as unknown as { __toasts: string[]; __twoScreens: string[] };
    w.__toasts = [];
    w.__twoScreens = [];
    // Offline as the walk left it, across reloads (the offline copy of the app serves the page meanwhile).
    if (sessionStorage.getItem('walk-offline') === '1')
      Object.defineProperty(navigator, 'onLine', { value: false, configurable: true });
    new MutationObserver((changes) => {
      for (const c of changes)
        for (const n of c.addedNodes)
          if (n instanceof HTMLElement && n.tagName === 'ION-TOAST')
            w.__toasts.push(String((n as HTMLElement & { message?: unknown }).message));
    }).observe(document, { childList: true, subtree: true });
    // Two screens on show in one outlet with no transition running, for two frames in a row: a screen reader
    // reads both. A page about to come in is still invisible, and does not count.
    let before = false;
    const frame = () => {
      let both = '';
      for (const outlet of document.querySelectorAll('ion-router-outlet')) {
        const shown = [...outlet.children].filter(
          (c) =>
            c.classList.contains('ion-page') &&
            !c.classList.contains('ion-page-hidden') &&
            !c.classList.contains('ion-page-invisible'),
        );
        if (
          shown.length > 1 &&
          !shown.some((p) => p.getAnimations({ subtree: true }).some((a) => a.playState === 'running'))
        )
          both = shown.map((p) => p.tagName.toLowerCase()).join(' and ');
      }
      if (both && before) w.__twoScreens.push(`${both} at ${location.pathname}`);
      before = !!both;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  const storedBefore = (await storedOrders(api)).length;
  await signInHere(page, api, cameraFile);
  return { page, context, api, cameraFile, problems, storedBefore };
}

async function signInHere(page: Page, api: APIRequestContext, cameraFile: string): Promise<void> {
  if (!page.url().endsWith('/login')) await page.goto('/login');
  await scan(page, cameraFile, await bookingCode(api, BOOKING.inStay));
  await page.waitForURL(/\/tabs\/home$/, { timeout: 15_000 });
  writeBlankY4m(cameraFile);
}

interface StoredOrder {
  numbook: number;
  lines: { nome?: string; quantita?: number }[];
}

async function storedOrders(api: APIRequestContext): Promise<StoredOrder[]> {
  const all = (await (await api.get('/__test/comande')).json()) as StoredOrder[];
  return all.filter((c) => c.numbook === BOOKING.inStay);
}

const storedContent = (o: StoredOrder) => {
  const pieces = new Map<string, number>();
  for (const l of o.lines) pieces.set(String(l.nome), (pieces.get(String(l.nome)) ?? 0) + Number(l.quantita ?? 1));
  return contentOf(pieces);
};

async function setFault(api: APIRequestContext, operation: string, how: Record<string, unknown>) {
  const r = await api.post('/__test/fault', { data: { operation, ...how } });
  if (!r.ok()) throw new Error(`fault ${operation} refused: ${await r.text()}`);
}

async function setOnline(r: Real, online: boolean) {
  if (online) await setFault(r.api, '*', { off: true });
  else await setFault(r.api, '*', { drop: true });
  await r.page.evaluate((on) => {
    if (on) sessionStorage.removeItem('walk-offline');
    else sessionStorage.setItem('walk-offline', '1');
    Object.defineProperty(navigator, 'onLine', { value: on, configurable: true });
    window.dispatchEvent(new Event(on ? 'online' : 'offline'));
  }, online);
}

const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });
const toasts = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts.slice());

function screenOf(url: string): Screen {
  const path = new URL(url).pathname;
  if (path === '/tabs/home') return 'home';
  if (path.startsWith('/ordini/')) return 'course';
  if (path === '/articoli') return 'order';
  if (path === '/ordinazioni') return 'history';
  if (path === '/login') return 'login';
  return 'other';
}

/** Dismisses a message dialog on show (not the confirmation), and tells its text. */
async function dismissMessage(page: Page): Promise<string | undefined> {
  const alert = page.locator('ion-alert').filter({ visible: true }).last();
  if ((await alert.count()) === 0) return undefined;
  const text = (await alert.innerText()).replace(/\s+/g, ' ').trim();
  const ok = alert.getByRole('button', { name: /^(OK|Cancel)$/ });
  if ((await ok.count()) > 0) await ok.first().click();
  await page
    .locator('ion-alert')
    .filter({ visible: true })
    .waitFor({ state: 'detached', timeout: 5_000 })
    .catch(() => undefined);
  return text;
}

// ---------- what must always hold ----------

async function checkInvariants(m: Model, r: Real, opts: { afterBack?: boolean } = {}): Promise<void> {
  const { page } = r;
  // Never stuck: the screen comes to rest, and no progress indicator stays.
  await page
    .locator('ion-loading')
    .filter({ visible: true })
    .waitFor({ state: 'detached', timeout: OUTCOME_WITHIN_MS })
    .catch(() => fail(m, 'the progress indicator never went'));
  await settled(page, 15_000).catch((e) => fail(m, String(e)));
  const two = await page.evaluate(() => (window as unknown as { __twoScreens: string[] }).__twoScreens.splice(0));
  if (two.length > 0)
    failUnless(m, 'two-screens', `two screens on show at once in one outlet for ${two.length + 1} frames: ${two[0]}`);

  m.screen = screenOf(page.url());
  if (m.screen === 'other') fail(m, `an unknown screen: ${page.url()}`);
  // Exactly one screen's heading on show, and it belongs to the address.
  const headings = await page.locator('[data-screen-heading]').filter({ visible: true }).count();
  if (m.screen !== 'login' && headings !== 1) fail(m, `${headings} screen headings on show at ${m.screen}`);
  if (opts.afterBack) {
    const lost = await page.evaluate(() => {
      const a = document.activeElement;
      return !a || a === document.body || a.closest('.ion-page-hidden') !== null;
    });
    if (lost) failUnless(m, 'focus', `the focus was lost after going back (on ${m.screen})`);
  }

  if (r.problems.length > 0) fail(m, `errors in the page: ${r.problems.join(' | ')}`);

  // The open order on show is the model's.
  const want = contentOf(m.cart);
  if (m.screen === 'order') {
    const rows = await shown(page, 'order-line').evaluateAll((els) =>
      els.map((el) => [
        el.querySelector('strong')?.textContent?.trim() ?? '',
        Number(el.querySelector('[data-testid="line-count"]')?.firstChild?.textContent ?? 0),
      ]),
    );
    const got = contentOf(rows as [string, number][]);
    if (got !== want) fail(m, `the order screen shows [${got}], the guest put in [${want}]`);
  } else if (m.screen === 'home' || m.screen === 'course') {
    const bar = shown(page, 'order-bar');
    const n = piecesOf(m);
    const text = (await bar.count()) > 0 ? await bar.innerText() : '';
    const got = Number(/· (\d+) dish/.exec(text)?.[1] ?? 0);
    if (got !== n) fail(m, `the order bar shows ${got} dishes, the guest put in ${n}`);
  }

  // No order stored that the guest did not confirm, none twice; one the app called sent is stored.
  const deadline = Date.now() + STORED_WITHIN_MS;
  for (;;) {
    const stored = (await storedOrders(r.api)).slice(r.storedBefore).map(storedContent);
    const allowed = new Set([...m.confirmed, ...m.sent]);
    const foreign = stored.find((s) => !allowed.has(s));
    if (foreign !== undefined) fail(m, `an order stored that the guest never confirmed: [${foreign}]`);
    const max = m.sent.length + (m.confirmed.length > 0 ? 1 : 0);
    if (stored.length > max)
      fail(m, `${stored.length} orders stored for ${max} confirmed: one stored twice (${stored.join(' / ')})`);
    if (stored.length >= m.sent.length) break;
    if (Date.now() > deadline)
      fail(m, `${m.sent.length} orders called sent, ${stored.length} stored after ${STORED_WITHIN_MS / 1000} s`);
    await page.waitForTimeout(250);
  }
}

// ---------- the steps ----------

type Body = (m: Model, r: Real) => Promise<void | { afterBack?: boolean }>;

class Step implements fc.AsyncCommand<Model, Real> {
  constructor(
    private readonly name: string,
    private readonly when: (m: Readonly<Model>) => boolean,
    private readonly body: Body,
  ) {}
  check(m: Readonly<Model>): boolean {
    return this.when(m);
  }
  async run(m: Model, r: Real): Promise<void> {
    m.steps++;
    m.trail.push(this.name);
    const fresh = m.faultFresh;
    m.faultFresh = false;
    const opts = (await this.body(m, r)) ?? {};
    // A lost or slow answer lasts one step: the one after the step that set it.
    if (m.fault && fresh) {
      await setFault(r.api, m.fault.operation, { off: true });
      m.fault = undefined;
    }
    await checkInvariants(m, r, opts);
  }
  toString(): string {
    return this.name;
  }
}

const healthy = (m: Readonly<Model>) => m.online && !m.fault;

async function clickOpenOrder(m: Model, r: Real, via: 'card' | 'bar') {
  const { page } = r;
  if (via === 'bar') await shown(page, 'order-bar').click();
  else await page.getByRole('button', { name: 'Opened Order' }).filter({ visible: true }).click();
  const arrived = await page
    .waitForURL(/\/articoli$/, { timeout: 5_000 })
    .then(() => true)
    .catch(() => false);
  if (!arrived) {
    const message = await dismissMessage(page);
    // The in-stay booking is always allowed to open its order, whatever the screen was reloaded or not.
    if (healthy(m)) fail(m, `the open order did not open: ${message ?? 'nothing said'}`);
  }
}

async function submit(m: Model, r: Real, yes: boolean) {
  const { page } = r;
  const content = contentOf(m.cart);
  const toastsBefore = (await toasts(page)).length;
  await shown(page, 'submit-order').click();
  const confirm = page.locator('ion-alert.confirm-order').filter({ visible: true });
  const offered = await confirm
    .waitFor({ timeout: 4_000 })
    .then(() => true)
    .catch(() => false);
  if (!offered) {
    const said = (await dismissMessage(page)) ?? (await toasts(page)).slice(toastsBefore).join(' / ');
    if (healthy(m)) fail(m, `"Submit order" offered no confirmation online (${said || 'nothing said'})`);
    if (!said) fail(m, '"Submit order" did nothing and said nothing');
    return;
  }
  if (!yes) {
    await confirm.getByRole('button', { name: 'Cancel' }).click();
    return;
  }
  const wasHealthy = healthy(m);
  await confirm.getByRole('button', { name: 'YES' }).click();
  m.confirmed.push(content);
  const outcome = await waitForOutcome(m, page, toastsBefore);
  if (outcome === 'sent') {
    m.sent.push(content);
    m.confirmed = [];
    m.cart.clear();
  } else if (wasHealthy) {
    fail(m, `online with no fault, "YES" did not send the order: ${outcome}`);
  }
}

/** Waits for what "YES" leads to: the order sent, refused, or a message. */
async function waitForOutcome(m: Model, page: Page, toastsBefore: number): Promise<string> {
  const deadline = Date.now() + OUTCOME_WITHIN_MS;
  while (Date.now() < deadline) {
    const seen = (await toasts(page)).slice(toastsBefore);
    if (seen.includes('Order successfully sent')) {
      await page.waitForURL(/\/tabs\/home$/, { timeout: 10_000 }).catch(() => fail(m, 'sent, but not back home'));
      return 'sent';
    }
    const error = seen.find((t) => t !== 'Plate added' && !t.startsWith('Removed'));
    if (error) return `told "${error}"`;
    const message = page.locator('ion-alert:not(.confirm-order)').filter({ visible: true });
    if ((await message.count()) > 0) return `asked "${await dismissMessage(page)}"`;
    await page.waitForTimeout(200);
  }
  return fail(m, `no outcome of "YES" within ${OUTCOME_WITHIN_MS / 1000} s`);
}

/** Taps "Try again" where a screen says it could not load; false when it says no such thing. */
async function tryAgain(r: Real, testId: string): Promise<boolean> {
  const said = shown(r.page, testId);
  if (!(await said.isVisible())) return false;
  await said.getByRole('button').click();
  return true;
}

/**
 * Taps a control of the course's dishes; false when there is none to tap, because the course could not
 * load, which only offline or under a fault may happen.
 */
async function tapDish(m: Model, r: Real, name: string | RegExp): Promise<boolean> {
  const control = r.page.locator('app-ordini').getByRole('button', { name }).filter({ visible: true });
  const tap = () =>
    control
      .click({ timeout: healthy(m) ? 8_000 : 2_000 })
      .then(() => true)
      .catch(() => false);
  let tapped = await tap();
  // A load that failed under an earlier fault says so and offers "Try again", as a guest would tap it.
  if (!tapped && healthy(m) && (await tryAgain(r, 'dishes-failed'))) tapped = await tap();
  if (!tapped && healthy(m)) fail(m, `course ${m.course} shows no dishes, online`);
  return tapped;
}

/** Taps a course card of home; false when home has none to show (offline), which it must then say. */
async function openCourse(m: Model, r: Real, course: string): Promise<boolean> {
  const card = r.page.getByRole('button', { name: course, exact: true }).filter({ visible: true });
  await card.waitFor({ timeout: healthy(m) ? 8_000 : 2_000 }).catch(() => undefined);
  if (!(await card.isVisible()) && healthy(m) && (await tryAgain(r, 'courses-failed')))
    await card.waitFor({ timeout: 8_000 }).catch(() => undefined);
  if (!(await card.isVisible())) {
    if (healthy(m)) fail(m, 'home shows no courses, online');
    if (!(await shown(r.page, 'courses-failed').isVisible())) fail(m, 'home shows no courses and says nothing');
    return false;
  }
  await card.click();
  await r.page.waitForURL(/\/ordini\//);
  m.screen = 'course';
  m.course = course;
  return true;
}

type StepArb = fc.Arbitrary<fc.AsyncCommand<Model, Real>>;

/**
 * The steps, weighted so that a walk fills and sends orders often: the guest's taps on the road come more
 * often than the network's moods.
 */
function guestSteps(): StepArb {
  const [
    openCourse,
    add,
    lessOnCourse,
    onOrder,
    openOrder,
    history,
    back,
    browserBack,
    reload,
    offline,
    online,
    background,
    fault,
    submitIt,
    signOut,
    signIn,
  ] = stepList();
  const w = (arbitrary: StepArb, weight: number) => ({ arbitrary, weight });
  return fc.oneof(
    w(openCourse, 4),
    w(add, 10),
    w(lessOnCourse, 2),
    w(onOrder, 4),
    w(openOrder, 4),
    w(history, 1),
    w(back, 2),
    w(browserBack, 1),
    w(reload, 1),
    w(offline, 2),
    w(online, 2),
    w(background, 1),
    w(fault, 2),
    w(submitIt, 4),
    w(signOut, 1),
    w(signIn, 3),
  );
}

function stepList(): StepArb[] {
  const on =
    (...screens: Screen[]) =>
    (m: Readonly<Model>) =>
      screens.includes(m.screen);
  // Which dish or row, counted on what the screen in hand offers.
  const pick = fc.nat(5);
  const courseDish = (m: Model, i: number) => MENU[m.course ?? 'Pizze'][i % MENU[m.course ?? 'Pizze'].length];
  const inCourse = (m: Readonly<Model>) => MENU[m.course ?? 'Pizze'].filter((d) => (m.cart.get(d) ?? 0) > 0);
  return [
    fc
      .constantFrom(...Object.keys(MENU))
      .map(
        (course) =>
          new Step(`open course ${course}`, on('home'), async (m, r) => void (await openCourse(m, r, course))),
      ),
    pick.map(
      (i) =>
        new Step(`add dish ${i}`, on('home', 'course'), async (m, r) => {
          // From home, the guest first opens a course.
          if (m.screen === 'home') {
            const course = Object.keys(MENU)[i % 2];
            m.trail[m.trail.length - 1] = `open course ${course}`;
            if (!(await openCourse(m, r, course))) return;
            m.trail.push('');
          }
          const d = courseDish(m, i);
          m.trail[m.trail.length - 1] = `add ${d}`;
          if (!(await tapDish(m, r, new RegExp(`^Add ${d}`)))) return;
          m.cart.set(d, (m.cart.get(d) ?? 0) + 1);
        }),
    ),
    pick.map(
      (i) =>
        new Step(
          `"−" on the course, dish ${i}`,
          (m) => m.screen === 'course' && inCourse(m).length > 0,
          async (m, r) => {
            const ds = inCourse(m);
            const d = ds[i % ds.length];
            m.trail[m.trail.length - 1] = `"−" ${d} on the course`;
            if (!(await tapDish(m, r, `One less ${d}`))) return;
            const n = (m.cart.get(d) ?? 0) - 1;
            if (n > 0) m.cart.set(d, n);
            else m.cart.delete(d);
          },
        ),
    ),
    fc.tuple(pick, fc.constantFrom('−', '+', 'remove')).map(
      ([i, how]) =>
        new Step(
          `${how} on the order, row ${i}`,
          (m) => on('order', 'home', 'course')(m) && m.cart.size > 0,
          async (m, r) => {
            // From home or a course, the guest first opens the order.
            if (m.screen !== 'order') {
              m.trail[m.trail.length - 1] = 'open the order (card)';
              await clickOpenOrder(m, r, 'card');
              if (screenOf(r.page.url()) !== 'order') return;
              await settled(r.page);
              m.screen = 'order';
              m.trail.push('');
            }
            const ds = [...m.cart.keys()];
            const d = ds[i % ds.length];
            m.trail[m.trail.length - 1] = `${how} ${d} on the order`;
            const name = how === '−' ? `One less ${d}` : how === '+' ? `One more ${d}` : new RegExp(`^Remove ${d},`);
            await r.page.locator('app-articoli').getByRole('button', { name }).filter({ visible: true }).click();
            const n = how === '+' ? (m.cart.get(d) ?? 0) + 1 : how === '−' ? (m.cart.get(d) ?? 0) - 1 : 0;
            if (n > 0) m.cart.set(d, n);
            else m.cart.delete(d);
          },
        ),
    ),
    fc.constantFrom<'card' | 'bar'>('card', 'bar').map(
      (via) =>
        new Step(
          `open the order (${via})`,
          (m) => on('home', 'course')(m) && (via === 'card' || piecesOf(m) > 0),
          (m, r) => clickOpenOrder(m, r, via),
        ),
    ),
    fc.constant(
      new Step('open the history', on('home', 'course'), async (_m, r) => {
        await r.page.getByRole('button', { name: 'History Orders' }).filter({ visible: true }).click();
        await r.page.waitForURL(/\/ordinazioni$/);
      }),
    ),
    fc.constant(
      new Step('Back', on('course', 'order', 'history'), async (_m, r) => {
        await r.page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).first().click();
        await r.page.waitForURL(/\/tabs\/home$|\/ordini\//);
        return { afterBack: true };
      }),
    ),
    fc.constant(
      new Step("the browser's back", on('course', 'order', 'history', 'home'), async (_m, r) => {
        await r.page.goBack().catch(() => undefined);
      }),
    ),
    fc.constant(
      new Step(
        'reload',
        () => true,
        async (_m, r) => {
          await r.page.reload();
        },
      ),
    ),
    fc.constant(
      new Step(
        'offline',
        (m) => m.online,
        async (m, r) => ((m.online = false), setOnline(r, false)),
      ),
    ),
    fc.constant(
      new Step(
        'online',
        (m) => !m.online,
        async (m, r) => ((m.online = true), setOnline(r, true)),
      ),
    ),
    fc.constant(
      new Step(
        'to the background and back',
        () => true,
        async (_m, r) => {
          for (const state of ['hidden', 'visible'])
            await r.page.evaluate((s) => {
              Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
              document.dispatchEvent(new Event('visibilitychange'));
            }, state);
        },
      ),
    ),
    fc.tuple(fc.constantFrom(...FAULTY), fc.constantFrom<'lost' | 'slow'>('lost', 'slow')).map(
      ([operation, how]) =>
        new Step(
          `a ${how} answer of ${operation} next`,
          (m) => !m.fault,
          async (m, r) => {
            await setFault(r.api, operation, how === 'lost' ? { hangAfter: true } : { delayMs: 2_500 });
            m.fault = { operation, how };
            m.faultFresh = true;
          },
        ),
    ),
    fc.boolean().map(
      (yes) =>
        new Step(
          `"Submit order", then ${yes ? '"YES"' : '"Cancel"'}`,
          (m) => m.screen === 'order' && piecesOf(m) > 0,
          (m, r) => submit(m, r, yes),
        ),
    ),
    fc.constant(
      new Step('sign out', on('home'), async (_m, r) => {
        await r.page.locator('ion-tab-button', { hasText: 'Logout' }).click();
        const ask = r.page.locator('ion-alert').filter({ hasText: 'Sign out?' });
        await ask.getByRole('button', { name: 'Sign out' }).click();
        await r.page.waitForURL(/\/login$/);
      }),
    ),
    fc.constant(
      new Step(
        'sign in again',
        (m) => m.screen === 'login' && m.online,
        (_m, r) => signInHere(r.page, r.api, r.cameraFile),
      ),
    ),
  ];
}

/**
 * The end of every walk: back online with no fault, the guest sends what is left in the open order, and it is
 * stored exactly once: whatever happened before, the guest is never stuck.
 */
async function heal(m: Model, r: Real): Promise<void> {
  m.steps++;
  if (m.fault) await setFault(r.api, m.fault.operation, { off: true });
  m.fault = undefined;
  if (!m.online) await setOnline(r, true);
  m.online = true;
  await dismissMessage(r.page);
  if (screenOf(r.page.url()) === 'login') await signInHere(r.page, r.api, r.cameraFile);
  await checkInvariants(m, r);
  if (piecesOf(m) === 0) return;
  if (m.screen === 'history' || m.screen === 'order')
    await r.page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).first().click();
  await r.page.waitForURL(/\/tabs\/home$|\/ordini\//);
  await checkInvariants(m, r);
  await clickOpenOrder(m, r, 'card');
  await checkInvariants(m, r);
  await submit(m, r, true);
  await checkInvariants(m, r);
}

const initialModel = (): Model => ({
  screen: 'home',
  cart: new Map(),
  online: true,
  faultFresh: false,
  confirmed: [],
  sent: [],
  steps: 0,
  trail: [],
});

export interface WalkResult {
  failure?: string;
  runs: number;
  steps: number;
  /** The steps of the last walk. */
  trail: string[];
  /** Orders the app called sent over all walks. */
  sent: number;
}

/** Walks `runs` random sequences from one seed and shrinks a failing one, all within `budgetMs`. */
export async function walk(
  browser: Browser,
  api: APIRequestContext,
  cameraFile: string,
  { seed, runs, length, budgetMs }: { seed: number; runs: number; length: number; budgetMs: number },
): Promise<WalkResult> {
  let steps = 0;
  let walked = 0;
  let sent = 0;
  let trail: string[] = [];
  /** Each failing walk, in the order met: the last is the shortest that shrinking reached. */
  const failing: { trail: string[]; message: string }[] = [];
  const deadline = Date.now() + budgetMs;
  const details = await fc.check(
    // Steps a screen does not offer are passed over; a failing walk shrinks to the steps it needs.
    fc.asyncProperty(fc.array(guestSteps(), { minLength: length, maxLength: length + 10 }), async (cmds) => {
      // Past the budget every candidate passes at once, which ends the shrinking with the shortest found so far.
      if (Date.now() > deadline) return;
      walked++;
      const model = initialModel();
      const real = await openRun(browser, api, cameraFile);
      try {
        await fc.asyncModelRun(async () => ({ model, real }), cmds);
        await heal(model, real);
      } catch (error) {
        const message = error instanceof Error ? error.message : String(error);
        if (Date.now() > deadline) return;
        if (failing.length === 0)
          console.log(`seed ${seed}: a walk failed, shrinking it\n  ${model.trail.join(' · ')}\n  ${message}`);
        failing.push({ trail: model.trail, message });
        throw error;
      } finally {
        steps += model.steps;
        sent += model.sent.length;
        trail = model.trail;
        await real.context.close().catch(() => undefined);
        await api.post('/__test/reset');
      }
    }),
    { seed, numRuns: runs },
  );
  if (!details.failed || failing.length === 0) return { runs: walked, steps, trail, sent };
  const first = failing[0];
  const last = failing[failing.length - 1];
  return {
    runs: walked,
    steps,
    trail,
    sent,
    failure:
      `seed ${seed}: the shortest failing walk found (shrunk ${details.numShrinks} times${Date.now() > deadline ? ', shrinking cut short by the time budget' : ''}):\n` +
      `  ${last.trail.join(' · ')}\n  ${last.message}\n` +
      (first === last ? '' : `first found as:\n  ${first.trail.join(' · ')}\n  ${first.message}`),
  };
}
