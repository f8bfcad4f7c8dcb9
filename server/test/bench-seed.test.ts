/*
 * Checks the bench data through the HTTP API of one app, seeded twice in setup so that duplicates
 * would show in the counts. The first test signs in with the bench booking and follows the course
 * number into its dishes, then reads the orders and rooms of that booking. The second uses the
 * default login to see that the bench orders stay out of the guests' numbering.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BENCH, seedBench } from '../bench-seed.ts';
import { bearer, IP, login, startApp, U, type App } from './helpers.ts';

describe('bench seed', () => {
  let app: App;
  beforeAll(async () => {
    app = await startApp();
    seedBench(app.db);
    seedBench(app.db); // a second start adds nothing
  });
  afterAll(() => app.close());

  it('gives the demo hotel a course of 300 dishes and a guest in stay with 500 orders', async () => {
    const token = await login(app, BENCH.booking);
    const courses = (await app.inject({ url: `/lumivara/getPortate/${U}/${IP}`, headers: bearer(token) })).json();
    const big = courses.filter((c: { NOME: string }) => c.NOME === BENCH.course);
    expect(big).toHaveLength(1);
    const dishes = await app.inject({
      url: `/lumivara/getPiattiByPortata/${U}/${IP}/${big[0].NUMREG}`,
      headers: bearer(token),
    });
    expect(dishes.json()).toHaveLength(BENCH.dishes);
    const orders = await app.inject({
      url: `/lumivara/getOrdinazioniByCliente/${U}/${IP}/${BENCH.booking}`,
      headers: bearer(token),
    });
    expect(orders.json()).toHaveLength(BENCH.orders);
    expect(orders.json()[0]).toEqual(
      expect.objectContaining({ TOTALE: expect.any(Number), DATAFAT: expect.any(String) }),
    );
    const rooms = await app.inject({
      url: `/lumivara/getRifRooms/${U}/${IP}/${BENCH.booking}`,
      headers: bearer(token),
    });
    expect(rooms.statusCode).toBe(200);
  });

  it('leaves the next order number of the guests alone', async () => {
    const token = await login(app);
    const next = await app.inject({
      method: 'POST',
      url: `/lumivara/getComandaNextNum/${U}/${IP}`,
      headers: { ...bearer(token), 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'suffisso=',
    });
    // A null numero counts as 1. Were the bench orders part of the numbering, the next number
    // would be above their count, such as 501 after 500, and this would fail.
    expect(next.json()[0].numero ?? 1).toBeLessThan(BENCH.orders);
  });
});
