import type { ReaderOptions, ReadResult } from 'zxing-wasm/reader';
import { clampRect, type Point, type Rect } from './geometry';
import { normaliseContrast, resampleRegion, type RgbaImage } from './frame_image';
import { readWarpedCode, type UnreadCode } from './warped_code_reader';

/** Reads barcodes from pixels: `readBarcodes` of zxing-wasm once its WebAssembly module is set up. */
export type BarcodeReader = (image: RgbaImage, options: ReaderOptions) => Promise<ReadResult[]>;

export type QrBinarizer = 'LocalAverage' | 'GlobalHistogram' | 'FixedThreshold';

/** A decoded code: its text and its corner points in the frame (top left, top right, bottom right, bottom left). */
export interface QrRead {
  readonly text: string;
  readonly points: readonly Point[];
}

/** One decoding attempt: how the picture is prepared and turned black and white, and how hard zxing searches. */
export interface QrMethod {
  readonly binarizer: QrBinarizer;
  readonly tryHarder: boolean;
  /** Also look for a light-on-dark code. */
  readonly tryInvert: boolean;
  /** Stretch the local contrast first (for over-bright, glaring or dim pictures). */
  readonly normalise: boolean;
  /**
   * Decode only the scan box (the middle of the region, `scanBoxShare` of its shorter side) at the frame's full
   * resolution, enlarged when small: the try for a small code, or one in a dark frame, which shrinking the
   * whole region would lose.
   */
  readonly scanBox?: boolean;
}

export interface QrPipelineConfig {
  /**
   * The attempts on the whole region. The camera runs one of them per frame, in turn, so that a frame without a
   * code costs one attempt; a still picture gets them in turn until one reads a code.
   */
  readonly methods: readonly QrMethod[];
  /**
   * When an attempt finds a code but cannot read it (a damaged, glaring, curved or small one), these are tried
   * in turn on the part of the frame around it, cut from the frame at its full resolution and enlarged.
   */
  readonly focusMethods: readonly QrMethod[];
  /** The found code's box is widened by this share of its size on each side (its quiet zone). */
  readonly focusMargin: number;
  /** The focus part is enlarged to this long side, by at most `focusMaxEnlargement`. */
  readonly focusLongSide: number;
  readonly focusMaxEnlargement: number;
  /**
   * The contrast stretch compares a pixel with the square around it whose half side is this share of the
   * picture's longer side.
   */
  readonly normaliseShare: number;
  /** A region whose longer side is below this is enlarged to it (by at most `maxEnlargement`) before decoding. */
  readonly minLongSide: number;
  readonly maxEnlargement: number;
  /** A region whose longer side is above this is shrunk before decoding. */
  readonly maxLongSide: number;
  /** The scan box's side, as a share of the region's shorter side. */
  readonly scanBoxShare: number;
  /** A scan box whose side is below this is enlarged to it (by at most `maxEnlargement`). */
  readonly scanBoxMinLongSide: number;
  /** When an attempt finds only a code it cannot read, search again past it before looking closer. */
  readonly searchPastUnreadable: boolean;
  /** When the closer look cannot read it either, sample its modules along a grid bent to follow the picture. */
  readonly followWarpedGrid: boolean;
}

const method = (
  binarizer: QrBinarizer,
  { tryHarder = false, normalise = false, scanBox = false, tryInvert = true } = {},
): QrMethod => ({ binarizer, tryHarder, tryInvert, normalise, scanBox });

