import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isUpToDate, recordBuild } from './build_freshness.mjs';

let folder;
let build;
/** Sets a file's modification time to `seconds` after a fixed moment. */
const touch = (path, seconds) => {
  writeFileSync(path, 'x');
  const at = new Date(Date.UTC(2026, 0, 1) + seconds * 1000);
  utimesSync(path, at, at);
};

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'brw-build-'));
  mkdirSync(join(folder, 'src', 'deep'), { recursive: true });
  touch(join(folder, 'src', 'deep', 'a.ts'), 10);
  touch(join(folder, 'index.html'), 10);
  build = {
    output: join(folder, 'dist.js'),
    inputs: [join(folder, 'src'), join(folder, 'index.html'), join(folder, 'missing.env')],
    settings: { APP_BUILD_NUMBER: '7' },
    stampFile: join(folder, 'stamp', 'app.json'),
  };
});
afterEach(() => rmSync(folder, { recursive: true }));

describe('a build', () => {
  it('is kept when nothing it is made from changed since it was made with the same settings', () => {
    touch(build.output, 20);
    recordBuild(build);
    expect(isUpToDate(build)).toBe(true);
  });

  it.each([
    ['it was never built', () => rmSync(build.output)],
    ['a source file deep in a folder changed after it', () => touch(join(folder, 'src', 'deep', 'a.ts'), 30)],
    ['a new source file appeared after it', () => touch(join(folder, 'src', 'b.ts'), 30)],
    ['it was made with other settings', () => (build.settings = { APP_BUILD_NUMBER: '8' })],
    ['another build replaced it since (by hand, by the tests)', () => touch(build.output, 40)],
  ])('is made again when %s', (_, change) => {
    touch(build.output, 20);
    recordBuild(build);
    change();
    expect(isUpToDate(build)).toBe(false);
  });

  it('is made when there is no record of an earlier one', () => {
    touch(build.output, 20);
    expect(isUpToDate(build)).toBe(false);
  });
});
