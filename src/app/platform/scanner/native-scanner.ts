/*
 * Gets the platform ready, runs the plugin's scan and turns its outcome into a `ScanResult`.
 * Android first waits for the scanner module, while any other platform asks for the camera; a
 * failure in either step rejects before scanning starts.
 */
import {
  BarcodeFormat,
  BarcodeScanner,
  BarcodeScannerPlugin,
  GoogleBarcodeScannerModuleInstallState,
} from '@capacitor-mlkit/barcode-scanning';
import { Capacitor } from '@capacitor/core';
import { CANCELLED, ScanOptions, ScanResult } from './scan-types';

type Plugin = Pick<
  BarcodeScannerPlugin,
  | 'scan'
  | 'requestPermissions'
  | 'isGoogleBarcodeScannerModuleAvailable'
  | 'installGoogleBarcodeScannerModule'
  | 'addListener'
>;

/**
 * The plugin's ready-made scanner. It draws its own controls (cancel and torch), so the options
 * have nothing left to switch on; it offers no camera switch.
 */
export async function scanNative(
  _options: ScanOptions,
  plugin: Plugin = BarcodeScanner,
  platform: string = Capacitor.getPlatform(),
): Promise<ScanResult> {
  if (platform === 'android') {
    // Android's scanner runs in Google Play services and needs no camera permission, only its module.
    await ensureGoogleModule(plugin);
  } else {
    const { camera } = await plugin.requestPermissions();
    if (camera !== 'granted' && camera !== 'limited') throw new Error('camera permission refused');
  }
  try {
    const { barcodes } = await plugin.scan({ formats: [BarcodeFormat.QrCode] });
    // No barcodes counts as cancelled, but a barcode without a raw value is a completed scan with
    // empty text.
    return barcodes.length ? { text: barcodes[0].rawValue ?? '', cancelled: false } : CANCELLED;
  } catch (err) {
    // Matches on part of the message, in any case, so `canceled` and `Cancelled` both count. Other
    // errors reach the caller.
    if (/cancel/i.test(String((err as { message?: unknown })?.message ?? err))) return CANCELLED;
    throw err;
  }
}

async function ensureGoogleModule(plugin: Plugin): Promise<void> {
  const { available } = await plugin.isGoogleBarcodeScannerModuleAvailable();
  if (available) return;
  let settle!: { resolve: () => void; reject: (e: Error) => void };
  // The promise runs its executor at once, so `settle` is assigned before the listener can use it.
  const done = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
  const handle = await plugin.addListener('googleBarcodeScannerModuleInstallProgress', (event) => {
    if (event.state === GoogleBarcodeScannerModuleInstallState.COMPLETED) settle.resolve();
    else if (
      event.state === GoogleBarcodeScannerModuleInstallState.FAILED ||
      event.state === GoogleBarcodeScannerModuleInstallState.CANCELED
    ) {
      settle.reject(new Error('barcode scanner module could not be installed'));
    }
  });
  // The install call resolving is not taken as the end: the scan waits for a final progress state.
  try {
    await plugin.installGoogleBarcodeScannerModule();
    await done;
  } finally {
    await handle.remove();
  }
}
