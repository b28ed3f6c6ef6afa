/*
 * Feeds parseOpenFilesLimit texts laid out like /proc/self/limits and compares the number it
 * reads, so the cases touch no file.
 */
import { describe, expect, it } from 'vitest';
import { parseOpenFilesLimit } from './stream_room.js';

/**
 * The soft and hard columns differ on purpose: with 1024 put in, a parser that took the second
 * column would give 1048576 and fail.
 */
const limits = (openFiles: string) =>
  [
    'Limit                     Soft Limit           Hard Limit           Units     ',
    'Max processes             63704                63704                processes ',
    `Max open files            ${openFiles}                 1048576              files     `,
    'Max locked memory         8388608              8388608              bytes     ',
  ].join('\n');

describe('the open-files limit', () => {
  it.each([
    ['the soft limit', limits('1024'), 1024],
    ['"unlimited" as no bound', limits('unlimited'), Number.POSITIVE_INFINITY],
    ['nothing from a text without the line', 'Max processes 100 100 processes', null],
    ['nothing from a value that is no count', limits('0'), null],
  ])('reads %s', (_case, text, expected) => {
    expect(parseOpenFilesLimit(text)).toBe(expected);
  });
});
