/*
 * Checks the home controller without rendering its view: header texts, section loads, navigation,
 * the profile gate and the daily pop-up. Requests go to one scripted server that lives for the
 * whole file, while the platform fake is replaced before each test and starts with a stored login
 * record but no profile. A test stores records and scripts answers first, then builds a controller
 * through mounted() and calls its methods. Outcomes are read from the controller's fields, the
 * names on the navigator, the local box and the server's request log.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { F } from '../../../flavors';
import { ProfileModel } from '../../../model/profile_model';
import { installFakePlatform, type FakePlatform } from '../../../testing/fake_platform';
import { ScriptedServer } from '../../../testing/scripted_server';
import { eventually, loaderSettled, screenContext } from '../../../testing/test_context';
import { HomeController, badgeText, balanceText, greetingText } from './home_controller';
import { localIsoText } from './popup_schedule';

const server = new ScriptedServer();
let fake: FakePlatform;

/**
 * The id matches the stored login record and the path "profile/1001"; the caller's fields are
 * spread after it, so they win over the default.
 */
const profileJson = (data: Record<string, unknown>) => ({
  message: 'ok',
  icons: {},
  data: { id: '1001', ...data },
});
const profile = (data: Record<string, unknown>) => ProfileModel.fromJson(profileJson(data));

beforeAll(async () => F.setBaseUrl(await server.start()));
afterAll(() => server.stop());
beforeEach(async () => {
  fake = installFakePlatform();
  // The server outlives each test, so its log is emptied in place; the checks that expect no
  // request at all depend on it.
  server.requests.length = 0;
  // getNotifCount takes the id from this record to build "customer-notif-count/1001"; without the
  // record getUser throws before anything is sent.
  await fake.preferences.setString('_user', JSON.stringify({ icons: {}, data: { id: '1001' } }));
});

/**
 * Attaching starts the user and profile reads without waiting for them, so a test that needs their
 * result has to wait or call the load itself. openTile also runs its target only while the
 * controller is mounted.
 */
function mounted() {
  const screen = screenContext('HomeView');
  const controller = new HomeController(screen.context);
  controller.attach();
  return { ...screen, controller };
}

describe('header texts', () => {
  // One number serves as both balance and unread count: 2500 is grouped as "2.500" in the balance
  // but stays "2500" on the badge, and 0 is a balance of "0" but no badge.
  it.each([
    [0, '0', null],
    [1, '1', '1'],
    [99, '99', '99'],
    [2500, '2.500', '2500'],
    [1_000_000, '1.000.000', '1000000'],
  ])('%d coins show as %s; %d unread as badge %s', (n, balance, badge) => {
    expect(balanceText(profile({ collect_point: n }))).toBe(balance);
    expect(badgeText(n)).toBe(badge);
  });

  it('greets by name, and a profile without balance shows 0', () => {
    expect(greetingText(profile({ name: 'Budi Santoso' }))).toBe('HI, Budi Santoso !');
    expect(balanceText(profile({}))).toBe('0');
  });
});

describe('HomeController loads', () => {
  it('reads the stored login record and profile without a request', async () => {
    // Stored before mounting, because the profile read starts on attach and fails when it finds no
    // record.
    await fake.preferences.setString('_profile', JSON.stringify(profileJson({ name: 'Budi' })));
    const { controller } = mounted();
    await eventually(() => expect(controller.profile?.data.name).toBe('Budi'));
    await eventually(() => expect(controller.user?.data.id).toBe('1001'));
    expect(server.requests).toEqual([]);
  });

  // The last column separates a known zero from an unknown count: an answered 0 is kept as 0,
  // whereas the failed request returns 0 early and leaves notifCount at null.
  it.each([
    [200, { data: 7 }, 7, 7],
    [200, { data: 0 }, 0, 0],
    [500, { message: 'Server busy' }, 0, null],
  ])('the unread count: status %d %j gives %d, kept as %s', async (status, body, result, kept) => {
    server.json('customer-notif-count/1001', status, body);
    const { controller } = mounted();
    expect(await controller.getNotifCount()).toBe(result);
    expect(controller.notifCount).toBe(kept);
  });

  it('keeps the feed once loaded; a failed feed is null and asked again on a refresh', async () => {
    server.json('content', 500, { message: 'down' });
    const { controller, messenger } = mounted();
    controller.contentLoader.request();
    expect((await loaderSettled(controller.contentLoader)).data).toBeNull();
    expect(messenger.current?.text).toBe('down');
    server.json('content', 200, { message: 'ok', main_title: 'News', data: [] });
    // A finished load is not repeated by request(), even when it ended in null, so the log still
    // holds one "content" request until refresh() asks again.
    controller.contentLoader.request();
    expect(server.requests.filter((r) => r.path === 'content')).toHaveLength(1);
    await controller.refresh();
    // refresh() resolves without waiting for its loaders, so the new feed has to be awaited on the
    // loader itself.
    expect((await loaderSettled(controller.contentLoader)).data).toMatchObject({
      mainTitle: 'News',
      data: [],
    });
    expect(server.requests.filter((r) => r.path === 'content')).toHaveLength(2);
  });

  it('refresh clears the badge, profile, slide show and feed but keeps the pop-up and slide', async () => {
    server.json('content', 200, { main_title: 'News', data: [] });
    server.json('slideshow', 200, { main_title: 'Promo', data: [{ id: '1', picture: 'p' }] });
    server.json('popup', 200, { success: true, data: [] });
    const { controller } = mounted();
    // These calls fill the models directly, without the loaders, so there is something for
    // refresh() to clear.
    await Promise.all([controller.getContent(), controller.getSlideShow(), controller.getPopup()]);
    controller.notifCount = 3;
    controller.currentSlide = 1;
    await controller.refresh();
    // Checked right after refresh() has started the loads: the fields are cleared synchronously
    // and no server answer has had time to fill them again.
    expect(controller).toMatchObject({
      notifCount: null,
      profile: null,
      slideShowModel: null,
      contentModel: null,
    });
    expect(controller.popupModel).not.toBeNull();
    expect(controller.currentSlide).toBe(1);
  });
});

