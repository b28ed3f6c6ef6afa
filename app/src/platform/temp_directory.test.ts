/// <reference types="node" />
import { describe, expect, it } from 'vitest';
import { checkFileName, MemoryTempDirectory, toBase64 } from './temp_directory';

describe('checkFileName', () => {
  // A leading dot is fine: only the whole names "." and ".." are refused.
  it.each(['compressed_photoCard.jpg', 'a', '.hidden', 'name with spaces.mp4'])('accepts %j', (name) => {
    expect(checkFileName(name)).toBe(name);
  });
  // Separators of both kinds and the NUL character are refused wherever they stand in the name.
  it.each([
    '',
    '.',
    '..',
    '../up.jpg',
    'dir/file.jpg',
    '/compressed_photoCard.jpg',
    'dir\\file.jpg',
    'nul\0.jpg',
  ])('refuses %j', (name) => {
    // The string matches part of the message, which goes on to quote the name.
    expect(() => checkFileName(name)).toThrow('not a plain file name');
  });
});

describe('MemoryTempDirectory', () => {
  it('answers the file under its name and type; a second write of the name replaces the first', async () => {
    const directory = new MemoryTempDirectory();
    const first = await directory.write(
      'compressed_photoBatch.jpg',
      new Blob(['first'], { type: 'image/jpeg' }),
    );
    expect([first.name, first.type, await first.text()]).toEqual([
      'compressed_photoBatch.jpg',
      'image/jpeg',
      'first',
    ]);
    // The other name must leave this one untouched, as files are kept by name.
    await directory.write('compressed_photoBatch.jpg', new Blob(['second']));
    await directory.write('compressed_photoProduct.jpg', new Blob(['other']));
    expect(await (await directory.read('compressed_photoBatch.jpg'))?.text()).toBe('second');
    // A name never written gives null, not an error.
    expect(await directory.read('never.jpg')).toBeNull();
  });
});

describe('toBase64', () => {
  // Around the 32 KiB pieces it converts in.
  it.each([0, 1, 2, 3, 0x8000 - 1, 0x8000, 0x8000 + 1, 3 * 0x8000 + 2])(
    '%i bytes as Node encodes them',
    (length) => {
      // As 131 is odd, 256 bytes in a row take every value once, those above 127 included.
      const bytes = Uint8Array.from({ length }, (_, i) => (i * 131 + 7) & 0xff);
      expect(toBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
    },
  );
});
