/*
 * Starts two server processes on one fresh PostgreSQL database, sends them competing HTTP requests
 * and checks both the answers and the rows left behind. The tests share an SQL client, which
 * bypasses the servers, and one member's token. They run in order on the same rows, so the coin
 * tests read or set their starting values first. The trusted-device test uses up that member's
 * wrong guesses, so the tests after it rely on the token taken at the start.
 */
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshPostgresDatabase } from './testing/fresh_postgres.js';
import type { FreshDatabase } from './testing/fresh_postgres.js';
import { openEventStream } from './testing/event_stream.js';
import { multipartBody } from './testing/multipart.js';
import { TINY_JPEG } from './testing/pictures.js';
import { startInstances } from './testing/server_processes.js';
import type { Instances } from './testing/server_processes.js';
import { DEMO_PASSWORD, NOT_VALIDATED, VALIDATED } from './testing/test_server.js';

// Several server processes behind one PostgreSQL: what no single process can hold for the others must be
// held by the database. Runs wherever the server tests run on PostgreSQL (TEST_DATABASE_URL).
const serverUrl = process.env.TEST_DATABASE_URL;

describe.runIf(serverUrl)('two instances behind one PostgreSQL', () => {
  let database: FreshDatabase;
  let instances: Instances;
  let sql: pg.Client;
  let token: string;

  // The order matters: the servers need the database, and the sign-in needs a running server. The
  // 60 seconds replace Vitest's shorter default for hooks, as two processes have to start.
  beforeAll(async () => {
    database = await freshPostgresDatabase(serverUrl ?? '');
    instances = await startInstances(database.url, 2);
    sql = new pg.Client({ connectionString: database.url });
    await sql.connect();
    token = await signIn(VALIDATED.email);
  }, 60_000);
  afterAll(async () => {
    // Torn down in reverse, since PostgreSQL by default refuses to drop a database that still has
    // sessions. The optional calls let the clean-up run when the set-up failed halfway and left
    // some variables unset.
    await sql?.end();
    await instances?.stop();
    await database?.drop();
  });

  const origins = () => instances.servers.map((server) => server.origin);

  async function signIn(email: string): Promise<string> {
    const response = await fetch(`${origins()[0]}/api/v1/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: DEMO_PASSWORD }),
    });
    const answer = (await response.json()) as { access_token: string };
    expect(response.status).toBe(200);
    return answer.access_token;
  }

  /** `count` requests at once, every other one to the second instance; answers their statuses. */
  function split(count: number, path: string, init: RequestInit = {}): Promise<number[]> {
    return Promise.all(
      Array.from({ length: count }, async (_, i) => {
        // Even indexes go to the first instance and odd ones to the second, so 200 requests make
        // 100 each. The merged headers come after `...init` so that they replace its own;
        // `init.headers` must be a plain object, because spreading a Headers instance yields
        // nothing.
        const response = await fetch(`${origins()[i % 2]}${path}`, {
          ...init,
          headers: { authorization: `Bearer ${token}`, ...init.headers },
        });
        // Reading the body to its end frees the connection for reuse.
        await response.arrayBuffer();
        return response.status;
      }),
    );
  }

  const tally = (statuses: number[]) =>
    statuses.reduce<Record<number, number>>((counts, status) => {
      counts[status] = (counts[status] ?? 0) + 1;
      return counts;
    }, {});

  const one = async <Row>(text: string, values: unknown[] = []): Promise<Row> =>
    (await sql.query(text, values)).rows[0] as Row;

  const balance = async () =>
    Number(
      (await one<{ c: string }>('SELECT collect_point AS c FROM members WHERE id = $1', [VALIDATED.id])).c,
    );

  it('credits one code once when 200 claims of it reach both instances at once', async () => {
    const code = 'across-instances-70';
    await instances.admin('codes', 'mint', '--coins', '70', '--count', '1', '--code', code);
    const before = await balance();

    const statuses = await split(200, `/api/v1/claim-point/${VALIDATED.id}/${code}`);

    // One claim wins and the other 199 conflict. The ledger count below also catches a second
    // claim row that the balance alone would not show.
    expect(tally(statuses)).toEqual({ 200: 1, 409: 199 });
    expect(await balance()).toBe(before + 70);
    const ledger = await one<{ n: string }>(
      'SELECT COUNT(*) AS n FROM claims c JOIN claim_codes k ON k.id = c.code_id WHERE k.code = $1',
      [code],
    );
    // pg returns COUNT(*), a bigint, as a string.
    expect(Number(ledger.n)).toBe(1);
  });

  it.each([
    // [what runs out, coins (in rewards), stock, redemptions that can succeed]
    ['the balance', 3, 1000, 3],
    ['the stock', 1000, 4, 4],
  ])(
    'never takes %s below zero under 100 redemptions split between the instances',
    async (_what, rewardsOfCoins, stock, expected) => {
      const reward = await one<{ id: number; cost: number }>(
        'SELECT id, coin_required AS cost FROM rewards ORDER BY id LIMIT 1',
      );
      // Only one limit can be reached in each case: coins for 3 rewards against a stock of 1000,
      // or coins for 1000 rewards against a stock of 4.
      await sql.query('UPDATE rewards SET stock = $1 WHERE id = $2', [stock, reward.id]);
      await sql.query('UPDATE members SET collect_point = $1 WHERE id = $2', [
        rewardsOfCoins * reward.cost,
        VALIDATED.id,
      ]);

      const statuses = await split(100, `/api/v1/claim-reward/${VALIDATED.id}/${reward.id}`);

      expect(statuses.filter((status) => status === 200)).toHaveLength(expected);
      expect(statuses.every((status) => [200, 409, 422].includes(status))).toBe(true);
      // In the first case 3 redemptions leave a balance of (3 - 3) * cost = 0 and a stock of 997;
      // in the second, 4 leave 996 * cost and a stock of 0.
      expect(await balance()).toBe((rewardsOfCoins - expected) * reward.cost);
      const left = await one<{ stock: number }>('SELECT stock FROM rewards WHERE id = $1', [reward.id]);
      expect(Number(left.stock)).toBe(stock - expected);
    },
  );

  it('checks at most 5 of 100 wrong sign-in guesses split between the instances', async () => {
    // The guesses go to NOT_VALIDATED, because the next test needs all five of VALIDATED's still
    // unused.
    const statuses = await split(100, '/api/v1/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: NOT_VALIDATED.email, password: 'a-wrong-guess-1' }),
    });
    // Had each instance counted alone, up to 5 guesses at each could answer 401, 10 in all.
    expect(tally(statuses)).toEqual({ 401: 5, 429: 95 });
  });

  it("honours one instance's trusted-device key at the other, apart from the address's locked client", async () => {
    const [first, second] = origins();
    const signInAt = async (origin: string, password: string, trustedDevice?: string) => {
      const response = await fetch(`${origin}/api/v1/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: VALIDATED.email, password, trusted_device: trustedDevice }),
      });
      const answer = (await response.json()) as { trusted_device?: string };
      return { status: response.status, trustedDevice: answer.trusted_device };
    };
    const { trustedDevice } = await signInAt(first, DEMO_PASSWORD);
    for (let i = 0; i < 5; i++) expect((await signInAt(first, 'a-wrong-guess-2')).status).toBe(401);
    // The right password is refused at an instance that saw none of the failures, which shows that
    // the count is shared. Adding the key issued by the first instance lets the same request
    // through.
    expect((await signInAt(second, DEMO_PASSWORD)).status).toBe(429);
    expect((await signInAt(second, DEMO_PASSWORD, trustedDevice)).status).toBe(200);
  });

  it('serves an upload sent to one instance from the other, through the shared folder and link key', async () => {
    const [first, second] = origins();
    const { id_card: idCard } = await one<{ id_card: string }>('SELECT id_card FROM members WHERE id = $1', [
      VALIDATED.id,
    ]);
    const form = multipartBody([
      ['id', VALIDATED.id],
      ['customer_type', '0'],
      ['name', 'Budi Santoso'],
      ['phone', '081234567890'],
      ['id_card', idCard],
      ['address', 'Jl. Melati No. 7, Surabaya'],
      ['profile_pict', TINY_JPEG, 'me.jpg'],
    ]);
    const sent = await fetch(`${first}/api/v1/update-profile`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': form.contentType },
      body: form.payload,
    });
    expect(sent.status, await sent.text()).toBe(200);

    const profile = (await (
      await fetch(`${second}/api/v1/profile/${VALIDATED.id}`, {
        headers: { authorization: `Bearer ${token}` },
      })
    ).json()) as { data: { profile_pict: string } };
    const link = new URL(profile.data.profile_pict);
    // Only the path and query of the link are kept, which forces the request to the second
    // instance. The signature covers member, file and expiry but not the origin, so it still holds
    // without a bearer token.
    const photo = await fetch(`${second}${link.pathname}${link.search}`);
    expect(photo.status).toBe(200);
    expect(Buffer.from(await photo.arrayBuffer()).equals(TINY_JPEG)).toBe(true);
  });

  it("delivers the admin command's push to the streams on each instance, a device's on both", async () => {
    const device = async (origin: string) => {
      const { token: deviceToken } = (await (
        await fetch(`${origin}/push/v1/devices`, { method: 'POST' })
      ).json()) as { token: string };
      expect(
        (await fetch(`${origin}/push/v1/devices/${deviceToken}/topics/across`, { method: 'PUT' })).status,
      ).toBe(200);
      return deviceToken;
    };
    const [first, second] = origins();
    // The third device is registered at the first instance only, yet its events are read from
    // both, so the second must accept a token it did not issue.
    const [onFirst, onSecond, onBoth] = await Promise.all([device(first), device(second), device(first)]);
    const events = (origin: string, deviceToken: string) =>
      openEventStream(`${origin}/push/v1/devices/${deviceToken}/events`);
    const streams = await Promise.all([
      events(first, onFirst),
      events(second, onSecond),
      events(first, onBoth),
      events(second, onBoth),
    ]);

    await instances.admin('push', '--topic', 'across', '--title', 'Both instances');

    // Four events are expected from three devices, as the third has a stream on each instance.
    for (const stream of streams) {
      expect(await stream.next()).toEqual({ data: { title: 'Both instances' } });
      stream.close();
    }
  });
});
