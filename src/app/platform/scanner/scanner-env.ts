import { InjectionToken } from '@angular/core';
import { createQrDetector, QrDetector } from './detector';

/** What the camera view takes from the browser; tests put fakes in its place. */
export interface ScannerEnv {
  mediaDevices(): MediaDevices | undefined;
  createDetector(): Promise<QrDetector>;
  /** Resolves when the next frame is worth decoding. */
  nextFrame(): Promise<void>;
  imageFromFile(file: Blob): Promise<ImageBitmapSource & { close?: () => void }>;
}

const FRAME_INTERVAL_MS = 100;

export const SCANNER_ENV = new InjectionToken<ScannerEnv>('ScannerEnv', {
  providedIn: 'root',
  factory: () => ({
    mediaDevices: () => globalThis.navigator?.mediaDevices,
    createDetector: () => createQrDetector(),
    nextFrame: () => new Promise<void>((resolve) => setTimeout(resolve, FRAME_INTERVAL_MS)),
    imageFromFile: (file) => createImageBitmap(file),
  }),
});
