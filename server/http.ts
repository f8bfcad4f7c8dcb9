// The operation table: every operation is one route, "/<service>/<operation>/<segments...>".
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { insideStayWindow, todayYmd } from '../src/app/services/guest/stay-window.ts';
import { serverNow } from './clock.ts';
import { cached, type Db } from './db.ts';
import type { Throttles } from './throttle.ts';
import { CONTRACT, ERROR, SEGMENTS } from './contract.ts';

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}
export const bad = (msg: string) => new HttpError(400, msg);
export const notFound = (msg: string) => new HttpError(404, msg);

/**
 * A path with its escaped letters, digits and "-._~" written plainly, as the router matches it; escapes of
 * anything else ("/" among them) stay, so segments stay where they are.
 */
export function decodeUnreserved(url: string): string {
  return url.replace(/%([0-9a-f]{2})/gi, (esc, hex: string) => {
    const c = String.fromCharCode(parseInt(hex, 16));
    return /[A-Za-z0-9\-._~]/.test(c) ? c : esc;
  });
}

/** Paths that carry credentials are logged and listed without them, however their letters were escaped. */
export function redactUrl(url: string): string {
  return decodeUnreserved(url)
    .replace(/^(\/lumivara\/loginOperatore)\/.*/, '$1/[redacted]')
    .replace(/^(\/lumivara\/loginHoreca\/[^/]*\/[^/]*)\/.*/, '$1/[redacted]');
}

export interface Hotel {
  id: number;
  code: string;
  ip: string;
  name: string;
  doc_user: string;
  piva: string;
}
export interface Session {
  hotel: Hotel;
  numreg: number;
  expiresAt: number;
  /** The session's own key: the hash of the guest's bearer, whichever of its bearers came. */
  tokenHash: string;
  /** The request came with the bearer issued at the operator's sign-in, not the guest's. */
  operatorBearer: boolean;
  /** The operator signed in on this session, or null for a guest alone (or the guest's bearer). */
  operator: number | null;
  /** The booking as it stands now; null once it has been deleted. */
  booking: { datain: string; dataout: string; stato: number } | null;
}

interface CtxBase {
  db: Db;
  /** Path values, already percent-decoded. */
  p: Record<string, string>;
  body: unknown;
  /** The body text exactly as it arrived (JSON bodies only). */
  raw: string | undefined;
  req: FastifyRequest;
  reply: FastifyReply;
  throttles: Throttles;
}
/** What a guarded operation sees: a checked session, always present. */
export interface Ctx extends CtxBase {
  session: Session;
  hotelId: number;
}
export interface OpenCtx extends CtxBase {
  session: null;
}

interface OpBase {
  name: string;
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** Segment names after the operation name, in the order the app sends them. */
  segs: string[];
  body?: 'json' | 'form';
  service?: 'lumivara' | 'documento';
  /** Carries a PDF: the body limit of mail, not that of its kind of operation. */
  mail?: boolean;
}
export interface GuardedOp extends OpBase {
  open?: false;
  /** Back office: only a session on which an operator has signed in. */
  operator?: boolean;
  handle(ctx: Ctx): unknown;
}
/** Open without a session: the two sign-in steps. */
export interface OpenOp extends OpBase {
  open: true;
  handle(ctx: OpenCtx): unknown;
}
export type Op = GuardedOp | OpenOp;

export const backOffice = (ops: GuardedOp[]): GuardedOp[] => ops.map((op) => ({ ...op, operator: true }));

export const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

declare module 'fastify' {
  interface FastifyRequest {
    session: Session | null;
    rawBody?: string;
  }
}

