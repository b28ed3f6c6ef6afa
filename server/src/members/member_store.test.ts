/*
 * Starts twenty registrations at once on a new database and checks what the store guarantees when
 * they collide: one account per address, and ids that are neither skipped nor reused. The calls go
 * straight to the store with a ready-made hash, so nothing slow spreads them out.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import type { Database } from '../db/database.js';
import { forEachEngine, testDatabase } from '../testing/engines.js';
import { TestClock } from '../testing/test_server.js';
import { STARTING_LEVEL, nextLevelPoint } from './levels.js';
import { BLANK_MEMBER_DETAILS, MemberStore } from './member_store.js';
import type { Registration } from './member_store.js';

const clock = new TestClock();
const registration = (email: string): Registration => ({
  name: 'Agus Wijaya',
  email,
  phone: '+6281298765432',
  passwordHash: 'scrypt$not-checked-here',
  referredBy: null,
  ...BLANK_MEMBER_DETAILS,
  level: STARTING_LEVEL.name,
  nextLevelPoint: nextLevelPoint(STARTING_LEVEL),
  createdAt: clock.now(),
});

// Without a password to hash in front, simultaneous sign-ups reach the database together.
forEachEngine(() => {
  let db: Database;
  let members: MemberStore;
  beforeEach(async () => {
    // Both tests expect 1001 as the first id, so neither may inherit the other's counter or rows.
    db = await testDatabase(clock.now);
    members = new MemberStore(db);
  });
  afterEach(() => db.close());

  it('of 20 simultaneous sign-ups with one address, in any case, registers exactly one', async () => {
    const ids = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        members.register(registration(i % 2 === 0 ? 'agus@example.com' : 'AGUS@example.com')),
      ),
    );
    expect(ids.filter((id) => id !== null)).toEqual(['1001']);
    expect(await members.all()).toHaveLength(1);
  });

  it('gives 20 simultaneous sign-ups the ids 1001 to 1020, and the next one 1021 after the last is deleted', async () => {
    const ids = await Promise.all(
      Array.from({ length: 20 }, (_, i) => members.register(registration(`member${i}@example.com`))),
    );
    // Which call gets which id is not fixed, hence the sort; as text it is also numeric, since all
    // ids have four digits.
    expect([...ids].sort()).toEqual(Array.from({ length: 20 }, (_, i) => String(1001 + i)));
    // Removing the highest id tells a counter from "highest id plus one", which would hand out
    // 1020 again.
    await db.run("DELETE FROM members WHERE id = '1020'");
    expect(await members.register(registration('late@example.com'))).toBe('1021');
  });
});
