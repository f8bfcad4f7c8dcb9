import { FrameReader, FrameSize, Pixels, ReadBarcodes, Square } from './frame-reader';

/** The part of the Barcode Detection API the scanner uses. */
export interface QrDetector {
  detect(source: ImageBitmapSource): Promise<readonly { rawValue: string }[]>;
}

export interface DetectorConstructor {
  new (options?: { formats?: string[] }): QrDetector;
  getSupportedFormats(): Promise<readonly string[]>;
}

/** What the camera view asks of a decoder. */
export interface QrReader {
  /** The text of a code in the video's current frame; `square` is the framing square in the video's pixels. */
  readFrame(video: HTMLVideoElement, square?: Square): Promise<string | undefined>;
  /** The text of a code in a chosen picture. */
  readPicture(picture: ImageBitmap): Promise<string | undefined>;
}

interface Zxing {
  readBarcodes: (input: ImageData, options: Parameters<ReadBarcodes>[1]) => ReturnType<ReadBarcodes>;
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

/** The platform's detector where it reads QR codes, else the bundled ZXing decoder with varying settings. */
export async function createQrReader(
  native: DetectorConstructor | undefined = (globalThis as { BarcodeDetector?: DetectorConstructor }).BarcodeDetector,
  loadZxing: () => Promise<Zxing> = () => import('zxing-wasm/reader') as unknown as Promise<Zxing>,
): Promise<QrReader> {
  if (native && (await readsQr(native))) return nativeReader(new native({ formats: ['qr_code'] }));
  const zxing = await loadZxing();
  // Load the wasm now so that a failure shows at once rather than on every frame.
  await zxing.prepareZXingModule({ overrides, fireImmediately: true });
  return zxingReader(new FrameReader((image, options) => zxing.readBarcodes(image as ImageData, options)));
}

function nativeReader(detector: QrDetector): QrReader {
  const first = async (source: ImageBitmapSource) =>
    (await detector.detect(source)).find((c) => c.rawValue !== '')?.rawValue;
  return { readFrame: (video) => first(video), readPicture: (picture) => first(picture) };
}

function zxingReader(reader: FrameReader): QrReader {
  const grab = pixelGrabber();
  const size = new FrameSize();
  return {
    readFrame: async (video, square) => {
      const { width, height } = size.of(video.videoWidth, video.videoHeight);
      const frame = grab(video, width, height);
      if (!frame) return undefined;
      const started = performance.now();
      try {
        return await reader.readFrame(frame, size.square(square));
      } finally {
        size.took(performance.now() - started);
      }
    },
    readPicture: async (picture) => {
      const pixels = grab(picture, picture.width, picture.height);
      return pixels ? reader.readPicture(pixels) : undefined;
    },
  };
}

/** Draws a video frame or a picture on one reused canvas and reads its pixels back. */
function pixelGrabber(): (source: CanvasImageSource, width: number, height: number) => Pixels | undefined {
  let context: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null = null;
  return (source, width, height) => {
    if (!width || !height) return undefined;
    if (!context) {
      const canvas =
        typeof OffscreenCanvas === 'function' ? new OffscreenCanvas(width, height) : document.createElement('canvas');
      context = canvas.getContext('2d', { willReadFrequently: true }) as typeof context;
      if (!context) return undefined;
    }
    const canvas = context.canvas;
    if (canvas.width !== width || canvas.height !== height) {
      canvas.width = width;
      canvas.height = height;
    }
    context.drawImage(source, 0, 0, width, height);
    return context.getImageData(0, 0, width, height);
  };
}
