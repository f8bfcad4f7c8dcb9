// Proves that a production install serves a prebuilt app: copies the working tree without node_modules
// into a temporary folder, installs there with `npm ci --omit=dev`, puts the app's production build in
// place, starts `npm run server`, fetches the page and one operation, loads the page in Chromium (it must
// break none of its Content-Security-Policy), then stops it and removes the copy.
// Listens on DEPLOY_CHECK_PORT, by default the port after E2E_PORT (8200 when neither is set).
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const port = Number(process.env['DEPLOY_CHECK_PORT'] || Number(process.env['E2E_PORT'] || 8199) + 1);
const build = join(root, 'dist/roomservice/browser');
const INSTALL_MS = 10 * 60_000;
const START_MS = 60_000;

/** Debian's Chromium on PATH, or CHROME_PATH; no browser is ever downloaded. */
function chromiumPath() {
  if (process.env['CHROME_PATH']) return process.env['CHROME_PATH'];
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = spawnSync('which', [name], { encoding: 'utf8' }).stdout?.trim();
    if (found) return found;
  }
  throw new Error('No Chromium found: install it (apt-get install -y chromium) or set CHROME_PATH');
}

/**
 * What the browser refuses on the served page: an inline script whose hash is not in the policy (header
 * or meta tag) is dropped without a word to the guest, and only the browser tells.
 * @param {string} url
 * @returns {Promise<string[]>}
 */
async function policyViolations(url) {
  const { chromium } = await import('@playwright/test');
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const page = await browser.newPage();
    /** @type {string[]} */
    const found = [];
    page.on('console', (m) => {
      if (m.type() === 'error' && /Content.Security.Policy/i.test(m.text())) found.push(m.text());
    });
    page.on('pageerror', (e) => found.push(`uncaught: ${e.message}`));
    await page.addInitScript(() =>
      document.addEventListener('securitypolicyviolation', (e) =>
        console.error(`Content-Security-Policy violation: ${e.effectiveDirective} ${e.blockedURI}`),
      ),
    );
    await page.goto(url, { waitUntil: 'networkidle' });
    await page.locator('app-root *').first().waitFor({ state: 'attached', timeout: 20_000 });
    return [...new Set(found)];
  } finally {
    await browser.close();
  }
}

/**
 * @param {string} cmd
 * @param {string[]} args
 * @param {string} cwd
 */
const sh = (cmd, args, cwd) => execFileSync(cmd, args, { cwd, stdio: 'inherit', timeout: INSTALL_MS });

const copy = mkdtempSync(join(tmpdir(), 'roomservice-deploy-'));
/** @type {import('node:child_process').ChildProcess | undefined} */
let server;
let failed = false;
try {
  if (!existsSync(join(build, 'index.html'))) sh('npm', ['run', 'build'], root);

  // The files a clone would hold, as they stand in the working tree.
  const files = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], {
    cwd: root,
    encoding: 'utf8',
  })
    .split('\0')
    .filter((f) => f && existsSync(join(root, f)));
  for (const f of files) {
    mkdirSync(dirname(join(copy, f)), { recursive: true });
    cpSync(join(root, f), join(copy, f));
  }
  cpSync(build, join(copy, 'dist/roomservice/browser'), { recursive: true });

  console.log(`production install in ${copy}`);
  sh('npm', ['ci', '--omit=dev', '--no-audit', '--no-fund'], copy);
  // npm skips dependency install scripts; the database driver's is the one that must run.
  try {
    execFileSync('node', ['-e', "new (require('better-sqlite3'))(':memory:').close()"], { cwd: copy });
  } catch {
    sh('npm', ['rebuild', 'better-sqlite3'], copy);
  }

  server = spawn('npm', ['run', 'server'], {
    cwd: copy,
    detached: true,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), DB_PATH: 'data/deploy.sqlite', TEST_MODE: 'false' },
  });
  const base = `http://127.0.0.1:${port}`;
  const until = Date.now() + START_MS;
  /** @type {Response | undefined} */
  let page;
  while (!page && Date.now() < until && server.exitCode === null) {
    page = await fetch(`${base}/`).catch(() => undefined);
    if (!page) await new Promise((r) => setTimeout(r, 500));
  }
  if (!page) throw new Error(`the server did not answer on ${base} within ${START_MS / 1000} s`);
  const html = await page.text();
  if (page.status !== 200 || !html.includes('<app-root')) throw new Error(`/ answered ${page.status} without the app`);

  const op = await fetch(`${base}/lumivara/getIpDatabase/HTL001`);
  const body = /** @type {{ subject?: unknown }} */ (await op.json().catch(() => ({})));
  if (op.status !== 200 || body.subject !== 'HTL001') throw new Error(`getIpDatabase answered ${op.status}`);

  const violations = await policyViolations(`${base}/`);
  if (violations.length) throw new Error(`the page breaks its Content-Security-Policy:\n  ${violations.join('\n  ')}`);
  console.log('production install serves the app and the back end; the page keeps its Content-Security-Policy');
} catch (e) {
  console.error('deploy check failed:', e instanceof Error ? e.message : e);
  failed = true;
} finally {
  if (server?.pid && server.exitCode === null) {
    const exited = new Promise((r) => server?.once('exit', r));
    process.kill(-server.pid, 'SIGTERM');
    await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
    if (server.exitCode === null && server.signalCode === null) process.kill(-server.pid, 'SIGKILL');
  }
  rmSync(copy, { recursive: true, force: true });
}
process.exit(failed ? 1 : 0);
