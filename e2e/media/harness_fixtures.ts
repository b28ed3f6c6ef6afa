import { test as base, chromium, devices, type Page } from '@playwright/test';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumPath, quietChromiumArgs } from '../chromium';
import { PAGE_ERRORS } from '../page_errors';
import { serveFolders, type StaticServer } from './static_server';

const harnessFolder = fileURLToPath(new URL('../../app/dist-harness/', import.meta.url));
export const fixturesFolder = fileURLToPath(new URL('./fixtures/', import.meta.url));

export interface HarnessOptions {
  /** A video file the fake camera plays (MJPEG or Y4M); without it the page has no camera. */
  readonly cameraFeed?: string;
  /** Whether the camera is allowed without asking (true by default); otherwise the browser's permissions decide. */
  readonly allowCamera?: boolean;
}

export interface OpenedHarness {
  readonly page: Page;
  /** Requests the page made to anywhere but the harness server (they are refused): the app works offline. */
  readonly offOrigin: string[];
}

interface Fixtures {
  /** A folder for media made by the test, removed afterwards; served to the page under /media/. */
  mediaFolder: string;
  /** Opens the harness page in a browser of its own, launched with the camera options. */
  openHarness: (options?: HarnessOptions) => Promise<OpenedHarness>;
}

interface WorkerFixtures {
  harnessServer: StaticServer;
  workerMediaFolder: string;
}

export const test = base.extend<Fixtures, WorkerFixtures>({
  workerMediaFolder: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const folder = mkdtempSync(join(tmpdir(), 'brelwick-media-'));
      await use(folder);
      rmSync(folder, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  harnessServer: [
    async ({ workerMediaFolder }, use) => {
      if (!existsSync(join(harnessFolder, 'index.html'))) {
        throw new Error('The harness page is not built: run `npm run build:harness -w app` first.');
      }
      const server = await serveFolders({ '/': harnessFolder, '/media/': workerMediaFolder });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  mediaFolder: async ({ workerMediaFolder }, use) => use(workerMediaFolder),
  openHarness: async ({ harnessServer }, use) => {
    const browsers: { close(): Promise<void> }[] = [];
    const pageErrors: string[] = [];
    await use(async (options = {}) => {
      const cameraArgs = options.cameraFeed
        ? [
            '--use-fake-device-for-media-stream',
            `--use-file-for-fake-video-capture=${options.cameraFeed}`,
            ...(options.allowCamera === false ? [] : ['--use-fake-ui-for-media-stream']),
          ]
        : [];
      const browser = await chromium.launch({
        executablePath: chromiumPath(),
        args: [...quietChromiumArgs, ...cameraArgs],
      });
      browsers.push(browser);
      // A phone's viewport, without mobile emulation: with it, focusing a field shifts the visual viewport and
      // later clicks land beside their targets.
      const context = await browser.newContext({ ...devices['Pixel 7'], isMobile: false });
      const offOrigin: string[] = [];
      await context.route('**/*', (route) => {
        const url = route.request().url();
        if (url.startsWith(harnessServer.origin) || url.startsWith('blob:') || url.startsWith('data:'))
          return route.continue();
        offOrigin.push(url);
        return route.abort();
      });
      const page = await context.newPage();
      page.on('pageerror', (error) => pageErrors.push(error.stack ?? error.message));
      await page.goto(`${harnessServer.origin}/`);
      await page.getByRole('heading', { name: 'Media services harness' }).waitFor();
      return { page, offOrigin };
    });
    for (const browser of browsers) await browser.close();
    base.expect(pageErrors, PAGE_ERRORS).toEqual([]);
  },
});

export { expect } from '@playwright/test';

declare global {
  interface Window {
    /** The harness page's handle (see app/harness/harness_context.ts); the tests read its outputs. */
    mediaHarness: { readonly outputs: Map<string, File> };
  }
}

/** The bytes of the file a harness section produced last ("fixed", "compressed", "video", ...). */
export async function outputBytes(page: Page, key: string): Promise<Buffer> {
  const base64 = await page.evaluate(async (k) => {
    const output = window.mediaHarness.outputs.get(k);
    if (!output) throw new Error(`no output ${k}`);
    const bytes = new Uint8Array(await output.arrayBuffer());
    let binary = '';
    for (let i = 0; i < bytes.length; i += 0x8000)
      binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(binary);
  }, key);
  return Buffer.from(base64, 'base64');
}

/** The JSON a harness section shows in its result, once it has one. */
export async function resultOf(page: Page, label: string): Promise<unknown> {
  const output = page.getByLabel(label);
  await base.expect(output).not.toHaveText(/^(working…)?$/, { timeout: 60_000 });
  const text = (await output.textContent()) ?? '';
  if (text.startsWith('error: ')) return { error: text.slice('error: '.length) };
  return JSON.parse(text) as unknown;
}
