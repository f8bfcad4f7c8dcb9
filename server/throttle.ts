// Limits on guessing and flooding: failed sign-ins, operator passwords, new sessions and orders per booking.
import { isIPv6 } from 'node:net';
import type { FastifyRequest } from 'fastify';
import type { Settings } from '../scripts/settings.mjs';
import { HttpError } from './http.ts';
import { settings } from './settings.ts';

export type Limits = Pick<
  Settings,
  | 'SESSIONS_PER_BOOKING'
  | 'SESSIONS_PER_BOOKING_PER_MINUTE'
  | 'SIGNIN_FAILURES_PER_CLIENT'
  | 'SIGNIN_FAILURES_PER_HOTEL'
  | 'SIGNIN_WINDOW_SECONDS'
  | 'SIGNIN_KEYS_OVER_LIMIT_PER_CLIENT'
  | 'OPERATOR_FAILURES_PER_CLIENT'
  | 'OPERATOR_LOCKOUT_AFTER'
  | 'OPERATOR_LOCKOUT_SECONDS'
  | 'OPERATOR_LOCKOUT_MAX_SECONDS'
  | 'ORDERS_PER_BOOKING_PER_MINUTE'
  | 'ORDER_LINES_MAX'
  | 'DUPLICATE_ORDER_SECONDS'
  | 'THROTTLE_CLIENTS_MAX'
  | 'ORDER_QUANTITY_MAX'
  | 'ORDER_NUMBERS_AHEAD'
  | 'ORDER_NUMBERS_PER_BOOKING_PER_MINUTE'
>;

export const defaultLimits = (s: Settings = settings): Limits => ({
  SESSIONS_PER_BOOKING: s.SESSIONS_PER_BOOKING,
  SESSIONS_PER_BOOKING_PER_MINUTE: s.SESSIONS_PER_BOOKING_PER_MINUTE,
  SIGNIN_FAILURES_PER_CLIENT: s.SIGNIN_FAILURES_PER_CLIENT,
  SIGNIN_FAILURES_PER_HOTEL: s.SIGNIN_FAILURES_PER_HOTEL,
  SIGNIN_WINDOW_SECONDS: s.SIGNIN_WINDOW_SECONDS,
  SIGNIN_KEYS_OVER_LIMIT_PER_CLIENT: s.SIGNIN_KEYS_OVER_LIMIT_PER_CLIENT,
  OPERATOR_FAILURES_PER_CLIENT: s.OPERATOR_FAILURES_PER_CLIENT,
  OPERATOR_LOCKOUT_AFTER: s.OPERATOR_LOCKOUT_AFTER,
  OPERATOR_LOCKOUT_SECONDS: s.OPERATOR_LOCKOUT_SECONDS,
  OPERATOR_LOCKOUT_MAX_SECONDS: s.OPERATOR_LOCKOUT_MAX_SECONDS,
  ORDERS_PER_BOOKING_PER_MINUTE: s.ORDERS_PER_BOOKING_PER_MINUTE,
  ORDER_LINES_MAX: s.ORDER_LINES_MAX,
  DUPLICATE_ORDER_SECONDS: s.DUPLICATE_ORDER_SECONDS,
  THROTTLE_CLIENTS_MAX: s.THROTTLE_CLIENTS_MAX,
  ORDER_QUANTITY_MAX: s.ORDER_QUANTITY_MAX,
  ORDER_NUMBERS_AHEAD: s.ORDER_NUMBERS_AHEAD,
  ORDER_NUMBERS_PER_BOOKING_PER_MINUTE: s.ORDER_NUMBERS_PER_BOOKING_PER_MINUTE,
});

export class TooManyRequests extends HttpError {
  constructor(
    message: string,
    readonly retryAfter: number,
  ) {
    super(429, message);
  }
}

/**
 * The key of a client: its IPv4 address, or the /64 of an IPv6 one (one subscriber holds a whole /64, so
 * counting single addresses would give one attacker 2^64 fresh counts).
 */
export function clientKey(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped) return mapped[1];
  if (!isIPv6(ip)) return ip;
  const [head, tail = ''] = ip.split('%')[0].toLowerCase().split('::');
  const left = head ? head.split(':') : [];
  const right = ip.includes('::') && tail ? tail.split(':') : [];
  const groups = ip.includes('::') ? [...left, ...Array(8 - left.length - right.length).fill('0'), ...right] : left;
  return groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')
    .concat('::/64');
}

