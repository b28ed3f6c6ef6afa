import type { QrRead } from './decode_pipeline';
import type { DecodeAnswer } from './decoder_messages';
import type { Rect } from './geometry';

/** Decodes camera frames; `decode` takes ownership of the bitmap. */
export interface FrameDecoder {
  decode(frame: ImageBitmap, visible: Rect): Promise<QrRead | null>;
  close(): void;
}

/** The zxing-wasm pipeline in a Web Worker, one frame at a time. */
export class WorkerFrameDecoder implements FrameDecoder {
  private readonly worker = new Worker(new URL('./qr_decoder.worker.ts', import.meta.url), {
    type: 'module',
  });
  private pending: { resolve(read: QrRead | null): void; reject(error: Error): void } | null = null;

  constructor() {
    this.worker.onmessage = ({ data }: MessageEvent<DecodeAnswer>) => {
      const pending = this.pending;
      this.pending = null;
      if ('error' in data) pending?.reject(new Error(`QR decoding failed: ${data.error}`));
      else pending?.resolve(data.read);
    };
    this.worker.onerror = (event) => {
      event.preventDefault();
      this.pending?.reject(new Error(`QR decoding worker failed: ${event.message}`));
      this.pending = null;
    };
  }

  decode(frame: ImageBitmap, visible: Rect): Promise<QrRead | null> {
    if (this.pending) {
      frame.close();
      return Promise.reject(new Error('the QR decoder takes one frame at a time'));
    }
    return new Promise((resolve, reject) => {
      this.pending = { resolve, reject };
      this.worker.postMessage({ frame, visible }, [frame]);
    });
  }

  close(): void {
    this.worker.terminate();
    this.pending?.resolve(null);
    this.pending = null;
  }
}

/** The shape of the Shape Detection API's barcode detector, which TypeScript's DOM types do not carry yet. */
interface DetectedBarcode {
  readonly rawValue: string;
  readonly cornerPoints: readonly { x: number; y: number }[];
}
interface BarcodeDetectorInstance {
  detect(image: ImageBitmap): Promise<DetectedBarcode[]>;
}
interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetectorInstance;
  getSupportedFormats(): Promise<string[]>;
}

/** The browser's own detector (Shape Detection API), where it exists and knows QR codes. */
export class NativeFrameDecoder implements FrameDecoder {
  private readonly detector: BarcodeDetectorInstance;

  constructor(detectorClass: BarcodeDetectorClass) {
    this.detector = new detectorClass({ formats: ['qr_code'] });
  }

  async decode(frame: ImageBitmap, visible: Rect): Promise<QrRead | null> {
    try {
      const found = (await this.detector.detect(frame)).find(
        (code) => code.rawValue !== '' && code.cornerPoints.some((p) => isInside(p, visible)),
      );
      return found
        ? { text: found.rawValue, points: found.cornerPoints.map(({ x, y }) => ({ x, y })) }
        : null;
    } finally {
      frame.close();
    }
  }

  close(): void {}
}

function isInside(p: { x: number; y: number }, rect: Rect): boolean {
  return p.x >= rect.x && p.y >= rect.y && p.x <= rect.x + rect.width && p.y <= rect.y + rect.height;
}

function barcodeDetectorClass(scope: object): BarcodeDetectorClass | null {
  const candidate: unknown = Reflect.get(scope, 'BarcodeDetector');
  return typeof candidate === 'function' ? (candidate as BarcodeDetectorClass) : null;
}

/**
 * The browser's barcode detector when it has one that reads QR codes, the worker otherwise. `scope` and
 * `makeWorkerDecoder` are the page's by default; tests give their own.
 */
export async function createFrameDecoder(
  scope: object = globalThis,
  makeWorkerDecoder: () => FrameDecoder = () => new WorkerFrameDecoder(),
): Promise<FrameDecoder> {
  const detectorClass = barcodeDetectorClass(scope);
  if (detectorClass) {
    try {
      if ((await detectorClass.getSupportedFormats()).includes('qr_code'))
        return new NativeFrameDecoder(detectorClass);
    } catch {
      // a detector that cannot tell its formats is not used
    }
  }
  return makeWorkerDecoder();
}
