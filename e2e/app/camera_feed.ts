import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { chromium, devices, type Browser, type Page } from '@playwright/test';
import { chromiumPath, quietChromiumArgs } from '../chromium';
import { failOnPageErrors } from '../page_errors';

/** A QR picture as a video for Chromium's fake camera: the picture on a white 1280 × 720 frame, 10 fps. */
export function cameraFeedOf(picture: string, folder: string): string {
  const feed = join(folder, 'camera.mjpeg');
  execFileSync(
    'ffmpeg',
    [
      ...['-v', 'error', '-y', '-loop', '1', '-t', '2', '-i', picture],
      ...['-vf', 'scale=420:420,pad=1280:720:(ow-iw)/2:(oh-ih)/2:white,format=yuvj420p,fps=10'],
      ...['-c:v', 'mjpeg', '-q:v', '3', feed],
    ],
    { stdio: ['ignore', 'ignore', 'inherit'] },
  );
  return feed;
}

/**
 * A browser of its own whose camera shows `feed` (or, with `allowCamera` false, a camera the page is
 * refused); its page starts the app with instant transitions.
 */
export async function cameraBrowser(
  baseURL: string,
  feed: string,
  allowCamera = true,
): Promise<{ browser: Browser; page: Page }> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      ...quietChromiumArgs,
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${feed}`,
      ...(allowCamera ? ['--use-fake-ui-for-media-stream'] : []),
    ],
  });
  const context = await browser.newContext({ ...devices['Pixel 7'], isMobile: false, baseURL });
  if (allowCamera) await context.grantPermissions(['camera'], { origin: baseURL });
  const page = await context.newPage();
  await page.addInitScript(() => {
    globalThis.brelwickTestFlags = { instantTransitions: true };
  });
  return { browser, page };
}

/**
 * Runs `body` with the page of a camera browser (see `cameraBrowser`), failing on its page errors and
 * refused policy as the other tests' pages do, and closes the browser.
 */
export async function withCameraPage(
  baseURL: string,
  feed: string,
  body: (page: Page) => Promise<void>,
  allowCamera = true,
): Promise<void> {
  const { browser, page } = await cameraBrowser(baseURL, feed, allowCamera);
  try {
    await failOnPageErrors(page, () => body(page));
  } finally {
    await browser.close();
  }
}

/** A plain white picture (a bright scene for the camera), written into `folder`. */
export function whitePicture(folder: string): string {
  const picture = join(folder, 'white.png');
  execFileSync('ffmpeg', [
    '-v',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    'color=c=white:s=64x64',
    '-frames:v',
    '1',
    picture,
  ]);
  return picture;
}