/**
 * Counts per key in fixed windows. Keys are kept in the order their windows began, so the expired ones are
 * swept from the front. Full, it forgets a key that is not over its limit before one that is: flooding the
 * store with fresh keys never frees a blocked client.
 */
export class Counter {
  private readonly counts = new Map<string, { n: number; until: number }>();
  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly capacity: number,
    private readonly now: () => number,
  ) {}

  /** Seconds until the key is under its limit again, or 0 when it is under it now. */
  over(key: string): number {
    const c = this.live(key);
    return c && c.n >= this.max ? Math.max(1, Math.ceil((c.until - this.now()) / 1000)) : 0;
  }

  add(key: string): void {
    const c = this.live(key);
    if (c) c.n++;
    else {
      this.makeRoom();
      this.counts.set(key, { n: 1, until: this.now() + this.windowMs });
    }
  }

  /** Takes back one count: an attempt counted before its outcome was known turned out a success. */
  refund(key: string): void {
    const c = this.live(key);
    if (c && --c.n <= 0) this.counts.delete(key);
  }

  clear(): void {
    this.counts.clear();
  }

  get size(): number {
    return this.counts.size;
  }

  private live(key: string) {
    const c = this.counts.get(key);
    if (c && c.until <= this.now()) {
      this.counts.delete(key);
      return undefined;
    }
    return c;
  }

  private makeRoom(): void {
    if (this.counts.size < this.capacity) return;
    const now = this.now();
    for (const [k, c] of this.counts) {
      if (c.until > now) break;
      this.counts.delete(k);
    }
    if (this.counts.size < this.capacity) return;
    // A bounded look for the oldest key under its limit; when every one looked at is over it, the oldest goes:
    // its window ends first, while a client blocked a moment ago stays blocked.
    let seen = 0;
    for (const [k, c] of this.counts) {
      if (c.n < this.max) {
        this.counts.delete(k);
        return;
      }
      if (++seen >= 64) break;
    }
    const oldest = this.counts.keys().next();
    if (!oldest.done) this.counts.delete(oldest.value);
  }
}

/** Consecutive wrong passwords of one operator lock it for a while, twice as long each time. */
class Lockout {
  private readonly state = new Map<string, { failures: number; lockouts: number; until: number }>();
  constructor(
    private readonly limits: Limits,
    private readonly now: () => number,
  ) {}

  /** Seconds left of a lockout, or 0. */
  remaining(key: string): number {
    const s = this.state.get(key);
    const now = this.now();
    return s && s.until > now ? Math.ceil((s.until - now) / 1000) : 0;
  }

