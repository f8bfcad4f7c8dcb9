// A hostile guest against the reference back end, on loopback only and bounded in count and time:
//   npx tsx server/bench/hostile.ts [disk|stall|sockets|held|shared ...]   (all of them without arguments)
// The server runs in a process of its own on BENCH_PORT (default 8300), with its defaults unless a scenario says.
// Prints, per scenario, what the attack left behind (database growth, other clients' p99, descriptors held,
// honest requests answered). Not part of `npm test`: about two minutes for all of them.
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import http from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEMO } from '../seed.ts';

const U = DEMO.user;
const IP = DEMO.ip;
const PORT = Number(process.env['BENCH_PORT'] || 8300);
const HOST = '127.0.0.1';

/** The server in a child process on a database file of its own, so that growth and descriptors are its own. */
async function serverProcess(options: object) {
  const dir = mkdtempSync(join(tmpdir(), 'hostile-'));
  const dbPath = join(dir, 'bench.sqlite');
  const code = `
    import { buildServer } from ${JSON.stringify(new URL('../app.ts', import.meta.url).href)};
    const app = await buildServer({ dbPath: ${JSON.stringify(dbPath)}, ...${JSON.stringify(options)} });
    console.log(await app.listen({ host: '${HOST}', port: ${PORT} }));
    process.stdin.on('end', () => app.close().then(() => process.exit(0)));
    process.stdin.resume();`;
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', code], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    child.stdout.once('data', () => resolve());
    child.once('exit', (status) => reject(new Error(`server exited with ${status}`)));
  });
  const dbBytes = () =>
    readdirSync(dir)
      .filter((f) => f.startsWith('bench.sqlite'))
      .reduce((sum, f) => sum + statSync(join(dir, f)).size, 0);
  const descriptors = () => readdirSync(`/proc/${child.pid}/fd`).length;
  const stop = async () => {
    child.stdin.end();
    const killer = setTimeout(() => child.kill(), 5000);
    await new Promise((resolve) => child.once('exit', resolve));
    clearTimeout(killer);
    rmSync(dir, { recursive: true, force: true });
  };
  return { dbPath, dbBytes, descriptors, stop };
}

interface Answer {
  status: number;
  text: string;
}
/** One request; a refused connection or a reset counts as status 0. */
function request(
  path: string,
  opts: { method?: string; token?: string; body?: string; type?: string; from?: string; agent?: http.Agent } = {},
): Promise<Answer> {
  return new Promise((resolve) => {
    const req = http.request(
      {
        host: HOST,
        port: PORT,
        path: `/lumivara/${path}`,
        method: opts.method ?? 'GET',
        localAddress: opts.from,
        agent: opts.agent ?? false,
        timeout: 15_000,
        headers: {
          ...(opts.token ? { authorization: `Bearer ${opts.token}` } : {}),
          ...(opts.body !== undefined ? { 'content-type': opts.type ?? 'application/json' } : {}),
        },
      },
      (r) => {
        let text = '';
        r.setEncoding('utf8');
        r.on('data', (c) => (text += c));
        r.on('end', () => resolve({ status: r.statusCode ?? 0, text }));
        r.on('error', () => resolve({ status: 0, text }));
      },
    );
    req.on('timeout', () => req.destroy());
    req.on('error', () => resolve({ status: 0, text: '' }));
    req.end(opts.body);
  });
}

const tally = (statuses: number[]) =>
  Object.entries(statuses.reduce<Record<number, number>>((acc, s) => ({ ...acc, [s]: (acc[s] ?? 0) + 1 }), {}))
    .map(([s, n]) => `${n}×${s === '0' ? 'reset' : s}`)
    .join(' ');
const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(s.length * q))] ?? NaN;
};
const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(2);

async function signIn(booking: number, from?: string): Promise<string> {
  const r = await request(`loginHoreca/${U}/${IP}/${booking}`, { from });
  if (r.status !== 200) throw new Error(`sign-in of ${booking} answered ${r.status}`);
  return JSON.parse(r.text).idToken;
}

