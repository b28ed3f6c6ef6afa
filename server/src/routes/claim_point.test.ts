import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ClaimCodes, type CodeKind } from '../claims/claim_codes.js';
import { MAX_WRONG_CODES, WRONG_CODE_WINDOW_MS } from '../claims/claim_limit.js';
import { NOT_VALIDATED, VALIDATED, body, getJson, signIn, testServer } from '../testing/test_server.js';
import type { TestServer } from '../testing/test_server.js';

let server: TestServer;
let token: string;
let codes: ClaimCodes;
beforeEach(async () => {
  server = await testServer();
  codes = new ClaimCodes(server.db, server.clock.now);
  token = await signIn(server.app, VALIDATED.email);
});
afterEach(() => server.app.close());

const PATHS: Record<CodeKind, string> = { typed: 'claim-point-manual', qr: 'claim-point' };

function claim(kind: CodeKind, code: string, memberId = VALIDATED.id, bearer = token) {
  return getJson(server.app, `/api/v1/${PATHS[kind]}/${memberId}/${encodeURIComponent(code)}`, bearer);
}

function mint(kind: CodeKind, code: string, coins = 150, expiresAt: number | null = null) {
  return codes.mint({ kind, code, coins, count: 1, title: 'Brelwick Cat Tembok 5 L', expiresAt })[0];
}

async function profileData(memberId = VALIDATED.id, bearer = token) {
  return body(await getJson(server.app, `/api/v1/profile/${memberId}`, bearer)).data as Record<
    string,
    unknown
  >;
}

// Claims made through the claim codes (the demo history has claims of its own).
const claimRows = () =>
  server.db
    .prepare('SELECT member_id, kind, title, coins FROM claims WHERE code_id IS NOT NULL ORDER BY id')
    .all();

describe('claiming a code', () => {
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
      const row = mint(kind, code);
      const before = await profileData();
      const response = await claim(kind, sent ?? code);
      expect(response.statusCode).toBe(200);
      expect(body(response).message).toContain('150 coins');

      const after = await profileData();
      expect(after.collect_point).toBe((before.collect_point as number) + 150);
      expect(after.increase_point).toBe((before.increase_point as number) + 150);
      expect(claimRows()).toEqual([
        { member_id: VALIDATED.id, kind: recordKind, title: 'Brelwick Cat Tembok 5 L', coins: 150 },
      ]);
      const stored = codes.all().find((c) => c.id === row.id);
      expect(stored).toMatchObject({ claimed_by: VALIDATED.id, claimed_at: server.clock.time });
    },
  );

  it('moves the level and the progress to the next level that the profile reports', async () => {
    const siti = await signIn(server.app, NOT_VALIDATED.email);
    mint('qr', 'BIG-PACK', 2600);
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
  beforeEach(() => {
    mint('typed', 'USED01');
    mint('typed', 'OLD001', 150, server.clock.time - 1);
    mint('typed', 'FRESH1');
    mint('qr', 'QR-FRESH');
  });

  it.each([
    ['a code already claimed', () => claim('typed', 'USED01'), 409],
    ['an unknown code', () => claim('typed', 'ZZZZZZ'), 404],
    ['an expired code', () => claim('typed', 'OLD001'), 410],
    ['a typed code sent as a scanned one', () => claim('qr', 'FRESH1'), 404],
    ['a QR text sent as a typed one', () => claim('typed', 'QR-FRESH'), 404],
    ["another member's id", () => claim('typed', 'FRESH1', NOT_VALIDATED.id), 403],
    ['no token', () => claim('typed', 'FRESH1', VALIDATED.id, ''), 401],
  ])('%s', async (_case, send, status) => {
    expect((await claim('typed', 'USED01')).statusCode).toBe(200);
    const before = await profileData();
    const rows = claimRows();

    const response = await send();
    expect(response.statusCode).toBe(status);
    expect(body(response).message).toEqual(expect.any(String));
    expect((await profileData()).collect_point).toBe(before.collect_point);
    expect(claimRows()).toEqual(rows);
    expect(codes.all().filter((c) => c.claimed_at !== null)).toHaveLength(1);
  });
});

describe('wrong-code limit', () => {
  it(`after ${MAX_WRONG_CODES} wrong codes the member waits, then may claim again`, async () => {
    mint('typed', 'GOOD01');
    for (let i = 0; i < MAX_WRONG_CODES; i++) {
      expect((await claim('typed', `WRONG${i}`)).statusCode).toBe(404);
      server.clock.advance(1000);
    }
    const refused = await claim('typed', 'GOOD01');
    expect(refused.statusCode).toBe(429);
    expect(body(refused).message).toMatch(/wait 10 minutes/);
    expect(refused.headers['retry-after']).toBe(String(WRONG_CODE_WINDOW_MS / 1000 - MAX_WRONG_CODES));

    // Another member is not held up.
    const siti = await signIn(server.app, NOT_VALIDATED.email);
    expect((await claim('typed', 'WRONG0', NOT_VALIDATED.id, siti)).statusCode).toBe(404);

    server.clock.advance(WRONG_CODE_WINDOW_MS - MAX_WRONG_CODES * 1000 + 1);
    expect((await claim('typed', 'GOOD01')).statusCode).toBe(200);
  });
});

describe('concurrency', () => {
  it('100 simultaneous claims of one code credit it exactly once', async () => {
    mint('qr', 'RACE-CODE', 300);
    const before = (await profileData()).collect_point as number;
    const responses = await Promise.all(Array.from({ length: 100 }, () => claim('qr', 'RACE-CODE')));
    const statuses = responses.map((r) => r.statusCode).sort();
    expect(statuses.filter((s) => s === 200)).toHaveLength(1);
    expect(statuses.filter((s) => s === 409)).toHaveLength(99);
    expect((await profileData()).collect_point).toBe(before + 300);
    expect(claimRows()).toHaveLength(1);
  });
});
