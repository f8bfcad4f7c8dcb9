import { InjectionToken } from '@angular/core';
import { createQrReader, QrReader } from './detector';

/** What the camera view takes from the browser; tests put fakes in its place. */
export interface ScannerEnv {
  mediaDevices(): MediaDevices | undefined;
  createReader(): Promise<QrReader>;
  /** Resolves when the next frame is worth decoding. */
  nextFrame(): Promise<void>;
  imageFromFile(file: Blob): Promise<ImageBitmap>;
  /** Milliseconds on a steady clock. */
  now(): number;
  /** Whether the page is hidden (another tab or app in front). */
  hidden(): boolean;
  /** Resolves when the page is shown again. */
  whenVisible(): Promise<void>;
}

const FRAME_INTERVAL_MS = 100;

export const SCANNER_ENV = new InjectionToken<ScannerEnv>('ScannerEnv', {
  providedIn: 'root',
  factory: () => ({
    mediaDevices: () => globalThis.navigator?.mediaDevices,
    createReader: () => createQrReader(),
    nextFrame: () => new Promise<void>((resolve) => setTimeout(resolve, FRAME_INTERVAL_MS)),
    imageFromFile: (file) => createImageBitmap(file),
    now: () => performance.now(),
    hidden: () => document.visibilityState === 'hidden',
    whenVisible: () =>
      new Promise<void>((resolve) => {
        const shown = () => {
          if (document.visibilityState === 'hidden') return;
          document.removeEventListener('visibilitychange', shown);
          resolve();
        };
        document.addEventListener('visibilitychange', shown);
      }),
  }),
});
