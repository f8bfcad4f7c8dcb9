// Camera-like pictures of a booking QR code, drawn with ImageMagick into a folder git ignores: a printed
// sheet at arm's length, turned, tilted, blurred, shaken, dim and noisy, under glare, grey on grey, badly
// compressed, photographed off a screen, mirrored, inverted, partly covered, from 640×480 to 12 MP; and a
// few frames with no code at all.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import QRCode from 'qrcode';
import { buildBookingCode } from '../server/booking-code.ts';

/** @typedef {{ file: string, condition: string, text: string | null }} Picture */

const SET_VERSION = 2;

// The sheet: the code centred in its upper part, grey bars standing in for the printed lines below it.
const SHEET = { width: 1000, height: 1300, code: 600, codeTop: 200 };

/** The QR text of an in-stay booking of a hotel, as the booking-code issuer writes it. */
export function sampleCode() {
  const day = (/** @type {number} */ offset) => {
    const d = new Date(Date.now() + offset * 86_400_000);
    return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;
  };
  return buildBookingCode({
    cloudId: 'db.hotel-bench.example',
    idUtente: 'HBENCH01',
    datain: day(-1),
    dataout: day(3),
    pk: '877126335167105',
  });
}

/** @param {string[]} args */
function magick(args) {
  execFileSync('convert', args, { stdio: ['ignore', 'ignore', 'inherit'] });
}

/**
 * A scene: the sheet (or another source picture) on a mottled table, scaled so that the code is `codePx`
 * wide, turned by `rotate`, tilted by `tilt` (a fraction of its width), then `after` over the whole picture.
 * @param {{ dir: string, name: string, size: [number, number], codePx: number, rotate?: number, tilt?: number,
 *   source?: string, screen?: boolean, sheetOps?: string[], after?: string[], seed?: number, ext?: string, quality?: number }} o
 */
function scene(o) {
  const [w, h] = o.size;
  const source = o.source ?? join(o.dir, 'sheet.png');
  const scale = o.codePx / SHEET.code;
  const sw = Math.round(SHEET.width * scale);
  const sh = Math.round(SHEET.height * scale);
  const tilt = o.tilt ?? 0;
  const sheet = ['(', source];
  if (o.screen) {
    // The screen's rows of pixels, finer than the camera's: scaled down, they beat with its grid (moiré).
    const [bw, bh] = [Math.round(sw * 2.7), Math.round(sh * 2.7)];
    sheet.push('-resize', `${bw}x${bh}!`, '(', '-size', `${bw}x${bh}`, 'pattern:VERTICAL3', '+level', '65%,100%', ')');
    sheet.push('-compose', 'Multiply', '-composite', '-compose', 'Over');
  }
  // Sampled, not filtered, as a sensor's pixels sample the light: the fine rows alias into bands.
  sheet.push(o.screen ? '-sample' : '-resize', `${sw}x${sh}!`, ...(o.sheetOps ?? []));
  if (tilt) {
    // The top edge is further from the lens than the bottom one: narrower, and the sheet a little shorter.
    const dx = Math.round(sw * tilt);
    const dy = Math.round(sh * tilt * 0.5);
    sheet.push('-virtual-pixel', 'transparent', '-distort', 'Perspective');
    sheet.push(`0,0 ${dx},${dy}  ${sw},0 ${sw - dx},${dy}  0,${sh} 0,${sh}  ${sw},${sh} ${sw},${sh}`);
  }
  if (o.rotate) sheet.push('-background', 'none', '-rotate', String(o.rotate));
  sheet.push(')');
  // The code sits above the sheet's centre: shift the sheet so that the code is in the picture's middle.
  const codeCentre = (SHEET.codeTop + SHEET.code / 2 - SHEET.height / 2) * scale;
  const rad = ((o.rotate ?? 0) * Math.PI) / 180;
  const shiftX = Math.round(codeCentre * Math.sin(rad));
  const shiftY = Math.round(-codeCentre * Math.cos(rad));
  const out = join(o.dir, `${o.name}.${o.ext ?? 'png'}`);
  magick([
    '-size',
    `${w}x${h}`,
    '-seed',
    String(o.seed ?? 7),
    'plasma:grey62-grey38',
    '-blur',
    '0x6',
    '-modulate',
    '100,30',
    ...sheet,
    '-gravity',
    'center',
    '-geometry',
    `${shiftX >= 0 ? '+' : ''}${shiftX}${shiftY >= 0 ? '+' : ''}${shiftY}`,
    '-composite',
    ...(o.after ?? []),
    ...(o.quality ? ['-quality', String(o.quality)] : []),
    '-strip',
    out,
  ]);
  return out;
}

/**
 * Writes every picture into `dir` (skipped when already there) and lists them with the text each holds.
 * @param {string} dir
 */
