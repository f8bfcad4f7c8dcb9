/*
 * Shows the camera in a modal dialog, decodes frames until a code is read, and hands a single
 * outcome to onClose. After the first render startCamera opens a stream and starts decodeFrames on
 * it; a chosen picture goes through the same reader and needs no camera. Every ending passes
 * through close(), which acts once. Cameras and reads answer late, so `open` and `generation` are
 * checked after waiting, and work for an earlier camera or a closed view ends itself.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import {
  cameraReverseOutline,
  closeOutline,
  flashOffOutline,
  flashOutline,
  imageOutline,
  videocamOffOutline,
} from 'ionicons/icons';
import { hasTorch, nextCamera, openCamera, setTorch, stopStream, videoInputs } from './camera';
import { QrReader } from './detector';
import { squareInVideo } from './frame-reader';
import { CANCELLED, ScanOptions, ScanResult } from './scan-types';
import { SCANNER_ENV } from './scanner-env';
import { focusControl } from '../screen-focus';
import { log } from '../../services/http/log';
import { TranslatePipe } from '../../translate.pipe';

/**
 * Cancelling is a result, with `cancelled` set. An error means that the reader could not be
 * created.
 */
export type ScanOutcome = { result: ScanResult } | { error: unknown };

/**
 * These texts are also the keys of the translation tables, so a change here needs the same change
 * in each table.
 */
export const SCANNER_TEXT = {
  title: 'Scan the QR code',
  starting: 'Starting the camera…',
  aim: 'Point the camera at the QR code on your reservation sheet.',
  noCamera: 'Camera not available. You can choose a picture of the QR code instead.',
  reading: 'Reading the picture…',
  noCodeInPicture: 'No QR code found in this picture. Try another one.',
  badPicture: 'This picture could not be read. Try another one.',
  torchOn: 'Torch on.',
  torchOff: 'Torch off.',
  torchFailed: 'The torch could not be switched.',
  closer: 'Move closer to the code, or a little farther away, so that it fills the square.',
  torchLight: 'More light helps: turn on the torch.',
  moreLight: 'More light helps: move to a brighter spot.',
  still: 'Hold the phone still for a moment.',
  picture: 'Still nothing? You can choose a picture of the QR code instead.',
} as const;

/**
 * Tips while no code has been read, after this much time with the camera looking (ms). Each is shown,
 * and so read out by a screen reader, once.
 */
export const GUIDANCE: readonly { after: number; text: (torch: boolean) => string }[] = [
  { after: 5_000, text: () => SCANNER_TEXT.closer },
  { after: 11_000, text: (torch) => (torch ? SCANNER_TEXT.torchLight : SCANNER_TEXT.moreLight) },
  { after: 17_000, text: () => SCANNER_TEXT.still },
  { after: 23_000, text: () => SCANNER_TEXT.picture },
];

/** A frame that comes this late (a busy or suspended page) counts as this long for the tips. */
const LONGEST_FRAME_MS = 1_000;

// Runs when the module loads, so the names are known before a view draws its icons.
addIcons({
  'camera-reverse-outline': cameraReverseOutline,
  'close-outline': closeOutline,
  'flash-off-outline': flashOffOutline,
  'flash-outline': flashOutline,
  'image-outline': imageOutline,
  'videocam-off-outline': videocamOffOutline,
});

/**
 * Switching cameras does not go back to 'starting': the state stays 'live' until the new camera
 * opens or fails.
 */
type CameraState = 'starting' | 'live' | 'unavailable';

/**
 * Escape is heard on the host, so it works while focus is inside the dialog. With OnPush, what
 * changes on screen is kept in signals, whose updates schedule a new render.
 */
@Component({
  selector: 'app-qr-scanner',
  imports: [IonButton, IonIcon, TranslatePipe],
  templateUrl: './scanner-view.component.html',
  styleUrl: './scanner-view.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    role: 'dialog',
    'aria-modal': 'true',
    'aria-labelledby': 'qr-scanner-title',
    '(keydown.escape)': 'cancel()',
  },
})
export class ScannerViewComponent {
  readonly options = input<ScanOptions>({ torchButton: true, flipButton: true });
  /** Called once, when the view has closed and the camera is released. */
  onClose?: (outcome: ScanOutcome) => void;

