import { SETTINGS } from '../../settings.generated';
import { BookingCode, CipherConstants, decript, splitBookingCode } from './booking-cipher';

export const BOOKING_CIPHER: CipherConstants = {
  key: SETTINGS.BOOKING_CIPHER_KEY,
  multiplier: SETTINGS.BOOKING_CIPHER_MULTIPLIER,
  addend: SETTINGS.BOOKING_CIPHER_ADDEND,
};

/** Deciphers the scanned text (already with "G" replaced) into the booking code's fields. */
export function decodeScanned(stringa: string, key?: number): BookingCode {
  return splitBookingCode(decript(stringa, BOOKING_CIPHER, key));
}
