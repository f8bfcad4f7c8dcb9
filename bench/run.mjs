// The benchmark: builds the app for production, serves it through the reference back end exactly as
// `npm start` does and through a plain gzip static server, serves the bare starter beside it, and
// prints one table (medians of BENCH_RUNS alternating runs; Lighthouse and Playwright in Debian's Chromium).
//   npm run bench            settings: BENCH_RUNS (5), BENCH_PORT (8300; uses it and the next four),
//                            BENCH_STARTER_DIR (../shared/bench/starter-tabs/www), CHROME_PATH, BENCH_SKIP_BUILD
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, request as httpRequest } from 'node:http';
import { extname, join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';
// Lighthouse's own CDP client: unlike Playwright's, it can open a session on a service worker's target.
import puppeteer from 'puppeteer-core';
import { measureSize } from './size.mjs';
import { MOBILE_LINK, startLinkModel } from './link-model.mjs';
import { writeQrY4m } from '../e2e/support/y4m.js';
import { BENCH } from '../server/bench-seed.ts';

const RUNS = Number(process.env['BENCH_RUNS'] || 5);
const BASE_PORT = Number(process.env['BENCH_PORT'] || 8300);
const PORTS = {
  backEnd: BASE_PORT,
  appStatic: BASE_PORT + 1,
  starterStatic: BASE_PORT + 2,
  tls: BASE_PORT + 3,
  tlsLink: BASE_PORT + 4,
  /** Chromium's DevTools port, of its own choosing (read once it has started). */
  devtools: 0,
};
const STARTER_DIR = resolve(process.env['BENCH_STARTER_DIR'] || '../shared/bench/starter-tabs/www');
const HAS_STARTER = existsSync(join(STARTER_DIR, 'index.html'));
const OUT = 'dist/bench';
const TMP = resolve('bench/.tmp');
const BENCH_BOOKING = BENCH.booking; // the growth guest of the back end's bench seed: 500 orders
const BIG_COURSE = BENCH.course; // its course of 300 dishes

// DevTools' "Slow 4G" and Lighthouse's mobile CPU factor.
const SLOW_4G = { offline: false, latency: 562.5, downloadThroughput: 180_000, uploadThroughput: 84_375 };
const CPU_SLOWDOWN = 4;

const SEL = {
  signInHeading: 'app-login [data-screen-heading], app-login h1, app-login h2',
  courseCard: '[data-testid="course-card"]',
  dish: '[data-testid="dish"]',
  historyCard: '[data-testid="history-card"]',
  historyEntry: '[data-testid="history-entry"]',
  starterTab: 'app-tab1 app-explore-container strong',
};

/** @param {number[]} xs */
const median = (xs) => {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (!s.length) return NaN;
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
/** @param {unknown[]} a */
const log = (...a) => console.error('[bench]', ...a);

function chromePath() {
  if (process.env['CHROME_PATH']) return process.env['CHROME_PATH'];
  // The Debian launcher script wraps this binary; run it directly so no wrapper stands between.
  if (existsSync('/usr/lib/chromium/chromium')) return '/usr/lib/chromium/chromium';
  const found = spawnSync('which', ['chromium'], { encoding: 'utf8' }).stdout.trim();
  if (!found) throw new Error('No Chromium found: install it (apt-get install -y chromium) or set CHROME_PATH');
  return found;
}

// ---------------------------------------------------------------------------------------------- build
function build() {
  if (process.env['BENCH_SKIP_BUILD'] && existsSync(join(OUT, 'stats.json'))) return;
  log('building for production');
  /** @type {[string, string[]][]} */
  const steps = [
    ['node', ['scripts/gen-settings.mjs']],
    ['node', ['scripts/build.mjs', '--stats-json', '--output-path', OUT]],
  ];
  for (const [cmd, args] of steps) {
    const r = spawnSync(cmd, args, { stdio: ['ignore', 'ignore', 'inherit'] });
    if (r.status !== 0) throw new Error(`${cmd} ${args.join(' ')} failed`);
  }
}

/** The starter has no metafile: its first screen is what its page names plus what those import statically. */
/** @param {string} dir */
function starterSize(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const named = new Set([
    ...[...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => m[1]),
    ...[...html.matchAll(/<link[^>]+rel="(?:stylesheet|modulepreload)"[^>]+href="([^"]+\.(?:css|js))"/g)].map(
      (m) => m[1],
    ),
  ]);
  const STATIC = /(?:import|export)\s*(?:[\w*{}\s,$]+?\s*from\s*)?["']\.\/([^"']+\.js)["']/g;
  /** @type {Set<string>} */
  const initial = new Set();
  const queue = [...named];
  for (let f = queue.pop(); f !== undefined; f = queue.pop()) {
    if (initial.has(f)) continue;
    initial.add(f);
    if (f.endsWith('.js'))
      for (const m of readFileSync(join(dir, f), 'utf8').matchAll(STATIC)) queue.push(String(m[1]));
  }
  const gzip = [...initial].reduce((s, f) => s + gzipSync(readFileSync(join(dir, f)), { level: 9 }).length, 0);
  const lazy = spawnSync('ls', [dir], { encoding: 'utf8' })
    .stdout.split('\n')
    .filter((f) => f.endsWith('.js') && !initial.has(f)).length;
  return { gzip, files: initial.size, lazy };
}

// ---------------------------------------------------------------------------------------------- servers
/** @type {Record<string, string>} */
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
};
const API = /^\/(lumivara|documento)\//;

