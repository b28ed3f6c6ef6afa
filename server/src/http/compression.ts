import path from 'node:path';
import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/** Answers smaller than this go out as they are: compressing them saves less than it costs. */
export const COMPRESSION_THRESHOLD = 1024;

/**
 * Compresses answers (Brotli or gzip, as the request accepts) from `COMPRESSION_THRESHOLD` bytes on. Files that
 * are sent already compressed (the built app's .br and .gz copies) pass through; event streams are never
 * compressed (the plugin leaves text/event-stream alone), and request bodies are not inflated.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    global: true,
    threshold: COMPRESSION_THRESHOLD,
    encodings: ['br', 'gzip'],
    globalDecompression: false,
  });
}

/** The compressed copies written beside each built file; @fastify/static sends them with `preCompressed`. */
const COMPRESSED_COPY = /\.(br|gz)$/;

/** The file a (possibly compressed) copy stands for. */
export function originalFile(file: string): string {
  return file.replace(COMPRESSED_COPY, '');
}

/** Vite writes content-hashed file names below assets/: such a file never changes under its name. */
const HASHED_ASSETS = 'assets';

/**
 * Caching of a file of the built app, by its path relative to the app folder: hashed assets are kept for a
 * year without asking again; everything else (the page, the service worker, the manifest, icons) is asked
 * for again each time, so that a new build is seen at the next start.
 */
export function setAppFileCaching(
  res: { setHeader(name: string, value: string): unknown },
  relativeFile: string,
): void {
  const hashed = relativeFile.split(path.sep)[0] === HASHED_ASSETS;
  res.setHeader('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
  res.setHeader('vary', 'accept-encoding');
}
