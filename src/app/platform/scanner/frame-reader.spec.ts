/*
 * Tests how decoding work is shared out over camera frames, how frames shrink on a slow device,
 * and how the framing square is mapped and cut out. Timing runs on a fake clock that moves only
 * when the fake decoder reads, so budget decisions are exact and repeatable. The geometry tests
 * use small frames or plain numbers whose results can be worked out by hand.
 */
import { FrameReader, FrameSize, PASSES, Pass, Pixels, squareInVideo, squareOf } from './frame-reader';

/**
 * Values clamp at 255, so a pixel's origin can be told only in frames of up to 256 pixels, such as
 * the 10 by 8 one; larger frames matter for their size alone.
 */
function frame(width: number, height: number): Pixels {
  const data = new Uint8ClampedArray(width * height * 4);
  // Each pixel's red value is its index, so a crop shows where it came from.
  for (let i = 0; i < width * height; i++) data[i * 4] = i;
  return { width, height, data };
}

/** A decoder whose every read takes `cost(pass)` ms on a fake clock, and finds a code only where told. */
function decoder(cost: (pass: Pass) => number, finds: (pass: Pass, image: Pixels) => boolean = () => false) {
  const clock = { now: 0 };
  const calls: { pass: string; width: number; height: number }[] = [];
  const read = vi.fn(async (image: Pixels, options: Pass['options']) => {
    // The pass is recognised by the identity of its options object, so the reader must hand that
    // object on uncopied.
    const pass = PASSES.find((p) => p.options === options)!;
    calls.push({ pass: pass.name, width: image.width, height: image.height });
    // Moving the clock inside the read makes the measured time equal the pass's cost.
    clock.now += cost(pass);
    return finds(pass, image) ? [{ text: 'C0DE' }] : [];
  });
  return { read, calls, clock, reader: new FrameReader(read, 45, () => clock.now) };
}

describe('reading camera frames', () => {
  it('takes every pass in turn across frames, one per frame when each costs most of the budget', async () => {
    const d = decoder(() => 30);
    const square = { x: 10, y: 10, side: 20 };
    // After one pass, 30 ms spent plus an estimated 30 exceeds 45, so the frame ends and the turn
    // stays with the next pass. Twelve frames thus make two rounds of six. The square is needed,
    // as its passes would otherwise be skipped.
    for (let i = 0; i < PASSES.length * 2; i++) await d.reader.readFrame(frame(64, 48), square);
    expect(d.calls.map((c) => c.pass)).toEqual([...PASSES, ...PASSES].map((p) => p.name));
  });

  it('takes several passes in one frame while they fit its budget', async () => {
    const d = decoder(() => 10);
    await d.reader.readFrame(frame(64, 48), { x: 0, y: 0, side: 48 });
    // A fifth would end at 50 ms, past the 45 ms budget: it waits for the next frame.
    expect(d.calls).toHaveLength(4);
    expect(d.clock.now).toBeLessThanOrEqual(45);
  });

  it('still runs one pass on a frame whose passes all overrun the budget', async () => {
    const d = decoder(() => 120);
    // The first pass of a frame is not held against the budget, so even 120 ms runs; the second
    // frame goes on from the next pass.
    await d.reader.readFrame(frame(64, 48));
    await d.reader.readFrame(frame(64, 48));
    expect(d.calls.map((c) => c.pass)).toEqual([PASSES[0].name, PASSES[1].name]);
  });

  it('reads the framing square on its passes, and skips them without one', async () => {
    const d = decoder(() => 1);
    await d.reader.readFrame(frame(100, 80), { x: 30, y: 20, side: 40 });
    const square = d.calls.filter((c) => PASSES.find((p) => p.name === c.pass)!.square);
    expect(square.length).toBeGreaterThan(0);
    // A side of 40 gains 4 pixels on each side from the 1.2 margin: 26 to 74 across and 16 to 64
    // down, both 48.
    for (const c of square) expect([c.width, c.height]).toEqual([48, 48]);
    const without = decoder(() => 1);
    await without.reader.readFrame(frame(100, 80));
    expect(without.calls.every((c) => c.width === 100)).toBe(true);
  });

  it('stops at the first pass that reads, and answers its text', async () => {
    const d = decoder(
      () => 5,
      (pass) => pass.name === PASSES[2].name,
    );
    expect(await d.reader.readFrame(frame(64, 48))).toBe('C0DE');
    expect(d.calls.map((c) => c.pass)).toEqual(PASSES.slice(0, 3).map((p) => p.name));
  });

  it('reads a chosen picture with every whole-picture pass until one reads, whatever they cost', async () => {
    const none = decoder(() => 500);
    expect(await none.reader.readPicture(frame(64, 48))).toBeUndefined();
    // Six reads of a camera frame would stop at the budget; here each takes 500 ms and the four
    // whole-picture passes still all run.
    expect(none.calls.map((c) => c.pass)).toEqual(PASSES.filter((p) => !p.square).map((p) => p.name));
    const last = decoder(
      () => 500,
      (pass) => pass === PASSES.filter((p) => !p.square).at(-1),
    );
    expect(await last.reader.readPicture(frame(64, 48))).toBe('C0DE');
  });
});

