import { encodeBookingCode, type BookingCode } from '../src/app/services/guest/booking-cipher.ts';
import type { Db } from './db.ts';
import { cipherConstants } from './settings.ts';

export type FullBookingCode = Required<BookingCode>;

/** The QR text of a stored booking, as the hotel prints it on the reservation sheet. */
export function issueBookingCode(db: Db, bookingKey: number | string): { text: string; code: FullBookingCode } {
  const row = db
    .prepare(
      `SELECT b.numreg, b.datain, b.dataout, h.code, h.ip FROM bookings b JOIN hotels h ON h.id = b.hotel_id
    WHERE b.numreg = ?`,
    )
    .get(Number(bookingKey)) as
    { numreg: number; datain: string; dataout: string; code: string; ip: string } | undefined;
  if (!row || !/^\d+$/.test(String(bookingKey))) throw new Error(`no booking ${bookingKey}`);
  const code = {
    cloudId: row.ip,
    idUtente: row.code,
    datain: row.datain,
    dataout: row.dataout,
    pk: String(row.numreg),
  };
  return { text: encodeBookingCode(code, cipherConstants()), code };
}

/** A code of any content: for codes of bookings that do not exist. */
export function buildBookingCode(code: FullBookingCode): string {
  return encodeBookingCode(code, cipherConstants());
}

export function demoBookingKey(db: Db): number {
  const row = db.prepare("SELECT numreg FROM bookings WHERE demo_role = 'in-stay' ORDER BY numreg LIMIT 1").get() as
    { numreg: number } | undefined;
  if (!row) throw new Error('no demo booking in stay');
  return row.numreg;
}
