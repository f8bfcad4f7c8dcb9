// The control endpoints end-to-end tests rely on, and their absence in a normal start.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { decodeBookingCode } from '../../src/app/services/guest/booking-cipher.ts';
import { issueBookingCode } from '../booking-code.ts';
import { ymdOffset } from '../db.ts';
import { DEMO } from '../seed.ts';
import { cipherConstants } from '../settings.ts';
import { IP, U, bearer, comanda, firstRoom, line, login, operatorLogin, startApp, type App } from './helpers.ts';

/**
 * One app in test mode serves the blocks up to the pinned clock, so changes to its database or
 * clock can reach later tests. The normal start at the end has an app of its own.
 */
let app: App;
beforeAll(async () => {
  app = await startApp();
});
// Clears faults and the request log, so a fault set by one test cannot break the next and the log
// tests find their own requests first.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__test/reset' });
});
afterAll(() => app.close());

/**
 * Gives back the response, so a test can check whether the fault was accepted. The loose type lets
 * the refusal test send incomplete bodies.
 */
const fault = (body: object) => app.inject({ method: 'POST', url: '/__test/fault', payload: body });

describe('faults', () => {
  it('makes one operation answer a chosen status, until reset', async () => {
    const token = await login(app);
    expect((await fault({ operation: 'getPortate', status: 503 })).statusCode).toBe(200);
    // A function rather than a stored response, because the same request is sent once under the
    // fault and again after the reset.
    const portate = () => app.inject({ url: `/lumivara/getPortate/${U}/${IP}`, headers: bearer(token) });
    expect((await portate()).statusCode).toBe(503);
    // Another operation with the same token still works, so the fault is bound to the operation's
    // name and not to the session.
    expect((await app.inject({ url: `/lumivara/getTavoli/${U}/${IP}`, headers: bearer(token) })).statusCode).toBe(200);
    await app.inject({ method: 'POST', url: '/__test/reset' });
    expect((await portate()).statusCode).toBe(200);
  });

  it('answers malformed JSON', async () => {
    await fault({ operation: 'loginHoreca', malformed: true });
    const r = await app.inject({ url: `/lumivara/loginHoreca/${U}/${IP}/${DEMO.bookings.inStay}` });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toMatch(/application\/json/);
    // Status and content type look like a normal answer, so a client notices the cut-off text only
    // when it parses the body.
    expect(r.body).toBe('{"broken":');
  });

  it('leaves a hanging operation unanswered, and reset drops it', async () => {
    // A hanging answer needs a real connection that can be dropped, which inject does not have.
    // Port 0 lets the system choose a free one.
    await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as { port: number };
    await fault({ operation: 'getIpDatabase', hang: true });
    // Both outcomes become plain words, so a dropped connection is a result to compare and not an
    // unhandled rejection.
    const pending = fetch(`http://127.0.0.1:${port}/lumivara/getIpDatabase/${U}`).then(
      () => 'answered',
      () => 'dropped',
    );
    // setTimeout passes its third argument on as the value, so this gives 'pending' when no answer
    // has come within 300 ms.
    const first = await Promise.race([pending, new Promise((r) => setTimeout(r, 300, 'pending'))]);
    expect(first).toBe('pending');
    await app.inject({ method: 'POST', url: '/__test/reset' });
    expect(await pending).toBe('dropped');
  });

  it('"hangAfter" stores the order and then never answers, until reset drops it', async () => {
    const token = await login(app);
    const room = await firstRoom(app, token, DEMO.bookings.inStay);
    // Counts the stored orders through the control endpoint, which works without a token and while
    // the order request is still hanging.
    const stored = async () => ((await app.inject({ url: '/__test/comande' })).json() as unknown[]).length;
    const before = await stored();
    // The test before may already have opened the shared app, and listening twice is an error. Run
    // alone, this test has to open it itself.
    if (!app.server.listening) await app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = app.server.address() as { port: number };
    await fault({ operation: 'addComanda', hangAfter: true });
    const pending = fetch(`http://127.0.0.1:${port}/lumivara/addComanda/${U}/${IP}`, {
      method: 'POST',
      headers: { ...bearer(token), 'content-type': 'application/json' },
      body: JSON.stringify(comanda(room.NUMREG, room.NUMCLI, room.NUMCAM, [line(7, 'Spaghetti alla carbonara', 12)])),
    }).then(
      () => 'answered',
      () => 'dropped',
    );
    const first = await Promise.race([pending, new Promise((r) => setTimeout(r, 300, 'pending'))]);
    expect(first).toBe('pending');
    // The order is stored although its sender has heard nothing: the state after a lost answer, in
    // which sending again could create a second order.
    expect(await stored()).toBe(before + 1);
    await app.inject({ method: 'POST', url: '/__test/reset' });
    expect(await pending).toBe('dropped');
  });

  // In turn: no operation, an operation without any effect, and a status below 100, where HTTP
  // status codes begin.
  it.each([[{}], [{ operation: 'getPortate' }], [{ operation: 'getPortate', status: 99 }]])(
    'refuses the fault %j',
    async (body) => {
      expect((await fault(body)).statusCode).toBe(400);
    },
  );
});

