// The booking code cipher: a 16-bit running key that advances from each enciphered byte.
// Pure functions, shared by the app (deciphering) and the reference back end's code issuer (enciphering).

export interface CipherConstants {
  /** Initial 16-bit key. */
  key: number;
  multiplier: number;
  addend: number;
}

export interface BookingCode {
  cloudId?: string;
  idUtente?: string;
  datain?: string;
  dataout?: string;
  pk?: string;
}

function nextKey(c: number, key: number, k: CipherConstants): number {
  // Math.imul wraps at 2^32, which keeps the low 16 bits exact for any size of operands.
  return (Math.imul((c + key) >>> 0, k.multiplier) + k.addend) & 0xffff;
}

function hexDigit(ch: string): number {
  const v = parseInt(ch, 16);
  // Not a booking code: a character that is no hex digit counts as 0, so decoding never throws.
  return Number.isNaN(v) ? 0 : v;
}

/** Pairs of hex digits, high digit first; an odd last digit is a byte of its own. */
export function hexToBytes(text: string): number[] {
  const bytes: number[] = [];
  for (let i = 0; i < text.length; i += 2) {
    bytes.push(i + 1 < text.length ? hexDigit(text[i]) * 16 + hexDigit(text[i + 1]) : hexDigit(text[i]));
  }
  return bytes;
}

/** Deciphers hex text (after the "G" replacement) into one character per byte. */
export function decript(stringa: string, constants: CipherConstants, key: number = constants.key): string {
  let k = key & 0xffff;
  let out = '';
  for (const c of hexToBytes(String(stringa ?? ''))) {
    out += String.fromCharCode(c ^ (k >>> 8));
    k = nextKey(c, k, constants);
  }
  return out;
}

/** Enciphers text of byte-sized characters into upper-case hex. */
export function encript(plain: string, constants: CipherConstants, key: number = constants.key): string {
  let k = key & 0xffff;
  let out = '';
  for (let i = 0; i < plain.length; i++) {
    const p = plain.charCodeAt(i);
    if (p > 0xff) throw new RangeError(`character ${i} does not fit in one byte`);
    const c = p ^ (k >>> 8);
    out += c.toString(16).toUpperCase().padStart(2, '0');
    k = nextKey(c, k, constants);
  }
  return out;
}

/** The text printed in the QR code: hex with "G" standing for "0". */
export function toQrText(hex: string): string {
  return hex.replace(/0/g, 'G');
}

/** Only the capital "G" stands for "0". */
export function replaceG(scanned: string): string {
  return String(scanned ?? '').replace(/G/g, '0');
}

export function splitBookingCode(text: string): BookingCode {
  const [cloudId, idUtente, datain, dataout, pk] = text.split(';');
  return { cloudId, idUtente, datain, dataout, pk };
}

/** Deciphers the text as scanned into its fields. */
export function decodeBookingCode(scanned: string, constants: CipherConstants): BookingCode {
  return splitBookingCode(decript(replaceG(scanned), constants));
}

export function encodeBookingCode(code: Required<BookingCode>, constants: CipherConstants): string {
  return toQrText(encript([code.cloudId, code.idUtente, code.datain, code.dataout, code.pk].join(';'), constants));
}
