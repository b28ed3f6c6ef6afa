/*
 * Tests the key that a successful sign-in hands to a device and that later sign-ins show as
 * `trusted_device`. Most tests follow one pattern: the owner gets a key, strangers fail often
 * enough to start the pause on the owner's e-mail address, and the owner then signs in with or
 * without a key. A 200 during the pause means the key was accepted; a 429 means the sign-in was
 * counted as that of an unknown client. The order matters, since the owner cannot fetch a key once
 * the pause runs, and the clock stands still unless a test advances it.
 */
import { describe, expect, it } from 'vitest';
import { FAILURE_WINDOW_MS, FREE_ADDRESS_FAILURES, MAX_FAILURES } from '../auth/sign_in_limit.js';
import { TRUSTED_DEVICE_TTL_MS } from '../auth/trusted_devices.js';
import { forEachEngine } from '../testing/engines.js';
import { PasswordResets } from '../auth/password_resets.js';
import { DEMO_PASSWORD, NOT_VALIDATED, VALIDATED, postJson, serverPerTest } from '../testing/test_server.js';
import type { TestServer } from '../testing/test_server.js';

const OWNER_ADDRESS = '198.51.100.7';
/**
 * `i` becomes the last part of an IPv4 address, so it has to stay between 0 and 255.
 */
const strangerAddress = (i: number) => `203.0.113.${i}`;

