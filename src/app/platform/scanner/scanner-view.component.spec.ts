/*
 * Opens the real scanner view through scanInBrowser, with what it takes from the browser replaced
 * by fakes. rig() builds the cameras, the decoder and a clock; open() shows the view with them and
 * returns handles to its DOM and its outcome. Frames, time and page visibility move only when a
 * test moves them, so the decoding loop stands still between steps. Effects arrive over several
 * asynchronous turns, so settle() has to run between an action and the check of its result.
 * Released cameras are recognised by the stop spy of their fake track.
 */
import { ApplicationRef, EnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { CANCELLED, ScanOptions, ScanResult } from './scan-types';
import { SCANNER_ENV, ScannerEnv } from './scanner-env';
import { GUIDANCE, SCANNER_TEXT } from './scanner-view.component';
import en from '../../../../public/assets/i18n/en.json';
import it_ from '../../../../public/assets/i18n/it.json';
import es from '../../../../public/assets/i18n/es.json';

/**
 * The Italian table is imported as it_ because `it` is the test function here. The keys inside
 * each table are the English texts themselves.
 */
const TABLES: Record<string, Record<string, string>> = { en, it: it_, es };
import { scanInBrowser } from './web-scanner';

/**
 * One opened camera. The spies record that it was released and which torch constraints it was
 * given; width and height are what chooseCamera's caller settled on.
 */
class FakeTrack {
  readonly stop = vi.fn();
  readonly applyConstraints = vi.fn(async () => undefined);
  constructor(
    readonly deviceId: string,
    private readonly torch: boolean,
    readonly width: number,
    readonly height: number,
  ) {}
  getCapabilities() {
    // A camera without a torch leaves the key out instead of reporting false.
    return this.torch ? { torch: true } : {};
  }
  getSettings() {
    return { deviceId: this.deviceId, width: this.width, height: this.height };
  }
}

/**
 * The id doubles as the deviceId. A camera without `facing` matches no facingMode, so it is opened
 * by its exact id or by being first in the list.
 */
interface Camera {
  id: string;
  torch?: boolean;
  facing?: 'user' | 'environment';
  /** Opening it fails, as a camera held by another app does. */
  busy?: boolean;
}

interface RigOptions {
  cameras?: Camera[];
  /** getUserMedia fails with this; `'absent'`: the browser has no mediaDevices at all. */
  refuse?: Error | DOMException | 'absent';
  /**
   * The decoder's promise rejects with this, while the cameras go on working.
   */
  detectorFails?: Error;
  /** What each frame read answers, in order; afterwards nothing is found. */
  reads?: string[][];
}

/**
 * Brings both forms of a constraint to one shape: a bare 'back' becomes { ideal: 'back' }, an
 * object passes through, and undefined gives an ideal of undefined.
 */
const value = <T>(c: T | { exact?: T; ideal?: T } | undefined): { exact?: T; ideal?: T } =>
  c !== null && typeof c === 'object' ? (c as { exact?: T; ideal?: T }) : { ideal: c };

/**
 * Picks a camera as browsers do: an `exact` deviceId is binding (else OverconstrainedError); an `ideal` or
 * bare one is not honoured (Chromium opens its default camera); facingMode is a preference; the size is the
 * ideal one up to the camera's 1920×1080.
 */
function chooseCamera(cameras: Camera[], video: MediaTrackConstraints): Camera {
  const device = value(video.deviceId as string | undefined);
  if (device.exact !== undefined) {
    const cam = cameras.find((c) => c.id === device.exact);
    if (!cam) throw new DOMException('no such camera', 'OverconstrainedError');
    return cam;
  }
  const facing = value(video.facingMode as string | undefined);
  // Without a match the first camera listed opens, so the order of `cameras` decides which one is
  // the default.
  return cameras.find((c) => facing.ideal && c.facing === facing.ideal) ?? cameras[0];
}

/**
 * Builds a fresh set of fakes that share one state: `tracks` grows with each camera opened,
 * `frames` holds the waits not yet ended, and `reads` is used up from the front.
 */
function rig(opts: RigOptions = {}) {
  const cameras = opts.cameras ?? [{ id: 'back' }];
  const tracks: FakeTrack[] = [];
  const frames: (() => void)[] = [];
  // Copied, because the fakes shift answers off the list and the caller's array should stay whole.
  const reads = [...(opts.reads ?? [])];
  const clock = { now: 0, hidden: false, show: () => undefined as void };
  const getUserMedia = vi.fn(async (constraints: MediaStreamConstraints) => {
    // 'absent' is left out here because that case is played by mediaDevices() returning undefined,
    // so getUserMedia is not reached.
    if (opts.refuse && opts.refuse !== 'absent') throw opts.refuse;
    const video = constraints.video as MediaTrackConstraints;
    const cam = chooseCamera(cameras, video);
    // Thrown before a track is made, so a busy camera leaves no entry in `tracks`.
    if (cam.busy) throw new DOMException('in use', 'NotReadableError');
    // The ideal size capped at the camera's own: asking for 1920 gives 1920, asking for 4000 in
    // width still gives 1920, and asking for nothing gives 640.
    const size = (c: ConstrainULong | undefined, max: number) => Math.min(value(c as number).ideal ?? 640, max);
    const track = new FakeTrack(cam.id, !!cam.torch, size(video.width, 1920), size(video.height, 1080));
    tracks.push(track);
    // Both getters return the same track, so a stop is recorded whichever one the code uses to
    // reach it.
    return { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream;
  });
  const media = {
    getUserMedia,
    enumerateDevices: async () => cameras.map((c) => ({ kind: 'videoinput', deviceId: c.id }) as MediaDeviceInfo),
  } as unknown as MediaDevices;
  // Each call uses up one entry of `reads` and answers its first non-empty text, or undefined.
  // With [[], ['F00D']] the first call finds nothing, the second F00D, and later ones nothing.
  const readFrame = vi.fn(async (_video: HTMLVideoElement) => (reads.shift() ?? []).find((t) => t !== ''));
  // Draws on the same list as readFrame, so a test that lists a picture's answer must not let a
  // frame be decoded first.
  const readPicture = vi.fn(async (_picture: ImageBitmap) => (reads.shift() ?? []).find((t) => t !== ''));
  const closeImage = vi.fn();
  const imageFromFile = vi.fn(async (_file: Blob) => ({ close: closeImage }) as unknown as ImageBitmap);
  const env: ScannerEnv = {
    mediaDevices: () => (opts.refuse === 'absent' ? undefined : media),
    createReader: () =>
      opts.detectorFails ? Promise.reject(opts.detectorFails) : Promise.resolve({ readFrame, readPicture }),
    // The wait ends when a test calls the stored resolver, not by time passing.
    nextFrame: () => new Promise<void>((resolve) => frames.push(resolve)),
    imageFromFile,
    now: () => clock.now,
    hidden: () => clock.hidden,
    // Stores the resolver as clock.show, so that a test can bring the page back. It holds one
    // waiter: a later call replaces the earlier one.
    whenVisible: () => new Promise<void>((resolve) => (clock.show = resolve)),
  };
  return { env, tracks, getUserMedia, readFrame, imageFromFile, closeImage, frames, clock };
}

type Rig = ReturnType<typeof rig>;

/** Lets promises, the change detection scheduler and render hooks run. */
async function settle(): Promise<void> {
  // One round is not enough: opening a camera passes through a render hook, getUserMedia, the
  // device list and another render, each of which may need a further turn.
  for (let i = 0; i < 5; i++) {
    await new Promise((resolve) => setTimeout(resolve));
    await TestBed.inject(ApplicationRef).whenStable();
  }
}

/**
 * Shows the view and returns once it has settled. The handles query the document anew at each
 * call, so they follow controls that appear or go away.
 */
async function open(r: Rig, options: ScanOptions = { torchButton: true, flipButton: true }) {
  // Providers cannot be changed once the test injector exists, so it is reset before this rig's
  // environment is provided.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [{ provide: SCANNER_ENV, useValue: r.env }] });
  // Stays undefined while the view is open, which is how tests tell that it has not closed. Both
  // endings are stored here, so `done` resolves even when the scan fails.
  let outcome: { result?: ScanResult; error?: unknown } | undefined;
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
      // Ends the oldest wait. After a camera switch that can belong to the previous camera's loop;
      // with no wait pending, this merely settles.
      r.frames.shift()?.();
      await settle();
    },
    pick: async () => {
      const input = document.querySelector<HTMLInputElement>('app-qr-scanner input[type="file"]')!;
      // Scripts cannot put a plain array into a file input's `files`, so an own property on the
      // element hides the built-in one. The content does not matter, as imageFromFile is a fake.
      Object.defineProperty(input, 'files', { configurable: true, value: [new File(['x'], 'code.png')] });
      input.dispatchEvent(new Event('change'));
      await settle();
    },
  };
}

