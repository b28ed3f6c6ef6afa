/*
 * Posts sign-ups to a test server and checks the outcome in three places: the response, the
 * members table and a later login. The suite is handed to forEachEngine, and serverPerTest
 * supplies the server that the tests share through one variable. The starting data holds two
 * members, so the first sign-up becomes 1003 and a refused one leaves the count at 2. The later
 * tests cover duplicate addresses, sign-ups running at the same time and ids after a deletion.
 */
import { describe, expect, it } from 'vitest';
import {
  NEW_MEMBER,
  NOT_VALIDATED,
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

  // Reads the server variable when called, so it posts to the server most recently opened. The
  // payload is unknown so that malformed bodies can be sent too.
  const register = (payload: unknown) => postJson(server.app, '/api/v1/register', payload);

  describe('POST register', () => {
    it('creates a member who is not validated, has no coins, an own code and the referrer recorded', async () => {
      // The code is sent in lower case with a space on each side, so the sign-up succeeds only if
      // it is trimmed and matched regardless of case.
      const response = await register({ ...NEW_MEMBER, referral_code: ` ${VALIDATED.code.toLowerCase()} ` });
      expect(response.statusCode).toBe(200);
      expect(body(response)).toEqual({ success: true, message: expect.any(String), data: null });

      const row = await server.db.get(
        'SELECT id, referred_by, referral_code, member_code FROM members WHERE email = ?',
        [NEW_MEMBER.email],
      );
      expect(row).toMatchObject({ id: '1003', referred_by: VALIDATED.id });

      // The register answer carries no data, so the new member's details are read through a login,
      // which also shows that the stored hash fits the password.
      const login = await postJson(server.app, '/api/v1/login', {
        email: NEW_MEMBER.email,
        password: NEW_MEMBER.password,
      });
      const data = body(login).data as Record<string, unknown>;
      expect(data).toMatchObject({
        id: '1003',
        name: NEW_MEMBER.name,
        phone: NEW_MEMBER.phone,
        member_status: false,
        collect_point: 0,
        member_level: 'Silver',
        next_level_point: 2500,
      });
      // After the prefix come four characters from 2 to 9 and A to Z, so 0 and 1 never appear in
      // an own code.
      expect(data.referral_code).toMatch(/^BRW-[2-9A-Z]{4}$/);
      expect(data.referral_code).not.toBe(VALIDATED.code);
      expect(data.member_code).toBe(data.referral_code);
    });

    it('lets the new member be referred with the code that another new member got', async () => {
      await register(NEW_MEMBER);
      const code = (
        body(
          await postJson(server.app, '/api/v1/login', {
            email: NEW_MEMBER.email,
            password: NEW_MEMBER.password,
          }),
        ).data as Record<string, unknown>
      ).referral_code;
      const second = await register({ ...NEW_MEMBER, email: 'dewi@example.com', referral_code: code });
      expect(second.statusCode).toBe(200);
      expect(await server.db.get("SELECT referred_by FROM members WHERE email = 'dewi@example.com'")).toEqual(
        {
          referred_by: '1003',
        },
      );
    });

    // Each row changes a valid payload just enough to cause one fault. An undefined name vanishes
    // in JSON, so that row tests an absent key. The phones of 7 and 16 digits sit just outside the
    // accepted 8 to 15; 16 characters still pass the length limit, so the pattern is what refuses
    // them. The short password is repeated in c_password, which leaves its length as the only
    // fault.
    it.each([
      ['a missing name', { ...NEW_MEMBER, name: undefined }, /name/i],
      ['a name that is a number', { ...NEW_MEMBER, name: 42 }, /name/i],
      ['a blank e-mail', { ...NEW_MEMBER, email: '   ' }, /email/i],
      ['a malformed e-mail', { ...NEW_MEMBER, email: 'agus@example' }, /email/i],
      ['an e-mail with spaces inside', { ...NEW_MEMBER, email: 'agus wijaya@example.com' }, /email/i],
      ['a phone with letters', { ...NEW_MEMBER, phone: '0812-3456-789' }, /handphone/i],
      ['a phone of 7 digits', { ...NEW_MEMBER, phone: '0812345' }, /handphone/i],
      ['a phone of 16 digits', { ...NEW_MEMBER, phone: '0812345678901234' }, /handphone/i],
      ['an unknown referral code', { ...NEW_MEMBER, referral_code: 'BRW-0000' }, /referral/i],
      ['passwords that differ', { ...NEW_MEMBER, c_password: 'semen-tiga-rodA' }, /confirmation/i],
      ['a short password', { ...NEW_MEMBER, password: 'short', c_password: 'short' }, /at least 8/i],
      ['a name over 100 characters', { ...NEW_MEMBER, name: 'a'.repeat(101) }, /name/i],
      [
        'an e-mail that is taken, in other case',
        { ...NEW_MEMBER, email: NOT_VALIDATED.email.toUpperCase() },
        /already/i,
      ],
    ])('refuses %s with 422 and a message naming the problem', async (_case, payload, message) => {
      const response = await register(payload);
      expect(response.statusCode).toBe(422);
      expect(body(response)).toEqual({ success: false, data: null, message: expect.stringMatching(message) });
      // Still the two starting members. Comparing with a number also requires the engine to return
      // the count as a number, not as text.
      expect(await server.db.get('SELECT COUNT(*) AS n FROM members')).toEqual({ n: 2 });
    });

    it('refuses the same address twice', async () => {
      expect((await register(NEW_MEMBER)).statusCode).toBe(200);
      const again = await register({ ...NEW_MEMBER, name: 'Someone Else' });
      expect(again.statusCode).toBe(422);
      expect(body(again).message).toMatch(/already registered/);
      await expect(signIn(server.app, NEW_MEMBER.email, NEW_MEMBER.password)).resolves.toEqual(
        expect.any(String),
      );
    });

    // Even indexes send the address as it stands and odd ones in upper case, ten of each, so
    // uniqueness has to ignore case. A separate look-up before the insert could let several
    // through; the store has to settle it and return null to the losers.
    it('of simultaneous sign-ups with one address, in any case, creates exactly one account', async () => {
      const responses = await Promise.all(
        Array.from({ length: 20 }, (_, i) =>
          register({ ...NEW_MEMBER, email: i % 2 === 0 ? NEW_MEMBER.email : NEW_MEMBER.email.toUpperCase() }),
        ),
      );
      const statuses = responses.map((r) => r.statusCode);
      expect(statuses.filter((s) => s === 200)).toHaveLength(1);
      expect(statuses.filter((s) => s === 422)).toHaveLength(19);
      for (const refused of responses.filter((r) => r.statusCode === 422)) {
        expect(body(refused).message).toMatch(/already registered/);
      }
      expect(await server.db.get('SELECT COUNT(*) AS n FROM members')).toEqual({ n: 3 });
    });

    it('gives simultaneous sign-ups distinct ids counted up from the last', async () => {
      const responses = await Promise.all(
        Array.from({ length: 20 }, (_, i) => register({ ...NEW_MEMBER, email: `member${i}@example.com` })),
      );
      // All twenty share one phone number and one referral code, so neither may be treated as
      // unique to a sign-up.
      expect(responses.map((r) => r.statusCode)).toEqual(Array(20).fill(200));
      const rows = await server.db.all<{ id: string }>('SELECT id FROM members ORDER BY CAST(id AS INTEGER)');
      // Two starting members plus twenty new ones give 1001 to 1022. A gap or a repeated id would
      // break the list, but which request got which id is left open.
      expect(rows.map((row) => row.id)).toEqual(Array.from({ length: 22 }, (_, i) => String(1001 + i)));
    });

    it("never gives a deleted member's id to a new member", async () => {
      expect((await register(NEW_MEMBER)).statusCode).toBe(200);
      const token = await signIn(server.app, NEW_MEMBER.email, NEW_MEMBER.password);
      expect((await getJson(server.app, '/api/v1/deactive', token)).statusCode).toBe(200);
      expect((await register({ ...NEW_MEMBER, email: 'dewi@example.com' })).statusCode).toBe(200);
      // The removed member held 1003. Taking the highest remaining id plus one would hand out 1003
      // again, so the expected 1004 requires a counter that outlives the row.
      expect(await server.db.get("SELECT id FROM members WHERE email = 'dewi@example.com'")).toEqual({
        id: '1004',
      });
    });
  });
});