/** A plain static server: gzip on the fly, the page for unknown paths; the API passed on to the back end. */
/**
 * @param {string} root
 * @param {number} port
 * @param {number} [apiPort]
 * @returns {Promise<import('node:http').Server>}
 */
function staticServer(root, port, apiPort) {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    if (apiPort && API.test(path)) {
      const up = httpRequest(
        { host: '127.0.0.1', port: apiPort, path: req.url, method: req.method, headers: req.headers },
        (r) => {
          res.writeHead(r.statusCode ?? 502, r.headers);
          r.pipe(res);
        },
      );
      up.on('error', () => res.writeHead(502).end());
      req.pipe(up);
      return;
    }
    let file = join(root, path);
    if (!file.startsWith(root) || !existsSync(file) || statSync(file).isDirectory()) file = join(root, 'index.html');
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    let body = readFileSync(file);
    /** @type {Record<string, string>} */
    const headers = { 'content-type': type };
    if (/gzip/.test(req.headers['accept-encoding'] ?? '') && !/image\/png|jpeg/.test(type)) {
      body = gzipSync(body);
      headers['content-encoding'] = 'gzip';
    }
    res.writeHead(200, headers).end(body);
  });
  return new Promise((ok) => server.listen(port, '127.0.0.1', () => ok(server)));
}

/** The reference back end as `npm start` runs it (no test mode), with the bench seed, on its own database. */
/**
 * @param {number} [port]
 * @param {Record<string, string>} [extra]  more settings (a certificate)
 */
async function startBackEnd(port = PORTS.backEnd, extra = {}) {
  const db = join(TMP, `bench-${port}.sqlite`);
  for (const f of [db, `${db}-wal`, `${db}-shm`]) rmSync(f, { force: true });
  const env = {
    ...process.env,
    ...extra,
    PORT: String(port),
    HOST: '127.0.0.1',
    DB_PATH: db,
    STATIC_DIR: `${OUT}/browser`,
    BENCH_SEED: 'true',
    TEST_MODE: 'false',
  };
  // A process group of its own, so that stopping it stops the server under the tsx launcher too.
  const child = spawn('npx', ['tsx', 'server/main.ts'], { env, stdio: ['ignore', 'pipe', 'inherit'], detached: true });
  await /** @type {Promise<void>} */ (
    new Promise((ok, fail) => {
      let out = '';
      child.stdout.on('data', (d) => {
        out += d;
        if (out.includes('Ready in')) ok();
      });
      child.on('exit', (code) => fail(new Error(`back end exited (${code})`)));
    })
  );
  const code = spawnSync(
    'npx',
    ['tsx', 'server/booking.ts', '--booking', String(BENCH_BOOKING), '--out', join(TMP, 'b.png')],
    {
      env,
      encoding: 'utf8',
    },
  );
  const text = code.stdout.split('\n').find((l) => /^[0-9A-FG]{16,}$/.test(l.trim()));
  if (!text) throw new Error(`no booking code: ${code.stderr}`);
  return { child, code: text.trim() };
}

