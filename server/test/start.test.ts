/*
 * Starts the real server and the booking code printer as child processes and checks what they
 * print, how they exit and what they leave on disk. Starts that must fail run synchronously
 * through tsx, which gives their status and error text. Starts that must succeed go through
 * firstLines, which waits for the ready line, may talk to the running server and then stops it.
 * Each of these tests works in a temporary folder of its own, while the certificate and address
 * helpers are also called directly.
 */
import { describe, expect, it } from 'vitest';
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { request } from 'node:https';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDb } from '../db.ts';
import { certificateFits, machineNames, networkAddresses, networkUrls, selfSignedCertificate } from '../tls.ts';

/** A port nobody listens on just now (PORT=0 is refused at start). */
async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  // The address has to be read before closing, as a closed server no longer has one.
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}
/** For starts that stop before they listen. */
const FREE = String(await freePort());

/**
 * Blocks until the child ends. After 30 seconds the child is killed and its status is null, so a
 * start that wrongly stays up fails the check for 1 instead of hanging the run. env comes last and
 * can replace PORT.
 */
const tsx = (file: string, env: Record<string, string>, args: string[] = []) =>
  spawnSync(process.execPath, ['--import', 'tsx', file, ...args], {
    env: { ...process.env, PORT: FREE, ...env },
    encoding: 'utf8',
    timeout: 30_000,
  });

/** A demo database with one of its pages overwritten, as a failing disk leaves it. */
function damagedDatabase(dir: string): string {
  const path = join(dir, 'damaged.sqlite');
  const db = openDb(path);
  // Moves everything from the write-ahead log into the main file and empties the log; otherwise
  // good copies of pages could remain outside the bytes damaged below.
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
  const bytes = readFileSync(path);
  // With pages of 4096 bytes this overwrites bytes 8192 to 12287, the third page. The first page
  // with the file header stays intact, so the file still looks like a database when opened.
  bytes.fill(0xff, 4096 * 2, 4096 * 3);
  writeFileSync(path, bytes);
  return path;
}

describe('a database file that is not a readable database', () => {
  // The two cases fail differently: the first file has no SQLite header, the second has a good one
  // and breaks further in. Each function makes its file and returns the path.
  it.each([
    [
      'random bytes',
      (dir: string) => (writeFileSync(join(dir, 'r.sqlite'), Buffer.alloc(20_000, 7)), join(dir, 'r.sqlite')),
    ],
    ['a damaged page', damagedDatabase],
  ])('%s: one line that says so and names the way out, and the file is kept as it was', (_n, make) => {
    const dir = mkdtempSync(join(tmpdir(), 'corrupt-'));
    const path = make(dir);
    // Kept for the last check: a failed start must not repair, replace or empty the user's file.
    const before = readFileSync(path);
    const run = tsx('server/main.ts', { DB_PATH: path });
    expect(run.status).toBe(1);
    // Comparing the split text with a list of one proves that there is a single line, so no stack
    // trace gets through.
    expect(run.stderr.trim().split('\n')).toEqual([expect.stringContaining('is not a readable database')]);
    expect(run.stderr).toContain(path);
    expect(run.stderr).toMatch(/set DB_PATH to another file/);
    // A damaged file must not be reported as a permission problem, which would send the reader the
    // wrong way.
    expect(run.stderr).not.toMatch(/writable/);
    expect(readFileSync(path).equals(before)).toBe(true);
  });
});

describe('the booking code printer', () => {
  it('on a database it cannot write says so in one line', () => {
    // A file below a plain file: what no user, root included, can make.
    const dir = mkdtempSync(join(tmpdir(), 'booking-'));
    writeFileSync(join(dir, 'file'), '');
    const path = join(dir, 'file', 'demo.sqlite');
    const run = tsx('server/booking.ts', { DB_PATH: path });
    expect(run.status).toBe(1);
    expect(run.stderr.trim().split('\n')).toEqual([expect.stringContaining(`Cannot write the database file ${path}`)]);
  });
});

