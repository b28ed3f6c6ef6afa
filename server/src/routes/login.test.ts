/*
 * Exercises the login route over HTTP: what a successful sign-in returns and stores, which input
 * is refused, and how failed attempts lead to a wait. The tests run inside `forEachEngine` and
 * share the variable `server`, which `serverPerTest` sets. Lock-out is counted in two ways, per
 * client and per e-mail address, so the tests choose the client's address with care: `login` keeps
 * to one client, while `loginFrom` names one. Time moves only through `server.clock`, which makes
 * the expected waits exact.
 */
import { describe, expect, it } from 'vitest';
import { tokenHash } from '../auth/secrets.js';
import { FAILURE_WINDOW_MS, FREE_ADDRESS_FAILURES, MAX_FAILURES } from '../auth/sign_in_limit.js';
import {
  DEMO_PASSWORD,
  NOT_VALIDATED,
  VALIDATED,
  body,
  postJson,
  serverPerTest,
  testServer,
} from '../testing/test_server.js';
import type { TestServer } from '../testing/test_server.js';
import { WIRE } from '../testing/wire_format.js';
import { forEachEngine } from '../testing/engines.js';

forEachEngine(() => {
  const USER_DATA_KEYS = WIRE.userData;
  const LOGIN_ICONS = WIRE.loginIcons;

  let server: TestServer;
  // The helpers below read `server` when they are called, not when they are defined, so they reach
  // whichever server was opened last.
  serverPerTest((opened) => ({ server } = opened));

  // Sets no client address, so its calls count as one client; the lock-out tests that use
  // `MAX_FAILURES` rely on that.
  const login = (email: string, password: string) =>
    postJson(server.app, '/api/v1/login', { email, password });
  /** A sign-in from the client at `remoteAddress`. */
  const loginFrom = (remoteAddress: string, email: string, password: string) =>
    server.app.inject({
      method: 'POST',
      url: '/api/v1/login',
      remoteAddress,
      headers: { 'content-type': 'application/json' },
      payload: { email, password },
    });
  /** How many of the answers had each status. */
  const statusCounts = (responses: { statusCode: number }[]) =>
    responses.reduce<Record<number, number>>(
      (counts, { statusCode }) => ({ ...counts, [statusCode]: (counts[statusCode] ?? 0) + 1 }),
      {},
    );

  describe('POST login', () => {
    it('answers a sign-in with the login record, every key in order, and a token stored only as its hash', async () => {
      const response = await login(VALIDATED.email, DEMO_PASSWORD);
      expect(response.statusCode).toBe(200);
      const json = body(response);
      // Comparing the arrays of keys checks their order too, which comparing the objects would
      // not.
      expect(Object.keys(json)).toEqual(WIRE.login);
      expect(json.success).toBe(true);

      const token = json.access_token;
      // 43 characters of six bits each are what 32 bytes take in unpadded base64url.
      expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
      const stored = await server.db.all(
        'SELECT token_hash, expires_at - created_at AS ttl FROM access_tokens',
      );
      // The lifetime is 720 hours, which is 30 days, in milliseconds. Matching the whole result
      // also proves that the sign-in stored exactly one token.
      expect(stored).toEqual([{ token_hash: tokenHash(String(token)), ttl: 720 * 3600 * 1000 }]);

      const icons = json.icons as Record<string, unknown>;
      expect(Object.keys(icons)).toEqual(LOGIN_ICONS);
      expect(icons.menu_home).toBe('http://localhost:80/media/icons/menu_home.svg');

      const data = json.data as Record<string, unknown>;
      expect(Object.keys(data)).toEqual(USER_DATA_KEYS);
      // The percentage is that of the points towards the next level: 3250 of 10000 is 32.5.
      expect(data).toMatchObject({
        id: '1001',
        email: VALIDATED.email,
        referral_code: VALIDATED.code,
        member_code: VALIDATED.code,
        member_level: 'Gold',
        collect_point: 3250,
        increase_point: 3250,
        next_level_point: 10000,
        percentage_point: 32.5,
        customer_type: '1',
        customer_title: 'Business',
        birth_date: '1985-05-12',
        member_status: true,
        member_card: 'http://localhost:80/media/cards/gold.svg',
      });
    });

    it('describes a member without documents with empty photo URLs and member_status false', async () => {
      // What is absent has two forms here: `birth_date` is null, while the document and business
      // fields are empty strings.
      const data = body(await login(NOT_VALIDATED.email, DEMO_PASSWORD)).data;
      expect(data).toMatchObject({
        member_status: false,
        id_card: '',
        id_card_photo: '',
        id_card_customer_photo: '',
        birth_date: null,
        collect_point: 0,
        percentage_point: 0,
        business_name: '',
      });
      expect((data as Record<string, unknown>).profile_pict).toMatch(
        /\/media\/pictures\/profile-default\.svg$/,
      );
    });

    it("builds the URLs from the server's own address, never from the request's Host", async () => {
      // Port 0 lets the system pick a free port, and `listen` resolves to the resulting URL. A
      // real request is needed here, since the expected address is the one the server listens on.
      const base = await server.app.listen({ host: '127.0.0.1', port: 0 });
      const response = await fetch(`${base}/api/v1/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', host: 'evil.example' },
        body: JSON.stringify({ email: VALIDATED.email, password: DEMO_PASSWORD }),
      });
      const icons = ((await response.json()) as { icons: Record<string, string> }).icons;
      expect(icons.icon_coin).toBe(`${base}/media/icons/icon_coin.svg`);
    });

    it('builds the URLs from PUBLIC_URL when it is set', async () => {
      // `serverPerTest` knows nothing of this second server, so the test closes it at the end.
      const other = await testServer({ publicUrl: 'https://rewards.brelwick.test' });
      const response = await postJson(other.app, '/api/v1/login', {
        email: VALIDATED.email,
        password: DEMO_PASSWORD,
      });
      expect((body(response).icons as Record<string, string>).icon_coin).toBe(
        'https://rewards.brelwick.test/media/icons/icon_coin.svg',
      );
      await other.app.close();
    });

    it('compares the e-mail address trimmed and without regard to case', async () => {
      expect((await login(`  ${VALIDATED.email.toUpperCase()} `, DEMO_PASSWORD)).statusCode).toBe(200);
    });

    it('gives one answer for a wrong password and an unknown address', async () => {
      const wrongPassword = await login(VALIDATED.email, 'not-the-password');
      const unknownEmail = await login('nobody@example.com', DEMO_PASSWORD);
      expect(wrongPassword.statusCode).toBe(401);
      expect(unknownEmail.statusCode).toBe(401);
      // The whole bodies are compared, since a difference in any field would reveal which
      // addresses have accounts.
      expect(body(wrongPassword)).toEqual(body(unknownEmail));
      expect(body(wrongPassword).message).toEqual(expect.any(String));
    });

    // The blank address passes the schema and is refused by the handler, hence 422; the other two
    // fail the schema, hence 400. The numeric case also pins that 12345678 is not converted to a
    // string, as Fastify's validator does by default.
    it.each([
      ['a blank e-mail', { email: '  ', password: 'x' }, 422],
      ['a missing password', { email: VALIDATED.email }, 400],
      ['a number as password', { email: VALIDATED.email, password: 12345678 }, 400],
    ])('refuses %s with a message', async (_case, payload, status) => {
      const response = await postJson(server.app, '/api/v1/login', payload);
      expect(response.statusCode).toBe(status);
      expect(body(response).message).toEqual(expect.any(String));
    });
  });

  describe('sign-in lock-out', () => {
    // Runs one attempt after another and expects 401 each time, so a lock that starts too early
    // fails here and not in a later step.
    const fail = async (times: number) => {
      for (let i = 0; i < times; i++) expect((await login(VALIDATED.email, 'wrong')).statusCode).toBe(401);
    };

    it('refuses even the right password after repeated failures, says how long to wait, and lifts later', async () => {
      await fail(MAX_FAILURES);
      const locked = await login(VALIDATED.email, DEMO_PASSWORD);
      expect(locked.statusCode).toBe(429);
      // 15 minutes are the 900 seconds of the header. The clock has not moved since the failures,
      // so the full window is still to wait.
      expect(body(locked).message).toMatch(/wait 15 minutes/);
      expect(locked.headers['retry-after']).toBe('900');

      // Another address is not affected.
      expect((await login(NOT_VALIDATED.email, DEMO_PASSWORD)).statusCode).toBe(200);

      // Advancing by exactly the window is enough: the lock is already over at its boundary.
      server.clock.advance(FAILURE_WINDOW_MS);
      expect((await login(VALIDATED.email, DEMO_PASSWORD)).statusCode).toBe(200);
    });

    it('counts the address however it is written', async () => {
      await fail(MAX_FAILURES - 1);
      // This is the last failure allowed. If the upper-case spelling had a count of its own, the
      // next sign-in would succeed.
      expect((await login(VALIDATED.email.toUpperCase(), 'wrong')).statusCode).toBe(401);
      expect((await login(VALIDATED.email, DEMO_PASSWORD)).statusCode).toBe(429);
    });

    it('starts counting afresh after a successful sign-in', async () => {
      await fail(MAX_FAILURES - 1);
      expect((await login(VALIDATED.email, DEMO_PASSWORD)).statusCode).toBe(200);
      // Without the reset by the success in between, these failures would add up with the first
      // ones and reach the limit on the way.
      await fail(MAX_FAILURES - 1);
      expect((await login(VALIDATED.email, DEMO_PASSWORD)).statusCode).toBe(200);
    });

    it.each([100, 1000])(
      'checks at most the allowed guesses of %i simultaneous wrong ones from one client',
      async (count) => {
        // All requests start before any has been answered. The exact count holds only because the
        // route reserves an attempt before the slow hash; counting after it would let far more
        // guesses through.
        const answers = await Promise.all(
          Array.from({ length: count }, () => login(VALIDATED.email, 'wrong')),
        );
        expect(statusCounts(answers)).toEqual({ 401: MAX_FAILURES, 429: count - MAX_FAILURES });
      },
    );

    it('refuses the right password sent in a burst behind wrong ones', async () => {
      // The right password is the last of 50 requests. By its turn the wrong ones have taken all
      // the attempts, so it is refused without being checked.
      const burst = [
        ...Array.from({ length: 49 }, () => login(VALIDATED.email, 'wrong')),
        login(VALIDATED.email, DEMO_PASSWORD),
      ];
      const answers = await Promise.all(burst);
      expect(answers.at(-1)?.statusCode).toBe(429);
      expect(statusCounts(answers)[401]).toBe(MAX_FAILURES);
    });

    it('checks at most the free guesses of 1,000 simultaneous wrong ones from as many clients', async () => {
      // The index is spread over the last two parts of the address, so that each request has its
      // own: 999 gives 999 >> 8 = 3 and 999 & 255 = 231, thus 10.0.3.231.
      const answers = await Promise.all(
        Array.from({ length: 1000 }, (_, i) =>
          loginFrom(`10.0.${i >> 8}.${i & 255}`, VALIDATED.email, 'wrong'),
        ),
      );
      // Each client fails at most once, far from a limit of its own, so the refusals can only come
      // from the count for the e-mail address.
      expect(statusCounts(answers)).toEqual({
        401: FREE_ADDRESS_FAILURES,
        429: 1000 - FREE_ADDRESS_FAILURES,
      });
    });

    it("does not let a stranger's failures lock the owner out", async () => {
      // The owner's sign-in at the end needs `MAX_FAILURES` to stay below `FREE_ADDRESS_FAILURES`;
      // otherwise these failures would also start the pause for the whole address.
      for (let i = 0; i < MAX_FAILURES; i++) {
        expect((await loginFrom('203.0.113.9', VALIDATED.email, 'wrong')).statusCode).toBe(401);
      }
      expect((await loginFrom('203.0.113.9', VALIDATED.email, DEMO_PASSWORD)).statusCode).toBe(429);
      expect((await loginFrom('198.51.100.7', VALIDATED.email, DEMO_PASSWORD)).statusCode).toBe(200);
    });

    it('makes guesses from many clients wait a growing pause, which the owner waits at most once', async () => {
      for (let i = 0; i < FREE_ADDRESS_FAILURES; i++) {
        expect((await loginFrom(`203.0.113.${i}`, VALIDATED.email, 'wrong')).statusCode).toBe(401);
      }
      // This client has not failed before, so it is the address's pause that refuses it. The first
      // pause is one second.
      const paused = await loginFrom('203.0.113.200', VALIDATED.email, 'wrong');
      expect(paused.statusCode).toBe(429);
      expect(paused.headers['retry-after']).toBe('1');
      server.clock.advance(1000);
      // The refused attempt did not lengthen the pause, as one second was enough. This checked
      // failure does: the next pause is two seconds.
      expect((await loginFrom('203.0.113.200', VALIDATED.email, 'wrong')).statusCode).toBe(401);
      const owner = await loginFrom('198.51.100.7', VALIDATED.email, DEMO_PASSWORD);
      expect(owner.headers['retry-after']).toBe('2');
      // The owner gets in after that single wait because nobody else has failed in the meantime.
      server.clock.advance(2000);
      expect((await loginFrom('198.51.100.7', VALIDATED.email, DEMO_PASSWORD)).statusCode).toBe(200);
    });

    it('forgets failures older than the window', async () => {
      await fail(MAX_FAILURES - 1);
      // If the old failures still counted, the one that follows would bring the total to
      // `MAX_FAILURES` and the right password would be refused.
      server.clock.advance(FAILURE_WINDOW_MS + 1);
      await fail(1);
      expect((await login(VALIDATED.email, DEMO_PASSWORD)).statusCode).toBe(200);
    });
  });
});
