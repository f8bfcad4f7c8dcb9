// Proves that the back end's own package runs where nothing of the front end is installed: copies server/dist/
// (the package: the compiled back end with the app's build) into a temporary folder, installs there with `npm ci --omit=dev` (timed and measured), starts `npm start --
// --lan` on 127.0.0.1, and over HTTPS, trusting only the certificate the server made and asking by a network
// name, fetches the page, signs in and places an order; loads the page in Chromium with that name mapped to
// 127.0.0.1 (it must break none of its Content-Security-Policy) and prints a booking code with `npm run
// booking`; then stops it and removes the copy.
// Listens on DEPLOY_CHECK_PORT, by default the port after E2E_PORT (8200 when neither is set).
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const port = Number(process.env['DEPLOY_CHECK_PORT'] || Number(process.env['E2E_PORT'] || 8199) + 1);
const NAME = 'hotel.test';
const INSTALL_MS = 10 * 60_000;
const START_MS = 60_000;
/** Packages of the front end and of the build: none may be in the back end's install. */
const FRONT_END = ['@angular', '@ionic', 'ionicons', 'rxjs', 'zone.js', 'tsx', 'esbuild', 'typescript', 'vitest'];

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
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [`--host-resolver-rules=MAP ${NAME} 127.0.0.1`],
  });
  try {
    // The certificate is self-signed: a phone's guest accepts it once, this browser is told to.
    const page = await browser.newPage({ ignoreHTTPSErrors: true });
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
    if (!(await page.evaluate(() => window.isSecureContext))) found.push('the page is not a secure context');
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

/**
 * @param {string} path
 * @returns {number}
 */
function bytesIn(path) {
  const s = statSync(path);
  if (!s.isDirectory()) return s.size;
  return readdirSync(path).reduce((n, f) => n + bytesIn(join(path, f)), 0);
}
const mb = (/** @type {number} */ n) => `${(n / 1e6).toFixed(1)} MB`;

/**
 * One HTTPS request as a phone on the network makes it: to the name, trusting only `ca`.
 * @param {Buffer} ca
 * @param {string} method
 * @param {string} path
 * @param {{ body?: string, type?: string, token?: string }} [opts]
 * @returns {Promise<{ status: number, text: string }>}
 */
function https(ca, method, path, opts = {}) {
  /** @type {Record<string, string>} */
  const headers = { host: `${NAME}:${port}` };
  if (opts.type) headers['content-type'] = opts.type;
  if (opts.token) headers['authorization'] = `Bearer ${opts.token}`;
  return new Promise((done, fail) => {
    const req = request({ host: '127.0.0.1', port, servername: NAME, ca, method, path, headers }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c) => (text += c));
      res.on('end', () => done({ status: res.statusCode ?? 0, text }));
    });
    req.on('error', fail);
    req.end(opts.body);
  });
}

/**
 * Signs in with the demo booking and places an order of the first dish of the first course, as the app does.
 * @param {Buffer} ca
 * @param {string} key the booking key
 */
async function signInAndOrder(ca, key) {
  const json = async (/** @type {Promise<{ status: number, text: string }>} */ answer, /** @type {string} */ what) => {
    const { status, text } = await answer;
    if (status !== 200) throw new Error(`${what} answered ${status}: ${text.slice(0, 200)}`);
    return JSON.parse(text);
  };
  const { subject, ip } = await json(https(ca, 'GET', '/lumivara/getIpDatabase/HTL001'), 'getIpDatabase');
  const auth = await json(https(ca, 'GET', `/lumivara/loginHoreca/${subject}/${ip}/${key}`), 'loginHoreca');
  const token = auth.idToken;
  const s = `${subject}/${ip}`;
  const [room] = await json(https(ca, 'GET', `/lumivara/getRifRooms/${s}/${key}`, { token }), 'getRifRooms');
  const [course] = await json(https(ca, 'GET', `/lumivara/getPortate/${s}`, { token }), 'getPortate');
  const [dish] = await json(
    https(ca, 'GET', `/lumivara/getPiattiByPortata/${s}/${course.NUMREG}`, { token }),
    'getPiattiByPortata',
  );
  const form = 'application/x-www-form-urlencoded';
  const [{ numero }] = await json(
    https(ca, 'POST', `/lumivara/getComandaNextNum/${s}`, { token, type: form, body: 'suffisso=' }),
    'getComandaNextNum',
  );
  const order = {
    numcam: room.NUMCAM,
    numcli: room.NUMCLI,
    numbook: room.NUMREG,
    articoli: [{ id: dish.numreg, nome: dish.nome, prezzo: dish.prezzo, quantita: 1 }],
    numero,
    totale: dish.prezzo,
    orario: '20:45',
    datafat: new Date().toISOString().slice(0, 10),
  };
  const body = JSON.stringify(order);
  const placed = await json(
    https(ca, 'POST', `/lumivara/addComanda/${s}`, { token, type: 'application/json', body }),
    'addComanda',
  );
  return { dish: dish.nome, numero, placed };
}

