/*
 * Tests the QR camera view against a fake camera. Each test first builds a looping feed of QR
 * codes, because openHarness takes the finished file, then starts the camera through the page's
 * own controls and reads the codes listed there. The camera status text also carries the numbers
 * of live camera tracks and workers, which is how the tests see that stopping or removing the view
 * releases both.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './harness_fixtures';
import { qrCameraFeed } from './media_files';

const URL_TEXT = 'https://brelwick.example/claim/QK7PZ2?src=pack&lot=24/117';
const CLAIM_CODE = 'QK7PZ2';

/**
 * A snapshot: allTextContents does not wait for items to appear, so the tests first wait with a
 * retrying expectation on the list or the status.
 */
async function readsOf(page: Page): Promise<string[]> {
  return page.getByLabel('Codes read').getByRole('listitem').allTextContents();
}

/**
 * The order matters: the view has to exist before the camera starts, and the stop option is set
 * before the start so that it already holds when the first code is read.
 */
async function startCamera(page: Page, stopAtFirstRead: boolean) {
  await page.getByRole('button', { name: 'Show camera view' }).click();
  await expect(page.getByLabel('Camera status')).toContainText('view created');
  await page.getByLabel('Stop at the first read').setChecked(stopAtFirstRead);
  await page.getByRole('button', { name: 'Start camera' }).click();
}

test.describe('QR camera view', () => {
  for (const text of [URL_TEXT, CLAIM_CODE]) {
    test(`reads ${JSON.stringify(text)} once, stops at the first read and releases the camera`, async ({
      openHarness,
      mediaFolder,
    }) => {
      // The text's length keeps the two feeds apart without putting the URL's slashes into a file
      // name: the claim code gives single-6.mjpeg.
      const feed = await qrCameraFeed(mediaFolder, `single-${text.length}`, [text]);
      const { page, offOrigin } = await openHarness({ cameraFeed: feed });
      await startCamera(page, true);

      await expect(page.getByLabel('Codes read').getByRole('listitem')).toHaveText([text], {
        timeout: 20_000,
      });
      await expect(page.getByLabel('Camera status')).toContainText('stopped at the first read');
      // The code stays in front of the camera, but with no camera track and no decoder left nothing
      // more can come.
      await expect(page.getByLabel('Camera status')).toContainText('camera tracks live: 0; workers live: 0');
      // Read again after the release, so a second copy handed over between the first read and the
      // stop would show here.
      expect(await readsOf(page)).toEqual([text]);
      expect(offOrigin).toEqual([]);
    });
  }

  test('a code that stays in view is handed over once; the next code once too', async ({
    openHarness,
    mediaFolder,
  }) => {
    // At 10 frames a second, three seconds keep each code in view for about 30 frames; a view that
    // handed over every decoded frame would list the same text repeatedly.
    const feed = await qrCameraFeed(mediaFolder, 'two-codes', [URL_TEXT, CLAIM_CODE], 3);
    const { page } = await openHarness({ cameraFeed: feed });
    await startCamera(page, false);

    const items = page.getByLabel('Codes read').getByRole('listitem');
    await expect(items).toHaveCount(2, { timeout: 20_000 });
    const [first, second] = await readsOf(page);
    // Both sides are sorted because the feed loops: which code is read first depends on where in
    // the loop the reading begins.
    expect([first, second].sort()).toEqual([URL_TEXT, CLAIM_CODE].sort());
    await page.getByRole('button', { name: 'Stop camera' }).click();
    await expect(page.getByLabel('Camera status')).toContainText(
      'stopped; camera tracks live: 0; workers live: 0',
    );
  });

  test('two codes in a row with the first read stopping the camera: only the first is handed over', async ({
    openHarness,
    mediaFolder,
  }) => {
    // With one second for each code, the second soon follows the first, so a view that was slow to
    // stop could still hand it over.
    const feed = await qrCameraFeed(mediaFolder, 'two-codes-stop', [URL_TEXT, CLAIM_CODE], 1);
    const { page } = await openHarness({ cameraFeed: feed });
    await startCamera(page, true);

    await expect(page.getByLabel('Codes read').getByRole('listitem')).toHaveCount(1, { timeout: 20_000 });
    // Stopped with no camera track and no decoder left, the second code cannot be read any more.
    await expect(page.getByLabel('Camera status')).toContainText('camera tracks live: 0; workers live: 0');
    expect(await readsOf(page)).toHaveLength(1);
  });

  test('removing the view releases the camera and the decoding worker', async ({
    openHarness,
    mediaFolder,
  }) => {
    const feed = await qrCameraFeed(mediaFolder, 'removed', [CLAIM_CODE]);
    const { page } = await openHarness({ cameraFeed: feed });
    await startCamera(page, false);
    // The counts of one come first, so that the zeros after the removal show a release and not a
    // camera that never ran.
    await expect(page.getByLabel('Camera status')).toContainText(
      'started; camera tracks live: 1; workers live: 1',
    );

    await page.getByRole('button', { name: 'Remove camera view' }).click();
    await expect(page.getByLabel('Camera status')).toContainText(
      'view removed; camera tracks live: 0; workers live: 0',
    );
  });

  test('toggling the torch of a camera without one answers off', async ({ openHarness, mediaFolder }) => {
    const feed = await qrCameraFeed(mediaFolder, 'torch', [CLAIM_CODE]);
    const { page } = await openHarness({ cameraFeed: feed });
    await startCamera(page, false);
    await expect(page.getByLabel('Camera status')).toContainText('started');

    await page.getByRole('button', { name: 'Toggle torch' }).click();
    await expect(page.getByLabel('Torch state')).toHaveText('torch off');
  });
});