describe('request log', () => {
  it('records what the app sent and whose session the bearer belongs to, never the token', async () => {
    const token = await login(app, DEMO.bookings.closed);
    await app.inject({
      method: 'PUT',
      url: `/lumivara/updateStatoOperatore/${U}/null/0/${IP}`,
      headers: bearer(token),
      payload: { stato: 0 },
    });
    // Sent without a bearer on purpose, to give the third entry that has no authorization and no
    // session.
    await app.inject({ url: `/lumivara/getPortate/${U}/${IP}` });
    const log = (await app.inject({ url: '/__test/requests' })).json();
    // The first entry comes from the login helper. Neither the reset before the test nor this
    // reading of the log is listed, so calls to the control endpoints stay out of it.
    expect(log.map((e: any) => e.operation)).toEqual(['loginHoreca', 'updateStatoOperatore', 'getPortate']);
    expect(log[1]).toMatchObject({
      method: 'PUT',
      url: `/lumivara/updateStatoOperatore/${U}/null/0/${IP}`,
      authorization: true,
      session: { subject: U, numreg: DEMO.bookings.closed },
      body: '{"stato":0}',
    });
    expect(log[2]).toMatchObject({ authorization: false, session: null });
    // The whole log is searched as text, so the token would be found in any field, not just in
    // those compared above.
    expect(JSON.stringify(log)).not.toContain(token);
  });

  it('lists credential-carrying paths redacted, as the server log writes them', async () => {
    const token = await login(app);
    const password = DEMO.operators[0].password;
    await app.inject({ url: `/lumivara/loginOperatore/${U}/1/${password}/${IP}`, headers: bearer(token) });
    const log = (await app.inject({ url: '/__test/requests' })).json();
    // For the guest login just the last part, the booking, is replaced. For the operator login
    // everything after the operation's name goes, as the password stands in the middle of that
    // path.
    expect(log.map((e: any) => e.url)).toEqual([
      `/lumivara/loginHoreca/${U}/${IP}/[redacted]`,
      '/lumivara/loginOperatore/[redacted]',
    ]);
    expect(JSON.stringify(log)).not.toContain(password);
  });
});