/** Honest reads (getPortate) by other guests until `done()`; their latencies. */
async function honestReads(tokens: string[], done: () => boolean, from?: string) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: tokens.length });
  const latencies: number[] = [];
  const statuses: number[] = [];
  await Promise.all(
    tokens.map(async (token) => {
      while (!done()) {
        const t0 = performance.now();
        const r = await request(`getPortate/${U}/${IP}`, { token, agent, from });
        latencies.push(performance.now() - t0);
        statuses.push(r.status);
      }
    }),
  );
  agent.destroy();
  return { latencies, statuses };
}

/** 1. One guest token, 1,000 next-number requests 10 at a time, each with a new 120 KB suffix, then 1,000 plain. */
async function disk() {
  const server = await serverProcess({});
  try {
    const token = await signIn(DEMO.bookings.inStay);
    const before = server.dbBytes();
    const statuses: number[] = [];
    const started = performance.now();
    for (const kind of ['long suffixes', 'empty suffix'])
      for (let i = 0; i < 1000; i += 10) {
        const batch = await Promise.all(
          Array.from({ length: 10 }, (_, j) =>
            request(`getComandaNextNum/${U}/${IP}`, {
              method: 'POST',
              token,
              type: 'application/x-www-form-urlencoded',
              body: `suffisso=${kind === 'empty suffix' ? '' : `${i + j}`.padEnd(120 * 1024, 'x')}`,
            }),
          ),
        );
        statuses.push(...batch.map((a) => a.status));
      }
    const seconds = (performance.now() - started) / 1000;
    console.log(
      `disk: 2,000 next-number requests from one guest in ${seconds.toFixed(1)} s answered ${tally(statuses)}; ` +
        `database ${mb(before)} MB → ${mb(server.dbBytes())} MB`,
    );
  } finally {
    await server.stop();
  }
}

/**
 * 2. A booking with 200 orders of 200 lines under one number stored in the duplicate window (what ten minutes
 * within the limits could store before numbers were one order each), then four loops sending orders under that
 * number with other lines, while five other guests read the menu.
 */
async function stall() {
  const server = await serverProcess({});
  try {
    const B = DEMO.bookings.inStay;
    const attacker = await signIn(B);
    const guests = await Promise.all(DEMO.loadBookings.slice(0, 5).map((b) => signIn(b)));
    const room = JSON.parse((await request(`getRifRooms/${U}/${IP}/${B}`, { token: attacker })).text)[0];
    const lines = (tag: string) =>
      Array.from({ length: 200 }, (_, i) => ({
        quantita: 1,
        evaso: 0,
        id: 7,
        pkCart: `${tag}-${i}`,
        nome: 'Spaghetti alla carbonara',
        prezzo: 12,
      }));
    const order = (numero: number, tag: string) =>
      JSON.stringify({
        numcam: room.NUMCAM,
        numcli: room.NUMCLI,
        numbook: B,
        articoli: lines(tag),
        numero,
        totale: 2400,
        orario: '20:30',
        datafat: '2026-03-14',
      });
    // What ten minutes within the limits can store, written straight into the file.
    const { default: Database } = await import('better-sqlite3');
    const db = new Database(server.dbPath);
    db.pragma('busy_timeout = 5000');
    const head = db.prepare(
      `INSERT INTO comande (hotel_id, booking_numreg, numero, datafat, orario, totale, body, received_at)
      VALUES (1, ?, ?, '2026-03-14', '20:30', 2400, ?, ?)`,
    );
    const line = db.prepare(
      "INSERT INTO comanda_lines (comanda, position, piatto, nome, quantita, prezzo, body) VALUES (?, ?, '7', 'S', 1, 12, '')",
    );
    db.transaction(() => {
      for (let n = 0; n < 200; n++) {
        const id = Number(head.run(B, 6000, order(6000, `seed${n}`), new Date().toISOString()).lastInsertRowid);
        for (let p = 0; p < 200; p++) line.run(id, p);
      }
    })();
    db.close();

    const measure = async (attack: boolean) => {
      let running = true;
      const statuses: number[] = [];
      const loops = attack
        ? Array.from({ length: 4 }, async (_, k) => {
            for (let i = 0; running; i++) {
              const body = order(6000, `attack${k}-${i}`);
              statuses.push((await request(`addComanda/${U}/${IP}`, { method: 'POST', token: attacker, body })).status);
            }
          })
        : [];
      const stopAt = performance.now() + 5000;
      const reads = await honestReads(guests, () => performance.now() > stopAt);
      running = false;
      await Promise.all(loops);
      return { ...reads, attack: statuses };
    };
    await measure(false); // warm
    const calm = await measure(false);
    const hit = await measure(true);
    console.log(
      `stall: other guests' getPortate p50/p99 ${quantile(calm.latencies, 0.5).toFixed(1)}/` +
        `${quantile(calm.latencies, 0.99).toFixed(1)} ms calm, ${quantile(hit.latencies, 0.5).toFixed(1)}/` +
        `${quantile(hit.latencies, 0.99).toFixed(1)} ms during 4 attack loops (${hit.attack.length} orders: ` +
        `${tally(hit.attack)}); their reads answered ${tally(hit.statuses)}`,
    );
  } finally {
    await server.stop();
  }
}

