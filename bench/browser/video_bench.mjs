// Video: our compressor (WebCodecs in Chromium) against native ffmpeg, on the same 10-second 1280 × 720 clip.
import { execFileSync } from 'node:child_process';
import { statSync } from 'node:fs';
import { ffmpeg, mediaFile, mediaFolder } from './media_files.mjs';
import { openHarnessPage } from './harness_page.mjs';
import { median, printTable } from '../lib/stats.mjs';

const RUNS = 3;

function clip() {
  return mediaFile('clip-1280x720-10s.mp4', (path) =>
    ffmpeg([
      ...['-f', 'lavfi', '-i', 'testsrc2=size=1280x720:rate=30:duration=10'],
      ...['-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=48000:duration=10'],
      ...['-c:v', 'libx264', '-preset', 'medium', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-b:a', '128k', path],
    ]),
  );
}

function nativeRun(input) {
  const output = `${mediaFolder}ffmpeg-640x480.mp4`;
  const started = performance.now();
  ffmpeg([
    '-i',
    input,
    '-vf',
    // The same 640 × 480 box as ours, aspect kept, so that both encode the same pixels.
    'scale=640:480:force_original_aspect_ratio=decrease',
    '-r',
    '30',
    '-c:v',
    'libx264',
    '-preset',
    'veryfast',
    '-c:a',
    'aac',
    output,
  ]);
  const ms = performance.now() - started;
  const [width, height] = execFileSync(
    'ffprobe',
    [
      '-v',
      'error',
      '-select_streams',
      'v:0',
      '-show_entries',
      'stream=width,height',
      '-of',
      'csv=p=0',
      output,
    ],
    { encoding: 'utf8' },
  )
    .trim()
    .split(',');
  return { ms, bytes: statSync(output).size, size: `${width}×${height}` };
}

async function ourRun(page, name) {
  return page.evaluate(async (file) => {
    const { services } = window.mediaHarness;
    const blob = await (await fetch(`/media/${file}`)).blob();
    const video = new File([blob], file, { type: 'video/mp4' });
    const started = performance.now();
    const result = await services.videoCompressor.compress(video, {
      maxWidth: 640,
      maxHeight: 480,
      frameRate: 30,
      includeAudio: true,
    });
    return {
      ms: performance.now() - started,
      bytes: result.size,
      size: `${result.width}×${result.height}`,
      type: result.file.type,
    };
  }, name);
}

export async function runVideoBench() {
  const input = clip();
  const { page, close } = await openHarnessPage(mediaFolder);
  try {
    const ours = [];
    for (let i = 0; i < RUNS; i++) ours.push(await ourRun(page, 'clip-1280x720-10s.mp4'));
    const native = [];
    for (let i = 0; i < RUNS; i++) native.push(nativeRun(input));
    const oursMs = median(ours.map((r) => r.ms));
    const nativeMs = median(native.map((r) => r.ms));
    const inputBytes = statSync(input).size;
    printTable(
      `Video: 10-second 1280×720 clip with sound (${inputBytes} bytes), median of ${RUNS} runs each`,
      ['compressor', 'wall s', 'first run s', 'output bytes', 'output size', 'time ratio'],
      [
        [
          'ours (mediabunny, WebCodecs, Chromium)',
          (oursMs / 1000).toFixed(2),
          (ours[0].ms / 1000).toFixed(2),
          ours[0].bytes,
          `${ours[0].size} ${ours[0].type}`,
          (oursMs / nativeMs).toFixed(2),
        ],
        [
          'ffmpeg, 640×480 box (aspect kept), -r 30 libx264 veryfast aac',
          (nativeMs / 1000).toFixed(2),
          (native[0].ms / 1000).toFixed(2),
          native[0].bytes,
          native[0].size,
          '1.00',
        ],
      ],
    );
    return { ratio: oursMs / nativeMs, oursMs, nativeMs };
  } finally {
    await close();
  }
}
