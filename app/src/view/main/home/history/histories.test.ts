/*
 * Checks both history screens below the view: the texts of their rows, the paths they request and
 * how they treat bad or failing answers. The row tests call plain functions on decoded entries.
 * The request tests run real controllers against a scripted server, which is shared by the whole
 * file and keeps its list of requests from test to test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { F } from '../../../../flavors';
import { ClaimEntryData as ClaimEntry } from '../../../../model/claim_history_model';
import { RedemptionEntryData as RewardEntry } from '../../../../model/reward_history_model';
import { installFakePlatform } from '../../../../testing/fake_platform';
import { ScriptedServer } from '../../../../testing/scripted_server';
import { loaderSettled, screenContext } from '../../../../testing/test_context';
import { ClaimHistoryController, claimRowTexts } from './claim/claim_history_controller';
import { RewardHistoryController, rewardRowTexts } from './reward/reward_history_controller';

const server = new ScriptedServer();

beforeAll(async () => F.setBaseUrl(await server.start()));
afterAll(() => server.stop());
beforeEach(async () => {
  const fake = installFakePlatform();
  // The id is the one that the expected request paths end in.
  await fake.preferences.setString('_profile', JSON.stringify({ icons: {}, data: { id: '1001' } }));
});

describe('claim rows', () => {
  it('builds the first line as date, " - ", kind and one trailing space, and "+" with grouped coins', () => {
    const entry = ClaimEntry.fromJson({
      claim_type: 'QR',
      claim_title: 'Brelwick Cement',
      claim_date: '15 Jan 2025, 16:30',
      claim_point: 2500,
    });
    expect(claimRowTexts(entry)).toEqual({
      firstLine: '15 Jan 2025, 16:30 - QR ',
      title: 'Brelwick Cement',
      coins: '+2.500',
    });
  });

  it('shows missing texts as empty and missing coins as 0', () => {
    // With both texts empty only the separators remain: " - " and the trailing space, hence two
    // spaces after the hyphen.
    expect(claimRowTexts(ClaimEntry.fromJson({}))).toEqual({ firstLine: ' -  ', title: '', coins: '+0' });
  });
});

describe('reward rows', () => {
  // The price arrives as a string. Whole numbers are grouped, "12.5" stays as written, and null
  // leaves the bare minus sign.
  it.each([
    ['2500', '-2.500'],
    ['750', '-750'],
    ['12.5', '-12.5'],
    [null, '-'],
  ])('a "coin_required" of %j shows as %j', (coin, text) => {
    const entry = RewardEntry.fromJson({ reward: 'Cap', claim_date: 'today', coin_required: coin });
    expect(rewardRowTexts(entry)).toEqual({ date: 'today', reward: 'Cap', coins: text });
  });
});

describe('history requests', () => {
  // The rows hold factories, not controllers, because the table is built before beforeEach has
  // installed the fake platform.
  it.each([
    ['claim', 'history-claim-point/1001', () => new ClaimHistoryController(screenContext().context)],
    ['reward', 'history-claim-reward/1001', () => new RewardHistoryController(screenContext().context)],
  ] as const)('the %s history asks for the stored profile id and keeps the answer', async (_, path, make) => {
    server.json(path, 200, { main_title: 'History', message: 'none', data: [] });
    const controller = make();
    // The two classes name their loading method differently, so the type check picks the right
    // one.
    const record =
      controller instanceof ClaimHistoryController
        ? await controller.getClaimHistory()
        : await controller.getRewardHistory();
    expect(record).toMatchObject({ mainTitle: 'History', message: 'none', data: [] });
    expect(server.requests.at(-1)?.path).toBe(path);
  });

  it('a "data" that is not a list counts as absent, so the message shows', async () => {
    // The string is dropped while decoding instead of throwing, and the message beside it
    // survives.
    server.json('history-claim-point/1001', 200, { message: 'No claims', data: 'oops' });
    const record = await new ClaimHistoryController(screenContext().context).getClaimHistory();
    expect(record).toMatchObject({ message: 'No claims', data: undefined });
  });

  it('a failing request gives none, and refresh asks for the list again', async () => {
    server.json('history-claim-reward/1001', 200, { data: [] });
    const controller = new RewardHistoryController(screenContext().context);
    // Counted from a starting value, since an earlier test has already requested this path from
    // the shared server.
    const asked = () => server.requests.filter((r) => r.path === 'history-claim-reward/1001').length;
    const before = asked();
    controller.attach();
    controller.historyLoader.request();
    expect((await loaderSettled(controller.historyLoader)).data).not.toBeNull();
    server.json('history-claim-reward/1001', 500, { message: 'down' });
    await controller.refresh();
    // The loader is awaited again after the refresh, and the failed reload must replace the
    // earlier list with null.
    expect((await loaderSettled(controller.historyLoader)).data).toBeNull();
    // One request comes from the first load and one from the refresh.
    expect(asked()).toBe(before + 2);
  });
});
