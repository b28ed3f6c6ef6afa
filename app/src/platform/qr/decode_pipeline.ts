import type { ReaderOptions, ReadResult } from 'zxing-wasm/reader';
import { clampRect, type Point, type Rect } from './geometry';
import { resampleRegion, type RgbaImage } from './frame_image';

/** Reads barcodes from pixels: `readBarcodes` of zxing-wasm once its WebAssembly module is set up. */
export type BarcodeReader = (image: RgbaImage, options: ReaderOptions) => Promise<ReadResult[]>;

export type QrBinarizer = 'LocalAverage' | 'GlobalHistogram' | 'FixedThreshold';

/** A decoded code: its text and its corner points in the frame (top left, top right, bottom right, bottom left). */
export interface QrRead {
  readonly text: string;
  readonly points: readonly Point[];
}

/** Where the camera view looks, in frame pixels: what the screen shows and the box the customer aims with. */
export interface FrameHints {
  readonly visible?: Rect;
  readonly scanBox?: Rect;
}

export interface QrPipelineConfig {
  /** Tried in turn on each region until one of them reads a code. */
  readonly binarizers: readonly QrBinarizer[];
  /** A region whose shorter side is below this is enlarged (by at most `maxEnlargement`) before decoding. */
  readonly minShortSide: number;
  readonly maxEnlargement: number;
  /** A region whose longer side is above this is shrunk before decoding. */
  readonly maxLongSide: number;
  /** When the visible region gives nothing, the scan box alone, enlarged by this factor (1: not tried). */
  readonly scanBoxEnlargement: number;
  /** Also look for light-on-dark codes. */
  readonly tryInvert: boolean;
}

/** The pipeline the camera view runs; the benchmark measures it and its variants. */
export const QR_PIPELINE: QrPipelineConfig = {
  binarizers: ['LocalAverage', 'FixedThreshold', 'GlobalHistogram'],
  minShortSide: 480,
  maxEnlargement: 3,
  maxLongSide: 1280,
  scanBoxEnlargement: 1,
  tryInvert: true,
};

interface Attempt {
  readonly rect: Rect;
  readonly width: number;
  readonly height: number;
}

/** The regions of the frame to decode, each with the size it is resampled to, in the order they are tried. */
export function decodeAttempts(
  frameWidth: number,
  frameHeight: number,
  hints: FrameHints,
  config: QrPipelineConfig,
): Attempt[] {
  const visible = clampRect(
    hints.visible ?? { x: 0, y: 0, width: frameWidth, height: frameHeight },
    frameWidth,
    frameHeight,
  );
  const attempts = [sized(visible, normalScale(visible, config))];
  if (hints.scanBox && config.scanBoxEnlargement > 1) {
    const box = clampRect(hints.scanBox, frameWidth, frameHeight);
    if (box.width > 0 && box.height > 0) attempts.push(sized(box, config.scanBoxEnlargement));
  }
  return attempts.filter((attempt) => attempt.width > 0 && attempt.height > 0);
}

function normalScale(rect: Rect, config: QrPipelineConfig): number {
  const shortSide = Math.min(rect.width, rect.height);
  const longSide = Math.max(rect.width, rect.height);
  if (longSide > config.maxLongSide) return config.maxLongSide / longSide;
  if (shortSide > 0 && shortSide < config.minShortSide) {
    return Math.min(config.maxEnlargement, config.minShortSide / shortSide, config.maxLongSide / longSide);
  }
  return 1;
}

function sized(rect: Rect, scale: number): Attempt {
  return { rect, width: Math.round(rect.width * scale), height: Math.round(rect.height * scale) };
}

function readerOptions(binarizer: QrBinarizer, config: QrPipelineConfig): ReaderOptions {
  return {
    formats: ['QRCode'],
    // The code's own text, as encoded: no human-readable rewriting (GS1 brackets, escaped control characters).
    textMode: 'Plain',
    binarizer,
    tryHarder: true,
    tryInvert: config.tryInvert,
    // Rotation only matters to linear codes; a QR code is found at any angle.
    tryRotate: false,
    tryDownscale: true,
    maxNumberOfSymbols: 1,
  };
}

/** Decodes one camera frame: the first code read, or null. */
export async function decodeQrFrame(
  frame: RgbaImage,
  hints: FrameHints,
  read: BarcodeReader,
  config: QrPipelineConfig = QR_PIPELINE,
): Promise<QrRead | null> {
  for (const attempt of decodeAttempts(frame.width, frame.height, hints, config)) {
    const image = resampleRegion(frame, attempt.rect, attempt.width, attempt.height);
    for (const binarizer of config.binarizers) {
      const found = (await read(image, readerOptions(binarizer, config))).find(
        (result) => result.text !== '',
      );
      if (found) return { text: found.text, points: framePoints(found, attempt) };
    }
  }
  return null;
}

function framePoints({ position }: ReadResult, { rect, width, height }: Attempt): Point[] {
  const sx = rect.width / width;
  const sy = rect.height / height;
  return [position.topLeft, position.topRight, position.bottomRight, position.bottomLeft].map((p) => ({
    x: rect.x + p.x * sx,
    y: rect.y + p.y * sy,
  }));
}