/** A certificate for 127.0.0.1 of the bench's own, or none when openssl is missing. */
function certificate() {
  const dir = join(TMP, 'tls');
  mkdirSync(dir, { recursive: true });
  const [cert, key] = [join(dir, 'cert.pem'), join(dir, 'key.pem')];
  const made = spawnSync(
    'openssl',
    ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '2'].concat([
      '-keyout',
      key,
      '-out',
      cert,
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
    ]),
    { stdio: 'ignore' },
  );
  return made.status === 0 ? { TLS_CERT: cert, TLS_KEY: key } : undefined;
}

// ---------------------------------------------------------------------------------------------- browser
/**
 * @param {string} [name]  the profile's folder
 * @param {string[]} [flags]  for the second browser: no DevTools port, and these flags
 */
async function launch(name = 'profile', flags) {
  const camera = join(TMP, 'camera.y4m');
  const profile = join(TMP, name);
  rmSync(profile, { recursive: true, force: true });
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromePath(),
    headless: true,
    // The HTTPS rows' certificate is the bench's own, made for 127.0.0.1.
    ignoreHTTPSErrors: true,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    hasTouch: true,
    locale: 'en-US',
    args: [
      ...(flags ?? ['--remote-debugging-port=0']),
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${camera}`,
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
    ],
  });
  if (!flags) {
    const active = readFileSync(join(profile, 'DevToolsActivePort'), 'utf8');
    PORTS.devtools = Number(active.split('\n')[0]);
  }
  return { context, camera };
}

/** Forgets what a previous load left: the HTTP cache, the offline copy and, unless kept, the stored session. */
/**
 * @param {import('@playwright/test').CDPSession} cdp
 * @param {string} origin
 * @param {boolean} keepSession
 * @param {boolean} [keepOfflineCopy] a warm start: only the HTTP cache goes
 */
async function coldStart(cdp, origin, keepSession, keepOfflineCopy = false) {
  await cdp.send('Network.enable');
  await cdp.send('Network.clearBrowserCache');
  if (keepOfflineCopy) return;
  await cdp.send('Storage.clearDataForOrigin', {
    origin,
    storageTypes: keepSession ? 'service_workers,cache_storage' : 'all',
  });
}

/**
 * The page's network emulation does not reach a service worker's own fetches (the API calls and the
 * update check it passes on): each worker gets the same conditions on its own target. The sessions stay
 * attached, which also keeps the workers running (a restarted worker would start unthrottled).
 * @param {typeof SLOW_4G} network
 */
async function workerThrottle(network) {
  const browser = await puppeteer.connect({
    browserURL: `http://127.0.0.1:${PORTS.devtools}`,
    defaultViewport: null,
    // Pages stay Playwright's alone.
    targetFilter: (t) => t.type() === 'service_worker' || t.type() === 'browser',
  });
  /** @type {number[]} */
  const took = [];
  /** @type {string[]} */
  const origins = [];
  const attached = new Set();
  /** @param {import('puppeteer-core').Target} target */
  const throttle = async (target) => {
    if (target.type() !== 'service_worker' || !origins.some((o) => target.url().startsWith(o))) return;
    if (attached.has(target)) return;
    attached.add(target);
    const session = await target.createCDPSession();
    await session.send('Network.enable');
    await session.send('Network.emulateNetworkConditions', network);
    /** @type {Map<string, number>} */
    const sent = new Map();
    session.on('Network.requestWillBeSent', (e) => sent.set(e.requestId, e.timestamp));
    session.on('Network.loadingFinished', (e) =>
      took.push((e.timestamp - (sent.get(e.requestId) ?? e.timestamp)) * 1000),
    );
  };
  // Earlier registrations may still have targets: every worker of the origin is throttled, and any
  // that starts later too.
  browser.on('targetcreated', (t) => void throttle(t).catch(() => undefined));
  return {
    /** @param {string} origin */
    attach: async (origin) => {
      origins.push(origin);
      await browser.waitForTarget((t) => t.type() === 'service_worker' && t.url().startsWith(origin), {
        timeout: 10_000,
      });
      for (const target of browser.targets()) await throttle(target).catch(() => undefined);
    },
    close: async () => {
      log(
        `${attached.size} workers throttled; their own requests: ${took.length}, median ${Math.round(median(took))} ms`,
      );
      await browser.disconnect();
    },
  };
}

