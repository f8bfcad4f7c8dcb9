/*
 * Checks how the scanner service shares one scan between callers, chooses between the native and
 * the web implementation, and recovers after a failure. The first test opens the real browser view
 * over an environment without a camera and closes it through its cancel button. The other two
 * replace `SCANNER_IMPLEMENTATIONS` with spies, so no view opens; the override has to come before
 * the first inject, because the service reads that token when it is constructed.
 */
import { TestBed } from '@angular/core/testing';
import { BarcodeScannerService, SCANNER_IMPLEMENTATIONS, ScanOptions, ScannerImplementations } from './scanner';
import { CANCELLED } from './scan-types';
import { SCANNER_ENV, ScannerEnv } from './scanner-env';

/**
 * The promises of `nextFrame` and `whenVisible` never settle, so nothing that waits on them goes
 * on, and the test has to end the scan itself by cancelling.
 */
const noCamera: ScannerEnv = {
  mediaDevices: () => undefined,
  createReader: async () => ({ readFrame: async () => undefined, readPicture: async () => undefined }),
  nextFrame: () => new Promise(() => undefined),
  imageFromFile: async () => ({}) as ImageBitmap,
  now: () => 0,
  hidden: () => false,
  whenVisible: () => new Promise(() => undefined),
};

/**
 * `waitFor` retries as long as its callback throws, so the error below means "not yet"; it fails
 * the test only once the ten seconds are over.
 */
function viewShown(): Promise<HTMLElement> {
  // The view's code is loaded on demand, so it appears some turns later (slower on a busy machine).
  return vi.waitFor(
    () => {
      const view = document.querySelector<HTMLElement>('app-qr-scanner');
      if (!view) throw new Error('the scanner view did not open');
      return view;
    },
    { timeout: 10_000 },
  );
}

describe('BarcodeScannerService', () => {
  beforeEach(() => {
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [{ provide: SCANNER_ENV, useValue: noCamera }] });
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('opens one camera view in the browser however often it is asked while open', async () => {
    const scanner = TestBed.inject(BarcodeScannerService);
    const first = scanner.scan({ torchButton: true, flipButton: true });
    const second = scanner.scan({ torchButton: true, flipButton: true });
    // Compares the promises themselves: the second call must get the pending one, not an equal
    // copy, and its own options open nothing.
    expect(second).toBe(first);
    const view = await viewShown();
    expect(document.querySelectorAll('app-qr-scanner')).toHaveLength(1);
    view.querySelector<HTMLElement>('.qr-cancel')!.click();
    await expect(first).resolves.toEqual(CANCELLED);
    // Once closed, the next scan opens a new view.
    const third = scanner.scan({ torchButton: false, flipButton: false });
    // The promise handed out is the one returned by `finally`, so the pending field is already
    // cleared when `first` settles.
    expect(third).not.toBe(first);
    (await viewShown()).querySelector<HTMLElement>('.qr-cancel')!.click();
    await expect(third).resolves.toEqual(CANCELLED);
  });

  it.each([
    [true, 'native', 'web'],
    [false, 'web', 'native'],
  ] as const)('native platform %s: uses the %s scanner only', async (isNative, used, unused) => {
    const result = { text: 'BEEF', cancelled: false };
    const run = { native: vi.fn(async (_o: ScanOptions) => result), web: vi.fn(async (_o: ScanOptions) => result) };
    const impl: ScannerImplementations = {
      isNative: () => isNative,
      native: async () => run.native,
      web: async () => run.web,
    };
    TestBed.overrideProvider(SCANNER_IMPLEMENTATIONS, { useValue: impl });
    const options = { torchButton: true, flipButton: false };
    await expect(TestBed.inject(BarcodeScannerService).scan(options)).resolves.toBe(result);
    // Only the first argument is compared, because the web scanner also receives the injector as
    // its second.
    expect(run[used].mock.calls[0][0]).toBe(options);
    expect(run[unused]).not.toHaveBeenCalled();
  });

  // The rejection must clear the pending scan too; otherwise the second call would be given the
  // same rejected promise and never reach the second mocked answer.
  it('passes a failure on, and scans again afterwards', async () => {
    const web = vi
      .fn()
      .mockRejectedValueOnce(new Error('decoder not loaded'))
      .mockResolvedValueOnce({ text: 'ABBA', cancelled: false });
    TestBed.overrideProvider(SCANNER_IMPLEMENTATIONS, {
      useValue: { isNative: () => false, native: async () => vi.fn(), web: async () => web },
    });
    const scanner = TestBed.inject(BarcodeScannerService);
    await expect(scanner.scan({ torchButton: true, flipButton: true })).rejects.toThrow('decoder not loaded');
    await expect(scanner.scan({ torchButton: true, flipButton: true })).resolves.toEqual({
      text: 'ABBA',
      cancelled: false,
    });
  });
});
