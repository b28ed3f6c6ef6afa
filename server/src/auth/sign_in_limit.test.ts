/*
 * Exercises SignInLimit: the growing pause for an address, the cap per client or device, and what
 * a success clears. A reservation that is never reported as succeeded keeps counting as a failure,
 * so the tests build up failures by calling reserve alone and move time by advancing the clock.
 */
import { afterEach, expect, it } from 'vitest';
import type { Database } from '../db/database.js';
import { forEachEngine, testDatabase } from '../testing/engines.js';
import { TestClock } from '../testing/test_server.js';
import {
  FAILURE_WINDOW_MS,
  FREE_ADDRESS_FAILURES,
  MAX_ADDRESS_PAUSE_MS,
  MAX_FAILURES,
  SignInLimit,
} from './sign_in_limit.js';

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
    // A new client name each time keeps the limit per client out of play, so only the address's
    // total grows.
    for (let i = 0; i < FREE_ADDRESS_FAILURES; i++)
      expect(await limit.reserve(KEY, `free-${i}`)).toHaveProperty('attempt');
    const pauses: number[] = [];
    for (let i = 0; i < 9; i++) {
      // A refusal writes no row, so each round adds just the retry below. With 10 rows the pause
      // is 1000 * 2^0 = 1000 ms, with 11 it is 2000, and with 16 the computed 64000 is cut to
      // 60000.
      const refused = await limit.reserve(KEY, `paused-${i}`);
      const waitMs = 'waitMs' in refused ? refused.waitMs : 0;
      pauses.push(waitMs);
      clock.advance(waitMs);
      expect(await limit.reserve(KEY, `paused-${i}`)).toHaveProperty('attempt');
    }
    const max = MAX_ADDRESS_PAUSE_MS;
    expect(pauses).toEqual([1000, 2000, 4000, 8000, 16000, 32000, max, max, max]);
  });

  it.each([
    ['one client', null],
    ['one trusted device', 'device-a'],
  ])(`reserves ${MAX_FAILURES} of 100 simultaneous checks for one address from %s`, async (_case, device) => {
    const limit = await limitOn(new TestClock());
    const reservations = await Promise.all(
      Array.from({ length: 100 }, () => limit.reserve(KEY, 'one-client', device)),
    );
    expect(reservations.filter((r) => 'attempt' in r)).toHaveLength(MAX_FAILURES);
  });

  it("lets a trusted device past the address's pause, and counts its failures on their own", async () => {
    const clock = new TestClock();
    const limit = await limitOn(clock);
    for (let i = 0; i < FREE_ADDRESS_FAILURES; i++) await limit.reserve(KEY, `stranger-${i}`);
    expect(await limit.reserve(KEY, 'stranger-new')).toEqual({ waitMs: 1000 });

    // The device's failures, from a stranger's own network address, neither use up that client's guesses
    // nor lengthen the pause of unknown clients.
    for (let i = 0; i < MAX_FAILURES; i++) {
      expect(await limit.reserve(KEY, 'stranger-0', 'device-a')).toHaveProperty('attempt');
    }
    expect(await limit.reserve(KEY, 'stranger-0', 'device-a')).toEqual({ waitMs: FAILURE_WINDOW_MS });
    expect(await limit.reserve(KEY, 'owner', 'device-b')).toHaveProperty('attempt');
    // Six device rows now stand beside the strangers' ten; counted together, 16 rows would give
    // the capped pause of 60000 ms instead.
    expect(await limit.reserve(KEY, 'stranger-new')).toEqual({ waitMs: 1000 });
    clock.advance(1000);
    // This client has one failure of its own; adding the five made with device-a under the same
    // client name would put it over the limit.
    expect(await limit.reserve(KEY, 'stranger-0')).toHaveProperty('attempt');
  });

  it("forgets a trusted device's failures when it succeeds, and only those", async () => {
    const limit = await limitOn(new TestClock());
    // Four rounds leave both counts one short of the limit, so the fifth device attempt below is
    // still reserved.
    for (let i = 0; i < MAX_FAILURES - 1; i++) {
      await limit.reserve(KEY, 'shared-address', 'device-a');
      await limit.reserve(KEY, 'shared-address');
    }
    const last = await limit.reserve(KEY, 'shared-address', 'device-a');
    await limit.succeeded(KEY, 'shared-address', 'attempt' in last ? last.attempt : -1, 'device-a');
    const left = await db.all<{ trusted_device: string | null }>(
      'SELECT trusted_device FROM sign_in_attempts ORDER BY id',
    );
    expect(left).toEqual(Array.from({ length: MAX_FAILURES - 1 }, () => ({ trusted_device: null })));
  });
});
