// Video: our compressor (WebCodecs in Chromium) against native ffmpeg, on the same 10-second 1280 × 720 clip.
import { execFileSync } from 'node:child_process';
import { statSync, writeFileSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';
import { ffmpeg, mediaFile, mediaFolder } from './media_files.mjs';
import { openHarnessPage } from './harness_page.mjs';
import { median, printTable } from '../lib/stats.mjs';

// Ours and ffmpeg take turns, so that both meet the same load of a shared machine.
const RUNS = 5;

/**
 * The input both compressors share: a moving test picture with a 440 Hz tone, so that each has
 * video and sound to encode. It is made once and then reused from the media folder.
 */
function clip() {
  return mediaFile('clip-1280x720-10s.mp4', (path) =>
    ffmpeg([
      ...['-f', 'lavfi', '-i', 'testsrc2=size=1280x720:rate=30:duration=10'],
      ...['-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=48000:duration=10'],
      ...['-c:v', 'libx264', '-preset', 'medium', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-b:a', '128k', path],
    ]),
  );
}

/** The output's video codec and profile, as ffprobe reads them. */
function videoStream(path) {
  // ffprobe prints the two fields as one CSV line, so "h264,High" becomes "h264 High" for the
  // table.
  return execFileSync(
    'ffprobe',
    [
      '-v',
      'error',
      '-select_streams',
      'v:0',
      '-show_entries',
      'stream=codec_name,profile',
      '-of',
      'csv=p=0',
      path,
    ],
    { encoding: 'utf8' },
  )
    .trim()
    .replace(',', ' ');
}

/**
 * The native side of the comparison. The box keeps the aspect, so 1280×720 shrinks by the smaller
 * of 640/1280 and 480/720, which is 0.5, and comes out as 640×360.
 */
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
  // Taken before ffprobe runs, so the time covers ffmpeg's whole process, its start included, but
  // not the reading of the size.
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

/**
 * One compression in the harness page: its time, its output, the path it took (the transcoding worker or the
 * page itself, told by the workers the page starts) and whether this Chromium has a hardware encoder for it.
 */
async function ourRun(page, name) {
  // The callback is run in the page, so it can use only `file` and the page's own globals.
  return page.evaluate(async (file) => {
    const { services } = window.mediaHarness;
    const blob = await (await fetch(`/media/${file}`)).blob();
    const video = new File([blob], file, { type: 'video/mp4' });
    const workers = [];
    const PageWorker = window.Worker;
    // Stands in for the page's Worker during the compression to note the URL of each worker
    // started through `window.Worker`, while `super` still starts the real one.
    window.Worker = class extends PageWorker {
      constructor(url, options) {
        super(url, options);
        workers.push(String(url));
      }
    };
    const started = performance.now();
    const result = await services.videoCompressor.compress(video, {
      maxWidth: 640,
      maxHeight: 480,
      frameRate: 30,
      includeAudio: true,
    });
    const ms = performance.now() - started;
    // Put back so that the next run wraps the real Worker again and not this run's subclass.
    window.Worker = PageWorker;
    // An MP4 result is asked about as H.264, anything else as VP8. The answers below say what this
    // browser can encode at the output's size, not which encoder did the work.
    const codec = result.file.type === 'video/mp4' ? 'avc1.64001f' : 'vp8';
    const supported = async (hardwareAcceleration) =>
      (
        await VideoEncoder.isConfigSupported({
          codec,
          width: result.width,
          height: result.height,
          hardwareAcceleration,
        })
      ).supported;
    // The file's bytes go back as a plain array of numbers, which the caller turns into a
    // `Uint8Array` again before writing. The path is "worker" only if a noted URL names the
    // transcoding worker.
    return {
      ms,
      bytes: result.size,
      size: `${result.width}×${result.height}`,
      type: result.file.type,
      path: workers.some((url) => url.includes('video_transcode.worker')) ? 'worker' : 'page',
      hardware: await supported('prefer-hardware'),
      software: await supported('prefer-software'),
      buffer: Array.from(new Uint8Array(await result.file.arrayBuffer())),
    };
  }, name);
}

/**
 * Runs the pairs, prints the table and returns the figures that the goals table reads: `ratio`,
 * `path` and `encoder`.
 */
export async function runVideoBench() {
  const input = clip();
  const { page, close } = await openHarnessPage(mediaFolder);
  try {
    const ours = [];
    const native = [];
    const load = [];
    for (let i = 0; i < RUNS; i++) {
      // The one-minute load average just before each pair, printed so that a reader can judge how
      // busy the machine was.
      load.push(loadavg()[0]);
      // Our run is awaited and ffmpeg's blocks until it ends, so the two never compete with each
      // other for the processor.
      ours.push(await ourRun(page, 'clip-1280x720-10s.mp4'));
      native.push(nativeRun(input));
    }
    // The first run's output stands for all of them in the codec, path and size columns; the
    // extension follows its container so that the saved file matches its content.
    const ourFile = `${mediaFolder}ours-640x480.${ours[0].type === 'video/mp4' ? 'mp4' : 'webm'}`;
    writeFileSync(ourFile, Uint8Array.from(ours[0].buffer));
    const encoder = `${ours[0].hardware ? 'hardware' : 'software'} ${videoStream(ourFile)}`;
    const path = ours[0].path === 'worker' ? 'worker' : 'page (no worker)';
    // The middle of the runs is compared; the first run has its own column, as it may carry
    // start-up work the later ones do not repeat.
    const oursMs = median(ours.map((r) => r.ms));
    const nativeMs = median(native.map((r) => r.ms));
    const inputBytes = statSync(input).size;
    printTable(
      `Video: 10-second 1280×720 clip with sound (${inputBytes} bytes), median of ${RUNS} interleaved runs each; load average ${load.map((l) => l.toFixed(0)).join(', ')} on ${availableParallelism()} cores`,
      ['compressor', 'path, encoder', 'wall s', 'first run s', 'output bytes', 'output size', 'time ratio'],
      [
        [
          'ours (mediabunny, WebCodecs, Chromium)',
          `${path}, ${encoder}`,
          (oursMs / 1000).toFixed(2),
          (ours[0].ms / 1000).toFixed(2),
          ours[0].bytes,
          `${ours[0].size} ${ours[0].type}`,
          (oursMs / nativeMs).toFixed(2),
        ],
        [
          'ffmpeg, 640×480 box (aspect kept), -r 30 libx264 veryfast aac',
          `native, ${videoStream(`${mediaFolder}ffmpeg-640x480.mp4`)}`,
          (nativeMs / 1000).toFixed(2),
          (native[0].ms / 1000).toFixed(2),
          native[0].bytes,
          native[0].size,
          '1.00',
        ],
      ],
    );
    // Below 1 means ours was faster: 3000 ms against ffmpeg's 2000 ms gives 1.5, which just meets
    // the goal.
    return { ratio: oursMs / nativeMs, oursMs, nativeMs, path, encoder };
  } finally {
    await close();
  }
}