describe('start-up lines', () => {
  it.each([
    ['a missing folder', (dir: string) => join(dir, 'nowhere'), 'does not exist'],
    ['an empty folder', (dir: string) => (mkdirSync(join(dir, 'empty')), join(dir, 'empty')), 'is empty'],
  ])('a STATIC_DIR naming %s is named as the folder looked in', async (_n, make, what) => {
    const dir = mkdtempSync(join(tmpdir(), 'static-'));
    const staticDir = make(dir);
    // firstLines returns only after the ready line, so this also shows that a wrong STATIC_DIR is
    // reported without stopping the server.
    const out = await firstLines({ DB_PATH: join(dir, 'demo.sqlite'), STATIC_DIR: staticDir });
    expect(out).toContain(`STATIC_DIR ${staticDir} ${what}`);
  });

  it.each([
    ['TLS_CERT without TLS_KEY', { TLS_CERT: 'cert.pem' }, 'TLS_KEY is not set'],
    [
      'a certificate file that is not there',
      { TLS_CERT: '/nonexistent/cert.pem', TLS_KEY: '/nonexistent/key.pem' },
      'TLS_CERT /nonexistent/cert.pem cannot be read',
    ],
    ['an option that does not exist', { ARGS: '--lna' }, 'Unknown option --lna'],
  ])('%s stops the start with one line', (_n, env, line) => {
    // ARGS is not an environment variable but this table's way of passing a command line option,
    // so it is taken out before the rest becomes the environment.
    const { ARGS, ...rest } = env as Record<string, string>;
    const dir = mkdtempSync(join(tmpdir(), 'tls-'));
    const run = tsx('server/main.ts', { DB_PATH: join(dir, 'demo.sqlite'), ...rest }, ARGS ? [ARGS] : []);
    expect(run.status).toBe(1);
    expect(run.stderr.trim().split('\n')).toEqual([expect.stringContaining(line)]);
  });
});

describe('HTTPS for phones', () => {
  it('--lan on loopback makes a certificate for this machine that a client checking it accepts, and keeps it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lan-'));
    const env = { DB_PATH: join(dir, 'demo.sqlite'), HOST: '127.0.0.1', TLS_NAMES: 'hotel.test' };
    // The callback runs while the server is up. The certificate can be read there because it is
    // made during the start, before the ready line.
    const out = await firstLines(env, ['--lan'], async (port) => {
      const ca = readFileSync(join(dir, 'tls', 'cert.pem'));
      // As a phone on the network would ask for it: by a name, with the certificate as its only trust.
      const body = await new Promise<string>((resolve, reject) => {
        const req = request(
          {
            host: '127.0.0.1',
            servername: 'hotel.test',
            port,
            path: '/lumivara/getIpDatabase/HTL001',
            ca,
            headers: { host: 'hotel.test' },
          },
          (res) => {
            let text = '';
            res.on('data', (c) => (text += c));
            res.on('end', () => resolve(text));
          },
        );
        // A certificate the client refuses arrives as an error event, which fails the test here.
        req.on('error', reject);
        req.end();
      });
      expect(JSON.parse(body)).toMatchObject({ subject: 'HTL001' });
    });
    expect(out).toMatch(/Room service demo: https:\/\/localhost:\d+\//);
    // A SHA-256 value has 32 bytes: 64 hex digits and 31 colons make 95 characters.
    expect(out).toMatch(/SHA-256 fingerprint [0-9A-F:]{95}/);
    const cert = readFileSync(join(dir, 'tls', 'cert.pem'), 'utf8');
    // By now the server has stopped, so this checks the pair left on disk, including the name that
    // came from TLS_NAMES.
    expect(
      certificateFits(cert, readFileSync(join(dir, 'tls', 'key.pem'), 'utf8'), [
        'hotel.test',
        '127.0.0.1',
        'localhost',
      ]),
    ).toBe(true);
  });

  it('a kept certificate is made anew only when a name of the machine is missing from it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'cert-'));
    const names = machineNames([], ['192.0.2.7'], 'frontdesk');
    expect(names).toEqual(
      expect.arrayContaining(['localhost', 'frontdesk', 'frontdesk.local', '127.0.0.1', '192.0.2.7']),
    );
    const first = await selfSignedCertificate(dir, names);
    const again = await selfSignedCertificate(dir, names);
    const moved = await selfSignedCertificate(dir, [...names, '192.0.2.8']);
    expect([first.origin, again.origin, moved.origin]).toEqual(['made', 'kept', 'made']);
    // The same fingerprint proves that the kept certificate really is the first one, not a new one
    // with the same names.
    expect(again.fingerprint).toBe(first.fingerprint);
    expect(certificateFits(moved.cert, moved.key, ['192.0.2.8'])).toBe(true);
    // The newer certificate covers these names, so what fails is the key: the check also requires
    // that certificate and key belong together.
    expect(certificateFits(moved.cert, first.key, names)).toBe(false);
  });
});

