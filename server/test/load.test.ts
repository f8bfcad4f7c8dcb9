// Many guests at once over real HTTP on loopback: every order stored once, and password guessing stalls nobody.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import http from 'node:http';
import { DEMO } from '../seed.ts';
import { IP, U, comanda, line, startApp, type App } from './helpers.ts';

const GUESTS = 20;
const ORDERS = 200;

let app: App;
let base: string;
beforeAll(async () => {
  app = await startApp();
  base = await app.listen({ host: '127.0.0.1', port: 0 });
});
afterAll(() => app.close());

async function call(path: string, init: RequestInit = {}) {
  const r = await fetch(`${base}/lumivara/${path}`, { ...init, signal: AbortSignal.timeout(20_000) });
  return { status: r.status, body: await r.json() };
}

it(`stores ${ORDERS} orders sent concurrently by ${GUESTS} signed-in guests, none lost or duplicated`, async () => {
  const guests = await Promise.all(
    DEMO.loadBookings.slice(0, GUESTS).map(async (booking) => {
      const { body } = await call(`loginHoreca/${U}/${IP}/${booking}`);
      const auth = { authorization: `Bearer ${body.idToken}` };
      const rooms = await call(`getRifRooms/${U}/${IP}/${booking}`, { headers: auth });
      return { booking, auth, room: rooms.body[0] };
    }),
  );

  const sent = Array.from({ length: ORDERS }, (_, i) => {
    const g = guests[i % GUESTS];
    const lines = Array.from({ length: 1 + (i % 4) }, (_, n) =>
      line(n + 1, `Piatto ${n}`, 5 + n, `order${i}-line${n}`),
    );
    return { g, body: comanda(g.booking, g.room.NUMCLI, g.room.NUMCAM, lines, 1000 + i) };
  });
  const answers = await Promise.all(
    sent.map(({ g, body }) =>
      call(`addComanda/${U}/${IP}`, {
        method: 'POST',
        headers: { ...g.auth, 'content-type': 'application/json' },
        body: JSON.stringify(body),
      }),
    ),
  );
  expect(answers.filter((a) => a.status !== 200)).toEqual([]);
  expect(new Set(answers.map((a) => a.body.insertId)).size).toBe(ORDERS);

  const stored = (await (await fetch(`${base}/__test/comande`)).json()) as {
    numbook: number;
    comanda: any;
    lines: any[];
  }[];
  const byNumero = new Map<number, typeof stored>();
  for (const s of stored.filter((s) => s.comanda.numero >= 1000))
    byNumero.set(s.comanda.numero, [...(byNumero.get(s.comanda.numero) ?? []), s]);
  for (const [i, { g, body }] of sent.entries()) {
    const copies = byNumero.get(1000 + i) ?? [];
    expect(copies.length, `order ${i}`).toBe(1);
    expect(copies[0].numbook).toBe(g.booking);
    expect(copies[0].lines.map((l) => l.pkCart)).toEqual(body.articoli.map((l) => l.pkCart));
  }

  // Each guest's history holds exactly that guest's orders.
  for (const g of guests) {
    const history = await call(`getOrdinazioniByCliente/${U}/${IP}/${g.booking}`, { headers: g.auth });
    expect(history.body.map((o: any) => o.NUMERO).sort()).toEqual(
      sent
        .filter((s) => s.g === g)
        .map((s) => s.body.numero)
        .sort(),
    );
  }
});

/** A server in a process of its own, so that the clients' work does not count as the server's. */
async function serverProcess(limits: object) {
  const code = `
    import { startApp } from ${JSON.stringify(new URL('./helpers.ts', import.meta.url).href)};
    const app = await startApp({ testMode: false, limits: ${JSON.stringify(limits)} });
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

const WINDOW_MS = 1000;

describe('50 parallel wrong operator passwords', () => {
  const agent = new http.Agent({ keepAlive: true });
  afterAll(() => agent.destroy());

  it.each([
    [
      'with the limits lifted, every guess hashed',
      { OPERATOR_FAILURES_PER_CLIENT: 100_000, OPERATOR_LOCKOUT_AFTER: 100_000 },
      'all' as const,
    ],
    ['with the default limits', {}, 5],
  ])("leave the other guests' getPortate p99 under 50 ms, %s", async (_n, limits, hashed) => {
    const server = await serverProcess(limits);
    try {
      const get = (path: string, token?: string) =>
        new Promise<{ status: number; body: any }>((resolve, reject) => {
          const req = http.get(
            `${server.url}/lumivara/${path}`,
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
      const tokens = await Promise.all(
        DEMO.loadBookings.slice(0, 6).map(async (b) => (await get(`loginHoreca/${U}/${IP}/${b}`)).body.idToken),
      );
      const [attacker, ...guests] = tokens;
      // A freshly started process is slow for its first requests, and 50 new connections take a while: measure warm.
      for (let n = 0; n < 30; n++) await Promise.all(guests.map((t) => get(`getPortate/${U}/${IP}`, t)));
      await Promise.all(Array.from({ length: 50 }, () => get(`getPortate/${U}/${IP}`, attacker)));

      // One burst of 50 parallel wrong passwords; the guests read on through the second it starts, and until it is answered.
      const until = performance.now() + WINDOW_MS;
      let guessing = true;
      const attack = Promise.all(
        Array.from({ length: 50 }, (_, i) => get(`loginOperatore/${U}/1/wrong${i}/${IP}`, attacker)),
      ).finally(() => (guessing = false));
      const latencies: number[] = [];
      await Promise.all(
        guests.map(async (token) => {
          while (guessing || performance.now() < until) {
            const t0 = performance.now();
            const r = await get(`getPortate/${U}/${IP}`, token);
            latencies.push(performance.now() - t0);
            expect(r.status).toBe(200);
          }
        }),
      );
      const statuses = (await attack).map((g) => g.status);
      expect(statuses.filter((s) => s === 403).length).toBe(hashed === 'all' ? statuses.length : hashed);
      expect(statuses.filter((s) => s !== 403).every((s) => s === 429)).toBe(true);
      latencies.sort((a, b) => a - b);
      const p99 = latencies[Math.floor(latencies.length * 0.99)];
      expect(p99, `p99 of ${latencies.length} reads: ${p99.toFixed(1)} ms`).toBeLessThan(50);
    } finally {
      server.stop();
    }
  });
});
