import { pageAbilities } from './secure-page';

describe('what the browser gives the page', () => {
  const camera = { mediaDevices: { getUserMedia: () => undefined } };
  const subtle = { subtle: {} };
  it.each<[string, Record<string, unknown>, { camera: boolean; protectedStorage: boolean }]>([
    [
      'a secure page',
      { isSecureContext: true, navigator: camera, crypto: subtle, indexedDB: {} },
      { camera: true, protectedStorage: true },
    ],
    // Plain HTTP on another device's address: the browser takes both away.
    [
      'plain HTTP on a network name',
      { isSecureContext: false, navigator: {}, crypto: {}, indexedDB: {} },
      { camera: false, protectedStorage: false },
    ],
    [
      'a secure page whose browser keeps no IndexedDB',
      { isSecureContext: true, navigator: camera, crypto: subtle },
      { camera: true, protectedStorage: false },
    ],
  ])('%s', (_n, g, expected) => {
    expect(pageAbilities(g as typeof globalThis)).toEqual(expected);
  });
});
