// What a hostile or unlucky client meets: throttles, sessions that end, orders checked, bounded bodies, one error shape.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { connect, createServer, type AddressInfo, type Server, type Socket } from 'node:net';
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DbOpenError, openDb, ymdOffset } from '../db.ts';
import { DEMO, reseed } from '../seed.ts';
import { clientKey, type Limits } from '../throttle.ts';
import { IP, U, bearer, comanda, line, login, operatorLogin, startApp, type App } from './helpers.ts';
import { redactUrl } from '../http.ts';
import { safeLogger } from '../app.ts';
import { addressProblem, settingsProblem } from '../start-check.ts';

/**
 * Orders for this booking are built with customer 5001 and room 204; room 205 belongs to it too,
 * while customer 5005 or room 401 under this booking is answered 403. Changing the booking means
 * changing those numbers in the order tests as well.
 */
const B = DEMO.bookings.inStay;
/**
 * The first operator of the demo. The helpers below send its `numreg` in the path, and the
 * connection test looks for the same `numreg` in the operator list.
 */
const [marco] = DEMO.operators;

/** The throttles' clock, moved by the tests instead of waiting. */
const clock = { t: Date.UTC(2026, 2, 14, 12), now: () => clock.t, pass: (s: number) => void (clock.t += s * 1000) };

/** One app per block, with the limits that block exercises; every test starts from the demo and no counts. */
function appWith(limits: Partial<Limits> = {}) {
  // The holder is returned while `app` is still undefined, because the body of a `describe` runs
  // before its hooks. Tests must read `t.app` inside a hook or a test; taking `app` out of the
  // holder at block level would keep the undefined value.
  const ref: { app: App } = { app: undefined as unknown as App };
  beforeAll(async () => {
    // The limits are fixed when the app starts, so a block that needs other numbers needs its own
    // `appWith`. The app gets `clock.now` as a function, and `clock.pass` therefore takes effect
    // on the next request.
    ref.app = await startApp({ limits, now: clock.now });
  });
  beforeEach(async () => {
    // The app is shared by the tests of a block, so both steps are needed: the reseed restores the
    // database rows, and the reset route clears the throttle counts held by the app. The clock is
    // not turned back, which is harmless because the tests only measure time passed.
    reseed(ref.app.db);
    await ref.app.inject({ method: 'POST', url: '/__test/reset' });
  });
  afterAll(() => ref.app.close());
  return ref;
}

/**
 * Returns the whole response, unlike `login`, whose result the tests use as a token, so refusals
 * can be examined too. `from` becomes the remote address of the simulated request, and that
 * address is what the per-client counts are keyed by.
 */
const signIn = (app: App, booking: number | string, from = '127.0.0.1', user: string = U, ip: string = IP) =>
  app.inject({ url: `/lumivara/loginHoreca/${user}/${ip}/${booking}`, remoteAddress: from });
/**
 * The password travels as a path segment and is encoded so that a slash or percent sign in it
 * cannot change the route. The bearer token must come from an earlier guest sign-in, since the
 * operator signs in on top of that session.
 */
const operatorSignIn = (app: App, token: string, password: string, from = '127.0.0.1') =>
  app.inject({
    url: `/lumivara/loginOperatore/${U}/${marco.numreg}/${encodeURIComponent(password)}/${IP}`,
    headers: bearer(token),
    remoteAddress: from,
  });
/**
 * Used as a probe for whether a session is alive: 200 while the token holds, 401 once it has
 * ended.
 */
const portate = (app: App, token: string) =>
  app.inject({ url: `/lumivara/getPortate/${U}/${IP}`, headers: bearer(token) });
/**
 * A string goes out unchanged. Tests rely on this to compare the stored body with the exact text
 * sent, and to send nesting that `JSON.stringify` could not write.
 */
const order = (app: App, token: string, body: unknown) =>
  app.inject({
    method: 'POST',
    url: `/lumivara/addComanda/${U}/${IP}`,
    headers: { ...bearer(token), 'content-type': 'application/json' },
    payload: typeof body === 'string' ? body : JSON.stringify(body),
  });
/**
 * The query must name its count `n`, as in `COUNT(*) n`; with another alias the result would be
 * undefined and a comparison with a number would fail.
 */
const count = (app: App, sql: string, ...args: unknown[]) => (app.db.prepare(sql).get(...args) as { n: number }).n;

function expectTooMany(r: { statusCode: number; headers: Record<string, unknown>; json(): unknown }) {
  // The common form of a throttled answer: status, a positive wait in seconds, and a body holding
  // nothing but `error`. An absent header also fails here, because `Number(undefined)` is NaN and
  // NaN is not greater than 0.
  expect(r.statusCode).toBe(429);
  expect(Number(r.headers['retry-after'])).toBeGreaterThan(0);
  expect(r.json()).toEqual({ error: expect.any(String) });
}

describe('guest sign-in throttles', () => {
  // The figures in this block follow from these limits: three failures fill a client's count, five
  // fill a hotel's, and 61 seconds takes the clock just past the window.
  const t = appWith({ SIGNIN_FAILURES_PER_CLIENT: 3, SIGNIN_FAILURES_PER_HOTEL: 5, SIGNIN_WINDOW_SECONDS: 60 });

  it('refuses the keys of a client after its failed sign-ins, until the window has passed', async () => {
    // The attempts run one after another from the default address. Failures one to three are still
    // judged and answer 401; the fourth finds the count at its limit of 3 and is turned away with
    // 429.
    for (const key of [9001, 9002, 9003]) expect((await signIn(t.app, key)).statusCode).toBe(401);
    expectTooMany(await signIn(t.app, 9004));
    // Another client of the same hotel is not held up.
    expect((await signIn(t.app, B, '10.0.0.9')).statusCode).toBe(200);
    // One second more than the 60 of the window, so the old failures no longer count, and the
    // client that was refused can sign in.
    clock.pass(61);
    expect((await signIn(t.app, B)).statusCode).toBe(200);
  });

  it('counts unknown user codes of getIpDatabase as failures of the client', async () => {
    // No remote address is given, so the requests share the default one and add up to a single
    // client's count. Three different codes are used to show that the count follows the client and
    // not the code.
    for (const code of ['HTL901', 'HTL902', 'HTL903'])
      expect((await t.app.inject({ url: `/lumivara/getIpDatabase/${code}` })).statusCode).toBe(401);
    expectTooMany(await t.app.inject({ url: '/lumivara/getIpDatabase/HTL904' }));
  });

  it('answers wrong keys spread over many clients of one hotel with 429, and still signs in a right key', async () => {
    // Each address fails once, well under the client limit of 3, so the fifth failure fills the
    // hotel's count without blocking a single client.
    for (let i = 0; i < 5; i++) expect((await signIn(t.app, 9100 + i, `10.1.0.${i}`)).statusCode).toBe(401);
    // An address that has no failures yet. The 429 can therefore come only from the hotel's count,
    // which stands at 5.
    expectTooMany(await signIn(t.app, 9199, '10.1.0.98'));
    // The honest guest of that hotel, and every other hotel, are not refused for someone else's guessing.
    expect((await signIn(t.app, B, '10.1.0.99')).statusCode).toBe(200);
    // The same address now signs in at the other hotel, which shows that the full count belongs to
    // the first hotel alone.
    expect((await signIn(t.app, DEMO.other.booking, '10.1.0.99', DEMO.other.user, DEMO.other.ip)).statusCode).toBe(200);
  });

  it('does not count successful sign-ins', async () => {
    // The slice takes up to eight bookings, beyond both the client limit of 3 and the hotel limit
    // of 5. If successes were counted, the fourth sign-in from this one address would already
    // answer 429.
    for (const booking of DEMO.loadBookings.slice(0, 8)) expect((await signIn(t.app, booking)).statusCode).toBe(200);
  });

  it('forgets every count on a test-mode reset', async () => {
    for (const key of [9001, 9002, 9003]) await signIn(t.app, key);
    expect((await signIn(t.app, 9004)).statusCode).toBe(429);
    await t.app.inject({ method: 'POST', url: '/__test/reset' });
    // The expected answer is 401, not 200: the key is still wrong, but it is judged again instead
    // of being turned away unread.
    expect((await signIn(t.app, 9004)).statusCode).toBe(401);
  });
});

