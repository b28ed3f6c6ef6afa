import { afterEach, expect, it } from 'vitest';
import type { Database } from '../db/database.js';
import { forEachEngine, testDatabase } from '../testing/engines.js';
import { TestClock } from '../testing/test_server.js';
import { FREE_ADDRESS_FAILURES, MAX_ADDRESS_PAUSE_MS, MAX_FAILURES, SignInLimit } from './sign_in_limit.js';

const KEY = 'owner@example.com';

forEachEngine(() => {
  let db: Database;
  afterEach(() => db.close());

  const limitOn = async (clock: TestClock) => {
    db = await testDatabase(clock.now);
    return new SignInLimit(db, clock.now);
  };

  it('doubles the pause between guesses for an address from fresh clients up to its cap', async () => {
    const clock = new TestClock();
    const limit = await limitOn(clock);
    for (let i = 0; i < FREE_ADDRESS_FAILURES; i++)
      expect(await limit.reserve(KEY, `free-${i}`)).toHaveProperty('attempt');
    const pauses: number[] = [];
    for (let i = 0; i < 9; i++) {
      const refused = await limit.reserve(KEY, `paused-${i}`);
      const waitMs = 'waitMs' in refused ? refused.waitMs : 0;
      pauses.push(waitMs);
      clock.advance(waitMs);
      expect(await limit.reserve(KEY, `paused-${i}`)).toHaveProperty('attempt');
    }
    const max = MAX_ADDRESS_PAUSE_MS;
    expect(pauses).toEqual([1000, 2000, 4000, 8000, 16000, 32000, max, max, max]);
  });

  it(`reserves ${MAX_FAILURES} of 100 simultaneous checks for one address from one client`, async () => {
    const limit = await limitOn(new TestClock());
    const reservations = await Promise.all(
      Array.from({ length: 100 }, () => limit.reserve(KEY, 'one-client')),
    );
    expect(reservations.filter((r) => 'attempt' in r)).toHaveLength(MAX_FAILURES);
  });
});
