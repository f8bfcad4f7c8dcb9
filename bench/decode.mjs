// The decoding benchmark: camera-like pictures of a booking code (bench/decode-pictures.mjs) read through
// the app's own decoding path in Node (zxing-wasm's reader, the same wasm the app ships, with the app's
// FrameReader), beside zbarimg on the same files. Prints reads, wrong reads and decode time per frame.
//   npm run bench:decode     settings: DECODE_FRAMES (12 camera frames per picture), DECODE_ONLY (a name part)
// Needs ImageMagick (`convert`) and zbarimg: apt-get install -y imagemagick zbar-tools
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { basename, resolve } from 'node:path';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { makePictures } from './decode-pictures.mjs';
import { FrameReader, squareInVideo } from '../src/app/platform/scanner/frame-reader.ts';
import { CAPTURE_SIZE } from '../src/app/platform/scanner/camera.ts';

const DIR = resolve('bench/.tmp/decode');
const FRAMES = Number(process.env['DECODE_FRAMES'] || 12);
const ONLY = process.env['DECODE_ONLY'] || '';

for (const [tool, pkg] of [
  ['convert', 'imagemagick'],
  ['zbarimg', 'zbar-tools'],
]) {
  if (spawnSync(tool, ['--version']).error) {
    console.error(`${tool} is missing: install it with  apt-get install -y ${pkg}`);
    process.exit(2);
  }
}

/**
 * The frame a camera of the given size hands over: the picture scaled down to fit, as RGBA pixels.
 * @param {string} file @param {{ width: number, height: number }} camera
 */
function cameraFrame(file, camera) {
  const out = spawnSync('convert', [file, '-resize', `${camera.width}x${camera.height}>`, '-depth', '8', 'ppm:-'], {
    maxBuffer: 1 << 28,
  }).stdout;
  return ppmToRgba(out);
}

/** @param {string} file */
function fullPicture(file) {
  return ppmToRgba(spawnSync('convert', [file, '-depth', '8', 'ppm:-'], { maxBuffer: 1 << 28 }).stdout);
}

/** @param {Buffer} ppm */
function ppmToRgba(ppm) {
  const header = /^P6\s+(\d+)\s+(\d+)\s+255\s/.exec(ppm.subarray(0, 64).toString('latin1'));
  if (!header) throw new Error('not a PPM');
  const width = Number(header[1]);
  const height = Number(header[2]);
  const rgb = ppm.subarray(header[0].length);
  const data = new Uint8ClampedArray(width * height * 4);
  for (let i = 0, j = 0; i < width * height; i++, j += 3) {
    data[i * 4] = rgb[j];
    data[i * 4 + 1] = rgb[j + 1];
    data[i * 4 + 2] = rgb[j + 2];
    data[i * 4 + 3] = 255;
  }
  return { width, height, data };
}

/**
 * A sensor's next frame of a still scene: the same picture with fresh noise and a slightly different
 * exposure, deterministic per frame.
 * @param {{ width: number, height: number, data: Uint8ClampedArray }} frame @param {number} k
 */
function sensorFrame(frame, k) {
  if (k === 0) return frame;
  const data = new Uint8ClampedArray(frame.data.length);
  let seed = 2654435761 * (k + 1);
  const gain = 1 + 0.04 * Math.sin(k * 1.7);
  for (let i = 0; i < data.length; i += 4) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    const n = ((seed >>> 16) % 9) - 4;
    data[i] = frame.data[i] * gain + n;
    data[i + 1] = frame.data[i + 1] * gain + n;
    data[i + 2] = frame.data[i + 2] * gain + n;
    data[i + 3] = 255;
  }
  return { width: frame.width, height: frame.height, data };
}

// The phone's view: 390×844, the video box between the title bar and the message with the controls, the
// framing square min(70vw, 45vh) in its middle (scanner-view.component.scss).
const BOX = { left: 0, top: 52, width: 390, height: 600 };
const SIDE = Math.min(0.7 * 390, 0.45 * 844);
const SQUARE = { left: (390 - SIDE) / 2, top: 52 + (600 - SIDE) / 2, width: SIDE, height: SIDE };

/** @param {number[]} xs @param {number} q */
function quantile(xs, q) {
  if (!xs.length) return NaN;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))];
}

await prepareZXingModule({
  overrides: { wasmBinary: readFileSync('node_modules/zxing-wasm/dist/reader/zxing_reader.wasm').buffer },
  fireImmediately: true,
});
/** @type {import('../src/app/platform/scanner/frame-reader.ts').ReadBarcodes} */
const read = (image, options) => readBarcodes(/** @type {ImageData} */ (/** @type {unknown} */ (image)), options);

