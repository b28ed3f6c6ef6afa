// The claim path's start-up costs: the JavaScript the start page loads (which must not carry the QR
// decoder), and the time from opening the QR reader screen to the code handed over, with the fake camera
// showing a code from the first frame. Needs `npm run build -w app && npm run build -w server`.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, devices } from '@playwright/test';
import { BENCH_PASSWORD as PASSWORD, startServer } from '../lib/bench_server.mjs';
import { median, printTable } from '../lib/stats.mjs';

const root = fileURLToPath(new URL('../../', import.meta.url));
const appDist = join(root, 'app', 'dist');
const RUNS = 7;

/** The scripts index.html loads or preloads, with their gzip sizes. */
function initialJavaScript() {
  const html = readFileSync(join(appDist, 'index.html'), 'utf8');
  const files = [
    ...html.matchAll(/<(?:script[^>]*\bsrc|link[^>]*rel="modulepreload"[^>]*\bhref)="\/?([^"]+\.js)"/g),
  ].map((m) => m[1]);
  return files.map((file) => {
    const text = readFileSync(join(appDist, file));
    return {
      file,
      gzip: gzipSync(text, { level: 9 }).length,
      decoder: /zxing|ZXing/.test(text.toString('utf8')),
    };
  });
}

function cameraFeed(picture, folder) {
  const feed = join(folder, 'camera.mjpeg');
  execFileSync('ffmpeg', [
    ...['-v', 'error', '-y', '-loop', '1', '-t', '2', '-i', picture],
    ...['-vf', 'scale=420:420,pad=1280:720:(ow-iw)/2:(oh-ih)/2:white,format=yuvj420p,fps=10'],
    ...['-c:v', 'mjpeg', '-q:v', '3', feed],
  ]);
  return feed;
}

/** One visit of the reader in a fresh context (nothing cached): ms to the handed-over code, ms loading the decoder. */
async function oneRun(browser, url) {
  const context = await browser.newContext({ ...devices['Pixel 7'], isMobile: false, baseURL: url });
  await context.grantPermissions(['camera'], { origin: url });
  const page = await context.newPage();
  await page.addInitScript(() => (globalThis.brelwickTestFlags = { instantTransitions: true }));
  await page.goto('/');
  await page.getByRole('button', { name: 'Go to SIGN IN' }).click();
  await page.getByRole('textbox', { name: 'Email' }).fill('budi.santoso@example.com');
  await page.getByRole('textbox', { name: 'Password' }).fill(PASSWORD);
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  await page.getByRole('button', { name: 'Scan or type a claim code' }).click();
  // The decoder's worker and its WebAssembly, fetched once the reader screen opens (the worker's own
  // requests included), as wall-clock spans.
  const decoder = [];
  context.on('requestfinished', (request) => {
    if (!/zxing|qr_decoder|\.wasm/.test(request.url())) return;
    const timing = request.timing();
    decoder.push({ start: timing.startTime, end: timing.startTime + timing.responseEnd });
  });
  let handedOverAt = 0;
  const handedOver = page.waitForRequest((request) => {
    if (!request.url().includes('/api/v1/claim-point/')) return false;
    handedOverAt = Date.now();
    return true;
  });
  const opened = Date.now();
  await page.getByRole('button', { name: 'Scan QR Code' }).click();
  await handedOver;
  const loading =
    decoder.length === 0
      ? 0
      : Math.max(...decoder.map((d) => d.end)) - Math.min(...decoder.map((d) => d.start));
  const result = { total: handedOverAt - opened, loading, files: decoder.length };
  await context.close();
  return result;
}

export async function runMainShellBench() {
  const scripts = initialJavaScript();
  printTable(
    'Start page: initial JavaScript (gzip -9)',
    ['file', 'gzip KiB', 'holds the QR decoder'],
    [
      ...scripts.map((s) => [s.file, (s.gzip / 1024).toFixed(1), s.decoder ? 'yes' : 'no']),
      [
        'total',
        (scripts.reduce((sum, s) => sum + s.gzip, 0) / 1024).toFixed(1),
        scripts.some((s) => s.decoder) ? 'yes' : 'no',
      ],
    ],
  );

  const dataDir = mkdtempSync(join(tmpdir(), 'brelwick-bench-'));
  const server = await startServer(dataDir);
  let browser;
  try {
    const codes = join(dataDir, 'codes');
    server.admin('codes', 'mint', '--coins', '10', '--count', '1', '--out', codes);
    const picture = join(
      codes,
      readdirSync(codes).find((name) => name.endsWith('.png')),
    );
    // The daily pop-up would cover the main screen at every fresh sign-in.
    server.admin('popup', 'clear');
    const feed = cameraFeed(picture, dataDir);
    browser = await chromium.launch({
      executablePath: '/usr/bin/chromium',
      args: [
        '--disable-gpu',
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${feed}`,
      ],
    });
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await oneRun(browser, server.url));
    const total = median(runs.map((r) => r.total));
    const loading = median(runs.map((r) => r.loading));
    printTable(
      `QR reader: opening the screen to the code handed over (${RUNS} runs, nothing cached)`,
      ['measure', 'median ms', 'min ms', 'max ms'],
      [
        [
          'to the code handed over',
          total.toFixed(0),
          Math.min(...runs.map((r) => r.total)).toFixed(0),
          Math.max(...runs.map((r) => r.total)).toFixed(0),
        ],
        [
          'loading the decoder (worker + wasm)',
          loading.toFixed(0),
          Math.min(...runs.map((r) => r.loading)).toFixed(0),
          Math.max(...runs.map((r) => r.loading)).toFixed(0),
        ],
        ['share loading the decoder', `${((loading / total) * 100).toFixed(0)} %`, '', ''],
      ],
    );
  } finally {
    await browser?.close();
    server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
