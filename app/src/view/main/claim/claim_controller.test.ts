/*
 * Runs ClaimController against a scripted HTTP server and a fake platform, without rendering a
 * view. The dialogs are stub routes, so the tests check what is on screen by reading the names on
 * the navigator's stack. `mount` scripts the profile answer, attaches the controller and returns
 * it with its navigator and messenger. Attaching starts the profile load in the background, so the
 * redemption tests let that finish before they tap a reward. One server serves the whole file, and
 * its request log is emptied before each test because several of them count requests.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { F } from '../../../flavors';
import { dialogRoute } from '../../../framework/navigator';
import { RewardItemData } from '../../../model/reward_model';
import { installFakePlatform, type FakePlatform } from '../../../testing/fake_platform';
import { ScriptedServer } from '../../../testing/scripted_server';
import { eventually, loaderSettled, screenContext, settle } from '../../../testing/test_context';
import { ClaimController, confirmText, type ClaimDialogs } from './claim_controller';

const server = new ScriptedServer();
let fake: FakePlatform;

beforeAll(async () => F.setBaseUrl(await server.start()));
afterAll(() => server.stop());
beforeEach(async () => {
  fake = installFakePlatform();
  // The redemption path takes its member id from the stored user, which is why the tests below
  // script claim-reward/1001/7.
  await fake.preferences.setString('_user', JSON.stringify({ icons: {}, data: { id: '1001' } }));
  server.requests.length = 0;
});

const profile = (memberStatus: boolean, coins = 3250) => ({
  message: 'Profile',
  icons: {},
  data: { id: '1001', member_status: memberStatus, collect_point: coins },
});

const entry = (id: string, headline: boolean, coin = '500') => ({
  id,
  title: `Reward ${id}`,
  description: '',
  picture: `http://pictures/${id}.svg`,
  coin_required: coin,
  headline,
});

/** Dialogs named after what they show, so the stack reads as the screen does. */
const dialogs: ClaimDialogs = {
  // The callback is hung on the route object, so a test can press "YES" on a particular dialog,
  // even one that has since been replaced.
  confirm: (_entry, loading, onYes) =>
    Object.assign(
      dialogRoute(loading ? 'Spinner' : 'Confirm', () => null),
      { onYes },
    ),
  success: (icon) => dialogRoute(`Success ${icon}`, () => null),
};

function mount(memberStatus = true) {
  server.json('profile/1001', 200, profile(memberStatus));
  const screen = screenContext('ClaimView');
  // A wait of 0 still goes through setTimeout, so the spinner stage can be observed without a real
  // second's pause.
  const controller = new ClaimController(screen.context, dialogs, 0);
  controller.attach();
  return { ...screen, controller };
}

describe('the catalogue', () => {
  it('splits the entries into headlines and the others, each in response order', async () => {
    server.json('reward', 200, {
      main_title: 'Rewards',
      data: [entry('1', true), entry('2', false), entry('3', true), entry('4', false)],
    });
    const { controller } = mount();
    await controller.getReward();
    expect(controller.headlineRewards.map((e) => e.id)).toEqual(['1', '3']);
    expect(controller.otherRewards.map((e) => e.id)).toEqual(['2', '4']);
    // A second load starts from empty lists.
    await controller.getReward();
    expect(controller.headlineRewards).toHaveLength(2);
  });

  it.each([
    ['absent', undefined, undefined],
    ['not a list', { id: '1' }, undefined],
    ['a list holding a wrongly typed entry', [entry('1', true), { id: 7 }], undefined],
    ['empty', [], []],
  ])('a "data" that is %s reads as %j', async (_, data, expected) => {
    server.json('reward', 200, { message: 'No rewards yet', data });
    const { controller } = mount();
    const model = await controller.getReward();
    expect(model?.data).toEqual(expected);
    expect(model?.message).toBe('No rewards yet');
    // One wrongly typed entry discards the whole list: the valid entry '1' beside it is not shown
    // either.
    expect([...controller.headlineRewards, ...controller.otherRewards]).toEqual([]);
  });

  it('a failing catalogue request gives none and tells the customer', async () => {
    server.json('reward', 500, { message: 'Catalogue unavailable' });
    const { controller, messenger } = mount();
    // getReward answers null only for an empty body, which is what MyNet.get hands back for this
    // 500.
    expect(await controller.getReward()).toBeNull();
    expect(messenger.current?.text).toBe('Catalogue unavailable');
  });
});

describe('confirmText', () => {
  const withPrice = (coin: unknown) => RewardItemData.fromJson({ title: 'Cap', coin_required: coin });
  it.each([
    ['1500', 'Claim Cap using 1.500 Coin ?'],
    ['250', 'Claim Cap using 250 Coin ?'],
    ['1000000', 'Claim Cap using 1.000.000 Coin ?'],
    [null, undefined],
    ['', undefined],
    ['12.5', undefined],
    ['-3', undefined],
    ['1e3', undefined],
    [' 7', undefined],
    ['99999999999999999999', undefined],
  ])('a price of %j gives %j', (coin, text) => {
    // Number() would accept '1e3' as 1000 and ' 7' as 7, but neither counts as a price here. The
    // twenty nines are beyond Number.MAX_SAFE_INTEGER, so they could not be held exactly.
    expect(confirmText(withPrice(coin))).toBe(text);
  });
});

