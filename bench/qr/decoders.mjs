// The decoders the QR benchmark compares. Each is `{ still, camera }`: `still(frame)` reads a picture with
// everything the decoder has, `camera(firstMethod)` makes the decoder of a camera's stream, which is handed one frame at a
// time (our pipeline: one method per frame, in turn). Both answer the texts read (empty: nothing read).
import jsQR from 'jsqr';
import { runnerImport } from 'vite';

const appQr = new URL('../../app/src/platform/qr/', import.meta.url);

/** A module of the app's QR code (TypeScript), through Vite's module runner. */
export async function appModule(name) {
  return (await runnerImport(new URL(name, appQr).pathname)).module;
}

const texts = (found) => (found ? [found.text] : []);
const single = (still) => ({ still, camera: () => still, methods: 1, cameraIsStill: true });

/** `setup`: { kind: 'ours', config } (the camera view's pipeline, with its configuration), 'zxing-defaults' or 'jsqr'. */
export async function decoderFor(setup) {
  if (setup.kind === 'jsqr') {
    return single(async (frame) => {
      const found = jsQR(frame.data, frame.width, frame.height);
      return found ? [found.data] : [];
    });
  }
  const { nodeBarcodeReader } = await appModule('node_barcode_reader.ts');
  const read = nodeBarcodeReader();
  if (setup.kind === 'zxing-defaults')
    return single(async (frame) => (await read(frame, {})).map((result) => result.text));
  const { decodeQrFrame, QrFrameDecoder } = await appModule('decode_pipeline.ts');
  return {
    still: async (frame) => texts(await decodeQrFrame(frame, undefined, read, setup.config)),
    camera: (firstMethod = 0) => {
      const decoder = new QrFrameDecoder(read, setup.config, firstMethod);
      return async (frame) => texts(await decoder.decode(frame, undefined));
    },
    methods: setup.config.methods.length,
  };
}
