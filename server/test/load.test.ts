// Many guests ordering at once over real HTTP on loopback: every order stored once, with all its lines.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { DEMO } from '../seed.ts';
import { IP, U, comanda, line, startApp, type App } from './helpers.ts';

const GUESTS = 20;
const ORDERS = 200;
/** Order numbers of the test, clear of the seeded ones and within the numbers the back end accepts. */
const FIRST = 100;

let app: App;
let base: string;
beforeAll(async () => {
  // Every guest of this test is one address, with all its requests open at once.
  app = await startApp({ http: { CONNECTIONS_PER_CLIENT: ORDERS + GUESTS } });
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
    return { g, body: comanda(g.booking, g.room.NUMCLI, g.room.NUMCAM, lines, FIRST + i) };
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
  for (const s of stored.filter((s) => s.comanda.numero >= FIRST))
    byNumero.set(s.comanda.numero, [...(byNumero.get(s.comanda.numero) ?? []), s]);
  for (const [i, { g, body }] of sent.entries()) {
    const copies = byNumero.get(FIRST + i) ?? [];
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