describe('booking codes', () => {
  const k = cipherConstants();
  // Makes one test for each demo booking, so a booking added to the seed is covered without a
  // change here.
  it.each(Object.entries(DEMO.bookings))(
    'the code of the %s booking deciphers to its stored fields',
    async (_role, key) => {
      const { text, code } = (await app.inject({ url: `/__test/booking-code/${key}` })).json();
      // The text may hold the digits 1 to 9 and the letters A to G. A zero or a small letter
      // fails.
      expect(text).toMatch(/^[1-9A-FG]+$/);
      // The decoded fields are text, so the numeric booking key is turned into a string before
      // comparing.
      expect(decodeBookingCode(text, k)).toEqual({
        cloudId: IP,
        idUtente: U,
        datain: code.datain,
        dataout: code.dataout,
        pk: String(key),
      });
      // Issuing the code a second time, directly from the database, gives the same text, so it
      // contains nothing random.
      expect(issueBookingCode(app.db, key).text).toBe(text);
    },
  );

  it('the in-stay demo booking spans today', () => {
    const { code } = issueBookingCode(app.db, DEMO.bookings.inStay);
    // Both ends count as part of the stay: a booking that starts or ends today would still pass.
    expect(Number(code.datain)).toBeLessThanOrEqual(Number(ymdOffset(0)));
    expect(Number(code.dataout)).toBeGreaterThanOrEqual(Number(ymdOffset(0)));
  });

  it('builds a code of any content, for bookings that do not exist', async () => {
    const q = new URLSearchParams({
      cloudId: IP,
      idUtente: U,
      datain: ymdOffset(-1),
      dataout: ymdOffset(1),
      pk: '424242',
    });
    // Without a booking key in the path, the endpoint takes the five fields from the query and
    // does not look for a booking.
    const { text } = (await app.inject({ url: `/__test/booking-code?${q}` })).json();
    expect(decodeBookingCode(text, k)).toEqual(Object.fromEntries(q));
    // A code that deciphers well does not let anyone in by itself: signing in with an unknown
    // booking is still refused.
    expect((await app.inject({ url: `/lumivara/loginHoreca/${U}/${IP}/424242` })).statusCode).toBe(401);
  });

  it('answers 404 for the code of an unknown booking', async () => {
    expect((await app.inject({ url: '/__test/booking-code/424242' })).statusCode).toBe(404);
  });
});

describe('reseed', () => {
  it('puts the database back to the demo and ends every session', async () => {
    const token = await operatorLogin(app);
    // Deletes a demo customer, so that the reseed has a visible change to undo.
    await app.inject({
      method: 'PUT',
      url: `/lumivara/deleteCliente/${U}/7002/${IP}`,
      headers: bearer(token),
      payload: {},
    });
    expect((await app.inject({ method: 'POST', url: '/__test/reseed' })).statusCode).toBe(200);
    // The token was accepted for the deletion, so this 401 comes from the reseed. The check on the
    // customer therefore needs a fresh login.
    expect((await app.inject({ url: `/lumivara/getPortate/${U}/${IP}`, headers: bearer(token) })).statusCode).toBe(401);
    const fresh = await operatorLogin(app);
    const c = await app.inject({ url: `/lumivara/getCliente/${U}/7002/${IP}`, headers: bearer(fresh) });
    expect(c.json()).toEqual([expect.objectContaining({ NOME: 'Agenzia Viaggi Sole' })]);
  });
});

