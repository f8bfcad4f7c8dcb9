/** The part of the Barcode Detection API the scanner uses. */
export interface QrDetector {
  detect(source: ImageBitmapSource): Promise<readonly { rawValue: string }[]>;
}

export interface DetectorConstructor {
  new (options?: { formats?: string[] }): QrDetector;
  getSupportedFormats(): Promise<readonly string[]>;
}

interface Ponyfill {
  BarcodeDetector: DetectorConstructor;
  prepareZXingModule(options: {
    overrides: { locateFile: (path: string, prefix: string) => string };
    fireImmediately: true;
  }): Promise<unknown>;
}

export const ZXING_WASM_PATH = 'assets/zxing/zxing_reader.wasm';

/** The wasm comes from the app's own files (copied by the build); the library's default is a CDN. */
export function locateZxingFile(path: string, prefix: string, baseUri: string = document.baseURI): string {
  return path.endsWith('.wasm') ? new URL(ZXING_WASM_PATH, baseUri).href : prefix + path;
}

// One function object for the life of the app: the library re-instantiates the wasm when overrides change.
const overrides = { locateFile: (path: string, prefix: string) => locateZxingFile(path, prefix) };

async function readsQr(native: DetectorConstructor | undefined): Promise<boolean> {
  try {
    return typeof native === 'function' && (await native.getSupportedFormats()).includes('qr_code');
  } catch {
    return false;
  }
}

/** The platform's detector where it reads QR codes, else the bundled ZXing one. */
export async function createQrDetector(
  native: DetectorConstructor | undefined = (globalThis as { BarcodeDetector?: DetectorConstructor }).BarcodeDetector,
  loadPonyfill: () => Promise<Ponyfill> = () => import('barcode-detector/ponyfill') as unknown as Promise<Ponyfill>,
): Promise<QrDetector> {
  if (native && (await readsQr(native))) return new native({ formats: ['qr_code'] });
  const ponyfill = await loadPonyfill();
  // Load the wasm now so that a failure shows at once rather than on every frame.
  await ponyfill.prepareZXingModule({ overrides, fireImmediately: true });
  return new ponyfill.BarcodeDetector({ formats: ['qr_code'] });
}
