import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db/open.js';
import { TestClock } from '../testing/test_server.js';
import { FREE_ADDRESS_FAILURES, MAX_ADDRESS_PAUSE_MS, SignInLimit } from './sign_in_limit.js';

const KEY = 'owner@example.com';

describe('SignInLimit', () => {
  it('doubles the pause between guesses for an address from fresh clients up to its cap', () => {
    const clock = new TestClock();
    const limit = new SignInLimit(openDatabase(':memory:', clock.now), clock.now);
    for (let i = 0; i < FREE_ADDRESS_FAILURES; i++)
      expect(limit.reserve(KEY, `free-${i}`)).toHaveProperty('attempt');
    const pauses: number[] = [];
    for (let i = 0; i < 9; i++) {
      const refused = limit.reserve(KEY, `paused-${i}`);
      const waitMs = 'waitMs' in refused ? refused.waitMs : 0;
      pauses.push(waitMs);
      clock.advance(waitMs);
      expect(limit.reserve(KEY, `paused-${i}`)).toHaveProperty('attempt');
    }
    const max = MAX_ADDRESS_PAUSE_MS;
    expect(pauses).toEqual([1000, 2000, 4000, 8000, 16000, 32000, max, max, max]);
  });
});
