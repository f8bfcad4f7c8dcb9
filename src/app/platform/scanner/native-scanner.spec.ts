/*
 * Runs the native scan against a fake plugin, with the platform name passed in, so both the iOS
 * and the Android path can be tested without a device. The fake's defaults describe the smooth
 * case: permission granted, module present, one code read. Each test changes a single answer and
 * checks the result, and often also which plugin calls were made or left out.
 */
import { BarcodeFormat, GoogleBarcodeScannerModuleInstallState } from '@capacitor-mlkit/barcode-scanning';
import { scanNative } from './native-scanner';
import { CANCELLED } from './scan-types';

const OPTIONS = { torchButton: true, flipButton: true };

function plugin(
  opts: { camera?: string; moduleAvailable?: boolean; installEnds?: GoogleBarcodeScannerModuleInstallState } = {},
) {
  // Holds the listener the code registers, so that the fake install can report progress to it. If
  // installation started before the listener was added, no event would arrive and the scan would
  // wait forever.
  let progress: ((e: { state: GoogleBarcodeScannerModuleInstallState }) => void) | undefined;
  const remove = vi.fn(async () => undefined);
  const p = {
    requestPermissions: vi.fn(async () => ({ camera: opts.camera ?? 'granted' })),
    isGoogleBarcodeScannerModuleAvailable: vi.fn(async () => ({ available: opts.moduleAvailable ?? true })),
    installGoogleBarcodeScannerModule: vi.fn(async () => {
      // An intermediate state comes first; it must neither finish nor fail the wait.
      progress?.({ state: GoogleBarcodeScannerModuleInstallState.DOWNLOADING });
      progress?.({ state: opts.installEnds ?? GoogleBarcodeScannerModuleInstallState.COMPLETED });
    }),
    addListener: vi.fn(async (_event: string, fn: typeof progress) => {
      progress = fn;
      return { remove };
    }),
    scan: vi.fn(async (_o?: unknown) => ({ barcodes: [{ rawValue: 'CAFE' }] })),
  };
  return { p, remove, run: (platform: string) => scanNative(OPTIONS, p as never, platform) };
}

describe('the phone scanner', () => {
  it.each(['ios', 'android'])('on %s reads QR codes only and returns the raw text', async (platform) => {
    const { p, run } = plugin();
    await expect(run(platform)).resolves.toEqual({ text: 'CAFE', cancelled: false });
    expect(p.scan).toHaveBeenCalledWith({ formats: [BarcodeFormat.QrCode] });
  });

  // Only `granted` and `limited` let the scan go on, so an undecided `prompt` is refused just like
  // `denied`.
  it.each(['denied', 'prompt'])('on iOS fails without scanning when the camera permission is %s', async (camera) => {
    const { p, run } = plugin({ camera });
    await expect(run('ios')).rejects.toThrow();
    expect(p.scan).not.toHaveBeenCalled();
  });

  // Cancelling can arrive as a rejection or as an empty list; both must give the same result. The
  // rejection is recognised by its message, here `scan canceled.`, which contains `cancel`.
  it.each([
    ['the scanner is cancelled', () => Promise.reject(new Error('scan canceled.')), CANCELLED],
    ['the scanner closes with no code', async () => ({ barcodes: [] }), CANCELLED],
  ])('returns a cancelled scan when %s', async (_name, answer, expected) => {
    const { p, run } = plugin();
    p.scan.mockImplementationOnce(answer as never);
    await expect(run('ios')).resolves.toEqual(expected);
  });

  it('passes any other failure on', async () => {
    const { p, run } = plugin();
    p.scan.mockRejectedValueOnce(new Error('camera in use'));
    await expect(run('android')).rejects.toThrow('camera in use');
  });

  it('on Android installs the scanner module first when it is missing, then scans', async () => {
    const { p, remove, run } = plugin({ moduleAvailable: false });
    await expect(run('android')).resolves.toEqual({ text: 'CAFE', cancelled: false });
    expect(p.installGoogleBarcodeScannerModule).toHaveBeenCalled();
    expect(p.installGoogleBarcodeScannerModule.mock.invocationCallOrder[0]).toBeLessThan(
      p.scan.mock.invocationCallOrder[0],
    );
    expect(p.requestPermissions).not.toHaveBeenCalled();
    expect(remove).toHaveBeenCalled();
  });

  it('on Android fails when the scanner module cannot be installed', async () => {
    const { p, remove, run } = plugin({
      moduleAvailable: false,
      installEnds: GoogleBarcodeScannerModuleInstallState.FAILED,
    });
    await expect(run('android')).rejects.toThrow();
    expect(p.scan).not.toHaveBeenCalled();
    // The progress listener has to be removed after a failed installation too.
    expect(remove).toHaveBeenCalled();
  });
});
