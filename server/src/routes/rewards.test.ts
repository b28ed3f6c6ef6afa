/*
 * Drives the reward catalogue, redemptions, histories and admin decisions through the API and the
 * admin commands, then compares coins, stock and redemption rows. A redemption debits the coins
 * and takes the item at once and stays waiting until a decision: approval leaves both as they are,
 * rejection returns both. The server and token are shared variables that serverPerTest fills, and
 * the signed-in member starts with 3250 coins. The tests with many parallel requests check that
 * neither coins nor stock are spent twice.
 */
import { describe, expect, it } from 'vitest';
import { runAdminCommand } from '../admin/commands.js';
import { UsageError } from '../admin/arguments.js';
import {
  NOT_VALIDATED,
  VALIDATED,
  body,
  getJson,
  signIn,
  storesOf,
  serverPerTest,
} from '../testing/test_server.js';
import type { TestServer } from '../testing/test_server.js';
import { forEachEngine } from '../testing/engines.js';

forEachEngine(() => {
  let server: TestServer;
  let token: string;
  serverPerTest((opened) => ({ server, token } = opened), VALIDATED.email);

  // The default token is evaluated at each call, so it is the one from the latest opening. Passing
  // another token makes the request as a different member.
  const api = (path: string, as = token) => getJson(server.app, `/api/v1/${path}`, as);
  // Runs the command in-process on the stores of the same server, so its effects show up in the
  // next API call.
  const admin = (...argv: string[]) => runAdminCommand(storesOf(server), argv);
  // The non-null assertion expects the member to exist; an unknown id fails here with a TypeError.
  const balance = async (id = VALIDATED.id) =>
    (await server.db.get<{ c: number }>('SELECT collect_point AS c FROM members WHERE id = ?', [id]))!.c;
  // Writes the balance directly, without a claim, so the histories do not reflect the change.
  const setBalance = (coins: number, id = VALIDATED.id) =>
    server.db.run('UPDATE members SET collect_point = ? WHERE id = ?', [coins, id]);
  // The API gives reward ids as text, while this query binds a number, hence the conversion here
  // and in setStock.
  const stock = async (id: string) =>
    (await server.db.get<{ s: number }>('SELECT stock AS s FROM rewards WHERE id = ?', [Number(id)]))!.s;
  const setStock = (id: string, left: number) =>
    server.db.run('UPDATE rewards SET stock = ? WHERE id = ?', [left, Number(id)]);
  // Counts undecided redemptions of all members. The starting data has none waiting, so the result
  // equals the number that a test left open.
  const waiting = async () =>
    (await server.db.get<{ n: number }>("SELECT COUNT(*) AS n FROM redemptions WHERE status = 'waiting'"))!.n;

  interface Entry {
    id: string;
    title: string;
    coin_required: string;
    headline: boolean;
  }

  // With nothing in stock the answer has no data key, and this returns undefined despite its
  // declared type.
  async function catalogue(): Promise<Entry[]> {
    return body(await api('reward')).data as Entry[];
  }

  // Finds only rewards in stock, because the catalogue leaves out the others. Tests that empty a
  // stock must therefore look the reward up first.
  async function rewardTitled(title: string): Promise<Entry> {
    const entry = (await catalogue()).find((reward) => reward.title === title);
    if (!entry) throw new Error(`no reward ${title}`);
    return entry;
  }

  describe('GET reward', () => {
    it('answers the catalogue in order, prices as texts, headlines flagged, pictures as absolute URLs', async () => {
      const json = body(await api('reward'));
      expect(json.main_title).toBe('Rewards');
      expect((json.icons as Record<string, string>).icon_claim).toMatch(
        /^http:\/\/.+\/media\/icons\/icon_claim\.svg$/,
      );
      const entries = json.data as (Entry & { picture: string })[];
      expect(entries).toHaveLength(8);
      expect(entries.filter((e) => e.headline).map((e) => e.title)).toEqual([
        'Honda Scoopy Scooter',
        'Pro Tool Kit',
      ]);
      // With exactly two headlines, this pins the scooter to the first place and the tool kit to
      // the fourth, so headlines are flagged where they stand and not grouped at the top.
      expect(entries[0].headline && !entries[1].headline && entries[3].headline).toBe(true);
      for (const entry of entries) {
        expect(entry.coin_required).toMatch(/^\d+$/);
        expect(entry.picture).toMatch(/^http:\/\/.+\/media\/rewards\/.+\.svg$/);
      }
    });

    it('leaves out rewards out of stock, and sends no "data" but a message when none is left', async () => {
      await server.db.run("UPDATE rewards SET stock = 0 WHERE title <> 'Brelwick Cap'");
      expect((await catalogue()).map((e) => e.title)).toEqual(['Brelwick Cap']);
      await server.db.run('UPDATE rewards SET stock = 0');
      const json = body(await api('reward'));
      // The key itself must be absent; an empty list or null would fail. The histories differ
      // here: they send an empty list with their message.
      expect('data' in json).toBe(false);
      expect(json.message).toBe('There are no rewards to redeem at the moment.');
    });
  });

  describe('GET claim-reward/:id/:rewardId', () => {
    it('debits the price, takes one from stock, records it waiting and answers the success picture', async () => {
      const umbrella = await rewardTitled('Folding Umbrella');
      const before = await stock(umbrella.id);
      const response = await api(`claim-reward/${VALIDATED.id}/${umbrella.id}`);
      expect(response.statusCode).toBe(200);
      expect(body(response).success_icon).toMatch(/\/media\/rewards\/redeem-success\.svg$/);
      // The coins leave at the claim, not at the approval: 3250 - 1500 = 1750.
      expect(await balance()).toBe(3250 - 1500);
      expect(await stock(umbrella.id)).toBe(before - 1);
      const history = body(await api(`history-claim-reward/${VALIDATED.id}`)).data as Record<
        string,
        string
      >[];
      // The list is newest first, so the new redemption is at index 0. Status 0 means waiting; an
      // approval turns it into 1.
      expect(history[0]).toMatchObject({
        reward: 'Folding Umbrella',
        coin_required: '1500',
        claim_status: '0',
      });
    });

    // The last column prepares the refusal. The tool kit costs 3000, so 2999 coins are one short.
    // Too few coins answer 422, an empty stock 409.
    it.each([
      ['a short balance', 'Pro Tool Kit', 422, /not enough/, () => setBalance(2999)],
      [
        'no stock left',
        'Brelwick Cap',
        409,
        /out of stock/,
        () => server.db.run("UPDATE rewards SET stock = 0 WHERE title = 'Brelwick Cap'"),
      ],
    ])('refuses %s with a message and changes nothing', async (_, title, status, message, arrange) => {
      // Looked up before arrange runs, since a reward without stock is no longer in the catalogue.
      const reward = await rewardTitled(title);
      await arrange();
      // Measured after arrange, which itself changes the balance or the stock, so that only the
      // effect of the refused request is compared.
      const coins = await balance();
      const left = await stock(reward.id);
      const response = await api(`claim-reward/${VALIDATED.id}/${reward.id}`);
      expect(response.statusCode).toBe(status);
      expect(body(response).message).toMatch(message);
      expect([await balance(), await stock(reward.id)]).toEqual([coins, left]);
      expect(await waiting()).toBe(0);
    });

    // Malformed ids get the same answer as the well-formed but absent 999. The text 1e3 is
    // included because Number() would read it as 1000.
    it.each(['999', '0', 'abc', '1e3'])(
      'answers 404 with a message for the unknown reward id %s',
      async (id) => {
        const response = await api(`claim-reward/${VALIDATED.id}/${id}`);
        expect(response.statusCode).toBe(404);
        expect(body(response).message).toBe('This reward is not in the catalogue.');
      },
    );

    it("refuses to redeem in another member's name", async () => {
      const cap = await rewardTitled('Brelwick Cap');
      // The token still belongs to the validated member while the path names the other one, so the
      // mismatch alone has to cause the 403.
      const response = await api(`claim-reward/${NOT_VALIDATED.id}/${cap.id}`);
      expect(response.statusCode).toBe(403);
      expect(await balance()).toBe(3250);
    });

    // On PostgreSQL the requests run on parallel connections: the conditional updates alone hold these.
    it('100 redemptions at once with coins for three give exactly three, and the balance stays at zero or above', async () => {
      const voucher = await rewardTitled('Fuel Voucher 50K');
      const left = await stock(voucher.id);
      // Makes 3999 coins: three vouchers at 1000 each leave 999, one coin short of a fourth.
      await setBalance(3 * 1000 + 999);
      const answers = await Promise.all(
        Array.from({ length: 100 }, () => api(`claim-reward/${VALIDATED.id}/${voucher.id}`)),
      );
      expect(answers.filter((a) => a.statusCode === 200)).toHaveLength(3);
      // The losers must fail for lack of coins, not of stock, so a 409 among them would break the
      // count.
      expect(answers.filter((a) => a.statusCode === 422)).toHaveLength(97);
      expect(await balance()).toBe(999);
      // The refused ones gave back the item they had taken.
      expect(await stock(voucher.id)).toBe(left - 3);
      expect(await waiting()).toBe(3);
    });

    it('100 requests of two members against a stock of two give exactly two', async () => {
      const kit = await rewardTitled('Pro Tool Kit');
      const siti = await signIn(server.app, NOT_VALIDATED.email);
      await setStock(kit.id, 2);
      // A million coins each keeps the balance from being the limit, so only the stock of two can
      // refuse a request.
      await setBalance(1_000_000);
      await setBalance(1_000_000, NOT_VALIDATED.id);
      const answers = await Promise.all(
        Array.from({ length: 100 }, (_, i) =>
          i % 2 === 0
            ? api(`claim-reward/${VALIDATED.id}/${kit.id}`)
            : api(`claim-reward/${NOT_VALIDATED.id}/${kit.id}`, siti),
        ),
      );
      expect(answers.filter((a) => a.statusCode === 200)).toHaveLength(2);
      expect(answers.filter((a) => a.statusCode === 409)).toHaveLength(98);
      expect(await stock(kit.id)).toBe(0);
      // Either member may win both items, or each may win one, so only the sum is predictable:
      // 2,000,000 - 6000 = 1,994,000.
      expect((await balance()) + (await balance(NOT_VALIDATED.id))).toBe(2_000_000 - 2 * 3000);
      expect(await waiting()).toBe(2);
    });
  });

  describe('decisions at once', () => {
    it('twenty simultaneous rejections of one redemption refund it once', async () => {
      const cap = await rewardTitled('Brelwick Cap');
      const left = await stock(cap.id);
      const redeemed = body(await api(`claim-reward/${VALIDATED.id}/${cap.id}`)).data as { id: string };
      const { rewards } = storesOf(server);
      // Calls the store directly, because a decision that comes too late resolves to null here,
      // whereas the admin command throws. Even indexes reject and odd ones approve, so either kind
      // may win.
      const decided = await Promise.all(
        Array.from({ length: 20 }, (_, i) =>
          rewards.decide(Number(redeemed.id), i % 2 === 0 ? 'rejected' : 'approved', () => undefined),
        ),
      );
      const taken = decided.filter((row) => row !== null);
      expect(taken).toHaveLength(1);
      const refunded = taken[0]?.status === 'rejected';
      // The expected values follow the winner: a rejection restores 3250 coins and the item, an
      // approval leaves 2500 coins and one item fewer. A second refund would push the balance
      // above 3250.
      expect(await balance()).toBe(refunded ? 3250 : 3250 - 750);
      expect(await stock(cap.id)).toBe(refunded ? left : left - 1);
    });
  });

  describe('histories', () => {
    it('lists the claims newest first with the kind, title, coins and a readable date', async () => {
      server.clock.advance(60_000);
      // Inserted directly to control the kind and the time. The time is 09:30 UTC in milliseconds,
      // and the answer shows 16:30, so dates are written seven hours ahead of UTC.
      await server.db.run(
        'INSERT INTO claims (member_id, kind, title, coins, claimed_at) VALUES (?, ?, ?, ?, ?)',
        [VALIDATED.id, 'Code', 'Brelwick Grout 1 kg', 125, Date.UTC(2025, 0, 15, 9, 30)],
      );
      const json = body(await api(`history-claim-point/${VALIDATED.id}`));
      const data = json.data as Record<string, unknown>[];
      expect(json.main_title).toBe('Claim History');
      expect(data[0]).toEqual({
        claim_type: 'Code',
        claim_title: 'Brelwick Grout 1 kg',
        claim_date: '15 Jan 2025, 16:30',
        claim_point: 125,
      });
      // The first entry is the inserted claim; the other four come from the starting data.
      expect(data.map((d) => d.claim_type)).toEqual(['Code', 'Code', 'QR', 'Code', 'QR']);
    });

    it('lists the seeded redemptions with both decided statuses', async () => {
      const data = body(await api(`history-claim-reward/${VALIDATED.id}`)).data as Record<string, string>[];
      // R stands for rejected and 1 for approved. No 0 appears, which is why waiting() starts at
      // zero in the other tests.
      expect(data.map((d) => d.claim_status)).toEqual(['R', '1']);
    });

    it.each([
      ['history-claim-point', 'You have not claimed any coins yet.'],
      ['history-claim-reward', 'You have not redeemed any rewards yet.'],
    ])(
      '%s answers an empty list and a message when there is nothing, and 403 for another member',
      async (path, message) => {
        const other = await signIn(server.app, NOT_VALIDATED.email);
        const json = body(await api(`${path}/${NOT_VALIDATED.id}`, other));
        expect(json).toMatchObject({ data: [], message });
        // Without the second argument the request carries the validated member's token, so the
        // same path that just worked now names somebody else.
        expect((await api(`${path}/${NOT_VALIDATED.id}`)).statusCode).toBe(403);
      },
    );
  });

  describe('admin redemptions', () => {
    // Returns the id of the redemption, not of the reward, since that is what the admin commands
    // take. The status is not checked here, so the caller needs enough coins and stock.
    async function redeem(title: string): Promise<string> {
      const reward = await rewardTitled(title);
      const response = await api(`claim-reward/${VALIDATED.id}/${reward.id}`);
      return (body(response).data as { id: string }).id;
    }

    const inbox = async () =>
      body(await api(`notification-list/${VALIDATED.id}`)).data as Record<string, unknown>[];

    it('approve keeps the coins spent and notifies the member with a push of kind "claim"', async () => {
      const id = await redeem('Brelwick Cap');
      // Without the m flag, ^ matches only the start of the output. The first part spans the
      // header line, so the new redemption must be the very next row; the spaces followed by +
      // allow for column padding.
      expect(await admin('redemptions', 'list')).toMatch(
        new RegExp(`^id .*\\n${id} +1001 +Brelwick Cap +750 +waiting`),
      );
      expect(await admin('redemptions', 'approve', id)).toMatch(/approved/);
      // The 750 coins were debited at the claim, so approving must not charge them again.
      expect(await balance()).toBe(3250 - 750);
      const [newest] = await inbox();
      expect(newest).toMatchObject({
        notif_type: 'claim',
        notif_type_id: id,
        title: 'Reward approved',
        read_status: false,
      });
      const history = body(await api(`history-claim-reward/${VALIDATED.id}`)).data as Record<
        string,
        string
      >[];
      expect(history[0].claim_status).toBe('1');
    });

    it('reject gives the coins and the item back and says so in the notification', async () => {
      const cap = await rewardTitled('Brelwick Cap');
      // Read before redeeming, because the claim itself lowers the stock by one and the rejection
      // has to bring it back to this number.
      const left = await stock(cap.id);
      const id = await redeem('Brelwick Cap');
      await admin('redemptions', 'reject', id);
      expect(await balance()).toBe(3250);
      expect(await stock(cap.id)).toBe(left);
      expect((await inbox())[0]).toMatchObject({
        title: 'Reward rejected',
        content: expect.stringContaining('750 coins'),
      });
    });

    // The rows go from incomplete arguments through an id that is no number to ids under which
    // nothing is waiting. The first two must answer with the usage text, the others with the
    // specific reason.
    it.each([
      [['redemptions'], /Usage/],
      [['redemptions', 'approve'], /Usage/],
      [['redemptions', 'approve', 'x1'], /whole number/],
      [['redemptions', 'approve', '999'], /no redemption 999 waiting/],
      [['redemptions', 'reject', '1'], /no redemption 1 waiting/],
    ])('%j is a usage error that changes nothing', async (argv, message) => {
      // The command runs twice, once to check the error class and once its text. That works
      // because a refused command changes nothing, so both runs fail alike.
      await expect(admin(...argv)).rejects.toThrow(UsageError);
      await expect(admin(...argv)).rejects.toThrow(message);
      expect(await balance()).toBe(3250);
    });

    it('a decision is taken once: approving a rejected redemption does not take the refund back', async () => {
      const id = await redeem('Brelwick Cap');
      await admin('redemptions', 'reject', id);
      await expect(admin('redemptions', 'approve', id)).rejects.toThrow(/no redemption/);
      // The rejection returned the 750 coins. Had the later approval been carried out as well,
      // charging them again would leave 2500.
      expect(await balance()).toBe(3250);
    });
  });
});
