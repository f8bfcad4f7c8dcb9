// Limits on guessing and flooding: failed sign-ins, operator passwords, orders per booking.
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Settings } from '../scripts/settings.mjs';
import { HttpError } from './http.ts';
import { settings } from './settings.ts';

export type Limits = Pick<
  Settings,
  | 'SESSIONS_PER_BOOKING'
  | 'SIGNIN_FAILURES_PER_CLIENT'
  | 'SIGNIN_FAILURES_PER_HOTEL'
  | 'SIGNIN_WINDOW_SECONDS'
  | 'OPERATOR_FAILURES_PER_CLIENT'
  | 'OPERATOR_LOCKOUT_AFTER'
  | 'OPERATOR_LOCKOUT_SECONDS'
  | 'OPERATOR_LOCKOUT_MAX_SECONDS'
  | 'ORDERS_PER_BOOKING_PER_MINUTE'
  | 'ORDER_LINES_MAX'
  | 'DUPLICATE_ORDER_SECONDS'
>;

export const defaultLimits = (s: Settings = settings): Limits => ({
  SESSIONS_PER_BOOKING: s.SESSIONS_PER_BOOKING,
  SIGNIN_FAILURES_PER_CLIENT: s.SIGNIN_FAILURES_PER_CLIENT,
  SIGNIN_FAILURES_PER_HOTEL: s.SIGNIN_FAILURES_PER_HOTEL,
  SIGNIN_WINDOW_SECONDS: s.SIGNIN_WINDOW_SECONDS,
  OPERATOR_FAILURES_PER_CLIENT: s.OPERATOR_FAILURES_PER_CLIENT,
  OPERATOR_LOCKOUT_AFTER: s.OPERATOR_LOCKOUT_AFTER,
  OPERATOR_LOCKOUT_SECONDS: s.OPERATOR_LOCKOUT_SECONDS,
  OPERATOR_LOCKOUT_MAX_SECONDS: s.OPERATOR_LOCKOUT_MAX_SECONDS,
  ORDERS_PER_BOOKING_PER_MINUTE: s.ORDERS_PER_BOOKING_PER_MINUTE,
  ORDER_LINES_MAX: s.ORDER_LINES_MAX,
  DUPLICATE_ORDER_SECONDS: s.DUPLICATE_ORDER_SECONDS,
});

export class TooManyRequests extends HttpError {
  constructor(
    message: string,
    readonly retryAfter: number,
  ) {
    super(429, message);
  }
}

type Check = ReturnType<FastifyInstance['createRateLimit']>;

/** A slot taken before an attempt; given back when the attempt succeeds, so only failures count. */
export interface Attempt {
  succeeded(): Promise<void>;
}

/** Consecutive wrong passwords of one operator lock it for a while, twice as long each time. */
class Lockout {
  private readonly state = new Map<string, { failures: number; lockouts: number; until: number }>();
  constructor(private readonly limits: Limits) {}

  /** Seconds left of a lockout, or 0. */
  remaining(key: string, now = Date.now()): number {
    const s = this.state.get(key);
    return s && s.until > now ? Math.ceil((s.until - now) / 1000) : 0;
  }

  failed(key: string, now = Date.now()): void {
    const s = this.state.get(key) ?? { failures: 0, lockouts: 0, until: 0 };
    s.failures++;
    if (s.failures >= this.limits.OPERATOR_LOCKOUT_AFTER) {
      const seconds = Math.min(
        this.limits.OPERATOR_LOCKOUT_SECONDS * 2 ** s.lockouts,
        this.limits.OPERATOR_LOCKOUT_MAX_SECONDS,
      );
      s.until = now + seconds * 1000;
      s.lockouts++;
      s.failures = 0;
    }
    this.state.set(key, s);
  }

  succeeded(key: string): void {
    this.state.delete(key);
  }

  clear(): void {
    this.state.clear();
  }
}

export interface Throttles {
  readonly limits: Limits;
  /** A guest sign-in step; refused with 429 while this client or this hotel has failed too often. */
  signIn(req: FastifyRequest, hotelCode?: string): Promise<Attempt>;
  /** An operator sign-in; refused while this client has failed too often or the operator is locked. */
  operatorSignIn(req: FastifyRequest, operatorKey: string | null): Promise<Attempt & { failed(): void }>;
  /** One stored order of a booking. */
  order(req: FastifyRequest, bookingKey: string): Promise<void>;
  /** Forgets every count (test mode only). */
  reset(): void;
}

export async function registerThrottles(app: FastifyInstance, limits: Limits): Promise<Throttles> {
  await app.register(rateLimit, { global: false });
  // Keys carry a generation: a reset starts every count afresh without reaching into the plugin's store.
  let generation = 0;
  const keyed = (part: (req: FastifyRequest) => string) => (req: FastifyRequest) => `${generation}|${part(req)}`;
  const hotelOf = new WeakMap<FastifyRequest, string>();
  const orderKey = new WeakMap<FastifyRequest, string>();
  const window = limits.SIGNIN_WINDOW_SECONDS * 1000;

  const perClient = app.createRateLimit({
    max: limits.SIGNIN_FAILURES_PER_CLIENT,
    timeWindow: window,
    keyGenerator: keyed((req) => `signin:${req.ip}`),
  });
  const perHotel = app.createRateLimit({
    max: limits.SIGNIN_FAILURES_PER_HOTEL,
    timeWindow: window,
    keyGenerator: keyed((req) => `hotel:${hotelOf.get(req)}`),
  });
  const operatorClient = app.createRateLimit({
    max: limits.OPERATOR_FAILURES_PER_CLIENT,
    timeWindow: window,
    keyGenerator: keyed((req) => `operator:${req.ip}`),
  });
  const orders = app.createRateLimit({
    max: limits.ORDERS_PER_BOOKING_PER_MINUTE,
    timeWindow: 60_000,
    keyGenerator: keyed((req) => `orders:${orderKey.get(req)}`),
  });
  const lockout = new Lockout(limits);

  const take = async (check: Check, req: FastifyRequest, message: string) => {
    const r = await check(req);
    if (!r.isAllowed && r.isExceeded) throw new TooManyRequests(message, Math.max(1, r.ttlInSeconds));
    return () => check(req, { refund: true }).then(() => undefined);
  };

  return {
    limits,
    async signIn(req, hotelCode) {
      const refunds = [await take(perClient, req, 'too many failed sign-ins, try again later')];
      if (hotelCode !== undefined) {
        hotelOf.set(req, hotelCode);
        refunds.push(await take(perHotel, req, 'too many failed sign-ins at this hotel, try again later'));
      }
      return { succeeded: async () => void (await Promise.all(refunds.map((r) => r()))) };
    },
    async operatorSignIn(req, operatorKey) {
      const refund = await take(operatorClient, req, 'too many wrong operator passwords, try again later');
      const locked = operatorKey === null ? 0 : lockout.remaining(operatorKey);
      if (locked > 0) throw new TooManyRequests('this operator is locked for a while after wrong passwords', locked);
      return {
        succeeded: async () => {
          if (operatorKey !== null) lockout.succeeded(operatorKey);
          await refund();
        },
        failed: () => {
          if (operatorKey !== null) lockout.failed(operatorKey);
        },
      };
    },
    async order(req, bookingKey) {
      orderKey.set(req, bookingKey);
      await take(orders, req, 'too many orders from this booking, try again in a minute');
    },
    reset() {
      generation++;
      lockout.clear();
    },
  };
}
