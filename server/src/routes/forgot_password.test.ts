/*
 * Tests the forgotten-password flow over HTTP, once per database engine: asking for a reset,
 * reading the temporary password from the outbox and signing in with it. The outbox is read
 * straight from the server's database, as no mail is delivered here. Because it is filled after
 * the answer has gone out, tests wait for that work before looking. The cases cover single use,
 * cancelling, expiry and the hourly limit, partly with a clock moved by hand.
 */
import { describe, expect, it } from 'vitest';
import { MAX_RESETS_PER_PERIOD, PasswordResets, RESET_TTL_MS } from '../auth/password_resets.js';
import type { OutboxEntry } from '../auth/password_resets.js';
import {
  DEMO_PASSWORD,
  VALIDATED,
  body,
  getJson,
  postJson,
  signIn,
  serverPerTest,
} from '../testing/test_server.js';
import type { TestServer } from '../testing/test_server.js';
import { forEachEngine } from '../testing/engines.js';

forEachEngine(() => {
  let server: TestServer;
  serverPerTest((opened) => ({ server } = opened));

  /** Asks for a reset and waits for the work done after the answer. */
  async function forgot(payload: unknown) {
    const response = await postJson(server.app, '/api/v1/forgot-password', payload);
    // Without this wait the outbox could still be empty when a test reads it, since the answer
    // does not wait for the mail.
    await server.app.afterAnswer.settled();
    return response;
  }
  const login = (password: string) =>
    postJson(server.app, '/api/v1/login', { email: VALIDATED.email, password });

  // A second PasswordResets over the same database and clock sees the server's resets, as they
  // live in the database and not in the server's own object.
  const outbox = (): Promise<OutboxEntry[]> => new PasswordResets(server.db, server.clock.now).outbox();

  /** The temporary password of the newest mail in the outbox. */
  async function temporaryPassword(): Promise<string> {
    // The outbox lists the newest entry first, so after two requests this yields the second
    // password. A test that needs both must read the first before asking again.
    const [mail] = await outbox();
    const match = /temporary password: (\S+)/.exec(mail.body);
    if (!match) throw new Error(`no temporary password in ${mail.body}`);
    return match[1];
  }

  describe('POST forgot-password', () => {
    it('answers a known and an unknown address alike, and mails only the known one', async () => {
      // The leading space and capitals check that the address is normalised before the lookup; the
      // mail still goes to the address as stored.
      const known = await forgot({ email: ` ${VALIDATED.email.toUpperCase()}` });
      const unknown = await forgot({ email: 'nobody@example.com' });
      expect(known.statusCode).toBe(200);
      // Equal bodies keep the answer from revealing whether an address belongs to a member.
      expect(body(unknown)).toEqual(body(known));
      expect((await outbox()).map((mail) => [mail.recipient, mail.status])).toEqual([
        [VALIDATED.email, 'open'],
      ]);
      expect(await temporaryPassword()).toHaveLength(10);
    });

    it.each([
      ['no e-mail', {}],
      ['a number as e-mail', { email: 1001 }],
      ['no body at all', undefined],
    ])('refuses %s with 400', async (_case, payload) => {
      const response = await forgot(payload);
      expect(response.statusCode).toBe(400);
      expect(body(response).message).toEqual(expect.any(String));
    });

    it('takes a temporary password once, makes it the password and ends every other session', async () => {
      // Opened before the reset, so that the test can show an existing session being ended by the
      // sign-in with the temporary password.
      const otherSession = await signIn(server.app, VALIDATED.email);
      await forgot({ email: VALIDATED.email });
      const temporary = await temporaryPassword();

      const response = await login(temporary);
      expect(response.statusCode).toBe(200);
      const session = String(body(response).access_token);
      const profile = (token: string) => getJson(server.app, `/api/v1/profile/${VALIDATED.id}`, token);
      // The old session is refused while the one just opened works, so ending the sessions must
      // spare the new one.
      expect((await profile(otherSession)).statusCode).toBe(401);
      expect((await profile(session)).statusCode).toBe(200);

      expect((await login(DEMO_PASSWORD)).statusCode).toBe(401);
      // Now it is simply the member's password; the reset itself is used up.
      expect((await login(temporary)).statusCode).toBe(200);
      expect((await outbox())[0].status).toBe('used');
    });

    it('cancels the open resets when the member signs in with their own password', async () => {
      await forgot({ email: VALIDATED.email });
      const temporary = await temporaryPassword();
      // Signing in normally shows that the member still knows the password, so the open reset is
      // no longer needed. It has to happen after the request, or there would be nothing to cancel.
      const session = await signIn(server.app, VALIDATED.email);
      expect((await login(temporary)).statusCode).toBe(401);
      expect((await outbox())[0].status).toBe('cancelled');
      expect((await getJson(server.app, `/api/v1/profile/${VALIDATED.id}`, session)).statusCode).toBe(200);
    });

    it('uses up every open reset when one of them is used', async () => {
      await forgot({ email: VALIDATED.email });
      // Read before the second request, because the helper looks at the newest mail alone.
      const first = await temporaryPassword();
      await forgot({ email: VALIDATED.email });
      const second = await temporaryPassword();
      expect((await login(second)).statusCode).toBe(200);
      expect((await login(first)).statusCode).toBe(401);
    });

    it('does not accept a temporary password after an hour', async () => {
      await forgot({ email: VALIDATED.email });
      // Advances by exactly the lifetime, so the limit itself already counts as expired. The mail
      // can still be read from the outbox, but its password no longer signs in, while the old one
      // does.
      server.clock.advance(RESET_TTL_MS);
      expect((await login(await temporaryPassword())).statusCode).toBe(401);
      expect((await login(DEMO_PASSWORD)).statusCode).toBe(200);
    });

    it('mails at most a few resets an hour to one address, with the same answer', async () => {
      // Goes two requests over the limit. These also get 200 and just add no mail, so the limit
      // cannot be noticed from the answer.
      for (let i = 0; i < MAX_RESETS_PER_PERIOD + 2; i++)
        expect((await forgot({ email: VALIDATED.email })).statusCode).toBe(200);
      expect(await outbox()).toHaveLength(MAX_RESETS_PER_PERIOD);
    });

    it('mails at most a few resets an hour to one address when the requests come at once', async () => {
      // Posts directly instead of using the helper, which would wait for the follow-up work after
      // each answer. All 20 requests overlap this way, and a count taken before the others have
      // stored their reset would let too many mails through.
      const responses = await Promise.all(
        Array.from({ length: 20 }, () =>
          postJson(server.app, '/api/v1/forgot-password', { email: VALIDATED.email }),
        ),
      );
      await server.app.afterAnswer.settled();
      expect(responses.map((r) => r.statusCode)).toEqual(Array(20).fill(200));
      expect(await outbox()).toHaveLength(MAX_RESETS_PER_PERIOD);
    });
  });
});
