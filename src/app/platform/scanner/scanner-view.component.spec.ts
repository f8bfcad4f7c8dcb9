/*
 * Runs the browser scanner end to end through scanInBrowser, with the camera, decoder, frame clock
 * and picture loading replaced by fakes behind SCANNER_ENV. rig() builds the fakes and keeps the
 * tracks, queued frames and mock calls; open() starts a scan on them and returns handles that read
 * the rendered DOM. The decoding loop advances only when a test releases a queued frame. Tests
 * close the view before they end, because the promise from scanInBrowser settles only then.
 */
import { ApplicationRef, EnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { CANCELLED, ScanOptions, ScanResult } from './scan-types';
import { SCANNER_ENV, ScannerEnv } from './scanner-env';
import { SCANNER_TEXT } from './scanner-view.component';
import { scanInBrowser } from './web-scanner';

/**
 * Covers the part of a media track the scanner needs. stop and applyConstraints are spies, so a
 * test can tell whether a camera was released and which torch constraints it received.
 */
class FakeTrack {
  readonly stop = vi.fn();
  readonly applyConstraints = vi.fn(async () => undefined);
  constructor(
    readonly deviceId: string,
    private readonly torch: boolean,
  ) {}
  getCapabilities() {
    return this.torch ? { torch: true } : {};
  }
  getSettings() {
    // flip() passes this id to nextCamera as the current camera, so switching away from 'back'
    // depends on it.
    return { deviceId: this.deviceId };
  }
}

interface Camera {
  id: string;
  torch?: boolean;
}

interface RigOptions {
  cameras?: Camera[];
  /** getUserMedia fails with this; `'absent'`: the browser has no mediaDevices at all. */
  refuse?: Error | DOMException | 'absent';
  detectorFails?: Error;
  /** What each detect() call answers, in order; afterwards nothing is found. */
  reads?: string[][];
}

function rig(opts: RigOptions = {}) {
  const cameras = opts.cameras ?? [{ id: 'back' }];
  const tracks: FakeTrack[] = [];
  const frames: (() => void)[] = [];
  // Copied because detect() consumes the list with shift(), which would otherwise empty the
  // caller's array.
  const reads = [...(opts.reads ?? [])];
  const getUserMedia = vi.fn(async (constraints: MediaStreamConstraints) => {
    // 'absent' is not thrown here: in that case mediaDevices() returns undefined and this mock is
    // never reached.
    if (opts.refuse && opts.refuse !== 'absent') throw opts.refuse;
    // Understands only the object form with ideal. Without a deviceId the result is undefined and
    // the first camera is used; with ideal 'front' and cameras back and front, the second one is.
    const wanted = ((constraints.video as MediaTrackConstraints).deviceId as ConstrainDOMStringParameters)?.ideal;
    const cam = cameras.find((c) => c.id === wanted) ?? cameras[0];
    const track = new FakeTrack(cam.id, !!cam.torch);
    tracks.push(track);
    // Both getters return the same track, so stopping it through either one shows on the same spy.
    return { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream;
  });
  const media = {
    getUserMedia,
    enumerateDevices: async () => cameras.map((c) => ({ kind: 'videoinput', deviceId: c.id }) as MediaDeviceInfo),
  } as unknown as MediaDevices;
  // Each call takes one entry: reads of [[], ['F00D']] answer no code, then F00D, then nothing
  // from there on. Camera frames and chosen pictures draw from this same queue.
  const detect = vi.fn(async (_source: ImageBitmapSource) => (reads.shift() ?? []).map((rawValue) => ({ rawValue })));
  const closeImage = vi.fn();
  const imageFromFile = vi.fn(async (_file: Blob) => Object.assign(new Blob(), { close: closeImage }));
  const env: ScannerEnv = {
    mediaDevices: () => (opts.refuse === 'absent' ? undefined : media),
    // The rejection is created only when the component asks for a detector, so the component's own
    // catch() is attached in the same turn and it does not count as unhandled.
    createDetector: () => (opts.detectorFails ? Promise.reject(opts.detectorFails) : Promise.resolve({ detect })),
    // Parks the resolve function instead of calling it, so the decoding loop stands still until a
    // test takes it out and runs it.
    nextFrame: () => new Promise<void>((resolve) => frames.push(resolve)),
    imageFromFile,
  };
  return { env, tracks, getUserMedia, detect, imageFromFile, closeImage, frames };
}

type Rig = ReturnType<typeof rig>;

/** Lets promises, the change detection scheduler and render hooks run. */
async function settle(): Promise<void> {
  // One step often triggers the next: a promise sets a signal, the signal schedules a render, and
  // the render hook starts more promises. The timer drains the microtasks, whenStable() waits for
  // Angular, and several rounds let such a chain run out.
  for (let i = 0; i < 5; i++) {
    await new Promise((resolve) => setTimeout(resolve));
    await TestBed.inject(ApplicationRef).whenStable();
  }
}

async function open(r: Rig, options: ScanOptions = { torchButton: true, flipButton: true }) {
  // Must come before the configuration, since TestBed refuses new providers once something has
  // been injected.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [{ provide: SCANNER_ENV, useValue: r.env }] });
  let outcome: { result?: ScanResult; error?: unknown } | undefined;
  // Both handlers sit in one then(), so done fulfils for a failed scan too and tests can await it
  // before looking at the outcome. Until then the outcome stays undefined, which marks the scan as
  // still open.
  const done = scanInBrowser(options, TestBed.inject(EnvironmentInjector)).then(
    (result) => (outcome = { result }),
    (error: unknown) => (outcome = { error }),
  );
  await settle();
  return {
    done,
    outcome: () => outcome,
    view: () => document.querySelector<HTMLElement>('app-qr-scanner'),
    button: (name: string) =>
      Array.from(document.querySelectorAll<HTMLElement>('app-qr-scanner ion-button')).find(
        (b) => b.textContent?.trim() === name,
      ),
    buttonNames: () =>
      Array.from(document.querySelectorAll('app-qr-scanner ion-button')).map((b) => b.textContent?.trim()),
    status: () => document.querySelector('app-qr-scanner [role="status"]')?.textContent?.trim(),
    /** Lets the decoding loop take one frame. */
    frame: async () => {
      // Releases the oldest waiting frame; does nothing when the loop is not waiting for one.
      r.frames.shift()?.();
      await settle();
    },
    pick: async () => {
      const input = document.querySelector<HTMLInputElement>('app-qr-scanner input[type="file"]')!;
      // The files setter does not accept a plain array, so an own property shadows it. It is
      // configurable so that a second pick on the same input can define it again.
      Object.defineProperty(input, 'files', { configurable: true, value: [new File(['x'], 'code.png')] });
      input.dispatchEvent(new Event('change'));
      await settle();
    },
  };
}

describe('the browser scanner view', () => {
  beforeEach(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // startCamera chains catch() onto play(), so the mock has to return a promise.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    // decodeFrames skips frames while readyState is below 2 or videoWidth is 0. Without this mock
    // and the next, detect() might never be called for the video.
    vi.spyOn(HTMLMediaElement.prototype, 'readyState', 'get').mockReturnValue(4);
    vi.spyOn(HTMLVideoElement.prototype, 'videoWidth', 'get').mockReturnValue(640);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    // A failed test can leave its view behind, and the document-wide selectors of the next test
    // would then find the wrong one.
    document.querySelectorAll('app-qr-scanner').forEach((el) => el.remove());
  });

  it('prefers the rear camera without insisting on it', async () => {
    const r = rig();
    const s = await open(r);
    const video = r.getUserMedia.mock.calls[0][0].video as MediaTrackConstraints;
    expect(video.facingMode).toEqual({ ideal: 'environment' });
    // With an exact constraint getUserMedia rejects on a device without a matching camera, such as
    // a laptop; ideal lets it fall back to another one.
    expect(JSON.stringify(r.getUserMedia.mock.calls[0][0])).not.toContain('exact');
    s.button('Cancel')!.click();
    await s.done;
  });

  it('returns the first code the camera reads, releases the camera and goes away', async () => {
    const r = rig({ reads: [[], ['F00D']] });
    const s = await open(r);
    expect(s.status()).toBe(SCANNER_TEXT.aim);
    await s.frame();
    // The first frame read an empty list, so the scan has to go on.
    expect(s.outcome()).toBeUndefined();
    await s.frame();
    await s.done;
    expect(s.outcome()).toEqual({ result: { text: 'F00D', cancelled: false } });
    expect(r.tracks[0].stop).toHaveBeenCalled();
    expect(s.view()).toBeNull();
    // An empty queue shows that the loop ended after F00D instead of asking for another frame.
    expect(r.frames).toHaveLength(0);
  });

  // Each action looks up its element when called, because the view does not exist yet when this
  // table is built. Escape is sent to the host element, where the component listens for it.
  it.each([
    ['the Cancel button', () => document.querySelector<HTMLElement>('app-qr-scanner .qr-cancel')!.click()],
    [
      'the Escape key',
      () =>
        document
          .querySelector('app-qr-scanner')!
          .dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })),
    ],
  ])('%s cancels and releases the camera', async (_name, act) => {
    const r = rig();
    const s = await open(r);
    act();
    await s.done;
    expect(s.outcome()).toEqual({ result: CANCELLED });
    expect(r.tracks[0].stop).toHaveBeenCalled();
    expect(s.view()).toBeNull();
  });

  it('offers its controls by name, as a labelled dialog, with every icon registered', async () => {
    // A torch on the first camera plus a second camera is the setup that brings out all four
    // buttons.
    const r = rig({ cameras: [{ id: 'back', torch: true }, { id: 'front' }] });
    const s = await open(r);
    expect(s.buttonNames()).toEqual(['Cancel', 'Torch', 'Switch camera', 'Choose a picture']);
    const view = s.view()!;
    expect(view.getAttribute('role')).toBe('dialog');
    expect(document.getElementById(view.getAttribute('aria-labelledby')!)?.textContent).toBe(SCANNER_TEXT.title);
    const registered = (window as { Ionicons?: { map: Map<string, string> } }).Ionicons?.map;
    const names = Array.from(view.querySelectorAll('ion-icon')).map((i) => i.getAttribute('name') ?? '');
    // Without this check the loop below would pass on a view that has no icons.
    expect(names.length).toBeGreaterThan(0);
    for (const name of names) expect(registered?.has(name), name).toBe(true);
    s.button('Cancel')!.click();
    await s.done;
  });

  // The button needs both a capable camera and the option: the second case lacks the first, the
  // third lacks the other.
  it.each([
    ['a camera with a torch', [{ id: 'back', torch: true }], true, true],
    ['a camera without one', [{ id: 'back' }], true, false],
    ['a torch not asked for', [{ id: 'back', torch: true }], false, false],
  ])('shows the torch or not for %s', async (_name, cameras, torchButton, shown) => {
    const r = rig({ cameras });
    const s = await open(r, { torchButton, flipButton: true });
    expect(!!s.button('Torch')).toBe(shown);
    s.button('Cancel')!.click();
    await s.done;
  });

  it('switches the torch through the track constraints', async () => {
    const r = rig({ cameras: [{ id: 'back', torch: true }] });
    const s = await open(r);
    s.button('Torch')!.click();
    // torchOn changes only after the constraints were applied, and the second click sends its
    // opposite, so the first switch has to finish before that click.
    await settle();
    expect(r.tracks[0].applyConstraints).toHaveBeenLastCalledWith({ advanced: [{ torch: true }] });
    expect(s.status()).toBe(SCANNER_TEXT.torchOn);
    s.button('Torch')!.click();
    await settle();
    expect(r.tracks[0].applyConstraints).toHaveBeenLastCalledWith({ advanced: [{ torch: false }] });
    s.button('Cancel')!.click();
    await s.done;
  });

  it.each([
    ['one camera', [{ id: 'back' }], true, false],
    ['two cameras', [{ id: 'back' }, { id: 'front' }], true, true],
    ['two cameras, switch not asked for', [{ id: 'back' }, { id: 'front' }], false, false],
  ])('shows the camera switch or not with %s', async (_name, cameras, flipButton, shown) => {
    const r = rig({ cameras });
    const s = await open(r, { torchButton: true, flipButton });
    expect(!!s.button('Switch camera')).toBe(shown);
    s.button('Cancel')!.click();
    await s.done;
  });

  it('switches to the other camera, releasing the first one before', async () => {
    const r = rig({ cameras: [{ id: 'back' }, { id: 'front' }], reads: [] });
    const s = await open(r);
    s.button('Switch camera')!.click();
    await settle();
    // Tracks are listed in the order they were opened. The first reports 'back', nextCamera picks
    // 'front', and that id comes back to getUserMedia as the ideal deviceId.
    expect(r.tracks.map((t) => t.deviceId)).toEqual(['back', 'front']);
    expect(r.tracks[0].stop).toHaveBeenCalled();
    expect(r.tracks[1].stop).not.toHaveBeenCalled();
    s.button('Cancel')!.click();
    await s.done;
    expect(r.tracks[1].stop).toHaveBeenCalled();
  });

  // The three cases meet in the same catch block of startCamera: two are rejections from
  // getUserMedia, the last is the error thrown when there are no media devices.
  it.each([
    ['permission refused', new DOMException('denied', 'NotAllowedError')],
    ['no camera', new DOMException('none', 'NotFoundError')],
    ['no camera access in this browser', 'absent' as const],
  ])('%s: says so and still reads a chosen picture', async (_name, refuse) => {
    // Without a camera the decoding loop never starts, so this read is left for the chosen
    // picture.
    const r = rig({ refuse, reads: [['C0DE']] });
    const s = await open(r);
    expect(s.status()).toBe(SCANNER_TEXT.noCamera);
    expect(s.buttonNames()).toEqual(['Cancel', 'Choose a picture']);
    await s.pick();
    await s.done;
    expect(s.outcome()).toEqual({ result: { text: 'C0DE', cancelled: false } });
    expect(r.closeImage).toHaveBeenCalled();
  });

  // rig() needs neither the DOM nor TestBed, so it can run while the table is built. No frame is
  // released in these cases, so the picture gets the first read.
  it.each([
    ['holds no QR code', rig({ reads: [[]] }), SCANNER_TEXT.noCodeInPicture],
    ['cannot be read', rig(), SCANNER_TEXT.badPicture],
  ])('stays open when the chosen picture %s', async (_name, r, message) => {
    if (message === SCANNER_TEXT.badPicture)
      r.imageFromFile.mockRejectedValueOnce(new DOMException('bad', 'InvalidStateError'));
    const s = await open(r);
    await s.pick();
    expect(s.status()).toBe(message);
    expect(s.outcome()).toBeUndefined();
    // A picture without a result must not end the camera scan that runs beside it.
    expect(r.tracks[0].stop).not.toHaveBeenCalled();
    s.button('Cancel')!.click();
    await s.done;
  });

  it('fails when the decoder cannot be loaded, releasing the camera', async () => {
    const failure = new Error('wasm not loaded');
    const r = rig({ detectorFails: failure });
    const s = await open(r);
    await s.done;
    expect(s.outcome()).toEqual({ error: failure });
    // Holds for each track that was opened, and also when the failure closed the view before a
    // camera was asked for.
    expect(r.tracks.every((t) => t.stop.mock.calls.length > 0)).toBe(true);
    expect(s.view()).toBeNull();
  });

  it('releases a camera that opens only after the view has closed', async () => {
    const r = rig();
    let grant!: () => void;
    const original = r.getUserMedia.getMockImplementation()!;
    // Keeps the first request pending until grant() is called. Only then does the usual fake run
    // and record its track, which is how the camera arrives after the view has gone.
    r.getUserMedia.mockImplementationOnce(
      (c: MediaStreamConstraints) => new Promise<MediaStream>((resolve) => (grant = () => resolve(original(c)))),
    );
    const s = await open(r);
    s.button('Cancel')!.click();
    await s.done;
    grant();
    await settle();
    expect(r.tracks).toHaveLength(1);
    // startCamera finds the view closed when its await returns and has to stop the stream itself,
    // since close() never saw it.
    expect(r.tracks[0].stop).toHaveBeenCalled();
  });

  it('keeps the page behind out of reach while open, and gives it back', async () => {
    // Has to be in the body before the view opens, because scanInBrowser collects the elements to
    // make inert at that moment.
    const behind = document.body.appendChild(document.createElement('main'));
    const s = await open(rig());
    expect(behind.inert).toBe(true);
    s.button('Cancel')!.click();
    await s.done;
    expect(behind.inert).toBe(false);
    behind.remove();
  });
});
