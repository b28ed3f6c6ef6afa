/*
 * Tests both claim routes from the request to the stored rows. Codes are minted straight into the
 * server's database, claimed over HTTP, and the effect is read back from the profile, the claims
 * table and the codes themselves. A new server for each test keeps balances, claims and wrong-code
 * counts from carrying over. The last group sends claims in parallel, to show that a code pays out
 * once, that no credit is lost and that the wrong-code limit cannot be outrun.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ClaimCodes, type CodeKind } from '../claims/claim_codes.js';
import { MAX_WRONG_CODES, WRONG_CODE_WINDOW_MS } from '../claims/claim_limit.js';
import { NOT_VALIDATED, VALIDATED, body, getJson, signIn, testServer } from '../testing/test_server.js';
import type { TestServer } from '../testing/test_server.js';
import { forEachEngine } from '../testing/engines.js';

forEachEngine(() => {
  let server: TestServer;
  let token: string;
  let codes: ClaimCodes;
  beforeEach(async () => {
    server = await testServer();
    // Shares the server's database and clock, so a code minted here is visible to the routes and
    // expires by the time the test sets.
    codes = new ClaimCodes(server.db, server.clock.now);
    token = await signIn(server.app, VALIDATED.email);
  });
  afterEach(() => server.app.close());

  const PATHS: Record<CodeKind, string> = { typed: 'claim-point-manual', qr: 'claim-point' };

  // The code is one path segment, so it must be encoded: a raw "/" or "?" in a QR text would end
  // the segment early. The default bearer is read at each call, after beforeEach has signed in.
  function claim(kind: CodeKind, code: string, memberId = VALIDATED.id, bearer = token) {
    return getJson(server.app, `/api/v1/${PATHS[kind]}/${memberId}/${encodeURIComponent(code)}`, bearer);
  }

  // Mints a single code with a given text, so that a test knows what to send; hence the first and
  // only row of the batch is returned.
  async function mint(kind: CodeKind, code: string, coins = 150, expiresAt: number | null = null) {
    return (
      await codes.mint({ kind, code, coins, count: 1, title: 'Brelwick Cat Tembok 5 L', expiresAt })
    )[0];
  }

  async function profileData(memberId = VALIDATED.id, bearer = token) {
    return body(await getJson(server.app, `/api/v1/profile/${memberId}`, bearer)).data as Record<
      string,
      unknown
    >;
  }

  // Claims made through the claim codes (the demo history has claims of its own).
  const claimRows = () =>
    server.db.all('SELECT member_id, kind, title, coins FROM claims WHERE code_id IS NOT NULL ORDER BY id');

  describe('claiming a code', () => {
    // Each case gives its name, the kind, the code as minted, the text to send (null sends it as
    // minted) and the kind expected in the claims table, which is written "Code" or "QR" rather
    // than "typed" or "qr".
    it.each([
      ['a typed code', 'typed' as const, 'AB12CD', 'AB12CD', 'Code'],
      ['a typed code sent in lower case', 'typed' as const, 'AB12CD', 'ab12cd', 'Code'],
      [
        'a QR text with "/", "?", "%" and spaces',
        'qr' as const,
        'https://b.example/c/QK7?lot=24/117&x=5% off',
        null,
        'QR',
      ],
      ['a QR text longer than a hundred characters', 'qr' as const, `BRW-${'X'.repeat(300)}`, null, 'QR'],
    ])(
      '%s credits its coins once, records the claim and marks the code',
      async (_case, kind, code, sent, recordKind) => {
        const row = await mint(kind, code);
        // The demo history may already have given the member coins, so the credit is checked as a
        // difference of 150 and not as a fixed balance.
        const before = await profileData();
        const response = await claim(kind, sent ?? code);
        expect(response.statusCode).toBe(200);
        expect(body(response).message).toContain('150 coins');

        const after = await profileData();
        expect(after.collect_point).toBe((before.collect_point as number) + 150);
        expect(after.increase_point).toBe((before.increase_point as number) + 150);
        expect(await claimRows()).toEqual([
          { member_id: VALIDATED.id, kind: recordKind, title: 'Brelwick Cat Tembok 5 L', coins: 150 },
        ]);
        // The code is found again by its id, as its text may be stored in another form than it was
        // sent. The clock is not advanced in this test, so the claim time can be compared exactly.
        const stored = (await codes.all()).find((c) => c.id === row.id);
        expect(stored).toMatchObject({ claimed_by: VALIDATED.id, claimed_at: server.clock.time });
      },
    );

    // One claim takes the member from 0 to 2600 coins and over a level boundary; progress is then
    // counted against the next level: 2600 of 10000 is 26 percent.
    it('moves the level and the progress to the next level that the profile reports', async () => {
      const siti = await signIn(server.app, NOT_VALIDATED.email);
      await mint('qr', 'BIG-PACK', 2600);
      expect(await profileData(NOT_VALIDATED.id, siti)).toMatchObject({
        member_level: 'Silver',
        collect_point: 0,
      });
      expect((await claim('qr', 'BIG-PACK', NOT_VALIDATED.id, siti)).statusCode).toBe(200);
      expect(await profileData(NOT_VALIDATED.id, siti)).toMatchObject({
        member_level: 'Gold',
        collect_point: 2600,
        next_level_point: 10000,
        percentage_point: 26,
      });
    });
  });

  describe('refused claims change nothing', () => {
    beforeEach(async () => {
      await mint('typed', 'USED01');
      // Expired by one millisecond when minted, so the clock need not be moved.
      await mint('typed', 'OLD001', 150, server.clock.time - 1);
      await mint('typed', 'FRESH1');
      await mint('qr', 'QR-FRESH');
    });

    // The requests are wrapped in functions because this table is built before any beforeEach has
    // run, when there is no server or token yet.
    it.each([
      ['a code already claimed', () => claim('typed', 'USED01'), 409],
      ['an unknown code', () => claim('typed', 'ZZZZZZ'), 404],
      ['an expired code', () => claim('typed', 'OLD001'), 410],
      ['a typed code sent as a scanned one', () => claim('qr', 'FRESH1'), 404],
      ['a QR text sent as a typed one', () => claim('typed', 'QR-FRESH'), 404],
      ["another member's id", () => claim('typed', 'FRESH1', NOT_VALIDATED.id), 403],
      ['no token', () => claim('typed', 'FRESH1', VALIDATED.id, ''), 401],
    ])('%s', async (_case, send, status) => {
      // Claimed before the snapshots below, so its coins and its row are part of the state that
      // the refused claim must leave as it was.
      expect((await claim('typed', 'USED01')).statusCode).toBe(200);
      const before = await profileData();
      const rows = await claimRows();

      const response = await send();
      expect(response.statusCode).toBe(status);
      expect(body(response).message).toEqual(expect.any(String));
      expect((await profileData()).collect_point).toBe(before.collect_point);
      expect(await claimRows()).toEqual(rows);
      // The one claimed code is USED01; a refusal that still marked FRESH1 or QR-FRESH would make
      // it two.
      expect((await codes.all()).filter((c) => c.claimed_at !== null)).toHaveLength(1);
    });
  });

  describe('wrong-code limit', () => {
    it(`after ${MAX_WRONG_CODES} wrong codes the member waits, then may claim again`, async () => {
      await mint('typed', 'GOOD01');
      for (let i = 0; i < MAX_WRONG_CODES; i++) {
        expect((await claim('typed', `WRONG${i}`)).statusCode).toBe(404);
        // Spreads the wrong codes a second apart. The clock also moves after the last one, so
        // MAX_WRONG_CODES seconds have passed since the first when the good code is tried.
        server.clock.advance(1000);
      }
      const refused = await claim('typed', 'GOOD01');
      expect(refused.statusCode).toBe(429);
      expect(body(refused).message).toMatch(/wait 10 minutes/);
      // The wait runs from the first wrong code, so the seconds already passed come off the
      // window.
      expect(refused.headers['retry-after']).toBe(String(WRONG_CODE_WINDOW_MS / 1000 - MAX_WRONG_CODES));

      // Another member is not held up.
      const siti = await signIn(server.app, NOT_VALIDATED.email);
      expect((await claim('typed', 'WRONG0', NOT_VALIDATED.id, siti)).statusCode).toBe(404);

      // Together with the seconds spent in the loop this puts the clock one millisecond past the
      // window that began with the first wrong code.
      server.clock.advance(WRONG_CODE_WINDOW_MS - MAX_WRONG_CODES * 1000 + 1);
      expect((await claim('typed', 'GOOD01')).statusCode).toBe(200);
    });
  });

  // On PostgreSQL these run on parallel connections, so each guard is what holds the result.
  describe('concurrency', () => {
    it('100 simultaneous claims of one code, by two members, credit it exactly once', async () => {
      await mint('qr', 'RACE-CODE', 300);
      const siti = await signIn(server.app, NOT_VALIDATED.email);
      const before = await Promise.all([profileData(), profileData(NOT_VALIDATED.id, siti)]);
      // Even numbers go to one member and odd ones to the other, 50 claims each, so the code must
      // be guarded between members and not just within one.
      const responses = await Promise.all(
        Array.from({ length: 100 }, (_, i) =>
          i % 2 === 0 ? claim('qr', 'RACE-CODE') : claim('qr', 'RACE-CODE', NOT_VALIDATED.id, siti),
        ),
      );
      const statuses = responses.map((r) => r.statusCode);
      expect(statuses.filter((s) => s === 200)).toHaveLength(1);
      expect(statuses.filter((s) => s === 409)).toHaveLength(99);
      const after = await Promise.all([profileData(), profileData(NOT_VALIDATED.id, siti)]);
      const gained = after.map(
        (data, i) => (data.collect_point as number) - (before[i].collect_point as number),
      );
      // Either member may win the race, so the gains are sorted before comparing: one has the 300
      // coins, the other nothing.
      expect(gained.sort((a, b) => a - b)).toEqual([0, 300]);
      expect(await claimRows()).toHaveLength(1);
    });

    it('simultaneous claims of different codes by one member add up in the balance and the level progress', async () => {
      for (let i = 0; i < 20; i++) await mint('qr', `PACK-${i}`, 10 + i);
      const before = await profileData();
      const responses = await Promise.all(Array.from({ length: 20 }, (_, i) => claim('qr', `PACK-${i}`)));
      expect(responses.map((r) => r.statusCode)).toEqual(Array(20).fill(200));
      // The packs are worth 10 to 29 coins, 390 in all. An update that wrote back a balance read
      // earlier would lose some of them, though every claim answered 200.
      const added = Array.from({ length: 20 }, (_, i) => 10 + i).reduce((a, b) => a + b);
      expect(await profileData()).toMatchObject({
        collect_point: (before.collect_point as number) + added,
        increase_point: (before.increase_point as number) + added,
      });
    });

    it(`100 simultaneous wrong codes are checked at most ${MAX_WRONG_CODES} times`, async () => {
      // The codes NO1000 to NO1099 all differ and none was minted, so a checked one gives 404 and
      // an unchecked one 429.
      const responses = await Promise.all(
        Array.from({ length: 100 }, (_, i) => claim('typed', `NO${1000 + i}`)),
      );
      const statuses = responses.map((r) => r.statusCode);
      expect(statuses.filter((s) => s === 404)).toHaveLength(MAX_WRONG_CODES);
      expect(statuses.filter((s) => s === 429)).toHaveLength(100 - MAX_WRONG_CODES);
    });
  });
});