describe('the throttles cannot be flooded', () => {
  // The store is kept to 20 clients so that the floods below, of 50 and 180 addresses, overflow it
  // and force it to drop entries.
  const t = appWith({
    SIGNIN_FAILURES_PER_CLIENT: 3,
    SIGNIN_FAILURES_PER_HOTEL: 5,
    SIGNIN_WINDOW_SECONDS: 60,
    THROTTLE_CLIENTS_MAX: 20,
  });
  // Sends `n` wrong keys, each from an address of its own made of the prefix and the index, so no
  // client gets past one failure. The awaits keep the order in which the store sees them.
  const fromClients = async (n: number, prefix: string, user: string = U) => {
    for (let i = 0; i < n; i++) await signIn(t.app, 9000 + i, `${prefix}${i}`, user);
  };

  // Each row does its own preparation and returns the response to one last request; the number
  // after it is the status that request must get. The last request is chosen so that another
  // status would reveal a lost or wrongly shared count.
  it.each([
    [
      'failures at made-up hotel codes leave the real hotel its count',
      async () => {
        for (let i = 0; i < 5; i++) await signIn(t.app, 9100 + i, `10.3.0.${i}`); // the hotel is over its limit
        // Thirty codes, HTL900 to HTL929, with six addresses each make 180 failing clients against
        // a store of 20. If these could push out the count of the real hotel, the request that
        // follows would get 401 instead of 429.
        for (let h = 0; h < 30; h++) await fromClients(6, `10.4.${h}.`, `HTL9${String(h).padStart(2, '0')}`);
        return signIn(t.app, 9199, '10.3.0.99');
      },
      429,
    ],
    [
      'a made-up hotel code keeps no count of its own',
      async () => {
        // Ten failures are twice the hotel limit of 5. A count kept for this code would make the
        // next answer 429, so the expected 401 shows there is none.
        await fromClients(10, '10.4.99.', 'HTL999');
        // The address ends in 99, outside the 0 to 9 used just before, so its own client count is
        // empty and cannot affect the answer.
        return signIn(t.app, 9199, '10.4.99.99', 'HTL999');
      },
      401,
    ],
    [
      'more fresh clients failing once than the store holds leave a blocked client blocked',
      async () => {
        // The client is brought to its limit of 3 first. The 50 addresses that follow have one
        // failure each, so the store has entries below their limit to give up and must keep this
        // one.
        for (const key of [9001, 9002, 9003]) await signIn(t.app, key, '10.5.0.1');
        await fromClients(50, '10.6.0.');
        return signIn(t.app, 9004, '10.5.0.1');
      },
      429,
    ],
    [
      'addresses of one IPv6 /64 count as one client',
      async () => {
        for (const a of ['2001:db8:1:2::1', '2001:db8:1:2::abcd', '2001:db8:1:2:ffff:1:2:3'])
          await signIn(t.app, 9001, a);
        // A fourth address that again begins with 2001:db8:1:2, its first 64 bits. The three
        // failures came from three other addresses, so 429 is possible only if the four share one
        // count.
        return signIn(t.app, 9004, '2001:db8:1:2:9::9');
      },
      429,
    ],
    [
      'another /64 is another client',
      async () => {
        // These three failures block the /64 ending in 1:2. The next request comes from 1:3 with a
        // right key and must get 200, so the key may not be cut shorter than 64 bits.
        for (const a of ['2001:db8:1:2::1', '2001:db8:1:2::2', '2001:db8:1:2::3']) await signIn(t.app, 9001, a);
        return signIn(t.app, B, '2001:db8:1:3::1');
      },
      200,
    ],
  ] as const)('%s → %i', async (_n, attack, status) => {
    expect((await attack()).statusCode).toBe(status);
  });

  it.each([
    ['192.0.2.7', '192.0.2.7'],
    ['::ffff:192.0.2.7', '192.0.2.7'],
    ['2001:db8:0:1::5', '2001:db8:0:1::/64'],
    ['2001:0db8:0000:0001:aaaa:bbbb:cccc:dddd', '2001:db8:0:1::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('the client of %s is %s', (ip, key) => {
    // An IPv4 address is its own key, also when wrapped as `::ffff:`, so one host cannot hold two
    // counts. Other IPv6 addresses lose their zone, have `::` written out and leading zeros
    // removed, and keep four groups: 2001:0db8:0000:0001:aaaa:… becomes 2001:db8:0:1::/64.
    expect(clientKey(ip)).toBe(key);
  });
});

describe('new sessions per booking', () => {
  // The minute's limit is one above the sessions kept. Four sign-ins therefore fit into a minute,
  // and the fourth pushes out the first.
  const t = appWith({ SESSIONS_PER_BOOKING: 3, SESSIONS_PER_BOOKING_PER_MINUTE: 4 });

  it('keeps only the newest sessions of a booking; the oldest go', async () => {
    const tokens = [];
    // The sign-ins are awaited in turn so that the order of the tokens is the order of age; the
    // check below depends on the first being the oldest.
    for (let i = 0; i < 4; i++) tokens.push(await login(t.app, B));
    const other = await login(t.app, DEMO.loadBookings[0]);
    const statuses = await Promise.all(tokens.map(async (tk) => (await portate(t.app, tk)).statusCode));
    // `Promise.all` keeps the order of its input, so the 401 belongs to the first token, and the
    // three newer ones still read.
    expect(statuses).toEqual([401, 200, 200, 200]);
    expect((await portate(t.app, other)).statusCode).toBe(200);
    // The session pushed out is gone from the table and not merely refused: of four made for this
    // booking, three rows remain.
    expect(count(t.app, 'SELECT COUNT(*) n FROM sessions WHERE booking_numreg = ?', B)).toBe(3);
  });

  it('are refused past the limit of the minute, leaving the sessions there are; other bookings go on', async () => {
    const tokens = [];
    for (let i = 0; i < 4; i++) tokens.push(await login(t.app, B));
    // The four sign-ins above have used up the minute, so these twenty simultaneous ones must be
    // refused without a single one slipping through.
    const flood = await Promise.all(Array.from({ length: 20 }, () => signIn(t.app, B)));
    for (const r of flood) expectTooMany(r);
    // The newest token still works. A refused sign-in that pushed out old sessions before being
    // turned away would let a flood end the guest's own sessions.
    expect((await portate(t.app, tokens[3])).statusCode).toBe(200);
    expect((await signIn(t.app, DEMO.loadBookings[0])).statusCode).toBe(200);
    clock.pass(61);
    expect((await signIn(t.app, B)).statusCode).toBe(200);
  });

  it('a HEAD request never makes one', async () => {
    // Sign-in is a GET that writes a session. A server that answers HEAD by running the GET
    // handler would create sessions here, so the route must not exist for HEAD.
    const r = await t.app.inject({ method: 'HEAD', url: `/lumivara/loginHoreca/${U}/${IP}/${B}` });
    expect(r.statusCode).toBe(404);
    // Counts sessions of all bookings. The zero also depends on the hook before each test having
    // removed the sessions of earlier ones.
    expect(count(t.app, 'SELECT COUNT(*) n FROM sessions')).toBe(0);
  });
});

describe('operator password throttles', () => {
  // Two wrong passwords lock the operator for 30 seconds, and the next lock is doubled to 60,
  // which is also the ceiling. The client count of 3 is separate and is filled by the guesses at
  // names.
  const t = appWith({
    OPERATOR_FAILURES_PER_CLIENT: 3,
    OPERATOR_LOCKOUT_AFTER: 2,
    OPERATOR_LOCKOUT_SECONDS: 30,
    OPERATOR_LOCKOUT_MAX_SECONDS: 60,
    SIGNIN_WINDOW_SECONDS: 60,
  });

  it('refuses a client after its guesses at operator names, until the window has passed', async () => {
    const token = await login(t.app);
    // Puts a name where `operatorSignIn` puts a number. No operator is found by it, so the failure
    // can be charged to the client but not to an account.
    const named = (op: string) =>
      t.app.inject({ url: `/lumivara/loginOperatore/${U}/${op}/x/${IP}`, headers: bearer(token) });
    for (const op of ['Nessuno', 'Altro', 'Terzo']) expect((await named(op)).statusCode).toBe(403);
    expectTooMany(await named('Quarto'));
    // Guessing at names holds no operator that exists.
    expect((await operatorSignIn(t.app, token, marco.password)).statusCode).toBe(200);
    clock.pass(61);
    // Back to 403 after the window: the name is looked up again and still not found.
    expect((await named('Quarto')).statusCode).toBe(403);
  });

  it('locks an operator after wrong passwords from any client, twice as long the next time', async () => {
    const token = await login(t.app);
    // Hands back the assertion, so the caller states the expected status. It must be awaited at
    // each call, or the next attempt could start before this one has been counted.
    const wrongFrom = async (from: string) => expect((await operatorSignIn(t.app, token, 'wrong', from)).statusCode);
    (await wrongFrom('10.2.0.1')).toBe(403);
    (await wrongFrom('10.2.0.2')).toBe(403);
    // The password is right and the address is new, yet the answer is 429: the two failures came
    // from two other addresses and were counted on the operator.
    const locked = await operatorSignIn(t.app, token, marco.password, '10.2.0.3');
    expectTooMany(locked);
    // The exact value can be checked because the clock stands still between requests, leaving the
    // whole 30 seconds to run.
    expect(locked.headers['retry-after']).toBe('30');
    clock.pass(31);
    // The first lock has run out after 31 seconds, so wrong passwords are checked again and answer
    // 403. Two more of them set the second lock.
    (await wrongFrom('10.2.0.4')).toBe(403);
    (await wrongFrom('10.2.0.5')).toBe(403);
    // Twice the first wait. The doubling shows that the end of a lock, reached without a right
    // password, does not make the account start over at 30.
    expect((await operatorSignIn(t.app, token, marco.password, '10.2.0.6')).headers['retry-after']).toBe('60');
    clock.pass(61);
    expect((await operatorSignIn(t.app, token, marco.password, '10.2.0.7')).statusCode).toBe(200);
  });

  it.each([
    ['50', 50],
    ['500', 500],
  ])('lets no more of %s wrong passwords sent at once reach the check than the lockout allows', async (_n, n) => {
    const token = await login(t.app);
    const answers = await Promise.all(
      Array.from({ length: n }, (_, i) => operatorSignIn(t.app, token, 'wrong', `10.7.${i >> 8}.${i & 255}`)),
    );
    const checked = answers.filter((r) => r.statusCode === 403).length;
    // Exactly two, the lockout limit, whether 50 or 500 arrive together. Attempts must therefore
    // be counted before a check that can yield to other requests; counting afterwards would let
    // many be judged against the same old count.
    expect(checked).toBe(2);
    expect(answers.filter((r) => r.statusCode === 429)).toHaveLength(n - 2);
  });

  it('does not lock the operator out of a client it has signed in at before', async () => {
    const token = await login(t.app);
    // This success is what makes the address known for the operator. Without it, the last request
    // of the test would be held like the one from 10.9.0.3.
    expect((await operatorSignIn(t.app, token, marco.password, '10.8.0.1')).statusCode).toBe(200);
    for (const from of ['10.9.0.1', '10.9.0.2']) await operatorSignIn(t.app, token, 'wrong', from);
    // The lock is real: the right password from an address the operator has not used before is
    // refused.
    expectTooMany(await operatorSignIn(t.app, token, marco.password, '10.9.0.3'));
    expect((await operatorSignIn(t.app, token, marco.password, '10.8.0.1')).statusCode).toBe(200);
  });
});

describe('an operator is connected while a session carries it', () => {
  // With one session per booking, a second sign-in is enough to end the first; one of the rows
  // below uses this.
  const t = appWith({ SESSIONS_PER_BOOKING: 1 });
  // Reads the state as a client sees it, through the operator list, and not from the sessions
  // table. If the operator is absent from the list, the property access throws and the test fails.
  const stato = async (token: string) =>
    (
      (await t.app.inject({ url: `/lumivara/getOperatori/${U}/${IP}`, headers: bearer(token) })).json() as {
        NUMREG: number;
        STATO: number;
      }[]
    ).find((o) => o.NUMREG === marco.numreg)!.STATO;

  // Each row ends the operator's session by a different route: a request of the session itself, a
  // newer sign-in, or an expiry time of 1 written into the table. The state must follow in each
  // case without a separate step.
  it.each([
    [
      "the guest's sign-out",
      (app: App, token: string) =>
        app.inject({
          method: 'PUT',
          url: `/lumivara/updateStatoOperatore/${U}/null/0/${IP}`,
          headers: { ...bearer(token), 'content-type': 'application/json' },
          payload: { stato: 0 },
        }),
    ],
    ['a newer session of the booking pushing it out', (app: App) => login(app, B)],
    [
      'its expiry',
      (app: App) => void app.db.prepare('UPDATE sessions SET expires_at = ? WHERE booking_numreg = ?').run(1, B),
    ],
  ])('is 0 after %s', async (_n, end) => {
    const token = await operatorLogin(t.app, B);
    // The watcher has to belong to another booking. A second session of the same booking would end
    // the one being watched, and the expiry row changes the sessions of that booking too.
    const watcher = await login(t.app, DEMO.loadBookings[0]);
    // Confirms the state is 1 beforehand, since a state that was 0 all along would let the final
    // check pass without proving anything.
    expect(await stato(watcher)).toBe(1);
    await end(t.app, token);
    expect(await stato(watcher)).toBe(0);
  });
});

describe('sessions end with their booking', () => {
  const t = appWith();
  const good = () => comanda(B, 5001, 204, [line(7, 'Spaghetti alla carbonara', 12)]);

  // The last two columns are the statuses for reading and for ordering. A stay that is over, not
  // begun or deleted ends the session, so both are 401. State 3 leaves the session readable and
  // refuses only the order, with 403. The last row is the control.
  it.each([
    ['the stay ended yesterday', `UPDATE bookings SET dataout = '${ymdOffset(-1)}' WHERE numreg = ${B}`, 401, 401],
    ['the stay now begins tomorrow', `UPDATE bookings SET datain = '${ymdOffset(1)}' WHERE numreg = ${B}`, 401, 401],
    ['the booking was deleted', `DELETE FROM bookings WHERE numreg = ${B}`, 401, 401],
    ['the booking was closed (state 3)', `UPDATE bookings SET stato = 3 WHERE numreg = ${B}`, 200, 403],
    ['nothing changed', 'SELECT 1', 200, 200],
  ])('%s: reading answers $2, ordering $3', async (_n, sql, reading, ordering) => {
    // The sign-in comes before the change, so the booking was valid when the session was made. The
    // refusals show that the booking is looked at again on later requests.
    const token = await login(t.app);
    t.app.db.exec(sql);
    expect((await portate(t.app, token)).statusCode).toBe(reading);
    const before = count(t.app, 'SELECT COUNT(*) n FROM comande');
    expect((await order(t.app, token, good())).statusCode).toBe(ordering);
    // Checks the table as well as the status: an accepted order adds one row, a refused one none.
    expect(count(t.app, 'SELECT COUNT(*) n FROM comande')).toBe(before + (ordering === 200 ? 1 : 0));
    // After a 401 the session row itself is gone, so the token does not come back to life if the
    // booking's dates are changed again.
    if (reading === 401) expect(count(t.app, 'SELECT COUNT(*) n FROM sessions WHERE booking_numreg = ?', B)).toBe(0);
  });
});

describe('orders are checked against the restaurant and the booking', () => {
  // A small cap keeps the rows for five and six lines short.
  const t = appWith({ ORDER_LINES_MAX: 5 });
  let token: string;
  beforeEach(async () => {
    token = await login(t.app);
  });
  const spaghetti = line(7, 'Spaghetti alla carbonara', 12);
  const good = () => comanda(B, 5001, 204, [spaghetti, line(31, 'Tiramisù', 6.5)]);
  // Replaces the two lines by one patched line and leaves the rest valid, so a refusal can be
  // traced to the patched field.
  const withLine = (patch: object) => ({ ...good(), articoli: [{ ...spaghetti, ...patch }] });
  // Finds a dish that exists, but under hotel 2. It differs from dish 999999, which is simply
  // unknown, and shows that the look-up is limited to the hotel of the session.
  const otherHotelDish = () =>
    (
      t.app.db
        .prepare('SELECT d.numreg FROM dishes d JOIN courses c ON c.numreg = d.course WHERE c.hotel_id = 2')
        .get() as { numreg: number }
    ).numreg;

  // Bodies are given as functions because one of them reads the database, which exists only once
  // the hooks have run. The columns after them are the status and, for accepted orders, the stored
  // line prices and total: 12 + 6.5 = 18.5, and five lines of 12 make 60.
  it.each([
    ['a line price of -500 (the dish price is stored)', () => withLine({ prezzo: -500 }), 200, [12], 12],
    [
      'a total of 1 for lines of 18.50 (the computed total is stored)',
      () => ({ ...good(), totale: 1 }),
      200,
      [12, 6.5],
      18.5,
    ],
    ['a quantity of -3', () => withLine({ quantita: -3 }), 400],
    ['a quantity of 0', () => withLine({ quantita: 0 }), 400],
    ['dish 999999', () => withLine({ id: 999999 }), 400],
    ['a dish key that is not a number', () => withLine({ id: 'abc' }), 400],
    ['a dish of another hotel', () => withLine({ id: otherHotelDish() }), 400],
    ["another guest's room", () => ({ ...good(), numcam: 401 }), 403],
    ["another guest's customer", () => ({ ...good(), numcli: 5005 }), 403],
    ['another booking', () => ({ ...good(), numbook: DEMO.loadBookings[0] }), 403],
    ['the second room of the booking', () => ({ ...good(), numcam: '205' }), 200, [12, 6.5], 18.5],
    ['more lines than the cap', () => ({ ...good(), articoli: Array.from({ length: 6 }, () => spaghetti) }), 400],
    [
      'exactly the cap',
      () => ({ ...good(), articoli: Array.from({ length: 5 }, () => spaghetti) }),
      200,
      [12, 12, 12, 12, 12],
      60,
    ],
  ] as const)('%s → $2', async (_n, make, status, prices?: readonly number[], total?: number) => {
    const before = count(t.app, 'SELECT COUNT(*) n FROM comande');
    // Turned into text once and kept, so that the comparison further down is with the very
    // characters that were sent.
    const sent = JSON.stringify(make());
    const r = await order(t.app, token, sent);
    // The second argument is the message shown on failure; it puts the server's reason beside the
    // unexpected status.
    expect(r.statusCode, r.body).toBe(status);
    if (status !== 200) {
      expect(r.json()).toEqual({ error: expect.any(String) });
      expect(count(t.app, 'SELECT COUNT(*) n FROM comande')).toBe(before);
      return;
    }
    const { insertId } = r.json();
    const head = t.app.db.prepare('SELECT totale, body FROM comande WHERE id = ?').get(insertId) as {
      totale: number;
      body: string;
    };
    // The body keeps what the guest sent, while the total is computed from dish prices. For the
    // row with total 1, the text still says 1 and the column says 18.5.
    expect(head).toEqual({ totale: total, body: sent });
    const stored = t.app.db
      .prepare('SELECT prezzo FROM comanda_lines WHERE comanda = ? ORDER BY position')
      .all(insertId);
    // Prices are read in line order, so they can be compared with the lines sent. For the line
    // sent at -500 the stored price is 12.
    expect(stored.map((l) => (l as { prezzo: number }).prezzo)).toEqual(prices);
  });

  it('refuses an order from a booking in state 3', async () => {
    // Signing in with a booking in state 3 succeeds; the limit applies to ordering. Customer 5004
    // and room 118 are the ones used with this booking.
    const closed = await login(t.app, DEMO.bookings.closed);
    const r = await order(t.app, closed, comanda(DEMO.bookings.closed, 5004, 118, [spaghetti]));
    expect(r.statusCode).toBe(403);
    expect(count(t.app, 'SELECT COUNT(*) n FROM comande WHERE booking_numreg = ?', DEMO.bookings.closed)).toBe(0);
  });
});

describe('a second submission of the same order', () => {
  // Three orders a minute is low enough to show whether repeats use up the allowance.
  const t = appWith({ ORDERS_PER_BOOKING_PER_MINUTE: 3 });
  let token: string;
  beforeEach(async () => {
    token = await login(t.app);
  });
  const lines = [line(7, 'Spaghetti alla carbonara', 12, 'p1'), line(31, 'Tiramisù', 6.5, 'p2')];
  // The number is fixed at 50, because an order is recognised by its number together with its
  // lines. The variants below change one of the two and leave the other.
  const first = comanda(B, 5001, 204, lines, 50);
  const stored = () => count(t.app, 'SELECT COUNT(*) n FROM comande WHERE booking_numreg = ? AND numero = 50', B);

  it('is answered with the first insertId and stores nothing new, sent again or sent at once', async () => {
    // Both are sent before either has been answered. The look-up for an earlier order and the
    // storing of a new one must not let the other request in between, or two rows would exist.
    const both = await Promise.all([order(t.app, token, first), order(t.app, token, first)]);
    const a = both[0].json().insertId;
    expect(both[1].json().insertId).toBe(a);
    expect((await order(t.app, token, first)).json().insertId).toBe(a);
    const again = await Promise.all([order(t.app, token, first), order(t.app, token, first)]);
    expect(again.map((r) => r.json().insertId)).toEqual([a, a]);
    expect(stored()).toBe(1);
    // A retry is answered even when the booking has used up its orders of the minute.
    await order(t.app, token, { ...first, numero: 51 });
    // Numbers 50, 51 and 52 make three stored orders, the minute's limit, and 53 is the first to
    // be refused. The four repeats of 50 sent before were therefore not counted.
    await order(t.app, token, { ...first, numero: 52 });
    expectTooMany(await order(t.app, token, { ...first, numero: 53 }));
    expect((await order(t.app, token, first)).json().insertId).toBe(a);
  });

  // The number alone is not enough to call it a retry, and neither are the lines: other lines
  // under 50 clash with a stored order, and the same lines under 51 are a new one.
  it.each([
    ['other lines under the same number is refused as a number taken', { ...first, articoli: [lines[0]] }, 409],
    ['the same lines under another number is a new order', { ...first, numero: 51 }, 200],
  ])('%s', async (_n, second, status) => {
    const a = (await order(t.app, token, first)).json().insertId;
    const r = await order(t.app, token, second);
    expect(r.statusCode).toBe(status);
    if (status === 200) expect(r.json().insertId).not.toBe(a);
  });

  // The window is ten minutes: one second either side of it. Past it, the number is another order's.
  it.each([
    { age: 599, outcome: 'the first order', status: 200 },
    { age: 601, outcome: 'refused as a number taken', status: 409 },
  ])('sent again $age s after the first, is $outcome', async ({ age, status }) => {
    const a = (await order(t.app, token, first)).json().insertId;
    // The stored time is moved back instead of moving the tests' clock, and it is reckoned from
    // `Date.now()`. With a window of 600 seconds, an age of 599 is still inside and 601 is
    // outside.
    t.app.db
      .prepare('UPDATE comande SET received_at = ? WHERE id = ?')
      .run(new Date(Date.now() - age * 1000).toISOString(), a);
    const again = await order(t.app, token, first);
    expect(again.statusCode).toBe(status);
    if (status === 200) expect(again.json().insertId).toBe(a);
    // One row in both cases: the late repeat is refused and not stored as a second order.
    expect(stored()).toBe(1);
  });

  it('orders of another booking are not held up by this booking', async () => {
    for (const numero of [60, 61, 62]) await order(t.app, token, { ...first, numero });
    expectTooMany(await order(t.app, token, { ...first, numero: 63 }));
    const booking = DEMO.loadBookings[0];
    const other = await login(t.app, booking);
    // The other booking uses number 63 itself, which the refused order had asked for. A refused
    // order thus neither takes a number nor counts against another booking.
    expect((await order(t.app, other, comanda(booking, 5005, 401, lines, 63))).statusCode).toBe(200);
  });
});

describe('next order numbers', () => {
  const t = appWith();
  const next = (token: string) =>
    t.app.inject({
      method: 'POST',
      url: `/lumivara/getComandaNextNum/${U}/${IP}`,
      headers: { ...bearer(token), 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'suffisso=',
    });

  it('two guests asking at once get two different numbers; a number never used leaves a gap', async () => {
    const [a, b] = [await login(t.app, B), await login(t.app, DEMO.loadBookings[0])];
    // Asked together so that both requests meet the same counter. Reading the last number and
    // raising it must be one step, or both guests would get the same.
    const answers = await Promise.all([next(a), next(b)]);
    const numbers = answers.map((r) => r.json()[0].numero);
    expect(new Set(numbers).size).toBe(2);
    // The larger of the two is used because the order in which the two requests are served does
    // not matter. Neither number was used for an order, yet counting goes on after them.
    expect((await next(a)).json()[0].numero).toBe(Math.max(...numbers) + 1);
  });
});

describe('nesting and size', () => {
  const t = appWith();
  /** JSON text of objects nested `levels` deep, written out directly: too deep for JSON.stringify. */
  const nested = (levels: number) => '{"a":'.repeat(levels) + '1' + '}'.repeat(levels);
  const sale = (token: string, payload: string) =>
    t.app.inject({
      method: 'POST',
      url: `/lumivara/addVenditaBanco/${U}/${IP}`,
      headers: { ...bearer(token), 'content-type': 'application/json' },
      payload,
    });

  // The rows stand on either side of the limit of 32 levels, with a far deeper one that would
  // trouble code working by recursion.
  it.each([
    ['a counter sale', 32, 200],
    ['a counter sale', 33, 400],
    ['a counter sale', 20_000, 400],
  ])('%s nested %i levels deep → %i', async (_n, depth, status) => {
    const token = await operatorLogin(t.app);
    // The outer object is itself one level, so the nested part gets one less: for a depth of 32 it
    // has 31 levels.
    const body = `{"suffisso":"","totale":1,"extra":${nested(depth - 1)}}`;
    const r = await sale(token, body);
    expect(r.statusCode).toBe(status);
    expect(r.json()).toMatchObject(status === 200 ? { insertId: expect.any(Number) } : { error: expect.any(String) });
    // The hotel's list of sales still reads.
    expect(
      (await t.app.inject({ url: `/lumivara/getVenditeBanco/${U}/${IP}`, headers: bearer(token) })).statusCode,
    ).toBe(200);
  });

  it('an order line nested 10,000 deep is refused with 400', async () => {
    const token = await login(t.app);
    // The value is swapped in the text, after `JSON.stringify` has run on a shallow order.
    // `replace` with a string changes the first match only, and the key must appear exactly as
    // `"evaso":0` for the nesting to get in.
    const text = JSON.stringify(comanda(B, 5001, 204, [line(7, 'Spaghetti', 12)])).replace(
      '"evaso":0',
      `"evaso":${nested(10_000)}`,
    );
    const r = await order(t.app, token, text);
    expect(r.statusCode).toBe(400);
    expect(r.json()).toEqual({ error: 'JSON nested deeper than 32 levels' });
  });

  it('counts brackets inside strings as text', async () => {
    const token = await login(t.app);
    // The name holds 80 opening brackets, far above 32. A depth check that ignored string quoting
    // would refuse this harmless order.
    const r = await order(t.app, token, comanda(B, 5001, 204, [line(7, '[[[[{{{{'.repeat(10), 12)]));
    expect(r.statusCode).toBe(200);
  });

  it('caps the lines of an order document', async () => {
    const token = await operatorLogin(t.app);
    // Gives a bare array of lines, as this operation takes no surrounding object.
    const lines = (n: number) =>
      JSON.stringify(Array.from({ length: n }, () => ({ codice: 'X', quantita: 1, prezzo: 1 })));
    const put = (n: number) =>
      t.app.inject({
        method: 'PUT',
        url: `/lumivara/updateItemsOrdine/${U}/1/${IP}`,
        headers: { ...bearer(token), 'content-type': 'application/json' },
        payload: lines(n),
      });
    // This block starts the app without limits of its own, so the default cap of 200 lines is what
    // is tested: 200 pass and 201 do not.
    expect((await put(200)).statusCode).toBe(200);
    expect((await put(201)).statusCode).toBe(400);
  });
});

describe('answers', () => {
  const t = appWith();
  // The policy is read from the page, so header and page are compared with one source. The `!`
  // makes the block fail at once if the page has no such tag. The path is relative to this test
  // file, not to the working directory.
  const meta = /http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(
    readFileSync(new URL('../../src/index.html', import.meta.url), 'utf8'),
  )![1];

  // The last column says whether the answer counts as an API answer and must not be cached.
  // Refusals and malformed paths are included because they can be answered before a normal handler
  // runs and would miss headers set there.
  it.each([
    ['an API answer', { url: `/lumivara/getIpDatabase/${U}` }, 200, true],
    ['a refusal', { url: `/lumivara/getPortate/${U}/${IP}` }, 401, true],
    ['an unknown operation', { url: `/lumivara/getNothing/${U}/${IP}` }, 404, true],
    ['a document service answer', { url: '/documento/downloadPdfMobile/x', method: 'POST' as const }, 401, true],
    ['a malformed path', { url: '/lumivara/getIpDatabase/%E0%A4%A' }, 400, true],
    ['the page', { url: '/' }, 200, false],
  ])('%s carries the security headers (%s)', async (_n, req, status, api) => {
    const r = await t.app.inject(req);
    expect(r.statusCode).toBe(status);
    // `frame-ancestors` is added in the header alone, because browsers ignore that directive in a
    // meta tag.
    expect(r.headers['content-security-policy']).toBe(`${meta}; frame-ancestors 'none'`);
    expect(r.headers['x-content-type-options']).toBe('nosniff');
    expect(r.headers['referrer-policy']).toBe('no-referrer');
    if (api) expect(r.headers['cache-control']).toBe('no-store');
  });

  it.each([
    ['the page', '/'],
    ['a file of the build', '/main.js'],
    ['a screen path, answered with the page', '/tabs/home'],
  ])('the served app sends the policy as a header too: %s', async (_n, url) => {
    // A small folder takes the place of the build, so the test does not depend on one having been
    // made. The third address has no file in it and must fall back to the page.
    const dir = mkdtempSync(join(tmpdir(), 'www-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>x</title>');
    writeFileSync(join(dir, 'main.js'), 'void 0;');
    const served = await startApp({ staticDir: dir });
    // This app is started inside the test, outside the hooks of `appWith`, so it has to be closed
    // here even if an expectation fails.
    try {
      const r = await served.inject({ url });
      expect(r.statusCode).toBe(200);
      expect(r.headers['content-security-policy']).toBe(`${meta}; frame-ancestors 'none'`);
      expect(r.headers['x-content-type-options']).toBe('nosniff');
      expect(r.headers['referrer-policy']).toBe('no-referrer');
    } finally {
      await served.close();
    }
  });

  it('the sign-in answer, which holds the token, is never cached', async () => {
    const r = await signIn(t.app, B);
    expect(r.statusCode).toBe(200);
    expect(r.headers['cache-control']).toBe('no-store');
  });

  // The word evil is planted in the request so that the answer can be searched for it. The long
  // segment repeats it 300 times, which makes 1200 characters.
  it.each([
    ['malformed percent-encoding', { url: `/lumivara/getIpDatabase/%E0%ZZevil` }, 400],
    ['an over-long segment', { url: `/lumivara/getIpDatabase/${'evil'.repeat(300)}` }, 400],
    ['an unknown method', { url: `/lumivara/getIpDatabase/evil`, method: 'PATCH' as const }, 404],
  ])('%s answers $2 as {"error": "…"} without echo', async (_n, req, status) => {
    const r = await t.app.inject(req);
    expect(r.statusCode).toBe(status);
    // Checks the keys and not only the presence of `error`, so extra fields of a framework's own
    // error answer would fail.
    expect(Object.keys(r.json())).toEqual(['error']);
    expect(r.body).not.toContain('evil');
  });

  it.each([
    ['a body over the limit', 'application/json', `{"evil":"${'x'.repeat(3 * 1024 * 1024)}"}`, 413],
    ['an unsupported content type', 'application/x-evil', '<evil/>', 415],
    ['malformed JSON', 'application/json', '{"evil":', 400],
  ])('%s answers $3 as {"error": "…"} without echo', async (_n, type, payload, status) => {
    // A valid token is sent so that the refusal comes from the body or its type and not from the
    // session check.
    const token = await login(t.app);
    const r = await t.app.inject({
      method: 'POST',
      url: `/lumivara/addComanda/${U}/${IP}`,
      headers: { ...bearer(token), 'content-type': type },
      payload,
    });
    expect(r.statusCode).toBe(status);
    expect(Object.keys(r.json())).toEqual(['error']);
    expect(r.body).not.toContain('evil');
  });
});

describe('a database file that cannot be written', () => {
  const dir = mkdtempSync(join(tmpdir(), 'db-'));
  const file = join(dir, 'plain-file');
  // A plain file where a folder is expected: nothing can be created below it, so opening a
  // database there must fail whatever the user's permissions are.
  writeFileSync(file, 'not a folder');

  it.each([
    ['its folder is a file', join(file, 'demo.sqlite')],
    ['it is a folder', dir],
  ])('stops with one line naming the file when %s', (_n, path) => {
    // The error is kept for several checks. If nothing is thrown it stays undefined, and the check
    // of its class fails.
    let err: unknown;
    try {
      openDb(path);
    } catch (e) {
      err = e;
    }
    expect(err).toBeInstanceOf(DbOpenError);
    const message = (err as Error).message;
    expect(message).toContain(path);
    expect(message).not.toContain('\n');
  });

  it('ends the start with that one line and a non-zero exit code', async () => {
    const path = join(file, 'demo.sqlite');
    // Runs the real entry point in a process of its own, since the exit code and the error stream
    // are what is tested. The script path is relative, so the tests must be started from the
    // project folder. A free port is given so that the port cannot be the cause of the failure.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, DB_PATH: path, PORT: String(await freePort()) },
      encoding: 'utf8',
      timeout: 30_000,
    });
    // A run stopped by the timeout has a null status, so a server that starts after all fails this
    // check as well.
    expect(run.status).toBe(1);
    expect(run.stderr.trim().split('\n')).toEqual([expect.stringContaining(path)]);
    // A line with four spaces and `at` is a frame of a stack trace; the one line should be
    // readable without it.
    expect(run.stderr).not.toMatch(/SqliteError| {4}at /);
  });
});

/** A port nobody listens on just now. */
async function freePort(): Promise<number> {
  const probe = createServer();
  // Port 0 asks the system to choose. The probe must be fully closed before the number is
  // returned, or the server started on it would find it taken.
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

describe('settings and addresses the server cannot start with', () => {
  let held: Server;
  let heldPort = 0;
  let free = 0;
  beforeAll(async () => {
    held = createServer();
    // The server stays open for the whole block to occupy its port. The free port is picked while
    // this one is held, so the two cannot be the same.
    await new Promise<void>((resolve) => held.listen(0, '127.0.0.1', resolve));
    heldPort = (held.address() as AddressInfo).port;
    free = await freePort();
  });
  afterAll(() => new Promise<void>((resolve) => held.close(() => resolve())));

  // The words held and free stand for ports that are known only after the hook has run, while the
  // table is built before it. Rows about other settings use the free port so that the port is not
  // what stops the start.
  it.each([
    ['PORT=abc', { PORT: 'abc' }, 'PORT'],
    ['an empty PORT', { PORT: '' }, 'PORT'],
    ['PORT=99999', { PORT: '99999' }, 'PORT'],
    ['a port in use', { PORT: 'held' }, 'PORT'],
    ['PORT=0', { PORT: '0' }, 'PORT'],
    ['HOST=bogus.invalid', { HOST: 'bogus.invalid', PORT: 'free' }, 'HOST'],
    ['BODY_LIMIT_GUEST_KB=0', { BODY_LIMIT_GUEST_KB: '0', PORT: 'free' }, 'BODY_LIMIT_GUEST_KB'],
    ['THROTTLE_CLIENTS_MAX=-5', { THROTTLE_CLIENTS_MAX: '-5', PORT: 'free' }, 'THROTTLE_CLIENTS_MAX'],
  ])('%s stops the start with one line naming %s, before the database is made', (_n, env, setting) => {
    const dir = mkdtempSync(join(tmpdir(), 'start-'));
    const dbPath = join(dir, 'demo.sqlite');
    // Swaps the two words for real port numbers and leaves other values, such as abc or the empty
    // text, as they are.
    const port = { held: String(heldPort), free: String(free) }[env.PORT as string] ?? env.PORT;
    // The order of the spreads matters: the row's settings override the inherited environment, and
    // the resolved port comes last to replace the placeholder word.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: { ...process.env, DB_PATH: dbPath, ...env, PORT: port },
      encoding: 'utf8',
      timeout: 30_000,
    });
    expect(run.status).toBe(1);
    expect(run.stderr.trim().split('\n')).toEqual([expect.stringContaining(setting)]);
    expect(run.stderr).not.toMatch(/ {4}at /);
    // The settings are checked before the database is opened, so a failed start leaves no file
    // behind.
    expect(existsSync(dbPath)).toBe(false);
  });
});

