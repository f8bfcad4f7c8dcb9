import { randomBytes } from 'node:crypto';
import { todayYmd } from '../../src/app/services/stay-window.ts';
import { HttpError, hashToken, intParam, object, type Hotel, type Op } from '../http.ts';
import { verifyPassword } from '../passwords.ts';

/** How long a guest session lasts. */
export const SESSION_SECONDS = 8 * 60 * 60;

const refused = () => new HttpError(401, 'invalid credentials');

export const authOps: Op[] = [
  {
    name: 'getIpDatabase',
    method: 'GET',
    segs: ['user'],
    open: true,
    handle: ({ db, p }) => {
      const h = db.prepare('SELECT code, ip FROM hotels WHERE code = ?').get(p['user']) as
        Pick<Hotel, 'code' | 'ip'> | undefined;
      if (!h) throw refused();
      return { subject: h.code, ip: h.ip };
    },
  },
  {
    name: 'loginHoreca',
    method: 'GET',
    segs: ['user', 'ip', 'bookingKey'],
    open: true,
    handle: ({ db, p }) => {
      const hotel = db.prepare('SELECT * FROM hotels WHERE code = ? AND ip = ?').get(p['user'], p['ip']) as
        Hotel | undefined;
      if (!hotel || !/^\d{1,15}$/.test(p['bookingKey'])) throw refused();
      const booking = db
        .prepare('SELECT numreg, datain, dataout FROM bookings WHERE numreg = ? AND hotel_id = ?')
        .get(Number(p['bookingKey']), hotel.id) as { numreg: number; datain: string; dataout: string } | undefined;
      const today = todayYmd();
      if (!booking || !(Number(booking.datain) <= today && today <= Number(booking.dataout))) throw refused();
      const token = randomBytes(32).toString('base64url');
      const now = Date.now();
      db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
      db.prepare('INSERT INTO sessions (token_hash, hotel_id, booking_numreg, expires_at) VALUES (?, ?, ?, ?)').run(
        hashToken(token),
        hotel.id,
        booking.numreg,
        now + SESSION_SECONDS * 1000,
      );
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
      if (String(b['stato']) !== String(stato)) throw new HttpError(400, 'stato in body and path differ');
      // A guest signing out has no operator: the app sends "null" and nothing is to change.
      if (ctx.p['operatore'] === 'null') return { affectedRows: 0 };
      const op = intParam(ctx, 'operatore');
      const r = ctx.db
        .prepare('UPDATE operators SET stato = ? WHERE numreg = ? AND hotel_id = ?')
        .run(stato, op, ctx.session!.hotel.id);
      return { affectedRows: r.changes };
    },
  },
  {
    name: 'getOperatori',
    method: 'GET',
    segs: ['subject', 'ip'],
    handle: ({ db, session }) =>
      db
        .prepare(
          `SELECT numreg AS NUMREG, nome AS NOME, magazzino AS MAGAZZINO, stato AS STATO
      FROM operators WHERE hotel_id = ? ORDER BY numreg`,
        )
        .all(session!.hotel.id),
  },
  {
    name: 'getMagazzini',
    method: 'GET',
    segs: ['subject', 'ip'],
    handle: ({ db, session }) =>
      db
        .prepare('SELECT numreg AS NUMREG, nome AS NOME FROM warehouses WHERE hotel_id = ? ORDER BY numreg')
        .all(session!.hotel.id),
  },
  {
    name: 'loginOperatore',
    method: 'GET',
    segs: ['subject', 'operatore', 'password', 'ip'],
    handle: ({ db, p, session }) => {
      // The operator is named by key or by name.
      const row = db
        .prepare(
          `SELECT numreg, magazzino, password_hash FROM operators
        WHERE hotel_id = ? AND (CAST(numreg AS TEXT) = ? OR nome = ?)`,
        )
        .get(session!.hotel.id, p['operatore'], p['operatore']) as
        { numreg: number; magazzino: number; password_hash: string } | undefined;
      if (!row || !verifyPassword(p['password'], row.password_hash)) throw new HttpError(403, 'invalid operator');
      db.prepare('UPDATE operators SET stato = 1 WHERE numreg = ?').run(row.numreg);
      return { id_operatore: row.numreg, id_magazzino: row.magazzino };
    },
  },
];