  /**
   * Counts an attempt as failed before its password is checked: attempts sent side by side are each counted
   * at once, so no more of them reach the check than the lockout allows. A success takes it back.
   */
  begin(key: string): void {
    const s = this.state.get(key) ?? { failures: 0, lockouts: 0, until: 0 };
    s.failures++;
    if (s.failures >= this.limits.OPERATOR_LOCKOUT_AFTER) {
      const seconds = Math.min(
        this.limits.OPERATOR_LOCKOUT_SECONDS * 2 ** s.lockouts,
        this.limits.OPERATOR_LOCKOUT_MAX_SECONDS,
      );
      s.until = this.now() + seconds * 1000;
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

/** A slot taken before an attempt; given back when the attempt succeeds, so only failures count. */
export interface Attempt {
  succeeded(): void;
}

export interface Throttles {
  readonly limits: Limits;
  /**
   * A guest sign-in step; refused with 429 while this client has failed too often, except for a small allowance
   * of attempts that are still checked, so that a right key gets in behind an address that wrong keys filled.
   */
  signIn(req: FastifyRequest): Attempt & {
    /** The hotel named exists: while it has had too many failures, a wrong key answers 429. */
    hotel(hotelId: number): void;
    /** The key or the hotel was wrong. */
    failed(): void;
  };
  /**
   * An operator sign-in; refused while this client has failed too often with this operator, or the operator is
   * locked. At a client where the operator has signed in before, the operator has a lockout of its own there,
   * so guessing elsewhere does not hold it, and guessing there still backs off.
   */
  operatorSignIn(req: FastifyRequest, operatorKey: string | null): Attempt;
  /** A new session of a booking. */
  session(bookingKey: string): void;
  /** One order of a booking that is not a retry of an earlier one. */
  order(bookingKey: string): void;
  /** One order number handed out to a booking. */
  nextNumber(bookingKey: string): void;
  /** Forgets every count (test mode only). */
  reset(): void;
}

/** Clients at which an operator signed in are remembered this long. */
const KNOWN_CLIENT_MS = 30 * 24 * 3600 * 1000;

export function createThrottles(limits: Limits, now: () => number = Date.now): Throttles {
  const window = limits.SIGNIN_WINDOW_SECONDS * 1000;
  const cap = limits.THROTTLE_CLIENTS_MAX;
  const perClient = new Counter(limits.SIGNIN_FAILURES_PER_CLIENT, window, cap, now);
  const overLimit = new Counter(limits.SIGNIN_KEYS_OVER_LIMIT_PER_CLIENT, window, cap, now);
  // Only hotels that exist are counted: as many keys as hotels, so nothing can push one out.
  const perHotel = new Counter(limits.SIGNIN_FAILURES_PER_HOTEL, window, Infinity, now);
  const operatorClient = new Counter(limits.OPERATOR_FAILURES_PER_CLIENT, window, cap, now);
  const sessions = new Counter(limits.SESSIONS_PER_BOOKING_PER_MINUTE, 60_000, Infinity, now);
  const orders = new Counter(limits.ORDERS_PER_BOOKING_PER_MINUTE, 60_000, Infinity, now);
  const numbers = new Counter(limits.ORDER_NUMBERS_PER_BOOKING_PER_MINUTE, 60_000, Infinity, now);
  const lockout = new Lockout(limits, now);
  const knownClients = new Counter(1, KNOWN_CLIENT_MS, cap, now);

  const refuse = (counter: Counter, key: string, message: string) => {
    const wait = counter.over(key);
    if (wait > 0) throw new TooManyRequests(message, wait);
  };

  return {
    limits,
    signIn(req) {
      const client = clientKey(req.ip);
      const blocked = perClient.over(client);
      const message = 'too many failed sign-ins, try again later';
      if (blocked > 0) {
        const spent = overLimit.over(client);
        if (spent > 0) throw new TooManyRequests(message, Math.max(blocked, spent));
        overLimit.add(client);
      } else perClient.add(client);
      let hotel: string | undefined;
      return {
        hotel: (id) => void (hotel = String(id)),
        succeeded: () => {
          if (blocked === 0) perClient.refund(client);
        },
        failed: () => {
          // Over the limit, a wrong key or hotel says no more than any refusal would.
          if (blocked > 0) throw new TooManyRequests(message, blocked);
          if (hotel === undefined) return;
          // Guessing spread over many clients: a wrong key then answers 429, a right one still signs in.
          refuse(perHotel, hotel, 'too many failed sign-ins at this hotel, try again later');
          perHotel.add(hotel);
        },
      };
    },
    operatorSignIn(req, operatorKey) {
      // Counted per operator and client: a guest guessing at one operator, or at names, holds no other operator.
      const here = `${operatorKey ?? '?'}|${clientKey(req.ip)}`;
      refuse(operatorClient, here, 'too many wrong operator passwords, try again later');
      const known = operatorKey !== null && knownClients.over(here) > 0;
      const lockKey = known ? here : operatorKey;
      if (lockKey !== null) {
        const locked = lockout.remaining(lockKey);
        if (locked > 0) throw new TooManyRequests('this operator is locked for a while after wrong passwords', locked);
        lockout.begin(lockKey);
      }
      operatorClient.add(here);
      return {
        succeeded: () => {
          operatorClient.refund(here);
          if (lockKey === null) return;
          lockout.succeeded(lockKey);
          if (!known) knownClients.add(here);
        },
      };
    },
    session(bookingKey) {
      refuse(sessions, bookingKey, 'too many sign-ins with this booking, try again in a minute');
      sessions.add(bookingKey);
    },
    order(bookingKey) {
      refuse(orders, bookingKey, 'too many orders from this booking, try again in a minute');
      orders.add(bookingKey);
    },
    nextNumber(bookingKey) {
      refuse(numbers, bookingKey, 'too many order numbers for this booking, try again in a minute');
      numbers.add(bookingKey);
    },
    reset() {
      for (const c of [perClient, overLimit, perHotel, operatorClient, sessions, orders, numbers, knownClients])
        c.clear();
      lockout.clear();
    },
  };
}
