/*
 * Covers two separate paths: the built app's files, sent from ready-made compressed copies with
 * their cache headers, and generated answers, compressed on the way out. The file tests share one
 * server over a folder written once before them and removed afterwards. The answer tests use a
 * bare Fastify app with three routes and only registerCompression on it. Requests go through
 * inject, so no port is opened.
 */
import { rmSync } from 'node:fs';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeBuiltApp } from '../testing/built_app.js';
import { testServer } from '../testing/test_server.js';
import type { TestServer } from '../testing/test_server.js';
import { COMPRESSION_THRESHOLD, registerCompression } from './compression.js';

const INDEX = '<!doctype html><title>Brelwick</title>';
const SCRIPT = 'console.log(1)';
let appDir: string;
let server: TestServer;

beforeAll(async () => {
  // The copies are told apart by their content, so that a test sees which one was sent.
  const files: Record<string, string> = {
    'index.html': INDEX,
    'index.html.br': 'br page',
    'index.html.gz': 'gz page',
    'assets/index-1a2b.js': SCRIPT,
    'assets/index-1a2b.js.br': 'br script',
    'assets/index-1a2b.js.gz': 'gz script',
    'notification_worker.js': '',
  };
  appDir = writeBuiltApp(files);
  server = await testServer({ appDir });
});
afterAll(async () => {
  // The server is closed first, so the folder is not removed while it can still be served from.
  await server.app.close();
  rmSync(appDir, { recursive: true });
});

/**
 * Without an encoding the header is left out altogether, which is a different request from one
 * with an empty accept-encoding.
 */
const get = (url: string, acceptEncoding?: string) =>
  server.app.inject({
    method: 'GET',
    url,
    headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
  });

describe('the built app files', () => {
  // An undefined encoding means that no content-encoding header may be present. The row "gzip, br"
  // still expects Brotli, so the order in which the client names them does not decide. No file
  // exists for /main/profile, which gets the page instead.
  it.each([
    ['/assets/index-1a2b.js', 'br, gzip', 'br', 'br script'],
    ['/assets/index-1a2b.js', 'gzip, deflate', 'gzip', 'gz script'],
    ['/assets/index-1a2b.js', undefined, undefined, SCRIPT],
    ['/assets/index-1a2b.js', 'identity', undefined, SCRIPT],
    ['/', 'gzip, br', 'br', 'br page'],
    ['/main/profile', 'gzip', 'gzip', 'gz page'],
  ])('%s accepting %s is sent with encoding %s', async (url, accept, encoding, body) => {
    const response = await get(url, accept);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.body).toBe(body);
    // Needed on the plain answers too: a shared cache could otherwise hand one client's copy to
    // another that cannot read it.
    expect(response.headers.vary).toContain('accept-encoding');
  });

  it.each([
    ['/assets/index-1a2b.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/main', 'no-cache'],
    ['/notification_worker.js', 'no-cache'],
  ])('%s is cached as %s', async (url, cacheControl) => {
    // With "br" the page comes from another file, index.html.br, which must get the same caching
    // as the plain one.
    for (const accept of [undefined, 'br']) {
      expect((await get(url, accept)).headers['cache-control']).toBe(cacheControl);
    }
  });

  it('gives a compressed copy the type of its original', async () => {
    // The file sent ends in .br, so a type taken from that name would not be JavaScript.
    const response = await get('/assets/index-1a2b.js', 'br');
    expect(response.headers['content-type']).toBe('application/javascript; charset=utf-8');
  });
});

describe('compression of answers', () => {
  // 2048 characters of text make a JSON body of 2059 bytes, well over the threshold of 1024.
  const big = { text: 'x'.repeat(COMPRESSION_THRESHOLD * 2) };
  let app: FastifyInstance;
  beforeAll(async () => {
    app = Fastify();
    await registerCompression(app);
    app.get('/big', async () => big);
    app.get('/small', async () => ({ ok: true }));
    // This body is also over the threshold (2056 bytes), so only its content type can keep it
    // uncompressed.
    app.get('/stream', (_request, reply) =>
      reply.type('text/event-stream').send('data: ' + 'y'.repeat(COMPRESSION_THRESHOLD * 2) + '\n\n'),
    );
  });
  afterAll(() => app.close());
  const fetchWith = (url: string, accept: string) =>
    app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } });

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('compresses a large JSON answer with %s', async (encoding, decompress) => {
    const response = await fetchWith('/big', encoding);
    expect(response.headers['content-encoding']).toBe(encoding);
    // The raw bytes are needed here, since reading compressed data as a text would damage it.
    expect(JSON.parse(decompress(response.rawPayload).toString())).toEqual(big);
  });

  it.each([
    ['a small answer', '/small'],
    ['an event stream', '/stream'],
  ])('leaves %s uncompressed', async (_label, url) => {
    const response = await fetchWith(url, 'br, gzip');
    expect(response.headers['content-encoding']).toBeUndefined();
  });
});
