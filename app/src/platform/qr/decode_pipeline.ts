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

/** One decoding attempt: how the picture is turned black and white, and whether zxing tries its harder search. */
export interface QrPass {
  readonly binarizer: QrBinarizer;
  readonly tryHarder: boolean;
}

export interface QrPipelineConfig {
  /** Tried in turn until one of them reads a code. */
  readonly passes: readonly QrPass[];
  /** A region whose longer side is below this is enlarged to it (by at most `maxEnlargement`) before decoding. */
  readonly minLongSide: number;
  readonly maxEnlargement: number;
  /** A region whose longer side is above this is shrunk before decoding. */
  readonly maxLongSide: number;
  /** Also look for light-on-dark codes. */
  readonly tryInvert: boolean;
}

/** The pipeline the camera view runs; the benchmark measures it and its variants. */
export const QR_PIPELINE: QrPipelineConfig = {
  // The fallbacks read as many codes without the harder search, and cost less on the many frames without any.
  passes: [
    { binarizer: 'LocalAverage', tryHarder: true },
    { binarizer: 'FixedThreshold', tryHarder: false },
    { binarizer: 'GlobalHistogram', tryHarder: false },
  ],
  minLongSide: 640,
  maxEnlargement: 3,
  maxLongSide: 1280,
  tryInvert: true,
};

/** The part of the frame that is decoded and the size it is resampled to. */
export interface DecodeRegion {
  readonly rect: Rect;
  readonly width: number;
  readonly height: number;
}

/**
 * The region of a `frameWidth` × `frameHeight` frame to decode: `visible` (what the screen shows of the frame;
 * the whole frame when absent), resampled so that a small picture is enlarged and a large one shrunk.
 */
export function decodeRegion(
  frameWidth: number,
  frameHeight: number,
  visible: Rect | undefined,
  config: QrPipelineConfig,
): DecodeRegion {
  const rect = clampRect(
    visible ?? { x: 0, y: 0, width: frameWidth, height: frameHeight },
    frameWidth,
    frameHeight,
  );
  const longSide = Math.max(rect.width, rect.height);
  let scale = 1;
  if (longSide > config.maxLongSide) scale = config.maxLongSide / longSide;
  else if (longSide > 0 && longSide < config.minLongSide)
    scale = Math.min(config.maxEnlargement, config.minLongSide / longSide);
  return { rect, width: Math.round(rect.width * scale), height: Math.round(rect.height * scale) };
}

function readerOptions({ binarizer, tryHarder }: QrPass, config: QrPipelineConfig): ReaderOptions {
  return {
    formats: ['QRCode'],
    // The code's own text, as encoded: no human-readable rewriting (GS1 brackets, escaped control characters).
    textMode: 'Plain',
    binarizer,
    tryHarder,
    tryInvert: config.tryInvert,
    // Rotation only matters to linear codes; a QR code is found at any angle.
    tryRotate: false,
    tryDownscale: true,
    maxNumberOfSymbols: 1,
  };
}

/** Decodes one camera frame (only its `visible` part when given): the first code read, or null. */
export async function decodeQrFrame(
  frame: RgbaImage,
  visible: Rect | undefined,
  read: BarcodeReader,
  config: QrPipelineConfig = QR_PIPELINE,
): Promise<QrRead | null> {
  const region = decodeRegion(frame.width, frame.height, visible, config);
  if (region.width === 0 || region.height === 0) return null;
  const image = resampleRegion(frame, region.rect, region.width, region.height);
  for (const pass of config.passes) {
    const found = (await read(image, readerOptions(pass, config))).find((result) => result.text !== '');
    if (found) return { text: found.text, points: framePoints(found, region) };
  }
  return null;
}

function framePoints({ position }: ReadResult, { rect, width, height }: DecodeRegion): Point[] {
  const sx = rect.width / width;
  const sy = rect.height / height;
  return [position.topLeft, position.topRight, position.bottomRight, position.bottomLeft].map((p) => ({
    x: rect.x + p.x * sx,
    y: rect.y + p.y * sy,
  }));
}