const copy = mkdtempSync(join(tmpdir(), 'roomservice-deploy-'));
/** @type {import('node:child_process').ChildProcess | undefined} */
let server;
let failed = false;
try {
  const dist = join(root, 'server/dist');
  // The app's build is reused when there is one; the back end, quick to compile, is always compiled anew.
  if (!existsSync(join(root, 'dist/roomservice/browser/index.html'))) sh('npm', ['run', 'build'], root);
  else sh('node', ['scripts/build-server.mjs'], root);

  // What the README's deployment section says to copy, and nothing else.
  cpSync(dist, copy, { recursive: true });

  console.log(`production install of the back end in ${copy}`);
  const started = performance.now();
  sh('npm', ['ci', '--omit=dev', '--no-audit', '--no-fund'], copy);
  const installSeconds = (performance.now() - started) / 1000;
  // npm may skip dependency install scripts; the database driver's is the one that must run.
  try {
    execFileSync('node', ['-e', "new (require('better-sqlite3'))(':memory:').close()"], { cwd: copy });
  } catch {
    sh('npm', ['rebuild', 'better-sqlite3'], copy);
  }
  const modules = join(copy, 'node_modules');
  const frontEnd = FRONT_END.filter((p) => existsSync(join(modules, p)));
  if (frontEnd.length) throw new Error(`the back end's install holds ${frontEnd.join(', ')}`);
  const packages = readdirSync(modules).flatMap((d) => (d.startsWith('@') ? readdirSync(join(modules, d)) : [d]));
  console.log(
    `back end's production install: ${mb(bytesIn(modules))} in node_modules (${packages.length - 1} packages), ` +
      `${mb(bytesIn(join(copy, 'server')))} of compiled back end, ${mb(bytesIn(join(copy, 'dist')))} of app build; npm ci --omit=dev took ${installSeconds.toFixed(1)} s`,
  );

  server = spawn('npm', ['start', '--', '--lan'], {
    cwd: copy,
    detached: true,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, HOST: '127.0.0.1', PORT: String(port), TLS_NAMES: NAME, TEST_MODE: 'false' },
  });
  let out = '';
  server.stdout?.on('data', (c) => (out += c));
  const until = Date.now() + START_MS;
  while (!out.includes('Ready in') && Date.now() < until && server.exitCode === null)
    await new Promise((r) => setTimeout(r, 250));
  if (!out.includes('Ready in')) throw new Error(`the server did not start within ${START_MS / 1000} s:\n${out}`);
  const key = /Demo booking (\d+)/.exec(out)?.[1];
  if (!key) throw new Error('the server printed no demo booking');

  const ca = readFileSync(join(copy, 'data/tls/cert.pem'));
  const page = await https(ca, 'GET', '/');
  if (page.status !== 200 || !page.text.includes('<app-root'))
    throw new Error(`/ answered ${page.status} without the app`);
  const order = await signInAndOrder(ca, key);
  console.log(`over HTTPS at ${NAME}: signed in with booking ${key}, order ${order.numero} (${order.dish}) placed`);

  const violations = await policyViolations(`https://${NAME}:${port}/`);
  if (violations.length) throw new Error(`the page breaks its Content-Security-Policy:\n  ${violations.join('\n  ')}`);

  const booking = spawnSync('npm', ['run', 'booking', '--silent'], { cwd: copy, encoding: 'utf8' });
  if (booking.status !== 0 || !booking.stdout.includes(`Booking ${key}`))
    throw new Error(`npm run booking failed:\n${booking.stdout}${booking.stderr}`);
  console.log('the back end alone serves the app over HTTPS, signs in, takes an order and prints booking codes');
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
