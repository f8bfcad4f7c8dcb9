import { EnvironmentInjector, Injectable, InjectionToken, inject } from '@angular/core';
import { isNativeShell } from '../native-platform';
import { ScanOptions, ScanResult } from './scan-types';

export type { ScanOptions, ScanResult } from './scan-types';

export interface ScannerImplementations {
  isNative(): boolean;
  native(): Promise<(options: ScanOptions) => Promise<ScanResult>>;
  web(): Promise<(options: ScanOptions, injector: EnvironmentInjector) => Promise<ScanResult>>;
}

// Loaded on the first scan so that neither the decoder nor the camera code is in the initial bundle.
export const SCANNER_IMPLEMENTATIONS = new InjectionToken<ScannerImplementations>('ScannerImplementations', {
  providedIn: 'root',
  factory: () => ({
    isNative: () => isNativeShell(),
    native: () => import('./native-scanner').then((m) => m.scanNative),
    web: () => import('./web-scanner').then((m) => m.scanInBrowser),
  }),
});

/**
 * Reads one QR code: the ML Kit scanner in the phone shell, our own camera view in the browser.
 * Resolves `{ text: '', cancelled: true }` when the guest cancels; rejects when the scanner fails.
 */
@Injectable({ providedIn: 'root' })
export class BarcodeScannerService {
  private readonly injector = inject(EnvironmentInjector);
  private readonly impl = inject(SCANNER_IMPLEMENTATIONS);
  private pending?: Promise<ScanResult>;

  scan(options: ScanOptions): Promise<ScanResult> {
    // A second tap while the scanner is open must not stack a second camera view.
    this.pending ??= this.open(options).finally(() => (this.pending = undefined));
    return this.pending;
  }

  private async open(options: ScanOptions): Promise<ScanResult> {
    if (this.impl.isNative()) return (await this.impl.native())(options);
    return (await this.impl.web())(options, this.injector);
  }
}
