/// <reference types="node" />
// The photographed QR codes that measure the decoding pipeline (the unit test's floor and the benchmark).
// Node only: it reads files and decodes pictures with sharp.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import type { RgbaImage } from './frame_image';

export interface SamplePhoto {
  /** Folder and file name, e.g. "qrcode-2/12.webp". */
  readonly name: string;
  readonly expected: string;
  readonly frame: RgbaImage;
}

/** The repository's root, four folders above this file. */
const repoRoot = resolve(fileURLToPath(new URL('.', import.meta.url)), '../../../..');

/** The sample set sits beside the repository, in `../shared/qr-samples`. */
export const samplePhotosFolder = resolve(repoRoot, '../shared/qr-samples/zxing-cpp');

const pictureExtensions = /\.(png|jpe?g|webp)$/i;

/** Every picture of the set with the text beside it (`name.txt`), decoded to RGBA, in a stable order. */
export async function loadSamplePhotos(folder = samplePhotosFolder): Promise<SamplePhoto[]> {
  if (!existsSync(folder)) throw new Error(`QR sample photos not found at ${folder}`);
  const photos: SamplePhoto[] = [];
  for (const group of readdirSync(folder)
    .filter((name) => name.startsWith('qrcode-'))
    .sort()) {
    for (const file of readdirSync(join(folder, group))
      .filter((name) => pictureExtensions.test(name))
      .sort()) {
      const expected = readFileSync(join(folder, group, file.replace(pictureExtensions, '.txt')), 'utf8');
      const { data, info } = await sharp(join(folder, group, file))
        .ensureAlpha()
        .raw()
        .toBuffer({ resolveWithObject: true });
      photos.push({
        name: `${group}/${file}`,
        expected,
        frame: {
          data: new Uint8ClampedArray(data.buffer, data.byteOffset, data.byteLength),
          width: info.width,
          height: info.height,
        },
      });
    }
  }
  return photos;
}