/**
 * A signed-in start at `origin`, kept open until the offline copy holds every file of the app (the
 * worker's own state page names a version once its files are all fetched); then its worker is throttled.
 * @param {import('@playwright/test').BrowserContext} context
 * @param {string} origin
 * @param {Awaited<ReturnType<typeof workerThrottle>>} workers
 */
async function installOfflineCopy(context, origin, workers) {
  const page = await context.newPage();
  await page.goto(`${origin}/tabs/home`);
  await page.locator(SEL.courseCard).first().waitFor();
  const state = () =>
    page.evaluate(() =>
      fetch('/ngsw/state').then(
        (r) => r.text(),
        () => '',
      ),
    );
  for (const deadline = Date.now() + 90_000; ; await page.waitForTimeout(1000)) {
    const text = await state();
    if (/Driver state: NORMAL/.test(text) && /Latest manifest hash: [0-9a-f]+/.test(text)) break;
    if (Date.now() > deadline) throw new Error(`no offline copy at ${origin}`);
  }
  await workers.attach(origin);
  await page.close();
  // Untimed: the first start after the install can still find the worker busy with its files (once it
  // took 19 s); the guest's next visits are the ones measured.
  const next = await context.newPage();
  await next.goto(`${origin}/tabs/home`, { timeout: 120_000 });
  await next.locator(SEL.courseCard).first().waitFor({ timeout: 120_000 });
  await next.close();
}

/** The requests of the last `timeToVisible`, started before its selector was visible (the page's own). */
const asked = { before: NaN };

/**
 * Milliseconds from the start of navigation until `selector` is visible, throttled as given (no
 * `network`: as the link carries it); `asked.before` then holds how many requests the page had started.
 * @param {import('@playwright/test').BrowserContext} context
 * @param {string} url
 * @param {string} selector
 * @param {{ keepSession?: boolean, keepOfflineCopy?: boolean, network?: typeof SLOW_4G }} opts
 */
async function timeToVisible(context, url, selector, { keepSession = false, keepOfflineCopy = false, network }) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await coldStart(cdp, new URL(url).origin, keepSession, keepOfflineCopy);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (network) await cdp.send('Network.emulateNetworkConditions', network);
  /** @type {number[]} */
  const sent = [];
  cdp.on('Network.requestWillBeSent', (e) => sent.push(e.wallTime * 1000));
  await page.addInitScript((/** @type {string} */ sel) => {
    const check = () => {
      const el = document.querySelector(sel);
      if (el && el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
        /** @type {any} */ (window).__visibleAt = performance.now();
      } else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  }, selector);
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => /** @type {any} */ (window).__visibleAt !== undefined, null, { timeout: 60_000 });
  const [ms, origin] = await page.evaluate(() => [/** @type {any} */ (window).__visibleAt, performance.timeOrigin]);
  asked.before = sent.filter((at) => at <= origin + ms).length;
  await page.close();
  return Number(ms);
}

/** Bytes the page moves over the wire in a cold load of `url`, background loading included. */
/**
 * @param {import('@playwright/test').BrowserContext} context
 * @param {string} url
 * @param {boolean} keepSession
 */
async function coldLoadBytes(context, url, keepSession) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await coldStart(cdp, new URL(url).origin, keepSession);
  let bytes = 0;
  let requests = 0;
  cdp.on('Network.loadingFinished', (e) => {
    bytes += e.encodedDataLength;
    requests++;
  });
  await page.goto(url, { waitUntil: 'load' });
  await page.waitForTimeout(8000);
  const installable = await cdp.send('Page.getInstallabilityErrors').catch(() => ({ installabilityErrors: [] }));
  await page.close();
  return { bytes, requests, installErrors: installable.installabilityErrors.map((e) => e.errorId) };
}

/** Taps a card on the warm home screen under 4× CPU: until the target is visible, and the longest task meanwhile. */
/**
 * @param {import('@playwright/test').BrowserContext} context
 * @param {string} origin
 * @param {[string, string?]} card  selector, and a text the card holds
 * @param {string} targetSelector
 * @returns {Promise<{ visible: number, longest: number }>}
 */
