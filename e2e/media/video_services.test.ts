/*
 * Tests video compression and thumbnails end to end: ffmpeg makes an input clip, the harness page
 * processes it, and resultOf reads the page's report. Where the encoded file itself matters, its
 * bytes are saved to disk and read back with ffprobe, so the checks do not rest on the report
 * alone. One group of tests first changes the browser's own encoder interfaces inside the page, to
 * reach the paths taken when a feature is missing or behaves differently.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, outputBytes, resultOf, test } from './harness_fixtures';
import {
  phoneClip,
  probeStreams,
  redThenBlueClip,
  soundOnly,
  testClip,
  type ProbedStream,
} from './media_files';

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
    // Two seconds at 30 frames a second make 60 frames. ffprobe gives this count and the duration
    // as strings, hence the quoted number here and the conversion below.
    expect(streams.find((s) => s.codec_type === 'video')).toMatchObject({
      codec_name: 'h264',
      width: 640,
      height: 480,
      avg_frame_rate: '30/1',
      nb_frames: '60',
    });
    // Two digits of precision accept a difference below 0.005 seconds.
    expect(Number(streams.find((s) => s.codec_type === 'video')?.duration)).toBeCloseTo(2, 2);
    expect(streams.find((s) => s.codec_type === 'audio')).toMatchObject({ codec_name: 'aac' });
    expect(result.size).toBeGreaterThan(0);
    expect(offOrigin).toEqual([]);
  });

  test('a 1280 × 720 clip keeps its aspect inside 640 × 480', async ({ openHarness, mediaFolder }) => {
    const { page } = await openHarness();
    await page.getByLabel('Video to process').setInputFiles(testClip(mediaFolder, 1280, 720, 1));
    await page.getByRole('button', { name: 'Compress video' }).click();
    // The smaller scale decides: 640/1280 is 0.5 and 480/720 is about 0.67, so both sides are
    // halved, to 640 × 360.
    expect(await resultOf(page, 'Video result')).toMatchObject({ width: 640, height: 360 });
  });

  test('a clip without sound is compressed to a video without a sound track', async ({
    openHarness,
    mediaFolder,
  }) => {
    const { page } = await openHarness();
    await page.getByLabel('Video to process').setInputFiles(redThenBlueClip(mediaFolder));
    await page.getByRole('button', { name: 'Compress video' }).click();
    expect(await resultOf(page, 'Video result')).toMatchObject({
      width: 640,
      height: 480,
      type: 'video/mp4',
    });
    const saved = join(mediaFolder, 'compressed-silent.mp4');
    writeFileSync(saved, await outputBytes(page, 'video'));
    // Half a second of red and one second of blue at 30 frames a second are 15 + 30 = 45 frames.
    // Comparing the whole list also proves that there is no second stream.
    expect(probeStreams(saved).map((s) => [s.codec_type, s.nb_frames])).toEqual([['video', '45']]);
  });

  const video = (streams: ProbedStream[]) => streams.find((s) => s.codec_type === 'video');
  // Here shown is the size the page reports and stored is what ffprobe finds in the file. They
  // differ only for the rotated clip: 1280 × 720 turned by 90 degrees shows as 720 × 1280, which
  // fits 480 high at a scale of 0.375, so 270 × 480 is shown while 480 × 270 is encoded. In the
  // last case 960 pixels of aspect 4/3 are as wide as 1280 square ones, which gives 640 × 360.
  for (const { kind, clip, shown, stored } of [
    {
      kind: 'a portrait clip stored on its side keeps its rotation and is encoded as stored',
      clip: { rotation: 90 },
      shown: { width: 270, height: 480 },
      // The rotation as ffprobe reads it in the input.
      stored: { width: 480, height: 270, side_data_list: [{ rotation: 90 }] },
    },
    {
      kind: 'a 60-frame clip keeps every other frame',
      clip: { rate: 60 },
      shown: { width: 640, height: 360 },
      stored: { width: 640, height: 360, avg_frame_rate: '30/1', nb_frames: '30' },
    },
    {
      kind: 'a clip of wide pixels (960 × 720 shown at 16:9) is drawn with square ones',
      clip: { storedWidth: 960, pixelAspect: '4/3' },
      shown: { width: 640, height: 360 },
      stored: { width: 640, height: 360, nb_frames: '30' },
    },
  ]) {
    test(`${kind}, with its sound`, async ({ openHarness, mediaFolder }, testInfo) => {
      const { page } = await openHarness();
      // The test id keeps the files of these cases apart, both the input clip and the saved
      // output.
      const input = phoneClip(mediaFolder, `phone-${testInfo.testId}`, clip);
      await page.getByLabel('Video to process').setInputFiles(input);
      await page.getByRole('button', { name: 'Compress video' }).click();
      expect(await resultOf(page, 'Video result')).toMatchObject({ ...shown, type: 'video/mp4' });

      const saved = join(mediaFolder, `compressed-${testInfo.testId}.mp4`);
      writeFileSync(saved, await outputBytes(page, 'video'));
      const streams = probeStreams(saved);
      expect(video(streams)).toMatchObject({ codec_name: 'h264', ...stored });
      // ffprobe may leave the pixel aspect out when the stream does not state one; that counts as
      // square here.
      expect(video(streams)?.sample_aspect_ratio ?? '1:1').toBe('1:1');
      expect(streams.find((s) => s.codec_type === 'audio')).toMatchObject({ codec_name: 'aac' });
    });
  }

  // The browsers below are made in the page, where the compression runs in a browser without OffscreenCanvas.
  const withoutOffscreenCanvas = () => Reflect.deleteProperty(window, 'OffscreenCanvas');
  /**
   * An H.264 encoder that refuses a frame not of its configured size: every such frame, or every one after its
   * first (one that passes a one-frame check of whether it scales).
   */
  const encoderRefusingUnscaledFrames = (scalesFirstFrame: boolean) => {
    // The real methods are kept before they are replaced, and are later invoked with the encoder
    // as this, which they need.
    const { configure, encode } = VideoEncoder.prototype;
    // State is kept for each encoder, so a new one starts with no size and no encoded frame. The
    // weak collections do not keep discarded encoders alive.
    const sizes = new WeakMap<VideoEncoder, string>();
    const encoded = new WeakSet<VideoEncoder>();
    VideoEncoder.prototype.configure = function (config) {
      sizes.set(this, `${config.width}x${config.height}`);
      configure.call(this, config);
    };
    VideoEncoder.prototype.encode = function (frame, options) {
      const shown = frame.visibleRect;
      const refused = !shown || `${shown.width}x${shown.height}` !== sizes.get(this);
      // For an encoder configured to 640 × 360 and fed 1280 × 720 frames, the first frame already
      // throws when scalesFirstFrame is false. When it is true, the first goes through and the
      // second throws. Any frame accepted earlier counts as the first, whatever its size.
      if (refused && (!scalesFirstFrame || encoded.has(this)))
        throw new DOMException('the frame is not the configured size', 'NotSupportedError');
      encoded.add(this);
      encode.call(this, frame, options);
    };
  };
  const browsers: {
    kind: string;
    browser: (scalesFirstFrame: boolean) => void;
    scalesFirstFrame?: boolean;
    type: string;
    codecs: string[];
  }[] = [
    {
      kind: 'where the encoder keeps the frames’ own size, each frame is shrunk before it is encoded',
      browser: encoderRefusingUnscaledFrames,
      type: 'video/mp4',
      codecs: ['h264', 'aac'],
    },
    {
      kind: 'where the encoder scales a first frame but refuses the next, the frames are shrunk before encoding',
      browser: encoderRefusingUnscaledFrames,
      scalesFirstFrame: true,
      type: 'video/mp4',
      codecs: ['h264', 'aac'],
    },
    {
      kind: 'where H.264 cannot be encoded, the video is WebM with VP8 and Opus',
      browser: () => {
        // Bound and kept before the replacement below, which would otherwise end up calling itself
        // for the other codecs.
        const supported = VideoEncoder.isConfigSupported.bind(VideoEncoder);
        // Only the answer about support changes, and only for codec strings that begin with avc;
        // other codecs still get the browser's real answer.
        VideoEncoder.isConfigSupported = async (config) =>
          config.codec.startsWith('avc') ? { supported: false, config } : supported(config);
      },
      type: 'video/webm',
      codecs: ['vp8', 'opus'],
    },
  ];
  for (const { kind, browser, scalesFirstFrame = false, type, codecs } of browsers) {
    test(`in the page (no OffscreenCanvas for a worker), ${kind}`, async ({ openHarness, mediaFolder }) => {
      const { page } = await openHarness();
      await page.evaluate(withoutOffscreenCanvas);
      // Playwright sends the function to the page as source text, so it can use only page globals
      // and its argument; that is why scalesFirstFrame is passed in and not captured. Both changes
      // must come after the page has opened, as a new document would undo them, and before the
      // compression starts.
      await page.evaluate(browser, scalesFirstFrame);
      await page.getByLabel('Video to process').setInputFiles(testClip(mediaFolder, 1280, 720, 1));
      await page.getByRole('button', { name: 'Compress video' }).click();
      expect(await resultOf(page, 'Video result')).toMatchObject({ width: 640, height: 360, type });

      // Cutting off the six characters of "video/" leaves the extension, mp4 or webm.
      const saved = join(mediaFolder, `compressed.${type.slice(6)}`);
      writeFileSync(saved, await outputBytes(page, 'video'));
      const streams = probeStreams(saved);
      // The order counts too: the video stream comes first, then the sound.
      expect(streams.map((s) => s.codec_name)).toEqual(codecs);
      expect(video(streams)).toMatchObject({ width: 640, height: 360 });
    });
  }

  test('a file that is no video fails with a clear error, not an empty file', async ({
    openHarness,
    mediaFolder,
  }) => {
    const { page } = await openHarness();
    const notAVideo = join(mediaFolder, 'notes.mp4');
    writeFileSync(notAVideo, 'these are not video frames');
    await page.getByLabel('Video to process').setInputFiles(notAVideo);
    await page.getByRole('button', { name: 'Compress video' }).click();
    // toEqual allows no further fields with a value, so a size or type reported beside the error
    // would fail the test.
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
    // The height is 250 × 960 / 1280 = 187.5, rounded up to 188.
    expect(await resultOf(page, 'Video result')).toMatchObject({
      type: 'image/jpeg',
      width: 250,
      height: 188,
    });
    // Runs in the page, where the output blob lives, and returns the red, green, blue and alpha
    // values of the pixel at the middle of the 250 × 188 picture.
    const [red, green, blue] = await page.evaluate(async () => {
      const bitmap = await createImageBitmap(window.mediaHarness.outputs.get('thumbnail')!);
      const context = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      return [...context.getImageData(125, 94, 1, 1).data];
    });
    // Limits and not exact values, because video and JPEG compression both shift colours a little.
    // A frame from after the first half second would be blue and fail both checks.
    expect(red).toBeGreaterThan(200);
    expect(Math.max(green, blue)).toBeLessThan(60);
  });

  // Each case passes the function that makes its file, not a path, because the folder is known
  // only once the test runs.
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
