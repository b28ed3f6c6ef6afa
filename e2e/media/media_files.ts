import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import QRCode from 'qrcode';

function ffmpeg(args: string[]): void {
  execFileSync('ffmpeg', ['-v', 'error', '-y', ...args], { stdio: ['ignore', 'ignore', 'inherit'] });
}

/**
 * A camera feed for Chromium's fake capture device (MJPEG, 1280 × 720, 10 frames a second): each text's QR code,
 * one after the other, `secondsEach` seconds each, dark on a white page. Chromium plays it in a loop.
 */
export async function qrCameraFeed(
  folder: string,
  name: string,
  texts: string[],
  secondsEach = 2,
): Promise<string> {
  const inputs: string[] = [];
  for (const [i, text] of texts.entries()) {
    const picture = join(folder, `${name}-${i}.png`);
    await QRCode.toFile(picture, text, { width: 420, margin: 4, errorCorrectionLevel: 'M' });
    inputs.push('-loop', '1', '-t', String(secondsEach), '-i', picture);
  }
  const scenes = texts.map(
    (_, i) => `[${i}]pad=1280:720:(ow-iw)/2:(oh-ih)/2:white,format=yuvj420p,fps=10[s${i}]`,
  );
  const joined = `${texts.map((_, i) => `[s${i}]`).join('')}concat=n=${texts.length}:v=1:a=0[out]`;
  const feed = join(folder, `${name}.mjpeg`);
  ffmpeg([
    ...inputs,
    '-filter_complex',
    [...scenes, joined].join(';'),
    '-map',
    '[out]',
    '-c:v',
    'mjpeg',
    '-q:v',
    '3',
    feed,
  ]);
  return feed;
}

/** A test-pattern clip with a tone: H.264 and AAC in MP4. */
export function testClip(folder: string, width: number, height: number, seconds: number): string {
  const clip = join(folder, `clip-${width}x${height}-${seconds}s.mp4`);
  ffmpeg([
    '-f',
    'lavfi',
    '-i',
    `testsrc2=size=${width}x${height}:rate=30:duration=${seconds}`,
    '-f',
    'lavfi',
    '-i',
    `sine=frequency=440:sample_rate=48000:duration=${seconds}`,
    '-c:v',
    'libx264',
    '-preset',
    'veryfast',
    '-pix_fmt',
    'yuv420p',
    '-c:a',
    'aac',
    '-shortest',
    clip,
  ]);
  return clip;
}

/**
 * A one-second test-pattern clip with a tone as a phone may store it: `rate` frames a second, `storedWidth` ×
 * `storedHeight` pixels, with pixels of the aspect `pixelAspect` (e.g. "4/3") and a rotation to play it at.
 */
export function phoneClip(
  folder: string,
  name: string,
  { storedWidth = 1280, storedHeight = 720, rate = 30, pixelAspect = '1', rotation = 0 } = {},
): string {
  const clip = join(folder, `${name}.mp4`);
  const encoded = join(folder, `${name}-unrotated.mp4`);
  ffmpeg([
    ...['-f', 'lavfi', '-i', `testsrc2=size=${storedWidth}x${storedHeight}:rate=${rate}:duration=1`],
    ...['-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=44100:duration=1'],
    ...['-vf', `setsar=${pixelAspect}`, '-c:v', 'libx264', '-preset', 'veryfast', '-pix_fmt', 'yuv420p'],
    ...['-c:a', 'aac', '-shortest', encoded],
  ]);
  // This ffmpeg writes the rotation only when it copies the stream.
  ffmpeg(['-i', encoded, '-c', 'copy', '-metadata:s:v:0', `rotate=${rotation}`, clip]);
  return clip;
}

/** A 1280 × 960 clip whose first half second is red and the rest blue (which frame a thumbnail took). */
export function redThenBlueClip(folder: string): string {
  const clip = join(folder, 'red-then-blue.mp4');
  ffmpeg([
    ...['-f', 'lavfi', '-i', 'color=red:size=1280x960:rate=30:duration=0.5'],
    ...['-f', 'lavfi', '-i', 'color=blue:size=1280x960:rate=30:duration=1'],
    ...['-filter_complex', '[0][1]concat=n=2:v=1:a=0', '-c:v', 'libx264', '-pix_fmt', 'yuv420p', clip],
  ]);
  return clip;
}

/** A sound file without any picture (AAC in MP4). */
export function soundOnly(folder: string): string {
  const file = join(folder, 'sound-only.m4a');
  ffmpeg(['-f', 'lavfi', '-i', 'sine=frequency=440:duration=1', '-c:a', 'aac', file]);
  return file;
}

/** A JPEG photo of the test pattern, `width` × `height`, without metadata. */
export function testPhoto(folder: string, width: number, height: number): string {
  const photo = join(folder, `photo-${width}x${height}.jpg`);
  ffmpeg(['-f', 'lavfi', '-i', `testsrc2=size=${width}x${height}`, '-frames:v', '1', '-q:v', '3', photo]);
  return photo;
}

export interface ProbedStream {
  readonly codec_type: string;
  readonly codec_name: string;
  readonly width?: number;
  readonly height?: number;
  readonly avg_frame_rate?: string;
  readonly nb_frames?: string;
  readonly duration?: string;
  readonly sample_aspect_ratio?: string;
  readonly side_data_list?: readonly { readonly rotation?: number }[];
}

/** The streams of a media file, as ffprobe (part of ffmpeg) reads them. */
export function probeStreams(file: string): ProbedStream[] {
  const out = execFileSync('ffprobe', ['-v', 'error', '-show_streams', '-of', 'json', file], {
    encoding: 'utf8',
  });
  return (JSON.parse(out) as { streams: ProbedStream[] }).streams;
}