/** The session a bearer header stands for, or null when it is missing, unknown or expired. */
export function sessionOf(db: Db, authorization: string | undefined, now = Date.now()): Session | null {
  const m = /^Bearer (\S+)$/.exec(authorization ?? '');
  if (!m) return null;
  const tokenHash = hashToken(m[1]);
  // The guest's bearer, or the one issued at the operator's sign-in: only the latter carries the operator.
  const row = cached(
    db,
    `SELECT s.token_hash, s.booking_numreg, s.expires_at,
        CASE WHEN s.operator_token_hash = @t THEN s.operator_numreg END AS operator_numreg,
        s.operator_token_hash IS @t AS operator_bearer,
        h.id, h.code, h.ip, h.name, h.doc_user, h.piva, b.datain, b.dataout, b.stato
      FROM sessions s JOIN hotels h ON h.id = s.hotel_id
      LEFT JOIN bookings b ON b.numreg = s.booking_numreg AND b.hotel_id = s.hotel_id
      WHERE (s.token_hash = @t OR s.operator_token_hash = @t) AND s.expires_at > @now`,
  ).get({ t: tokenHash, now }) as
    | (Hotel & {
        token_hash: string;
        operator_bearer: number;
        booking_numreg: number;
        expires_at: number;
        operator_numreg: number | null;
        datain: string | null;
        dataout: string | null;
        stato: number | null;
      })
    | undefined;
  if (!row) return null;
  const { token_hash, operator_bearer, booking_numreg, expires_at, operator_numreg, datain, dataout, stato, ...hotel } =
    row;
  return {
    hotel,
    numreg: booking_numreg,
    expiresAt: expires_at,
    tokenHash: token_hash,
    operatorBearer: operator_bearer === 1,
    operator: operator_numreg,
    booking: datain === null || dataout === null ? null : { datain, dataout, stato: Number(stato) },
  };
}

/** Ends a session; an operator signed in on it is no longer connected, unless another session still carries it. */
export function endSession(db: Db, tokenHash: string): void {
  const gone = db
    .prepare('DELETE FROM sessions WHERE token_hash = ? RETURNING hotel_id, operator_numreg')
    .get(tokenHash) as { hotel_id: number; operator_numreg: number | null } | undefined;
  if (gone?.operator_numreg != null) operatorLeft(db, gone.hotel_id, gone.operator_numreg);
}

export function operatorLeft(db: Db, hotelId: number, operator: number, now = Date.now()): void {
  db.prepare(
    `UPDATE operators SET stato = 0 WHERE hotel_id = @h AND numreg = @o AND NOT EXISTS
    (SELECT 1 FROM sessions WHERE hotel_id = @h AND operator_numreg = @o AND expires_at > @now)`,
  ).run({ h: hotelId, o: operator, now });
}

/** Which path values must match the session, by segment name. */
const OWNED: Record<string, (h: Hotel) => string> = {
  subject: (h) => h.code,
  ip: (h) => h.ip,
  nomeUtente: (h) => h.doc_user,
  piva: (h) => h.piva,
};

/** The session of a guarded request, re-checked against its booking on every call. */
function guard(db: Db, req: FastifyRequest, op: GuardedOp): Session {
  const session = sessionOf(db, req.headers.authorization);
  if (!session) throw new HttpError(401, 'not signed in');
  if (!session.booking || !insideStayWindow(session.booking.datain, session.booking.dataout, todayYmd(serverNow(db)))) {
    endSession(db, session.tokenHash);
    throw new HttpError(401, 'the stay of this booking has ended');
  }
  const p = req.params as Record<string, string>;
  for (const seg of op.segs) {
    const owner = OWNED[seg];
    if (owner && p[seg] !== owner(session.hotel)) throw new HttpError(403, `${seg} does not belong to this session`);
  }
  if (op.operator && session.operator === null) throw new HttpError(403, 'an operator must sign in first');
  return session;
}