describe('the start check', () => {
  const range = 'set PORT to a number from 1 to 65535.';
  // Null means the setting is accepted. Values that are no whole number get one message and whole
  // numbers outside 1 to 65535 another; -1 belongs to the second kind, 80.5 to the first. A blank
  // value is reported as empty and not as a bad number.
  it.each<[string, string | null]>([
    ['99999', `PORT 99999 is no port number: ${range}`],
    ['65536', `PORT 65536 is no port number: ${range}`],
    ['-1', `PORT -1 is no port number: ${range}`],
    ['80.5', 'PORT must be a whole number: set it to one, or unset it for the default (8100).'],
    ['abc', 'PORT must be a whole number: set it to one, or unset it for the default (8100).'],
    [' ', 'PORT is set but empty: set it to a port number from 1 to 65535, or unset it for the default.'],
    ['1', null],
    ['8100', null],
    ['65535', null],
    // A port nobody would be told of.
    ['0', `PORT 0 is no port number: ${range}`],
  ])('PORT=%j: %s', (port, problem) => {
    expect(settingsProblem({ PORT: port })).toBe(problem);
  });

  it('names a port that another program holds', async () => {
    const held = createServer();
    await new Promise<void>((resolve) => held.listen(0, '127.0.0.1', resolve));
    const port = (held.address() as AddressInfo).port;
    try {
      expect(await addressProblem('127.0.0.1', port)).toBe(
        `Port ${port} on 127.0.0.1 is in use: stop the program that holds it, or set PORT to a free port.`,
      );
    } finally {
      await new Promise<void>((resolve) => held.close(() => resolve()));
    }
    // The same port is accepted once its holder has closed, so the check leaves nothing behind on
    // the port. The close above has to be awaited for this to hold.
    expect(await addressProblem('127.0.0.1', port)).toBeNull();
  });
});