/**
 * 3. 140 addresses opening 40 connections each every 4 s that send nothing, never read and never close (each kept
 * 11 s), for 25 s: about 15,000 wanted at once. Meanwhile a guest at another address reads the menu on a kept
 * connection, and another on a new connection per request.
 */
async function sockets() {
  const ADDRESSES = 140;
  const EACH = 40;
  const server = await serverProcess({});
  try {
    const token = await signIn(DEMO.loadBookings[0], '127.0.1.1');
    const base = server.descriptors();
    let opened = 0;
    const waves: Socket[][] = [];
    const wave = () => {
      const sockets: Socket[] = [];
      for (let a = 0; a < ADDRESSES; a++)
        for (let c = 0; c < EACH; c++) {
          const s = connect({
            host: HOST,
            port: PORT,
            localAddress: `127.0.${2 + (a >> 8)}.${(a & 255) + 1}`,
            allowHalfOpen: true,
          });
          s.pause();
          s.on('error', () => undefined);
          sockets.push(s);
        }
      opened += sockets.length;
      waves.push(sockets);
      // Let go on the client's side only once the server would have answered 408 and let go itself.
      setTimeout(() => sockets.forEach((s) => s.destroy()), 11_000).unref();
    };
    wave();
    const waver = setInterval(wave, 4000);
    let peak = 0;
    const sampler = setInterval(() => (peak = Math.max(peak, server.descriptors())), 200);
    const stopAt = performance.now() + 25_000;
    const done = () => performance.now() > stopAt;
    const fresh: Answer[] = [];
    const [kept] = await Promise.all([
      honestReads([token], done, '127.0.1.1'),
      (async () => {
        while (!done()) {
          fresh.push(await request(`getPortate/${U}/${IP}`, { token, from: '127.0.1.2' }));
          await new Promise((r) => setTimeout(r, 20));
        }
      })(),
    ]);
    clearInterval(waver);
    clearInterval(sampler);
    const during = server.descriptors();
    for (const w of waves) for (const s of w) s.destroy();
    await new Promise((r) => setTimeout(r, 2000));
    console.log(
      `sockets: ${opened} silent connections from ${ADDRESSES} addresses in 25 s; server descriptors ${base} at ` +
        `rest, peak ${peak}, ${during} at the end of the attack, ${server.descriptors()} 2 s after; a guest's ` +
        `reads on a kept connection answered ${tally(kept.statuses)} (p99 ${quantile(kept.latencies, 0.99).toFixed(1)} ms), ` +
        `on a new connection each ${tally(fresh.map((f) => f.status))}`,
    );
  } finally {
    await server.stop();
  }
}

