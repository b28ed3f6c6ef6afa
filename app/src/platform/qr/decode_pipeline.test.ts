/*
 * Checks the way from a frame to a decoded QR text with fake readers in place of the barcode
 * library, so what is tested is which images and options the reader gets and what is made of its
 * answers. Shared helpers build a blank frame, a found code and a reader that logs its calls. A
 * still picture runs through the methods at once, a camera stream gets one method per frame. A
 * code found but not read leads on to a closer look at its part, and after that to a redrawing of
 * its modules.
 */
import { describe, expect, it } from 'vitest';
import type { ReaderOptions, ReadResult } from 'zxing-wasm/reader';
import {
  decodeQrFrame,
  decodeRegion,
  focusRect,
  QR_PIPELINE,
  QrFrameDecoder,
  type BarcodeReader,
  type QrPipelineConfig,
} from './decode_pipeline';
import type { RgbaImage } from './frame_image';

/**
 * All pixels are zero, four bytes each: the fake readers look at the size and the options, not at
 * the picture.
 */
const frame = (width: number, height: number): RgbaImage => ({
  data: new Uint8ClampedArray(width * height * 4),
  width,
  height,
});

describe('decodeRegion', () => {
  // Each row gives the frame size, the visible part, then the expected crop and output size.
  // Fractions widen outwards: 437.5 to 842.5 becomes 437 to 843, so 406 wide. A long side below
  // 640 is enlarged, but at most 3 times: 120 would need 5.3 times and stops at 360. One above
  // 1280 shrinks: 4000 × 0.32 = 1280 and 3000 × 0.32 = 960. Between the two, as with 720, the size
  // stays.
  it.each([
    [
      'a camera frame as it is',
      [1280, 720],
      undefined,
      { x: 0, y: 0, width: 1280, height: 720 },
      [1280, 720],
    ],
    [
      'only what the screen shows',
      [1280, 720],
      { x: 437.5, y: 0, width: 405, height: 720 },
      { x: 437, y: 0, width: 406, height: 720 },
      [406, 720],
    ],
    [
      'a small picture enlarged to a long side of 640',
      [320, 240],
      undefined,
      { x: 0, y: 0, width: 320, height: 240 },
      [640, 480],
    ],
    [
      'a tiny one at most 3 times',
      [100, 120],
      undefined,
      { x: 0, y: 0, width: 100, height: 120 },
      [300, 360],
    ],
    [
      'a large photo shrunk to a long side of 1280',
      [4000, 3000],
      undefined,
      { x: 0, y: 0, width: 4000, height: 3000 },
      [1280, 960],
    ],
  ] as const)('%s', (_, [width, height], visible, rect, [outWidth, outHeight]) => {
    expect(decodeRegion(width, height, visible, QR_PIPELINE)).toEqual({
      rect,
      width: outWidth,
      height: outHeight,
    });
  });
});

/** A found code at the given corners (in the decoded image); `isValid` false: found but not read. */
function result(text: string, corner: { x: number; y: number }, side: number, isValid = true): ReadResult {
  // Offsets from the top left corner, so the code is an upright square in the image the reader was
  // given.
  const p = (dx: number, dy: number) => ({ x: corner.x + dx, y: corner.y + dy });
  const position = {
    topLeft: p(0, 0),
    topRight: p(side, 0),
    bottomRight: p(side, side),
    bottomLeft: p(0, side),
  };
  // Only these three fields are filled, hence the cast; a test that needs another, such as the
  // version, adds it itself.
  return { text, position, isValid } as ReadResult;
}

/** A reader that answers what `answer` gives for each call, and records the calls. */
function reader(answer: (image: RgbaImage, options: ReaderOptions) => ReadResult[]) {
  const calls: { options: ReaderOptions; width: number; height: number }[] = [];
  const read: BarcodeReader = async (image, options) => {
    // The size is that of the image handed to the reader, after cropping and scaling, so tests can
    // tell a whole frame from a part of it.
    calls.push({ options, width: image.width, height: image.height });
    return answer(image, options);
  };
  return { read, calls };
}

/** A reader that reads a code only with the binarizers in `finds`. */
const byBinarizer = (finds: Record<string, string>) =>
  reader((_image, options) => {
    // Options without a binarizer count as LocalAverage, the library's default.
    const text = finds[options.binarizer ?? 'LocalAverage'];
    // Compared with undefined, so that an empty text still makes a result; the test of empty texts
    // needs that.
    return text === undefined ? [] : [result(text, { x: 10, y: 20 }, 40)];
  });

/**
 * Shows a call as its binarizer and `tryHarder` only; the other options need a check of their own.
 */
const binarizers = (calls: { options: ReaderOptions }[]) =>
  calls.map((c) => [c.options.binarizer, c.options.tryHarder]);