/**
 * Before: the ponyfill's one reading with the decoder's defaults, on a 1280×720 camera frame.
 * @param {ReturnType<typeof ppmToRgba>} frame
 */
async function beforeRead(frame) {
  const t = performance.now();
  const codes = await read(frame, { formats: ['QRCode'], textMode: 'Plain' });
  return { text: codes.find((c) => c.text !== '')?.text, ms: performance.now() - t };
}

const pictures = (await makePictures(DIR)).filter((p) => basename(p.file).includes(ONLY));
/** @typedef {{ read: number, wrong: number, times: number[], frames: number[], missed: string[] }} Tally */
/** @returns {Tally} */
const tally = () => ({ read: 0, wrong: 0, times: [], frames: [], missed: [] });
const rows = {
  before: tally(),
  after: tally(),
  afterSensor: tally(),
  picture: tally(),
  zbar: tally(),
};
/** @param {Tally} t @param {string | undefined} got @param {string | null} want @param {string} name */
function score(t, got, want, name) {
  if (got !== undefined && got === want) t.read++;
  else if (got !== undefined) t.wrong++;
  else if (want !== null) t.missed.push(name);
}

const withCode = pictures.filter((p) => p.text !== null).length;
console.log(`${pictures.length} pictures (${withCode} with a code), ${FRAMES} camera frames each`);
for (const p of pictures) {
  const name = basename(p.file).replace(/\.\w+$/, '');
  // Before: 720p camera, one fixed reading per frame; every frame of a still picture reads alike.
  const small = cameraFrame(p.file, { width: 1280, height: 720 });
  const b = await beforeRead(small);
  rows.before.times.push(b.ms);
  score(rows.before, b.text, p.text, name);

  // After: 1080p camera, the app's frame reader over successive frames.
  const frame = cameraFrame(p.file, CAPTURE_SIZE);
  const square = squareInVideo(frame.width, frame.height, BOX, SQUARE);
  for (const [row, vary] of /** @type {[Tally, boolean][]} */ ([
    [rows.after, false],
    [rows.afterSensor, true],
  ])) {
    const reader = new FrameReader(read);
    let got;
    let k = 0;
    for (; k < FRAMES && got === undefined; k++) {
      const f = vary ? sensorFrame(frame, k) : frame;
      const t = performance.now();
      got = await reader.readFrame(f, square);
      row.times.push(performance.now() - t);
    }
    if (got !== undefined) row.frames.push(k);
    score(row, got, p.text, name);
  }

  // The same file chosen with "Choose a picture", at its own size.
  const t = performance.now();
  const pic = await new FrameReader(read).readPicture(fullPicture(p.file));
  rows.picture.times.push(performance.now() - t);
  score(rows.picture, pic, p.text, name);

  const z0 = performance.now();
  const z = spawnSync('zbarimg', ['-q', '--raw', '-Sdisable', '-Sqrcode.enable', p.file], { encoding: 'utf8' });
  rows.zbar.times.push(performance.now() - z0);
  const zText = z.status === 0 ? z.stdout.split('\n')[0] : undefined;
  score(rows.zbar, zText, p.text, name);
}

const fmt = (/** @type {number} */ x) => (Number.isNaN(x) ? '–' : x.toFixed(1));
console.log('');
console.log(
  `| decoder | reads (of ${withCode}) | wrong reads | median ms/frame | p95 ms/frame | frames to a read (median) |`,
);
console.log('|---|---|---|---|---|---|');
for (const [label, t] of /** @type {[string, Tally][]} */ ([
  ['before: app, 1280×720, decoder defaults', rows.before],
  ['after: app, 1920×1080, varied passes, still frames', rows.after],
  ['after: app, 1920×1080, varied passes, sensor-varied frames', rows.afterSensor],
  ['after: "Choose a picture", full size (ms per picture)', rows.picture],
  ['zbarimg on the same files (ms per file, with start-up)', rows.zbar],
])) {
  console.log(
    `| ${label} | ${t.read} | ${t.wrong} | ${fmt(quantile(t.times, 0.5))} | ${fmt(quantile(t.times, 0.95))} | ${
      t.frames.length ? quantile(t.frames, 0.5) : '–'
    } |`,
  );
}
console.log('');
for (const [label, t] of Object.entries(rows)) console.log(`missed by ${label}: ${t.missed.join(' ') || 'none'}`);
