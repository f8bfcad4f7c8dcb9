// Which decoder settings each camera frame is read with, and how much work one frame may take.
// Pure: the browser hands it the frame's pixels, the decoding benchmark does the same in Node.
import type { ReaderOptions } from 'zxing-wasm/reader';

/** RGBA pixels, as a canvas gives them. */
export interface Pixels {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8ClampedArray;
}

/** A square of the frame, in its pixels. */
export interface Square {
  readonly x: number;
  readonly y: number;
  readonly side: number;
}

export type ReadBarcodes = (image: Pixels, options: ReaderOptions) => Promise<readonly { text: string }[]>;

export interface Pass {
  readonly name: string;
  /** Read only the framing square (with a margin) instead of the whole frame. */
  readonly square: boolean;
  readonly options: ReaderOptions;
}

const BASE: ReaderOptions = { formats: ['QRCode'], textMode: 'Plain', tryHarder: true, maxNumberOfSymbols: 1 };

/**
 * One pass per frame, taken in turn: a frame the first setting misses (blur, noise, grey on grey, glare)
 * is often read by another, and a code held far away by the framing square alone.
 */
export const PASSES: readonly Pass[] = [
  { name: 'local', square: false, options: BASE },
  { name: 'histogram', square: false, options: { ...BASE, binarizer: 'GlobalHistogram' } },
  { name: 'local+denoise', square: false, options: { ...BASE, tryDenoise: true } },
  { name: 'square', square: true, options: { ...BASE, tryDenoise: true } },
  { name: 'histogram+denoise', square: false, options: { ...BASE, binarizer: 'GlobalHistogram', tryDenoise: true } },
  { name: 'square+histogram', square: true, options: { ...BASE, binarizer: 'GlobalHistogram' } },
];

/** Decoding time one frame may take; a pass that would go beyond it waits for the next frame. */
export const FRAME_BUDGET_MS = 45;

/** The square is read with this much of its surroundings, so a code that sticks out is still whole. */
const SQUARE_MARGIN = 1.2;

export class FrameReader {
  private next = 0;
  /** Recent decoding time of each pass, in ms. */
  private readonly cost = new Map<Pass, number>();

  constructor(
    private readonly read: ReadBarcodes,
    private readonly budgetMs = FRAME_BUDGET_MS,
    private readonly now: () => number = () => performance.now(),
    readonly passes: readonly Pass[] = PASSES,
  ) {}

  /**
   * Reads one camera frame: passes in turn from where the last frame stopped, until one finds a code or
   * the next would overrun the frame's budget. At least one pass runs on every frame.
   */
  async readFrame(frame: Pixels, square?: Square): Promise<string | undefined> {
    const start = this.now();
    let lastTook = 0;
    for (let tried = 0; tried < this.passes.length; tried++) {
      const pass = this.passes[this.next];
      // A pass not yet timed is taken to cost what the last one did.
      const estimate = this.cost.get(pass) ?? lastTook;
      if (tried > 0 && this.now() - start + estimate > this.budgetMs) return undefined;
      this.next = (this.next + 1) % this.passes.length;
      const image = pass.square ? squareOf(frame, square) : frame;
      if (!image) continue;
      const began = this.now();
      const text = firstText(await this.read(image, pass.options));
      const took = this.now() - began;
      lastTook = took;
      const before = this.cost.get(pass);
      this.cost.set(pass, before === undefined ? took : 0.7 * before + 0.3 * took);
      if (text !== undefined) return text;
    }
    return undefined;
  }

  /** Reads a chosen picture: every whole-picture pass until one finds a code, with no budget. */
  async readPicture(picture: Pixels): Promise<string | undefined> {
    for (const pass of this.passes) {
      if (pass.square) continue;
      const text = firstText(await this.read(picture, pass.options));
      if (text !== undefined) return text;
    }
    return undefined;
  }
}

/**
 * The size camera frames are read at. A device on which reading a frame keeps taking well over its budget
 * reads them at half the size, so that the page stays responsive.
 */
export class FrameSize {
  /** Frames in a row that took more than twice the budget; a single one may be a pause of the page. */
  private overruns = 0;
  scale = 1;

  constructor(private readonly budgetMs = FRAME_BUDGET_MS) {}

  /** Notes how long reading one frame took, in ms. */
  took(ms: number): void {
    this.overruns = ms > 2 * this.budgetMs ? this.overruns + 1 : 0;
    if (this.overruns >= 3) this.scale = 0.5;
  }

  of(width: number, height: number): { width: number; height: number } {
    return { width: Math.round(width * this.scale), height: Math.round(height * this.scale) };
  }

  square(square: Square | undefined): Square | undefined {
    const k = this.scale;
    return square && { x: square.x * k, y: square.y * k, side: square.side * k };
  }
}

function firstText(codes: readonly { text: string }[]): string | undefined {
  return codes.find((c) => c.text !== '')?.text;
}

/** The square with its margin, clipped to the frame; undefined when nothing of it is left. */
export function squareOf(frame: Pixels, square: Square | undefined): Pixels | undefined {
  if (!square) return undefined;
  const grow = (square.side * (SQUARE_MARGIN - 1)) / 2;
  const x0 = Math.max(0, Math.floor(square.x - grow));
  const y0 = Math.max(0, Math.floor(square.y - grow));
  const x1 = Math.min(frame.width, Math.ceil(square.x + square.side + grow));
  const y1 = Math.min(frame.height, Math.ceil(square.y + square.side + grow));
  const width = x1 - x0;
  const height = y1 - y0;
  if (width <= 0 || height <= 0) return undefined;
  const data = new Uint8ClampedArray(width * height * 4);
  for (let row = 0; row < height; row++) {
    const from = ((y0 + row) * frame.width + x0) * 4;
    data.set(frame.data.subarray(from, from + width * 4), row * width * 4);
  }
  return { width, height, data };
}

/**
 * Where the framing square drawn over the video lies in the video's own pixels. The video fills its box
 * as `object-fit: cover` does: scaled to cover it, centred, the overflow cut off.
 */
export function squareInVideo(
  videoWidth: number,
  videoHeight: number,
  box: { left: number; top: number; width: number; height: number },
  frame: { left: number; top: number; width: number; height: number },
): Square | undefined {
  if (!videoWidth || !videoHeight || !box.width || !box.height || !frame.width) return undefined;
  const scale = Math.max(box.width / videoWidth, box.height / videoHeight);
  const offsetX = (box.width - videoWidth * scale) / 2;
  const offsetY = (box.height - videoHeight * scale) / 2;
  return {
    x: (frame.left - box.left - offsetX) / scale,
    y: (frame.top - box.top - offsetY) / scale,
    side: Math.min(frame.width, frame.height) / scale,
  };
}