export function register(
  app: FastifyInstance,
  db: Db,
  throttles: Throttles,
  ops: Op[],
  bodyLimits: { guest: number; backOffice: number; mail: number },
): void {
  for (const op of ops) {
    const url = `/${op.service ?? 'lumivara'}/${op.name}` + op.segs.map((s) => `/:${s}`).join('');
    const contract = CONTRACT[op.name];
    if (!contract) throw new Error(`operation ${op.name} has no contract`);
    app.route({
      method: op.method,
      url,
      config: { operation: op.name },
      schema: {
        tags: [op.service ?? 'lumivara'],
        summary: contract.summary,
        ...(op.open ? {} : { security: [{ bearer: [] }] }),
        params: {
          type: 'object',
          required: op.segs,
          properties: Object.fromEntries(op.segs.map((seg) => [seg, SEGMENTS[seg]])),
          additionalProperties: false,
        },
        ...(contract.body
          ? {
              body: contract.body,
              consumes: [op.body === 'form' ? 'application/x-www-form-urlencoded' : 'application/json'],
            }
          : {}),
        response: { 200: contract.answer, '4xx': ERROR, '5xx': ERROR },
      },
      // A guest's order is some tens of KB; a large body would hold the event loop for everyone else.
      bodyLimit: op.mail ? bodyLimits.mail : !op.open && op.operator ? bodyLimits.backOffice : bodyLimits.guest,
      // A HEAD would run the operation (a sign-in among them) and throw its answer away.
      exposeHeadRoute: false,
      onRequest: async (req) => {
        if (!op.open) req.session = guard(db, req, op);
      },
      handler: async (req, reply) => {
        const body = req.body;
        if (op.body) {
          if (body === undefined || body === null) throw bad('missing body');
          if (op.body === 'form' && !req.headers['content-type']?.startsWith('application/x-www-form-urlencoded')) {
            throw bad('form body expected');
          }
        }
        const base = { db, p: req.params as Record<string, string>, body, raw: req.rawBody, req, reply, throttles };
        let out: unknown;
        if (op.open) out = await op.handle({ ...base, session: null });
        else {
          const session = req.session;
          if (!session) throw new HttpError(401, 'not signed in');
          out = await op.handle({ ...base, session, hotelId: session.hotel.id });
        }
        return out === undefined ? { ok: true } : out;
      },
    });
  }
}

// ---- input checks -------------------------------------------------------------------------------

/** A path key that must be a whole number. */
export function intParam(ctx: Ctx, name: string): number {
  const v = ctx.p[name];
  if (!/^\d{1,15}$/.test(v ?? '')) throw bad(`${name} must be a number`);
  return Number(v);
}

export function object(v: unknown, what = 'body'): Record<string, unknown> {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw bad(`${what} must be a JSON object`);
  return v as Record<string, unknown>;
}

export function array(v: unknown, what: string): unknown[] {
  if (!Array.isArray(v)) throw bad(`${what} must be an array`);
  return v;
}

export function num(
  o: Record<string, unknown>,
  field: string,
  opts: { optional?: boolean; text?: boolean } = {},
): number {
  const v = o[field];
  if (v === undefined && opts.optional) return 0;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  // Some fields travel as digits in text ("0", "12.5").
  if (opts.text && typeof v === 'string' && /^-?\d+(\.\d+)?$/.test(v.trim())) return Number(v);
  throw bad(`${field} must be a number`);
}

export function text(o: Record<string, unknown>, field: string, opts: { optional?: boolean } = {}): string {
  const v = o[field];
  if (v === undefined && opts.optional) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  throw bad(`${field} must be text`);
}

/** A key that may come as a number or as digits in text. */
export function key(o: Record<string, unknown>, field: string): number {
  const v = o[field];
  if (typeof v === 'number' && Number.isInteger(v) && v >= 0) return v;
  if (typeof v === 'string' && /^\d{1,15}$/.test(v)) return Number(v);
  throw bad(`${field} must be a number`);
}

/** The one form parameter a next-number request carries. */
export function formField(ctx: Ctx, field: string): string {
  const v = object(ctx.body, 'form')[field];
  if (typeof v !== 'string') throw bad(`form parameter ${field} is required, once`);
  return v;
}

export const nowIso = () => new Date().toISOString();