/** The pipeline the camera view runs; the benchmark measures it and its variants. */
export const QR_PIPELINE: QrPipelineConfig = {
  // Every other frame gets the local binarizer, which reads the most codes (its harder search reads no more
  // of them as a first attempt, and costs more on the frames without any); every fourth looks at the scan box
  // alone at full resolution, for a small code or one in a large, dark frame that shrinking would lose.
  // Light-on-dark codes are looked for by the other binarizers on every frame, by the local one on the scan
  // box and in its harder search once a round, but not on the whole region: that second, inverted search made
  // the local binarizer's frames the slowest of those without a code.
  methods: [
    ...Array.from({ length: 4 }, () => [
      method('LocalAverage', { tryInvert: false }),
      method('FixedThreshold'),
      method('LocalAverage', { scanBox: true }),
      method('GlobalHistogram'),
    ]).flat(),
    method('LocalAverage', { tryHarder: true, normalise: true }),
  ],
  focusMethods: [
    method('LocalAverage', { tryHarder: true }),
    method('LocalAverage', { tryHarder: true, normalise: true }),
    method('FixedThreshold', { normalise: true }),
    method('GlobalHistogram'),
    method('FixedThreshold'),
  ],
  focusMargin: 0.25,
  focusLongSide: 640,
  focusMaxEnlargement: 4,
  normaliseShare: 1 / 40,
  minLongSide: 640,
  maxEnlargement: 3,
  maxLongSide: 1280,
  scanBoxShare: 0.6,
  // At the frame's own resolution: enlarging costs more than it reads on frames without a code.
  scanBoxMinLongSide: 0,
  searchPastUnreadable: true,
  followWarpedGrid: true,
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
  minLongSide = config.minLongSide,
  maxEnlargement = config.maxEnlargement,
): DecodeRegion {
  const rect = clampRect(
    visible ?? { x: 0, y: 0, width: frameWidth, height: frameHeight },
    frameWidth,
    frameHeight,
  );
  const longSide = Math.max(rect.width, rect.height);
  let scale = 1;
  if (longSide > config.maxLongSide) scale = config.maxLongSide / longSide;
  else if (longSide > 0 && longSide < minLongSide) scale = Math.min(maxEnlargement, minLongSide / longSide);
  return { rect, width: Math.round(rect.width * scale), height: Math.round(rect.height * scale) };
}

/** The part of the frame around a code found at `points`, widened by `margin` of its size on each side. */
export function focusRect(points: readonly Point[], margin: number): Rect {
  const xs = points.map((p) => p.x);
  const ys = points.map((p) => p.y);
  const [x0, x1, y0, y1] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
  const grow = margin * Math.max(x1 - x0, y1 - y0);
  return { x: x0 - grow, y: y0 - grow, width: x1 - x0 + 2 * grow, height: y1 - y0 + 2 * grow };
}

/** The scan box of `visible` (or of the whole frame): its middle, `share` of its shorter side square. */
export function scanBoxRect(
  frameWidth: number,
  frameHeight: number,
  visible: Rect | undefined,
  share: number,
): Rect {
  const area = visible ?? { x: 0, y: 0, width: frameWidth, height: frameHeight };
  const side = share * Math.min(area.width, area.height);
  return {
    x: area.x + (area.width - side) / 2,
    y: area.y + (area.height - side) / 2,
    width: side,
    height: side,
  };
}

function readerOptions({ binarizer, tryHarder, tryInvert }: QrMethod, returnErrors: boolean): ReaderOptions {
  return {
    formats: ['QRCode'],
    // The code's own text, as encoded: no human-readable rewriting (GS1 brackets, escaped control characters).
    textMode: 'Plain',
    binarizer,
    tryHarder,
    tryInvert,
    // Rotation only matters to linear codes; a QR code is found at any angle.
    tryRotate: false,
    tryDownscale: true,
    maxNumberOfSymbols: 1,
    // With errors returned, a code that is found but cannot be read is answered (as not valid): it tells where
    // to look closer. It also ends the search, so a readable code elsewhere is looked for without them.
    returnErrors,
  };
}

/** Decodes a still picture (only its `visible` part when given) with each method in turn: the first code read, or null. */
export async function decodeQrFrame(
  frame: RgbaImage,
  visible: Rect | undefined,
  read: BarcodeReader,
  config: QrPipelineConfig = QR_PIPELINE,
): Promise<QrRead | null> {
  const tried = new Set<string>();
  for (const method of config.methods) {
    const key = JSON.stringify(method);
    if (tried.has(key)) continue;
    tried.add(key);
    const found = await decodeWith(frame, visible, read, config, method);
    if (found) return found;
  }
  return null;
}

/**
 * Decodes the frames of a camera, one method per frame in the order of `config.methods`, over and over: a
 * frame without a code costs one method, and a code that one of them reads is read within a round.
 */
export class QrFrameDecoder {
  constructor(
    private readonly read: BarcodeReader,
    private readonly config: QrPipelineConfig = QR_PIPELINE,
    /** The method of the first frame. */
    private next = 0,
  ) {}