async function growthRun(context, origin, [cardSelector, cardText], targetSelector) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(`${origin}/tabs/home`);
  await page
    .locator(cardSelector, { hasText: cardText })
    .first()
    .waitFor()
    .catch(async (/** @type {unknown} */ e) => {
      await page.screenshot({ path: join(TMP, 'failed.png') });
      throw e;
    });
  // Background loading starts a few seconds after the first screen; the tap measures the screen, not the download.
  await page.waitForTimeout(4000);
  await page.waitForLoadState('networkidle');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const result = await page.evaluate(
    ([card, text, target]) =>
      new Promise((done) => {
        /** @type {number[]} */
        const tasks = [];
        const po = new PerformanceObserver((list) => tasks.push(...list.getEntries().map((e) => e.duration)));
        po.observe({ type: 'longtask' });
        const t0 = performance.now();
        /** @type {number | undefined} */
        let visible;
        const check = () => {
          const el = document.querySelector(target);
          if (visible === undefined && el?.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
            visible = performance.now() - t0;
            setTimeout(() => {
              po.disconnect();
              done({ visible, longest: Math.max(0, ...tasks) });
            }, 1000);
          } else if (visible === undefined) requestAnimationFrame(check);
        };
        /** @type {HTMLElement | undefined} */ (
          [...document.querySelectorAll(card)].find((el) => el.textContent?.includes(text))
        )?.click();
        requestAnimationFrame(check);
      }),
    [cardSelector, cardText ?? '', targetSelector],
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.close();
  return result;
}

/**
 * @param {import('@playwright/test').BrowserContext} context
 * @param {string} camera
 * @param {string} origin
 * @param {string} code
 */
async function signIn(context, camera, origin, code) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await coldStart(cdp, origin, false);
  writeQrY4m(code, camera);
  await page.goto(`${origin}/login`);
  await page.getByRole('button', { name: 'Scan QR code' }).click();
  await page.waitForURL(/\/tabs\/home$/, { timeout: 30_000 });
  await page.locator(SEL.courseCard).first().waitFor();
  await page.close();
}

/**
 * @param {string} url
 * @param {boolean} keepSession
 * @param {import('@playwright/test').BrowserContext} [context]
 * @param {string} [tag] where its metrics are kept
 */
async function lighthouseScore(url, keepSession, context, tag = url) {
  if (keepSession && context) {
    const page = await context.newPage();
    await coldStart(await context.newCDPSession(page), new URL(url).origin, true);
    await page.close();
  }
  const result = await lighthouse(
    url,
    {
      port: PORTS.devtools,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      disableStorageReset: keepSession,
    },
    undefined,
  );
  const lhr = result?.lhr;
  if (lhr?.runtimeError) log('lighthouse:', lhr.runtimeError.message);
  for (const id of LH_METRICS) {
    ((LH_SEEN[tag] ??= {})[id] ??= []).push(lhr?.audits[id]?.numericValue ?? NaN);
  }
  return Math.round((lhr?.categories['performance']?.score ?? NaN) * 100);
}

/** The metrics behind each Lighthouse score, to see which one moves it. */
const LH_METRICS = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'total-blocking-time',
  'speed-index',
  'cumulative-layout-shift',
];
/** @type {Record<string, Record<string, number[]>>} */
const LH_SEEN = {};

