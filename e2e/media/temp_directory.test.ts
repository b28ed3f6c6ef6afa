/*
 * Tests the harness page's file storage through its form. The two helpers fill the fields, click
 * and return what resultOf reads, so a file's details, a missing file and a refused name all
 * arrive as plain results to compare.
 */
import type { Page } from '@playwright/test';
import { expect, resultOf, test } from './harness_fixtures';

async function write(page: Page, name: string, content: string) {
  await page.getByLabel('File name').fill(name);
  await page.getByLabel('Content').fill(content);
  await page.getByRole('button', { name: 'Write file' }).click();
  return resultOf(page, 'Temporary directory result');
}

async function read(page: Page, name: string) {
  await page.getByLabel('File name').fill(name);
  await page.getByRole('button', { name: 'Read file' }).click();
  return resultOf(page, 'Temporary directory result');
}

test.describe('temporary directory', () => {
  test('a write under a fixed name replaces the last one and is kept in the origin-private file system', async ({
    openHarness,
  }) => {
    const { page } = await openHarness();
    // The content is plain ASCII, one byte a character: "first photo" is 11 bytes.
    expect(await write(page, 'compressed_photoCard.jpg', 'first photo')).toEqual({
      name: 'compressed_photoCard.jpg',
      type: 'text/plain',
      size: 11,
    });
    await write(page, 'compressed_photoCard.jpg', 'second');
    await write(page, 'compressed_photoBatch.jpg', 'another name');
    // Six bytes is "second" alone; a write that left the tail of the 11-byte first content in
    // place would show in both size and text.
    expect(await read(page, 'compressed_photoCard.jpg')).toEqual({
      name: 'compressed_photoCard.jpg',
      size: 6,
      text: 'second',
    });

    // The reload drops everything the page held in memory, so the next read has to find the file
    // in storage.
    await page.reload();
    expect(await read(page, 'compressed_photoBatch.jpg')).toMatchObject({ text: 'another name' });
    expect(await read(page, 'never_written.jpg')).toBe('missing');
  });

  for (const name of ['../escape.jpg', 'folder/file.jpg', '']) {
    test(`refuses the name ${JSON.stringify(name)}`, async ({ openHarness }) => {
      const { page } = await openHarness();
      expect(await write(page, name, 'x')).toEqual({
        error: `not a plain file name: ${JSON.stringify(name)}`,
      });
    });
  }
});
