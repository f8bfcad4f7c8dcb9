// Guest and operator sign-in, session tokens, and what may be written to logs.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { redactUrl, safeLogger } from '../app.ts';
import { DEMO } from '../seed.ts';
import { IP, U, bearer, login, signInOperator, startApp, type App } from './helpers.ts';

/**
 * One server with its own in-memory database serves the whole file, so sessions opened by one test
 * are still there for the next. Tests that depend on the state of a session sign in for
 * themselves.
 */
let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app.close());

/**
 * Requests go through Fastify's inject, so no port is opened. Without headers the request carries
 * no bearer token.
 */
const get = (url: string, headers = {}) => app.inject({ url: `/lumivara/${url}`, headers });

describe('guest sign-in', () => {
  // The segments are user code, database address and booking key. A refused row spoils just one of
  // them and keeps the other two valid, so its 401 can be put down to that segment.
  it.each([
    ['the booking in stay today', `${U}/${IP}/${DEMO.bookings.inStay}`, 200],
    ['a booking in state 3 whose stay includes today', `${U}/${IP}/${DEMO.bookings.closed}`, 200],
    ['a booking whose stay has ended', `${U}/${IP}/${DEMO.bookings.ended}`, 401],
    ['a booking whose stay has not begun', `${U}/${IP}/${DEMO.bookings.future}`, 401],
    ['a booking that does not exist', `${U}/${IP}/999999`, 401],
    ['a booking key that is not a number', `${U}/${IP}/abc`, 401],
    ['a booking of another hotel', `${U}/${IP}/${DEMO.other.booking}`, 401],
    ['the wrong database address', `${U}/10.0.0.1/${DEMO.bookings.inStay}`, 401],
    ['an unknown user code', `HTL999/${IP}/${DEMO.bookings.inStay}`, 401],
  ])('%s → $2', async (_n, segs, status) => {
    const r = await get(`loginHoreca/${segs}`);
    expect(r.statusCode).toBe(status);
    // A refusal must be an object with error as its sole field, since toEqual fails on an extra
    // one.
    if (status !== 200) expect(r.json()).toEqual({ error: expect.any(String) });
  });

  it('answers the session fields, and keeps only a hash of the token', async () => {
    const r = (await get(`loginHoreca/${U}/${IP}/${DEMO.bookings.inStay}`)).json();
    expect(r).toEqual({
      idToken: expect.stringMatching(/^[\w-]{40,}$/),
      subject: U,
      numreg: DEMO.bookings.inStay,
      expiresIn: 28800,
      ip: IP,
    });
    // The whole table is read as text, so the raw token would be found in whatever column it sat.
    // Recomputing the SHA-256 hex then shows that the session was stored under its hash.
    const rows = app.db.prepare('SELECT * FROM sessions').all();
    expect(JSON.stringify(rows)).not.toContain(r.idToken);
    expect(rows).toContainEqual(
      expect.objectContaining({ token_hash: createHash('sha256').update(r.idToken).digest('hex') }),
    );
  });

  // Both sign-ins use the same default booking, so a token derived from the booking alone would
  // come out equal.
  it('gives every sign-in its own token', async () => {
    const a = await login(app);
    const b = await login(app);
    expect(a).not.toBe(b);
  });

  it.each([
    ['a known user code', U, 200],
    ['an unknown user code', 'HTL999', 401],
  ])('getIpDatabase with %s → $2', async (_n, user, status) => {
    expect((await get(`getIpDatabase/${user}`)).statusCode).toBe(status);
  });

  it('refuses a token once its session has expired', async () => {
    const token = await login(app);
    const url = `getPortate/${U}/${IP}`;
    expect((await get(url, bearer(token))).statusCode).toBe(200);
    // Moving expires_at to one millisecond ago stands for waiting. The row has to be looked up by
    // the token's SHA-256 hex, because the token itself is not in the table. The 200 just before
    // shows the token worked, which leaves expiry as the reason for the 401.
    app.db
      .prepare('UPDATE sessions SET expires_at = ? WHERE token_hash = ?')
      .run(Date.now() - 1, createHash('sha256').update(token).digest('hex'));
    expect((await get(url, bearer(token))).statusCode).toBe(401);
  });
});

