// Decodes camera frames off the main thread with zxing-wasm. The WebAssembly file is bundled with the app and
// loaded from it: the library would otherwise fetch it from a CDN, and the app must work offline.
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { QrFrameDecoder, type BarcodeReader } from './decode_pipeline';
import { CAMERA_FRAME_SIZE, type DecodeAnswer, type DecodeRequest } from './decoder_messages';

/** The part of the worker's global scope used here (the app is type-checked with the DOM's globals). */
interface DecoderScope {
  onmessage: ((event: MessageEvent<DecodeRequest>) => void) | null;
  postMessage(answer: DecodeAnswer): void;
}
const scope = self as unknown as DecoderScope;

const read: BarcodeReader = (image, options) => readBarcodes(image as ImageData, options);
/** One method per frame, in turn: the frames come from one camera stream. */
const decoder = new QrFrameDecoder(read);
let canvas: OffscreenCanvas | null = null;

/**
 * An empty picture of the camera's size through a decoder of its own (the stream's keeps its turn of methods):
 * the canvas is made and the decoding code runs once, so that the first camera frame pays for neither.
 */
async function warmUp(): Promise<void> {
  const blank = new OffscreenCanvas(CAMERA_FRAME_SIZE.width, CAMERA_FRAME_SIZE.height);
  canvas = blank;
  const context = blank.getContext('2d', { willReadFrequently: true });
  if (!context) return;
  await new QrFrameDecoder(read).decode(context.getImageData(0, 0, blank.width, blank.height), undefined);
}

// Fetched and compiled as the worker starts, not on the first frame: a worker started ahead of the reader
// is ready when the camera is. A failed load answers the first frame's decode with its error.
void prepareZXingModule({
  overrides: {
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
  },
  fireImmediately: true,
})
  .then(warmUp)
  .catch(() => {});

function pixelsOf(frame: ImageBitmap): ImageData {
  if (!canvas || canvas.width !== frame.width || canvas.height !== frame.height) {
    canvas = new OffscreenCanvas(frame.width, frame.height);
  }
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('no 2D context in the decoding worker');
  context.drawImage(frame, 0, 0);
  return context.getImageData(0, 0, frame.width, frame.height);
}

scope.onmessage = async ({ data }) => {
  let answer: DecodeAnswer;
  try {
    const pixels = pixelsOf(data.frame);
    answer = { read: await decoder.decode(pixels, data.visible) };
  } catch (error) {
    answer = { error: error instanceof Error ? error.message : String(error) };
  } finally {
    data.frame.close();
  }
  scope.postMessage(answer);
};