describe('the size frames are read at', () => {
  it.each([
    ['frames within the budget', [30, 40, 45, 44, 38, 41], 1],
    ['one slow frame among quick ones', [30, 400, 30, 30], 1],
    ['frames that keep taking twice the budget', [95, 100, 110, 98], 0.5],
  ])('%s', (_n, times, scale) => {
    // The limit is twice 45, so 90 ms. A lone 400 is one overrun, reset by the next 30; 95, 100
    // and 110 make three in a row and halve the scale.
    const size = new FrameSize(45);
    times.forEach((ms) => size.took(ms));
    expect(size.scale).toBe(scale);
    expect(size.of(1920, 1080)).toEqual({ width: 1920 * scale, height: 1080 * scale });
    expect(size.square({ x: 100, y: 50, side: 400 })).toEqual({ x: 100 * scale, y: 50 * scale, side: 400 * scale });
  });
});

describe('the framing square', () => {
  it('is cut from the frame with a margin, clipped at its edges', () => {
    const f = frame(10, 8);
    const inside = squareOf(f, { x: 3, y: 2, side: 5 })!;
    // 5 × 1.2 = 6: half a pixel more on each side, rounded outwards.
    expect([inside.width, inside.height]).toEqual([7, 7]);
    // Its first pixel is the frame's (2, 1); one down and one across, the frame's (3, 2).
    expect(inside.data[0]).toBe(1 * 10 + 2);
    expect(inside.data[(1 * 7 + 1) * 4]).toBe(2 * 10 + 3);
    // With a margin of 0.6 it would span 6 to 14 across and 4 to 12 down; the frame ends at 10 and
    // 8, leaving 4 by 4.
    const edge = squareOf(f, { x: 7, y: 5, side: 6 })!;
    expect([edge.width, edge.height]).toEqual([4, 4]);
    // Wholly outside, the clipped width is negative, which must give undefined rather than an
    // empty picture.
    expect(squareOf(f, { x: 20, y: 20, side: 4 })).toBeUndefined();
    expect(squareOf(f, undefined)).toBeUndefined();
  });

  it.each([
    // A landscape 1080p video in a portrait box: scaled by 600/1080, 1066 px wide, centred; its sides cut off.
    [
      'landscape video, portrait box',
      [1920, 1080],
      { left: 0, top: 52, width: 390, height: 600 },
      { left: 58.5, top: 215.5, width: 273, height: 273 },
      { x: 960 - 245.7, y: 540 - 245.7, side: 491.4 },
    ],
    [
      'same shape',
      [640, 480],
      { left: 10, top: 10, width: 320, height: 240 },
      { left: 90, top: 50, width: 160, height: 160 },
      { x: 160, y: 80, side: 320 },
    ],
  ] as const)('lies where the video shows it (%s)', (_n, [w, h], box, square, expected) => {
    // In the same-shape case the scale is 0.5 with no overflow, so x is (90 - 10) / 0.5 = 160. In
    // the portrait box the overflow shifts the video about 338 px left, which has to be added back
    // before dividing.
    const s = squareInVideo(w, h, box, square)!;
    expect(s.x).toBeCloseTo(expected.x, 0);
    expect(s.y).toBeCloseTo(expected.y, 0);
    expect(s.side).toBeCloseTo(expected.side, 0);
  });

  it('is unknown before the video has a size', () => {
    // A zero video size would make the scale infinite; undefined instead lets the reader skip its
    // square passes.
    expect(
      squareInVideo(0, 0, { left: 0, top: 0, width: 10, height: 10 }, { left: 0, top: 0, width: 5, height: 5 }),
    ).toBeUndefined();
  });
});
