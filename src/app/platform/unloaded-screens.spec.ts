/*
 * Checks that a failed code download is told apart from a fault in the screen by the wording of
 * the error, which differs between browsers. A thrown value that is not an Error is judged by its
 * string form.
 */
import { failedToLoad, toldIfUnloaded } from './unloaded-screens';

describe('a screen whose code could not be fetched', () => {
  it.each([
    ['Chromium', new TypeError('Failed to fetch dynamically imported module: http://h/chunk-A.js'), true],
    ['Safari', new TypeError('Importing a module script failed.'), true],
    ['Firefox', new TypeError('error loading dynamically imported module: http://h/chunk-A.js'), true],
    ['a fault of the screen itself', new TypeError("Cannot read properties of undefined (reading 'x')"), false],
    ['a value thrown', 'no', false],
  ])('%s: %s', (_n, error, expected) => {
    expect(failedToLoad(error)).toBe(expected);
  });

  it('a navigation that failed for another reason is not swallowed', () => {
    // A download failure gives false; any other error is thrown again, unchanged.
    expect(toldIfUnloaded(new TypeError('Failed to fetch dynamically imported module: x'))).toBe(false);
    expect(() => toldIfUnloaded(new TypeError('x is undefined'))).toThrow('x is undefined');
  });
});
