/*
 * Checks where the decoder's files are fetched from and which decoder gets built. The fakes stamp
 * `kind` and the options they received on each instance, so a test can tell from the returned
 * object which constructor ran. The ponyfill is handed in as a loader, which also shows whether it
 * was loaded at all. One last test imports the real package.
 */
import { DetectorConstructor, createQrDetector, locateZxingFile } from './detector';

describe('locating the decoder files', () => {
  it.each([
    ['http://127.0.0.1:8100/', 'http://127.0.0.1:8100/assets/zxing/zxing_reader.wasm'],
    ['http://127.0.0.1:8100/login?returnUrl=%2Ftabs', 'http://127.0.0.1:8100/assets/zxing/zxing_reader.wasm'],
    ['https://hotel.example/app/index.html', 'https://hotel.example/app/assets/zxing/zxing_reader.wasm'],
    ['capacitor://localhost/', 'capacitor://localhost/assets/zxing/zxing_reader.wasm'],
  ])('under %s the wasm is served by the app itself', (base, expected) => {
    // The path is relative, so it replaces whatever follows the last slash of the base:
    // `/app/index.html` gives `/app/assets/…`, and `/login?returnUrl=…` loses both its last
    // segment and its query. The CDN prefix passed in must not appear in the result.
    expect(locateZxingFile('zxing_reader.wasm', 'https://fastly.jsdelivr.net/npm/zxing-wasm/dist/reader/', base)).toBe(
      expected,
    );
  });

  it('leaves other files where the library looks for them', () => {
    expect(locateZxingFile('zxing_reader.data', 'http://x/', 'http://127.0.0.1/')).toBe('http://x/zxing_reader.data');
  });
});

describe('choosing the decoder', () => {
  function nativeDetector(formats: () => Promise<string[]>) {
    // A function expression rather than an arrow, because the code under test calls it with `new`
    // and the fake writes to `this`.
    const ctor = vi.fn(function (this: object, options?: { formats?: string[] }) {
      Object.assign(this, { kind: 'native', options, detect: async () => [] });
    });
    return Object.assign(ctor, { getSupportedFormats: vi.fn(formats) });
  }

  function ponyfill(prepare: () => Promise<unknown> = async () => ({})) {
    const BarcodeDetector = vi.fn(function (this: object, options?: { formats?: string[] }) {
      Object.assign(this, { kind: 'zxing', options, detect: async () => [] });
    });
    const prepareZXingModule = vi.fn(prepare);
    return {
      module: { BarcodeDetector, prepareZXingModule },
      load: vi.fn(async () => ({ BarcodeDetector, prepareZXingModule }) as never),
    };
  }

  it("uses the platform's detector where it reads QR codes, without loading the wasm one", async () => {
    const native = nativeDetector(async () => ['ean_13', 'qr_code']);
    const zxing = ponyfill();
    const detector = await createQrDetector(native as unknown as DetectorConstructor, zxing.load);
    expect(detector).toMatchObject({ kind: 'native', options: { formats: ['qr_code'] } });
    expect(zxing.load).not.toHaveBeenCalled();
  });

  // These rows leave the native path at different points: undefined stops before the formats are
  // asked for, a list without `qr_code` yields false, and a rejected query is caught and counts as
  // false.
  it.each([
    ['there is no platform detector', undefined],
    ['the platform detector reads no QR codes', nativeDetector(async () => ['ean_13'])],
    ['the platform detector cannot list its formats', nativeDetector(() => Promise.reject(new Error('no')))],
  ])('uses the ZXing wasm when %s, prepared from the app files first', async (_name, native) => {
    const zxing = ponyfill();
    const detector = await createQrDetector(native as unknown as DetectorConstructor, zxing.load);
    expect(detector).toMatchObject({ kind: 'zxing', options: { formats: ['qr_code'] } });
    const [options] = zxing.module.prepareZXingModule.mock.calls[0] as unknown as [
      { overrides: { locateFile: (p: string, prefix: string) => string }; fireImmediately: boolean },
    ];
    expect(options.fireImmediately).toBe(true);
    expect(new URL(options.overrides.locateFile('zxing_reader.wasm', 'https://cdn.example/')).origin).toBe(
      new URL(document.baseURI).origin,
    );
    // Call order numbers are shared by all mocks, so numbers from two different mocks can be
    // compared.
    expect(zxing.module.prepareZXingModule.mock.invocationCallOrder[0]).toBeLessThan(
      zxing.module.BarcodeDetector.mock.invocationCallOrder[0],
    );
  });

  it('fails when the wasm cannot be loaded', async () => {
    const zxing = ponyfill(() => Promise.reject(new Error('404')));
    await expect(createQrDetector(undefined, zxing.load)).rejects.toThrow('404');
  });

  it('keeps the same overrides across scans, so the wasm is instantiated once', async () => {
    const zxing = ponyfill();
    await createQrDetector(undefined, zxing.load);
    await createQrDetector(undefined, zxing.load);
    const [[first], [second]] = zxing.module.prepareZXingModule.mock.calls as unknown as [{ overrides: object }][];
    // `toBe` compares identity: an equal but newly built object would fail here.
    expect(second.overrides).toBe(first.overrides);
  });

  // The other tests use fakes and the loader's type is cast, so the compiler would not notice if
  // the package changed its exports.
  it('finds in the installed ponyfill the API it relies on', async () => {
    const real = await import('barcode-detector/ponyfill');
    expect(typeof real.BarcodeDetector).toBe('function');
    expect(typeof real.BarcodeDetector.getSupportedFormats).toBe('function');
    expect(typeof real.prepareZXingModule).toBe('function');
  });
});