/** A pipeline of four methods on the whole region and two on a found code's part. */
const CONFIG: QrPipelineConfig = {
  ...QR_PIPELINE,
  methods: [
    { binarizer: 'LocalAverage', tryHarder: false, tryInvert: true, normalise: false },
    { binarizer: 'FixedThreshold', tryHarder: false, tryInvert: true, normalise: false },
    { binarizer: 'LocalAverage', tryHarder: false, tryInvert: true, normalise: false },
    { binarizer: 'GlobalHistogram', tryHarder: false, tryInvert: true, normalise: false },
  ],
  focusMethods: [
    { binarizer: 'LocalAverage', tryHarder: true, tryInvert: true, normalise: false },
    { binarizer: 'FixedThreshold', tryHarder: false, tryInvert: true, normalise: true },
  ],
};

describe('decodeQrFrame (a still picture)', () => {
  it('tries each method once, in turn, and stops at the first that reads a code', async () => {
    const { read, calls } = byBinarizer({ GlobalHistogram: 'BRW-1' });
    expect((await decodeQrFrame(frame(1280, 720), undefined, read, CONFIG))?.text).toBe('BRW-1');
    // CONFIG lists LocalAverage a second time in third place, but on the same still picture it
    // could only fail again, so three calls are expected, not four.
    expect(binarizers(calls)).toEqual([
      ['LocalAverage', false],
      ['FixedThreshold', false],
      ['GlobalHistogram', false],
    ]);
  });

  it('asks for QR codes only, their plain text, one code, and found but unread ones', async () => {
    const { read, calls } = byBinarizer({ LocalAverage: 'x' });
    // Without a fourth argument the default pipeline is used, so these are the options the app
    // itself decodes with.
    await decodeQrFrame(frame(640, 480), undefined, read);
    expect(calls[0].options).toMatchObject({
      formats: ['QRCode'],
      textMode: 'Plain',
      maxNumberOfSymbols: 1,
      returnErrors: true,
    });
  });

  describe('a light-on-dark code', () => {
    /** Read only by the given binarizer searching for inverted codes too. */
    const inverted = (binarizer: string) =>
      reader((_image, options) =>
        options.tryInvert && (options.binarizer ?? 'LocalAverage') === binarizer
          ? [result('BRW-INV', { x: 10, y: 20 }, 40)]
          : [],
      );

    it.each(['LocalAverage', 'FixedThreshold', 'GlobalHistogram'])(
      'that only %s reads is read in a still picture and within one round of the camera',
      async (binarizer) => {
        expect((await decodeQrFrame(frame(640, 480), undefined, inverted(binarizer).read))?.text).toBe(
          'BRW-INV',
        );
        const rounds = QR_PIPELINE.methods.length;
        // A code may come into view at any point of the round, so the decoder is started at each
        // method in turn, and one full round of frames must be enough from there.
        for (let first = 0; first < rounds; first++) {
          const decoder = new QrFrameDecoder(inverted(binarizer).read, QR_PIPELINE, first);
          const texts = [];
          for (let i = 0; i < rounds; i++)
            texts.push((await decoder.decode(frame(640, 480), undefined))?.text);
          // Which frame reads the code depends on the starting method, so only its presence in the
          // round is checked.
          expect(texts).toContain('BRW-INV');
        }
      },
    );
  });

  it('answers null when nothing is read, or only an empty text', async () => {
    expect(await decodeQrFrame(frame(640, 480), undefined, byBinarizer({}).read)).toBeNull();
    expect(
      await decodeQrFrame(frame(640, 480), undefined, byBinarizer({ LocalAverage: '' }).read),
    ).toBeNull();
  });

  it('gives the corner points in the frame, undoing the crop and the scaling', async () => {
    const { read } = byBinarizer({ LocalAverage: 'x' });
    // The visible part starts at x = 100 and is enlarged twice (320 × 320 → 640 × 640).
    const found = await decodeQrFrame(frame(500, 320), { x: 100, y: 0, width: 320, height: 320 }, read);
    // The corners `byBinarizer` answers, in the enlarged image: (10, 20) with a side of 40,
    // clockwise from the top left.
    const corners = [
      [10, 20],
      [10 + 40, 20],
      [10 + 40, 20 + 40],
      [10, 20 + 40],
    ];
    // Scaling is undone first, then the crop: (10, 20) is halved to (5, 10) and moved by 100 to
    // (105, 10).
    expect(found?.points).toEqual(corners.map(([x, y]) => ({ x: 100 + x / 2, y: y / 2 })));
  });

  it('decodes nothing in an empty visible region', async () => {
    const { read, calls } = byBinarizer({ LocalAverage: 'x' });
    // The region starts at x = 200, beyond the 100 pixels of the frame, so nothing is left to
    // decode and the reader is not called.
    expect(await decodeQrFrame(frame(100, 100), { x: 200, y: 0, width: 10, height: 10 }, read)).toBeNull();
    expect(calls).toEqual([]);
  });
});

