import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hashPassword } from '../auth/passwords.js';
import { PasswordResets } from '../auth/password_resets.js';
import { NEW_MEMBER, VALIDATED, postJson, testServer } from '../testing/test_server.js';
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
      await gate.held;
      return real.hashPassword(password);
    }),
  };
});

forEachEngine(() => {
  let server: TestServer;
  beforeEach(async () => {
    server = await testServer();
    vi.mocked(hashPassword).mockClear();
  });
  afterEach(() => server.app.close());

  describe('the same work whether or not an address has an account', () => {
    it('answers forgot-password before hashing, and hashes a temporary password for both', async () => {
      let release = () => {};
      gate.held = new Promise((resolve) => (release = resolve));
      for (const email of [VALIDATED.email, 'nobody@example.com']) {
        expect((await postJson(server.app, '/api/v1/forgot-password', { email })).statusCode).toBe(200);
      }
      expect(await new PasswordResets(server.db, server.clock.now).outbox()).toEqual([]);
      release();
      gate.held = null;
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
  });
});
