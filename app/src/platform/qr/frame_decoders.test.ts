/*
 * Checks which decoder `createFrameDecoder` picks for a given scope, then how `NativeFrameDecoder`
 * chooses among detections. Both parts use a fake detector class with fixed formats and
 * detections, so no browser detector or real worker is needed.
 */
import { describe, expect, it } from 'vitest';
import { createFrameDecoder, NativeFrameDecoder, type FrameDecoder } from './frame_decoders';

/**
 * One shared object, so the selection test can recognise the worker branch by identity.
 */
const workerDecoder: FrameDecoder = { decode: async () => null, close: () => {} };

interface Detection {
  rawValue: string;
  cornerPoints: { x: number; y: number }[];
}

/** A stand-in for the browser's BarcodeDetector class. */
function detectorClass(formats: string[] | Error, detections: Detection[] = []) {
  return class {
    static async getSupportedFormats() {
      // Thrown inside an async method, this becomes a rejected promise, which `createFrameDecoder`
      // catches before falling back to the worker.
      if (formats instanceof Error) throw formats;
      return formats;
    }
    constructor(readonly options: { formats: string[] }) {}
    async detect() {
      return detections;
    }
  };
}

describe('createFrameDecoder', () => {
  it.each([
    ['a detector that reads QR codes', { BarcodeDetector: detectorClass(['ean_13', 'qr_code']) }, 'native'],
    ['a detector without QR codes', { BarcodeDetector: detectorClass(['ean_13']) }, 'worker'],
    [
      'a detector that cannot tell its formats',
      { BarcodeDetector: detectorClass(new Error('not supported')) },
      'worker',
    ],
    ['no detector', {}, 'worker'],
  ])('with %s: the %s decoder', async (_, scope, kind) => {
    const decoder = await createFrameDecoder(scope, () => workerDecoder);
    expect(
      decoder === workerDecoder ? 'worker' : decoder instanceof NativeFrameDecoder ? 'native' : 'other',
    ).toBe(kind);
  });
});

describe('NativeFrameDecoder', () => {
  const square = (x: number, y: number) => [
    { x, y },
    { x: x + 50, y },
    { x: x + 50, y: y + 50 },
    { x, y: y + 50 },
  ];

  it('answers the first code the screen shows, and releases the frame', async () => {
    const decoder = new NativeFrameDecoder(
      detectorClass(
        ['qr_code'],
        [
          { rawValue: 'off screen', cornerPoints: square(0, 0) },
          { rawValue: '', cornerPoints: square(300, 100) },
          { rawValue: 'BRW/QK7PZ2?lot=1', cornerPoints: square(300, 100) },
        ],
      ),
    );
    let closed = false;
    // `close` is enough here, because the fake `detect` ignores its image.
    const frame = { close: () => void (closed = true) } as ImageBitmap;
    // The visible part spans x 200 to 600. The first square ends at x = 50 and is skipped, the
    // second is inside but has empty text, so the third is answered.
    const read = await decoder.decode(frame, { x: 200, y: 0, width: 400, height: 720 });
    expect(read).toEqual({ text: 'BRW/QK7PZ2?lot=1', points: square(300, 100) });
    expect(closed).toBe(true);
  });
});
