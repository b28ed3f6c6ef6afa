// The start of the web app as a new user meets it: Lighthouse (mobile defaults: simulated slow 4G and CPU
// slow-down) on the built app served by the development server, in the system's headless Chromium.
import { existsSync, readFileSync } from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';
import { gzipSync } from 'node:zlib';
import lighthousePackage from 'lighthouse/package.json' with { type: 'json' };
import { median, printTable } from '../lib/stats.mjs';
import { buildApp, repo, startDevServer } from './dev_server.mjs';
import { audit, withChrome } from './lighthouse_audit.mjs';
import { printChain } from './start_chain.mjs';

const RUNS = 3;
const lighthouseVersion = lighthousePackage.version;
/** Code that belongs to the camera and media services: none of it should be loaded at start. */
const CAMERA_OR_MEDIA =
  /@capacitor\/camera|capacitor-native-settings|mediabunny|zxing-wasm|platform\/(qr\/|media_picker|camera_permission|image_compressor|image_codec|orientation_fixer|jpeg_exif|video_)/;

/** The gzip size of a built file and whether it carries camera or media code (by its source map). */
function builtScript(pathname) {
  const file = `${repo}app/dist${pathname}`;
  const gz = existsSync(`${file}.gz`) ? readFileSync(`${file}.gz`) : gzipSync(readFileSync(file));
  const map = existsSync(`${file}.map`) ? JSON.parse(readFileSync(`${file}.map`, 'utf8')) : { sources: [] };
  return { gzipBytes: gz.length, media: map.sources.filter((source) => CAMERA_OR_MEDIA.test(source)) };
}

const seconds = (ms) => `${(ms / 1000).toFixed(2)} s`;
const kb = (bytes) => `${Math.round(bytes / 1024)} KB`;

/** Lighthouse's figures of the start, medians of three first visits and three repeat visits. */
async function measureStart() {
  buildApp();
  const server = await startDevServer();
  try {
    const url = `${server.origin}/`;
    const first = [];
    for (let i = 0; i < RUNS; i++) first.push(await withChrome((port) => audit(url, port, false)));
    // Repeat visits: one profile, visited once so that the service worker keeps the shell, then again.
    const repeat = await withChrome(async (port) => {
      await audit(url, port, true);
      await sleep(3000);
      const runs = [];
      for (let i = 0; i < RUNS; i++) runs.push(await audit(url, port, true));
      return runs;
    });
    const scripts = [...new Set(first.flatMap((run) => run.scripts))].map(builtScript);
    const of = (runs, key) => median(runs.map((run) => run[key]));
    const medianRun = first.find((run) => run.tti === of(first, 'tti')) ?? first[0];
    return {
      chain: medianRun.chain.pessimistic?.chain ?? [],
      score: of(first, 'score'),
      fcp: of(first, 'fcp'),
      lcp: of(first, 'lcp'),
      tbt: of(first, 'tbt'),
      tti: of(first, 'tti'),
      bytes: of(first, 'bytes'),
      repeatFcp: of(repeat, 'fcp'),
      repeatBytes: of(repeat, 'bytes'),
      initialJsGzip: scripts.reduce((sum, s) => sum + s.gzipBytes, 0),
      mediaAtStart: [...new Set(scripts.flatMap((s) => s.media))],
    };
  } finally {
    await server.close();
  }
}

/** `npm run bench start`: the table of the start, and its figures for the goals. */
export async function runStartBench() {
  const start = await measureStart();
  printTable(
    `Start of the web app (Lighthouse ${lighthouseVersion}, mobile defaults, medians of ${RUNS} runs)`,
    ['visit', 'score', 'FCP', 'LCP', 'TBT', 'TTI', 'bytes'],
    [
      [
        'first visit (sign-in path)',
        start.score.toFixed(2),
        seconds(start.fcp),
        seconds(start.lcp),
        `${Math.round(start.tbt)} ms`,
        seconds(start.tti),
        kb(start.bytes),
      ],
      ['repeat visit', '-', seconds(start.repeatFcp), '-', '-', '-', kb(start.repeatBytes)],
    ],
  );
  console.log(
    `initial JavaScript: ${kb(start.initialJsGzip)} gzip; camera or media code at start: ${
      start.mediaAtStart.length === 0 ? 'none' : start.mediaAtStart.join(', ')
    }`,
  );
  printChain('What the first visit waits for before it is interactive (simulated, median run)', start.chain);
  return start;
}
