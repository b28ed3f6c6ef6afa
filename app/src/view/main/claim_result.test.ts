/*
 * Checks the line that each outcome of a claim puts on the result screen. Both functions under
 * test are pure, so each table row is an answer body with its balances or status, followed by the
 * exact line expected.
 */
import { describe, expect, it } from 'vitest';
import { CREDITED_LINE, credited, refused } from './claim_result';

describe('the line of a credited claim', () => {
  // Columns: case name, body, balance before, balance after, line. The answer's coins win over the
  // balances: 1500 is shown although the balance stayed at 100. The string "40" is no number, and
  // without a later balance only the general line is left.
  it.each([
    ['the coins of the answer', '{"data":{"coins":1500}}', 100, 100, '+1.500 coins added to your balance.'],
    ['one coin', '{"data":{"coins":1}}', undefined, undefined, '+1 coin added to your balance.'],
    [
      'the rise of the balance without coins in the answer',
      '{"message":"ok"}',
      100,
      225,
      '+125 coins added to your balance.',
    ],
    [
      'the rise of the balance when the answer is not JSON',
      '<html>',
      100,
      140,
      '+40 coins added to your balance.',
    ],
    [
      'the answer ahead of the balance',
      '{"data":{"coins":40}}',
      100,
      100,
      '+40 coins added to your balance.',
    ],
    ['no number anywhere (no profile after)', '{"data":{"coins":"40"}}', 100, undefined, CREDITED_LINE],
    ['a balance that did not rise', '{}', 100, 100, CREDITED_LINE],
  ])('%s', (_case, body, before, after, line) => {
    expect(credited(body, before, after)).toEqual({ isSuccess: true, line });
  });
});

describe('the line of a refused claim', () => {
  // A message of two spaces trims to nothing, so the status is shown instead.
  it.each([
    [
      "the server's message",
      409,
      '{"message":"This claim code has already been used."}',
      'This claim code has already been used.',
    ],
    ['no message', 500, '{"message":"  "}', 'The claim was refused (status 500).'],
    ['a body that is not JSON', 502, 'Bad gateway', 'The claim was refused (status 502).'],
  ])('%s', (_case, status, body, line) => {
    expect(refused(body, status)).toEqual({ isSuccess: false, line });
  });
});