  protected readonly text = SCANNER_TEXT;
  protected readonly camera = signal<CameraState>('starting');
  /**
   * One status line shared by camera, torch, picture and tips; the latest text replaces the one
   * before.
   */
  protected readonly message = signal<string>(SCANNER_TEXT.starting);
  protected readonly torchAvailable = signal(false);
  protected readonly torchOn = signal(false);
  protected readonly canFlip = signal(false);
  protected readonly readingPicture = signal(false);

  private readonly env = inject(SCANNER_ENV);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly video = viewChild.required<ElementRef<HTMLVideoElement>>('video');
  private readonly fileInput = viewChild.required<ElementRef<HTMLInputElement>>('file');
  /**
   * Created with the component, so the decoder loads while the camera starts. Frames and pictures
   * share it.
   */
  private readonly reader: Promise<QrReader> = this.env.createReader();
  private stream?: MediaStream;
  /** Bumped for every camera opened, so a stale decoding loop or a late camera stops itself. */
  private generation = 0;
  /**
   * Goes false once, in close(), and is not set again.
   */
  private open = true;
  /** Time the camera has been looking without a read, over every camera opened (ms). */
  private searching = 0;
  /**
   * Also the index in GUIDANCE of the next tip. It is kept across camera switches, so no tip
   * repeats.
   */
  private tipsShown = 0;

  constructor() {
    this.reader.catch((error: unknown) => this.close({ error }));
    // Covers a view destroyed from outside; after a normal ending close() returns at once.
    inject(DestroyRef).onDestroy(() => this.close({ result: CANCELLED }));
    afterNextRender(() => {
      // The host of an Ionic button takes no focus: its inner button does, once the element is ready.
      if (this.open) void focusControl(this.host.querySelector('.qr-cancel'));
      void this.startCamera();
    });
  }

  protected cancel(): void {
    this.close({ result: CANCELLED });
  }

  protected choosePicture(): void {
    this.fileInput().nativeElement.click();
  }

  protected async pictureChosen(): Promise<void> {
    const input = this.fileInput().nativeElement;
    // Taken before the input is cleared, because clearing empties the list.
    const file = input.files?.[0];
    // Cleared so that choosing the same file again still reports a change.
    input.value = '';
    if (!file || !this.open) return;
    this.readingPicture.set(true);
    this.message.set(SCANNER_TEXT.reading);
    try {
      const reader = await this.reader;
      const image = await this.env.imageFromFile(file);
      try {
        const text = await reader.readPicture(image);
        // Both finally blocks still run on this return. If the camera read a code in the meantime,
        // close() ignores this one.
        if (text) return this.close({ result: { text, cancelled: false } });
        this.message.set(SCANNER_TEXT.noCodeInPicture);
      } finally {
        image.close?.();
      }
    } catch (err) {
      log.debug('scanner: picture not decoded', err);
      this.message.set(SCANNER_TEXT.badPicture);
    } finally {
      this.readingPicture.set(false);
    }
  }

  protected async toggleTorch(): Promise<void> {
    const track = this.stream?.getVideoTracks()[0];
    if (!track) return;
    const on = !this.torchOn();
    try {
      // The signal changes after this succeeds, so a refused switch leaves the button showing the
      // torch's last known state.
      await setTorch(track, on);
      this.torchOn.set(on);
      this.message.set(on ? SCANNER_TEXT.torchOn : SCANNER_TEXT.torchOff);
    } catch (err) {
      log.debug('scanner: torch', err);
      this.message.set(SCANNER_TEXT.torchFailed);
    }
  }

  protected async flip(): Promise<void> {
    const media = this.env.mediaDevices();
    if (!media) return;
    // Read before the switch, since startCamera drops the stream; it serves as the fallback.
    const current = this.stream?.getVideoTracks()[0]?.getSettings().deviceId;
    const next = nextCamera(await videoInputs(media), current);
    if (next) await this.startCamera(next, current);
  }

