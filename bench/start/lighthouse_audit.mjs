// One Lighthouse audit of a page (mobile defaults: simulated slow 4G and CPU slow-down) in the system's
// headless Chromium, with the simulated chain that ends the page's time to interactive.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { simulatedChain } from './start_chain.mjs';

const CHROME_FLAGS = [
  '--headless=new',
  // As root (as here and in CI) Chromium starts only without its sandbox, as Playwright starts it.
  '--no-sandbox',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Runs `work(port)` against a fresh Chromium (a fresh profile), which ends afterwards. */
export async function withChrome(work) {
  const chrome = await chromeLauncher.launch({
    chromePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
    chromeFlags: CHROME_FLAGS,
  });
  try {
    return await work(chrome.port);
  } finally {
    chrome.kill();
  }
}

/**
 * Lighthouse's performance figures of `url`; `disableStorageReset` keeps what an earlier visit stored (the
 * service worker's shell). `chain`: the simulated requests and long tasks of the interactive and largest
 * contentful paint estimates (time to interactive is the later of the paint and the last long task).
 */
export async function audit(url, port, disableStorageReset) {
  const { lhr } = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    disableStorageReset,
  });
  const value = (id) => lhr.audits[id].numericValue;
  const requests = lhr.audits['network-requests'].details.items;
  return {
    score: lhr.categories.performance.score,
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    tti: value('interactive'),
    bytes: value('total-byte-weight'),
    requests: requests.length,
    scripts: requests.filter((r) => r.resourceType === 'Script').map((r) => new URL(r.url).pathname),
    chain: {
      optimistic: simulatedChain('optimisticInteractive'),
      pessimistic: simulatedChain('pessimisticInteractive'),
      optimisticLcp: simulatedChain('optimisticLargestContentfulPaint'),
      pessimisticLcp: simulatedChain('pessimisticLargestContentfulPaint'),
    },
  };
}