// ---------------------------------------------------------------------------------------------- run
async function main() {
  const started = Date.now();
  mkdirSync(TMP, { recursive: true });
  build();
  const size = measureSize(OUT);
  const starter = HAS_STARTER ? starterSize(STARTER_DIR) : undefined;
  const { child: backEnd, code } = await startBackEnd();
  const servers = [await staticServer(resolve(OUT, 'browser'), PORTS.appStatic, PORTS.backEnd)];
  if (HAS_STARTER) servers.push(await staticServer(STARTER_DIR, PORTS.starterStatic));
  const { context, camera } = await launch();
  const origins = { ref: `http://127.0.0.1:${PORTS.backEnd}`, stat: `http://127.0.0.1:${PORTS.appStatic}` };
  // HTTPS: the reference back end given a certificate, straight and over the link model, measured by the
  // browser as it is (HTTP/2) and by a second one kept to HTTP/1.1.
  const tlsSettings = certificate();
  if (!tlsSettings) log('no openssl: the HTTPS rows are left out');
  const tlsBackEnd = tlsSettings ? (await startBackEnd(PORTS.tls, tlsSettings)).child : undefined;
  const tlsLink = tlsSettings ? await startLinkModel(PORTS.tlsLink, PORTS.tls) : undefined;
  const secure = tlsSettings
    ? { tls: `https://127.0.0.1:${PORTS.tls}`, tlslink: `https://127.0.0.1:${PORTS.tlsLink}` }
    : {};
  const h1 = tlsSettings ? (await launch('profile-h1', ['--disable-http2'])).context : undefined;
  /** @type {[string, import('@playwright/test').BrowserContext][]} */
  const browsers = h1
    ? [
        ['h2', context],
        ['h1', h1],
      ]
    : [];
  /** @param {string} k  DevTools' throttling only for the straight origin */
  const throttleFor = (k) => (k === 'tls' ? { network: SLOW_4G } : {});
  const starterUrl = `http://127.0.0.1:${PORTS.starterStatic}/`;
  /** @type {Record<string, number[]>} */
  const r = {};
  /** @type {Record<string, string[]>} */
  const install = {};
  /** @param {string} key @param {number} v */
  const add = (key, v) => (r[key] ??= []).push(v);
  /**
   * One measurement; a failed one counts as missing instead of ending the run.
   * @param {string} key
   * @param {() => Promise<number>} measure
   */
  const take = async (key, measure) =>
    add(
      key,
      await measure().catch((/** @type {Error} */ e) => {
        log(`${key} failed: ${e.message.split('\n')[0]}`);
        return NaN;
      }),
    );
  /**
   * A time until visible, and the number of requests the page had started by then.
   * @param {string} key
   * @param {() => Promise<number>} measure
   */
  const timeAndAsked = async (key, measure) => {
    asked.before = NaN;
    await take(key, measure);
    add(`${key}-asked`, asked.before);
  };
  try {
    for (let i = 0; i < RUNS; i++) {
      log(`signed out, run ${i + 1}/${RUNS}`);
      for (const [k, o] of Object.entries(origins))
        await take(`lh-login-${k}`, () => lighthouseScore(`${o}/login`, false, undefined, `/login, ${k}`));
      if (starter) await take('lh-starter', () => lighthouseScore(starterUrl, false, undefined, 'starter'));
      for (const [k, o] of Object.entries(origins)) {
        await timeAndAsked(`heading-${k}`, () =>
          timeToVisible(context, `${o}/`, SEL.signInHeading, { network: SLOW_4G }),
        );
      }
      for (const [proto, browser] of browsers)
        for (const [k, o] of Object.entries(secure))
          await timeAndAsked(`heading-${k}-${proto}`, () =>
            timeToVisible(browser, `${o}/`, SEL.signInHeading, throttleFor(k)),
          );
      if (starter)
        await timeAndAsked('starter-tab', () =>
          timeToVisible(context, starterUrl, SEL.starterTab, { network: SLOW_4G }),
        );
    }
    for (const o of Object.values(origins)) await signIn(context, camera, o, code);
    for (const [, browser] of browsers) for (const o of Object.values(secure)) await signIn(browser, camera, o, code);
    for (let i = 0; i < RUNS; i++) {
      log(`signed in, run ${i + 1}/${RUNS}`);
      for (const [k, o] of Object.entries(origins)) {
        await take(`lh-home-${k}`, () => lighthouseScore(`${o}/tabs/home`, true, context, `/tabs/home, ${k}`));
        await timeAndAsked(`stored-${k}`, () =>
          timeToVisible(context, `${o}/`, SEL.courseCard, { keepSession: true, network: SLOW_4G }),
        );
      }
      for (const [proto, browser] of browsers)
        for (const [k, o] of Object.entries(secure))
          await timeAndAsked(`stored-${k}-${proto}`, () =>
            timeToVisible(browser, `${o}/`, SEL.courseCard, { keepSession: true, ...throttleFor(k) }),
          );
      const missing = { visible: NaN, longest: NaN };
      /** @param {unknown} e */
      const failed = (e) => (log(`growth run failed: ${String(e).split('\n')[0]}`), missing);
      const dishes = await growthRun(context, origins.ref, [SEL.courseCard, BIG_COURSE], SEL.dish).catch(failed);
      add('dishes-visible', dishes.visible);
      add('dishes-task', dishes.longest);
      const history = await growthRun(context, origins.ref, [SEL.historyCard], SEL.historyEntry).catch(failed);
      add('history-visible', history.visible);
      add('history-task', history.longest);
    }
    // Warm: a returning guest whose offline copy holds the code; the stored session and the worker's
    // own requests (the API among them) as throttled as the page's.
    const workers = await workerThrottle(SLOW_4G);
    try {
      for (const o of Object.values(origins)) await installOfflineCopy(context, o, workers);
      for (let i = 0; i < RUNS; i++) {
        log(`warm, run ${i + 1}/${RUNS}`);
        for (const [k, o] of Object.entries(origins))
          await take(`warm-${k}`, () =>
            timeToVisible(context, `${o}/`, SEL.courseCard, {
              keepSession: true,
              keepOfflineCopy: true,
              network: SLOW_4G,
            }),
          );
      }
    } finally {
      await workers.close();
    }
    for (const [k, o] of Object.entries(origins)) {
      const load = await coldLoadBytes(context, `${o}/tabs/home`, true);
      r[`bytes-${k}`] = [load.bytes];
      install[k] = load.installErrors;
    }
    if (starter) r['bytes-starter'] = [(await coldLoadBytes(context, starterUrl, false)).bytes];
  } finally {
    await context.close();
    await h1?.close();
    tlsLink?.close();
    if (tlsBackEnd?.pid) process.kill(-tlsBackEnd.pid, 'SIGTERM');
    for (const s of servers) s.close();
    if (backEnd.pid) process.kill(-backEnd.pid, 'SIGTERM');
  }
  printTable(size, starter, r, install);
  console.log(`\n(${((Date.now() - started) / 60000).toFixed(1)} minutes)`);
}

