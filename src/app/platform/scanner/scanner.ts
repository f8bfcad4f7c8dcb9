import { EnvironmentInjector, Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { ScanOptions, ScanResult } from './scan-types';

export type { ScanOptions, ScanResult } from './scan-types';

/**
 * Reads one QR code: the ML Kit scanner in the phone shell, our own camera view in the browser.
 * Both are loaded on the first scan so neither the decoder nor the camera code is in the initial bundle.
 * Resolves `{ text: '', cancelled: true }` when the guest cancels; rejects when the scanner fails.
 */
@Injectable({ providedIn: 'root' })
export class BarcodeScannerService {
  private readonly injector = inject(EnvironmentInjector);
  private pending?: Promise<ScanResult>;

  scan(options: ScanOptions): Promise<ScanResult> {
    // A second tap while the scanner is open must not stack a second camera view.
    this.pending ??= this.open(options).finally(() => (this.pending = undefined));
    return this.pending;
  }

  private async open(options: ScanOptions): Promise<ScanResult> {
    if (Capacitor.isNativePlatform()) {
      const { scanNative } = await import('./native-scanner');
      return scanNative(options);
    }
    const { scanInBrowser } = await import('./web-scanner');
    return scanInBrowser(options, this.injector);
  }
}
