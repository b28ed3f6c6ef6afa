/// <reference types="node" />
// zxing-wasm for Node (tests, benchmarks): the WebAssembly module read from node_modules, never fetched.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import type { BarcodeReader } from './decode_pipeline';

let prepared = false;

export function nodeBarcodeReader(): BarcodeReader {
  if (!prepared) {
    const wasmPath = createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm');
    prepareZXingModule({ overrides: { wasmBinary: readFileSync(wasmPath) } });
    prepared = true;
  }
  return (image, options) => readBarcodes(image as ImageData, options);
}
