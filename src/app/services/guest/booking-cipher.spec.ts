/*
 * Checks the booking code cipher first in deciphering alone, then in both directions together,
 * then as a whole scanned code with its "G" digits and fields split at ";". Deciphering is
 * measured against a second implementation in BigInt, so the round trips that follow rest on one
 * direction already compared with something independent. Random inputs come from a seeded
 * generator that each test creates for itself, which keeps the tests independent of their order.
 * The last group also passes decoded dates to `insideStayWindow`, since incomplete or random codes
 * reach it with fields missing.
 */
import { describe, expect, it } from 'vitest';
import { SETTINGS } from '../../settings.generated';
import {
  CipherConstants,
  decodeBookingCode,
  decript,
  encodeBookingCode,
  encript,
  hexToBytes,
  replaceG,
  toQrText,
} from './booking-cipher';
import { insideStayWindow } from './stay-window';

const APP: CipherConstants = {
  key: SETTINGS.BOOKING_CIPHER_KEY,
  multiplier: SETTINGS.BOOKING_CIPHER_MULTIPLIER,
  addend: SETTINGS.BOOKING_CIPHER_ADDEND,
};

// Independent oracle: the full product in arbitrary precision, reduced afterwards.
function referenceDecipher(bytes: number[], k: CipherConstants, start = k.key): string {
  // Only the start needs masking; the remainder taken at each step keeps the key within 16 bits
  // from then on.
  let key = BigInt(start) & 0xffffn;
  let out = '';
  for (const c of bytes) {
    out += String.fromCharCode(c ^ Number(key >> 8n));
    // The product is kept whole here, while the code under test wraps it at 2^32; both agree
    // because 65536 divides 2^32. A BigInt remainder takes the sign of its dividend, so this
    // equals a 16-bit mask only while the constants are not negative.
    key = ((BigInt(c) + key) * BigInt(k.multiplier) + BigInt(k.addend)) % 65536n;
  }
  return out;
}

// Deterministic so a failure can be replayed.
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift and the division by 2^32 give a value from 0 up to but not including 1,
    // so `Math.floor(rand() * n)` is a valid index into n items.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function randomHex(rand: () => number, length: number): string {
  let s = '';
  // 22 is the length of the digit string: ten digits, six capitals and six small letters. It must
  // change along with that string.
  for (let i = 0; i < length; i++) s += '0123456789ABCDEFabcdef'[Math.floor(rand() * 22)];
  return s;
}

/**
 * The large multiplier is -1 to `Math.imul`, so intermediate products turn negative and the 16-bit
 * mask has to bring them back: byte 0x41 with key 0xffff gives 0xffbe next. With key and addend 0
 * the first byte passes unchanged, and leading 00 bytes leave the key at 0.
 */
const CONSTANT_SETS: [string, CipherConstants][] = [
  ['the app settings', APP],
  ['small constants', { key: 0x1234, multiplier: 3, addend: 5 }],
  ['products far beyond 2^32', { key: 0xffff, multiplier: 0xffffffff, addend: 0xfffffffe }],
  ['zero key and addend', { key: 0, multiplier: 40503, addend: 0 }],
];

describe('decript', () => {
  it('deciphers a hand-worked example: xor with the high key byte, key advanced from the enciphered byte', () => {
    // key 0x1234: 0x41 ^ 0x12 = 0x53 'S'; key = (0x41 + 0x1234) * 3 + 5 = 0x3764; 0x00 ^ 0x37 = '7'
    expect(decript('4100', { key: 0x1234, multiplier: 3, addend: 5 })).toBe('S7');
  });

  it.each(CONSTANT_SETS)('agrees with an arbitrary-precision reference (%s)', (_name, k) => {
    const rand = mulberry32(7);
    for (let n = 0; n < 200; n++) {
      const hex = randomHex(rand, 2 * Math.floor(rand() * 40));
      const start = Math.floor(rand() * 65536);
      // Both sides read the hex through `hexToBytes`, so this compares only the key sequence and
      // the xor; the reading of digits has its own tests below.
      expect(decript(hex, k, start)).toBe(referenceDecipher(hexToBytes(hex), k, start));
      expect(decript(hex, k)).toBe(referenceDecipher(hexToBytes(hex), k));
    }
  });

  it('reads an odd last digit as a byte of its own', () => {
    // The lone last digit is the low half of its byte: "C" is 12, not 0xc0, so "ABC" equals "AB0C"
    // and not "ABC0".
    expect(hexToBytes('ABC')).toEqual([0xab, 0x0c]);
    expect(hexToBytes('7')).toEqual([0x07]);
    expect(decript('ABC', APP)).toBe(decript('AB0C', APP));
    expect(decript('ABC', APP)).toHaveLength(2);
  });

  it('reads hex digits in either case', () => {
    expect(decript('deadBEEF', APP)).toBe(decript('DEADBEEF', APP));
  });

  it('gives the empty text for the empty input', () => {
    expect(decript('', APP)).toBe('');
    // Splitting an empty text gives one empty piece, hence a `cloudId` of ''. The other four are
    // undefined, which `toEqual` treats as absent.
    expect(decodeBookingCode('', APP)).toEqual({ cloudId: '' });
  });

  // Each replacement has as many zeros as the text has UTF-16 units, because digits are paired by
  // position. Signs and spaces count as 0 too, since each character is parsed alone.
  it.each([
    ['letters past F', 'Z1', '01'],
    ['lower-case g', 'g1', '01'],
    ['punctuation and space', ' ;-+', '0000'],
    ['non-ASCII digits and symbols', '٣é€', '000'],
    ['a lone surrogate half', '\ud83d', '0'],
  ])('decodes non-hex characters (%s) as the digit 0', (_name, text, same) => {
    expect(decript(text, APP)).toBe(decript(same, APP));
  });
});