describe('the addresses printed for phones', () => {
  // Shaped like the result of os.networkInterfaces(). The cast is needed because fields such as
  // netmask and mac are left out.
  const interfaces = {
    lo: [{ address: '127.0.0.1', family: 'IPv4', internal: true }],
    eth0: [
      { address: 'fe80::1', family: 'IPv6', internal: false },
      { address: 'fd00::2', family: 'IPv6', internal: false },
      { address: '192.168.1.20', family: 'IPv4', internal: false },
    ],
  } as unknown as Parameters<typeof networkAddresses>[0];

  it.each<[string, string, boolean, string[]]>([
    [
      'every interface, IPv4 first, no link-local',
      '0.0.0.0',
      true,
      ['https://192.168.1.20:8100/', 'https://[fd00::2]:8100/'],
    ],
    ['the one address given', '192.168.1.20', false, ['http://192.168.1.20:8100/']],
    ['none on loopback', '127.0.0.1', true, []],
  ])('%s', (_n, host, secure, urls) => {
    expect(networkUrls(host, 8100, secure, networkAddresses(interfaces))).toEqual(urls);
  });
});

/** Starts the server, waits for its ready line, optionally talks to it, and gives what it printed. */
async function firstLines(
  env: Record<string, string>,
  args: string[] = [],
  talk?: (port: number) => Promise<void>,
): Promise<string> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', ...args], {
    env: { ...process.env, PORT: String(await freePort()), ...env },
  });
  let out = '';
  // Both streams go into one text, so callers can look for warnings and normal lines alike, and a
  // failed start shows them in its error.
  child.stdout.on('data', (c) => (out += c));
  child.stderr.on('data', (c) => (out += c));
  try {
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no ready line:\n${out}`)), 30_000);
      // The listener that fills out was added earlier and so runs first. Testing the whole text
      // rather than the new piece finds the ready line even when it arrives in two parts.
      child.stdout.on('data', () => /Ready in/.test(out) && (clearTimeout(timer), resolve()));
      // A server that stops early fails at once with its output instead of using up the 30
      // seconds. After the ready line this rejection has no effect.
      child.once('exit', () => (clearTimeout(timer), reject(new Error(`exited:\n${out}`))));
    });
    // The port is taken from the printed address, so the callback talks to the one the server
    // announces.
    const port = Number(/:\/\/localhost:(\d+)\//.exec(out)?.[1]);
    await talk?.(port);
  } finally {
    // Runs even if the wait or the callback throws, so no server is left behind.
    child.kill('SIGTERM');
  }
  // Callers must pass DB_PATH: the file has to exist after the run, which shows that the server
  // used the database it was given.
  expect(existsSync(env['DB_PATH'] ?? '')).toBe(true);
  return out;
}
