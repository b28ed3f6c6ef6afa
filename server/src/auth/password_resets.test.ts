/*
 * Sends 30 reset requests for one member at once and checks that the limit in PasswordResets
 * holds, both in the returned results and in the outbox. The requests share one database and one
 * clock that is not advanced, so they all fall within the same validity period.
 */
import { afterEach, expect, it, vi } from 'vitest';
import type { Database } from '../db/database.js';
import { MemberStore } from '../members/member_store.js';
import { seedDemoProgramme } from '../db/seed.js';
import { forEachEngine, testDatabase } from '../testing/engines.js';
import { TestClock, VALIDATED } from '../testing/test_server.js';
import { MAX_RESETS_PER_PERIOD, PasswordResets } from './password_resets.js';
import type * as Passwords from './passwords.js';

// Hashing at once, so that simultaneous requests reach the database together.
vi.mock('./passwords.js', async (original) => ({
  ...(await original<typeof Passwords>()),
  hashPassword: async (password: string) => `plain$${password}`,
}));

forEachEngine(() => {
  let db: Database;
  afterEach(() => db.close());

  it(`writes at most ${MAX_RESETS_PER_PERIOD} resets of 30 simultaneous requests for one member`, async () => {
    const clock = new TestClock();
    db = await testDatabase(clock.now);
    await seedDemoProgramme(db, 'any-password', clock.now);
    const member = await new MemberStore(db).find(VALIDATED.id);
    const resets = new PasswordResets(db, clock.now);
    const written = await Promise.all(Array.from({ length: 30 }, () => resets.request(member)));
    expect(written.filter(Boolean)).toHaveLength(MAX_RESETS_PER_PERIOD);
    // A reset and its mail are written in one transaction, so three accepted requests must leave
    // exactly three mails.
    expect(await resets.outbox()).toHaveLength(MAX_RESETS_PER_PERIOD);
  });
});
