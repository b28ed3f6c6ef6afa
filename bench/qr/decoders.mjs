// The decoders the QR benchmark compares, each as `decode(frame) → texts read` (empty: nothing read).
import jsQR from 'jsqr';
import { runnerImport } from 'vite';

const appQr = new URL('../../app/src/platform/qr/', import.meta.url);

/** A module of the app's QR code (TypeScript), through Vite's module runner. */
export async function appModule(name) {
  return (await runnerImport(new URL(name, appQr).pathname)).module;
}

/** `setup`: { kind: 'ours', config } (the camera view's pipeline, with its configuration), 'zxing-defaults' or 'jsqr'. */
export async function decoderFor(setup) {
  if (setup.kind === 'jsqr') {
    return async (frame) => {
      const found = jsQR(frame.data, frame.width, frame.height);
      return found ? [found.data] : [];
    };
  }
  const { nodeBarcodeReader } = await appModule('node_barcode_reader.ts');
  const read = nodeBarcodeReader();
  if (setup.kind === 'zxing-defaults')
    return async (frame) => (await read(frame, {})).map((result) => result.text);
  const { decodeQrFrame } = await appModule('decode_pipeline.ts');
  return async (frame) => {
    const found = await decodeQrFrame(frame, undefined, read, setup.config);
    return found ? [found.text] : [];
  };
}
