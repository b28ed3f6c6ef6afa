// Screen appearance: how long a touch tap on a tab, or a push from the home tab, takes to show the
// screen's content, with the CPU slowed 4× (CDP Emulation.setCPUThrottlingRate), on a phone-sized touch
// page. Each run is a fresh context (nothing cached): every screen is opened twice, a first visit and a
// visit once it has been seen. The time the screen's own requests took (API answers and code chunks,
// their wall-clock union) is reported beside it, and the goal is on what lies beyond them.
// Needs `npm run build -w app && npm run build -w server`.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, devices } from '@playwright/test';
import { BENCH_PASSWORD, startServer } from '../lib/bench_server.mjs';
import { median, printTable } from '../lib/stats.mjs';

const RUNS = 5;
const CPU_SLOWDOWN = 4;
export const GOAL_REPEAT_MS = 150;
export const GOAL_FIRST_MS = 300;

const NEWS_TITLE = 'Is your Brelwick product genuine?';

/**
 * The screens measured: `open` taps what opens the screen, `shown` names where its content appears
 * (a tab by its index, a pushed page by its route name), `close` (pushed pages) goes back to home.
 */
const SCREENS = [
  {
    name: 'tab Rewards',
    shown: { tab: 1 },
    open: (page) => page.getByRole('button', { name: 'Rewards', exact: true }),
  },
  {
    name: 'tab Support',
    shown: { tab: 2 },
    open: (page) => page.getByRole('button', { name: 'Support', exact: true }),
  },
  {
    name: 'tab Profile',
    shown: { tab: 3 },
    open: (page) => page.getByRole('button', { name: 'Profile', exact: true }),
  },
  {
    name: 'tab Home',
    shown: { tab: 0 },
    open: (page) => page.getByRole('button', { name: 'Home', exact: true }),
  },
  {
    name: 'claim history',
    shown: { route: 'ClaimHistoryView' },
    open: (page) => page.getByRole('button', { name: 'Claim Coin', exact: true }),
    close: true,
  },
  {
    name: 'news item',
    shown: { route: 'NewsView' },
    open: (page) =>
      page
        .locator('[data-route="MainView"]')
        .getByRole('button', { name: new RegExp(`^${NEWS_TITLE.replace(/[?]/g, '\\?')} `) }),
    close: true,
  },
  {
    name: 'notification inbox',
    shown: { route: 'NotificationView' },
    open: (page) => page.getByRole('button', { name: /^Notifications/ }),
    close: true,
  },
];

/**
 * In the page: from the next touchstart to the first animation frame in which `shown` holds content
 * (visible, no loading placeholder, no spinner in its place), with the union of the requests started in between.
 */
function watchAppearance(shown) {
  const rootOf = () => {
    if (shown.route) return document.querySelector(`[data-route="${shown.route}"]`);
    const pages = document.querySelector(
      '[data-route="MainView"] nav[aria-label="Main"]',
    )?.previousElementSibling;
    return pages?.children[shown.tab] ?? null;
  };
  const hasContent = (root) =>
    root !== null &&
    root.checkVisibility() &&
    root.querySelector('[aria-busy="true"]') === null &&
    // Spinners stand in for content (a level bar has a value; a picture's own spinner is not content).
    [
      ...root.querySelectorAll(
        '[role="progressbar"]:not([aria-valuenow]):not([aria-label="Loading picture"])',
      ),
    ].every((spinner) => !spinner.checkVisibility()) &&
    root.textContent.trim() !== '';
  window.appearance = new Promise((resolve) => {
    addEventListener(
      'touchstart',
      (event) => {
        const tapped = event.timeStamp;
        const frame = (now) => {
          if (!hasContent(rootOf())) return requestAnimationFrame(frame);
          const spans = performance
            .getEntriesByType('resource')
            .filter((entry) => /\/api\/v1\/|\.js$/.test(new URL(entry.name).pathname))
            .filter((entry) => entry.startTime >= tapped && entry.responseEnd <= now)
            .map((entry) => [entry.startTime, entry.responseEnd])
            .sort((a, b) => a[0] - b[0]);
          let requests = 0;
          let reach = tapped;
          for (const [start, end] of spans) {
            requests += Math.max(0, end - Math.max(start, reach));
            reach = Math.max(reach, end);
          }
          resolve({ total: now - tapped, requests });
        };
        requestAnimationFrame(frame);
      },
      { capture: true, once: true },
    );
  });
}

async function tap(page, locator) {
  await locator.scrollIntoViewIfNeeded();
  const box = await locator.boundingBox();
  if (!box) throw new Error('nothing to tap');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

async function measure(page, screen) {
  await page.evaluate(watchAppearance, screen.shown);
  await tap(page, screen.open(page));
  const result = await page.evaluate(() =>
    Promise.race([
      window.appearance,
      new Promise((_, reject) => setTimeout(() => reject(new Error('the screen did not appear')), 30_000)),
    ]),
  );
  if (screen.close) {
    await tap(
      page,
      page.locator(`[data-route="${screen.shown.route}"]`).getByRole('button', { name: 'Back', exact: true }),
    );
    await page.locator(`[data-route="${screen.shown.route}"]`).waitFor({ state: 'detached' });
  }
  return result;
}

/** One fresh context: sign in, slow the CPU, then every screen twice. */
async function oneRun(browser, url) {
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: url });
  const page = await context.newPage();
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/');
  await page.getByRole('button', { name: 'Go to SIGN IN' }).click();
  await page.getByRole('textbox', { name: 'Email' }).fill('budi.santoso@example.com');
  await page.getByRole('textbox', { name: 'Password' }).fill(BENCH_PASSWORD);
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  await page.getByRole('button', { name: NEWS_TITLE, exact: false }).first().waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const figures = {};
  for (const visit of ['first', 'repeat']) {
    for (const screen of SCREENS) {
      // The pushes start from the home tab.
      if (screen.close) await page.getByRole('button', { name: 'Home', exact: true }).click();
      (figures[screen.name] ??= {})[visit] = await measure(page, screen);
    }
  }
  await context.close();
  return figures;
}

const beyond = (r) => r.total - r.requests;

export async function runScreenAppearanceBench() {
  const dataDir = mkdtempSync(join(tmpdir(), 'brelwick-bench-'));
  const server = await startServer(dataDir);
  let browser;
  try {
    // The daily pop-up would cover the home tab at every fresh sign-in.
    server.admin('popup', 'clear');
    browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await oneRun(browser, server.url));
    const rows = [];
    const worst = { first: 0, repeat: 0 };
    for (const { name } of SCREENS) {
      const cells = [name];
      for (const visit of ['first', 'repeat']) {
        const all = runs.map((run) => run[name][visit]);
        const over = median(all.map(beyond));
        worst[visit] = Math.max(worst[visit], over);
        cells.push(
          median(all.map((r) => r.total)).toFixed(0),
          median(all.map((r) => r.requests)).toFixed(0),
          over.toFixed(0),
        );
      }
      rows.push(cells);
    }
    printTable(
      `Screen appearance, CPU ${CPU_SLOWDOWN}× slower, touch taps (${RUNS} fresh runs, medians; "beyond" = shown − requests)`,
      ['screen', 'first ms', 'requests', 'beyond', 'repeat ms', 'requests', 'beyond'],
      rows,
    );
    return worst;
  } finally {
    await browser?.close();
    server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
