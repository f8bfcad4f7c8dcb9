export interface ScanOptions {
  /** Offer a torch control where the camera has one. */
  torchButton: boolean;
  /** Offer a camera switch where there are two or more cameras. */
  flipButton: boolean;
}

export interface ScanResult {
  text: string;
  cancelled: boolean;
}

export const CANCELLED: ScanResult = Object.freeze({ text: '', cancelled: true });
