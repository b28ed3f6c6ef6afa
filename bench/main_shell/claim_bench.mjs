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
/** The camera start the reader waits before it opens the camera. */
const CAMERA_START_MS = 300;

/** The scripts index.html loads or preloads (itself, or by the start script it adds after the first paint), with their gzip sizes. */
function initialJavaScript() {
  const html = readFileSync(join(appDist, 'index.html'), 'utf8');
  const tagged = [
    ...html.matchAll(/<(?:script[^>]*\bsrc|link[^>]*rel="modulepreload"[^>]*\bhref)="\/?([^"]+\.js)"/g),
  ].map((m) => m[1]);
  const added = html.match(/"entry":"([^"]+)","modules":\[([^\]]*)\]/);
  const listed = added ? [added[1], ...[...added[2].matchAll(/"([^"]+)"/g)].map((m) => m[1])] : [];
  const files = [...tagged, ...listed.map((file) => file.replace(/^\//, ''))].filter((file) =>
    file.endsWith('.js'),
  );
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

/** A fresh context (nothing cached) signed in as the demo member, on the main screen. */
async function signedInPage(browser, url) {
  const context = await browser.newContext({ ...devices['Pixel 7'], isMobile: false, baseURL: url });
  await context.grantPermissions(['camera'], { origin: url });
  const page = await context.newPage();
  await page.addInitScript(() => (globalThis.brelwickTestFlags = { instantTransitions: true }));
  await page.goto('/');
  await page.getByRole('button', { name: 'Go to SIGN IN' }).click();
  await page.getByRole('textbox', { name: 'Email' }).fill('budi.santoso@example.com');
  await page.getByRole('textbox', { name: 'Password' }).fill(PASSWORD);
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  await page.getByRole('button', { name: 'Scan or type a claim code' }).waitFor();
  return { context, page };
}

/**
 * One visit of the reader in a fresh context: ms from the tap on Scan QR Code to the code handed over
 * (its claim request), ms loading the decoder. `readingMs`: how long the dialog shows before the tap
 * (0: tapped the moment it appears; a member reading it takes a second or more).
 */
async function oneRun(browser, url, readingMs) {
  const { context, page } = await signedInPage(browser, url);
  // The decoder's worker and its WebAssembly (the worker's own requests included), as wall-clock spans.
  const decoder = [];
  context.on('requestfinished', (request) => {
    if (!/zxing|qr_decoder|\.wasm/.test(request.url())) return;
    const timing = request.timing();
    decoder.push({ start: timing.startTime, end: timing.startTime + timing.responseEnd });
  });
  await page.getByRole('button', { name: 'Scan or type a claim code' }).click();
  const scan = page.getByRole('button', { name: 'Scan QR Code' });
  await scan.waitFor();
  if (readingMs > 0) await page.waitForTimeout(readingMs);
  // Both ends on the page's own clock: the tap's event and the start of the claim request.
  await page.evaluate(() => {
    document.addEventListener(
      'click',
      (event) => {
        if (event.target instanceof Element && event.target.closest('button')?.textContent === 'Scan QR Code')
          globalThis.benchScanTap = event.timeStamp;
      },
      { capture: true, once: true },
    );
  });
  await scan.click();
  await page.waitForFunction(() =>
    performance.getEntriesByType('resource').some((entry) => entry.name.includes('/api/v1/claim-point/')),
  );
  const total = await page.evaluate(() => {
    const claim = performance
      .getEntriesByType('resource')
      .find((entry) => entry.name.includes('/api/v1/claim-point/'));
    return (claim?.startTime ?? NaN) - globalThis.benchScanTap;
  });
  const loading =
    decoder.length === 0
      ? 0
      : Math.max(...decoder.map((d) => d.end)) - Math.min(...decoder.map((d) => d.start));
  const result = { total, loading, files: decoder.length };
  await context.close();
  return result;
}

export const DIALOG_CPU_SLOWDOWN = 6;

/**
 * The claim dialog's opening with the CPU slowed 6×, in a fresh context: the duration (Event Timing) of
 * the tap on the scan button, from the touch to the frame that shows the dialog.
 */
async function dialogOpening(browser, url) {
  const { context, page } = await signedInPage(browser, url);
  await page.evaluate(() => {
    globalThis.benchTapDurations = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        if (entry.interactionId) globalThis.benchTapDurations.push(entry.duration);
    }).observe({ type: 'event', durationThreshold: 16, buffered: false });
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: DIALOG_CPU_SLOWDOWN });
  await page.getByRole('button', { name: 'Scan or type a claim code' }).tap();
  await page.getByRole('dialog', { name: 'Claim coin' }).waitFor();
  // Event Timing reports an interaction once its frame is painted.
  await page.waitForFunction(() => globalThis.benchTapDurations.length > 0);
  await page.waitForTimeout(500);
  const duration = await page.evaluate(() => Math.max(...globalThis.benchTapDurations));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await context.close();
  return duration;
}

function spread(values) {
  return [median(values), Math.min(...values), Math.max(...values)].map((v) => v.toFixed(0));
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
    const openings = [];
    for (let i = 0; i < RUNS; i++) openings.push(await dialogOpening(browser, server.url));
    printTable(
      `Claim dialog: the tap on the scan button until the dialog is painted, CPU ${DIALOG_CPU_SLOWDOWN}× slower (${RUNS} runs, goal < 100 ms)`,
      ['measure', 'median ms', 'min ms', 'max ms'],
      [['tap duration (Event Timing)', ...spread(openings)]],
    );

    const figures = { dialogOpening: median(openings) };
    for (const readingMs of [0, 1000]) {
      const runs = [];
      for (let i = 0; i < RUNS; i++) runs.push(await oneRun(browser, server.url, readingMs));
      const total = median(runs.map((r) => r.total));
      const loading = median(runs.map((r) => r.loading));
      printTable(
        `QR reader: the tap on Scan QR Code to the code handed over, the dialog shown ${readingMs} ms before the tap (${RUNS} runs, nothing cached)`,
        ['measure', 'median ms', 'min ms', 'max ms'],
        [
          ['to the code handed over', ...spread(runs.map((r) => r.total))],
          [
            `the reader's own cost after the ${CAMERA_START_MS} ms camera start (goal ≤ 250)`,
            ...spread(runs.map((r) => r.total - CAMERA_START_MS)),
          ],
          ['loading the decoder (worker + wasm)', ...spread(runs.map((r) => r.loading))],
          ['share loading the decoder', `${((loading / total) * 100).toFixed(0)} %`, '', ''],
        ],
      );
      figures[`reader${readingMs}`] = total - CAMERA_START_MS;
    }
    return figures;
  } finally {
    await browser?.close();
    server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
