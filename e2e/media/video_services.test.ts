import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, outputBytes, resultOf, test } from './harness_fixtures';
import { probeStreams, redThenBlueClip, soundOnly, testClip } from './media_files';

/** Text under a video's name. */
function notAVideo(folder: string): string {
  const file = join(folder, 'notes.mp4');
  writeFileSync(file, 'these are not video frames');
  return file;
}

test.describe('video compressor and thumbnailer', () => {
  test('a 1280 × 960 clip is compressed to a 640 × 480 MP4 at 30 frames a second with its sound', async ({
    openHarness,
    mediaFolder,
  }) => {
    const { page, offOrigin } = await openHarness();
    await page.getByLabel('Video to process').setInputFiles(testClip(mediaFolder, 1280, 960, 2));
    await page.getByRole('button', { name: 'Compress video' }).click();
    const result = (await resultOf(page, 'Video result')) as Record<string, unknown>;
    expect(result).toMatchObject({
      width: 640,
      height: 480,
      type: 'video/mp4',
      name: 'clip-1280x960-2s.mp4',
    });

    const saved = join(mediaFolder, 'compressed-640x480.mp4');
    writeFileSync(saved, await outputBytes(page, 'video'));
    const streams = probeStreams(saved);
    expect(streams.find((s) => s.codec_type === 'video')).toMatchObject({
      codec_name: 'h264',
      width: 640,
      height: 480,
      avg_frame_rate: '30/1',
    });
    expect(streams.find((s) => s.codec_type === 'audio')).toMatchObject({ codec_name: 'aac' });
    expect(result.size).toBeGreaterThan(0);
    expect(offOrigin).toEqual([]);
  });

  test('a 1280 × 720 clip keeps its aspect inside 640 × 480', async ({ openHarness, mediaFolder }) => {
    const { page } = await openHarness();
    await page.getByLabel('Video to process').setInputFiles(testClip(mediaFolder, 1280, 720, 1));
    await page.getByRole('button', { name: 'Compress video' }).click();
    expect(await resultOf(page, 'Video result')).toMatchObject({ width: 640, height: 360 });
  });

  test('a file that is no video fails with a clear error, not an empty file', async ({
    openHarness,
    mediaFolder,
  }) => {
    const { page } = await openHarness();
    const notAVideo = join(mediaFolder, 'notes.mp4');
    writeFileSync(notAVideo, 'these are not video frames');
    await page.getByLabel('Video to process').setInputFiles(notAVideo);
    await page.getByRole('button', { name: 'Compress video' }).click();
    expect(await resultOf(page, 'Video result')).toEqual({
      error: 'notes.mp4 has no video this device can read',
    });
  });

  test('the thumbnail is the first frame as a JPEG, 250 wide with the aspect kept', async ({
    openHarness,
    mediaFolder,
  }) => {
    const { page } = await openHarness();
    await page.getByLabel('Video to process').setInputFiles(redThenBlueClip(mediaFolder));
    await page.getByRole('button', { name: 'Make thumbnail' }).click();
    expect(await resultOf(page, 'Video result')).toMatchObject({
      type: 'image/jpeg',
      width: 250,
      height: 188,
    });
    const [red, green, blue] = await page.evaluate(async () => {
      const bitmap = await createImageBitmap(window.mediaHarness.outputs.get('thumbnail')!);
      const context = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      return [...context.getImageData(125, 94, 1, 1).data];
    });
    expect(red).toBeGreaterThan(200);
    expect(Math.max(green, blue)).toBeLessThan(60);
  });

  for (const [kind, make, message] of [
    ['a file that is no video', notAVideo, 'the video cannot be read'],
    ['a sound without picture', soundOnly, 'sound-only.m4a has no picture'],
  ] as const) {
    test(`the thumbnail of ${kind} fails with a clear error`, async ({ openHarness, mediaFolder }) => {
      const { page } = await openHarness();
      await page.getByLabel('Video to process').setInputFiles(make(mediaFolder));
      await page.getByRole('button', { name: 'Make thumbnail' }).click();
      expect(await resultOf(page, 'Video result')).toEqual({ error: expect.stringContaining(message) });
    });
  }
});
