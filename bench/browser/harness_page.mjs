// The media services' harness page in the system's Chromium, for the browser benchmarks.
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { runnerImport } from 'vite';

const repo = new URL('../../', import.meta.url);
const importTs = async (path) => (await runnerImport(fileURLToPath(new URL(path, repo)))).module;

/** Builds the harness page (production build, as the app ships), serves it with `mediaFolder` under /media/. */
export async function openHarnessPage(mediaFolder) {
  execFileSync('npm', ['run', 'build:harness', '-w', 'app', '--silent'], {
    cwd: fileURLToPath(repo),
    stdio: 'ignore',
  });
  const { chromiumPath, quietChromiumArgs } = await importTs('e2e/chromium.ts');
  const { serveFolders } = await importTs('e2e/media/static_server.ts');
  const server = await serveFolders({
    '/': fileURLToPath(new URL('app/dist-harness/', repo)),
    '/media/': mediaFolder,
  });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: quietChromiumArgs });
  const page = await browser.newPage();
  await page.goto(`${server.origin}/`);
  await page.waitForFunction(() => 'mediaHarness' in window);
  return {
    page,
    close: async () => {
      await browser.close();
      await server.close();
    },
  };
}