describe('a code found but not read', () => {
  // Found at (600, 300), 80 pixels wide, in a 1280 × 720 frame decoded as it is; read only on its part.
  // `beyond`: a readable code elsewhere in the frame, which zxing reaches only when it does not stop at the
  // unreadable one (errors not returned).
  const found = (text: string, beyond?: string) =>
    reader((image, options) => {
      // A width of 1280 marks the whole frame; the enlarged part is 480 wide.
      if (image.width === 1280) {
        if (!options.returnErrors) return beyond ? [result(beyond, { x: 100, y: 100 }, 120)] : [];
        return [result('garbled', { x: 600, y: 300 }, 80, false)];
      }
      // Read only by the second focus method, so the test sees the first one fail and the next
      // take over.
      return options.binarizer === 'FixedThreshold' ? [result(text, { x: 100, y: 100 }, 320)] : [];
    });

  it('is looked at closer: its part of the frame with a margin, enlarged, with the focus methods in turn', async () => {
    const { read, calls } = found('BRW-2');
    const read2 = await decodeQrFrame(frame(1280, 720), undefined, read, CONFIG);
    expect(read2?.text).toBe('BRW-2');
    // The whole frame again, searched past the unreadable code; then its part: 80 + 2 × 20 margin = 120
    // pixels, enlarged 4 times at most (to 480, below the long side of 640).
    expect(
      calls.slice(1).map((c) => [c.options.binarizer, c.width, c.height, c.options.returnErrors]),
    ).toEqual([
      ['LocalAverage', 1280, 720, false],
      ['LocalAverage', 480, 480, true],
      ['FixedThreshold', 480, 480, true],
    ]);
    // The part starts at (580, 280) and is enlarged 4 times.
    expect(read2?.points[0]).toEqual({ x: 580 + 100 / 4, y: 280 + 100 / 4 });
  });

  it('does not hide a readable code elsewhere in the frame', async () => {
    const { read, calls } = found('BRW-2', 'BRW-4');
    const decoded = await decodeQrFrame(frame(1280, 720), undefined, read, CONFIG);
    expect(decoded?.text).toBe('BRW-4');
    expect(decoded?.points[0]).toEqual({ x: 100, y: 100 });
    // One call finds the unreadable code, the second searches past it and succeeds, so no closer
    // look follows.
    expect(calls).toHaveLength(2);
  });

  it('never gives the text of a code that was not read', async () => {
    // Whatever image or options come in, the answer is a text with `isValid` false, so no stage
    // has anything it may pass on.
    const { read } = reader(() => [result('garbled', { x: 600, y: 300 }, 80, false)]);
    expect(await decodeQrFrame(frame(1280, 720), undefined, read, CONFIG)).toBeNull();
  });
});

describe('a found code that no method reads, read by its modules', () => {
  // Found everywhere at (600, 300), 80 pixels wide, never read; a clean redrawing of its modules (the library's
  // pure mode) reads as `redrawn`.
  const unreadable = (version: string, redrawn = 'BRW-8') =>
    reader((_image, options) => {
      // `isPure` marks the call on the redrawn code, the one case in which this reader gives a
      // valid result.
      if (options.isPure) return [result(redrawn, { x: 16, y: 16 }, 100)];
      // The version is added to the result because the redrawing depends on it: with an empty one
      // it is not tried.
      return [{ ...result('garbled', { x: 600, y: 300 }, 80, false), version } as ReadResult];
    });

  it('answers the text of the redrawn code, at the corners where the code was found', async () => {
    const { read, calls } = unreadable('2');
    const decoded = await decodeQrFrame(frame(1280, 720), undefined, read, CONFIG);
    expect(decoded?.text).toBe('BRW-8');
    // The redrawn picture has its code at (16, 16), which means nothing in the frame; the corners
    // come from the place of the find, 600 + 80 = 680 across and 300 + 80 = 380 down.
    expect(decoded?.points).toEqual([
      { x: 600, y: 300 },
      { x: 680, y: 300 },
      { x: 680, y: 380 },
      { x: 600, y: 380 },
    ]);
    // Only once the closer look has failed.
    const firstPure = calls.findIndex((c) => c.options.isPure);
    // The part is 480 pixels wide, and both focus methods of CONFIG must have run on it before the
    // first redrawing.
    expect(calls.slice(0, firstPure).filter((c) => c.width === 480)).toHaveLength(2);
  });

  // Each row takes away one condition and leaves the other: the first has a version but the
  // setting off, the second the setting on but no version.
  it.each([
    ['when the pipeline does not follow warped grids', '2', { ...CONFIG, followWarpedGrid: false }],
    ['when the library could not tell the version', '', CONFIG],
  ])('is not tried %s', async (_, version, config) => {
    const { read, calls } = unreadable(version);
    expect(await decodeQrFrame(frame(1280, 720), undefined, read, config)).toBeNull();
    expect(calls.some((c) => c.options.isPure)).toBe(false);
  });

  it('is never tried on a frame where nothing is found', async () => {
    const { read, calls } = byBinarizer({});
    const decoder = new QrFrameDecoder(read, QR_PIPELINE);
    // A full round, so that each method has had its frame and none of them leads to a redrawing.
    for (let i = 0; i < QR_PIPELINE.methods.length; i++) await decoder.decode(frame(1280, 720), undefined);
    expect(calls.some((c) => c.options.isPure)).toBe(false);
  });
});