forEachEngine(() => {
  let server: TestServer;
  serverPerTest((opened) => ({ server } = opened));

  /** A sign-in from the client at `remoteAddress`, showing `trustedDevice` when given. */
  const signInFrom = async (
    remoteAddress: string,
    password: string,
    trustedDevice?: string,
    email = VALIDATED.email,
  ) => {
    // Without a key the field is left out of the payload altogether, as a client that has none
    // would do.
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/v1/login',
      remoteAddress,
      headers: { 'content-type': 'application/json' },
      payload: { email, password, ...(trustedDevice === undefined ? {} : { trusted_device: trustedDevice }) },
    });
    const json = response.json<{ trusted_device?: unknown }>();
    // Refused sign-ins carry no key, so `trustedDevice` is undefined for them.
    return {
      status: response.statusCode,
      retryAfter: response.headers['retry-after'],
      trustedDevice: typeof json.trusted_device === 'string' ? json.trusted_device : undefined,
    };
  };
  /** The key the owner's device keeps after signing in. */
  const ownersKey = async (email = VALIDATED.email) => {
    const { trustedDevice } = await signInFrom(OWNER_ADDRESS, DEMO_PASSWORD, undefined, email);
    // Fails here because a test that went on with an undefined key would silently sign in as an
    // unknown client.
    if (trustedDevice === undefined) throw new Error('the sign-in answer carried no trusted-device key');
    return trustedDevice;
  };
  /** Wrong guesses from as many strangers as it takes to start the address's pause. */
  const strangersStartThePause = async () => {
    // Each stranger fails once, so no client reaches its own limit and only the count for the
    // e-mail address grows.
    for (let i = 0; i < FREE_ADDRESS_FAILURES; i++) {
      expect((await signInFrom(strangerAddress(i), 'wrong')).status).toBe(401);
    }
    // A stranger without failures is refused, which proves that the pause is running. It lasts
    // until the test moves the clock.
    expect((await signInFrom(strangerAddress(200), 'wrong')).status).toBe(429);
  };

  describe('trusted-device keys', () => {
    it('hands out a fresh key at each sign-in and keeps nothing of it in the clear', async () => {
      const first = await ownersKey();
      const second = await ownersKey();
      expect(first).not.toBe(second);
      // A failure is needed to leave a row to look at; the two successful sign-ins before it leave
      // none, as the count of one shows.
      expect((await signInFrom(OWNER_ADDRESS, 'wrong', second)).status).toBe(401);
      const [, nonce] = second.split('.');
      const rows = await server.db.all<{ trusted_device: string }>(
        'SELECT trusted_device FROM sign_in_attempts',
      );
      expect(rows).toHaveLength(1);
      // The row holds 64 hexadecimal digits in place of the key, and the part of the key after its
      // first dot appears nowhere in it.
      expect(rows[0]!.trusted_device).toMatch(/^[0-9a-f]{64}$/);
      expect(JSON.stringify(rows)).not.toContain(nonce);
    });

    it('lets the owner in at the first try each time while strangers guess from 8 addresses for 240 s', async () => {
      let key = await ownersKey();
      const checkedPerStranger = new Map<string, number>();
      const ownerAnswers: number[] = [];
      // Each round is one second: eight guesses, and in every third round a sign-in by the owner.
      // That makes 240 × 8 = 1920 guesses and 80 sign-ins, at seconds 0, 3 and so on up to 237.
      for (let second = 0; second < 240; second++) {
        for (let i = 0; i < 8; i++) {
          const { status } = await signInFrom(strangerAddress(i), `guess-${second}-${i}`);
          if (status === 401)
            checkedPerStranger.set(strangerAddress(i), (checkedPerStranger.get(strangerAddress(i)) ?? 0) + 1);
          else expect(status).toBe(429);
        }
        if (second % 3 === 0) {
          const answer = await signInFrom(OWNER_ADDRESS, DEMO_PASSWORD, key);
          ownerAnswers.push(answer.status);
          // The owner's device replaces its key with the one from each answer, as a real client
          // would.
          key = answer.trustedDevice ?? key;
        }
        server.clock.advance(1000);
      }

      expect(ownerAnswers).toEqual(Array.from({ length: 80 }, () => 200));
      // Within one window every stranger had its guesses checked, none more than a client may.
      expect(checkedPerStranger.size).toBe(8);
      // The 240 seconds fit into one failure window of 900, so no stranger's early failures expire
      // and `MAX_FAILURES` bounds the whole run.
      expect(Math.max(...checkedPerStranger.values())).toBeLessThanOrEqual(MAX_FAILURES);
      // About 2,000 sign-ins one after another: beyond the usual budget on a busy machine.
    }, 120_000);

    it('keeps the owner without a key waiting, as any unknown client', async () => {
      await strangersStartThePause();
      const refused = await signInFrom(OWNER_ADDRESS, DEMO_PASSWORD);
      expect(refused.status).toBe(429);
      expect(refused.trustedDevice).toBeUndefined();
    });

    // The forged key differs from the real one only in its last two characters; the check for "AA"
    // makes sure that they do change. Each function receives a valid key and returns the one to
    // show, and the one for another address ignores what it receives.
    it.each([
      ['a forged key', async (key: string) => key.slice(0, -2) + (key.endsWith('AA') ? 'BB' : 'AA')],
      ['a key of another address', () => ownersKey(NOT_VALIDATED.email)],
      [
        'an expired key',
        async (key: string) => {
          // A key is already expired when exactly its lifetime has passed.
          server.clock.advance(TRUSTED_DEVICE_TTL_MS);
          return key;
        },
      ],
      ['a malformed key', async () => 'trusted'],
    ])('counts a sign-in showing %s as one of an unknown client', async (_case, keyFrom) => {
      const shown = await keyFrom(await ownersKey());
      // Comes after the key is made, because the expired case moves the clock far ahead, which
      // would end a pause already running.
      await strangersStartThePause();
      const refused = await signInFrom(OWNER_ADDRESS, DEMO_PASSWORD, shown);
      expect(refused.status).toBe(429);
      // One second is the first pause of an unknown client, so the key gave no advantage.
      expect(refused.retryAfter).toBe('1');
    });

    it("locks a key after its own failures, neither the owner's address nor the owner's other devices", async () => {
      const key = await ownersKey();
      const otherDevice = await ownersKey();
      // Every guess comes from a different client but shows the same key, so the key's own count
      // is the only one that can reach the limit.
      for (let i = 0; i < MAX_FAILURES; i++) {
        expect((await signInFrom(strangerAddress(i), 'wrong', key)).status).toBe(401);
      }
      const locked = await signInFrom(OWNER_ADDRESS, DEMO_PASSWORD, key);
      expect(locked).toMatchObject({ status: 429, retryAfter: String(FAILURE_WINDOW_MS / 1000) });
      // This client sent one of the wrong guesses, yet it gets in without a key: the lock belongs
      // to the key alone.
      expect((await signInFrom(strangerAddress(0), DEMO_PASSWORD)).status).toBe(200);
      expect((await signInFrom(OWNER_ADDRESS, DEMO_PASSWORD, otherDevice)).status).toBe(200);

      server.clock.advance(FAILURE_WINDOW_MS);
      expect((await signInFrom(OWNER_ADDRESS, DEMO_PASSWORD, key)).status).toBe(200);
    });

    it('ends the keys handed out before a password change; the key of the next sign-in works', async () => {
      const before = await ownersKey();
      // Signs in for the access token that the password change needs; `signInFrom` does not return
      // it.
      const session = await server.app.inject({
        method: 'POST',
        url: '/api/v1/login',
        payload: { email: VALIDATED.email, password: DEMO_PASSWORD },
      });
      const changed = await postJson(
        server.app,
        '/api/v1/change-password',
        { id: VALIDATED.id, current_password: DEMO_PASSWORD, password: 'a-new-password-9' },
        session.json<{ access_token: string }>().access_token,
      );
      expect(changed.statusCode).toBe(200);
      // The new key has to be fetched before the pause starts, as this sign-in shows no key and
      // would be refused during it.
      const after = (await signInFrom(OWNER_ADDRESS, 'a-new-password-9')).trustedDevice;
      await strangersStartThePause();
      // The password is right, so the refusal can only be due to the old key. The success that
      // follows, under the same pause, shows that the new key is what makes the difference.
      expect((await signInFrom(OWNER_ADDRESS, 'a-new-password-9', before)).status).toBe(429);
      expect((await signInFrom(OWNER_ADDRESS, 'a-new-password-9', after)).status).toBe(200);
    });

    it('signs the key of a sign-in with a temporary password for that password, which it has become', async () => {
      await server.app.inject({
        method: 'POST',
        url: '/api/v1/forgot-password',
        payload: { email: VALIDATED.email },
      });
      // The route hands the reset to `afterAnswer`, so the mail may not exist yet when the answer
      // arrives; the outbox is read only once that work is done.
      await server.app.afterAnswer.settled();
      const [mail] = await new PasswordResets(server.db, server.clock.now).outbox();
      const temporary = /temporary password: (\S+)/.exec(mail!.body)![1]!;
      const { trustedDevice } = await signInFrom(OWNER_ADDRESS, temporary);
      await strangersStartThePause();
      // Succeeds because the login route reads the member again after redeeming a temporary
      // password and signs the key for that record. A key signed for the record read at the start
      // would belong to the old password and give 429 here.
      expect((await signInFrom(OWNER_ADDRESS, temporary, trustedDevice)).status).toBe(200);
    });

    it(`checks ${MAX_FAILURES} of 100 simultaneous wrong guesses showing one key`, async () => {
      const key = await ownersKey();
      // 100 clients guess once each, so neither a client's own limit nor the order of arrival
      // decides the outcome: the shared key allows `MAX_FAILURES` checks in all.
      const answers = await Promise.all(
        Array.from({ length: 100 }, (_, i) => signInFrom(strangerAddress(i), 'wrong', key)),
      );
      expect(answers.filter((answer) => answer.status === 401)).toHaveLength(MAX_FAILURES);
      expect(answers.filter((answer) => answer.status === 429)).toHaveLength(100 - MAX_FAILURES);
    });
  });
});
