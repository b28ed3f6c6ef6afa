/*
 * Drives the picker buttons of the harness page and checks the file input behind each: its accept
 * and capture attributes, and what the page answers when the chooser ends empty or with a photo.
 * Each test starts waiting for the file chooser, clicks, answers the chooser through Playwright
 * and reads the outcome with resultOf.
 */
import { join } from 'node:path';
import { expect, fixturesFolder, resultOf, test } from './harness_fixtures';

const PHOTO = join(fixturesFolder, 'upright_quadrants_orientation6_gps.jpg');

test.describe('media picker', () => {
  const cases = [
    { button: 'Photo from camera', accept: 'image/*', capture: 'environment' },
    { button: 'Photo from gallery', accept: 'image/*', capture: null },
    { button: 'Video from camera', accept: 'video/*', capture: 'environment' },
    { button: 'Video from gallery', accept: 'video/*', capture: null },
  ];
  for (const { button, accept, capture } of cases) {
    test(`"${button}" opens a chooser for ${accept} ${capture ? `with the ${capture} camera` : 'without capture'}; closing it answers nothing`, async ({
      openHarness,
    }) => {
      const { page } = await openHarness();
      // The wait starts before the click and is awaited only after it; a wait begun after the
      // click could miss the event.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: button }).click();
      const input = (await chooser).element();
      expect(await input.getAttribute('accept')).toBe(accept);
      // getAttribute gives null for a missing attribute, so the gallery cases prove that capture
      // is absent and not merely empty.
      expect(await input.getAttribute('capture')).toBe(capture);
      await (await chooser).setFiles([]);
      expect(await resultOf(page, 'Picker result')).toBe('cancelled');
    });
  }

  test('a picked photo comes back as a JPEG file at the quality asked for (25)', async ({ openHarness }) => {
    const { page } = await openHarness();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Photo from gallery' }).click();
    await (await chooser).setFiles(PHOTO);
    const picked = (await resultOf(page, 'Picker result')) as Record<string, unknown>;
    expect(picked).toMatchObject({
      name: 'upright_quadrants_orientation6_gps.jpg',
      type: 'image/jpeg',
      width: 400,
      height: 300,
    });
    expect(picked.size).toBeLessThan(31_895); // re-encoded at quality 25: smaller than the original
  });
});