  /** Opens `deviceId` (else the rear camera by preference); when that one cannot open, `fallback`. */
  private async startCamera(deviceId?: string, fallback?: string): Promise<void> {
    // The first camera gets 1, a switch makes it 2, and the loop holding 1 ends at its next check.
    const gen = ++this.generation;
    // Some phones cannot open a second camera while the first is held.
    this.releaseCamera();
    this.torchOn.set(false);
    const media = this.env.mediaDevices();
    let stream: MediaStream;
    try {
      // Thrown so that a missing API takes the same path as a refused permission.
      if (!media?.getUserMedia) throw new Error('no camera access in this browser');
      stream = await openCamera(media, deviceId).catch((err: unknown) => {
        // No second try on the first opening, which has no fallback, nor once a newer camera or
        // close() has moved the generation on.
        if (!fallback || gen !== this.generation) throw err;
        log.debug('scanner: camera not switched', err);
        return openCamera(media, fallback);
      });
    } catch (err) {
      log.debug('scanner: camera not opened', err);
      // A late failure must not mark a newer camera as unavailable.
      if (gen !== this.generation || !this.open) return;
      this.camera.set('unavailable');
      this.torchAvailable.set(false);
      this.canFlip.set(false);
      this.message.set(SCANNER_TEXT.noCamera);
      return;
    }
    // Nothing else holds this stream yet, so it has to be stopped here or the camera would stay
    // on.
    if (gen !== this.generation || !this.open) {
      stopStream(stream);
      return;
    }
    this.stream = stream;
    const video = this.video().nativeElement;
    video.srcObject = stream;
    video.play().catch((err: unknown) => log.debug('scanner: video', err));
    this.camera.set('live');
    this.message.set(SCANNER_TEXT.aim);
    this.torchAvailable.set(hasTorch(stream.getVideoTracks()[0]));
    // Listed after opening, because browsers may withhold cameras and their ids until permission
    // is given.
    const inputs = media ? await videoInputs(media) : [];
    if (gen === this.generation) this.canFlip.set(inputs.length >= 2);
    void this.decodeFrames(gen);
  }

  /**
   * Runs once per opened camera. A stale `gen` ends it before the first frame.
   */
  private async decodeFrames(gen: number): Promise<void> {
    const live = () => this.open && gen === this.generation;
    let reader: QrReader;
    try {
      reader = await this.reader;
    } catch {
      // The constructor's handler closes the view with this error.
      return;
    }
    const video = this.video().nativeElement;
    let last = this.env.now();
    while (live()) {
      await this.env.nextFrame();
      if (!live()) return;
      if (this.env.hidden()) {
        // Nobody is looking: no decoding, and the time away counts for no tip.
        await this.env.whenVisible();
        last = this.env.now();
        continue;
      }
      const now = this.env.now();
      // A frame 5,000 ms late adds 1,000, so a stalled page does not bring several tips in a rush.
      this.searching += Math.min(now - last, LONGEST_FRAME_MS);
      last = now;
      this.guide();
      if (video.readyState < 2 /* HAVE_CURRENT_DATA */ || !video.videoWidth) continue;
      try {
        const text = await reader.readFrame(video, this.framingSquare(video));
        // Checked again because the camera may have been switched or the view closed during the
        // read.
        if (text !== undefined && text !== '' && live()) return this.close({ result: { text, cancelled: false } });
      } catch (err) {
        log.debug('scanner: frame not decoded', err);
      }
    }
  }

  /** Shows the next tip once its time has come. */
  private guide(): void {
    const tip = GUIDANCE[this.tipsShown];
    // Past the last tip there is no entry and nothing more is shown. At 5,000 ms the first tip
    // appears; the next waits for 11,000.
    if (!tip || this.searching < tip.after) return;
    this.tipsShown++;
    this.message.set(tip.text(this.options().torchButton && this.torchAvailable()));
  }

  /**
   * Gives the reader the on-screen frame in terms of the video's own size. Both rectangles are
   * measured on each call, so a rotated or resized page is followed.
   */
  private framingSquare(video: HTMLVideoElement) {
    const frame = this.host.querySelector('.qr-frame');
    if (!frame) return undefined;
    return squareInVideo(
      video.videoWidth,
      video.videoHeight,
      video.getBoundingClientRect(),
      frame.getBoundingClientRect(),
    );
  }

  private releaseCamera(): void {
    stopStream(this.stream);
    this.stream = undefined;
  }

  /**
   * `open` is cleared first, so a second call, even one made from within onClose, does nothing.
   * Raising the generation ends the loop and disowns a camera still opening.
   */
  private close(outcome: ScanOutcome): void {
    if (!this.open) return;
    this.open = false;
    this.generation++;
    this.releaseCamera();
    // Looked up in the DOM because the required view query throws before the first render, and the
    // reader may fail that early.
    const video = this.host.querySelector('video');
    if (video) video.srcObject = null;
    this.onClose?.(outcome);
  }
}
