// Lists: the claim history, the reward history and the inbox, each opened with 10,000 entries in headless
// Chromium on a phone-sized page: the first render (push to the first painted frame with rows) and a scroll
// to the end at 1200 px a frame, with the longest task (long tasks are those of 50 ms and more) and the longest frame.
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { chromium } from '@playwright/test';
import { build, runnerImport } from 'vite';
import { median, ms, printTable } from '../lib/stats.mjs';

const ROWS = 10_000;
// The first render of each list runs cold (code not yet optimised); the others show the steady state.
const RUNS = 6;
// A fast fling: this many pixels every frame, from the top to the end of the list.
const SCROLL_STEP_PX = 1200;
const repo = new URL('../../', import.meta.url);
const outDir = fileURLToPath(new URL('../out/lists/', import.meta.url));
const importTs = async (path) => (await runnerImport(fileURLToPath(new URL(path, repo)))).module;

export async function runListBench() {
  const { reactOnPreactAliases } = await importTs('app/src/react_on_preact.ts');
  await build({
    root: fileURLToPath(new URL('./page/', import.meta.url)),
    base: './',
    plugins: [react()],
    // As the app's own build: the web has no native push plugin, and React's API runs on Preact.
    resolve: {
      alias: [
        {
          find: 'firebase/messaging',
          replacement: fileURLToPath(new URL('app/src/platform/native/firebase_web_stub.ts', repo)),
        },
        ...reactOnPreactAliases,
      ],
    },
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  });
  const { chromiumPath, quietChromiumArgs } = await importTs('e2e/chromium.ts');
  const { serveFolders } = await importTs('e2e/media/static_server.ts');
  const server = await serveFolders({ '/': outDir });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: quietChromiumArgs });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    await page.goto(`${server.origin}/`);
    await page.waitForFunction(() => 'listBench' in window);
    const rows = [];
    for (const kind of ['claims', 'rewards', 'inbox']) {
      const renders = [];
      const scrolls = [];
      for (let i = 0; i < RUNS; i++) {
        renders.push(await page.evaluate(([k, n]) => window.listBench.render(k, n), [kind, ROWS]));
      }
      scrolls.push(await page.evaluate((step) => window.listBench.scroll(step), SCROLL_STEP_PX));
      if (!scrolls.every((s) => s.lastRow.includes(String(ROWS - 1))))
        throw new Error(`${kind}: the end was not reached`);
      rows.push([
        kind,
        ms(renders[0].renderMs),
        ms(median(renders.slice(1).map((r) => r.renderMs))),
        ms(Math.max(...renders.slice(1).map((r) => r.renderMs))),
        ms(Math.max(...renders.map((r) => r.longestTaskMs))),
        String(Math.max(...renders.map((r) => r.rowsInDom))),
        String(scrolls[0].frames),
        ms(Math.max(...scrolls.map((s) => s.longestFrameMs))),
        ms(Math.max(...scrolls.map((s) => s.longestTaskMs))),
        String(Math.max(...scrolls.map((s) => s.rowsInDom))),
      ]);
    }
    printTable(
      `Lists: ${ROWS} entries, ${RUNS} renders and one scroll each (longest task 0 = none of 50 ms or more)`,
      [
        'list',
        'first render ms',
        'then median ms',
        'then max ms',
        'render longest task ms',
        'rows in DOM',
        'scroll frames',
        'longest frame ms',
        'scroll longest task ms',
        'rows in DOM',
      ],
      rows,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}
