// Image: a 12-megapixel photo, stored sideways with EXIF orientation 6, through the orientation fixer and the
// image compressor with the upload's options, in Chromium.
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { runnerImport } from 'vite';
import { ffmpeg, mediaFile, mediaFolder } from './media_files.mjs';
import { openHarnessPage } from './harness_page.mjs';
import { median, ms, printTable } from '../lib/stats.mjs';

/**
 * An odd count, so one run stands in the middle of the sorted times.
 */
const RUNS = 7;
/**
 * Handed to the compressor as it is. The table's row label spells out the quality and bounds by
 * hand, so a change here needs one there too.
 */
const UPLOAD = { quality: 25, minWidth: 1920, minHeight: 1080, rotate: 0, autoCorrectionAngle: true };

/** 4000 × 3000 of busy, photo-like texture (so that JPEG has work), tagged to be turned upright. */
async function photo() {
  // The fixture is TypeScript, so it is loaded through Vite's runner instead of a plain import.
  const exifFixture = fileURLToPath(
    new URL('../../app/src/testing/jpeg_with_exif.ts', import.meta.url),
  );
  const { withExifOrientation } = (await runnerImport(exifFixture)).module;
  // The photo is kept between runs under this name; a changed recipe takes effect only once the
  // old file is deleted or the name changes.
  return mediaFile('photo-12mp-orientation6.jpg', (path) => {
    const plain = `${mediaFolder}photo-12mp-plain.jpg`;
    ffmpeg([
      '-f',
      'lavfi',
      '-i',
      'testsrc2=size=3000x4000',
      '-vf',
      'noise=alls=25:allf=t,gblur=sigma=1.2',
      '-frames:v',
      '1',
      '-q:v',
      '2',
      plain,
    ]);
    // Only the tag is added, the pixels stay 3000 wide and 4000 high; orientation 6 asks for a
    // quarter turn, which makes the upright picture 4000×3000.
    writeFileSync(path, withExifOrientation(new Uint8Array(readFileSync(plain)), 6));
  });
}

export async function runImageBench() {
  // The photo must be in the media folder before the page fetches it from /media/.
  await photo();
  const { page, close } = await openHarnessPage(mediaFolder);
  try {
    const runs = [];
    for (let i = 0; i < RUNS; i++) {
      runs.push(
        await page.evaluate(
          async ({ name, options }) => {
            // This function runs inside the browser and cannot see the module's constants, so the
            // name and options come in as an argument.
            const { services } = window.mediaHarness;
            const blob = await (await fetch(`/media/${name}`)).blob();
            const original = new File([blob], name, { type: 'image/jpeg' });
            // The clock starts after the fetch, so loading the photo is not counted.
            const started = performance.now();
            const upright = await services.orientationFixer.fixOrientation(original);
            const fixed = performance.now();
            const compressed = await services.imageCompressor.compress(upright, options);
            const done = performance.now();
            // Decoded only to read the output's real dimensions, after the last time was taken.
            const bitmap = await createImageBitmap(compressed);
            const size = `${bitmap.width}×${bitmap.height}`;
            bitmap.close();
            return {
              fixMs: fixed - started,
              compressMs: done - fixed,
              totalMs: done - started,
              inBytes: original.size,
              fixedBytes: upright.size,
              outBytes: compressed.size,
              size,
            };
          },
          { name: 'photo-12mp-orientation6.jpg', options: UPLOAD },
        ),
      );
    }
    const last = runs.at(-1);
    // Times are medians, sizes come from the last run. Each median is taken on its own, so "both"
    // need not equal the sum of the two steps.
    printTable(
      `Image: 12-megapixel photo (3000×4000 stored, EXIF orientation 6, ${last.inBytes} bytes), median of ${RUNS} runs`,
      ['step', 'median ms', 'output bytes', 'output size'],
      [
        ['orientation fixer', ms(median(runs.map((r) => r.fixMs))), last.fixedBytes, '4000×3000'],
        [
          'image compressor (quality 25, bounds 1920×1080)',
          ms(median(runs.map((r) => r.compressMs))),
          last.outBytes,
          last.size,
        ],
        ['both', ms(median(runs.map((r) => r.totalMs))), last.outBytes, last.size],
      ],
    );
  } finally {
    await close();
  }
}
