/*
 * Checks the two decisions taken before a video is encoded: the output size, and the container
 * with its codecs. The sizes come from a table of numbers, while the encoding choice runs against
 * a fake device built from codec lists, so no real encoder is involved.
 */
import { describe, expect, it } from 'vitest';
import { chooseEncoding, fitInside, type EncodingSupport } from './video_compressor';

describe('fitInside 640 × 480', () => {
  // Each row is input width and height, then expected width and height. For 720 × 1280 the height
  // limits: the factor is 480 / 1280 = 0.375, giving 270 × 480.
  const cases: [number, number, number, number][] = [
    [1280, 960, 640, 480],
    [1280, 720, 640, 360],
    [1920, 1080, 640, 360],
    [720, 1280, 270, 480],
    [1080, 1920, 270, 480],
    [640, 480, 640, 480],
    [320, 240, 320, 240],
    [1440, 1080, 640, 480],
    [853, 480, 640, 360],
    [321, 241, 320, 240],
    [1077, 600, 640, 356], // 1077 × (640 / 1077) is 639.999… in floating point
  ];
  it.each(cases)('%i × %i → %i × %i, aspect kept, never enlarged, even sides', (width, height, w, h) => {
    expect(fitInside(width, height, 640, 480)).toEqual({ width: w, height: h });
  });
});

function support(video: string[], audio: string[]): EncodingSupport & { asked: string[] } {
  const asked: string[] = [];
  return {
    asked,
    video: async (codec, width, height) => {
      asked.push(`${codec} ${width}x${height}`);
      return video.includes(codec);
    },
    audio: async (codec) => {
      asked.push(codec);
      return audio.includes(codec);
    },
  };
}

describe('chooseEncoding', () => {
  // Columns: name, video codecs, audio codecs, sound wanted, expected container. A plan is taken
  // whole or not at all: without AAC, H.264 is passed over for VP8 with Opus.
  const cases: [string, string[], string[], boolean, string | null][] = [
    ['H.264 and AAC', ['avc', 'vp8'], ['aac', 'opus'], true, 'mp4'],
    ['no H.264', ['vp8'], ['aac', 'opus'], true, 'webm'],
    ['no AAC, with sound', ['avc', 'vp8'], ['opus'], true, 'webm'],
    ['no AAC, without sound', ['avc'], [], false, 'mp4'],
    ['no encoder for the sound', ['avc', 'vp8'], [], true, null],
    ['no video encoder', [], ['aac', 'opus'], true, null],
  ];
  it.each(cases)('%s → %s', async (_, video, audio, withAudio, container) => {
    expect((await chooseEncoding(support(video, audio), 640, 480, withAudio))?.container ?? null).toBe(
      container,
    );
  });

  it('asks about the size that will be encoded', async () => {
    const checks = support(['avc'], ['aac']);
    await chooseEncoding(checks, 640, 360, true);
    // The first question is the MP4 plan's video codec, asked before any audio.
    expect(checks.asked[0]).toBe('avc 640x360');
  });
});
