/*
 * Signs guests in by hotel and booking, lets an operator sign in on top of a guest's session, and
 * lists a hotel's operators and warehouses. The shared state is the row in sessions: loginHoreca
 * creates it, loginOperatore writes the operator onto it, and updateStatoOperatore takes the
 * operator off or ends the session. An operator's stored stato counts as connected only while such
 * a row is alive, so code that deletes sessions must also deal with the operators they carried.
 * The sign-in handlers open an attempt on throttles before they check the credentials and report
 * success on it afterwards.
 */
import { randomBytes } from 'node:crypto';
import { insideStayWindow, todayYmd } from '../../src/app/services/guest/stay-window.ts';
import { serverNow } from '../clock.ts';
import { HttpError, endSession, hashToken, intParam, object, operatorLeft, type Hotel, type Op } from '../http.ts';
import { verifyPassword } from '../passwords.ts';

/** How long a guest session lasts. */
export const SESSION_SECONDS = 8 * 60 * 60;

/**
 * One answer for an unknown hotel, an unknown booking and a date outside the stay, so the caller
 * cannot tell which part was wrong. A function, so that each throw builds its own error.
 */
const refused = () => new HttpError(401, 'invalid credentials');

export const authOps: Op[] = [
  {
    name: 'getIpDatabase',
    method: 'GET',
    segs: ['user'],
    open: true,
    // Gives the ip that loginHoreca then requires next to the hotel code.
    handle: ({ db, p, req, throttles }) => {
      const attempt = throttles.signIn(req);
      const h = db.prepare('SELECT code, ip FROM hotels WHERE code = ?').get(p['user']) as
        Pick<Hotel, 'code' | 'ip'> | undefined;
      if (!h) {
        attempt.failed();
        throw refused();
      }
      attempt.succeeded();
      return { subject: h.code, ip: h.ip };
    },
  },
  {
    name: 'loginHoreca',
    method: 'GET',
    segs: ['user', 'ip', 'bookingKey'],
    open: true,
    handle: ({ db, p, req, throttles }) => {
      const attempt = throttles.signIn(req);
      const hotel = db.prepare('SELECT * FROM hotels WHERE code = ? AND ip = ?').get(p['user'], p['ip']) as
        Hotel | undefined;
      if (!hotel) {
        attempt.failed();
        throw refused();
      }
      // Set before the booking is checked, so that a failed() further down comes when the attempt
      // already knows its hotel.
      attempt.hotel(hotel.id);
      // Fifteen digits at most stay exact as a JavaScript number. "000123" is looked up as 123;
      // "12a" or a longer key skips the query and ends in the same refusal as an unknown booking.
      const booking = /^\d{1,15}$/.test(p['bookingKey'])
        ? (db
            .prepare('SELECT numreg, datain, dataout FROM bookings WHERE numreg = ? AND hotel_id = ?')
            .get(Number(p['bookingKey']), hotel.id) as { numreg: number; datain: string; dataout: string } | undefined)
        : undefined;
      if (!booking || !insideStayWindow(booking.datain, booking.dataout, todayYmd(serverNow(db)))) {
        attempt.failed();
        throw refused();
      }
      attempt.succeeded();
      // A known key signing in again and again would push the guest's own sessions out.
      throttles.session(`${hotel.id}:${booking.numreg}`);
      // Only the hash goes into the database, so the plain token exists just for this answer and
      // cannot be read back later.
      const token = randomBytes(32).toString('base64url');
      // The session's lifetime runs on Date.now() in milliseconds, as does the liveness test in
      // getOperatori; the stay window above uses serverNow(db) instead.
      const now = Date.now();
      db.transaction(() => {
        // Clears expired sessions of every hotel, not just this one, which is why hotel_id is
        // returned with each row.
        const gone = db
          .prepare('DELETE FROM sessions WHERE expires_at <= ? RETURNING hotel_id, operator_numreg')
          .all(now) as { hotel_id: number; operator_numreg: number | null }[];
        // Inserted before the trim so that the new session counts towards the cap: with a cap of 3
        // and rows 11, 12 and 13 present, adding 14 pushes out 11.
        db.prepare('INSERT INTO sessions (token_hash, hotel_id, booking_numreg, expires_at) VALUES (?, ?, ?, ?)').run(
          hashToken(token),
          hotel.id,
          booking.numreg,
          now + SESSION_SECONDS * 1000,
        );
        // A booking keeps only its newest sessions.
        const pushedOut = db
          .prepare(
            `DELETE FROM sessions WHERE hotel_id = @h AND booking_numreg = @b AND rowid NOT IN
          (SELECT rowid FROM sessions WHERE hotel_id = @h AND booking_numreg = @b ORDER BY rowid DESC LIMIT @keep)
          RETURNING hotel_id, operator_numreg`,
          )
          .all({ h: hotel.id, b: booking.numreg, keep: throttles.limits.SESSIONS_PER_BOOKING }) as typeof gone;
        // Both lists may hold sessions that carried an operator; those without one need nothing
        // more.
        for (const g of [...gone, ...pushedOut])
          if (g.operator_numreg !== null) operatorLeft(db, g.hotel_id, g.operator_numreg, now);
      })();
      // expiresIn is in seconds, 28800 for eight hours, while expires_at in the table is in
      // milliseconds.
      return { idToken: token, subject: hotel.code, numreg: booking.numreg, expiresIn: SESSION_SECONDS, ip: hotel.ip };
    },
  },
  {
    name: 'updateStatoOperatore',
    method: 'PUT',
    segs: ['subject', 'operatore', 'stato', 'ip'],
    body: 'json',
    handle: (ctx) => {
      const stato = intParam(ctx, 'stato');
      const b = object(ctx.body);
      // Compared as text, so the body may hold 0 or "0".
      if (String(b['stato']) !== String(stato)) throw new HttpError(400, 'stato in body and path differ');
      // The guest's sign-out report has no operator: it ends the session that sends it.
      if (ctx.p['operatore'] === 'null') {
        // A guest report with another stato changes nothing; the answer is 0 rows either way.
        if (stato === 0) endSession(ctx.db, ctx.session.tokenHash);
        return { affectedRows: 0 };
      }
      if (ctx.session.operator === null) throw new HttpError(403, 'an operator must sign in first');
      const op = intParam(ctx, 'operatore');
      // The session decides who the operator is; the path may only repeat it.
      if (op !== ctx.session.operator) throw new HttpError(403, 'an operator reports only its own state');
      const r = ctx.db
        .prepare('UPDATE operators SET stato = ? WHERE numreg = ? AND hotel_id = ?')
        .run(stato, op, ctx.hotelId);
      // The operator's own sign-out leaves the guest's session as it was before the operator signed in.
      if (stato === 0)
        ctx.db.prepare('UPDATE sessions SET operator_numreg = NULL WHERE token_hash = ?').run(ctx.session.tokenHash);
      return { affectedRows: r.changes };
    },
  },
  {
    name: 'getOperatori',
    method: 'GET',
    segs: ['subject', 'ip'],
    // Connected only while a live session carries the operator: a session that expired says nothing when it goes.
    handle: ({ db, hotelId }) =>
      db
        .prepare(
          `SELECT numreg AS NUMREG, nome AS NOME, magazzino AS MAGAZZINO,
        CASE WHEN EXISTS (SELECT 1 FROM sessions s WHERE s.hotel_id = o.hotel_id AND s.operator_numreg = o.numreg
          AND s.expires_at > ?) THEN stato ELSE 0 END AS STATO
      FROM operators o WHERE hotel_id = ? ORDER BY numreg`,
        )
        .all(Date.now(), hotelId),
  },
  {
    name: 'getMagazzini',
    method: 'GET',
    segs: ['subject', 'ip'],
    handle: ({ db, hotelId }) =>
      db
        .prepare('SELECT numreg AS NUMREG, nome AS NOME FROM warehouses WHERE hotel_id = ? ORDER BY numreg')
        .all(hotelId),
  },
  {
    name: 'loginOperatore',
    method: 'GET',
    segs: ['subject', 'operatore', 'password', 'ip'],
    // Works on the guest session that sends the request. expires_at is left alone, so the
    // operator's access ends when the guest's sign-in would have.
    handle: async ({ db, p, req, session, hotelId, throttles }) => {
      // The operator is named by key or by name.
      const row = db
        .prepare(
          `SELECT numreg, magazzino, password_hash FROM operators
        WHERE hotel_id = ? AND (CAST(numreg AS TEXT) = ? OR nome = ?)`,
        )
        .get(hotelId, p['operatore'], p['operatore']) as
        { numreg: number; magazzino: number; password_hash: string } | undefined;
      // Uses the row's numreg, so guesses by name and by key point to the same operator; null when
      // no row matches.
      const attempt = throttles.operatorSignIn(req, row ? `${hotelId}:${row.numreg}` : null);
      // For an unknown operator the hash is undefined, which selects verifyPassword's default.
      // Refusing on a missing row before this call would make unknown names answer faster.
      const ok = await verifyPassword(p['password'], row?.password_hash);
      if (!row || !ok) throw new HttpError(403, 'invalid operator');
      attempt.succeeded();
      db.prepare('UPDATE operators SET stato = 1 WHERE numreg = ? AND hotel_id = ?').run(row.numreg, hotelId);
      // A bearer of its own: another device holding the guest's bearer gets no back-office rights from this sign-in.
      // Signing in again with that bearer keeps it; from the guest's, a new one replaces any earlier.
      const sent = /^Bearer (\S+)$/.exec(req.headers.authorization ?? '')?.[1];
      const idToken = session.operatorBearer && sent ? sent : randomBytes(32).toString('base64url');
      // token_hash stays as it is, so the guest's bearer still finds this row; the earlier
      // operator hash is overwritten, as a row holds just one.
      db.prepare('UPDATE sessions SET operator_numreg = ?, operator_token_hash = ? WHERE token_hash = ?').run(
        row.numreg,
        hashToken(idToken),
        session.tokenHash,
      );
      return { id_operatore: row.numreg, id_magazzino: row.magazzino, idToken };
    },
  },
];