  decode(frame: RgbaImage, visible: Rect | undefined): Promise<QrRead | null> {
    const method = this.config.methods[this.next];
    this.next = (this.next + 1) % this.config.methods.length;
    return decodeWith(frame, visible, this.read, this.config, method);
  }
}

/** One method on the region; when it finds a code it cannot read, the focus methods on the part around it. */
async function decodeWith(
  frame: RgbaImage,
  visible: Rect | undefined,
  read: BarcodeReader,
  config: QrPipelineConfig,
  method: QrMethod,
): Promise<QrRead | null> {
  const region = method.scanBox
    ? decodeRegion(
        frame.width,
        frame.height,
        scanBoxRect(frame.width, frame.height, visible, config.scanBoxShare),
        { ...config, maxLongSide: Infinity },
        config.scanBoxMinLongSide,
      )
    : decodeRegion(frame.width, frame.height, visible, config);
  const image = prepareRegion(frame, region, method, config);
  if (!image) return null;
  const results = await read(image, readerOptions(method, true));
  const valid = firstValid(results);
  if (valid) return { text: valid.text, points: framePoints(valid, region) };
  const found = results.find((result) => !result.isValid);
  if (!found) return null;
  // Something was found that cannot be read: the search goes on past it, then looks closer at it.
  const beyond = config.searchPastUnreadable && firstValid(await read(image, readerOptions(method, false)));
  if (beyond) return { text: beyond.text, points: framePoints(beyond, region) };
  const rect = focusRect(framePoints(found, region), config.focusMargin);
  const focus = decodeRegion(
    frame.width,
    frame.height,
    rect,
    config,
    config.focusLongSide,
    config.focusMaxEnlargement,
  );
  // The unread codes the closer looks find too: their corners, from another binarizer, may fit the code better.
  const unread = [unreadCode(found, region)];
  for (const focusMethod of config.focusMethods) {
    const closeUp = prepareRegion(frame, focus, focusMethod, config);
    const results = closeUp ? await read(closeUp, readerOptions(focusMethod, true)) : [];
    const closer = firstValid(results);
    if (closer) return { text: closer.text, points: framePoints(closer, focus) };
    const unreadCloser = results.find((result) => !result.isValid);
    if (unreadCloser && unread.length < MAX_WARPED_TRIES) unread.push(unreadCode(unreadCloser, focus));
  }
  if (!config.followWarpedGrid) return null;
  for (const code of unread) {
    const text = await readWarpedCode(frame, code, read);
    if (text) return { text, points: code.corners };
  }
  return null;
}

/** How many of the found but unread codes of a frame are read by their modules (each costs some tens of ms). */
const MAX_WARPED_TRIES = 3;

/** A found but unread code in the frame's coordinates, its corners in the code's own order (a mirrored one unmirrored). */
function unreadCode(result: ReadResult, region: DecodeRegion): UnreadCode {
  const [topLeft, topRight, bottomRight, bottomLeft] = framePoints(result, region);
  return {
    corners: result.isMirrored
      ? [topLeft, bottomLeft, bottomRight, topRight]
      : [topLeft, topRight, bottomRight, bottomLeft],
    version: Number(result.version),
  };
}

const firstValid = (results: readonly ReadResult[]) =>
  results.find((result) => result.isValid && result.text !== '');

/** The region resampled (and contrast-stretched where the method says) for zxing; null when it is empty. */
function prepareRegion(
  frame: RgbaImage,
  region: DecodeRegion,
  method: QrMethod,
  config: QrPipelineConfig,
): RgbaImage | null {
  if (region.width === 0 || region.height === 0) return null;
  const image = resampleRegion(frame, region.rect, region.width, region.height);
  if (!method.normalise) return image;
  const radius = Math.max(4, Math.round(config.normaliseShare * Math.max(image.width, image.height)));
  return normaliseContrast(image, radius);
}

function framePoints(
  { position }: ReadResult,
  { rect, width, height }: DecodeRegion,
): [Point, Point, Point, Point] {
  const sx = rect.width / width;
  const sy = rect.height / height;
  const inFrame = (p: Point) => ({ x: rect.x + p.x * sx, y: rect.y + p.y * sy });
  return [
    inFrame(position.topLeft),
    inFrame(position.topRight),
    inFrame(position.bottomRight),
    inFrame(position.bottomLeft),
  ];
}
