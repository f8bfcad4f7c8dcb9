/*
 * Exercises where the decoder's wasm is fetched from and which decoder gets chosen. Both decoders
 * are faked: the platform one is handed in as the constructor, the ZXing one as the loader, so
 * these choices are tested without running any wasm. The last test alone imports the installed
 * library, to check the functions and defaults the reader depends on.
 */
import { DetectorConstructor, createQrReader, locateZxingFile } from './detector';

describe('locating the decoder files', () => {
  it.each([
    ['http://127.0.0.1:8100/', 'http://127.0.0.1:8100/assets/zxing/zxing_reader.wasm'],
    ['http://127.0.0.1:8100/login?returnUrl=%2Ftabs', 'http://127.0.0.1:8100/assets/zxing/zxing_reader.wasm'],
    ['https://hotel.example/app/index.html', 'https://hotel.example/app/assets/zxing/zxing_reader.wasm'],
    ['capacitor://localhost/', 'capacitor://localhost/assets/zxing/zxing_reader.wasm'],
  ])('under %s the wasm is served by the app itself', (base, expected) => {
    // The base loses its query and last segment: under /app/index.html the file lies in
    // /app/assets/zxing/. Nothing of the CDN prefix may remain.
    expect(locateZxingFile('zxing_reader.wasm', 'https://fastly.jsdelivr.net/npm/zxing-wasm/dist/reader/', base)).toBe(
      expected,
    );
  });

  it('leaves other files where the library looks for them', () => {
    expect(locateZxingFile('zxing_reader.data', 'http://x/', 'http://127.0.0.1/')).toBe('http://x/zxing_reader.data');
  });
});

describe('choosing the decoder', () => {
  // The empty first result forces the reader to look on for a real text. One detect mock is shared
  // by the constructor and its instances, so a test can check its calls without holding an
  // instance.
  function nativeDetector(formats: () => Promise<string[]>) {
    const detect = vi.fn(async () => [{ rawValue: '' }, { rawValue: 'NATIVE' }]);
    const ctor = vi.fn(function (this: object, options?: { formats?: string[] }) {
      Object.assign(this, { options, detect });
    });
    return Object.assign(ctor, { getSupportedFormats: vi.fn(formats), detect });
  }

  function zxing(prepare: () => Promise<unknown> = async () => ({})) {
    const readBarcodes = vi.fn(async () => [{ text: 'ZXING' }]);
    const prepareZXingModule = vi.fn(prepare);
    return {
      module: { readBarcodes, prepareZXingModule },
      load: vi.fn(async () => ({ readBarcodes, prepareZXingModule })),
    };
  }

  it("uses the platform's detector where it reads QR codes, without loading the wasm one", async () => {
    const native = nativeDetector(async () => ['ean_13', 'qr_code']);
    const z = zxing();
    const reader = await createQrReader(native as unknown as DetectorConstructor, z.load);
    expect(native).toHaveBeenCalledWith({ formats: ['qr_code'] });
    const video = document.createElement('video');
    expect(await reader.readFrame(video)).toBe('NATIVE');
    expect(native.detect).toHaveBeenCalledWith(video);
    expect(z.load).not.toHaveBeenCalled();
  });

  it.each([
    ['there is no platform detector', undefined],
    ['the platform detector reads no QR codes', nativeDetector(async () => ['ean_13'])],
    ['the platform detector cannot list its formats', nativeDetector(() => Promise.reject(new Error('no')))],
  ])('uses the ZXing wasm when %s, prepared from the app files first', async (_name, native) => {
    const z = zxing();
    await createQrReader(native as unknown as DetectorConstructor, z.load);
    const [options] = z.module.prepareZXingModule.mock.calls[0] as unknown as [
      { overrides: { locateFile: (p: string, prefix: string) => string }; fireImmediately: boolean },
    ];
    expect(options.fireImmediately).toBe(true);
    // Only the origin is compared, since the base is whatever address the test document has.
    expect(new URL(options.overrides.locateFile('zxing_reader.wasm', 'https://cdn.example/')).origin).toBe(
      new URL(document.baseURI).origin,
    );
    // The first case has no mock to ask, hence the fallback; in the others the constructor exists
    // but must not have been called.
    expect(native?.mock.calls ?? []).toEqual([]);
  });

  it('fails when the wasm cannot be loaded', async () => {
    const z = zxing(() => Promise.reject(new Error('404')));
    // Loading the module succeeds here; it is the preparation that rejects, and the error must
    // reach the caller before any reader exists.
    await expect(createQrReader(undefined, z.load)).rejects.toThrow('404');
  });

  it('keeps the same overrides across scans, so the wasm is instantiated once', async () => {
    const z = zxing();
    await createQrReader(undefined, z.load);
    await createQrReader(undefined, z.load);
    const [[first], [second]] = z.module.prepareZXingModule.mock.calls as unknown as [{ overrides: object }][];
    // Identity matters, not equality: a new object with the same content would fail here.
    expect(second.overrides).toBe(first.overrides);
  });

  it('finds in the installed decoder the API it relies on', async () => {
    const real = await import('zxing-wasm/reader');
    expect(typeof real.readBarcodes).toBe('function');
    expect(typeof real.prepareZXingModule).toBe('function');
    // Passes that leave out the binarizer or tryDenoise rest on these defaults; if they changed,
    // such passes would silently read differently.
    expect(real.defaultReaderOptions).toMatchObject({ tryDenoise: false, binarizer: 'LocalAverage' });
  });
});
