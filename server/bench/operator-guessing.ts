// Other guests' reads while a client fires 50 wrong operator passwords at once. Loopback only; stops by itself.
//   npm run bench   (or: npx tsx server/bench/operator-guessing.ts)
// Exits non-zero when the p99 of the reads reaches 50 ms.
import { spawn } from 'node:child_process';
import http from 'node:http';
import { DEMO } from '../seed.ts';

const U = DEMO.user;
const IP = DEMO.ip;
const GUESTS = 5;
const GUESSES = 50;
/** The guests read on through the first second of the burst, and until it has been answered. */
const WINDOW_MS = 1000;
const P99_LIMIT_MS = 50;

/** A server in a process of its own, so that the clients' work does not count as the server's. */
async function serverProcess(limits: object) {
  const code = `
    import { buildServer } from ${JSON.stringify(new URL('../app.ts', import.meta.url).href)};
    const app = await buildServer({ dbPath: ':memory:', limits: ${JSON.stringify(limits)} });
    console.log(await app.listen({ host: '127.0.0.1', port: 0 }));
    process.stdin.on('end', () => app.close().then(() => process.exit(0)));
    process.stdin.resume();`;
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', code], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    child.stdout.once('data', (d) => resolve(String(d).trim()));
    child.once('exit', (status) => reject(new Error(`server exited with ${status}`)));
  });
  const stop = () => {
    child.stdin.end();
    setTimeout(() => child.kill(), 5000).unref();
  };
  return { url, stop };
}

const agent = new http.Agent({ keepAlive: true });

function client(base: string) {
  return (path: string, token?: string) =>
    new Promise<{ status: number; body: { idToken?: string } }>((resolve, reject) => {
      const req = http.get(
        `${base}/lumivara/${path}`,
        { agent, headers: token ? { authorization: `Bearer ${token}` } : {}, timeout: 20_000 },
        (r) => {
          let text = '';
          r.setEncoding('utf8');
          r.on('data', (c) => (text += c));
          r.on('end', () => resolve({ status: r.statusCode ?? 0, body: JSON.parse(text) }));
        },
      );
      req.on('timeout', () => req.destroy(new Error('timed out')));
      req.on('error', reject);
    });
}

async function scenario(name: string, limits: object) {
  const server = await serverProcess(limits);
  try {
    const get = client(server.url);
    const tokens = await Promise.all(
      DEMO.loadBookings
        .slice(0, GUESTS + 1)
        .map(async (b) => (await get(`loginHoreca/${U}/${IP}/${b}`)).body.idToken ?? ''),
    );
    const [attacker, ...guests] = tokens;
    const read = async (token: string) => {
      const r = await get(`getPortate/${U}/${IP}`, token);
      if (r.status !== 200) throw new Error(`getPortate answered ${r.status}`);
    };
    // A freshly started process is slow for its first requests, and 50 new connections take a while: measure warm.
    for (let n = 0; n < 30; n++) await Promise.all(guests.map(read));
    await Promise.all(Array.from({ length: GUESSES }, () => read(attacker)));

    const until = performance.now() + WINDOW_MS;
    let guessing = true;
    const attack = Promise.all(
      Array.from({ length: GUESSES }, (_, i) => get(`loginOperatore/${U}/1/wrong${i}/${IP}`, attacker)),
    ).finally(() => (guessing = false));
    const latencies: number[] = [];
    await Promise.all(
      guests.map(async (token) => {
        while (guessing || performance.now() < until) {
          const t0 = performance.now();
          await read(token);
          latencies.push(performance.now() - t0);
        }
      }),
    );
    const statuses = (await attack).map((g) => g.status);
    latencies.sort((a, b) => a - b);
    const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(latencies.length * q))];
    const p99 = at(0.99);
    const answered = Object.entries(
      statuses.reduce<Record<number, number>>((acc, s) => ({ ...acc, [s]: (acc[s] ?? 0) + 1 }), {}),
    )
      .map(([s, n]) => `${n}×${s}`)
      .join(' ');
    console.log(
      `${name}: ${latencies.length} reads by ${GUESTS} guests, p50 ${at(0.5).toFixed(1)} ms, p99 ${p99.toFixed(1)} ms, ` +
        `max ${latencies[latencies.length - 1].toFixed(1)} ms; the guesses answered ${answered}`,
    );
    return p99 < P99_LIMIT_MS;
  } finally {
    server.stop();
  }
}

const results = [
  await scenario('operator guessing, limits lifted (every guess hashed)', {
    OPERATOR_FAILURES_PER_CLIENT: 100_000,
    OPERATOR_LOCKOUT_AFTER: 100_000,
  }),
  await scenario('operator guessing, default limits', {}),
];
agent.destroy();
if (results.includes(false)) {
  console.error(`operator guessing: the p99 of other guests' reads reached ${P99_LIMIT_MS} ms`);
  process.exitCode = 1;
}
