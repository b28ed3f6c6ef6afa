/*
 * Checks that a missing or empty build number becomes '1', digit strings pass unchanged, and
 * signs, spaces, fractions, exponents and letters throw.
 */
import { describe, expect, it } from 'vitest';
import { checkBuildNumber } from './build_number';

describe('checkBuildNumber', () => {
  it.each([
    [undefined, '1'],
    ['', '1'],
    ['12', '12'],
    ['0', '0'],
  ])('accepts %j as %s', (value, build) => expect(checkBuildNumber(value)).toBe(build));

  it.each(['1.2', '12a', '-3', ' 12', '1e3', 'twelve'])('fails the build on %j', (value) => {
    expect(() => checkBuildNumber(value)).toThrow('APP_BUILD_NUMBER must be a whole number');
  });
});
