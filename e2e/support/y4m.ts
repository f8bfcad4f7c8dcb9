// A fake camera feed for Chromium (--use-file-for-fake-video-capture): a Y4M video of a QR code.
import { writeFileSync } from 'node:fs';
import QRCode from 'qrcode';

export interface QrVideoOptions {
  /** Frames in the file; Chromium loops it. */
  frames?: number;
  /** Pixels per module, reduced when the code would not fit. */
  moduleSize?: number;
  width?: number;
  height?: number;
}

const QUIET_ZONE = 4;
const BLACK = 16;
const WHITE = 235;

/** The luma plane of one frame: the code centred on white, with its quiet zone. */
export function qrLuma(text: string, width: number, height: number, moduleSize = 8): Uint8Array {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const span = modules.size + 2 * QUIET_ZONE;
  const px = Math.min(moduleSize, Math.floor(Math.min(width, height) / span));
  if (px < 1) throw new Error(`a QR code of ${modules.size} modules does not fit in ${width}×${height}`);
  const left = Math.floor((width - modules.size * px) / 2);
  const top = Math.floor((height - modules.size * px) / 2);
  const y = new Uint8Array(width * height).fill(WHITE);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue;
      for (let dy = 0; dy < px; dy++) {
        const start = (top + row * px + dy) * width + left + col * px;
        y.fill(BLACK, start, start + px);
      }
    }
  }
  return y;
}

export function writeQrY4m(text: string, file: string, opts: QrVideoOptions = {}): void {
  const { frames = 12, moduleSize = 8, width = 640, height = 480 } = opts;
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`, 'ascii');
  const frameTag = Buffer.from('FRAME\n', 'ascii');
  const luma = qrLuma(text, width, height, moduleSize);
  // 4:2:0: each chroma plane is a quarter of the luma plane; 128 is no colour.
  const chroma = Buffer.alloc(2 * (width / 2) * (height / 2), 128);
  const frame = Buffer.concat([frameTag, luma, chroma]);
  writeFileSync(file, Buffer.concat([header, ...Array<Buffer>(frames).fill(frame)]));
}

export async function writeQrPng(text: string, file: string): Promise<void> {
  await QRCode.toFile(file, text, { type: 'png', errorCorrectionLevel: 'M', margin: QUIET_ZONE, scale: 8 });
}

/** A camera that sees only a white wall. */
export function writeBlankY4m(file: string, width = 640, height = 480, frames = 4): void {
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`, 'ascii');
  const frame = Buffer.concat([
    Buffer.from('FRAME\n', 'ascii'),
    Buffer.alloc(width * height, WHITE),
    Buffer.alloc((width * height) / 2, 128),
  ]);
  writeFileSync(file, Buffer.concat([header, ...Array<Buffer>(frames).fill(frame)]));
}