/**
 * @param {ReturnType<typeof measureSize>} size
 * @param {ReturnType<typeof starterSize> | undefined} starter
 * @param {Record<string, number[]>} r
 * @param {Record<string, string[]>} install
 */
function printTable(size, starter, r, install) {
  /** @param {string} k */
  const m = (k) => median(r[k] ?? []);
  /** @param {string} k */
  const s = (k) => (Number.isFinite(m(k)) ? `${(m(k) / 1000).toFixed(2)} s` : '—');
  /** @param {string} k */
  const ms = (k) => (Number.isFinite(m(k)) ? `${Math.round(m(k))} ms` : '—');
  /** @param {string} k */
  const n = (k) => (Number.isFinite(m(k)) ? String(m(k)) : '—');
  /** @param {number} b */
  const kb = (b) => `${(b / 1000).toFixed(1)} kB`;
  /** @param {string} k */
  const mb = (k) => (Number.isFinite(m(k)) ? `${(m(k) / 1e6).toFixed(2)} MB` : '—');
  /** @param {string} k  a time, as a share of the starter's first tab */
  const ratio = (k) => (Number.isFinite(m(k) / m('starter-tab')) ? ` (${(m(k) / m('starter-tab')).toFixed(2)}×)` : '');
  const link = `${MOBILE_LINK.rttMs} ms, ${MOBILE_LINK.downBitsPerSecond / 1e6}/${MOBILE_LINK.upBitsPerSecond / 1e6} Mbps, one link`;
  const cols = [
    'figure',
    'reference back end (`npm start`)',
    'gzip static server',
    ...(starter ? ['bare starter'] : []),
    'target',
  ];
  /** @param {string} figure @param {string} ref @param {string} stat @param {string} st @param {string} target */
  const row = (figure, ref, stat, st, target) => [figure, ref, stat, ...(starter ? [st] : []), target];
  const rows = [
    row(
      'first screen JS+CSS, gzip',
      `${kb(size.gzip)} in ${size.initial.length} files`,
      'same build',
      starter ? `${kb(starter.gzip)} in ${starter.files} files` : '',
      '≤ 100 kB',
    ),
    row(
      'Lighthouse Performance, /login',
      n('lh-login-ref'),
      n('lh-login-stat'),
      starter ? n('lh-starter') : '',
      '≥ 99',
    ),
    row('Lighthouse Performance, /tabs/home signed in', n('lh-home-ref'), n('lh-home-stat'), '—', '≥ 95'),
    row(
      'sign-in heading visible, throttled',
      `${s('heading-ref')}${ratio('heading-ref')}`,
      `${s('heading-stat')}${ratio('heading-stat')}`,
      starter ? `first tab ${s('starter-tab')}` : '',
      '≤ 1.9 s (≤ 0.38× the starter)',
    ),
    row(
      "the first screen's requests before the heading",
      n('heading-ref-asked'),
      n('heading-stat-asked'),
      starter ? `before the first tab: ${n('starter-tab-asked')}` : '',
      '',
    ),
    row(
      'start with a stored session → course cards visible, throttled, cold cache',
      `${s('stored-ref')}${ratio('stored-ref')}`,
      `${s('stored-stat')}${ratio('stored-stat')}`,
      '—',
      "≤ 2.5 s (≤ 0.5× the starter's first tab)",
    ),
    row("the signed-in start's requests before the cards", n('stored-ref-asked'), n('stored-stat-asked'), '—', ''),
    row(
      'HTTPS, throttled: sign-in heading, HTTP/1.1 / HTTP/2',
      `${s('heading-tls-h1')} / ${s('heading-tls-h2')}`,
      '—',
      '—',
      '',
    ),
    row(
      'HTTPS, throttled: stored session → cards, HTTP/1.1 / HTTP/2',
      `${s('stored-tls-h1')} / ${s('stored-tls-h2')}`,
      '—',
      '—',
      '',
    ),
    row(
      `HTTPS over the link model (${link}): sign-in heading, HTTP/1.1 / HTTP/2`,
      `${s('heading-tlslink-h1')} / ${s('heading-tlslink-h2')}`,
      '—',
      '—',
      '',
    ),
    row(
      'HTTPS over the link model: stored session → cards, HTTP/1.1 / HTTP/2 (requests before them)',
      `${s('stored-tlslink-h1')} / ${s('stored-tlslink-h2')} (${n('stored-tlslink-h1-asked')} / ${n('stored-tlslink-h2-asked')})`,
      '—',
      '—',
      '',
    ),
    row('the same with the offline copy installed (warm)', s('warm-ref'), s('warm-stat'), '—', '≤ 0.8 s'),
    row(
      'course of 300 dishes, 4× CPU: visible / longest task',
      `${s('dishes-visible')} / ${ms('dishes-task')}`,
      '—',
      '—',
      '≤ 0.8 s / ≤ 100 ms',
    ),
    row(
      'history of 500 orders, 4× CPU: visible / longest task',
      `${s('history-visible')} / ${ms('history-task')}`,
      '—',
      '—',
      '≤ 0.8 s / ≤ 100 ms',
    ),
    row('lazy chunks', String(size.lazy), 'same build', starter ? String(starter.lazy) : '', ''),
    row(
      'bytes of a cold load (signed in, background loading included)',
      mb('bytes-ref'),
      mb('bytes-stat'),
      starter ? mb('bytes-starter') : '',
      '',
    ),
    row(
      'installable (Chromium)',
      install['ref']?.length ? install['ref'].join(', ') : 'yes',
      install['stat']?.length ? install['stat'].join(', ') : 'yes',
      starter ? '' : '',
      'yes',
    ),
  ];
  const lines = [cols, cols.map(() => '---'), ...rows].map((c) => `| ${c.join(' | ')} |`);
  console.log(`\nMedians of ${RUNS} runs; Lighthouse 12.8.2 mobile; throttled = ${CPU_SLOWDOWN}× CPU + Slow 4G.\n`);
  console.log(lines.join('\n'));
  console.log(
    '\nfirst screen made of: ' +
      size.parts
        .filter(([, share]) => share >= 0.01)
        .map(([k, share]) => `${k} ${(share * 100).toFixed(0)} %`)
        .join(', '),
  );
  console.log('\nLighthouse metrics (medians; ms, CLS unitless): FCP / LCP / TBT / SI / CLS');
  for (const [tag, metrics] of Object.entries(LH_SEEN)) {
    const values = LH_METRICS.map((id) => median(metrics[id] ?? []));
    console.log(`  ${tag}: ${values.map((v, i) => (i === 4 ? v.toFixed(3) : Math.round(v))).join(' / ')}`);
  }
  console.log('\nall runs:', JSON.stringify(r));
}

await main();
// The back end under operator password guessing: other guests' reads must stay fast.
spawnSync(process.execPath, ['--import', 'tsx', 'server/bench/operator-guessing.ts'], { stdio: 'inherit' });