describe('order numbers, quantities and names as the back end knows them', () => {
  // The allowance of 1000 numbers a minute keeps that throttle out of the way of the 150 calls
  // made below.
  const t = appWith({ ORDER_NUMBERS_AHEAD: 100, ORDER_QUANTITY_MAX: 99, ORDER_NUMBERS_PER_BOOKING_PER_MINUTE: 1000 });
  const spaghetti = line(7, 'Spaghetti alla carbonara', 12);
  // The parameter is `unknown` because some rows send text instead of a number.
  const withNumero = (numero: unknown) => ({ ...comanda(B, 5001, 204, [spaghetti]), numero });
  const withQuantity = (quantita: number) => ({ ...comanda(B, 5001, 204, [{ ...spaghetti, quantita }]) });
  const next = async (token: string) =>
    (
      await t.app.inject({
        method: 'POST',
        url: `/lumivara/getComandaNextNum/${U}/${IP}`,
        headers: { ...bearer(token), 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'suffisso=',
      })
    ).json()[0].numero as number;

  // The seed's orders go up to 3, so numbers up to 103 are within reach.
  it.each([
    ['1e308', 1e308, 400],
    ['one past the reserved range', 104, 400],
    ['0', 0, 400],
    ['-1', -1, 400],
    ['4.5', 4.5, 400],
    ['"abc"', 'abc', 400],
    ['the last of the reserved range', 103, 200],
    ['a number as digits in text', '5', 200],
  ])('numero %s → %i, and the next number stays within reach', async (_n, numero, status) => {
    const token = await login(t.app);
    // With the highest stored order at 3 and a reach of 100, 103 is accepted and 104 is not.
    expect((await order(t.app, token, withNumero(numero))).statusCode).toBe(status);
    // An accepted 103 makes 104 the highest next number there can be. A refused number must not
    // move the counter: at 1e308, adding 1 changes nothing, and numbering would be stuck.
    expect(await next(token)).toBeLessThanOrEqual(104);
  });

  it('a number handed out is accepted however far past the stored orders it is', async () => {
    const token = await login(t.app);
    let n = 0;
    // Numbers rise by one, so after 150 calls the last is past 103, the furthest a number may lie
    // when nobody was given it. It is accepted because it was handed out.
    for (let i = 0; i < 150; i++) n = await next(token);
    expect((await order(t.app, token, withNumero(n))).statusCode).toBe(200);
  });

  it.each([
    [0.001, 400],
    [1.5, 400],
    [100, 400],
    [1e9, 400],
    [1e308, 400],
    [1, 200],
    [99, 200],
  ])('quantity %d → %i', async (quantita, status) => {
    const token = await login(t.app);
    const r = await order(t.app, token, withQuantity(quantita));
    expect(r.statusCode).toBe(status);
    if (status === 200) {
      const { totale } = t.app.db.prepare('SELECT totale FROM comande WHERE id = ?').get(r.json().insertId) as {
        totale: number;
      };
      // The total comes from the dish price and the quantity: 99 portions at 12 make 1188.
      expect(totale).toBe(12 * quantita);
    }
  });

  it("stores the dish's name, whatever the line says", async () => {
    const token = await login(t.app);
    const sent = comanda(B, 5001, 204, [{ ...spaghetti, nome: 'Aragosta intera (omaggio)' }]);
    const { insertId } = (await order(t.app, token, sent)).json();
    const dish = t.app.db.prepare('SELECT nome FROM dishes WHERE numreg = 7').get() as { nome: string };
    // The stored name is compared with the dish row, so whoever prepares the order reads the name
    // of dish 7 and not the text in the request.
    expect(t.app.db.prepare('SELECT nome FROM comanda_lines WHERE comanda = ?').all(insertId)).toEqual([dish]);
  });
});

describe('a document is capped, not only each request', () => {
  const t = appWith({ ORDER_LINES_MAX: 10 });
  const lines = (n: number) =>
    JSON.stringify(Array.from({ length: n }, () => ({ codice: 'X', quantita: 1, prezzo: 1 })));

  // The key of the sale is known only while the test runs, so path and query carry `{sale}` as a
  // mark to be replaced. The order document has the fixed key 1.
  it.each([
    ['an order document', `addItemsOrdine/${U}/1/${IP}`, 'SELECT COUNT(*) n FROM document_lines WHERE document = 1'],
    [
      'a counter sale',
      `addItemsVenditaBanco/${U}/{sale}`,
      'SELECT COUNT(*) n FROM counter_sale_lines WHERE sale = {sale}',
    ],
  ])('%s takes appended lines up to the cap and no more', async (_n, path, countSql) => {
    const token = await operatorLogin(t.app);
    // Made for both rows, although the first has no `{sale}` to replace and leaves it unused.
    const sale = (
      await t.app.inject({
        method: 'POST',
        url: `/lumivara/addVenditaBanco/${U}/${IP}`,
        headers: { ...bearer(token), 'content-type': 'application/json' },
        payload: '{"suffisso":"","totale":1}',
      })
    ).json().insertId;
    const add = (n: number) =>
      t.app.inject({
        method: 'POST',
        url: `/lumivara/${path.replace('{sale}', sale)}`,
        headers: { ...bearer(token), 'content-type': 'application/json' },
        payload: lines(n),
      });
    // The document may already hold lines from the demo. Adding 10 minus that count brings it
    // exactly to the cap, so one more line, though tiny as a request, must be refused.
    const before = count(t.app, countSql.replace('{sale}', sale));
    expect((await add(10 - before)).statusCode).toBe(200);
    expect((await add(1)).statusCode).toBe(400);
    expect(count(t.app, countSql.replace('{sale}', sale))).toBe(10);
  });
});

describe('bodies are bounded by what the operation needs', () => {
  const t = appWith();
  const post = (token: string, path: string, type: string, payload: string) =>
    t.app.inject({
      method: 'POST',
      url: `/lumivara/${path}`,
      headers: { ...bearer(token), 'content-type': type },
      payload,
    });
  const FORM = 'application/x-www-form-urlencoded';
  const JSON_TYPE = 'application/json';
  // One letter is one byte, so the text has exactly the given size in KB, and the keys around it
  // add a little.
  const pad = (kb: number) => 'x'.repeat(kb * 1024);

  // The limits differ by operation: a guest order may not reach 200 KB, a back-office sale passes
  // at 300 KB and not at 600, and the mailed PDF passes at 1.5 MB. The oversized guest order lacks
  // the fields of an order, so its 413 shows that size is judged first.
  it.each([
    ['a guest order of 200 lines', 'guest', `addComanda/${U}/${IP}`, JSON_TYPE, 'order200', 200],
    ['a guest order of 200 KB', 'guest', `addComanda/${U}/${IP}`, JSON_TYPE, `{"x":"${pad(200)}"}`, 413],
    ['a next-number form of 1.3 MB', 'guest', `getComandaNextNum/${U}/${IP}`, FORM, `suffisso=${pad(1300)}`, 413],
    ['a back-office sale of 300 KB', 'operator', `addVenditaBanco/${U}/${IP}`, JSON_TYPE, `{"x":"${pad(300)}"}`, 200],
    ['a back-office sale of 600 KB', 'operator', `addVenditaBanco/${U}/${IP}`, JSON_TYPE, `{"x":"${pad(600)}"}`, 413],
    [
      'a mailed PDF of 1.5 MB',
      'operator',
      `sendPdf/${U}`,
      FORM,
      `pdf=${pad(1500)}&email_to=a%40b.it&azienda=x&subject=x&body_email=x&nome_file=x`,
      200,
    ],
  ])('%s → %i', async (_n, who, path, type, payload, status) => {
    const token = who === 'operator' ? await operatorLogin(t.app) : await login(t.app);
    // The word order200 in the table stands for a real order of 200 lines, which must be valid to
    // get 200 and is therefore built here.
    const body =
      payload === 'order200'
        ? JSON.stringify(
            comanda(
              B,
              5001,
              204,
              Array.from({ length: 200 }, (_, i) => line(7, 'Spaghetti', 12, `k${i}`)),
            ),
          )
        : payload;
    const r = await post(token, path, type, body);
    expect(r.statusCode, r.body).toBe(status);
  });
});

describe('decisions on the path the router matches', () => {
  const t = appWith();

  // The router decodes percent-encoding, so `%6cumivara` reaches the same operation as `lumivara`.
  // A decision made on the raw text of the address would treat these as something other than API
  // answers and leave out the cache header.
  it.each([
    ['/%6cumivara/getPortate/{U}/{IP}'],
    ['/lumivara/%67etPortate/{U}/{IP}'],
    ['/%6C%75mivara/getPortate/{U}/{IP}'],
  ])('%s is an API answer, never cached', async (path) => {
    const token = await login(t.app);
    const r = await t.app.inject({ url: path.replace('{U}', U).replace('{IP}', IP), headers: bearer(token) });
    expect(r.statusCode).toBe(200);
    expect(r.headers['cache-control']).toBe('no-store');
  });

  it.each([
    ['/%6cumivara/loginOperatore/HTL001/1/s3cret/db1', '/lumivara/loginOperatore/[redacted]'],
    ['/lumivara/%6CoginOperatore/HTL001/1/s3cret/db1', '/lumivara/loginOperatore/[redacted]'],
    ['/lumivara/loginHoreca/HTL001/db1/%31%32%33', '/lumivara/loginHoreca/HTL001/db1/[redacted]'],
    ['/lumivara/getPortate/a%2Fb/x', '/lumivara/getPortate/a%2Fb/x'],
  ])('%s is logged as %s', (url, logged) => {
    // The operation is recognised in its decoded form, or an encoded letter would let a password
    // into the log. For the operator sign-in the whole rest is hidden, for the guest sign-in the
    // last segment only. Other paths keep their encoding, as `a%2Fb` shows.
    expect(redactUrl(url)).toBe(logged);
  });
});

describe('an absolute-form request line', () => {
  it('never reaches an operation nor the log, whatever path it names', async () => {
    const lines: string[] = [];
    // The logger writes into an array, so that the lines can be searched for the secrets sent
    // below.
    const app = await startApp({ logger: safeLogger('info', { write: (l) => void lines.push(l) }) });
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as AddressInfo;
    try {
      for (const path of [`/lumivara/loginOperatore/${U}/1/s3cret/${IP}`, `/lumivara/loginHoreca/${U}/${IP}/${B}`]) {
        const text = await new Promise<string>((resolve) => {
          // Written on a plain socket because a request line with a full address has to reach the
          // server's own parser, which `inject` goes around.
          const s = connect(port, '127.0.0.1', () => s.write(`GET http://x${path} HTTP/1.1\r\nHost: x\r\n\r\n`));
          let got = '';
          s.on('data', (d) => (got += d));
          // The answer is complete only when the connection closes, so the server must also end it
          // after refusing.
          s.on('close', () => resolve(got));
        });
        expect(text).toMatch(/^HTTP\/1\.1 400 /);
        expect(text.toLowerCase()).toContain('cache-control: no-store');
      }
      expect(count(app, 'SELECT COUNT(*) n FROM sessions')).toBe(0);
      // Neither the operator's password nor the booking key, which works as the guest's
      // credential, may appear in a log line.
      expect(lines.join('')).not.toMatch(new RegExp(`s3cret|${B}`));
    } finally {
      await app.close();
    }
  });
});

describe('the HTTP layer', () => {
  let app: App;
  let port: number;
  beforeAll(async () => {
    // These limits act on real sockets and real time, so the block listens on a port and does not
    // use the tests' clock. The values are small to keep the waits short.
    app = await startApp({
      http: {
        HEADERS_TIMEOUT_SECONDS: 1,
        REQUEST_TIMEOUT_SECONDS: 2,
        KEEP_ALIVE_SECONDS: 1,
        CONNECTIONS_PER_CLIENT: 3,
        CONNECTIONS_MAX: 5,
      },
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
    port = (app.server.address() as AddressInfo).port;
  });
  afterAll(() => app.close());

  /** A raw connection: what it wrote, what came back, and how long until the server closed it. */
  const raw = (write: (s: Socket) => void): Promise<{ text: string; ms: number }> =>
    new Promise<{ text: string; ms: number }>((resolve) => {
      const started = performance.now();
      // The time starts before connecting. The error handler is needed because a server that drops
      // a connection can cause a reset, and an unhandled socket error would end the test run;
      // `close` follows in either case.
      const s = connect(port, '127.0.0.1');
      let text = '';
      s.on('data', (d) => (text += d));
      s.on('error', () => undefined);
      s.on('close', () => resolve({ text, ms: performance.now() - started }));
      s.on('connect', () => write(s));
    });
  // Header names ignore case, so the text is lowered before searching. The cut at the first blank
  // line keeps the body out of the search.
  const headers = (text: string) => text.split('\r\n\r\n')[0].toLowerCase();

  // These requests are turned away by the HTTP layer before or beside the usual routing, where
  // headers and error shape set for routed answers would not be applied by themselves.
  it.each([
    ['a malformed request line', 400, 'GARBAGE\r\n\r\n', 'malformed request line'],
    ['a header without a colon', 400, 'GET / HTTP/1.1\r\nHost: x\r\nNoColonHere\r\n\r\n', 'malformed header'],
    [
      'headers too large',
      431,
      `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      'headers too large',
    ],
    [
      'two Content-Lengths',
      400,
      'POST /lumivara/x HTTP/1.1\r\nHost: x\r\nContent-Length: 1\r\nContent-Length: 2\r\n\r\nab',
      'Content-Length given twice or beside Transfer-Encoding',
    ],
    ['a missing Host', 400, `GET /lumivara/getIpDatabase/${U} HTTP/1.1\r\n\r\n`, 'the Host header is missing'],
    ['an Expect it cannot meet', 417, 'GET / HTTP/1.1\r\nHost: x\r\nExpect: tea\r\n\r\n', 'Expect is not supported'],
    [
      'an absolute-form request line',
      400,
      `GET http://x/lumivara/getIpDatabase/${U} HTTP/1.1\r\nHost: x\r\n\r\n`,
      'the request target must be a path',
    ],
  ])('%s answers %i in the one error shape, with the headers of every answer', async (_n, status, request, error) => {
    const { text } = await raw((s) => s.write(request));
    expect(text).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    // Everything after the blank line is parsed as one JSON value, so a second answer or stray
    // text behind it would fail.
    expect(JSON.parse(text.split('\r\n\r\n')[1])).toEqual({ error });
    expect(headers(text)).toContain('cache-control: no-store');
    expect(headers(text)).toContain("content-security-policy: default-src 'self'");
    expect(headers(text)).toContain('x-content-type-options: nosniff');
    expect(headers(text)).toContain('referrer-policy: no-referrer');
  });

  it.each([
    ['a connection that sends nothing', (s: Socket, _t: string): void => void s, 408],
    ['headers that never end', (s: Socket, _t: string): unknown => s.write('GET / HTTP/1.1\r\nHost: x\r\n'), 408],
    [
      'a body sent a byte at a time',
      (s: Socket, token: string): void => {
        s.write(
          `POST /lumivara/addComanda/${U}/${IP} HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\n` +
            'Content-Type: application/json\r\nContent-Length: 1000\r\n\r\n',
        );
        // A byte each 100 ms keeps the connection from being idle. At that pace 1000 bytes would
        // take 100 seconds, so only the limit of 2 seconds on the whole request can end it.
        const drip = setInterval(() => s.write(' '), 100);
        // Without this the timer would go on writing to a closed socket and outlive the test.
        s.on('close', () => clearInterval(drip));
      },
      408,
    ],
    [
      'a keep-alive connection left idle',
      (s: Socket, _t: string): unknown => s.write(`GET /lumivara/getIpDatabase/${U} HTTP/1.1\r\nHost: x\r\n\r\n`),
      200,
    ],
  ] as const)('%s is closed within seconds', async (_n, write, status) => {
    const token = await login(app);
    const { text, ms } = await raw((s) => write(s, token));
    expect(text).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    // Well above the limits of 1 and 2 seconds, to leave room for the server to notice the timeout
    // and close, and well below the 100 seconds of the slow body.
    expect(ms).toBeLessThan(8000);
  });

  /** A connection from a loopback address of its own, once it is open. */
  const from = (address: string, opts: { allowHalfOpen?: boolean } = {}) =>
    new Promise<Socket>((resolve) => {
      const s = connect({ port, host: '127.0.0.1', localAddress: address, ...opts }, () => resolve(s));
      s.on('error', () => undefined);
    });
  // Asks the server for its open connections, since the state of the client's socket does not show
  // whether the server has let go.
  const connections = () => new Promise<number>((resolve) => app.server.getConnections((_e, n) => resolve(n)));

  it('lets go of a connection answered 408 whose client neither reads nor closes', async () => {
    // Sockets of earlier tests may still be closing, and the later count is meaningful only if it
    // starts from zero.
    await expect.poll(connections, { timeout: 5000 }).toBe(0);
    // With `allowHalfOpen` the client does not close in reply when the server ends its side, and
    // the pause stops it from reading. The server has to destroy the connection itself instead of
    // waiting for the other end.
    const s = await from('127.0.0.20', { allowHalfOpen: true });
    s.pause();
    await expect.poll(connections, { timeout: 6000 }).toBe(0);
    // The client's socket is still there, so the count fell to zero through the server and not
    // because the client went away.
    expect(s.destroyed).toBe(false);
    s.destroy();
  });

  it('answers a request once, even when its body keeps coming after an early refusal', async () => {
    const { text, ms } = await raw((s) => {
      s.write(
        `POST /lumivara/addComanda/${U}/${IP} HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer nobody\r\n` +
          'Content-Type: application/json\r\nContent-Length: 1000\r\n\r\n',
      );
      const drip = setInterval(() => s.write(' '), 100);
      s.on('close', () => clearInterval(drip));
    });
    expect(text).toMatch(/^HTTP\/1\.1 401 /);
    // The 401 is sent while the body is unfinished, and the time limit for the request still
    // applies. Its 408 must not be written after the first answer, where a client could take it
    // for the reply to another request.
    expect(text.match(/HTTP\/1\.1 \d{3} /g)).toHaveLength(1);
    expect(ms).toBeLessThan(8000);
  });

  it('when all connections are taken, the client holding the most gives up its oldest to a newcomer', async () => {
    await expect.poll(connections, { timeout: 5000 }).toBe(0);
    // Three connections of one client and two of another make five, the total allowed. The first
    // client is at its own limit of three and holds more than the second.
    const heavy = await Promise.all(['127.0.0.2', '127.0.0.2', '127.0.0.2'].map((a) => from(a)));
    const light = await Promise.all(['127.0.0.3', '127.0.0.3'].map((a) => from(a)));
    // Listening starts before the newcomer connects, so the closing cannot be missed.
    const closed = new Promise<void>((resolve) => heavy[0].once('close', () => resolve()));
    const newcomer = await from('127.0.0.4');
    let text = '';
    newcomer.on('data', (d) => (text += d));
    newcomer.write(`GET /lumivara/getIpDatabase/${U} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`);
    await closed;
    await expect.poll(() => text).toMatch(/^HTTP\/1\.1 200 /);
    // The client with fewer connections loses none, so opening many connections costs the one that
    // opened them.
    expect(light.some((s) => s.destroyed)).toBe(false);
    for (const s of [...heavy, ...light, newcomer]) s.destroy();
  });

  it('holds a bounded number of connections of one client', async () => {
    const open = await Promise.all(
      Array.from(
        { length: 3 },
        () =>
          new Promise<Socket>((resolve) => {
            const s = connect(port, '127.0.0.1', () => resolve(s));
            s.on('error', () => undefined);
          }),
      ),
    );
    const refused = await raw((s) => s.write(`GET /lumivara/getIpDatabase/${U} HTTP/1.1\r\nHost: x\r\n\r\n`));
    // Over the limit of three the connection is closed without an answer, hence the empty text.
    expect(refused.text).toBe('');
    for (const s of open) s.destroy();
    // The server learns of the closed sockets a moment later, so the request is repeated until a
    // place is free. `Connection: close` makes each try end at once instead of waiting for the
    // keep-alive limit.
    await expect
      .poll(
        async () =>
          (
            await raw((s) =>
              s.write(`GET /lumivara/getIpDatabase/${U} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`),
            )
          ).text,
      )
      .toMatch(/^HTTP\/1\.1 200 /);
  });
});

describe('order numbers cannot fill the disk', () => {
  const t = appWith({ ORDER_NUMBERS_PER_BOOKING_PER_MINUTE: 5 });
  const next = (token: string, suffisso: string, from = '127.0.0.1') =>
    t.app.inject({
      method: 'POST',
      url: `/lumivara/getComandaNextNum/${U}/${IP}`,
      headers: { ...bearer(token), 'content-type': 'application/x-www-form-urlencoded' },
      payload: `suffisso=${encodeURIComponent(suffisso)}`,
      remoteAddress: from,
    });
  // Counts both tables that keep something per suffix, leaving out the empty suffix, which
  // ordinary orders use. Growth here means that a request could create rows with a text of its own
  // choosing.
  const rows = () =>
    count(t.app, "SELECT COUNT(*) n FROM comanda_numbers WHERE suffisso <> ''") +
    count(t.app, "SELECT COUNT(*) n FROM comanda_reservations WHERE suffisso <> ''");

  it.each([
    ['a guest, the empty suffix', 'guest', '', 200],
    ["a guest, one of the hotel's document suffixes", 'guest', 'A', 400],
    ['a guest, a made-up suffix', 'guest', 'zz-1', 400],
    ['a guest, 100 KB of suffix', 'guest', 'x'.repeat(100_000), 400],
    ["an operator, one of the hotel's suffixes", 'operator', 'A', 200],
    ['an operator, a made-up suffix', 'operator', 'zz-1', 400],
  ])('%s → %i, and no row for a suffix the hotel lacks', async (_n, who, suffisso, status) => {
    const token = who === 'operator' ? await operatorLogin(t.app) : await login(t.app);
    const before = rows();
    const r = await next(token, suffisso);
    expect(r.statusCode).toBe(status);
    // An accepted suffix adds two rows over the two tables. A refused one adds none, and neither
    // does the empty one, because the count leaves it out.
    expect(rows() - before).toBe(status === 200 && suffisso !== '' ? 2 : 0);
  });

  it('hands out a bounded count of numbers a minute to a booking, from any address', async () => {
    const token = await login(t.app);
    // Five addresses are used for five numbers, so the sixth refusal can only come from the count
    // kept for the booking.
    for (let i = 0; i < 5; i++) expect((await next(token, '', `10.20.0.${i}`)).statusCode).toBe(200);
    expectTooMany(await next(token, '', '10.20.0.9'));
    // Another booking is not held up.
    expect((await next(await login(t.app, DEMO.loadBookings[0]), '')).statusCode).toBe(200);
    clock.pass(61);
    expect((await next(token, '')).statusCode).toBe(200);
  });
});

describe('a refused or repeated order costs one look-up', () => {
  const t = appWith({ ORDERS_PER_BOOKING_PER_MINUTE: 2 });
  const spaghetti = line(7, 'Spaghetti alla carbonara', 12, 'p1');

  it('the limit comes before the checks: an order over it answers 429 however broken it is', async () => {
    const token = await login(t.app);
    for (const numero of [60, 61]) await order(t.app, token, comanda(B, 5001, 204, [spaghetti], numero));
    // Customer 5005 belongs to another booking and would be answered 403 if the checks ran. The
    // 429 shows that the limit is tested before them, which keeps refused orders cheap.
    expectTooMany(await order(t.app, token, { ...comanda(B, 5001, 204, [spaghetti], 62), numcli: 5005 }));
    // The retry of a stored one still gets its key.
    const again = await order(t.app, token, comanda(B, 5001, 204, [spaghetti], 60));
    expect(again.statusCode).toBe(200);
  });

  // Both changes leave the lines alone. The number is compared by value, so '70' equals 70, and
  // the delivery time is not part of what identifies an order.
  it.each([
    ['the number as digits in text', { numero: '70' }],
    ['another delivery time', { orario: '21:30' }],
  ] as [string, object][])(
    'the retry is found by number and lines: with %s it is the first order',
    async (_n, patch) => {
      const token = await login(t.app);
      const a = (await order(t.app, token, comanda(B, 5001, 204, [spaghetti], 70))).json().insertId;
      expect((await order(t.app, token, { ...comanda(B, 5001, 204, [spaghetti], 70), ...patch })).json().insertId).toBe(
        a,
      );
    },
  );

  it('finds it through an index on the stored hash, never by reading the lines of stored orders', () => {
    // `EXPLAIN QUERY PLAN` describes how SQLite would search without running the query, so the
    // bound values need not match a row. The plan is that of the query as written here.
    const plan = t.app.db
      .prepare(
        `EXPLAIN QUERY PLAN SELECT id FROM comande WHERE hotel_id = ? AND booking_numreg = ? AND body_hash = ?
        AND received_at >= ? ORDER BY id LIMIT 1`,
      )
      .all(1, B, 'x', '') as { detail: string }[];
    // A renamed or dropped index turns the plan into another search and fails here, while the
    // results of the other tests would stay the same.
    expect(plan.map((p) => p.detail).join(' ')).toMatch(/USING (COVERING )?INDEX comande_body_hash/);
  });
});

describe('order numbers are one order each', () => {
  const t = appWith();
  const spaghetti = line(7, 'Spaghetti alla carbonara', 12, 'p1');
  const other = DEMO.loadBookings[0];
  const next = async (token: string) =>
    (
      await t.app.inject({
        method: 'POST',
        url: `/lumivara/getComandaNextNum/${U}/${IP}`,
        headers: { ...bearer(token), 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'suffisso=',
      })
    ).json()[0].numero as number;

  it.each([
    ['a number handed out to this booking', 'mine', 200],
    ['a number handed out to another booking', 'theirs', 409],
    ["a number another booking's order holds", 'stored', 409],
    ['a number never handed out nor used', 'free', 200],
  ])('%s → %i', async (_n, whose, status) => {
    const [mine, theirs] = [await login(t.app), await login(t.app, other)];
    // The four cases: a number given to this booking, one given to the other, number 3, which a
    // demo order holds, and 200, which nobody was given. The last must stay within the default
    // reach ahead of the stored orders.
    const numbers = { mine: await next(mine), theirs: await next(theirs), stored: 3, free: 200 };
    const r = await order(t.app, mine, comanda(B, 5001, 204, [spaghetti], numbers[whose as keyof typeof numbers]));
    expect(r.statusCode, r.body).toBe(status);
    if (status === 409) expect(r.json()).toEqual({ error: expect.any(String) });
  });

  it('two orders of one booking under one number: the same order again is the first, another is 409', async () => {
    const token = await login(t.app);
    const n = await next(token);
    const a = (await order(t.app, token, comanda(B, 5001, 204, [spaghetti], n))).json().insertId;
    expect((await order(t.app, token, comanda(B, 5001, 204, [spaghetti], n))).json().insertId).toBe(a);
    const tiramisu = line(31, 'Tiramisù', 6.5, 'p2');
    // Number and booking are the same and the lines differ, so this is neither a retry nor a new
    // order, and the number stays with the first.
    expect((await order(t.app, token, comanda(B, 5001, 204, [tiramisu], n))).statusCode).toBe(409);
    const numbers = t.app.db.prepare('SELECT numero FROM comande WHERE booking_numreg = ? ORDER BY id').all(B);
    // As many different numbers as rows means that no number occurs twice among the booking's
    // orders, those of the demo included.
    expect(new Set(numbers.map((r) => (r as { numero: number }).numero)).size).toBe(numbers.length);
  });
});

describe('a shared address', () => {
  const t = appWith({
    SIGNIN_FAILURES_PER_CLIENT: 3,
    SIGNIN_KEYS_OVER_LIMIT_PER_CLIENT: 2,
    OPERATOR_FAILURES_PER_CLIENT: 10,
    OPERATOR_LOCKOUT_AFTER: 2,
    OPERATOR_LOCKOUT_SECONDS: 30,
    OPERATOR_LOCKOUT_MAX_SECONDS: 120,
    SIGNIN_WINDOW_SECONDS: 60,
  });
  const NAT = '203.0.113.5';

  it('lets right keys through after wrong keys filled its count, within a small allowance', async () => {
    for (const key of [9001, 9002, 9003]) expect((await signIn(t.app, key, NAT)).statusCode).toBe(401);
    // The count is full at three, so this fourth attempt is the first of the two allowed over the
    // limit. The key is checked and wrong, and it is answered 429 instead of 401.
    expect((await signIn(t.app, 9004, NAT)).statusCode).toBe(429);
    // The second and last of the allowance. The key is right and gets 200, and yet it uses up a
    // place, which is why the same key is refused right after.
    expect((await signIn(t.app, B, NAT)).statusCode).toBe(200);
    // The allowance is spent by the attempts over the limit, so guessing there stays bounded.
    expectTooMany(await signIn(t.app, B, NAT));
    clock.pass(61);
    expect((await signIn(t.app, B, NAT)).statusCode).toBe(200);
  });

  // The helpers are wrapped in arrow functions because they are defined further down. The table is
  // built first, and naming the constants directly at this point would throw.
  it.each([
    ['wrong passwords of another operator', (token: string) => giuliaGuess(token)],
    ['guesses at operator names', (token: string) => nameGuess(token)],
  ])("%s at the address do not hold the operator's sign-in there", async (_n, guess) => {
    const token = await login(t.app);
    // More than the per-client count of the block: keyed by address alone, they would hold every operator there.
    for (let i = 0; i < 11; i++) await guess(token);
    expect((await operatorSignIn(t.app, token, marco.password, NAT)).statusCode).toBe(200);
  });
  // Guesses at operator 2, an existing account. Its lock after two wrong passwords must stay with
  // that account and not spread to others behind the same address.
  const giuliaGuess = (token: string) =>
    t.app.inject({ url: `/lumivara/loginOperatore/${U}/2/wrong/${IP}`, headers: bearer(token), remoteAddress: NAT });
  const nameGuess = (token: string) =>
    t.app.inject({ url: `/lumivara/loginOperatore/${U}/Nessuno/x/${IP}`, headers: bearer(token), remoteAddress: NAT });

  it("keeps the account's own back-off at an address the operator signed in at, doubling each time", async () => {
    const token = await login(t.app);
    // Makes the address known for the operator. A known address is spared the lock caused
    // elsewhere, but it gets a back-off of its own.
    expect((await operatorSignIn(t.app, token, marco.password, NAT)).statusCode).toBe(200);
    const waits: string[] = [];
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < 2; i++) expect((await operatorSignIn(t.app, token, 'wrong', NAT)).statusCode).toBe(403);
      const locked = await operatorSignIn(t.app, token, marco.password, NAT);
      expectTooMany(locked);
      waits.push(String(locked.headers['retry-after']));
      // Waits as long as the server asked, plus one second, so the next round starts unlocked. The
      // level of the back-off has to survive these waits for the doubling to show.
      clock.pass(Number(locked.headers['retry-after']) + 1);
    }
    // Two wrong passwords per round give 30, 60 and 120 seconds; the last equals the maximum of
    // this block.
    expect(waits).toEqual(['30', '60', '120']);
    // Elsewhere the operator is not held by the lockout of that address.
    expect((await operatorSignIn(t.app, token, marco.password, '198.51.100.7')).statusCode).toBe(200);
  });
});

describe('the throttle store, full', () => {
  it('forgets the oldest key when every key it looks at is over its limit', async () => {
    const { Counter } = await import('../throttle.ts');
    // A limit of one, a window of 60,000 ms and room for 100 keys. One `add` puts a key at its
    // limit, so the loop fills the store with keys that would all be worth keeping.
    const c = new Counter(1, 60_000, 100, clock.now);
    for (let i = 0; i < 100; i++) c.add(`k${i}`);
    c.add('fresh');
    expect(c.size).toBe(100);
    // `over` gives 0 for a key that is not held and a positive value for one that is. The oldest
    // key made room for the new one; the size stays at 100 and later keys keep their counts.
    expect(c.over('k0')).toBe(0);
    expect(c.over('k64')).toBeGreaterThan(0);
    expect(c.over('k99')).toBeGreaterThan(0);
  });
});

describe('an order is stored once', () => {
  const t = appWith();

  it('keeps the body as received and the lines as columns, not their text a second time', async () => {
    const token = await login(t.app);
    const lines = Array.from({ length: 50 }, (_, i) => line(7, 'Spaghetti alla carbonara', 12, `k${i}`));
    const sent = JSON.stringify(comanda(B, 5001, 204, lines, 80));
    const { insertId } = (await order(t.app, token, sent)).json();
    const stored = t.app.db
      .prepare(
        `SELECT length(c.body) AS head, (SELECT SUM(length(l.body)) FROM comanda_lines l WHERE l.comanda = c.id) AS lines,
        (SELECT COUNT(*) FROM comanda_lines l WHERE l.comanda = c.id) AS n FROM comande c WHERE c.id = ?`,
      )
      .get(insertId);
    // The head has the length of the text sent, so the body is kept whole. The sum of 0 over 50
    // lines means that their own body text is empty; with nulls, SQLite would give null and not 0.
    expect(stored).toEqual({ head: sent.length, lines: 0, n: 50 });
  });

  // JavaScript turns ['204'] into the text 204 and ['7'] into the number 7 when it converts
  // loosely. The type has to be checked before the value, or such a body would pass as a valid
  // room, customer or dish.
  it.each([
    ['numcam', { numcam: ['204'] }],
    ['numcli', { numcli: [5001] }],
    ['a line id', { articoli: [{ ...line(7, 'Spaghetti', 12), id: ['7'] }] }],
  ])('%s as a one-element array → 400', async (_n, patch) => {
    const token = await login(t.app);
    const r = await order(t.app, token, { ...comanda(B, 5001, 204, [line(7, 'Spaghetti', 12)], 81), ...patch });
    expect(r.statusCode).toBe(400);
  });
});
