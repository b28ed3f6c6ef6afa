/*
 * Checks that forgot-password, registration and sign-in do the same amount of password hashing
 * whether or not an address has an account. The passwords module is replaced by spies that still
 * call the real functions, so the tests can count calls while real hashes are made and compared. A
 * shared gate can hold hashing back, which shows whether an answer waits for it. Each test gets a
 * new server and cleared call counts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hashPassword, verifyPassword } from '../auth/passwords.js';
import { PasswordResets } from '../auth/password_resets.js';
import { MemberStore } from '../members/member_store.js';
import { DEMO_PASSWORD, NEW_MEMBER, VALIDATED, postJson, testServer } from '../testing/test_server.js';
import type { TestServer } from '../testing/test_server.js';
import type * as Passwords from '../auth/passwords.js';
import { forEachEngine } from '../testing/engines.js';

// Hashing is held back on demand, to see whether an answer waits for it.
const gate = vi.hoisted(() => ({ held: null as Promise<void> | null }));
vi.mock('../auth/passwords.js', async (original) => {
  const real = await original<typeof Passwords>();
  return {
    ...real,
    hashPassword: vi.fn(async (password: string) => {
      // Awaiting null continues at once, so hashing is delayed only while a test has put a promise
      // here.
      await gate.held;
      return real.hashPassword(password);
    }),
    verifyPassword: vi.fn(real.verifyPassword),
  };
});

forEachEngine(() => {
  let server: TestServer;
  beforeEach(async () => {
    server = await testServer();
    // mockClear forgets the recorded calls but keeps the implementation, so hashing done while the
    // server was set up is not counted.
    vi.mocked(hashPassword).mockClear();
    vi.mocked(verifyPassword).mockClear();
  });
  afterEach(() => server.app.close());

  describe('the same work whether or not an address has an account', () => {
    it('answers forgot-password before hashing, and hashes a temporary password for both', async () => {
      let release = () => {};
      // A promise runs its executor synchronously, so release already holds the resolver when the
      // loop starts.
      gate.held = new Promise((resolve) => (release = resolve));
      for (const email of [VALIDATED.email, 'nobody@example.com']) {
        // Hashing is still blocked here. A route that awaited it would never answer, and the test
        // would time out.
        expect((await postJson(server.app, '/api/v1/forgot-password', { email })).statusCode).toBe(200);
      }
      expect(await new PasswordResets(server.db, server.clock.now).outbox()).toEqual([]);
      release();
      gate.held = null;
      // The hashing runs after the answers, so the counts are final only once this background work
      // has settled: two hashes, but one mail, for the address with an account.
      await server.app.afterAnswer.settled();
      expect(hashPassword).toHaveBeenCalledTimes(2);
      expect(await new PasswordResets(server.db, server.clock.now).outbox()).toHaveLength(1);
    });

    it.each([
      ['a new address', {}, 200],
      ['a taken address', { email: VALIDATED.email }, 422],
      ['an unknown referral code', { referral_code: 'BRW-0000' }, 422],
    ])('hashes the password at registration for %s', async (_case, change, status) => {
      const response = await postJson(server.app, '/api/v1/register', { ...NEW_MEMBER, ...change });
      expect(response.statusCode).toBe(status);
      expect(hashPassword).toHaveBeenCalledTimes(1);
    });

    /** Opens `count` temporary passwords of the demo member and answers the newest. */
    async function openResets(count: number): Promise<string> {
      const resets = new PasswordResets(server.db, server.clock.now);
      const member = await new MemberStore(server.db).find(VALIDATED.id);
      for (let i = 0; i < count; i++) await resets.request(member);
      const [newest] = await resets.outbox();
      return /temporary password: (\S+)/.exec(newest?.body ?? '')?.[1] ?? '';
    }

    it.each([
      ['an unknown address', 'nobody@example.com', 0, () => 'wrong-password-1', 401],
      ['a wrong password', VALIDATED.email, 0, () => 'wrong-password-1', 401],
      ['a wrong password with three temporary ones open', VALIDATED.email, 3, () => 'wrong-password-1', 401],
      [
        "the member's own password with three temporary ones open",
        VALIDATED.email,
        3,
        () => DEMO_PASSWORD,
        200,
      ],
      ['the newest of three temporary passwords', VALIDATED.email, 3, (newest: string) => newest, 200],
    ])('checks one password hash at sign-in for %s', async (_case, email, resets, password, status) => {
      const newest = await openResets(resets);
      // Drops calls made while the temporary passwords were opened, so that the count covers the
      // sign-in alone.
      vi.mocked(verifyPassword).mockClear();
      const response = await postJson(server.app, '/api/v1/login', { email, password: password(newest) });
      expect(response.statusCode).toBe(status);
      expect(verifyPassword).toHaveBeenCalledTimes(1);
    });
  });
});
