/*
 * Feeds small in-memory files through UploadStore.save and checks both the outcome and what is
 * left in a folder made fresh for each test. Accepted files must report their kind and full
 * length; refused ones must fail with the rule's 422. Pushing a JPEG's size deep into the file
 * tries both sides of the PICTURE_HEADER_BYTES limit.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { TINY_JPEG, TINY_PNG, TINY_WEBP } from '../testing/pictures.js';
import { PICTURE_HEADER_BYTES } from './file_kinds.js';
import type { UploadKind } from './file_kinds.js';
import { UploadStore } from './upload_store.js';
import type { FileRule } from './upload_store.js';

/**
 * The store checks size before kind, so a fixture that streamed past 2,000,000 bytes would fail
 * with 413 and "too large" instead of the 422 expected below.
 */
const rule = (kinds: UploadKind[]): FileRule => ({
  kinds,
  maxBytes: 2_000_000,
  wrongKind: 'wrong kind',
  tooLarge: 'too large',
});
const PICTURES = rule(['jpeg', 'png', 'webp']);
const VIDEOS = rule(['mp4', 'webm']);

/** A JPEG whose size only comes after `bytes` of application segments. */
function jpegWithSegmentsBefore(bytes: number): Buffer {
  // The two length bytes count themselves but not the marker, hence length - 2 bytes of filler and
  // length + 2 bytes in all.
  const segment = (length: number) =>
    Buffer.concat([Buffer.from([0xff, 0xef, length >> 8, length & 0xff]), Buffer.alloc(length - 2)]);
  const segments: Buffer[] = [];
  // 65,535 is the most two length bytes can hold, and 2 the least that is valid. For 300,000 this
  // gives four segments of 65,535 and one of 37,860.
  for (let left = bytes; left > 0; left -= 65_535)
    segments.push(segment(Math.min(65_535, Math.max(left, 2))));
  return Buffer.concat([TINY_JPEG.subarray(0, 2), ...segments, TINY_JPEG.subarray(2)]);
}

/**
 * The store asks for a sound header only of pictures, so a container's opening bytes and some
 * filler pass as a video.
 */
const MP4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypmp42'), Buffer.alloc(100, 3)]);
const WEBM = Buffer.concat([
  Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x82, 0x84]),
  Buffer.from('webm'),
]);

let dir: string;
let store: UploadStore;
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'brelwick-store-'));
  // A store remembers that it has made its folder, so each new folder needs a new store.
  store = new UploadStore(dir);
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** Streams `bytes` into the store in chunks of `chunk` bytes. */
function save(bytes: Buffer, fileRule: FileRule, chunk = 16 * 1024) {
  const chunks = [];
  for (let at = 0; at < bytes.length; at += chunk) chunks.push(bytes.subarray(at, at + chunk));
  return store.save(Readable.from(chunks), fileRule);
}

describe('what the store accepts as a picture or a video', () => {
  it.each([
    ['a JPEG', TINY_JPEG, PICTURES, 'jpeg'],
    ['a JPEG sent a byte at a time', TINY_JPEG, PICTURES, 'jpeg', 1],
    [
      'a JPEG with bytes after its end',
      Buffer.concat([TINY_JPEG, Buffer.alloc(300_000, 9)]),
      PICTURES,
      'jpeg',
    ],
    ['a JPEG whose size comes after 300 KB of metadata', jpegWithSegmentsBefore(300_000), PICTURES, 'jpeg'],
    ['a PNG', TINY_PNG, PICTURES, 'png'],
    ['a WebP', TINY_WEBP, PICTURES, 'webp'],
    ['an MP4 container', MP4, VIDEOS, 'mp4'],
    ['a WebM container', WEBM, VIDEOS, 'webm'],
  ] as const)('stores %s', async (_case, bytes, fileRule, kind, chunk?: number) => {
    const stored = await save(bytes, fileRule, chunk);
    expect(stored).toMatchObject({ kind, size: bytes.length });
    // The exact list also shows that the .partial file was renamed, not left beside the final one.
    expect(readdirSync(dir)).toEqual([stored.name]);
  });

  // Short inputs are refused when the stream ends, as more bytes might still have completed the
  // header; a wrong kind is refused as soon as enough bytes are there to tell.
  it.each([
    ['three bytes of a JPEG header', Buffer.from([0xff, 0xd8, 0xff]), PICTURES],
    [
      'a JPEG start with no frame in it',
      Buffer.concat([TINY_JPEG.subarray(0, 20), Buffer.alloc(200)]),
      PICTURES,
    ],
    ['the first half of a JPEG', TINY_JPEG.subarray(0, TINY_JPEG.length / 2), PICTURES],
    ['the signature of a PNG alone', TINY_PNG.subarray(0, 8), PICTURES],
    [
      'a PNG start with its header zeroed',
      Buffer.concat([TINY_PNG.subarray(0, 8), Buffer.alloc(40)]),
      PICTURES,
    ],
    [
      'a WebP start with nothing after it',
      Buffer.concat([TINY_WEBP.subarray(0, 12), Buffer.alloc(4)]),
      PICTURES,
    ],
    [
      'a JPEG whose size comes after more metadata than is read',
      jpegWithSegmentsBefore(PICTURE_HEADER_BYTES + 1000),
      PICTURES,
    ],
    ['a picture where a video is asked for', TINY_JPEG, VIDEOS],
    ['a PNG where only JPEG is asked for', TINY_PNG, rule(['jpeg'])],
    ['text', Buffer.from('<svg>not a photo</svg>'), PICTURES],
  ] as const)('refuses %s and keeps nothing of it', async (_case, bytes, fileRule) => {
    await expect(save(bytes, fileRule)).rejects.toMatchObject({ statusCode: 422, message: 'wrong kind' });
    expect(readdirSync(dir)).toEqual([]);
  });
});
