/*
 * Runs photos through the harness page's orientation fixer and compressor and checks the files
 * that come out. Each test picks a photo, sets the options, presses a button and waits for the
 * JSON result before it reads the output file, since the outputs are filled by that work. Size
 * comes from the JSON, orientation from the colours of the four quarters, and metadata from the
 * raw bytes.
 */
import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, fixturesFolder, outputBytes, resultOf, test } from './harness_fixtures';
import { containsAscii, jpegSegmentMarkers } from './jpeg_markers';
import { testPhoto } from './media_files';

// Stored 300 × 400 with EXIF orientation 6 and a GPS position; upright it is 400 × 300 with red, green, blue and
// yellow quarters (top left, top right, bottom left, bottom right).
const SIDEWAYS_PHOTO = join(fixturesFolder, 'upright_quadrants_orientation6_gps.jpg');
const APP1 = 0xe1;

/** The colour of each quarter of the output picture, by the dominant channel of its centre pixel. */
async function quarterColours(page: Page, key: string): Promise<string[]> {
  // This function runs inside the page, so it sees only what is passed in: the key arrives as k,
  // and nothing from the test's own scope can be used. The output must already exist, so callers
  // await the result first.
  return page.evaluate(async (k) => {
    const file = window.mediaHarness.outputs.get(k)!;
    const bitmap = await createImageBitmap(file);
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const name = (x: number, y: number) => {
      const [r, g, b] = context.getImageData(
        Math.floor(x * bitmap.width),
        Math.floor(y * bitmap.height),
        1,
        1,
      ).data;
      // Yellow has to be tested before the dominant channel: a pixel of (250, 240, 20) has red as
      // its largest value and would be named red by the next line.
      if (r > 150 && g > 150 && b < 110) return 'yellow';
      return r > g && r > b ? 'red' : g > b ? 'green' : 'blue';
    };
    // The points lie at the quarter centres, well away from the borders, where JPEG compression
    // blends neighbouring colours. The order is top left, top right, bottom left, bottom right,
    // which the expected lists follow.
    return [name(0.25, 0.25), name(0.75, 0.25), name(0.25, 0.75), name(0.75, 0.75)];
  }, key);
}

async function choosePhoto(page: Page, file: string) {
  await page.getByLabel('Photo to process').setInputFiles(file);
}

test.describe('orientation fixer and image compressor', () => {
  test('the sideways fixture carries EXIF, so that its absence below means something', () => {
    const bytes = new Uint8Array(readFileSync(SIDEWAYS_PHOTO));
    expect(jpegSegmentMarkers(bytes)).toContain(APP1);
    expect(containsAscii(bytes, 'Exif')).toBe(true);
  });

  for (const action of ['Fix orientation', 'Compress photo']) {
    test(`"${action}" turns a photo with EXIF orientation 6 upright and keeps no EXIF or GPS`, async ({
      openHarness,
    }) => {
      const { page } = await openHarness();
      await choosePhoto(page, SIDEWAYS_PHOTO);
      await page.getByRole('button', { name: action }).click();
      expect(await resultOf(page, 'Image result')).toMatchObject({
        type: 'image/jpeg',
        width: 400,
        height: 300,
      });
      // Width and height alone cannot tell a turn to the right from one to the left, as both give
      // 400 × 300; the colours can.
      expect(await quarterColours(page, action === 'Fix orientation' ? 'fixed' : 'compressed')).toEqual([
        'red',
        'green',
        'blue',
        'yellow',
      ]);
      const bytes = new Uint8Array(
        await outputBytes(page, action === 'Fix orientation' ? 'fixed' : 'compressed'),
      );
      // The colours cannot prove this: createImageBitmap applies an EXIF orientation by default,
      // so a picture that was merely still tagged could look upright too.
      expect(jpegSegmentMarkers(bytes)).not.toContain(APP1);
      expect(containsAscii(bytes, 'Exif')).toBe(false);
    });
  }

  test('without automatic correction the photo keeps its stored orientation (and still no EXIF)', async ({
    openHarness,
  }) => {
    const { page } = await openHarness();
    await choosePhoto(page, SIDEWAYS_PHOTO);
    // The box is cleared before the button is pressed, so that the compression runs with the
    // correction off.
    await page.getByLabel('Automatic orientation correction').uncheck();
    await page.getByRole('button', { name: 'Compress photo' }).click();
    expect(await resultOf(page, 'Image result')).toMatchObject({ width: 300, height: 400 });
    // Stored turned a quarter left: green top left, yellow top right, red bottom left, blue bottom right.
    expect(await quarterColours(page, 'compressed')).toEqual(['green', 'yellow', 'red', 'blue']);
    expect(jpegSegmentMarkers(new Uint8Array(await outputBytes(page, 'compressed')))).not.toContain(APP1);
  });

  test('a rotation of 90 turns the upright photo a quarter clockwise', async ({ openHarness }) => {
    const { page } = await openHarness();
    await choosePhoto(page, SIDEWAYS_PHOTO);
    await page.getByLabel('Rotation').selectOption('90');
    await page.getByRole('button', { name: 'Compress photo' }).click();
    expect(await resultOf(page, 'Image result')).toMatchObject({ width: 300, height: 400 });
    // Clockwise, the left column becomes the top row, read from the bottom up: blue then red. The
    // right column becomes the bottom row the same way: yellow then green.
    expect(await quarterColours(page, 'compressed')).toEqual(['blue', 'red', 'yellow', 'green']);
  });

  // Scale factor max(1, min(width / 1920, height / 1080)): no side below its bound, small pictures not enlarged.
  const sizes = [
    { photo: [4000, 3000], out: [1920, 1440] },
    { photo: [3000, 4000], out: [1920, 2560] },
    { photo: [2400, 1200], out: [2160, 1080] },
    { photo: [1280, 720], out: [1280, 720] },
  ];
  // For 4000 × 3000 the ratios are 2.08 and 2.78; the smaller one divides both sides and gives
  // 1920 × 1440. For 2400 × 1200 they are 1.25 and 1.11, so the height decides: 2160 × 1080. For
  // 1280 × 720 both are below 1, and the factor stays 1.
  for (const { photo, out } of sizes) {
    test(`a ${photo.join(' × ')} photo is compressed to ${out.join(' × ')}`, async ({
      openHarness,
      mediaFolder,
    }) => {
      const { page } = await openHarness();
      const original = testPhoto(mediaFolder, photo[0], photo[1]);
      await choosePhoto(page, original);
      await page.getByRole('button', { name: 'Compress photo' }).click();
      const result = (await resultOf(page, 'Image result')) as Record<string, number>;
      expect(result).toMatchObject({ width: out[0], height: out[1] });
      // This holds for the 1280 × 720 photo as well, where no pixels are dropped and the saving
      // must come from the encoding alone.
      expect(result.size).toBeLessThan(readFileSync(original).length);
    });
  }
});