/** 3b. 140 addresses × 120 connections opened once and then neither read nor closed for 25 s. */
async function held() {
  const ADDRESSES = 140;
  const EACH = 120;
  const server = await serverProcess({});
  try {
    const token = await signIn(DEMO.loadBookings[0], '127.0.1.1');
    const base = server.descriptors();
    const sockets: Socket[] = [];
    for (let a = 0; a < ADDRESSES; a++)
      for (let c = 0; c < EACH; c++) {
        const from = `127.0.${2 + (a >> 8)}.${(a & 255) + 1}`;
        const s = connect({ host: HOST, port: PORT, localAddress: from, allowHalfOpen: true });
        s.pause();
        s.on('error', () => undefined);
        sockets.push(s);
      }
    let peak = 0;
    const sampler = setInterval(() => (peak = Math.max(peak, server.descriptors())), 200);
    const stopAt = performance.now() + 25_000;
    const fresh: Answer[] = [];
    while (performance.now() < stopAt) {
      fresh.push(await request(`getPortate/${U}/${IP}`, { token, from: '127.0.1.2' }));
      await new Promise((r) => setTimeout(r, 20));
    }
    clearInterval(sampler);
    const during = server.descriptors();
    for (const s of sockets) s.destroy();
    console.log(
      `held: ${sockets.length} silent connections from ${ADDRESSES} addresses, kept 25 s by the client; server ` +
        `descriptors ${base} at rest, peak ${peak}, ${during} after 25 s; a guest's reads on a new connection ` +
        `each answered ${tally(fresh.map((f) => f.status))}`,
    );
  } finally {
    await server.stop();
  }
}

/**
 * 5. One hotel address: a guest's ten wrong keys, then the other guests there signing in; and a day of password
 * guessing at an operator's known address, on the throttles' clock.
 */
async function shared() {
  const NAT = '127.0.9.9';
  const server = await serverProcess({});
  try {
    const wrong: number[] = [];
    for (let k = 0; k < 12; k++)
      wrong.push((await request(`loginHoreca/${U}/${IP}/${900000000000 + k}`, { from: NAT })).status);
    const right: number[] = [];
    for (const b of DEMO.loadBookings.slice(0, 10))
      right.push((await request(`loginHoreca/${U}/${IP}/${b}`, { from: NAT })).status);
    console.log(
      `shared: 12 wrong keys from one address answered ${tally(wrong)}; then 10 guests there with right keys: ${tally(right)}`,
    );
  } finally {
    await server.stop();
  }

  // A day on a clock the bench moves: every guess that reaches the password check is counted.
  const { buildServer } = await import('../app.ts');
  const clock = { t: Date.UTC(2026, 2, 14), now: () => clock.t };
  const app = await buildServer({ dbPath: ':memory:', now: clock.now });
  try {
    const guest = JSON.parse(
      (await app.inject({ url: `/lumivara/loginHoreca/${U}/${IP}/${DEMO.bookings.inStay}`, remoteAddress: NAT })).body,
    ).idToken;
    const [marco] = DEMO.operators;
    const attempt = (password: string, from = NAT) =>
      app.inject({
        url: `/lumivara/loginOperatore/${U}/${marco.numreg}/${encodeURIComponent(password)}/${IP}`,
        headers: { authorization: `Bearer ${guest}` },
        remoteAddress: from,
      });
    if ((await attempt(marco.password)).statusCode !== 200) throw new Error('the operator could not sign in');
    let checked = 0;
    const end = clock.t + 24 * 3600 * 1000;
    while (clock.t < end) {
      const r = await attempt(`guess${checked}`);
      if (r.statusCode === 403) checked++;
      else if (r.statusCode === 429) clock.t += Number(r.headers['retry-after']) * 1000;
      else throw new Error(`a guess answered ${r.statusCode}`);
    }
    const elsewhere = (await attempt(marco.password, '127.0.8.8')).statusCode;
    console.log(
      `shared: a day of guessing the operator's password at an address it signed in at: ${checked} guesses reached ` +
        `the check; the operator signing in from another address meanwhile: ${elsewhere}`,
    );
  } finally {
    await app.close();
  }
}

const scenarios = { disk, stall, sockets, held, shared };
const chosen = process.argv.slice(2).length ? process.argv.slice(2) : Object.keys(scenarios);
for (const name of chosen) {
  const run = scenarios[name as keyof typeof scenarios];
  if (!run) throw new Error(`no scenario ${name}: one of ${Object.keys(scenarios).join(', ')}`);
  await run();
}
