/*
 * Runs the check against made-up windows, each with a different bridge.
 */
import { describe, expect, it } from 'vitest';
import { isNativeShell } from './native-platform';

describe('the native shell', () => {
  it.each<[string, unknown, boolean]>([
    ['no bridge (a browser)', undefined, false],
    ['the web bridge', { isNativePlatform: () => false }, false],
    ['the phone bridge', { isNativePlatform: () => true }, true],
    ['a bridge without the check', {}, false],
  ])('is told by window.Capacitor: %s', (_, bridge, native) => {
    // Only a strict true counts, so a bridge without the check, which yields undefined, reads as a
    // browser.
    expect(isNativeShell({ Capacitor: bridge } as unknown as Window)).toBe(native);
  });
});
