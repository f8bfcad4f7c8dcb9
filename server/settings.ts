/*
 * Loads the settings once, on first import, and picks the booking cipher's three constants out of
 * them.
 */
import { loadSettings } from '../scripts/settings.mjs';
import type { CipherConstants } from '../src/app/services/guest/booking-cipher.ts';

export const settings = loadSettings();

export function cipherConstants(s = settings): CipherConstants {
  return { key: s.BOOKING_CIPHER_KEY, multiplier: s.BOOKING_CIPHER_MULTIPLIER, addend: s.BOOKING_CIPHER_ADDEND };
}
