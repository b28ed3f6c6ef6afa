import { describe, expect, it } from 'vitest';
import { decodeQrFrame } from './decode_pipeline';
import { nodeBarcodeReader } from './node_barcode_reader';
import { loadSamplePhotos } from './sample_photos';

// The pipeline as the camera view runs it, on the photographed samples (each read as a still picture, with
// every method). It read 136 of the 137 with no wrong text when this floor was set (zxing-wasm with its
// defaults: 122, 2 wrong); reading fewer is a regression.
const READ_FLOOR = 136;

describe('QR decoding pipeline on the sample photographs', () => {
  it(`reads at least ${READ_FLOOR} codes and never a wrong text`, async () => {
    const read = nodeBarcodeReader();
    const missed: string[] = [];
    const wrong: string[] = [];
    const photos = await loadSamplePhotos();
    for (const photo of photos) {
      const found = await decodeQrFrame(photo.frame, undefined, read);
      if (!found) missed.push(photo.name);
      else if (found.text !== photo.expected) wrong.push(photo.name);
    }
    expect(wrong).toEqual([]);
    expect(photos.length - missed.length, `missed: ${missed.join(', ')}`).toBeGreaterThanOrEqual(READ_FLOOR);
  }, 60_000);
});
