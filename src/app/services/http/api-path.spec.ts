/*
 * Checks that each value put into a request path comes out as one segment, whatever characters it
 * holds. Expected texts pin the encoding, and a round trip through the URL parser confirms that
 * nothing spills into the query or fragment.
 */
import { buildPath, segment } from './api-path';

describe('request paths', () => {
  // The percent sign is itself encoded, so "100%25" becomes "100%2525" and decoding once returns
  // the original text.
  it.each([
    ['plain values pass unchanged', ['HTL001', '10.0.0.7', 42], '/lumivara/op/HTL001/10.0.0.7/42'],
    ['absent values are written "null"', [null, undefined], '/lumivara/op/null/null'],
    ['a slash stays inside its segment', ['Primi/Secondi'], '/lumivara/op/Primi%2FSecondi'],
    ['query and fragment characters stay inside', ['a?b=1#c'], '/lumivara/op/a%3Fb%3D1%23c'],
    ['a percent sign is encoded, not read as an escape', ['100%25'], '/lumivara/op/100%2525'],
    ['dots inside a value are kept', ['../etc', 'a..b'], '/lumivara/op/..%2Fetc/a..b'],
    ['an empty value is an empty segment', [''], '/lumivara/op/'],
  ])('%s', (_name, segments, expected) => {
    expect(buildPath('/lumivara', 'op', ...segments)).toBe(expected);
  });

  it('every value stays exactly one segment when the URL is parsed', () => {
    const values = ['a/b', 'a?b', 'a#b', '%2F', '..%2F..', 'x y', 'è'];
    const url = new URL(buildPath('https://h.example/lumivara', 'op', ...values));
    // The path starts with a slash, so the split gives an empty text, "lumivara" and "op" before
    // the values; hence 3 are dropped.
    const parts = url.pathname.split('/').slice(3).map(decodeURIComponent);
    expect(parts).toEqual(values);
    expect(url.search).toBe('');
    expect(url.hash).toBe('');
  });

  // Encoding leaves dots as they are, so it cannot protect these two; they are refused instead.
  it('refuses the two values that URL parsing would fold away', () => {
    expect(() => segment('..')).toThrow(RangeError);
    expect(() => segment('.')).toThrow(RangeError);
  });

  it('a trailing slash of the base is not doubled', () => {
    expect(buildPath('https://h.example/lumivara/', 'getPortate', 'S', 'I')).toBe(
      'https://h.example/lumivara/getPortate/S/I',
    );
  });
});