export async function makePictures(dir) {
  mkdirSync(dir, { recursive: true });
  const text = sampleCode();
  // Named by the code and by this set's version: a change to either draws the pictures again.
  const marker = join(dir, `pictures-${SET_VERSION}-${Buffer.from(text).toString('base64url').slice(-12)}.json`);
  if (existsSync(marker)) return /** @type {Picture[]} */ (JSON.parse(readFileSync(marker, 'utf8')));

  const qr = join(dir, 'qr.png');
  await QRCode.toFile(qr, text, { type: 'png', errorCorrectionLevel: 'M', margin: 4, scale: 10 });
  const sheetArgs = ['-size', `${SHEET.width}x${SHEET.height}`, 'xc:white'];
  sheetArgs.push('(', qr, '-resize', `${SHEET.code}x${SHEET.code}!`, ')');
  sheetArgs.push('-geometry', `+${(SHEET.width - SHEET.code) / 2}+${SHEET.codeTop}`, '-composite', '-fill', 'grey55');
  for (let i = 0; i < 6; i++) {
    const y = SHEET.codeTop + SHEET.code + 90 + i * 55;
    sheetArgs.push('-draw', `rectangle 120,${y} ${i % 2 ? 700 : 880},${y + 18}`);
  }
  magick([...sheetArgs, join(dir, 'sheet.png')]);
  // A phone's screen showing the code, slightly dimmer than paper.
  magick([
    '-size',
    `${SHEET.width}x${SHEET.height}`,
    'xc:grey88',
    '(',
    qr,
    '-resize',
    `${SHEET.code}x${SHEET.code}!`,
    '-evaluate',
    'multiply',
    '0.88',
    ')',
    '-geometry',
    `+${(SHEET.width - SHEET.code) / 2}+${SHEET.codeTop}`,
    '-composite',
    join(dir, 'screen.png'),
  ]);

  /** @type {Picture[]} */
  const pictures = [];
  /** @param {string} condition @param {Omit<Parameters<typeof scene>[0], 'dir'>} o */
  const add = (condition, o) => pictures.push({ file: scene({ dir, ...o }), condition, text });
  const fhd = /** @type {[number, number]} */ ([1920, 1080]);
  const hd = /** @type {[number, number]} */ ([1280, 720]);
  const mp12 = /** @type {[number, number]} */ ([4000, 3000]);

  // Sizes, from a small webcam frame to a 12 MP photo.
  add('clean', { name: 'clean-640', size: [640, 480], codePx: 260 });
  add('clean', { name: 'clean-720', size: hd, codePx: 360 });
  add('clean', { name: 'clean-1080', size: fhd, codePx: 480 });
  add('clean', { name: 'clean-12mp', size: mp12, codePx: 1400 });
  add('clean', { name: 'clean-12mp-portrait', size: [3000, 4000], codePx: 1300 });
  // At arm's length and beyond: the code small in a large frame.
  for (const [name, size, codePx] of /** @type {[string, [number, number], number][]} */ ([
    ['far-1080-200', fhd, 200],
    ['far-1080-150', fhd, 150],
    ['far-1080-120', fhd, 120],
    ['far-1080-100', fhd, 100],
    ['far-1080-85', fhd, 85],
    ['far-1080-75', fhd, 75],
    ['far-12mp-420', mp12, 420],
    ['far-12mp-330', mp12, 330],
    ['far-12mp-260', mp12, 260],
    ['far-12mp-210', mp12, 210],
    ['far-12mp-180', mp12, 180],
    ['far-640-110', [640, 480], 110],
  ]))
    add("arm's length", { name, size, codePx });
  for (const deg of [10, 22, 33, 45, -45])
    add('rotation', { name: `rotate-${deg}`, size: fhd, codePx: 360, rotate: deg });
  for (const [tilt, rotate] of [
    [0.12, 0],
    [0.22, 0],
    [0.3, 8],
    [0.18, -20],
  ])
    add('tilt and skew', { name: `tilt-${tilt}-${rotate}`, size: fhd, codePx: 380, tilt, rotate });
  for (const sigma of [1, 2, 3, 4])
    add('blur', { name: `blur-${sigma}`, size: fhd, codePx: 380, after: ['-gaussian-blur', `0x${sigma}`] });
  add('blur', { name: 'blur-2-far', size: fhd, codePx: 220, after: ['-gaussian-blur', '0x2'] });
  for (const [r, angle] of [
    [6, 0],
    [10, 30],
    [14, 90],
    [18, 10],
  ])
    add('motion blur', {
      name: `motion-${r}-${angle}`,
      size: fhd,
      codePx: 400,
      after: ['-motion-blur', `0x${r}+${angle}`],
    });
  for (const [dim, noise, seed] of [
    [0.35, 1.0, 1],
    [0.22, 1.5, 2],
    [0.15, 2.0, 3],
    [0.1, 2.5, 4],
  ])
    add('dim and noisy', {
      name: `dim-${dim}-${noise}`,
      size: fhd,
      codePx: 380,
      seed,
      after: ['-evaluate', 'multiply', String(dim), '-attenuate', String(noise), '+noise', 'Gaussian'],
    });
  for (const [g, x, y] of [
    [500, 40, -60],
    [700, -60, 40],
    [420, 0, 0],
  ])
    add('glare', {
      name: `glare-${g}-${x}-${y}`,
      size: fhd,
      codePx: 420,
      after: [
        '(',
        '-size',
        `${g}x${g}`,
        'radial-gradient:white-black',
        ')',
        '-gravity',
        'center',
        '-geometry',
        `${x >= 0 ? '+' : ''}${x}${y >= 0 ? '+' : ''}${y}`,
        '-compose',
        'Screen',
        '-composite',
      ],
    });
  for (const [lo, hi] of [
    [35, 65],
    [45, 68],
    [50, 66],
    [20, 38],
  ])
    add('grey on grey', { name: `grey-${lo}-${hi}`, size: fhd, codePx: 380, sheetOps: ['+level', `${lo}%,${hi}%`] });
  for (const quality of [10, 20, 30])
    add('JPEG', { name: `jpeg-${quality}`, size: fhd, codePx: 300, ext: 'jpg', quality });
  add('JPEG', {
    name: 'jpeg-15-dim',
    size: hd,
    codePx: 260,
    ext: 'jpg',
    quality: 15,
    after: ['-evaluate', 'multiply', '0.4'],
  });
  for (const [codePx, rotate] of [
    [420, 0],
    [360, 4],
    [300, -7],
    [480, 12],
  ])
    add('screen photo (moiré)', {
      name: `screen-${codePx}-${rotate}`,
      size: fhd,
      codePx,
      rotate,
      source: join(dir, 'screen.png'),
      screen: true,
      after: ['-gaussian-blur', '0x0.6'],
    });
  add('mirrored', { name: 'mirror', size: fhd, codePx: 380, after: ['-flop'] });
  add('mirrored', { name: 'mirror-rotate', size: fhd, codePx: 360, rotate: 25, after: ['-flop'] });
  add('inverted (dark mode)', { name: 'inverted', size: fhd, codePx: 380, sheetOps: ['-negate'] });
  add('inverted (dark mode)', {
    name: 'inverted-screen',
    size: fhd,
    codePx: 380,
    source: join(dir, 'screen.png'),
    screen: true,
    sheetOps: ['-negate'],
  });
  add('inverted (dark mode)', {
    name: 'inverted-mirror',
    size: hd,
    codePx: 300,
    sheetOps: ['-negate'],
    after: ['-flop'],
  });
  for (const [cx, cy, rx, ry, angle] of [
    [150, 150, 70, 160, 20],
    [-130, 110, 60, 150, -30],
    [60, 185, 160, 55, 0],
    [190, -40, 55, 140, 10],
  ])
    add('partly covered', {
      name: `finger-${cx}-${cy}`,
      size: fhd,
      codePx: 400,
      after: [
        '-fill',
        '#c58c6c',
        '-draw',
        `translate ${960 + cx},${540 + cy} rotate ${angle} ellipse 0,0 ${rx},${ry} 0,360`,
      ],
    });
  // Several at once, as in a real hand.
  add('combined', {
    name: 'combo-far-blur-rotate',
    size: fhd,
    codePx: 200,
    rotate: 30,
    after: ['-gaussian-blur', '0x1.5'],
  });
  add('combined', {
    name: 'combo-tilt-dim-jpeg',
    size: fhd,
    codePx: 340,
    tilt: 0.18,
    ext: 'jpg',
    quality: 25,
    after: ['-evaluate', 'multiply', '0.3', '-attenuate', '1.2', '+noise', 'Gaussian'],
  });
  add('combined', {
    name: 'combo-12mp-far-motion',
    size: mp12,
    codePx: 500,
    rotate: -15,
    after: ['-motion-blur', '0x12+45'],
  });
  add('combined', {
    name: 'combo-grey-blur',
    size: fhd,
    codePx: 380,
    sheetOps: ['+level', '35%,65%'],
    after: ['-gaussian-blur', '0x2'],
  });

  // Frames with no code: a wall, the sheet with its code cut away, and a noisy dark room.
  magick(['-size', '1920x1080', 'xc:grey85', join(dir, 'none-wall.png')]);
  pictures.push({ file: join(dir, 'none-wall.png'), condition: 'no code', text: null });
  magick([
    join(dir, 'sheet.png'),
    '-fill',
    'white',
    '-draw',
    `rectangle 0,0 ${SHEET.width},${SHEET.codeTop + SHEET.code + 20}`,
    join(dir, 'sheet-blank.png'),
  ]);
  pictures.push({
    file: scene({ dir, name: 'none-sheet', size: fhd, codePx: 400, source: join(dir, 'sheet-blank.png') }),
    condition: 'no code',
    text: null,
  });
  magick(['-size', '1280x720', 'xc:grey20', '-attenuate', '3', '+noise', 'Gaussian', join(dir, 'none-dark.png')]);
  pictures.push({ file: join(dir, 'none-dark.png'), condition: 'no code', text: null });

  writeFileSync(marker, JSON.stringify(pictures, null, 1));
  return pictures;
}