describe('the browser scanner view', () => {
  beforeEach(() => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    // Together with the width below, this passes the loop's test for a usable picture, which wants
    // a readyState of at least 2 and a non-zero videoWidth. Otherwise no frame would reach
    // readFrame.
    vi.spyOn(HTMLMediaElement.prototype, 'readyState', 'get').mockReturnValue(4);
    vi.spyOn(HTMLVideoElement.prototype, 'videoWidth', 'get').mockReturnValue(640);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    // A test that failed halfway leaves its view in the page, where the next test's selectors
    // would find it.
    document.querySelectorAll('app-qr-scanner').forEach((el) => el.remove());
  });

  it('prefers the rear camera at 1080p without insisting on either', async () => {
    const r = rig({
      cameras: [
        { id: 'front', facing: 'user' },
        { id: 'back', facing: 'environment' },
      ],
    });
    const s = await open(r);
    // An exact constraint would make a device without a rear camera refuse to open at all.
    expect(JSON.stringify(r.getUserMedia.mock.calls[0][0])).not.toContain('exact');
    // The front camera is listed first, so getting 'back' shows that the facing preference was
    // sent.
    expect(r.tracks[0].getSettings()).toEqual({ deviceId: 'back', width: 1920, height: 1080 });
    s.button('Cancel')!.click();
    await s.done;
  });

  it('returns the first code the camera reads, releases the camera and goes away', async () => {
    const r = rig({ reads: [[], ['F00D']] });
    const s = await open(r);
    expect(s.status()).toBe(SCANNER_TEXT.aim);
    await s.frame();
    expect(s.outcome()).toBeUndefined();
    await s.frame();
    await s.done;
    expect(s.outcome()).toEqual({ result: { text: 'F00D', cancelled: false } });
    expect(r.tracks[0].stop).toHaveBeenCalled();
    expect(s.view()).toBeNull();
    // A loop still running would have left a new wait here.
    expect(r.frames).toHaveLength(0);
  });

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
    const r = rig({ cameras: [{ id: 'back', torch: true }, { id: 'front' }] });
    const s = await open(r);
    expect(s.buttonNames()).toEqual(['Cancel', 'Torch', 'Switch camera', 'Choose a picture']);
    const view = s.view()!;
    expect(view.getAttribute('role')).toBe('dialog');
    // Follows the id in aria-labelledby to its element, so a label pointing nowhere fails as well
    // as a wrong title.
    expect(document.getElementById(view.getAttribute('aria-labelledby')!)?.textContent).toBe(SCANNER_TEXT.title);
    const registered = (window as { Ionicons?: { map: Map<string, string> } }).Ionicons?.map;
    const names = Array.from(view.querySelectorAll('ion-icon')).map((i) => i.getAttribute('name') ?? '');
    // Without this, a view that drew no icons would pass the loop below.
    expect(names.length).toBeGreaterThan(0);
    for (const name of names) expect(registered?.has(name), name).toBe(true);
    s.button('Cancel')!.click();
    await s.done;
  });

  // The button needs both: a torch on the camera and the option asking for it.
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
    await settle();
    // The constraint goes to the track already open; no camera is opened again for the torch.
    expect(r.tracks[0].applyConstraints).toHaveBeenLastCalledWith({ advanced: [{ torch: true }] });
    expect(s.status()).toBe(SCANNER_TEXT.torchOn);
    s.button('Torch')!.click();
    await settle();
    expect(r.tracks[0].applyConstraints).toHaveBeenLastCalledWith({ advanced: [{ torch: false }] });
    s.button('Cancel')!.click();
    await s.done;
  });

  // Two conditions again: at least two cameras, and the option asking for the switch.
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

  it('switches to the other camera and back, releasing each one before', async () => {
    const r = rig({ cameras: [{ id: 'back' }, { id: 'front' }], reads: [] });
    const s = await open(r);
    s.button('Switch camera')!.click();
    await settle();
    // Tracks are listed in the order they were opened, so this also shows that the switch opened
    // exactly one more camera.
    expect(r.tracks.map((t) => t.deviceId)).toEqual(['back', 'front']);
    expect(r.tracks[0].stop).toHaveBeenCalled();
    expect(r.tracks[1].stop).not.toHaveBeenCalled();
    s.button('Switch camera')!.click();
    await settle();
    expect(r.tracks.map((t) => t.deviceId)).toEqual(['back', 'front', 'back']);
    s.button('Cancel')!.click();
    await s.done;
    expect(r.tracks.every((t) => t.stop.mock.calls.length > 0)).toBe(true);
  });

  it('goes back to the camera it had when the other one cannot open, and still reads', async () => {
    const r = rig({ cameras: [{ id: 'back' }, { id: 'front', busy: true }], reads: [] });
    const s = await open(r);
    s.button('Switch camera')!.click();
    await settle();
    // The busy camera made no track, so the second 'back' is the fallback being opened anew after
    // the first was released.
    expect(r.tracks.map((t) => t.deviceId)).toEqual(['back', 'back']);
    expect(s.status()).toBe(SCANNER_TEXT.aim);
    // Queued for the next readFrame call, whichever loop makes it. The old loop returns before
    // reading, so the answer is left for the new one.
    r.readFrame.mockResolvedValueOnce('F00D');
    await s.frame(); // the first camera's loop, which has stopped
    await s.frame();
    await s.done;
    expect(s.outcome()).toEqual({ result: { text: 'F00D', cancelled: false } });
  });

  it.each([
    ['permission refused', new DOMException('denied', 'NotAllowedError')],
    ['no camera', new DOMException('none', 'NotFoundError')],
    ['no camera access in this browser', 'absent' as const],
  ])('%s: says so and still reads a chosen picture', async (_name, refuse) => {
    const r = rig({ refuse, reads: [['C0DE']] });
    const s = await open(r);
    expect(s.status()).toBe(SCANNER_TEXT.noCamera);
    // Torch and camera switch are gone with the camera, while the picture button still offers a
    // way to scan.
    expect(s.buttonNames()).toEqual(['Cancel', 'Choose a picture']);
    await s.pick();
    await s.done;
    expect(s.outcome()).toEqual({ result: { text: 'C0DE', cancelled: false } });
    expect(r.closeImage).toHaveBeenCalled();
  });

  it.each([
    ['holds no QR code', rig({ reads: [[]] }), SCANNER_TEXT.noCodeInPicture],
    ['cannot be read', rig(), SCANNER_TEXT.badPicture],
  ])('stays open when the chosen picture %s', async (_name, r, message) => {
    // The rig is built when the table is, so the failing picture is set up here, for this row
    // alone.
    if (message === SCANNER_TEXT.badPicture)
      r.imageFromFile.mockRejectedValueOnce(new DOMException('bad', 'InvalidStateError'));
    const s = await open(r);
    await s.pick();
    expect(s.status()).toBe(message);
    expect(s.outcome()).toBeUndefined();
    // A failed picture must not cost the user the live camera, which goes on looking behind the
    // message.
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
    // The decoder may fail before or after the camera opens. The check covers each track that was
    // made, in either order.
    expect(r.tracks.every((t) => t.stop.mock.calls.length > 0)).toBe(true);
    expect(s.view()).toBeNull();
  });

  it('releases a camera that opens only after the view has closed', async () => {
    const r = rig();
    let grant!: () => void;
    // Taken before the override below, so that grant() can still run the normal fake, which makes
    // the track at that moment.
    const original = r.getUserMedia.getMockImplementation()!;
    r.getUserMedia.mockImplementationOnce(
      (c: MediaStreamConstraints) => new Promise<MediaStream>((resolve) => (grant = () => resolve(original(c)))),
    );
    const s = await open(r);
    s.button('Cancel')!.click();
    await s.done;
    // The permission answer arrives with the view already gone, so the stream has no owner but the
    // startCamera call still waiting for it.
    grant();
    await settle();
    expect(r.tracks).toHaveLength(1);
    expect(r.tracks[0].stop).toHaveBeenCalled();
  });

  it.each([
    ['a camera with a torch', true, SCANNER_TEXT.torchLight],
    ['a camera without one', false, SCANNER_TEXT.moreLight],
  ])('with %s, gives each tip once as the seconds pass without a read', async (_name, torch, light) => {
    const r = rig({ cameras: [{ id: 'back', torch }] });
    const s = await open(r);
    const shown: (string | undefined)[] = [];
    // Each step adds 1,000 ms, the most one frame may count, so tips are due at seconds 5, 11, 17
    // and 23. Thirty seconds leave room to see that none comes twice.
    for (let second = 1; second <= 30; second++) {
      r.clock.now += 1000;
      await s.frame();
      // Records changes only, so a tip that stays up for several seconds is listed once.
      if (shown.at(-1) !== s.status()) shown.push(s.status());
    }
    expect(shown).toEqual([SCANNER_TEXT.aim, ...GUIDANCE.map((tip) => tip.text(torch))]);
    expect(shown).toContain(light);
    // The tips are said by the polite status line: one announcement each, in the order they came.
    expect(document.querySelector('app-qr-scanner [role="status"]')?.getAttribute('aria-live')).toBe('polite');
    s.button('Cancel')!.click();
    await s.done;
  });

  it('decodes nothing while the page is hidden, and the time away brings no tip', async () => {
    const r = rig();
    const s = await open(r);
    await s.frame();
    expect(r.readFrame).toHaveBeenCalledTimes(1);
    r.clock.hidden = true;
    await s.frame();
    r.clock.now += 60_000;
    // The loop is now waiting for whenVisible and has asked for no new frame.
    expect(r.frames).toHaveLength(0);
    r.clock.hidden = false;
    // The loop restarts its time measure at 60,000 here, so the next frame adds 0 ms and the
    // status is still the aiming text.
    r.clock.show();
    await settle();
    await s.frame();
    expect(r.readFrame).toHaveBeenCalledTimes(2);
    expect(s.status()).toBe(SCANNER_TEXT.aim);
    s.button('Cancel')!.click();
    await s.done;
  });

  it('has every text of its own in each translation table', () => {
    // The key is passed as an array because a plain string would be split at its full stops into a
    // nested path.
    for (const lang of ['en', 'it', 'es'])
      for (const text of Object.values(SCANNER_TEXT)) expect(TABLES[lang], `${lang}: ${text}`).toHaveProperty([text]);
  });

  it('keeps the page behind out of reach while open, and gives it back', async () => {
    // Added before the view opens, so that it is among the page content to be made inert.
    const behind = document.body.appendChild(document.createElement('main'));
    const s = await open(rig());
    expect(behind.inert).toBe(true);
    s.button('Cancel')!.click();
    await s.done;
    expect(behind.inert).toBe(false);
    behind.remove();
  });
});
