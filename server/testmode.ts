// Control endpoints for end-to-end tests. Registered only when the server runs in test mode.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db.ts';
import { buildBookingCode, issueBookingCode } from './booking-code.ts';
import { bad, object, redactUrl, sessionOf } from './http.ts';
import type { Throttles } from './throttle.ts';
import { reseed } from './seed.ts';
import { pinClock, serverNow } from './clock.ts';

/** `hangAfter`: the operation does its work (an order is stored) and then its answer never comes. */
interface Fault {
  /**
   * Alone it selects an error-style answer; together with malformed it sets the status of the
   * broken body.
   */
  status?: number;
  malformed?: boolean;
  /**
   * Takes precedence over malformed and status, and the operation's handler never runs.
   */
  hang?: boolean;
  /**
   * Takes precedence over the other three, because onRequest lets such a request through
   * untouched.
   */
  hangAfter?: boolean;
}
/** One entry of the request log that `/__test/requests` answers with. */
export interface LoggedRequest {
  method: string;
  url: string;
  operation: string;
  /**
   * True whenever the header was sent, even if it matches no session.
   */
  authorization: boolean;
  /** Whose session the bearer belongs to, or null when none matched. */
  session: { subject: string; numreg: number } | null;
  contentType: string | null;
  /**
   * The raw text where it was kept, otherwise the parsed body. It stays null when a fault answers
   * before the body is read.
   */
  body: unknown;
}

/**
 * Group 2 is the operation: /lumivara/getPortate/X gives getPortate. Paths under /__test do not
 * match, so control calls are neither logged nor faulted.
 */
const API = /^\/(lumivara|documento)\/([^/?#]+)/;
const LOG_LIMIT = 2000;

export function registerTestMode(app: FastifyInstance, db: Db, throttles: Throttles): void {
  const faults = new Map<string, Fault>();
  const hanging = new Set<FastifyReply>();
  let log: LoggedRequest[] = [];
  const entries = new WeakMap<FastifyRequest, LoggedRequest>();

  const release = () => {
    for (const r of hanging) r.raw.destroy();
    hanging.clear();
  };
  app.addHook('preClose', async () => release());
  // Never settles: the request stays unanswered until reset drops its connection.
  const hold = (reply: FastifyReply) => {
    hanging.add(reply);
    reply.raw.on('close', () => hanging.delete(reply));
    return new Promise<never>(() => undefined);
  };

  app.addHook('onRequest', async (req, reply) => {
    const m = API.exec(req.url);
    if (!m) return;
    const operation = decodeURIComponent(m[2]);
    const s = sessionOf(db, req.headers.authorization);
    const entry: LoggedRequest = {
      method: req.method,
      url: redactUrl(req.url),
      operation,
      authorization: req.headers.authorization !== undefined,
      session: s && { subject: s.hotel.code, numreg: s.numreg },
      contentType: req.headers['content-type'] ?? null,
      body: null,
    };
    log.push(entry);
    if (log.length > LOG_LIMIT) log = log.slice(-LOG_LIMIT);
    entries.set(req, entry);

    const f = faults.get(operation);
    if (!f || f.hangAfter) return;
    if (f.hang) return hold(reply);
    if (f.malformed)
      return reply
        .code(f.status ?? 200)
        .type('application/json')
        .send('{"broken":');
    return reply.code(f.status ?? 500).send({ error: 'injected fault' });
  });
  app.addHook('onSend', async (req, reply, payload) => {
    const m = API.exec(req.url);
    if (m && faults.get(decodeURIComponent(m[2]))?.hangAfter) return hold(reply);
    return payload;
  });
  app.addHook('preValidation', async (req) => {
    const e = entries.get(req);
    if (e) e.body = req.rawBody ?? req.body ?? null;
  });

  app.post('/__test/fault', async (req) => {
    const b = object(req.body);
    if (typeof b['operation'] !== 'string' || !b['operation']) throw bad('operation is required');
    const f: Fault = {};
    if (b['status'] !== undefined) {
      if (!Number.isInteger(b['status']) || (b['status'] as number) < 200 || (b['status'] as number) > 599)
        throw bad('status must be 200-599');
      f.status = b['status'] as number;
    }
    if (b['malformed']) f.malformed = true;
    if (b['hang']) f.hang = true;
    if (b['hangAfter']) f.hangAfter = true;
    if (f.status === undefined && !f.malformed && !f.hang && !f.hangAfter)
      throw bad('one of status, malformed, hang, hangAfter is required');
    faults.set(b['operation'], f);
    return { ok: true, faults: Object.fromEntries(faults) };
  });
  // A fresh start for the next journey: no faults, no log, and no counts left from earlier sign-ins and orders.
  app.post('/__test/reset', async () => {
    faults.clear();
    throttles.reset();
    release();
    log = [];
    return { ok: true };
  });
  // The demo as seeded, its stay dates around the server's today. `now` (a time, or null for the real clock)
  // moves that today first: a journey on a pinned clock pins the server's with it.
  app.post('/__test/reseed', async (req) => {
    const b = req.body === undefined ? {} : object(req.body);
    if (b['now'] === null) pinClock(db, null);
    else if (b['now'] !== undefined) {
      const at = typeof b['now'] === 'string' ? new Date(b['now']) : new Date(NaN);
      if (Number.isNaN(at.getTime())) throw bad('now must be a date and time, or null');
      pinClock(db, at);
    }
    const now = serverNow(db);
    reseed(db, now);
    return { ok: true, now: now.toISOString() };
  });
  app.get('/__test/requests', async () => log);
  app.get('/__test/comande', async () => {
    const heads = db
      .prepare(
        `SELECT c.id, h.code AS subject, c.booking_numreg AS numbook, c.body FROM comande c
      JOIN hotels h ON h.id = c.hotel_id ORDER BY c.id`,
      )
      .all() as { id: number; subject: string; numbook: number; body: string }[];
    return heads.map((h) => {
      const comanda = JSON.parse(h.body);
      return { ...h, comanda, lines: comanda.articoli ?? [] };
    });
  });
  app.get('/__test/bookings', async () =>
    db
      .prepare(
        `SELECT b.numreg, h.code AS subject, h.ip, b.cognome, b.datain, b.dataout, b.stato, b.demo_role AS role
      FROM bookings b JOIN hotels h ON h.id = b.hotel_id ORDER BY b.numreg`,
      )
      .all(),
  );
  app.get('/__test/booking-code/:key', async (req, reply) => {
    try {
      return issueBookingCode(db, (req.params as { key: string }).key);
    } catch {
      return reply.code(404).send({ error: 'no such booking' });
    }
  });
  // Codes of arbitrary content: unknown bookings, wrong hotels, broken dates.
  app.get('/__test/booking-code', async (req) => {
    const q = req.query as Record<string, unknown>;
    const f = (k: string) => (typeof q[k] === 'string' ? (q[k] as string) : '');
    const code = {
      cloudId: f('cloudId'),
      idUtente: f('idUtente'),
      datain: f('datain'),
      dataout: f('dataout'),
      pk: f('pk'),
    };
    try {
      return { text: buildBookingCode(code), code };
    } catch {
      throw bad('fields must be byte-sized text');
    }
  });
}