describe('QrFrameDecoder (a camera stream)', () => {
  it('gives each frame one method, in turn, round and round', async () => {
    const { read, calls } = byBinarizer({});
    const decoder = new QrFrameDecoder(read, CONFIG);
    for (let i = 0; i < 6; i++) expect(await decoder.decode(frame(1280, 720), undefined)).toBeNull();
    // Six frames over four methods: the fifth starts the round again. LocalAverage keeps both its
    // turns here, unlike in a still picture, since each turn meets a new frame.
    expect(calls.map((c) => c.options.binarizer)).toEqual([
      'LocalAverage',
      'FixedThreshold',
      'LocalAverage',
      'GlobalHistogram',
      'LocalAverage',
      'FixedThreshold',
    ]);
  });

  it('reads a code on the frame whose method reads it', async () => {
    const decoder = new QrFrameDecoder(byBinarizer({ GlobalHistogram: 'BRW-3' }).read, CONFIG);
    const texts = [];
    for (let i = 0; i < 4; i++) texts.push((await decoder.decode(frame(640, 480), undefined))?.text);
    // GlobalHistogram is the fourth method, so three frames answer null, which `?.text` turns into
    // undefined, before the code is read.
    expect(texts).toEqual([undefined, undefined, undefined, 'BRW-3']);
  });
});

describe('the scan box method', () => {
  // With the scan box as the only method, each call the reader gets must be for the box.
  const scanBoxOnly: QrPipelineConfig = {
    ...CONFIG,
    methods: [
      { binarizer: 'LocalAverage', tryHarder: false, tryInvert: true, normalise: false, scanBox: true },
    ],
  };

  // The box is 0.6 of the shorter side, centred, then widened to whole pixels. For the still, 0.6
  // × 3024 = 1814.4 around x = 2016 runs from 1108.8 to 2923.2, so 1108 to 2924, 1816 wide. For
  // the visible part, 0.6 × 405 = 243 around x = 640 runs from 518.5 to 761.5, so 518 to 762, 244
  // wide.
  it.each([
    // A 12-megapixel still: its middle, 0.6 of its height square (in whole pixels, outwards), as it is: not
    // shrunk to 1280.
    ['a large still', [4032, 3024], undefined, [1816, 1816], { x: 1108, y: 604 }],
    // What the screen shows of a camera frame: the box is in the middle of that.
    [
      'a visible part',
      [1280, 720],
      { x: 437.5, y: 0, width: 405, height: 720 },
      [244, 244],
      { x: 518, y: 238 },
    ],
  ] as const)(
    'decodes the middle of %s at full resolution',
    async (_, [width, height], visible, size, at) => {
      const { read, calls } = reader(() => [result('BRW-5', { x: 10, y: 20 }, 40)]);
      const decoded = await decodeQrFrame(frame(width, height), visible, read, scanBoxOnly);
      expect(calls.map((c) => [c.width, c.height])).toEqual([size]);
      // Without scaling, the box's corner is simply added: in the still, (10, 20) becomes (1118,
      // 624).
      expect(decoded?.points[0]).toEqual({ x: at.x + 10, y: at.y + 20 });
    },
  );
});

describe('focusRect', () => {
  it('is the box of the corners widened by the margin of its longer side', () => {
    const corners = [
      { x: 10, y: 20 },
      { x: 110, y: 30 },
      { x: 100, y: 80 },
      { x: 20, y: 70 },
    ];
    // The corners span x 10 to 110 and y 20 to 80. The longer side is 100, so 25 is added on every
    // side: 100 + 50 = 150 wide, 60 + 50 = 110 high. The start may be negative, as the box is not
    // cut to a frame here.
    expect(focusRect(corners, 0.25)).toEqual({ x: -15, y: -5, width: 150, height: 110 });
  });
});