describe('a pinned clock', () => {
  // now is of unknown type, so the tests can also send null and values that must be refused.
  const reseedAt = (now: unknown) => app.inject({ method: 'POST', url: '/__test/reseed', payload: { now } });
  const inStay = async () =>
    (
      (await app.inject({ url: '/__test/bookings' })).json() as { numreg: number; datain: string; dataout: string }[]
    ).find((b) => b.numreg === DEMO.bookings.inStay);
  // The clock belongs to the shared app, so the real time is given back even when a test above
  // fails halfway.
  afterAll(() => reseedAt(null));

  // Months count from zero, so 2 is March. Both days make the stay cross a boundary: from 1 March
  // 2031 two days back is 27 February, and from 31 December 2030 three days on is 3 January 2031.
  it.each([
    ['1 March 2031, 10:00', new Date(2031, 2, 1, 10)],
    ['31 December 2030, 23:50', new Date(2030, 11, 31, 23, 50)],
  ])('pinned at %s, the demo is seeded around that day, and its guest in stay signs in then', async (_n, at) => {
    const r = await reseedAt(at.toISOString());
    expect(r.statusCode).toBe(200);
    // The minute of tolerance leaves room for a clock that moves on from the pinned time.
    expect(Math.abs(Date.parse(r.json().now) - at.getTime())).toBeLessThan(60_000);
    expect(await inStay()).toMatchObject({ datain: ymdOffset(-2, at), dataout: ymdOffset(3, at) });
    // A server reckoning the real today would find this stay years away.
    await login(app);
    // A reseed without a time keeps the pinned clock.
    await app.inject({ method: 'POST', url: '/__test/reseed' });
    expect(await inStay()).toMatchObject({ datain: ymdOffset(-2, at) });
  });

  it('null gives back the real clock; a time that is no time is refused', async () => {
    // Pins the clock first, so that the null in the next step has something to undo.
    await reseedAt(new Date(2031, 2, 1).toISOString());
    expect((await reseedAt(null)).statusCode).toBe(200);
    expect(await inStay()).toMatchObject({ datain: ymdOffset(-2), dataout: ymdOffset(3) });
    await login(app);
    // Covers text that is no date as well as a number and a boolean: a value of the wrong type is
    // refused, not converted.
    for (const now of ['soon', 12, true]) expect((await reseedAt(now)).statusCode).toBe(400);
  });
});

describe('a normal start', () => {
  let plain: App;
  // The folder gets a page and a script with known content, so the tests below can tell from the
  // body which file was served.
  beforeAll(async () => {
    const dir = mkdtempSync(join(tmpdir(), 'rs-static-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dir, 'main.js'), 'console.log(1)');
    plain = await startApp({ testMode: false, staticDir: dir });
  });
  afterAll(() => plain.close());

  // The POST cases send a complete fault, so the 404 shows that the endpoint is absent and not
  // that the body was refused.
  it.each([
    ['POST', '/__test/fault'],
    ['POST', '/__test/reset'],
    ['POST', '/__test/reseed'],
    ['GET', '/__test/requests'],
    ['GET', '/__test/comande'],
    ['GET', '/__test/booking-code/1001'],
    ['GET', '/__test/booking-code'],
  ] as const)('has no %s %s', async (method, url) => {
    const r = await plain.inject({
      method,
      url,
      payload: method === 'POST' ? { operation: 'getPortate', status: 500 } : undefined,
    });
    expect(r.statusCode).toBe(404);
    // The type matters too: an unknown address must not be answered with the app's HTML page here.
    expect(r.headers['content-type']).toMatch(/json/);
  });

  // The last two addresses match no file in the folder. They are routes inside the app, so they
  // get index.html, and a reload or a bookmark on them works.
  it.each([
    ['/', 'text/html', '<title>app</title>'],
    ['/main.js', 'javascript', 'console.log(1)'],
    ['/tabs/home', 'text/html', '<title>app</title>'],
    ['/ordini/3/Primi%20piatti', 'text/html', '<title>app</title>'],
  ])('serves the app at %s', async (url, type, content) => {
    const r = await plain.inject({ url });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toContain(type);
    expect(r.body).toContain(content);
  });

  it.each(['/lumivara/noSuchOperation/HTL001', '/documento/x', '/assets/../../package.json', '/%2e%2e/package.json'])(
    'does not answer %s with the app or a file outside it',
    async (url) => {
      const r = await plain.inject({ url });
      // devDependencies occurs in the project's package.json and in neither test file, so finding
      // it would mean that a file outside the folder was served.
      expect(r.body).not.toContain('"devDependencies"');
      // The status is checked just for the two server prefixes. For the paths with dots, what
      // counts is the content of the answer, whatever its status.
      if (url.startsWith('/lumivara') || url.startsWith('/documento')) expect(r.statusCode).toBe(404);
    },
  );
});