describe('operators', () => {
  let token: string;
  beforeAll(async () => {
    token = await login(app);
  });
  const [marco, giulia] = DEMO.operators;

  // The third row gives marco a password that is right for giulia, so a check that accepted any
  // operator's password would fail here. Rows with undefined as the answer check the status alone.
  it.each([
    ['by key', marco.numreg, marco.password, 200, { id_operatore: 1, id_magazzino: 1, idToken: expect.any(String) }],
    ['by name', giulia.nome, giulia.password, 200, { id_operatore: 2, id_magazzino: 2, idToken: expect.any(String) }],
    ['with a wrong password', marco.numreg, giulia.password, 403, undefined],
    ['with an empty-looking password', marco.numreg, 'null', 403, undefined],
    ['unknown', 99, marco.password, 403, undefined],
  ])('signs in %s → $3', async (_n, op, password, status, answer) => {
    // The password is a path segment, so it is percent-encoded: a slash in it would otherwise
    // split the path into more segments.
    const r = await get(`loginOperatore/${U}/${op}/${encodeURIComponent(password)}/${IP}`, bearer(token));
    expect(r.statusCode).toBe(status);
    if (answer) expect(r.json()).toEqual(answer);
  });

  it('keeps passwords only as salted scrypt hashes', () => {
    const hashes = app.db.prepare('SELECT password_hash FROM operators').all() as { password_hash: string }[];
    // The pattern is anchored at both ends: the scheme name, 32 hex digits (16 bytes) and 64 hex
    // digits (32 bytes), parted by dollar signs.
    for (const { password_hash } of hashes) expect(password_hash).toMatch(/^scrypt\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
    expect(JSON.stringify(hashes)).not.toContain(marco.password);
  });

  // Opens a new session for the row that calls it, because some rows end theirs. The operator is
  // giulia, number 2 in the sign-in table above, so a 2 in a path means her own state and a 1
  // another operator's.
  const session = async (kind: 'guest' | 'operator') => {
    const t = await login(app);
    return kind === 'operator' ? signInOperator(app, t, giulia) : t;
  };
  // Guest reads answer 200 while the session lives and 401 once it has ended.
  const stillOpen = async (t: string) => (await get(`getPortate/${U}/${IP}`, bearer(t))).statusCode;
  // The back office tells three states apart: 200 with an operator signed in, 403 on a live
  // session without one, 401 when the session is gone.
  const operatorStill = async (t: string) => (await get(`getClienti/${U}/${IP}`, bearer(t))).statusCode;

  // After the user code the path holds the operator key and the state. So 2/0 from giulia drops
  // her back office but leaves guest reads (200, 403), while null/0 ends the whole session (401,
  // 401).
  it.each([
    // name, path, body, session, status, then: guest reads, back office
    ['an operator setting a state', `${U}/2/1/${IP}`, { stato: 1 }, 'operator', 200, 200, 200],
    ["an operator setting another operator's state", `${U}/1/0/${IP}`, { stato: 0 }, 'operator', 403, 200, 200],
    ['the operator signing out', `${U}/2/0/${IP}`, { stato: 0 }, 'operator', 200, 200, 403],
    ["a guest setting an operator's state", `${U}/1/0/${IP}`, { stato: 0 }, 'guest', 403, 200, 403],
    ['the guest signing out, no operator', `${U}/null/0/${IP}`, { stato: 0 }, 'guest', 200, 401, 401],
    ['the guest signing out with an operator', `${U}/null/0/${IP}`, { stato: 0 }, 'operator', 200, 401, 401],
    ['a state that differs from the body', `${U}/1/0/${IP}`, { stato: 1 }, 'operator', 400, 200, 200],
    ['a state that is not a number', `${U}/1/zero/${IP}`, { stato: 'zero' }, 'operator', 400, 200, 200],
  ] as const)('updateStatoOperatore: %s → $4', async (_n, segs, body, kind, status, reads, backOffice) => {
    const t = await session(kind);
    const r = await app.inject({
      method: 'PUT',
      url: `/lumivara/updateStatoOperatore/${segs}`,
      headers: bearer(t),
      payload: body,
    });
    expect(r.statusCode).toBe(status);
    // Both probes reuse the bearer that sent the update, so a refused update is also shown to
    // leave the session as it was.
    expect(await stillOpen(t)).toBe(reads);
    expect(await operatorStill(t)).toBe(backOffice);
  });

  it('the sign-out report ends only the session that sent it', async () => {
    // Both sessions belong to the same booking. Ending sessions by booking would close the second
    // one too and give 401 twice.
    const [a, b] = [await login(app), await login(app)];
    await app.inject({
      method: 'PUT',
      url: `/lumivara/updateStatoOperatore/${U}/null/0/${IP}`,
      headers: bearer(a),
      payload: { stato: 0 },
    });
    expect([await stillOpen(a), await stillOpen(b)]).toEqual([401, 200]);
  });
});

describe('log lines', () => {
  // For an operator sign-in everything after the operation name is cut, for a guest sign-in only
  // the booking key. Other paths pass unchanged.
  it.each([
    ['/lumivara/loginOperatore/HTL001/1/s3cret/db1.cloud.local', '/lumivara/loginOperatore/[redacted]'],
    ['/lumivara/loginHoreca/HTL001/db1.cloud.local/1001', '/lumivara/loginHoreca/HTL001/db1.cloud.local/[redacted]'],
    ['/lumivara/getPortate/HTL001/db1.cloud.local', '/lumivara/getPortate/HTL001/db1.cloud.local'],
  ])('%s is logged as %s', (url, logged) => {
    expect(redactUrl(url)).toBe(logged);
  });

  it('a running server writes neither the token nor the operator password to its log', async () => {
    const lines: string[] = [];
    // The logger is a start-up option, so this test needs a server of its own, whose log lines are
    // gathered in an array.
    const logged = await startApp({ logger: safeLogger('info', { write: (l: string) => lines.push(l) }) });
    try {
      const token = await login(logged);
      await logged.inject({
        url: `/lumivara/loginOperatore/${U}/1/${DEMO.operators[0].password}/${IP}`,
        headers: bearer(token),
      });
      await logged.inject({ url: `/lumivara/getPortate/${U}/${IP}`, headers: bearer(token) });
      const text = lines.join('');
      // Finding getPortate proves that requests were logged at all. Without it the two checks
      // below would pass on an empty log.
      expect(text).toContain('getPortate');
      expect(text).not.toContain(token);
      expect(text).not.toContain(DEMO.operators[0].password);
    } finally {
      await logged.close();
    }
  });
});
