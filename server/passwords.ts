import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';

const scryptAsync = promisify(scrypt) as (password: string, salt: Buffer, keylen: number) => Promise<Buffer>;

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  return `scrypt$${salt.toString('hex')}$${scryptSync(password, salt, 32).toString('hex')}`;
}

// Compared against when the operator is unknown, so that an unknown name costs as long as a wrong password.
const NOBODY = hashPassword(randomBytes(16).toString('hex'));

/**
 * Checks run one at a time, so a burst of guesses takes one of libuv's four threads and leaves the others
 * to the file reads that serve the app.
 */
let queue: Promise<unknown> = Promise.resolve();

/** Checks off the event loop: a burst of guesses must not stall everyone else's requests. */
export async function verifyPassword(password: string, stored: string = NOBODY): Promise<boolean> {
  const [kind, saltHex, hashHex] = stored.split('$');
  if (kind !== 'scrypt' || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  const turn = queue.then(() => scryptAsync(password, Buffer.from(saltHex, 'hex'), expected.length));
  queue = turn.catch(() => undefined);
  return timingSafeEqual(await turn, expected);
}