describe('HomeController navigation', () => {
  // Only a missing id stops a slide: undefined becomes null, whose text is "null", while an empty
  // id still opens the news screen. The pop-up differs and treats an empty id as no link.
  it.each([
    ['a content id', '4', ['HomeView', 'NewsView']],
    ['an empty content id', '', ['HomeView', 'NewsView']],
    ['no content id', undefined, ['HomeView']],
  ])('a slide with %s', (_case, contentId, names) => {
    const { controller, navigator } = mounted();
    controller.onSlideTap(contentId);
    expect(navigator.names).toEqual(names);
  });

  it('the pop-up picture opens its news item only when it links to one', () => {
    const { controller, navigator } = mounted();
    controller.onPopupTap({
      message: undefined,
      success: true,
      data: [{ id: '1', contentId: '', picture: 'p' }],
    });
    expect(navigator.names).toEqual(['HomeView']);
    controller.onPopupTap({
      message: undefined,
      success: true,
      data: [{ id: '1', contentId: '9', picture: 'p' }],
    });
    expect(navigator.names).toEqual(['HomeView', 'NewsView']);
  });

  it('returning from the inbox clears the count so the badge loads again', async () => {
    const { controller, navigator } = mounted();
    controller.notifCount = 4;
    // Not awaited yet: the promise settles only after the inbox route is popped, so awaiting it
    // here would hang the test.
    const back = controller.goNotification();
    expect(navigator.names).toEqual(['HomeView', 'NotificationView']);
    navigator.pop();
    await back;
    expect(controller.notifCount).toBeNull();
  });

  it.each([
    ['Claim Coin', (c: HomeController) => c.goClaimHistory(), 'ClaimHistoryView'],
    ['History', (c: HomeController) => c.goRewardHistory(), 'RewardHistoryView'],
    ['Help', (c: HomeController) => c.goHelp(), 'SupportSubmitView'],
  ])('a validated stored profile opens the %s tile without a request', async (_tile, go, target) => {
    await fake.preferences.setString('_profile', JSON.stringify(profileJson({ member_status: true })));
    const { controller, navigator } = mounted();
    // openTile hands the gate whatever profile the controller holds at that moment, so the stored
    // one must have finished loading first.
    await controller.loadProfile();
    await controller.openTile(() => go(controller));
    expect(navigator.names).toEqual(['HomeView', target]);
    expect(server.requests).toEqual([]);
  });

  it.each([
    [true, ['HomeView', 'RewardHistoryView']],
    [false, ['HomeView', 'CompleteProfileDialog']],
  ])('an unvalidated stored profile asks the server, which says %s', async (validated, names) => {
    server.json('profile/1001', 200, profileJson({ member_status: validated }));
    const { controller, navigator } = mounted();
    await controller.openTile(() => controller.goRewardHistory());
    expect(navigator.names).toEqual(names);
    // The gate passes the fetched profile back through openTile's callback, so the controller
    // holds the server's answer even when the dialog blocks the tile.
    expect(controller.profile?.data.memberStatus).toBe(validated);
  });
});

describe('the daily pop-up', () => {
  const model = { message: undefined, success: true, data: [{ id: '1', contentId: '2', picture: 'p' }] };

  it('shows when due and writes the closing time, not the opening time', async () => {
    const { controller } = mounted();
    let close: (() => void) | null = null;
    // The returned promise stays pending until close() is called, like an open dialog, which lets
    // the test look at the box between opening and closing.
    const shown = controller.checkPopup(model, () => new Promise<void>((resolve) => (close = resolve)));
    await eventually(() => expect(close).not.toBeNull());
    expect(fake.localBox.values.get('popup')).toBeUndefined();
    const before = Date.now();
    close!();
    await shown;
    // If nothing was written, the empty text parses to an invalid date whose time is NaN, and the
    // comparison below fails.
    const written = new Date(fake.localBox.values.get('popup') ?? '').getTime();
    expect(written).toBeGreaterThanOrEqual(before - 1);
  });

  it('shows nothing, and writes nothing, when closed an hour ago', async () => {
    const hourAgo = new Date(Date.now() - 3_600_000);
    await fake.localBox.put('popup', localIsoText(hourAgo));
    const { controller } = mounted();
    let shows = 0;
    await controller.checkPopup(model, async () => void shows++);
    expect(shows).toBe(0);
    // The unchanged text shows that a skipped check does not start the 24 hours anew.
    expect(fake.localBox.values.get('popup')).toBe(localIsoText(hourAgo));
  });
});
