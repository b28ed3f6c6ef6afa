/*
 * Checks the access control of member routes through the profile endpoint: which Authorization
 * headers get 401, when a token stops working, and when a valid token still gets 403. The tests
 * share one server and its adjustable clock, which is never set back, so each test that needs a
 * live token signs in for itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AccessTokens } from '../auth/access_tokens.js';
import { HOUR_MS } from '../clock.js';
import { NOT_VALIDATED, VALIDATED, body, getJson, signIn, testServer } from '../testing/test_server.js';
import type { TestServer } from '../testing/test_server.js';
import { forEachEngine } from '../testing/engines.js';

forEachEngine(() => {
  // Used for the server and again for the AccessTokens built in the revocation test, so both work
  // with the same lifetime.
  const TTL_HOURS = 2;
  let server: TestServer;
  beforeAll(async () => {
    server = await testServer({ tokenTtlHours: TTL_HOURS });
  });
  afterAll(() => server.app.close());

  // Without an argument no Authorization header is sent at all, which is a different case from an
  // empty one.
  const profile = (id: string, authorization?: string) =>
    server.app.inject({
      method: 'GET',
      url: `/api/v1/profile/${id}`,
      headers: authorization === undefined ? {} : { authorization },
    });

  describe('the access check of member routes', () => {
    // The cases fail at different depths. The first four do not match the bearer pattern: trimming
    // removes the space after an empty "Bearer", and $ is outside the allowed characters. The 43
    // letters do match, so only the token lookup can refuse them.
    it.each([
      ['no Authorization header', undefined],
      ['an empty bearer token', 'Bearer '],
      ['another scheme', 'Basic YnVkaTpzZWNyZXQ='],
      ['a token with characters no token has', 'Bearer abc$def'],
      ['a token nobody was given', `Bearer ${'A'.repeat(43)}`],
    ])('answers %s with 401 and a message', async (_case, authorization) => {
      const response = await profile(VALIDATED.id, authorization);
      expect(response.statusCode).toBe(401);
      expect(body(response).message).toBe('Your session has expired. Please sign in again.');
    });

    it('accepts a token until it expires', async () => {
      const token = await signIn(server.app, VALIDATED.email);
      // One millisecond short of two hours the token still works; at exactly two hours it is
      // refused, so the expiry moment itself no longer counts as valid.
      server.clock.advance(TTL_HOURS * HOUR_MS - 1);
      expect((await profile(VALIDATED.id, `Bearer ${token}`)).statusCode).toBe(200);
      server.clock.advance(1);
      expect((await profile(VALIDATED.id, `Bearer ${token}`)).statusCode).toBe(401);
    });

    it('refuses every token of a member once they are revoked, and only that member', async () => {
      const first = await signIn(server.app, VALIDATED.email);
      const second = await signIn(server.app, VALIDATED.email);
      const other = await signIn(server.app, NOT_VALIDATED.email);
      // A separate AccessTokens object on the same database does the revoking, so the server has
      // to notice it through stored state, not through its own memory.
      await new AccessTokens(server.db, server.clock.now, TTL_HOURS).revokeAll(VALIDATED.id);
      for (const token of [first, second])
        expect((await profile(VALIDATED.id, `Bearer ${token}`)).statusCode).toBe(401);
      expect((await profile(NOT_VALIDATED.id, `Bearer ${other}`)).statusCode).toBe(200);
      // A sign-in after the revocation works again.
      const fresh = await signIn(server.app, VALIDATED.email);
      expect((await profile(VALIDATED.id, `Bearer ${fresh}`)).statusCode).toBe(200);
    });

    // An existing and an unknown id get the same status, so the answer does not tell which ids
    // exist.
    it.each([
      ['another member', NOT_VALIDATED.id],
      ['a member that does not exist', '9999'],
    ])("answers a request for %s's records with 403", async (_case, id) => {
      const token = await signIn(server.app, VALIDATED.email);
      const response = await getJson(server.app, `/api/v1/profile/${id}`, token);
      expect(response.statusCode).toBe(403);
      expect(body(response).message).toEqual(expect.any(String));
    });
  });
});
