/*
 * Runs the server against a small built web app on disk and checks what each kind of address
 * receives: a file, the index page or a JSON 404. The requests only read, so one server and one
 * folder serve all tests of the first group. The last group starts its own server without an app
 * folder.
 */
import { rmSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeBuiltApp } from '../testing/built_app.js';
import { testServer } from '../testing/test_server.js';
import type { TestServer } from '../testing/test_server.js';

const INDEX = '<!doctype html><title>Brelwick</title>';
let appDir: string;
let server: TestServer;

beforeAll(async () => {
  // The names cover the special cases: source maps in both letter cases, worker scripts at the
  // root and in subfolders, and swagger.js, which merely begins with "sw".
  const files: Record<string, string> = {
    'index.html': INDEX,
    'assets/index-1a2b.js': 'console.log(1)',
    'assets/index-1a2b.js.map': '{"version":3}',
    'assets/index-1a2b.css.MAP': '{"version":3}',
    'manifest.webmanifest': '{}',
    'assets/decoder.wasm': '\0asm',
    'sw.js': '',
    'assets/sw.js': '',
    'app/notification_worker.js': '',
    'assets/swagger.js': '',
  };
  appDir = writeBuiltApp(files);
  // The files must exist before the server starts, because the routes look for index.html once, at
  // registration.
  server = await testServer({ appDir });
});
afterAll(async () => {
  await server.app.close();
  rmSync(appDir, { recursive: true });
});

const get = (url: string) => server.app.inject({ method: 'GET', url });

describe('the built web app', () => {
  it.each([
    ['/', 'text/html; charset=utf-8'],
    ['/assets/index-1a2b.js', 'application/javascript; charset=utf-8'],
    ['/manifest.webmanifest', 'application/manifest+json'],
    ['/assets/decoder.wasm', 'application/wasm'],
  ])('serves %s as %s', async (url, type) => {
    const response = await get(url);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe(type);
  });

  // None of these paths has a file extension, which is what marks a page address. The query is cut
  // off first, so "/login?next=1" is judged as "/login".
  it.each(['/main', '/login?next=1', '/main/profile/update'])(
    'answers the page address %s with index.html',
    async (url) => {
      const response = await get(url);
      expect(response.statusCode).toBe(200);
      expect(response.body).toBe(INDEX);
    },
  );

  it('answers a missing file with a 404, not with the page', async () => {
    const response = await get('/assets/missing-9z9z.js');
    expect(response.statusCode).toBe(404);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
  });

  // The last address writes the dot as %2e, so the refusal must also hold for an encoded spelling.
  it.each(['/assets/index-1a2b.js.map', '/assets/index-1a2b.css.MAP', '/assets/index-1a2b.js%2emap'])(
    'does not hand out the source map %s',
    async (url) => {
      const response = await get(url);
      expect(response.statusCode).toBe(404);
      expect(response.body).not.toContain('version');
    },
  );

  it('sends the page and its files with the security headers, and lets files be cached', async () => {
    for (const url of ['/', '/main', '/assets/index-1a2b.js']) {
      const response = await get(url);
      expect(response.headers['content-security-policy']).toContain("frame-ancestors 'none'");
      expect(response.headers['x-content-type-options']).toBe('nosniff');
      expect(response.headers['cache-control']).not.toBe('no-store');
    }
  });

  // These have no extension either and would pass for pages, so the answer depends on the server's
  // prefixes being checked, including a bare "/api" without a trailing slash.
  it.each(['/api', '/api/', '/api/v1', '/api/v1/nope', '/push', '/media'])(
    'answers the server address %s with a JSON 404, not the page',
    async (url) => {
      const response = await get(url);
      expect(response.statusCode).toBe(404);
      expect(response.headers['content-type']).toMatch(/^application\/json/);
      expect(response.json()).toMatchObject({ message: expect.any(String) });
    },
  );

  // A worker's default scope is its own folder, so only those in subfolders need the header;
  // /sw.js already covers the root.
  it.each([
    ['/assets/sw.js', '/'],
    ['/app/notification_worker.js', '/'],
    ['/sw.js', undefined],
    ['/assets/swagger.js', undefined],
  ])('lets a service worker in a subfolder control the whole app: %s', async (url, allowed) => {
    expect((await get(url)).headers['service-worker-allowed']).toBe(allowed);
  });
});

describe('without a built web app', () => {
  it('explains how to build it', async () => {
    const bare = await testServer();
    const response = await bare.app.inject({ method: 'GET', url: '/' });
    expect(response.statusCode).toBe(503);
    expect(response.body).toContain('npm run build -w app');
    await bare.app.close();
  });
});