describe('encript and decript', () => {
  const texts = [
    '',
    'x',
    'db.hotel.example:5432;U042;20260101;20260107;PK-99812',
    'every byte \u0000\u0001\u007f\u0080\u00e8\u00ff',
    ';;;;',
    'a'.repeat(500),
  ];
  // Undefined takes the key from the constants, whereas 0 must be used as a real key. 0x00ff has a
  // high byte of 0, so it leaves the first character unchanged and takes effect only through the
  // next key.
  const keys: (number | undefined)[] = [undefined, 0, 1, 0x00ff, 0x8000, 0xffff];

  it.each(CONSTANT_SETS)('round-trip every text under every starting key (%s)', (_name, k) => {
    for (const text of texts) {
      for (const key of keys) {
        const hex = encript(text, k, key);
        // Exactly two digits per character, so bytes below 0x10 need their leading zero; without
        // it every later pair would shift.
        expect(hex).toMatch(/^([0-9A-F]{2})*$/);
        expect(decript(hex, k, key)).toBe(text);
      }
    }
  });

  it('re-enciphering a deciphered text gives back the same enciphered bytes', () => {
    const rand = mulberry32(11);
    for (let n = 0; n < 500; n++) {
      const hex = randomHex(rand, 2 * Math.floor(rand() * 30));
      const key = Math.floor(rand() * 65536);
      // This holds because both directions advance the key from the enciphered byte. The length
      // must be even, as "ABC" would come back as "AB0C", and capitals are expected because
      // `encript` writes no small letters.
      expect(encript(decript(hex, APP, key), APP, key)).toBe(hex.toUpperCase());
    }
  });

  it('refuses to encipher a character that does not fit in one byte', () => {
    // 0x100 is the first value past one byte. Enciphered, it would take three hex digits and put
    // all following pairs out of step.
    expect(() => encript('ok\u0100', APP)).toThrow(RangeError);
  });
});

describe('the scanned booking code', () => {
  const code = {
    cloudId: '10.0.0.20:3050/hotel',
    idUtente: 'U00100',
    datain: '20261231',
    dataout: '20270101',
    pk: '000700',
  };

  it('survives the issuing encoder and the scanned-text decoder', () => {
    const qr = encodeBookingCode(code, APP);
    expect(qr).not.toContain('0');
    expect(decodeBookingCode(qr, APP)).toEqual(code);
  });

  it('decodes "G" exactly as "0"', () => {
    const hex = encript('a;b;20260101;20260102;c', APP);
    // Makes sure the sample has a zero to replace, or the comparisons below would prove nothing.
    // Whether it has one depends on the app settings.
    expect(hex).toContain('0');
    expect(toQrText(hex)).not.toContain('0');
    expect(decodeBookingCode(toQrText(hex), APP)).toEqual(decodeBookingCode(hex, APP));
    // A text with some zeros written as G and some as 0.
    const mixed = hex.replace(/0/g, (z, i: number) => (i % 2 ? 'G' : z));
    expect(decodeBookingCode(mixed, APP)).toEqual(decodeBookingCode(hex, APP));
  });

  it('replaces only the capital "G"', () => {
    // A small "g" left in place still deciphers as 0, because `hexDigit` counts any non-hex
    // character as 0.
    expect(replaceG('G0gGg')).toBe('00g0g');
  });

  it('splits at ";" and ignores fields after the fifth', () => {
    const qr = toQrText(encript('a;b;20260101;20260102;pk;extra;more', APP));
    expect(decodeBookingCode(qr, APP)).toEqual({
      cloudId: 'a',
      idUtente: 'b',
      datain: '20260101',
      dataout: '20260102',
      pk: 'pk',
    });
  });

  it('leaves the missing fields of a three-field code absent, which closes the window', () => {
    const decoded = decodeBookingCode(toQrText(encript('a;b;20260101', APP)), APP);
    expect(decoded).toEqual({ cloudId: 'a', idUtente: 'b', datain: '20260101' });
    // The day asked about is `datain` itself, so it is the missing `dataout` that must close the
    // window.
    expect(insideStayWindow(decoded.datain, decoded.dataout, 20260101)).toBe(false);
  });

  it('never throws on 100,000 random scanned texts, and reads one character per byte', () => {
    const rand = mulberry32(20260101);
    const alphabet = '0123456789ABCDEFabcdefGg;+- \t\nZz%\u00e8\u20ac\ud83d\ude00\u0000';
    // Splits by code point, so the surrogate pair stays one symbol of two units. A text can thus
    // be longer than `length`, and the check below uses `text.length`.
    const symbols = Array.from(alphabet);
    const today = 20260615;
    let faults = 0;
    for (let n = 0; n < 100_000; n++) {
      // Multiplying two random numbers favours short texts, the empty one included; the longest
      // has 119 symbols.
      const length = Math.floor(rand() * rand() * 120);
      let text = '';
      for (let i = 0; i < length; i++) text += symbols[Math.floor(rand() * symbols.length)];
      try {
        const decoded = decodeBookingCode(text, APP);
        insideStayWindow(decoded.datain, decoded.dataout, today);
        const plain = decript(replaceG(text), APP);
        // An odd length rounds up because the last digit is a byte of its own: 3 units give 2
        // characters.
        if (plain.length !== Math.ceil(text.length / 2) || [...plain].some((ch) => ch.charCodeAt(0) > 0xff)) faults++;
      } catch {
        faults++;
      }
    }
    expect(faults).toBe(0);
  });
});