describe('redeeming', () => {
  const names = (s: ReturnType<typeof mount>) => s.navigator.names;

  async function openConfirm(s: ReturnType<typeof mount>) {
    const cap = RewardItemData.fromJson(entry('7', false, '750'));
    // tryClaim passes the controller's current profile to the gate; waiting here means it judges
    // the loaded profile and not null.
    await eventually(() => expect(s.controller.profile).not.toBeNull());
    await s.controller.tryClaim(cap);
    return cap;
  }

  it('"YES" shows the spinner, redeems, stores the new profile, shows the success picture and reloads', async () => {
    const s = mount();
    server.json('reward', 200, { data: [] });
    s.controller.rewardLoader.request();
    await openConfirm(s);
    expect(names(s)).toEqual(['ClaimView', 'Confirm']);
    // The profile answer changes only when the redemption arrives: 3250 - 750 = 2500 coins.
    // Finding 2500 stored below therefore proves that the profile was fetched after the claim, not
    // before it.
    server.answer('claim-reward/1001/7', () => {
      server.json('profile/1001', 200, profile(true, 2500));
      return { status: 200, body: JSON.stringify({ success_icon: 'http://pictures/ok.svg' }) };
    });
    // Taken before "YES" replaces it, so this is the question's route and its callback can be
    // pressed again later.
    const top = s.navigator.top as unknown as { onYes: () => void };
    // Not awaited yet: onYes sets isLoading and swaps the two dialogs before its first await, so
    // both can be checked straight away.
    const yes = s.controller.onYes(RewardItemData.fromJson(entry('7', false, '750')));
    expect(s.controller.isLoading).toBe(true);
    expect(names(s)).toEqual(['ClaimView', 'Spinner']);
    // A second "YES" during the redemption sends nothing.
    top.onYes();
    const catalogueLoads = server.requests.filter((r) => r.path === 'reward').length;
    await yes;
    expect(server.requests.filter((r) => r.path.startsWith('claim-reward/'))).toHaveLength(1);
    expect(names(s)).toEqual(['ClaimView', 'Success http://pictures/ok.svg']);
    expect(JSON.parse(fake.preferences.values.get('_profile') ?? '{}').data.collect_point).toBe(2500);
    expect(s.controller.isLoading).toBe(false);
    // The catalogue is asked for again.
    await loaderSettled(s.controller.rewardLoader);
    expect(server.requests.filter((r) => r.path === 'reward')).toHaveLength(catalogueLoads + 1);
  });

  it('a refused redemption closes the spinner, shows the message, no success, and reloads', async () => {
    const s = mount();
    await openConfirm(s);
    server.json('claim-reward/1001/7', 422, { message: 'Your coins are not enough for this reward.' });
    await s.controller.onYes(RewardItemData.fromJson(entry('7', false, '750')));
    expect(names(s)).toEqual(['ClaimView']);
    expect(s.messenger.current?.text).toBe('Your coins are not enough for this reward.');
    // refresh puts isLoading back and runs after a refusal as well as after a success. Left true,
    // the flag would make each later "YES" return at once.
    expect(s.controller.isLoading).toBe(false);
  });

  it('the spinner closed by a tap outside is not followed by closing the screen itself', async () => {
    const s = mount();
    await openConfirm(s);
    server.json('claim-reward/1001/7', 422, { message: 'Refused' });
    const yes = s.controller.onYes(RewardItemData.fromJson(entry('7', false, '750')));
    // Stands for the tap outside. The pushed route's promise then settles and clears confirmRoute,
    // so the close that follows the refusal finds nothing to pop. Popping whatever is on top would
    // remove ClaimView here.
    s.navigator.pop();
    await yes;
    expect(names(s)).toEqual(['ClaimView']);
  });

  it('an incomplete profile is fetched again and leads to the complete-profile dialog, not the question', async () => {
    const s = mount(false);
    await settle();
    await s.controller.tryClaim(RewardItemData.fromJson(entry('7', false)));
    expect(names(s)).toEqual(['ClaimView', 'CompleteProfileDialog']);
    // One request comes from mounting and one from the gate, which asks again before it sends the
    // member to complete the profile.
    expect(server.requests.filter((r) => r.path === 'profile/1001')).toHaveLength(2);
  });

  it('two quick taps on a reward open one question', async () => {
    const s = mount();
    await eventually(() => expect(s.controller.profile).not.toBeNull());
    const cap = RewardItemData.fromJson(entry('7', false));
    // The first call sets `opening` before it awaits the gate, so the second, started in the same
    // turn, already sees it and returns.
    await Promise.all([s.controller.tryClaim(cap), s.controller.tryClaim(cap)]);
    expect(names(s)).toEqual(['ClaimView', 'Confirm']);
  });

  it('a reward without a whole-number price is not redeemable', async () => {
    const s = mount();
    await eventually(() => expect(s.controller.profile).not.toBeNull());
    // confirmText is undefined for 'free', so tryClaim returns before it reaches the gate.
    await s.controller.tryClaim(RewardItemData.fromJson(entry('7', false, 'free')));
    expect(names(s)).toEqual(['ClaimView']);
  });
});
