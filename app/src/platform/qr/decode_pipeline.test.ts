import { describe, expect, it } from 'vitest';
import type { ReaderOptions, ReadResult } from 'zxing-wasm/reader';
import { decodeQrFrame, decodeRegion, QR_PIPELINE, type BarcodeReader } from './decode_pipeline';
import type { RgbaImage } from './frame_image';

const frame = (width: number, height: number): RgbaImage => ({
  data: new Uint8ClampedArray(width * height * 4),
  width,
  height,
});

describe('decodeRegion', () => {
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

/** A reader that finds a code only with the binarizers in `finds`, at the given corner points. */
function reader(finds: Record<string, string>, corner = { x: 10, y: 20 }) {
  const calls: ReaderOptions[] = [];
  const read: BarcodeReader = async (image, options) => {
    calls.push(options);
    const text = finds[options.binarizer ?? 'LocalAverage'];
    if (text === undefined) return [];
    const p = (dx: number, dy: number) => ({ x: corner.x + dx, y: corner.y + dy });
    const position = {
      topLeft: p(0, 0),
      topRight: p(image.width / 4, 0),
      bottomRight: p(image.width / 4, 40),
      bottomLeft: p(0, 40),
    };
    return [{ text, position } as ReadResult];
  };
  return { read, calls };
}

describe('decodeQrFrame', () => {
  it('tries the passes in turn and stops at the first that reads a code', async () => {
    const { read, calls } = reader({ FixedThreshold: 'BRW-1', GlobalHistogram: 'never asked' });
    expect((await decodeQrFrame(frame(1280, 720), undefined, read))?.text).toBe('BRW-1');
    expect(calls.map((c) => [c.binarizer, c.tryHarder])).toEqual([
      ['LocalAverage', true],
      ['FixedThreshold', false],
    ]);
  });

  it('asks for QR codes only, their plain text, light-on-dark ones too, one code', async () => {
    const { read, calls } = reader({ LocalAverage: 'x' });
    await decodeQrFrame(frame(640, 480), undefined, read);
    expect(calls[0]).toMatchObject({
      formats: ['QRCode'],
      textMode: 'Plain',
      tryInvert: true,
      maxNumberOfSymbols: 1,
    });
  });

  it('answers null when no binarizer reads anything, or only an empty text', async () => {
    expect(await decodeQrFrame(frame(640, 480), undefined, reader({}).read)).toBeNull();
    expect(await decodeQrFrame(frame(640, 480), undefined, reader({ LocalAverage: '' }).read)).toBeNull();
  });

  it('gives the corner points in the frame, undoing the crop and the scaling', async () => {
    const { read } = reader({ LocalAverage: 'x' }, { x: 10, y: 20 });
    // The visible part starts at x = 100 and is enlarged twice (320 × 320 → 640 × 640).
    const found = await decodeQrFrame(frame(500, 320), { x: 100, y: 0, width: 320, height: 320 }, read);
    const corners = [
      [10, 20],
      [10 + 160, 20],
      [10 + 160, 20 + 40],
      [10, 20 + 40],
    ];
    expect(found?.points).toEqual(corners.map(([x, y]) => ({ x: 100 + x / 2, y: y / 2 })));
  });

  it('decodes nothing in an empty visible region', async () => {
    const { read, calls } = reader({ LocalAverage: 'x' });
    expect(await decodeQrFrame(frame(100, 100), { x: 200, y: 0, width: 10, height: 10 }, read)).toBeNull();
    expect(calls).toEqual([]);
  });
});
