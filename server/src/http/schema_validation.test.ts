/*
 * Sends faulty requests to a running test server and checks the status and wording of each
 * refusal. The suite goes through `forEachEngine`, and its cases share one server and one token,
 * so no case may spoil the state a later one relies on. The body cases expect the general 400
 * wording of `validationRefusal`, except for sign-up, whose fields answer 422 in words of their
 * own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BAD_CURSOR } from '../paging/cursor.js';
import { forEachEngine } from '../testing/engines.js';
import { NEW_MEMBER, VALIDATED, body, signIn, testServer } from '../testing/test_server.js';
import type { TestServer } from '../testing/test_server.js';

/**
 * The rest pattern leaves the `name` key out altogether, so the sign-up row tests an absent field
 * rather than an empty one.
 */
const { name: _name, ...WITHOUT_NAME } = NEW_MEMBER;

forEachEngine(() => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    server = await testServer();
    token = await signIn(server.app, VALIDATED.email);
  });
  afterAll(() => server.app.close());

  describe('what the route schemas refuse, in the words the routes have always used', () => {
    it.each([
      ['no body', 'login', undefined, 400, 'The request body is missing.'],
      ['JSON null', 'forgot-password', 'null', 400, 'The request body is missing.'],
      ['a JSON array', 'login', '["a@b.c", "pw"]', 400, 'The request body must be a JSON object.'],
      ['a missing field', 'login', { email: 'a@b.c' }, 400, 'The field "password" is required.'],
      ['a null field', 'login', { email: 'a@b.c', password: null }, 400, 'The field "password" is required.'],
      // Never coerced into the text "12345678".
      [
        'a number for a password',
        'login',
        { email: 'a@b.c', password: 12345678 },
        400,
        'The field "password" must be text.',
      ],
      [
        'an object for an address',
        'forgot-password',
        { email: { $ne: '' } },
        400,
        'The field "email" must be text.',
      ],
      ['a missing sign-up field', 'register', WITHOUT_NAME, 422, 'Name is required.'],
      [
        'a sign-up field that is not text',
        'register',
        { ...NEW_MEMBER, phone: 62812 },
        422,
        'Handphone must be text.',
      ],
    ])('%s (%s)', async (_case, route, payload, status, message) => {
      // A string payload goes out as raw JSON text, which is how the rows send a bare `null` or an
      // array; `undefined` sends no body at all, and objects are serialised here.
      const response = await server.app.inject({
        method: 'POST',
        url: `/api/v1/${route}`,
        headers: { 'content-type': 'application/json' },
        payload: typeof payload === 'object' ? JSON.stringify(payload) : payload,
      });
      expect([response.statusCode, body(response).message]).toEqual([status, message]);
      if (route === 'register') expect(body(response).success).toBe(false);
    });

    it('keeps the keys a client adds that the schema does not name', async () => {
      const response = await server.app.inject({
        method: 'POST',
        url: '/api/v1/forgot-password',
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ email: 'someone@example.com', app_version: 7 }),
      });
      // A schema that refused unknown keys would turn this into a 400.
      expect(response.statusCode).toBe(200);
    });

    // A repeated query key is parsed into an array, here ['a', 'b']. As nothing is coerced, it
    // fails as text, yet must get the route's usual answer instead of the general 400.
    it.each([
      ['a doubled cursor', `/api/v1/history-claim-point/${VALIDATED.id}?cursor=a&cursor=b`, 422, BAD_CURSOR],
      [
        'a doubled link signature',
        '/files/x.jpg?expires=1&signature=a&signature=b',
        403,
        'This link is not valid or has expired.',
      ],
    ])('%s is refused as any wrong one is', async (_case, url, status, message) => {
      const response = await server.app.inject({ url, headers: { authorization: `Bearer ${token}` } });
      expect([response.statusCode, body(response).message]).toEqual([status, message]);
    });
  });
});
